// Worker thread of the fuzzer: runs intake on each case it is sent and reports the outcome.
import { parentPort } from "node:worker_threads";
import { readScan, type LoadedScan } from "../app/Resources/Viewer/Shared/intake";
import { amplitudeAt } from "../app/Resources/Viewer/Shared/model";
import { hdf5Ready } from "../app/Resources/Viewer/Shared/hdf5";
import { WORKER_READY } from "../app/Resources/Viewer/Shared/util";

/** A case sent to the child. */
export interface FuzzCase {
  readonly id: number;
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** What the worker reports for a case. */
export type FuzzOutcome =
  | { readonly id: number; readonly kind: "loaded"; readonly summary: string }
  | { readonly id: number; readonly kind: "error"; readonly isError: boolean; readonly message: string }
  | { readonly id: number; readonly kind: "accessor"; readonly message: string };

// Reads the corners of every model, as a workstation's first picture would; none of these may throw.
function touch(scan: LoadedScan): void {
  if (scan.paut) {
    scan.paut.groups.forEach((group, g) => {
      for (const [p, b, s] of [
        [0, 0, 0],
        [group.positions - 1, group.beams - 1, group.samples - 1],
        [-3, 1e9, 0.5],
      ] as const) {
        const value = amplitudeAt(scan.paut!, g, p, b, s);
        if (typeof value !== "number") throw new Error(`amplitudeAt gave ${typeof value}`);
      }
    });
  }
  for (const volume of scan.volumes) {
    const last = volume.axes.map((axis) => axis.count - 1);
    for (const indices of [[0, 0, 0], last]) {
      volume.value(indices);
      volume.valid(indices);
    }
  }
  for (const dataset of scan.onde?.datasets ?? []) {
    dataset.value(dataset.axes.map(() => 0));
    dataset.value(dataset.axes.map((axis) => axis.count - 1));
    for (const axis of dataset.axes) axis.coordinate(axis.count - 1);
  }
}

/** The reply of the worker to the supervisor. */
export interface FuzzReply {
  readonly id: number;
  readonly outcome: FuzzOutcome;
}

/** Runs one case in this thread or process. */
export async function handle(job: FuzzCase): Promise<FuzzOutcome> {
  let scan: LoadedScan;
  try {
    scan = await readScan(job.bytes, job.name);
  } catch (error) {
    return { id: job.id, kind: "error", isError: error instanceof Error, message: error instanceof Error ? error.message : String(error) };
  }
  try {
    touch(scan);
  } catch (error) {
    return { id: job.id, kind: "accessor", message: error instanceof Error ? error.message : String(error) };
  }
  const parts = [
    scan.schema,
    scan.paut ? `paut ${scan.paut.groups.length}` : "",
    `volumes ${scan.volumes.length}`,
    scan.onde ? `onde ${scan.onde.datasets.length}` : "",
  ];
  return { id: job.id, kind: "loaded", summary: parts.filter(Boolean).join(", ") };
}

parentPort?.on("message", (job: FuzzCase) => {
  void handle(job).then((outcome) => parentPort?.postMessage({ id: job.id, outcome } satisfies FuzzReply));
});
if (parentPort) {
  await hdf5Ready();
  parentPort.postMessage(WORKER_READY);
}
