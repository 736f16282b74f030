/**
 * The conversation between a caller and its intake worker: one request per file, one reply, and the messages
 * the caller shows when the worker had to be abandoned.
 */
import { ArvelinError, type JobOutcome, type WorkerSupervisor } from "../util";
import type { MergedBScanPeaks, PreparationRequest } from "../model";
import type { PackedScan, PackedStore } from "./transfer";

/** Shown when intake ran past its time limit and its worker was terminated. */
export const TIMEOUT_MESSAGE = "The file took too long to read and was abandoned.";
/** Shown when the worker died while reading (the reason goes to the log). */
export const STOPPED_MESSAGE = "The scan reader stopped while reading this file.";

/** Time limit of one file's intake at the default size, ms. */
export const BASE_TIME_LIMIT_MS = 30_000;
const SCALE_BYTES = 64 * 1024 * 1024;

/** The time limit for a file of `byteLength` bytes: the base limit, growing with files beyond 64 MB. */
export function intakeTimeLimitMs(byteLength: number, baseMs: number = BASE_TIME_LIMIT_MS): number {
  return Math.round(baseMs * Math.max(1, byteLength / SCALE_BYTES));
}

/** A file the worker reads itself (a page's File): only what is read of it. */
export interface IntakeFile {
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
  /** A part of the file (a `Blob`'s slice), read in pieces when the file offers it. */
  slice?(start: number, end: number): { arrayBuffer(): Promise<ArrayBuffer> };
}

/** What the page asks of its intake worker: one file's bytes (moved, not copied) or the file itself, and its sanitised name. */
export interface IntakeRequest {
  readonly id: number;
  readonly name: string;
  readonly bytes?: Uint8Array;
  readonly file?: IntakeFile;
  /** What to prepare for the page with the scan (none: the scan alone). */
  readonly preparation?: PreparationRequest;
}

/** A failed intake as the worker reports it: the user's sentence and, for the log, what lay behind it. */
export interface IntakeFailureReply {
  readonly id: number;
  readonly ok: false;
  readonly message: string;
  readonly detail?: string;
}

/** A finished intake with its result. */
export interface IntakeSuccessReply<Result> {
  readonly id: number;
  readonly ok: true;
  readonly result: Result;
}

/**
 * What the worker sends ahead of its reply for a scan of several PAUT groups: the scan as soon as its first group is
 * prepared (the later groups' samples announced), then each later group's samples and prepared display data.
 */
export type IntakeUpdate =
  | { readonly kind: "scan"; readonly scan: PackedScan }
  | { readonly kind: "group"; readonly index: number; readonly store: PackedStore; readonly prepared: MergedBScanPeaks | null };

/** A message of the worker that carries an update of the job `id`. */
export interface IntakeUpdateMessage {
  readonly id: number;
  readonly update: IntakeUpdate;
}

/** Every reply of an intake worker. */
export type IntakeReply<Result> = IntakeSuccessReply<Result> | IntakeFailureReply;

/** A file the intake worker could not read, or a worker that had to be abandoned (reason "timeout", "stopped"). */
export class IntakeWorkerError extends ArvelinError {
  override readonly name: string = "IntakeWorkerError";
}

/** The job was abandoned for a newer one; callers drop it silently. */
export class SupersededError extends IntakeWorkerError {
  override readonly name = "SupersededError";
  constructor() {
    super("A newer scan replaced this one.", { reason: "superseded" });
  }
}

/** The worker's reply turned into a result or an error with the user's sentence. */
export function resultOf<Result>(outcome: JobOutcome<IntakeReply<Result>>, log: (detail: string) => void = () => undefined): Result {
  if (outcome.kind === "superseded") throw new SupersededError();
  if (outcome.kind === "timeout") {
    log(`intake abandoned after ${outcome.limitMs} ms`);
    throw new IntakeWorkerError(TIMEOUT_MESSAGE, { reason: "timeout" });
  }
  if (outcome.kind === "crash") {
    log(`intake worker stopped: ${outcome.detail}`);
    throw new IntakeWorkerError(STOPPED_MESSAGE, { reason: "stopped" });
  }
  const reply = outcome.reply;
  if (reply.ok) return reply.result;
  if (reply.detail) log(reply.detail);
  throw new IntakeWorkerError(reply.message, { reason: "refused" });
}

/**
 * Runs one intake job and gives its result. After any failure the worker is replaced, so whatever a damaged file
 * left in its engine never meets the next file.
 */
export async function runIntake<Result>(
  supervisor: WorkerSupervisor<IntakeReply<Result>>,
  request: Record<string, unknown>,
  transfer: readonly ArrayBuffer[],
  limitMs: number,
  log?: (detail: string) => void,
  onUpdate?: (update: IntakeUpdate) => void,
): Promise<Result> {
  const outcome = await supervisor.run(request, transfer, limitMs, onUpdate as ((update: unknown) => void) | undefined);
  if (outcome.kind === "reply" && !outcome.reply.ok) supervisor.replace();
  return resultOf(outcome, log);
}
