/*
 * Checks A-scan drawing by its recorded canvas calls rather than by pixels. Each case builds a
 * plate group, draws it on a fresh surface and picks out strokes by colour, so the colour strings
 * act as the keys for trace, gates, grid and cursor.
 */
import { describe, expect, it } from "vitest";
import { gate, plateGroup, scanOf } from "../../../../../test/fixtures/displayScans";
import { RecordingSurface } from "../../../../../test/fixtures/recordingSurface";
import { drawAScanImage } from "./ascan";
import { type DisplayOptions, type PautGroup } from "../model";

/**
 * Gates are given in multiples of this step, so a start of 5 × spacing falls on sample 5, at y = 8
 * + 5 × 8 = 48.
 */
const spacing = 1e-7;
const draw = (group: PautGroup, options: DisplayOptions = {}, selection = { position: 0, beam: 0, sample: 0 }) => {
  const surface = new RecordingSurface(118, 216);
  drawAScanImage(surface, scanOf([group]), 0, selection, options);
  return surface;
};
const trace = (s: RecordingSurface) => s.strokes("#f0c94a")[0]!.points;

describe("A-scan", () => {
  // 26 samples: 8 + s / 25 × 200 puts sample s at y = 8 + 8 s.
  const group = plateGroup(
    { positions: 2, beams: 2, samples: 26 },
    { reference: 1000, gates: [gate("A", 5 * spacing, 30 * spacing), gate("B", 10 * spacing, 5 * spacing)] },
    (p, b, s) => (p === 1 && b === 1 ? (s === 3 ? 500 : s === 4 ? 4000 : 0) : 0),
  );

  // Amplitude runs from x = 9 to x = 109 at the reference of 1000: 500 lands at 59, 4000 stops at
  // 109, and a gain of 2 lifts 500 to full width.
  it("traces every sample of the selected position and beam, clamped to the band", () => {
    const points = trace(draw(group, {}, { position: 1, beam: 1, sample: 0 }));
    expect(points).toHaveLength(26);
    expect(points[0]).toEqual([9, 8]);
    expect(points[3]).toEqual([9 + 0.5 * 100, 32]);
    expect(points[4]).toEqual([109, 40]);
    expect(trace(draw(group, { gain: 2 }, { position: 1, beam: 1, sample: 0 }))[3]).toEqual([109, 32]);
  });

  // Gate A would end at sample 5 + 30 = 35, beyond 25, so only its start is drawn; gate B ends at
  // 15, y = 128.
  it("draws gate starts (2 px) and ends (1 px), leaving out an end past the last sample", () => {
    const s = draw(group, { showGrid: false, showCursor: false });
    expect(s.strokes("#ed3338").map((c) => [c.lineWidth, c.points])).toEqual([
      [
        2,
        [
          [0, 48],
          [118, 48],
        ],
      ],
    ]);
    expect(s.strokes("#43d66f").map((c) => [c.lineWidth, c.points[0]![1]])).toEqual([
      [2, 88],
      [1, 128],
    ]);
  });

  it("shows the default gates when none is acquired, even with the acquired gates off", () => {
    const bare = plateGroup({ positions: 1, beams: 1, samples: 26 });
    const s = draw(bare, { gates: { visible: false } });
    expect(s.strokes("#f4d63f").map((c) => c.points[0]![1])).toEqual([8 + 2 * 8, 8 + 3 * 8]);
    expect(s.strokes("#ed3338")).toHaveLength(2);
    expect(draw(bare, { gates: { gateA: false } }).strokes("#ed3338")).toHaveLength(0);
  });

  // A single point makes no line, so the trace becomes a filled mark centred on (109, 8).
  it("puts a one-sample trace and its gates at y = 8", () => {
    const one = plateGroup({ positions: 1, beams: 1, samples: 1 }, { gates: [gate("A", 0, 0)] }, () => 1000);
    const s = draw(one, { showCursor: false });
    expect(s.strokes("#f0c94a")).toHaveLength(0);
    const dot = s.calls.find((c) => c.op === "fillRect" && c.style === "#f0c94a")!;
    expect(dot.points[0]).toEqual([109 - 1.25, 8 - 1.25]);
    expect(s.strokes("#ed3338").map((c) => c.points[0]![1])).toEqual([8, 8]);
  });

  // The list also fixes paint order, with the cursor last; sample 12.6 rounds to 13, giving y =
  // 112.
  it("draws only background, gates, trace and cursor with the grid off", () => {
    const s = draw(group, { showGrid: false }, { position: 0, beam: 0, sample: 12.6 });
    expect(s.calls.map((c) => c.style)).toEqual(["#020405", "#ed3338", "#43d66f", "#43d66f", "#f0c94a", "rgba(240,201,74,.92)"]);
    expect(s.strokes("rgba(240,201,74,.92)")[0]!.points[0]).toEqual([0, 8 + 13 * 8]);
    expect(draw(group).strokes("rgba(255,255,255,.11)")).toHaveLength(10);
  });
});
