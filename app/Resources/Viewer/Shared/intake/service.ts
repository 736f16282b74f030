/** The intake worker's side: one request in, the decoded scan as data (or the failure's sentence) out. */
import { maxHeldScanBytes } from "../../../../common";
import { ArvelinError, messageOf } from "../util";
import { DEFAULT_PREPARATION, type MergedBScanPeaks, type PautScan, type PreparationRequest } from "../model";
import { PiecedFile, type Hdf5Source } from "../hdf5";
import { readHandedFile } from "./handedFile";

export { readHandedFile } from "./handedFile";
import {
  groupsToSendLater,
  packGroupSamples,
  packRemoteScan,
  packScan,
  type SamplePort,
  type IntakeFile,
  type IntakeReply,
  type IntakeRequest,
  type IntakeUpdateMessage,
  type PackedScan,
} from "../worker";
import { readScan, readScanInParts, readScanSource, refuseBySizeOrName, type OpenScan, type ScanInParts } from "./dispatch";
import { IntakeError } from "./errors";

/** What the worker prepares for one PAUT group as the request asks (the merged B-scan's peaks), with the buffers it moves. */
export type GroupPreparation = (scan: PautScan, groupIndex: number, request: PreparationRequest) => { prepared: MergedBScanPeaks; transfer: ArrayBuffer[] };

/** Where the worker's messages go, with the buffers (and the port) each one moves. */
export type IntakePost = (message: IntakeReply<PackedScan | null> | IntakeUpdateMessage, transfer: Array<ArrayBuffer | SamplePort>) => void;

/** How a worker reads a file too large to hold: where it lies, its PAUT cells served to the page as it asks. */
export interface LargeFiles {
  /** Reads the handed file where it lies (its heaps perhaps checked on the way). */
  source(file: IntakeFile): Hdf5Source | Promise<Hdf5Source>;
  /**
   * Keeps the scan open and answers for its samples; gives the port the page reads them through. What the request
   * asks to prepare (the merged B-scans) follows over the port, folded from the file after the scan is sent.
   */
  serve(opened: OpenScan, preparation: PreparationRequest): SamplePort;
  /** Reads of the handed file where it lies, without checks: how a held file's headers are walked before it is read. */
  where?(file: IntakeFile): Hdf5Source;
}

// A scan read at once, whether its file is held whole or in pieces.
async function readWhole(bytes: Uint8Array | PiecedFile, name: string): Promise<Awaited<ReturnType<typeof readScan>>> {
  if (!(bytes instanceof PiecedFile)) return readScan(bytes, name);
  const parts = await readScanInParts(bytes, name);
  parts.close();
  return parts.loaded;
}

// A buffer listed twice cannot be moved.
function distinct(...lists: ArrayBuffer[][]): ArrayBuffer[] {
  return [...new Set(lists.flat())];
}

function failure(id: number, error: unknown): IntakeReply<never> {
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause.message : "";
  const message = messageOf(error, "The scan could not be decoded.");
  return { id, ok: false, message, ...(cause && cause !== message ? { detail: cause } : {}) };
}

/**
 * Reads the request's file and posts what it gives. Without `prepareGroup`, or for a scan without several PAUT
 * groups, that is one reply with the whole scan. With it, a PAUT scan goes out as soon as its first group is
 * prepared: the scan (later groups' samples announced) and then each later group as an update, and a reply with no
 * result that ends the job; the later groups' cells are read from the file only then, so the page draws the first
 * group while the worker reads and prepares the next.
 */
export async function answerIntake(request: IntakeRequest, post: IntakePost, prepareGroup?: GroupPreparation, large?: LargeFiles): Promise<void> {
  const id = request.id;
  if (large && request.file && request.file.size > maxHeldScanBytes) {
    await answerLarge(request, request.file, post, large);
    return;
  }
  let parts: ScanInParts | null = null;
  try {
    const bytes = request.bytes ?? (await readHandedFile(request.file, request.name, prepareGroup ? large?.where : undefined));
    if (!prepareGroup) {
      const { packed, transfer } = packScan(await readWhole(bytes, request.name));
      post({ id, ok: true, result: packed }, transfer);
      return;
    }
    const asked = request.preparation ?? DEFAULT_PREPARATION;
    const prepare = (scan: PautScan, index: number) => prepareGroup(scan, index, asked);
    parts = await readScanInParts(bytes, request.name);
    const loaded = parts.loaded;
    const scan = loaded.paut;
    const later = scan ? groupsToSendLater(scan) : new Set<number>();
    // Groups sent with the scan have their cells before they are prepared; the others read theirs just before they go.
    for (let index = 0; scan && index < scan.groups.length; index++) if (!later.has(index)) parts.fillGroup(index);
    if (!scan || later.size === 0) {
      parts.close();
      const ready = scan ? scan.groups.map((_, index) => prepare(scan, index)) : [];
      const { packed, transfer } = packScan(ready.length > 0 ? { ...loaded, prepared: ready.map((part) => part.prepared) } : loaded);
      post(
        { id, ok: true, result: packed },
        distinct(
          transfer,
          ready.flatMap((part) => part.transfer),
        ),
      );
      return;
    }
    // Every group sent with the scan is prepared before it goes; the others follow one by one.
    const ready = scan.groups.map((_, index) => (later.has(index) ? null : prepare(scan, index)));
    const head = packScan({ ...loaded, prepared: ready.map((part) => part?.prepared ?? null) }, later);
    post(
      { id, update: { kind: "scan", scan: head.packed } },
      distinct(
        head.transfer,
        ready.flatMap((part) => part?.transfer ?? []),
      ),
    );
    for (const index of later) {
      parts.fillGroup(index);
      const part = prepare(scan, index);
      const samples = packGroupSamples(scan.groups[index]!);
      post({ id, update: { kind: "group", index, store: samples.store, prepared: part.prepared } }, distinct(samples.transfer, part.transfer));
    }
    parts.close();
    post({ id, ok: true, result: null }, []);
  } catch (error) {
    try {
      parts?.close();
    } catch {
      // the failure that stopped the reading is the one to report
    }
    post(failure(id, error), []);
  }
}

/**
 * A file too large to hold: read where it lies and sent with its cells left in the file, which stays open for the
 * page's reads until the worker's next file.
 */
async function answerLarge(request: IntakeRequest, file: IntakeFile, post: IntakePost, large: LargeFiles): Promise<void> {
  const id = request.id;
  let opened: OpenScan | null = null;
  try {
    refuseBySizeOrName(file.size, request.name);
    let source: Hdf5Source;
    try {
      source = await large.source(file);
    } catch (error) {
      // A damaged file found on the way keeps its own sentence.
      throw error instanceof ArvelinError ? error : new IntakeError("Scan file could not be read.", { cause: error });
    }
    opened = await readScanSource(source, request.name);
    const loaded = opened.loaded;
    const scan = loaded.paut;
    if (!scan) {
      // Volumes are read whole, as every reader reads them; nothing stays open.
      opened.close();
      opened = null;
      const { packed, transfer } = packScan(loaded);
      post({ id, ok: true, result: packed }, transfer);
      return;
    }
    // The scan goes out at once, its first pictures drawn from the positions around the cursor.
    const port = large.serve(opened, request.preparation ?? DEFAULT_PREPARATION);
    const kept = opened;
    opened = null;
    try {
      const { packed, transfer } = packRemoteScan(loaded, port);
      post({ id, ok: true, result: packed }, [...transfer, port]);
    } catch (error) {
      // A scan that cannot cross leaves nothing open.
      kept.close();
      throw error;
    }
  } catch (error) {
    try {
      opened?.close();
    } catch {
      // the failure that stopped the reading is the one to report
    }
    post(failure(id, error), []);
  }
}
