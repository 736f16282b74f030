/** The intake worker's side: one request in, the decoded scan as data (or the failure's sentence) out. */
import { messageOf } from "../util";
import { packScan, type IntakeReply, type IntakeRequest, type PackedScan } from "../worker";
import { readScan, type LoadedScan } from "./dispatch";
import { IntakeError } from "./errors";

/** Display data prepared in the worker from the decoded scan, with the buffers it moves. */
export type Preparation = (loaded: LoadedScan) => { prepared: unknown[]; transfer: ArrayBuffer[] };

// A file handed over as such is read here, so its bytes never pass through the page.
async function readFile(request: IntakeRequest): Promise<Uint8Array> {
  try {
    if (!request.file) throw new Error("no file in the request");
    return new Uint8Array(await request.file.arrayBuffer());
  } catch (error) {
    throw new IntakeError("Scan file could not be read.", { cause: error });
  }
}

/** Reads the request's file (and prepares what `prepare` makes of it); gives the reply with the buffers it moves. */
export async function answerIntake(request: IntakeRequest, prepare?: Preparation): Promise<{ reply: IntakeReply<PackedScan>; transfer: ArrayBuffer[] }> {
  try {
    const loaded = await readScan(request.bytes ?? (await readFile(request)), request.name);
    const extra = prepare?.(loaded);
    const { packed, transfer } = packScan(extra ? { ...loaded, prepared: extra.prepared } : loaded);
    if (extra) transfer.push(...extra.transfer.filter((buffer) => !transfer.includes(buffer)));
    return { reply: { id: request.id, ok: true, result: packed }, transfer };
  } catch (error) {
    const cause = error instanceof Error && error.cause instanceof Error ? error.cause.message : "";
    const message = messageOf(error, "The scan could not be decoded.");
    return { reply: { id: request.id, ok: false, message, ...(cause && cause !== message ? { detail: cause } : {}) }, transfer: [] };
  }
}
