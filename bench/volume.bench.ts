// Volume views: the top, side and end projections of a 64 M sample volume against a warmed typed-array
// max-magnitude pass over the same array (measured in this process), and the re-render of a view whose grid is cached
// against drawing its grid from scratch.
import { createNodeSurface } from "../app/cli/nodeSurface";
import { projectVolume, type ProjectionGrid } from "../app/Resources/Viewer/Shared/measure";
import { drawVolumeView, volumeRoles, volumeViews } from "../app/Resources/Viewer/Shared/workstation";
import { axis, volumeModel } from "../test/fixtures/volumeModel";
import { medianMs, report } from "./measure";

// The memory-speed floor: one pass keeping the extremes, branch-free enough for the engine to run at read speed.
function maxMagnitude(data: Int16Array): number {
  let low = 0;
  let high = 0;
  for (let i = 0; i < data.length; i++) {
    const v = data[i]!;
    low = v < low ? v : low;
    high = v > high ? v : high;
  }
  return Math.max(-low, high);
}

export async function run(): Promise<void> {
  const [nu, nv, nt] = [400, 400, 400];
  const dataset = volumeModel({
    mode: "Raster",
    axes: [axis("UCoordinate", nu), axis("VCoordinate", nv), axis("Ultrasound", nt, 0, 0.01)],
    value: (i, j, k) => ((((i * nv + j) * nt + k) * 2654435761) >>> 17) - 16384,
    gain: 100 / 32767,
  });
  const data = dataset.samples.data as Int16Array;
  const cursor = [nu / 2, nv / 2, nt / 2];
  // Warmed first, so the baseline is the compiled loop and not its first tier.
  for (let i = 0; i < 3; i++) maxMagnitude(data);
  const plainMs = await medianMs(7, () => maxMagnitude(data));
  const baseline = "warmed typed-array max-magnitude pass";
  const coldTopMs = await medianMs(1, () => projectVolume(dataset, 0, 1, cursor, true));
  const topMs = await medianMs(5, () => projectVolume(dataset, 0, 1, cursor, true));
  report(`top projection over ${(data.length / 1e6).toFixed(0)} M int16 samples, first`, coldTopMs, baseline, plainMs);
  report(`top projection over ${(data.length / 1e6).toFixed(0)} M int16 samples`, topMs, baseline, plainMs, 1.5);

  // The side and end views sweep the other axes, whose samples lie a stride apart.
  const sideMs = await medianMs(5, () => projectVolume(dataset, 0, 2, cursor, true));
  report("side projection over the same samples", sideMs, baseline, plainMs, 1.5);
  const endMs = await medianMs(5, () => projectVolume(dataset, 1, 2, cursor, true));
  report("end projection over the same samples", endMs, baseline, plainMs, 1.5);

  // Most recorded files carry a status mask: one over every sample, read beside the samples, and one per A-scan
  // (no time axis), read once per run of samples.
  const withStatus = (length: number, strides: readonly number[]) => ({
    ...dataset,
    samples: { ...dataset.samples, status: { data: new Uint8Array(length).fill(1), strides, mask: 1 } },
  });
  const masked = withStatus(data.length, dataset.samples.strides);
  const maskedMs = await medianMs(5, () => projectVolume(masked, 0, 1, cursor, true));
  report("top projection with a full status mask", maskedMs, baseline, plainMs);
  report("side projection with a full status mask", await medianMs(5, () => projectVolume(masked, 0, 2, cursor, true)), baseline, plainMs);
  report("end projection with a full status mask", await medianMs(5, () => projectVolume(masked, 1, 2, cursor, true)), baseline, plainMs);
  const perAscan = withStatus(nu * nv, [nv, 1, 0]);
  report("side projection with a status mask per A-scan", await medianMs(5, () => projectVolume(perAscan, 0, 2, cursor, true)), baseline, plainMs);

  const views = volumeViews(dataset, volumeRoles(dataset)!);
  const cache = new Map<string, ProjectionGrid>();
  const surface = createNodeSurface(650, 280);
  const state = { active: 0, cursor, gate: { gateStart: 0, gateEnd: 3.99 }, gainDb: 0, palette: "EVIDENT_CLASSIC" as const, cache };
  drawVolumeView(surface, dataset, views[1]!, state);
  const cachedMs = await medianMs(20, () => drawVolumeView(surface, dataset, views[1]!, { ...state, cursor: [cursor[0]! + 1, cursor[1]!, cursor[2]!] }));
  report("cached C-scan re-render 650×280", cachedMs, "top projection", topMs, 0.1);
}
