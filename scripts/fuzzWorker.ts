// Worker thread of the fuzzer: runs intake on each case it is sent and reports the outcome.
import { parentPort } from "node:worker_threads";
import h5wasm from "h5wasm";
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

// A small source drawn from the file's bytes, so a replayed file reads the same cells.
function cellSource(bytes: Uint8Array): () => number {
  let state = 2166136261;
  const step = Math.max(1, Math.floor(bytes.length / 4096));
  for (let i = 0; i < bytes.length; i += step) state = Math.imul(state ^ (bytes[i] ?? 0), 16777619) >>> 0;
  state ||= 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

const cellsPerModel = 16;

function wholeCount(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < 1) throw new Error(`${what} is ${String(value)}, not a count`);
  return value;
}

function finite(value: unknown, what: string): void {
  if (typeof value !== "number" || !Number.isFinite(value)) throw new Error(`${what} gave ${String(value)}`);
}

// Checks the model as the workstations would meet it: counts that are whole and match what hangs off them, finite
// amplitudes at the corners and at random cells, whole A-scans; reading outside the cube may not throw.
function touch(scan: LoadedScan, random: () => number): void {
  const pick = (count: number) => Math.floor(random() * count);
  if (scan.paut) {
    scan.paut.groups.forEach((group, g) => {
      const positions = wholeCount(group.positions, `${group.name} positions`);
      const beams = wholeCount(group.beams, `${group.name} beams`);
      const samples = wholeCount(group.samples, `${group.name} samples`);
      if (group.beamGeometry && group.beamGeometry.length !== beams)
        throw new Error(`${group.name} has ${group.beamGeometry.length} beam geometries for ${beams} beams`);
      const cells: Array<[number, number, number]> = [
        [0, 0, 0],
        [positions - 1, beams - 1, samples - 1],
      ];
      for (let i = 0; i < cellsPerModel; i++) cells.push([pick(positions), pick(beams), pick(samples)]);
      for (const [p, b, s] of cells) finite(amplitudeAt(scan.paut!, g, p, b, s), `amplitudeAt(${g}, ${p}, ${b}, ${s})`);
      const outside = amplitudeAt(scan.paut!, g, -3, 1e9, 0.5);
      if (typeof outside !== "number") throw new Error(`amplitudeAt outside the cube gave ${typeof outside}`);
      const ascan = new Float32Array(samples);
      group.store.absoluteAScanInto(pick(positions), pick(beams), ascan, samples, 0);
      ascan.forEach((value, s) => finite(value, `A-scan sample ${s}`));
    });
  }
  for (const volume of scan.volumes) {
    const counts = volume.axes.map((axis, a) => wholeCount(axis.count, `${volume.name} axis ${a}`));
    const cells = [counts.map(() => 0), counts.map((count) => count - 1)];
    for (let i = 0; i < cellsPerModel; i++) cells.push(counts.map(pick));
    for (const indices of cells) {
      const value = volume.value(indices);
      if (volume.valid(indices) && typeof value !== "number") throw new Error(`${volume.name} value gave ${typeof value}`);
    }
  }
  for (const dataset of scan.onde?.datasets ?? []) {
    const counts = dataset.axes.map((axis, a) => wholeCount(axis.count, `ONDE axis ${a}`));
    const cells = [counts.map(() => 0), counts.map((count) => count - 1)];
    for (let i = 0; i < cellsPerModel; i++) cells.push(counts.map(pick));
    for (const indices of cells) {
      const value = dataset.value(indices);
      if (typeof value !== "number") throw new Error(`ONDE value gave ${typeof value}`);
    }
    dataset.axes.forEach((axis, a) => finite(axis.coordinate(axis.count - 1), `ONDE axis ${a} coordinate`));
  }
}

/** Bytes the worker's HDF5 engine holds (its memory only grows), for the fuzzer's memory check. */
function engineBytes(): number {
  return engineModule?.HEAPU8.byteLength ?? 0;
}

/** The reply of the worker to the supervisor. */
export interface FuzzReply {
  readonly id: number;
  readonly outcome: FuzzOutcome;
  /** The engine's memory after the case. */
  readonly engineBytes: number;
}

/** Runs one case in this thread or process. */
export async function handle(job: FuzzCase): Promise<FuzzOutcome> {
  let scan: LoadedScan;
  const random = cellSource(job.bytes);
  try {
    scan = await readScan(job.bytes, job.name);
  } catch (error) {
    return { id: job.id, kind: "error", isError: error instanceof Error, message: error instanceof Error ? error.message : String(error) };
  }
  try {
    touch(scan, random);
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
  void handle(job).then((outcome) => parentPort?.postMessage({ id: job.id, outcome, engineBytes: engineBytes() } satisfies FuzzReply));
});
let engineModule: { HEAPU8: Uint8Array } | null = null;
if (parentPort) {
  await hdf5Ready();
  engineModule = (await h5wasm.ready) as unknown as { HEAPU8: Uint8Array };
  parentPort.postMessage(WORKER_READY);
}
