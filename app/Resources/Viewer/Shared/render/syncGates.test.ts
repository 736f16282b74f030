// Gate A synchronised on gate I is drawn from gate I's crossing on each A-scan, as instruments draw it.
import { describe, expect, it } from "vitest";
import { beamsAt, gate, plateGroup, scanOf } from "../../../../../test/fixtures/displayScans";
import { RecordingSurface } from "../../../../../test/fixtures/recordingSurface";
import { gateTimeOn } from "../geometry";
import { drawAScanImage } from "./ascan";
import { drawBeamBScan } from "./bscan";
import { drawSectorImage } from "./sscan";

/**
 * Gate times are built as multiples of this step and divided by it again when checked, so the
 * expectations only hold while it equals the scan's own sample spacing.
 */
const spacing = 1e-7;
// Gate I spans samples 2..10 at 20 %; the interface echo (50 %) arrives at sample 3 + position on beam 0, is too weak
// (10 %) at position 2, and lies at sample 5 on beam 1. Gate A starts 6 samples after I's crossing, 4 samples long.
const echo = (p: number, b: number, s: number) => {
  const at = b === 0 ? 3 + p : 5;
  // With the reference of 1000, 100 reads as 10 %, under gate I's 20 % threshold, so position 2 of
  // beam 0 has an echo but no crossing.
  if (b === 0 && p === 2) return s === at ? 100 : 0;
  // The crossing (500) and the highest sample (800) lie one sample apart, so the two triggering
  // events give different answers: 3 and 4 at position 0.
  return s === at ? 500 : s === at + 1 ? 800 : 0;
};
const gateI = gate("I", 2 * spacing, 8 * spacing, { thresholdPercent: 20 });
const gateA = gate("A", 6 * spacing, 4 * spacing, { synchronizationMode: "GateRelative", synchronizationGateId: 0, triggeringEvent: "Crossing" });
const group = plateGroup({ positions: 4, beams: 2, samples: 26 }, { reference: 1000, beamGeometry: beamsAt([45, 50]), gates: [gateI, gateA] }, echo);
const scan = scanOf([group]);

describe("gates synchronised on another gate", () => {
  // Expected samples are written as event + gate A's start + its length for the end. The peak row
  // changes only gate A's copy, so the event is taken from the synchronised gate, not from gate I.
  it.each([
    ["the first sample over gate I's threshold", 0, 0, gateA, false, 3 + 6],
    ["its end", 0, 0, gateA, true, 3 + 6 + 4],
    ["a later crossing at another position", 1, 0, gateA, false, 4 + 6],
    ["another beam's crossing", 0, 1, gateA, false, 5 + 6],
    ["the highest sample for a peak event", 0, 0, { ...gateA, triggeringEvent: "Peak" }, false, 4 + 6],
    ["a pulse gate's own time", 0, 0, gateI, false, 2],
  ])("start from %s", (_name, position, beam, which, end, sample) => {
    expect(gateTimeOn(scan, 0, position, beam, which, end) / spacing).toBeCloseTo(sample, 9);
  });

  it.each([
    ["gate I is never crossed", 2, gateA],
    ["the gate it names does not exist", 0, { ...gateA, synchronizationGateId: 7 }],
    ["the gates name each other", 0, { ...gateA, synchronizationGateId: 5, id: 4 }],
  ])("has no time where %s", (_name, position, which) => {
    // Gate 5 names gate 4, which closes a loop only in the third case (4 to 5 to 4); in the other
    // two nothing leads from the tested gate to it.
    const looped = scanOf([{ ...group, gates: [gateI, which, { ...gateA, id: 5, synchronizationGateId: 4 }] }]);
    expect(gateTimeOn(looped, 0, position, 0, which, false)).toBeNaN();
  });

  it("draws gate A on the A-scan at its synchronised height, and not where gate I finds no echo", () => {
    // Gives the y of each stroke in gate A's colour: its start, then its end.
    const at = (position: number) => {
      const surface = new RecordingSurface(118, 208);
      drawAScanImage(surface, scan, 0, { position, beam: 0, sample: 0 }, { showCursor: false, showGrid: false });
      return surface.strokes("#ed3338").map((c) => c.points[0]![1]);
    };
    // 26 samples over 8..200: sample s at y = 8 + 7.68 s.
    expect(at(0)).toEqual([8 + 7.68 * 9, 8 + 7.68 * 13].map((y) => expect.closeTo(y, 9)));
    // A gate without a time must leave no stroke at all, rather than one with NaN coordinates.
    expect(at(2)).toEqual([]);
  });

  it("draws gate A on the single-beam B-scan column by column, once per run of one height", () => {
    // Four pixels for four positions make each column one pixel wide.
    const surface = new RecordingSurface(4, 26);
    drawBeamBScan(surface, scan, 0, { position: 0, beam: 0, sample: 0 }, { showCursor: false, showGrid: false });
    // Columns show positions 0..3: starts at samples 9, 10, none, 12; rows y = sample / 25 × 26.
    const starts = surface.strokes("#ed3338").filter((c) => c.lineWidth === 2);
    // Position 2 leaves a gap, and the other heights all differ, so no run spans two columns.
    // Sample 9 lands at 9 × 26 / 25 = 9.36.
    expect(starts.map((c) => c.points)).toEqual(
      [
        [0, 9],
        [1, 10],
        [3, 12],
      ].map(([x, s]) => [
        [x, expect.closeTo((s! * 26) / 25, 9)],
        [x! + 1, expect.closeTo((s! * 26) / 25, 9)],
      ]),
    );
  });

  it("draws gate A across the S-scan's beams from each beam's crossing", () => {
    const surface = new RecordingSurface(200, 160);
    drawSectorImage(surface, scan, 0, { position: 0, beam: 0, sample: 0 }, { showGrid: false, showWeld: false, showCursor: false });
    expect(surface.strokes("#ed3338").map((c) => c.points.length)).toEqual([2, 2]);
  });
});
