/** Scan intake: the one entry that turns a scan file's bytes into a `LoadedScan` or one clear message. */
import { maxHeldScanBytes, maxScanBytes, scanFilePattern } from "../../../../common";
import { IntakeError } from "./errors";
import {
  DAMAGED_DATA_MESSAGE,
  engineError,
  isEngineInternal,
  openHdf5,
  openHdf5Source,
  PiecedFile,
  type Hdf5Dataset,
  type Hdf5File,
  type Hdf5Source,
} from "../hdf5";
import { checkGroupEntries, attemptPaut, collectVolumes, declaresPaut } from "./nde";
import { readIntakeSetup, schemaOf } from "./setup";
import { decodeNdeFile, pautScanFromDecoded, type JsonValue, type NdeSetup } from "../formats/nde";
import { decodeOdat } from "../formats/odat";
import { readOndeFile } from "../formats/onde";
import type { TransferredScan } from "../worker";
import { CubeSampleStore, LazyCubeCells, type GainSummary, type PautScan } from "../model";
import { hasReason } from "../util";

/** What intake gives for one file (the scan the page is handed, before any display data); created fresh by each call. */
export type LoadedScan = Omit<TransferredScan, "prepared">;

const HDF5_SIGNATURE = [0x89, 0x48, 0x44, 0x46, 0x0d, 0x0a, 0x1a, 0x0a];
const LEGACY_WARNING = "Legacy amplitudes use file-relative scaling.";

/** Whether `bytes` begin as an HDF5 file does. */
export function hasHdf5Signature(bytes: Uint8Array): boolean {
  return bytes.length >= HDF5_SIGNATURE.length && HDF5_SIGNATURE.every((byte, i) => bytes[i] === byte);
}

function endsWith(name: string, extension: string): boolean {
  return name.toLowerCase().endsWith(extension);
}

const READER_LIMIT = "reader-limit";

function checkPautSize(bytes: { readonly length: number }): void {
  if (bytes.length > maxHeldScanBytes) throw new IntakeError("This scan is larger than the current browser reader limit.", { reason: READER_LIMIT });
}

/** Decodes the PAUT model of a file without the HDF5 signature (ODAT); the only way to the ODAT decoder. */
export async function decodePautScan(bytes: Uint8Array, fileName = "scan"): Promise<PautScan> {
  checkPautSize(bytes);
  if (endsWith(fileName, ".nde")) throw new IntakeError("This NDE file does not contain a readable HDF5 /Public/Setup dataset.");
  return decodeOdat(bytes, fileName);
}

async function readLegacy(bytes: Uint8Array, fileName: string): Promise<LoadedScan> {
  let paut: PautScan;
  try {
    paut = await decodePautScan(bytes, fileName);
  } catch (error) {
    if (endsWith(fileName, ".opd")) {
      throw new IntakeError("This legacy OPD layout is not supported yet. A real sample is needed to implement its decoder.", { cause: error });
    }
    throw error;
  }
  return { fileName, schema: "Legacy", paut, gains: [], volumes: [], warnings: [LEGACY_WARNING] };
}

/**
 * The A-scan cells of the PAUT groups after the first, left in the open file: each group gets a place of the right
 * size at once and `fill` reads its cells into it later, so that the first group can be shown while they are read.
 * Only little-endian 16-bit cubes wait; anything else is read at once.
 */
class LaterCells {
  private readonly waiting = new Map<unknown, Hdf5Dataset>();
  private firstRead = false;

  readonly read = (cube: Hdf5Dataset, count: number): unknown => {
    const type = cube.dtype;
    if (type.typeClass !== "integer" || type.size !== 2 || !type.littleEndian) {
      this.firstRead = true;
      return cube.value;
    }
    // Cells that arrived as a piece of their own are taken as they are.
    const piece = cube.heldPiece();
    if (piece && piece.byteLength === count * 2 && piece.byteOffset % 2 === 0) {
      this.firstRead = true;
      return type.signed ? new Int16Array(piece.buffer, piece.byteOffset, count) : new Uint16Array(piece.buffer, piece.byteOffset, count);
    }
    const place = type.signed ? new Int16Array(count) : new Uint16Array(count);
    if (!this.firstRead) {
      this.firstRead = true;
      cube.readInto(place);
    } else this.waiting.set(place, cube);
    return place;
  };

  /** Reads the cells that wait for the array `cells` (nothing when none wait for it). */
  fill(cells: unknown): void {
    const cube = this.waiting.get(cells);
    if (!cube) return;
    this.waiting.delete(cells);
    cube.readInto(cells as Int16Array);
  }

  /** Reads every cell that still waits. */
  fillAll(): void {
    for (const cells of [...this.waiting.keys()]) this.fill(cells);
  }
}

// A file read where it lies leaves its 16-bit cubes there, each read block by block as the views ask.
const readCellsLazily = (cube: Hdf5Dataset, count: number): unknown => {
  const type = cube.dtype;
  const shape = cube.shape;
  if (type.typeClass !== "integer" || type.size !== 2 || !shape || shape.reduce((a, b) => a * b, 1) !== count) return cube.value;
  return new LazyCubeCells(cube, { shape, signed: type.signed });
};

/**
 * The PAUT model of an NDE container intake has open, from the setup intake read, with each group's gains from the
 * decoder's own process selection; the only way to the strict NDE decoder. `bytes` is null for a file read where it lies.
 */
function decodeNdeWithGains(
  file: Hdf5File,
  setup: NdeSetup,
  bytes: { readonly length: number } | null,
  fileName: string,
  later?: LaterCells,
): { paut: PautScan; gains: GainSummary[] } {
  if (bytes) checkPautSize(bytes);
  const decoded = decodeNdeFile(file, setup, fileName, bytes ? later?.read : readCellsLazily);
  return { paut: pautScanFromDecoded(decoded), gains: decoded.groups.map((group) => group.gainSummary()) };
}

/** Where an HDF5 container comes from: bytes in memory (whole or in pieces), or a file read where it lies (`bytes` null). */
interface Hdf5Input {
  readonly bytes: { readonly length: number } | null;
  open(): Promise<Hdf5File>;
}

async function readHdf5(input: Hdf5Input | Uint8Array, fileName: string, parts?: ScanParts): Promise<LoadedScan> {
  const { bytes, open } = input instanceof Uint8Array ? { bytes: input, open: () => openHdf5(input, fileName) } : input;
  const file = await open();
  let keptOpen = false;
  try {
    if (file.root.hasAttribute("ONDE:FILETYPE") || endsWith(fileName, ".onde")) {
      return { fileName, schema: "ONDE", paut: null, gains: [], volumes: [], warnings: [], onde: readOndeFile(file) };
    }
    // A 3.x setup is read in its 4.x form; what the upgrade said comes first among the warnings.
    const ndeSetup = readIntakeSetup(file);
    const setup = ndeSetup.setup;
    const groups = checkGroupEntries(setup["groups"] as readonly JsonValue[]);
    const warnings: string[] = [...ndeSetup.notes];
    let overLimit = false;
    const decodePaut = () => {
      try {
        return decodeNdeWithGains(file, ndeSetup, bytes, fileName, parts?.cells);
      } catch (error) {
        overLimit = hasReason(error, READER_LIMIT);
        throw error;
      }
    };
    const { paut, gains } = declaresPaut(setup, groups) ? attemptPaut(decodePaut, warnings) : { paut: null, gains: [] };
    const volumes = collectVolumes(file, groups, paut, warnings);
    // The PAUT groups the limit kept out are not unsupported: the limit is the whole reason.
    if (paut === null && volumes.length === 0 && overLimit)
      throw new IntakeError("This scan is larger than the current browser reader limit.", { reason: READER_LIMIT });
    if (paut === null && volumes.length === 0) {
      throw new IntakeError(warnings.length > 0 ? warnings.join("\n") : "No supported PAUT, TFM, TOFD or raster datasets were declared.");
    }
    if (parts) {
      parts.file = file;
      keptOpen = true;
    }
    return { fileName, schema: schemaOf(setup), paut, gains, volumes, warnings };
  } finally {
    if (!keptOpen) file.close();
  }
}

// What a reading in parts keeps: the cells still to read and the file they are in.
interface ScanParts {
  readonly cells: LaterCells;
  file: Hdf5File | null;
}

/** A scan whose later PAUT groups' cells are still in the file: `fillGroup` reads a group's, `close` ends the reading. */
export interface ScanInParts {
  readonly loaded: LoadedScan;
  /** Reads the cells of PAUT group `index`, if they wait. */
  fillGroup(index: number): void;
  /** Reads whatever still waits and closes the file; safe to call more than once. */
  close(): void;
}

/**
 * Reads a scan file held in memory as `readScan` does, but leaves the A-scan cells of NDE PAUT groups after the
 * first in the file until asked for, so the first group can go on screen while the others are read. The caller
 * must `close()` it; reading a group's cells can fail like any read.
 */
export async function readScanInParts(bytes: Uint8Array | PiecedFile, fileName: string): Promise<ScanInParts> {
  const parts: ScanParts = { cells: new LaterCells(), file: null };
  const loaded = bytes instanceof PiecedFile ? await readPiecedScan(bytes, fileName, parts) : await readScan(bytes, fileName, parts);
  const cellsOf = (index: number): unknown => {
    const store = loaded.paut?.groups[index]?.store;
    return store instanceof CubeSampleStore ? store.layout.elements : undefined;
  };
  const guard = (work: () => void): void => {
    try {
      work();
    } catch (error) {
      throw intakeFailure(error);
    }
  };
  return {
    loaded,
    fillGroup: (index) => guard(() => parts.cells.fill(cellsOf(index))),
    close: () => {
      const file = parts.file;
      parts.file = null;
      if (file) {
        try {
          guard(() => parts.cells.fillAll());
        } finally {
          file.close();
        }
      }
    },
  };
}

/** Fails with intake's sentence for a file it would refuse by its size or name alone, before anything is read. */
export function refuseBySizeOrName(byteLength: number, fileName: string): void {
  if (byteLength > maxScanBytes) throw new IntakeError("This desktop reader currently supports files up to 4 GB.");
  if (!scanFilePattern.test(fileName)) throw new IntakeError("Choose an ONDE, NDE, ODAT or OPD scan.");
}

// Whatever a decoder throws reaches the user as one readable message; a trap of the engine outside its reader calls
// is reported as the reader's failure, with the detail in the log.
function intakeFailure(error: unknown): Error {
  if (error instanceof Error && isEngineInternal(error) && error.message.trim() !== "")
    return new IntakeError(DAMAGED_DATA_MESSAGE, { cause: engineError(error) });
  if (error instanceof Error && error.message.trim() !== "") return error;
  return new IntakeError("The scan could not be decoded.", { cause: error });
}

/** A scan read from a file that stays open: its PAUT cells are read as they are asked for until `close()`. */
export interface OpenScan {
  readonly loaded: LoadedScan;
  /** Closes the file; later cell reads fail. Safe to call more than once. */
  close(): void;
}

/**
 * Reads a scan file too large to hold where it lies: an HDF5 file is opened through `source` and its PAUT cubes
 * stay in it, read block by block as they are asked for. Other formats are read whole, so they keep the held limit.
 */
export async function readScanSource(source: Hdf5Source, fileName: string): Promise<OpenScan> {
  refuseBySizeOrName(source.size, fileName);
  try {
    const head = new Uint8Array(Math.min(HDF5_SIGNATURE.length, source.size));
    source.readAt(head, 0);
    if (!hasHdf5Signature(head)) throw new IntakeError("This scan is larger than the current browser reader limit.");
    const parts: ScanParts = { cells: new LaterCells(), file: null };
    const loaded = await readHdf5({ bytes: null, open: () => openHdf5Source(source, fileName) }, fileName, parts);
    return {
      loaded,
      close: () => {
        const file = parts.file;
        parts.file = null;
        file?.close();
      },
    };
  } catch (error) {
    throw intakeFailure(error);
  }
}

// An HDF5 file held in pieces (its signature checked by whoever read them).
async function readPiecedScan(file: PiecedFile, fileName: string, parts: ScanParts): Promise<LoadedScan> {
  refuseBySizeOrName(file.size, fileName);
  try {
    return await readHdf5({ bytes: { length: file.size }, open: () => openHdf5Source(file, fileName) }, fileName, parts);
  } catch (error) {
    throw intakeFailure(error);
  }
}

/** Reads a scan file held in memory; fails with one message (intake's own or a decoder's). */
export async function readScan(bytes: Uint8Array, fileName: string, parts?: ScanParts): Promise<LoadedScan> {
  refuseBySizeOrName(bytes.length, fileName);
  try {
    return hasHdf5Signature(bytes) ? await readHdf5(bytes, fileName, parts) : await readLegacy(bytes, fileName);
  } catch (error) {
    throw intakeFailure(error);
  }
}
