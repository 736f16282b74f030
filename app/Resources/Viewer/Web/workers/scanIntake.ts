// Scan intake as the page uses it: in a dedicated worker with a time limit, replaced after every failure, so a
// damaged file can neither freeze the page nor leave anything behind for the next one. The bytes move to the
// worker and the decoded samples move back; the page never holds a second copy.
import { messageOf, WorkerSupervisor, type WorkerPort } from "../../Shared/util";
import {
  BASE_TIME_LIMIT_MS,
  fillGroupSamples,
  intakeTimeLimitMs,
  IntakeWorkerError,
  runIntake,
  STOPPED_MESSAGE,
  SupersededError,
  unpackScan,
  type IntakeReply,
  type IntakeRequest,
  type IntakeUpdate,
  type PackedScan,
  type TransferredScan,
} from "../../Shared/worker";
import { DEFAULT_PREPARATION, type MergedBScanPeaks } from "../../Shared/model";
import { engineBinary, workerScriptUrl } from "./workerScripts";

const workerScript = (): Promise<string> => workerScriptUrl("intake.js");

function webWorkerPort(url: string): WorkerPort {
  const worker = new Worker(url);
  // The engine's WebAssembly follows when it is fetched: the worker reads the file meanwhile. Each worker gets its
  // own copy, the page keeping the bytes for the worker that may replace it.
  void engineBinary().then(
    (wasm) => {
      const copy = wasm.slice(0);
      worker.postMessage({ hdf5Wasm: copy }, [copy]);
    },
    () => worker.postMessage({ hdf5Wasm: null }),
  );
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
const supervisor = new WorkerSupervisor<IntakeReply<PackedScan | null>>(() => webWorkerPort(loadedScript));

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
  void engineBinary().catch(() => undefined);
  void workerScript().then(
    (url) => {
      loadedScript = url;
      supervisor.warm();
    },
    () => undefined,
  );
}

/** What the page hears of a scan after it is shown: each later group's samples, or that the rest will not come. */
export interface LaterParts {
  /** Group `index` has its samples now (in the scan given before), with what the worker prepared for it. */
  group(index: number, prepared: MergedBScanPeaks | null): void;
  /** The worker failed after the scan was given (its sentence); groups still announced stay empty. */
  failed(error: unknown): void;
}

/**
 * Reads a scan: its bytes (which move to the worker and are detached here) or a File, which the worker reads itself;
 * fails with one sentence. A scan of several PAUT groups is given as soon as its first group is ready; the others'
 * samples reach `later` as they come.
 */
export async function readScan(source: Uint8Array | File, fileName: string, later?: LaterParts): Promise<TransferredScan> {
  try {
    loadedScript = await workerScript();
  } catch (error) {
    log(messageOf(error));
    throw new IntakeWorkerError("The scan reader could not be started.", { cause: error, reason: "stopped" });
  }
  let request: Omit<IntakeRequest, "id">;
  let transfer: ArrayBuffer[] = [];
  if (source instanceof Uint8Array) {
    const whole = source.byteOffset === 0 && source.byteLength === source.buffer.byteLength ? source : source.slice();
    request = { name: fileName, bytes: whole, preparation: DEFAULT_PREPARATION };
    transfer = [whole.buffer as ArrayBuffer];
  } else {
    request = { name: fileName, file: source, preparation: DEFAULT_PREPARATION };
  }
  const size = source instanceof Uint8Array ? source.byteLength : source.size;
  const limit = intakeTimeLimitMs(size, baseLimitMs());
  return new Promise<TransferredScan>((resolve, reject) => {
    let shown: TransferredScan | null = null;
    const onUpdate = (update: IntakeUpdate): void => {
      if (update.kind === "scan") {
        shown = unpackScan(update.scan);
        resolve(shown);
      } else if (shown?.paut && fillGroupSamples(shown.paut, update.index, update.store)) {
        later?.group(update.index, update.prepared);
      }
    };
    runIntake(supervisor, request, transfer, limit, log, onUpdate).then(
      (packed) => {
        if (shown) return;
        if (packed) resolve(unpackScan(packed));
        else reject(new IntakeWorkerError(STOPPED_MESSAGE, { reason: "stopped" }));
      },
      (error: unknown) => {
        // The failed worker is gone; its successor loads now rather than when the next file arrives.
        if (!(error instanceof SupersededError)) supervisor.warm();
        if (!shown) reject(error);
        else if (!(error instanceof SupersededError)) later?.failed(error);
      },
    );
  });
}
