// PAUT renderers: S-scan through a cached mesh, mesh build and single-beam B-scan against a plain fill of the same
// RGBA buffer, and the merged B-scan preparation against one pass over its cells, each measured in the same run. A fill
// takes microseconds, so every figure beside it is timed over the same batch of back-to-back runs, long enough for the
// fill to take milliseconds.
import { performance } from "node:perf_hooks";
import { createNodeSurface } from "../app/cli/nodeSurface";
import {
  drawBeamBScan,
  prepareMergedBScan,
  buildSectorMesh,
  sectorMeshFor,
  rasteriseSectorMesh,
  drawGroupSector,
  sectorValues,
} from "../app/Resources/Viewer/Shared/render";
import { DisplayMode, Palette, type MemorySampleStore, type PautScan } from "../app/Resources/Viewer/Shared/model";
import { computeViewBounds, mmToPixel } from "../app/Resources/Viewer/Shared/geometry";
import { beamsAt, plateGroup, scanOf } from "../test/fixtures/displayScans";
import { RecordingSurface } from "../test/fixtures/recordingSurface";
import { medianBatchMs, medianMs, repetitionsFor, report } from "./measure";

/**
 * Builds the in-memory scan that all the timings share: one group, its samples computed from their
 * indices, so each run draws the same data. Both beams and samples must be at least 2, because the
 * angle step divides by beams - 1 and the time step by samples - 1.
 */
function benchScan(positions: number, beams: number, samples: number): PautScan {
  // Spreads the beams evenly from 30° to 70°, matching firstAngle and lastAngle below: with 64
  // beams, beam 0 lies at 30°, beam 1 at about 30.63° and beam 63 at 70°.
  const angles = Array.from({ length: beams }, (_, b) => 30 + (40 * b) / (beams - 1));
  const group = plateGroup(
    { positions, beams, samples },
    {
      name: "Bench",
      firstAngle: 30,
      lastAngle: 70,
      scanType: "sectorial",
      reference: 4096,
      rangeMm: 60,
      ultrasoundResolutionSeconds: 60 / (3240 * 500 * (samples - 1)),
      beamGeometry: beamsAt(angles, { vCoordinateOffsetMm: -20 }),
      gates: [],
      specimen: { id: 0, shape: "plate", thicknessMm: 12 },
    },
    (p, b, s) => (((p * beams + b) * samples + s) * 2654435761) >>> 20,
  );
  return scanOf([group], { fileName: "bench", displayReference: 4096 });
}

/**
 * Fills through a 32-bit view of the RGBA bytes, one write per pixel instead of four. The buffer
 * is allocated anew on each call, so the baseline includes that cost.
 */
function plainFill(width: number, height: number): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(width * height * 4);
  new Uint32Array(rgba.buffer).fill(0xff201008);
  return rgba;
}

/**
 * The fill is measured first because its batch size sets how often the timed renders repeat; a
 * ratio between the two means something only when both ran the same number of times.
 */
export async function run(): Promise<void> {
  const [W, H] = [540, 390];
  const scan = benchScan(500, 64, 1024);
  const group = scan.groups[0]!;
  const selection = { position: 250, beam: 32, sample: 500 };
  const batch = await repetitionsFor(() => plainFill(W, H));
  const fillMs = await medianBatchMs(15, batch, () => plainFill(W, H));
  const fill = `plain fill of the 540×390 buffer × ${batch}`;
  const timed = (work: () => unknown) => medianBatchMs(15, batch, work);

  const bounds = computeViewBounds(group, 0, 1024, DisplayMode.UNFOLDED_OMNIPC);
  const map = mmToPixel(bounds, W, H);
  const buildMs = await medianMs(9, () => buildSectorMesh(group, 0, W, H, 1024, DisplayMode.UNFOLDED_OMNIPC, map));
  report("S-scan mesh build 540×390, 64 beams × 1024 samples (target ≤ 40 ms)", buildMs, fill, fillMs);

  // The mesh is fetched outside the timing, with the same bounds and mapping as the build above,
  // so the rasterising figure holds no mesh construction.
  const mesh = sectorMeshFor(group, 0, W, H, 1024, DisplayMode.UNFOLDED_OMNIPC, map);
  const palette = new Palette();
  const values = sectorValues(scan, 0, 250, 1024);
  const target = new Uint8ClampedArray(W * H * 4);
  // The factor is one over the scan's displayReference; the largest generated sample, 4095, times
  // it stays just under 1.
  const rasterMs = await timed(() => rasteriseSectorMesh(mesh, values, 1 / 4096, palette, target));
  report(`S-scan rasterise through cached mesh into its reused buffer (pixels only) × ${batch}`, rasterMs, fill, fillMs);
  const silent = new RecordingSurface(W, H);
  const rendererMs = await timed(() => drawGroupSector(silent, scan, 0, group, selection, { gain: 1.5 }));
  report(`S-scan render with cached mesh and overlays on a no-op surface (renderer's own work) × ${batch}`, rendererMs, fill, fillMs);

  const surface = createNodeSurface(W, H);
  // An untimed first draw keeps one-time costs of the new surface out of the samples.
  drawGroupSector(surface, scan, 0, group, selection, {});
  const renderMs = await timed(() => drawGroupSector(surface, scan, 0, group, selection, { gain: 1.5 }));
  report(`S-scan render with cached mesh and overlays on @napi-rs/canvas, no PNG (target ≤ 2 ms each) × ${batch}`, renderMs, fill, fillMs);
  // The median covers a whole batch, so it is divided to get one render: 15 ms over a batch of 10
  // would print 1.50 ms and meet the target.
  console.log(`  one S-scan render on @napi-rs/canvas: ${(renderMs / batch).toFixed(2)} ms (target ≤ 2 ms: ${renderMs / batch <= 2 ? "met" : "MISSED"})`);
  const encodeMs = await medianMs(20, () => surface.toDataUrl());
  report("S-scan PNG encoding 540×390", encodeMs, fill, fillMs);

  // Heap growth of the per-pixel path: per-pixel objects would add megabytes per render.
  rasteriseSectorMesh(mesh, values, 1 / 4096, palette, target);
  // Read after one more untimed render. A garbage collection between the two readings can make the
  // growth negative.
  const before = process.memoryUsage().heapUsed;
  for (let i = 0; i < 10; i++) rasteriseSectorMesh(mesh, values, 1 / 4096, palette, target);
  const growthKb = (process.memoryUsage().heapUsed - before) / 10 / 1024;
  console.log(`S-scan per-pixel path: heap growth ${growthKb.toFixed(1)} KB per render for ${W * H} pixels (buffers live outside the heap)`);

  const bSurface = createNodeSurface(700, 100);
  // This picture has 70,000 pixels against 210,600 for the S-scan, so its quicker fill gets a
  // batch size of its own.
  const bBatch = await repetitionsFor(() => plainFill(700, 100));
  const bFillMs = await medianBatchMs(15, bBatch, () => plainFill(700, 100));
  const bMs = await medianBatchMs(15, bBatch, () => drawBeamBScan(bSurface, scan, 0, selection, {}));
  report(`single-beam B-scan 700×100 on @napi-rs/canvas, no PNG × ${bBatch}`, bMs, `plain fill 700×100 × ${bBatch}`, bFillMs);
  console.log(`  one single-beam B-scan: ${(bMs / bBatch).toFixed(2)} ms (target ≤ 2 ms: ${bMs / bBatch <= 2 ? "met" : "MISSED"})`);
  let nextBeam = 0;
  // The counter runs on across batches and wraps from 63 to 0, so the beam stays in range and no
  // two successive draws share one.
  const coldMs = await medianBatchMs(15, bBatch, () => drawBeamBScan(bSurface, scan, 0, { ...selection, beam: nextBeam++ % 64 }, {}));
  report(`single-beam B-scan 700×100 of another beam each time (every sample read and folded) × ${bBatch}`, coldMs, `plain fill 700×100 × ${bBatch}`, bFillMs);

  // The longest stretch of work without returning to the event loop: from resuming after one yield to the next yield.
  let longestStretch = 0;
  let resumed = 0;
  let yields = 0;
  // Closes the current stretch before scheduling the timer, so the wait itself is not counted as
  // work. A timer is used because an already resolved promise would continue without letting the
  // event loop turn.
  const yieldControl = () => {
    longestStretch = Math.max(longestStretch, performance.now() - resumed);
    yields++;
    return new Promise<void>((resolve) => setTimeout(resolve, 0));
  };
  // Restarts the stretch clock whenever the preparation calls it, so the longest stretch is right
  // only if that call comes straight after each yield.
  const watch = () => {
    resumed = performance.now();
    return false;
  };
  // The fold reads every cell once: its floor is one warmed pass over the same cells.
  const cells = (group.store as MemorySampleStore).values;
  const peakOf = (): number => {
    let peak = 0;
    for (let i = 0; i < cells.length; i++) peak = cells[i]! > peak ? cells[i]! : peak;
    return peak;
  };
  // Untimed passes give the engine time to compile the loop before the floor is measured.
  for (let i = 0; i < 3; i++) peakOf();
  const passMs = await medianMs(5, peakOf);
  const start = performance.now();
  // Starts the clock here so that the work before the first yield counts as a stretch too.
  resumed = start;
  await prepareMergedBScan(scan, 0, 500, 100, watch, { yieldControl });
  const mergedMs = performance.now() - start;
  // The work after the last yield ends without another call to yieldControl, so it is added here;
  // with no yields at all this still measures from the latest restart of the clock.
  longestStretch = Math.max(longestStretch, performance.now() - resumed);
  report(
    "merged B-scan preparation 500 positions × 64 beams × 1024, wall time with yields (target ≤ 300 ms)",
    mergedMs,
    "one warmed max pass over its cells",
    passMs,
  );
  console.log(`merged B-scan preparation: ${yields} yields, longest stretch of work between them ${longestStretch.toFixed(1)} ms (target ≤ 16 ms)`);
}
