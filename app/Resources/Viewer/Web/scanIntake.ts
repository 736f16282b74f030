// Scan intake as the page uses it: in a dedicated worker with a time limit, replaced after every failure, so a
// damaged file can neither freeze the page nor leave anything behind for the next one. The bytes move to the
// worker and the decoded samples move back; the page never holds a second copy.
import { messageOf, WorkerSupervisor, type WorkerPort } from "../Shared/util";
import {
  BASE_TIME_LIMIT_MS,
  intakeTimeLimitMs,
  IntakeWorkerError,
  runIntake,
  SupersededError,
  unpackScan,
  type IntakeReply,
  type PackedScan,
  type TransferredScan,
} from "../Shared/worker";

let scriptUrl: Promise<string> | null = null;

// The page runs with an opaque origin, where a worker can start only from a blob of its own origin's script.
function workerScript(): Promise<string> {
  scriptUrl ??= fetch(new URL("intake.js", location.href).href)
    .then((response) => {
      if (!response.ok) throw new Error(`intake.js answered ${response.status}`);
      return response.text();
    })
    .then((text) => URL.createObjectURL(new Blob([text], { type: "text/javascript" })));
  const pending = scriptUrl;
  pending.catch(() => {
    if (scriptUrl === pending) scriptUrl = null;
  });
  return pending;
}

function webWorkerPort(url: string): WorkerPort {
  const worker = new Worker(url);
  let failed: (detail: string) => void = () => undefined;
  worker.onerror = (event) => {
    event.preventDefault();
    failed(event.message || "the intake worker failed");
  };
  worker.onmessageerror = () => failed("a reply of the intake worker could not be read");
  return {
    post: (message, transfer) => worker.postMessage(message, [...transfer]),
    onMessage: (handler) => void (worker.onmessage = (event: MessageEvent) => handler(event.data)),
    onFailure: (handler) => void (failed = handler),
    terminate: () => worker.terminate(),
  };
}

let loadedScript = "";
const supervisor = new WorkerSupervisor<IntakeReply<PackedScan>>(() => webWorkerPort(loadedScript));

// Tests shorten the limit through the page's address (intake-limit-ms); users get the default.
function baseLimitMs(): number {
  const asked = Number(new URLSearchParams(location.search).get("intake-limit-ms"));
  return Number.isFinite(asked) && asked > 0 ? asked : BASE_TIME_LIMIT_MS;
}

function log(detail: string): void {
  console.warn(`Scan intake: ${detail}`);
}

/** Starts the intake worker while the page is idle, so the first file does not wait for its engine to load. */
export function warmScanIntake(): void {
  void workerScript().then(
    (url) => {
      loadedScript = url;
      supervisor.warm();
    },
    () => undefined,
  );
}

/**
 * Reads a scan: its bytes (which move to the worker and are detached here) or a File, which the worker reads itself;
 * fails with one sentence.
 */
export async function readScan(source: Uint8Array | File, fileName: string): Promise<TransferredScan> {
  try {
    loadedScript = await workerScript();
  } catch (error) {
    log(messageOf(error));
    throw new IntakeWorkerError("The scan reader could not be started.", { cause: error, reason: "stopped" });
  }
  let request: Record<string, unknown>;
  let transfer: ArrayBuffer[] = [];
  if (source instanceof Uint8Array) {
    const whole = source.byteOffset === 0 && source.byteLength === source.buffer.byteLength ? source : source.slice();
    request = { name: fileName, bytes: whole };
    transfer = [whole.buffer as ArrayBuffer];
  } else {
    request = { name: fileName, file: source };
  }
  const size = source instanceof Uint8Array ? source.byteLength : source.size;
  const limit = intakeTimeLimitMs(size, baseLimitMs());
  let packed: PackedScan;
  try {
    packed = await runIntake(supervisor, request, transfer, limit, log);
  } catch (error) {
    // The failed worker is gone; its successor loads now rather than when the next file arrives.
    if (!(error instanceof SupersededError)) supervisor.warm();
    throw error;
  }
  return unpackScan(packed);
}
