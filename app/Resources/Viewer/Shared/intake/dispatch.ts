/** Scan intake: the one entry that turns a scan file's bytes into a `LoadedScan` or one clear message. */
import { maxPautBytes, maxScanBytes, scanFilePattern } from "../../../../common";
import { IntakeError } from "./errors";
import { DAMAGED_DATA_MESSAGE, engineError, isEngineInternal, openHdf5, type Hdf5File } from "../hdf5";
import { checkGroupEntries, attemptPaut, collectVolumes, declaresPaut } from "./nde";
import { readIntakeSetup, schemaOf } from "./setup";
import {
  buildPautScanFromNde,
  decodeNdeFile,
  isOlderNdeSetup,
  isPlainObject,
  pautScanFromDecoded,
  upgradeNdeSetup,
  type JsonValue,
  type VolumeDataset,
} from "../formats/nde";
import { decodeOdat } from "../formats/odat";
import { readOndeFile, type OndeScan } from "../formats/onde";
import type { GainSummary, PautScan } from "../model";

/** What intake gives for one file; created fresh by each call and owned by the caller. */
export interface LoadedScan {
  fileName: string;
  /** "Legacy", "ONDE", the NDE setup's version as text, or "Unknown". */
  schema: string;
  paut: PautScan | null;
  /** One per group of `paut`, in the same order. */
  gains: GainSummary[];
  volumes: VolumeDataset[];
  warnings: string[];
  /** Present only on ONDE results. */
  onde?: OndeScan;
}

const HDF5_SIGNATURE = [0x89, 0x48, 0x44, 0x46, 0x0d, 0x0a, 0x1a, 0x0a];
const LEGACY_WARNING = "Legacy amplitudes use file-relative scaling.";

function hasHdf5Signature(bytes: Uint8Array): boolean {
  return bytes.length >= HDF5_SIGNATURE.length && HDF5_SIGNATURE.every((byte, i) => bytes[i] === byte);
}

function endsWith(name: string, extension: string): boolean {
  return name.toLowerCase().endsWith(extension);
}

function checkPautSize(bytes: Uint8Array): void {
  if (bytes.length > maxPautBytes) throw new IntakeError("This scan is larger than the current browser reader limit.");
}

/** Decodes the PAUT model of an NDE or ODAT file; with `decodeNdeWithGains`, the only way to the strict NDE and the ODAT decoders. */
export async function decodePautScan(bytes: Uint8Array, fileName = "scan"): Promise<PautScan> {
  checkPautSize(bytes);
  if (hasHdf5Signature(bytes)) return buildPautScanFromNde(bytes, fileName);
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

/** The PAUT model of an NDE container intake has open, with each group's gains from the decoder's own process selection. */
function decodeNdeWithGains(file: Hdf5File, bytes: Uint8Array, fileName: string): { paut: PautScan; gains: GainSummary[] } {
  checkPautSize(bytes);
  const decoded = decodeNdeFile(file, bytes, fileName);
  return { paut: pautScanFromDecoded(decoded), gains: decoded.groups.map((group) => group.gainSummary()) };
}

async function readHdf5(bytes: Uint8Array, fileName: string): Promise<LoadedScan> {
  const file = await openHdf5(bytes, fileName);
  try {
    if (file.root.hasAttribute("ONDE:FILETYPE") || endsWith(fileName, ".onde")) {
      return { fileName, schema: "ONDE", paut: null, gains: [], volumes: [], warnings: [], onde: readOndeFile(file) };
    }
    const found = readIntakeSetup(file);
    if (!isPlainObject(found) || !Array.isArray(found["groups"])) throw new IntakeError("NDE setup does not declare inspection groups.");
    // A 3.x setup is read in its 4.x form; what the upgrade said comes first among the warnings.
    const upgraded = isOlderNdeSetup(found) ? upgradeNdeSetup(found) : null;
    const setup = upgraded?.setup ?? found;
    const groups = checkGroupEntries(setup["groups"] as readonly JsonValue[]);
    const warnings: string[] = [...(upgraded?.notes ?? [])];
    const { paut, gains } = declaresPaut(setup, groups) ? attemptPaut(() => decodeNdeWithGains(file, bytes, fileName), warnings) : { paut: null, gains: [] };
    const volumes = collectVolumes(file, groups, paut, warnings);
    if (paut === null && volumes.length === 0) {
      throw new IntakeError(warnings.length > 0 ? warnings.join("\n") : "No supported PAUT, TFM, TOFD or raster datasets were declared.");
    }
    return { fileName, schema: schemaOf(setup), paut, gains, volumes, warnings };
  } finally {
    file.close();
  }
}

/** Fails with intake's sentence for a file it would refuse by its size or name alone, before anything is read. */
export function refuseBySizeOrName(byteLength: number, fileName: string): void {
  if (byteLength > maxScanBytes) throw new IntakeError("This desktop reader currently supports files up to 256 MB.");
  if (!scanFilePattern.test(fileName)) throw new IntakeError("Choose an ONDE, NDE, ODAT or OPD scan.");
}

/** Reads a scan file held in memory; fails with one message (intake's own or a decoder's). */
export async function readScan(bytes: Uint8Array, fileName: string): Promise<LoadedScan> {
  refuseBySizeOrName(bytes.length, fileName);
  try {
    return hasHdf5Signature(bytes) ? await readHdf5(bytes, fileName) : await readLegacy(bytes, fileName);
  } catch (error) {
    // Whatever a decoder throws reaches the user as one readable message; a trap of the engine outside its
    // reader calls is reported as the reader's failure, with the detail in the log.
    if (error instanceof Error && isEngineInternal(error) && error.message.trim() !== "")
      throw new IntakeError(DAMAGED_DATA_MESSAGE, { cause: engineError(error) });
    if (error instanceof Error && error.message.trim() !== "") throw error;
    throw new IntakeError("The scan could not be decoded.", { cause: error });
  }
}
