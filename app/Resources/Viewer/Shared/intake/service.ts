/** The intake worker's side: one request in, the decoded scan as data (or the failure's sentence) out. */
import { messageOf } from "../util";
import { packScan, type IntakeReply, type IntakeRequest, type PackedScan } from "../worker";
import { readScan } from "./dispatch";

/** Reads the request's file and gives the reply with the buffers it moves. */
export async function answerIntake(request: IntakeRequest): Promise<{ reply: IntakeReply<PackedScan>; transfer: ArrayBuffer[] }> {
  try {
    const loaded = await readScan(request.bytes, request.name);
    const { packed, transfer } = packScan(loaded);
    return { reply: { id: request.id, ok: true, result: packed }, transfer };
  } catch (error) {
    const cause = error instanceof Error && error.cause instanceof Error ? error.cause.message : "";
    const message = messageOf(error, "The scan could not be decoded.");
    return { reply: { id: request.id, ok: false, message, ...(cause && cause !== message ? { detail: cause } : {}) }, transfer: [] };
  }
}
