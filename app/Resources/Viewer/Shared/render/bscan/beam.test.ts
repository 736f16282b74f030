/*
 * Checks the single-beam B-scan at three levels: decoded pixels of the rendered picture, strokes
 * recorded while it is drawn, and the plain numbers that place marks, cursors and ticks in a pane.
 * Most sample values are formulas of position, beam and sample, so an expected colour follows from
 * the cell a pixel should show. Pixel tests go through the surface factory installed for the whole
 * run, while stroke tests pass in a recording surface and pick lines out by colour.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeDataUrl, installNodeSurface, pixelAt } from "../../../../../cli/nodeSurface";
import { gate, plateGroup, scanOf } from "../../../../../../test/fixtures/displayScans";
import { RecordingSurface } from "../../../../../../test/fixtures/recordingSurface";
import { drawBeamBScan, renderBeamBScan } from "./beam";
import { bscanGateMarks, bscanIndicationMarks, groupPlacement, positionAtScanAxis, scanAxisTicks, sharedCursorFraction, sharedScanAxisSpan } from "./pane";
import { Palette } from "../../model";
import { setSurfaceFactory } from "../surface";

const grey = { preset: "GREYSCALE" } as const;
/**
 * Everything drawn over the cells is switched off, so a pixel read back holds the palette's colour
 * alone.
 */
const plain = { palette: grey, showGrid: false, showCursor: false, gates: { interface: false, gateA: false, gateB: false } };
const spacing = 1e-7;

// Rendering gives an empty string without a drawing surface, so the factory must be in place
// before the first picture is decoded. It outlives a single test, hence the reset to null at the
// end.
beforeAll(installNodeSurface);
afterAll(() => setSurfaceFactory(null));

describe("single-beam B-scan picture", () => {
  // Sample s of position p on beam b holds 100 × s + 10 × p + b; full scale 1500.
  const group = plateGroup({ positions: 4, beams: 2, samples: 16 }, { reference: 1500 }, (p, b, s) => 100 * s + 10 * p + b);
  const scan = scanOf([group]);
  // Repeats the drawing's order: divide by full scale, cap at 1, then ask the palette. Only the
  // first channel is compared.
  const greyOf = (v: number) => new Palette(grey).colourFor(Math.min(1, v / 1500))[0];

  it("maps columns to positions and rows to samples by the nearest cell, for the selected beam", async () => {
    const image = await decodeDataUrl(renderBeamBScan(scan, 0, { position: 0, beam: 1, sample: 0 }, 7, 16, plain));
    expect([image.width, image.height]).toEqual([7, 16]);
    // Column 3 of 7 shows position round(3 / 6 × 3) = 2; row 15 shows sample 15.
    expect(pixelAt(image, 3, 15)[0]).toBe(greyOf(1500 + 20 + 1));
    expect(pixelAt(image, 6, 4)[0]).toBe(greyOf(400 + 30 + 1));
  });

  it("stretches half the samples over the full height at range 0.5", async () => {
    // Row 7 is the last of 8 rows and must show sample 7, the last one in range, so position 0
    // gives 700 rather than the 1500 of sample 15.
    const image = await decodeDataUrl(renderBeamBScan(scan, 0, { position: 0, beam: 0, sample: 0 }, 4, 8, { ...plain, range: 0.5 }));
    expect(pixelAt(image, 0, 7)[0]).toBe(greyOf(700));
  });

  // With fewer pixels than cells, the strongest value wins and the selected position plays no
  // part. Row 3 of 8 reaches up to sample 7, and the single column takes position 3, giving 730.
  // The single row takes sample 15 at position 1, giving 1510, which is already capped at full
  // scale.
  it.each([
    ["one column keeps the strongest position", 1, 8, [0, 3], 100 * 7 + 30],
    ["one row keeps the strongest sample", 4, 1, [1, 0], 100 * 15 + 10],
  ])("%s", async (_name, w, h, [x, y], value) => {
    const image = await decodeDataUrl(renderBeamBScan(scan, 0, { position: 2, beam: 0, sample: 0 }, w, h, plain));
    expect(pixelAt(image, x!, y!)[0]).toBe(greyOf(value));
  });

  it("applies the gain and clamps at full scale", async () => {
    const image = await decodeDataUrl(renderBeamBScan(scan, 0, { position: 0, beam: 0, sample: 0 }, 4, 16, { ...plain, gain: 2 }));
    // Sample 5 holds 500, doubled to 1000; sample 12 holds 1200, doubled to 2400 and so capped at
    // 1500.
    expect(pixelAt(image, 0, 5)[0]).toBe(greyOf(1000));
    expect(pixelAt(image, 0, 12)[0]).toBe(255);
  });

  // The drawing looks colours up in a table, with a shortcut for bounds spanning exactly 1, and
  // must still agree with the palette's own answer. The second case has row 0 below the lower
  // bound and reaches the cap from row 5 on (501 × 3 = 1503). In the narrow case only 501, 511 and
  // 521 fall between the bounds; the other cells lie beyond one end.
  it.each([
    ["default bounds", { preset: "GREYSCALE" }, 1.7],
    ["inverted, bounds spanning 1 above 0", { preset: "IRON", inverted: true, lowerBound: 0.2, upperBound: 1.2 }, 3],
    ["narrow bounds", { preset: "FIRE", lowerBound: 0.31, upperBound: 0.35 }, 1],
  ] as const)("colours every cell as the palette does for its clamped fraction (%s)", async (_name, palette, gain) => {
    const image = await decodeDataUrl(renderBeamBScan(scan, 0, { position: 0, beam: 1, sample: 0 }, 4, 16, { ...plain, palette, gain }));
    const colours = new Palette(palette);
    for (let y = 0; y < 16; y++)
      for (let x = 0; x < 4; x++) {
        const value = 100 * y + 10 * x + 1;
        // The cell's coordinates stand in both arrays so that a failed comparison names the pixel.
        expect([x, y, ...pixelAt(image, x, y)]).toEqual([x, y, ...colours.colourFor(Math.min(1, (value * gain) / 1500))]);
      }
  });

  // With one position the divisor for the cursor is held at 1, so it lands at x = 0 instead of
  // becoming not-a-number.
  it("draws every column of a one-position group alike and its cursor at the left edge", async () => {
    const single = plateGroup({ positions: 1, beams: 1, samples: 8 }, { reference: 1500 }, (_p, _b, s) => 100 * s);
    const image = await decodeDataUrl(renderBeamBScan(scanOf([single]), 0, { position: 0, beam: 0, sample: 0 }, 5, 8, plain));
    for (let y = 0; y < 8; y++) for (let x = 1; x < 5; x++) expect(pixelAt(image, x, y)).toEqual(pixelAt(image, 0, y));
    const surface = new RecordingSurface(5, 8);
    drawBeamBScan(surface, scanOf([single]), 0, { position: 0, beam: 0, sample: 0 }, { showGrid: false });
    expect(surface.strokes("#f0c94a")[0]!.points).toEqual([
      [0, 0],
      [0, 8],
    ]);
  });
});

describe("single-beam B-scan lines", () => {
  // Gate A runs from sample 4 to 10 and gate B from 15 to 17. With 21 samples over 40 px each
  // sample is 2 px, which puts the lines at 8 and 20, and at 30 and 34.
  const gated = (overrides = {}) =>
    plateGroup({ positions: 3, beams: 1, samples: 21 }, { gates: [gate("A", 4 * spacing, 6 * spacing), gate("B", 15 * spacing, 2 * spacing)], ...overrides });
  // The caller's options are spread last, so a test can switch the grid or cursor back on.
  const draw = (group = gated(), options = {}) => {
    const surface = new RecordingSurface(100, 40);
    drawBeamBScan(surface, scanOf([group]), 0, { position: 2, beam: 0, sample: 0 }, { showGrid: false, showCursor: false, ...options });
    return surface;
  };

  it("draws the gates' starts and ends at their rows, skipping samples beyond the range", () => {
    expect(
      draw()
        .strokes("#ed3338")
        .map((c) => [c.lineWidth, c.points[0]![1]]),
    ).toEqual([
      [2, 8],
      [1, 20],
    ]);
    expect(
      draw()
        .strokes("#43d66f")
        .map((c) => c.points[0]![1]),
    ).toEqual([30, 34]);
    // At range 0.5, c = 11: gate B (15..17) falls outside.
    expect(draw(gated(), { range: 0.5 }).strokes("#43d66f")).toHaveLength(0);
  });

  // The acquired-gates switch leaves both of gate A's lines, start and end, in the picture; only
  // the gate's own switch removes them. The pane's marks below do obey the acquired switch.
  it("ignores the acquired-gates switch but honours the per-gate ones", () => {
    expect(draw(gated(), { gates: { visible: false } }).strokes("#ed3338")).toHaveLength(2);
    expect(draw(gated(), { gates: { gateA: false } }).strokes("#ed3338")).toHaveLength(0);
  });

  it("still draws the lines when the resolution is missing, from the derived spacing", () => {
    // The range is the 3.24 mm that matches 20 intervals of the same spacing, so the derived
    // spacing can stand in for the removed resolution.
    const group = gated({ ultrasoundResolutionSeconds: undefined, rangeMm: 20 * spacing * 3240 * 500 });
    expect(draw(group).strokes("#ed3338")).toHaveLength(2);
  });

  it("draws the grid and the cursor only when switched on", () => {
    const s = draw(gated(), { showGrid: true, showCursor: true });
    // A grid of 8 by 4 cells has 7 + 3 inner lines, hence 10 strokes. The cursor is at the last of
    // three positions, so it stands at the full width of 100.
    expect(s.strokes("rgba(255,255,255,.11)")).toHaveLength(10);
    expect(s.strokes("#f0c94a")[0]!.points).toEqual([
      [100, 0],
      [100, 40],
    ]);
  });
});

describe("B-scan pane layers", () => {
  // Each gate exercises a different rule: one is synchronised on another gate, A has its own start
  // for each beam, one starts past the last sample, and B starts inside the range but ends outside
  // it. Beam 1 differs from beam 0 by an ultrasound offset of one sample, which shifts its gates.
  const group = plateGroup(
    { positions: 11, beams: 2, samples: 21 },
    {
      gates: [
        gate("I", 2 * spacing, 2 * spacing, { synchronizationMode: "Gate" }),
        gate("A", 5 * spacing, 10 * spacing, { startsSecondsByBeam: [5 * spacing, 9 * spacing] }),
        gate("", 30 * spacing, spacing),
        gate("B", 12 * spacing, 20 * spacing),
      ],
      beamGeometry: [
        {
          id: 0,
          velocityMetresPerSecond: 3240,
          refractedAngleDegrees: 45,
          skewAngleDegrees: 90,
          uCoordinateOffsetMm: 0,
          vCoordinateOffsetMm: 0,
          ultrasoundOffsetSeconds: 0,
        },
        {
          id: 1,
          velocityMetresPerSecond: 3240,
          refractedAngleDegrees: 50,
          skewAngleDegrees: 90,
          uCoordinateOffsetMm: 0,
          vCoordinateOffsetMm: 0,
          ultrasoundOffsetSeconds: spacing,
        },
      ],
    },
  );
  const scan = scanOf([group]);

  it("marks the acquired pulse gates of the beam within the range", () => {
    // Fractions are samples over 20, the last index: A gives 5 / 20 and 15 / 20, and B gives 12 /
    // 20. B's end at sample 32 is dropped rather than pulled back to the edge.
    expect(bscanGateMarks(scan, 0, 0, {}, 1)).toEqual([
      { fraction: expect.closeTo(0.25, 12), heightPx: 2, colour: "#ed3338" },
      { fraction: expect.closeTo(0.75, 12), heightPx: 1, colour: "#ed3338" },
      { fraction: expect.closeTo(0.6, 12), heightPx: 2, colour: "#45df75" },
    ]);
    // Beam 1: A starts at 9 samples less the beam's 1-sample offset and ends 10 samples later.
    expect(bscanGateMarks(scan, 0, 1, {}, 1).map((m) => m.fraction)).toEqual([0.4, 0.9, 0.55].map((f) => expect.closeTo(f, 12)));
  });

  // At range 0.5 the last sample shown is 10, so only A's start at 5 remains; A's end at 15 and
  // B's start at 12 fall outside.
  it.each([
    ["the acquired gates are off", { visible: false }, 1, []],
    ["gate A is off", { gateA: false }, 1, ["#45df75"]],
    ["the range shortens the span", {}, 0.5, ["#ed3338"]],
  ])("leaves marks out when %s", (_name, switches, range, colours) => {
    expect(bscanGateMarks(scan, 0, 0, switches, range).map((m) => m.colour)).toEqual(colours);
  });

  it("marks nothing without a sample resolution or acquired gates", () => {
    expect(bscanGateMarks(scanOf([{ ...group, ultrasoundResolutionSeconds: undefined }]), 0, 0, {}, 1)).toEqual([]);
    expect(bscanGateMarks(scanOf([{ ...group, gates: [] }]), 0, 0, {}, 1)).toEqual([]);
  });

  it("spans the union of the groups' U ranges, one x being one U in every pane", () => {
    // GR-1 records 0..47 mm in 1 mm steps, GR-2 30..110 mm in 2 mm steps.
    const first = { ...group, positions: 48, coordinateOffsetMm: 0, coordinateResolutionMm: 1 };
    const second = { ...group, positions: 41, coordinateOffsetMm: 30, coordinateResolutionMm: 2 };
    const two = scanOf([first, second]);
    // The first group ends at 47 mm and the second at 30 + 40 × 2 = 110 mm, so the union is 0 to
    // 110 although the groups overlap.
    const span = sharedScanAxisSpan(two, [0, 1]);
    expect(span).toEqual({ fromMm: 0, toMm: 110 });
    // U 40 mm: position 40 of GR-1 and position 5 of GR-2 stand at the same place.
    expect(sharedCursorFraction(two, first, span, 40)).toBeCloseTo(40 / 110, 12);
    expect(sharedCursorFraction(two, second, span, 5)).toBeCloseTo(40 / 110, 12);
    expect(groupPlacement(two, second, span)).toEqual({ left: 30 / 110, width: 80 / 110, mirrored: false });
    // The nearest position is taken and then held inside the group: (41.2 − 30) / 2 = 5.6 gives 6,
    // 5 mm lies before the second group and gives 0, and 500 mm gives the first group's last
    // position, 47.
    expect([positionAtScanAxis(two, second, 41.2), positionAtScanAxis(two, second, 5), positionAtScanAxis(two, first, 500)]).toEqual([6, 0, 47]);
    // A group of one position gets half a step either side; a scan with a falling axis is placed mirrored.
    expect(sharedScanAxisSpan(scanOf([{ ...group, positions: 1, coordinateOffsetMm: 7 }]), [0])).toEqual({ fromMm: 6.5, toMm: 7.5 });
    expect(groupPlacement(two, { ...first, coordinateResolutionMm: -1, coordinateOffsetMm: 47 }, span).mirrored).toBe(true);
  });

  it("marks the group's indications across their U span at their sample, numbered by their place in the review list", () => {
    const first = { ...group, positions: 48, samples: 21, coordinateOffsetMm: 0, coordinateResolutionMm: 1 };
    const two = scanOf([first, { ...first, coordinateOffsetMm: 30 }]);
    const span = { fromMm: 0, toMm: 100 };
    const rows = [
      { groupIndex: 0, position: 10, beam: 0, sample: 5, startMm: 8, endMm: 14 },
      { groupIndex: 1, position: 3, beam: 0, sample: 5 },
      { groupIndex: 0, position: 20, beam: 0, sample: 20 },
      { groupIndex: 0, position: 30, beam: 0, sample: 15 },
    ];
    // Numbers count the whole list, so the other group's row leaves a gap at 2. A row with start
    // and end covers them, 8 to 14 mm of 100; one without stands at its position with no width.
    // The height is the sample over 20.
    expect(bscanIndicationMarks(two, 0, rows, span, 1)).toEqual([
      { number: 1, left: 0.08, width: expect.closeTo(0.06, 12), top: 0.25, line: 0 },
      { number: 3, left: 0.2, width: 0, top: 1, line: 0 },
      { number: 4, left: 0.3, width: 0, top: 0.75, line: 0 },
    ]);
    // Two rows close together: the second label moves a line up.
    const close = [rows[3]!, { ...rows[3]!, position: 31 }];
    // The two marks are only 0.01 of the width apart.
    expect(bscanIndicationMarks(two, 0, close, span, 1).map((m) => m.line)).toEqual([0, 1]);
    // A shorter range leaves out the rows below it; the other group's row stands at its own U.
    expect(bscanIndicationMarks(two, 0, rows, span, 0.5).map((m) => m.number)).toEqual([1]);
    // The second group starts at 30 mm, so its position 3 stands at 33 mm of 100.
    expect(bscanIndicationMarks(two, 1, rows, span, 1)).toEqual([{ number: 2, left: 0.33, width: 0, top: 0.25, line: 0 }]);
  });

  // Labels share the decimals of the step, so −1 is written "-1.0" beside −0.5, and only the last
  // carries the unit. Ticks stay inside the span: 5 to 49 starts at 10 and stops at 40.
  it.each([
    [{ fromMm: 0, toMm: 110 }, ["0", "20", "40", "60", "80", "100 mm"]],
    [{ fromMm: 5, toMm: 49 }, ["10", "20", "30", "40 mm"]],
    [{ fromMm: -1, toMm: 2.9 }, ["-1.0", "-0.5", "0.0", "0.5", "1.0", "1.5", "2.0", "2.5 mm"]],
    [{ fromMm: 12.3, toMm: 12.35 }, ["12.30", "12.31", "12.32", "12.33", "12.34", "12.35 mm"]],
  ])("labels %j with round values", (span, labels) => {
    const ticks = scanAxisTicks(span);
    expect(ticks.map((t) => t.label)).toEqual(labels);
    // Parsing the label drops a trailing unit. For 5 to 49 the second tick, 20, stands at 15 / 44
    // of the width.
    expect(ticks[1]!.fraction).toBeCloseTo((Number.parseFloat(labels[1]!) - span.fromMm) / (span.toMm - span.fromMm), 9);
  });
});
