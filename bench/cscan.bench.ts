// The C-scan over a whole group: gate A's peak on every A-scan (one column read each) against one plain pass over
// the same A-scans through the same column read, measured in the same run; and its drawing from a kept grid.
import { createNodeSurface } from "../app/cli/nodeSurface";
import { cscanGrid, drawCScanImage } from "../app/Resources/Viewer/Shared/render";
import type { PautScan } from "../app/Resources/Viewer/Shared/model";
import { beamsAt, gate, plateGroup, scanOf } from "../test/fixtures/displayScans";
import { medianMs, report } from "./measure";

function benchScan(positions: number, beams: number, samples: number): PautScan {
  const angles = Array.from({ length: beams }, (_, b) => 30 + (40 * b) / (beams - 1));
  const spacing = 60 / (3240 * 500 * (samples - 1));
  const group = plateGroup(
    { positions, beams, samples },
    {
      name: "Bench",
      scanType: "sectorial",
      reference: 4096,
      rangeMm: 60,
      ultrasoundResolutionSeconds: spacing,
      beamGeometry: beamsAt(angles, { vCoordinateOffsetMm: -20 }),
      gates: [gate("I", 0, 40 * spacing), gate("A", 200 * spacing, 500 * spacing), gate("B", 750 * spacing, 200 * spacing)],
      specimen: { id: 0, shape: "plate", thicknessMm: 12 },
    },
    (p, b, s) => (((p * beams + b) * samples + s) * 2654435761) >>> 20,
  );
  return scanOf([group], { fileName: "bench", displayReference: 4096 });
}

// The floor: every A-scan read once and its largest value found, with nothing else.
function plainPass(scan: PautScan): number {
  const group = scan.groups[0]!;
  const trace = new Float32Array(group.samples);
  let largest = 0;
  for (let p = 0; p < group.positions; p++)
    for (let b = 0; b < group.beams; b++) {
      group.store.absoluteAScanInto(p, b, trace, group.samples, 0);
      for (let s = 200; s < 700; s++) if (trace[s]! > largest) largest = trace[s]!;
    }
  return largest;
}

export async function run(): Promise<void> {
  const scan = benchScan(500, 64, 1024);
  const passMs = await medianMs(5, () => plainPass(scan));
  const gridMs = await medianMs(5, () => cscanGrid(scan, 0, "A"));
  report("C-scan grid, gate A over 500 positions × 64 beams × 1024 samples (target ≤ 2)", gridMs, "one plain pass over the A-scans", passMs, 2);
  const grid = cscanGrid(scan, 0, "A");
  const surface = createNodeSurface(640, 240);
  const drawMs = await medianMs(20, () => drawCScanImage(surface, scan, 0, { position: 250, beam: 32, sample: 500 }, {}, grid));
  report("C-scan drawing 640×240 from a kept grid, no PNG", drawMs, "one plain pass over the A-scans", passMs);
}
