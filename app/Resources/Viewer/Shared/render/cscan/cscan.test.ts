/*
 * Tests the C-scan from gate peaks to drawn picture, first on a generated two-group file read
 * through the intake, then on small in-memory groups whose values can be worked out by hand. The
 * file is written and read once in beforeAll, and the first suite's tests share the resulting
 * scan. They compare views that must agree: the grid's peak cells, the layout's mapping between
 * pixels and millimetres, and the pixels of the rendered image. The pipe test draws on a recording
 * surface instead, because only the label texts matter there.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeDataUrl, installNodeSurface, pixelAt } from "../../../../../cli/nodeSurface";
import { writeNdePaut, type SetupJson } from "../../../../../../test/fixtures/ndePaut";
import { beamsAt, gate, plateGroup, scanOf } from "../../../../../../test/fixtures/displayScans";
import { readScan } from "../../intake";
import { beamPointAt, positionToMm } from "../../geometry";
import { Palette, type PautScan } from "../../model";
import { setSurfaceFactory } from "../surface";
import { cscanGrid } from "./grid";
import { cscanCellAt, cscanCellCentre, cscanLayout } from "./layout";
import { drawCScanImage, renderCScanImage } from "./image";
import { RecordingSurface } from "../../../../../../test/fixtures/recordingSurface";

beforeAll(installNodeSurface);
afterAll(() => setSurfaceFactory(null));

// Gate A as a pulse gate from 14 to 20 µs: inside the fixture's A-scans, which run from 12 µs in 50 ns samples.
function pulseGateA(setup: SetupJson): void {
  for (const group of setup.groups) {
    const a = group.processes[0].ultrasonicPhasedArray.gates[1];
    // At 50 ns per sample this covers samples 40 to 160 of an A-scan that starts at 12 µs, inside
    // the 200 recorded.
    a.start = 1.4e-5;
    a.length = 6e-6;
    a.synchronization = { mode: "Pulse", triggeringEvent: "Crossing" };
  }
}

// The sample at 17 µs (the gate's middle) on a beam whose A-scan starts `offset` later than the first.
const middleSample = (beamOffsetSeconds: number) => Math.round((1.7e-5 - 1.2e-5 - beamOffsetSeconds) / 5e-8);

/**
 * (17 − 12) µs / 50 ns is sample 100. Beam 5 of the sectorial group starts 5 × 20 ns = 0.1 µs
 * later, so the same instant is its sample 98.
 */
const REFLECTORS = [
  { group: 0, position: 30, beam: 5, sample: middleSample(5 * 2e-8) },
  { group: 1, position: 11, beam: 3, sample: middleSample(0) },
];

/**
 * Set only when beforeAll runs, after vitest has collected the tests, so the it.each tables cannot
 * read anything from it.
 */
let scan: PautScan;
beforeAll(async () => {
  const echo = (g: number) => (p: number, b: number, s: number) => {
    const r = REFLECTORS[g]!;
    if (p === r.position && b === r.beam && s === r.sample) return 30000;
    // The floor stays between 200 and 249, far below the 30000 echo, so the hottest cell is
    // unambiguous.
    return 200 + ((p * 7 + b * 3 + s) % 50);
  };
  const bytes = await writeNdePaut({
    groups: [
      { scan: "sectorial", positions: 48, beams: 12, samples: 200, sample: echo(0) },
      { scan: "linear", positions: 24, beams: 8, samples: 200, sample: echo(1), positionResolutionMetres: 0.002 },
    ],
    mutate: pulseGateA,
  });
  const loaded = await readScan(bytes, "two-groups.nde");
  scan = loaded.paut!;
});

describe("C-scan of a generated two-group file", () => {
  it.each(REFLECTORS)("puts group $group's reflector in its own cell and its hot pixels at its U and V", async (r) => {
    const grid = cscanGrid(scan, r.group, "A")!;
    let hottest = 0;
    // Comparisons with not-a-number are false, so the search relies on cell 0 having a peak, which
    // it has because the gate lies inside its A-scan.
    for (let cell = 1; cell < grid.peaks.length; cell++) if (grid.peaks[cell]! > grid.peaks[hottest]!) hottest = cell;
    // Undoes cell = position × beams + beam: in group 0, cell 30 × 12 + 5 = 365 divides by 12 into
    // 30, remainder 5.
    expect([Math.floor(hottest / grid.beams), hottest % grid.beams]).toEqual([r.position, r.beam]);
    expect(grid.peakSamples[hottest]).toBe(r.sample);

    const [w, h] = [480, 220];
    const image = await decodeDataUrl(renderCScanImage(scan, r.group, { position: 0, beam: 0, sample: 0 }, w, h, { showCursor: false, showWeld: false }));
    const layout = cscanLayout(scan, r.group, grid, w, h);
    const top = new Palette().colourAt(255);
    const hot: Array<[number, number]> = [];
    // Only the plot rectangle is searched, since the colour bar beside it also ends in the
    // palette's top colour.
    for (let y = Math.ceil(layout.top); y < layout.top + layout.height; y++)
      for (let x = Math.ceil(layout.left); x < layout.left + layout.width; x++) if (pixelAt(image, x, y).join() === top.join()) hot.push([x, y]);
    // Without this check, the loop over the hot pixels would pass on an empty list.
    expect(hot.length).toBeGreaterThan(0);
    const group = scan.groups[r.group]!;
    const uMm = positionToMm(scan, group, r.position);
    const vMm = beamPointAt(group, r.position, r.beam, r.sample, "UNFOLDED_OMNIPC").lateralMm;
    const step = group.coordinateResolutionMm!;
    for (const [x, y] of hot) {
      // Each pixel is judged at its centre, which may lie up to half a scan step from the
      // reflector's position; the small extra absorbs rounding.
      expect(Math.abs(layout.uAt(x + 0.5) - uMm)).toBeLessThanOrEqual(step / 2 + 1e-9);
      // The beam's band, moved to where its ray lies at the peak.
      const v = layout.vAt(y + 0.5) - (vMm - grid.indexMm[r.beam]!);
      expect(v).toBeGreaterThanOrEqual(layout.bandLow[r.beam]!);
      expect(v).toBeLessThan(layout.bandHigh[r.beam]!);
    }
  });

  it("fans a sectorial group's beams across the index axis and keeps a linear group's at their offsets", () => {
    const sectorial = cscanGrid(scan, 0, "A")!.indexMm;
    for (let b = 1; b < sectorial.length; b++) expect(sectorial[b]!).toBeGreaterThan(sectorial[b - 1]!);
    const linear = cscanGrid(scan, 1, "A")!.indexMm;
    const offsets = scan.groups[1]!.beamGeometry!.map((g) => g.vCoordinateOffsetMm);
    // With one shared angle, the lateral distance from exit point to mid-gate is the same for each
    // beam and cancels in the difference, leaving only the offsets.
    for (let b = 1; b < linear.length; b++) expect(linear[b]! - linear[0]!).toBeCloseTo(offsets[b]! - offsets[0]!, 9);
  });

  it.each([0, 1])("lands a press at every cell's centre of group %i on that cell", (g) => {
    const grid = cscanGrid(scan, g, "A")!;
    const layout = cscanLayout(scan, g, grid.indexMm, 517, 203);
    for (let p = 0; p < grid.positions; p++)
      for (let b = 0; b < grid.beams; b++) {
        // The cell centre and the hit test must undo each other, or a press would select a
        // neighbouring cell.
        const { x, y } = cscanCellCentre(layout, p, b);
        expect(cscanCellAt(layout, x, y)).toEqual({ position: p, beam: b });
      }
    // A press left of the plot gives null; it is not clamped to position 0.
    expect(cscanCellAt(layout, layout.left - 2, layout.top + 5)).toBeNull();
  });
});

describe("C-scan values", () => {
  // One 45° beam at 3240 m/s, 0.1 µs samples: sample s lies at s × 0.162 mm of sound path; T = 10 mm.
  const group = plateGroup(
    { positions: 3, beams: 1, samples: 120 },
    { beamGeometry: beamsAt([45]), gates: [gate("A", 4e-6, 4e-6), gate("B", 9e-6, 2e-6)] },
    (p, _b, s) => (s === 50 + p * 10 ? 400 + p * 100 : 10),
  );
  const one = scanOf([group]);

  // Gate A spans 4 to 8 µs, samples 40 to 80, so the echoes at 50, 60 and 70 all fall inside it.
  // The 0.162 mm per sample is half of 3240 m/s × 0.1 µs, because the sound travels there and
  // back.
  it("takes gate A's or gate B's peak, its depth and its sound path", () => {
    const a = cscanGrid(one, 0, "A")!;
    expect(Array.from(a.peakSamples)).toEqual([50, 60, 70]);
    expect(Array.from(a.peaks)).toEqual([400, 500, 600]);
    expect(a.soundPathMm[0]).toBeCloseTo(50 * 0.162, 5);
    // 8.1 mm of path at 45° is 5.73 mm deep, in the first leg.
    expect(a.depthMm[0]).toBeCloseTo(8.1 * Math.SQRT1_2, 4);
    // Position 2's echo (sample 70) lies before gate B (samples 90 to 110): B finds only the floor there.
    const b = cscanGrid(one, 0, "B")!;
    expect(Array.from(b.peaks)).toEqual([10, 10, 10]);
    // A missing gate gives no grid at all, unlike a gate that finds nothing, which gives a grid of
    // empty cells.
    expect(cscanGrid(scanOf([{ ...group, gates: [gate("A", 4e-6, 4e-6)] }]), 0, "B")).toBeNull();
  });

  it("leaves a cell empty where a gate lies beyond the A-scan", () => {
    // The A-scan ends at 120 × 0.1 µs = 12 µs, long before this gate opens at 50 µs.
    const late = cscanGrid(scanOf([{ ...group, gates: [gate("A", 5e-5, 1e-6)] }]), 0, "A")!;
    expect(Array.from(late.peakSamples)).toEqual([-1, -1, -1]);
    expect(Number.isNaN(late.peaks[0]!)).toBe(true);
  });

  it("starts a gate synchronised on gate I after I's crossing on each A-scan", () => {
    // I crosses 25 % of 1000 at sample 20 + p; A starts 1 µs (10 samples) after the crossing and lasts 1 µs.
    const synced = plateGroup(
      { positions: 3, beams: 1, samples: 120 },
      {
        beamGeometry: beamsAt([45]),
        gates: [gate("I", 1e-6, 4e-6), gate("A", 1e-6, 1e-6, { synchronizationMode: "GateRelative", synchronizationGateId: 0 })],
      },
      (p, _b, s) => (s === 20 + p ? 900 : s === 35 + p ? 300 + p : s === 60 ? 950 : 5),
    );
    // At position 0 the crossing at sample 20 places A over samples 30 to 40, where the 300 at
    // sample 35 is the peak. The stronger 900 at sample 20 and 950 at sample 60 lie outside that
    // window and must not win.
    const grid = cscanGrid(scanOf([synced]), 0, "A")!;
    expect(Array.from(grid.peakSamples)).toEqual([35, 36, 37]);
    expect(Array.from(grid.peaks)).toEqual([300, 301, 302]);
  });
});

describe("C-scan of a pipe scanned around it", () => {
  it("labels the scan axis in millimetres and in degrees of the circumference; a plate's in millimetres only", () => {
    const shape = { positions: 101, beams: 1, samples: 120 };
    const extra = { beamGeometry: beamsAt([45]), gates: [gate("A", 4e-6, 4e-6)], coordinateResolutionMm: 1 };
    // Shape, gate and 1 mm steps are the same as the plate's, so only the specimen and the scan
    // direction can bring in the degrees.
    const pipe = plateGroup(shape, { ...extra, specimen: { id: 0, shape: "pipe", thicknessMm: 10, outerRadiusMm: 100 }, uCoordinateOrientation: "Around" });
    const labels = (group: typeof pipe) => {
      const surface = new RecordingSurface(640, 240);
      // No grid is passed, so the drawing computes gate A's grid itself before it labels the axes.
      drawCScanImage(surface, scanOf([group]), 0, { position: 0, beam: 0, sample: 0 }, {});
      return surface.texts();
    };
    // 50 mm around a 100 mm radius is 28.6° of the circumference.
    expect(labels(pipe)).toContain("50 28.6°");
    expect(labels(plateGroup(shape, extra)).some((text) => text.includes("°"))).toBe(false);
  });
});
