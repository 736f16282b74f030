/*
 * Checks flaw height measured two ways on synthetic scans whose true geometry is known: from one
 * press on an echo that is grown by a dB drop, and from two cursors on tip echoes. Fixtures turn a
 * place in the part into grid cells, so results compare with millimetres put in beforehand. The
 * region growing is also tested alone on tiny grids that can be followed by hand. The tip tests
 * take their cursors from the peak cell of the height sizing, so a fault there shows up in both
 * groups.
 */
import { describe, expect, it } from "vitest";
import { makeGroup, makeScan } from "../../../../../test/fixtures/pautModel";
import { nearestSectorCell, PATH_STEP_MM, planarFlawScan, SECTOR, tipDepthMm, tipPairScan, type TipPlace } from "../../../../../test/fixtures/sizingScans";
import { cursorReadout } from "../geometry";
import { sizePautHeight } from "./height";
import { growRegion } from "./region";
import { sizeTipToTip } from "./tips";

describe("sizePautHeight on a vertical planar face in a sectorial group", () => {
  it.each([
    { v: 20, top: 10, bottom: 18, drop: 6, note: "8 mm face, 6 dB" },
    { v: 24, top: 12, bottom: 15, drop: 6, note: "3 mm face, 6 dB" },
    { v: 18, top: 8, bottom: 16, drop: 6, note: "pressed on the flank, away from the peak" },
  ])("$note: within 1.5 mm of the face's height", ({ v, top, bottom, drop, note }) => {
    const scan = planarFlawScan(v, top, bottom);
    // The flank case presses at 9 mm on a face from 8 to 16 mm, not at its middle of 12 mm, so
    // sizing has to find the peak itself.
    const pressDepth = note.startsWith("pressed") ? top + 1 : (top + bottom) / 2;
    const cell = nearestSectorCell(v, pressDepth);
    const sizing = sizePautHeight(scan, 0, { position: 1, ...cell }, drop);
    expect(Math.abs(sizing.heightMm - (bottom - top))).toBeLessThan(1.5);
    expect(Math.abs(sizing.depthTopMm - top)).toBeLessThan(1);
    expect(Math.abs(sizing.depthBottomMm - bottom)).toBeLessThan(1);
    expect(sizing.indexStartMm).toBeLessThan(v);
    expect(sizing.indexEndMm).toBeGreaterThan(v);
    expect([sizing.clippedTop, sizing.clippedBottom]).toEqual([false, false]);
    expect(sizing.peakCell.position).toBe(1);
  });

  it("grows with a larger drop and reports the same peak from anywhere on the response", () => {
    const scan = planarFlawScan(20, 10, 18);
    // Drops of 6, 12 and 20 dB put the threshold near 50, 25 and 10 % of the peak, so each region
    // reaches further down the echo's flanks.
    const heights = [6, 12, 20].map((drop) => sizePautHeight(scan, 0, { position: 1, ...nearestSectorCell(20, 14) }, drop).heightMm);
    expect(heights[1]).toBeGreaterThan(heights[0]!);
    expect(heights[2]).toBeGreaterThan(heights[1]!);
    const a = sizePautHeight(scan, 0, { position: 0, ...nearestSectorCell(20, 11) });
    const b = sizePautHeight(scan, 0, { position: 0, ...nearestSectorCell(20, 17) });
    expect(a.peakCell).toEqual(b.peakCell);
    // Exact equality holds because both presses end on the same peak cell, and so on the same
    // threshold and region.
    expect(a.heightMm).toBe(b.heightMm);
  });

  it("marks the top clipped when the face runs beyond the steepest angle of the sector", () => {
    // 70° meets V 20 mm at depth 7.3 mm: a face from 4 mm goes on above what the sector saw.
    const sizing = sizePautHeight(planarFlawScan(20, 4, 14), 0, { position: 1, ...nearestSectorCell(20, 10) });
    expect(sizing.clippedTop).toBe(true);
    // The bottom at 14 mm is met at about 55°, so clipping has to be reported for each end
    // separately.
    expect(sizing.clippedBottom).toBe(false);
  });

  it.each([
    [{ position: 3, beam: 0, sample: 0 }, "Sizing cursor is outside acquired data."],
    [{ position: 0, beam: SECTOR.beams, sample: 0 }, "Sizing cursor is outside acquired data."],
    [{ position: 0, beam: 0, sample: 0.5 }, "Sizing cursor is outside acquired data."],
  ])("refuses %j", (selection, message) => {
    expect(() => sizePautHeight(planarFlawScan(20, 10, 18), 0, selection)).toThrow(message);
  });

  it("refuses a silent cell, a bad drop and a pipe", () => {
    const silent = makeScan([makeGroup({ positions: 2, beams: 3, samples: 8 })]);
    expect(() => sizePautHeight(silent, 0, { position: 0, beam: 1, sample: 4 })).toThrow("Select a nonzero acquired response to size.");
    const scan = planarFlawScan(20, 10, 18);
    expect(() => sizePautHeight(scan, 0, { position: 0, ...nearestSectorCell(20, 14) }, 0)).toThrow("Invalid sizing selection or scan coordinates.");
    // The constant amplitude of 50 keeps the silent-cell refusal from firing in place of the
    // pipe's.
    const pipe = makeScan([makeGroup({ specimen: { id: 1, shape: "pipe", thicknessMm: 10 }, amplitude: () => 50 })]);
    expect(() => sizePautHeight(pipe, 0, { position: 0, beam: 0, sample: 0 })).toThrow("Height sizing needs the beam geometry of a plate.");
  });
});

describe("growRegion", () => {
  // 5 × 3 grid, rows top to bottom.
  const grid = Float64Array.from([10, 60, 100, 60, 10, 10, 55, 70, 20, 90, Number.NaN, 40, 60, 10, 95]);

  it("keeps the 4-connected cells at or above the drop below the region's peak", () => {
    // The seed is cell 7 (70). The peak of 100 gives a threshold near 50.1, so 90 and 95 stay out
    // behind the 20 and the 10s.
    const region = growRegion(grid, 5, 3, 7, 6);
    expect(region.peak).toBe(100);
    expect([...region.cells].sort((a, b) => a - b)).toEqual([1, 2, 3, 6, 7, 12]);
  });

  it("climbs within 6 dB to the peak, then widens to the drop and marks a stronger response it reaches", () => {
    // One row: a response peaking at 50 beside a stronger one of 200, through a valley of 10.
    const row = Float64Array.from([5, 30, 50, 30, 10, 200, 4]);
    const six = growRegion(row, 7, 1, 1, 6);
    expect([six.peak, six.joinsStronger, [...six.cells].sort()]).toEqual([50, false, [1, 2, 3]]);
    // At 20 dB the threshold is 50 / 10 = 5, so the valley of 10 no longer separates the two
    // responses. The peak stays 50 although the region now reaches 200.
    const twenty = growRegion(row, 7, 1, 1, 20);
    expect([twenty.peak, twenty.threshold, twenty.joinsStronger]).toEqual([50, 5, true]);
  });

  it("does not step over a cell without data or join a stronger response by a corner", () => {
    const region = growRegion(grid, 5, 3, 14, 6);
    // From 95 the threshold is about 47.6. Cell 3 (60) passes it but touches cell 9 only
    // diagonally.
    expect([...region.cells].sort((a, b) => a - b)).toEqual([9, 14]);
  });
});

describe("sizeTipToTip on two tip echoes", () => {
  it.each([
    { upper: { angleDegrees: 60, pathMm: 20.03 }, lower: { angleDegrees: 50, pathMm: 30.06 } },
    { upper: { angleDegrees: 55, pathMm: 24.41 }, lower: { angleDegrees: 50, pathMm: 26.45 } },
  ])("tips at $upper.angleDegrees° and $lower.angleDegrees°: within one sample's depth", ({ upper, lower }) => {
    const scan = tipPairScan(upper, lower);
    // The technician puts each cursor on the strongest cell of its tip echo.
    const peakOf = (tip: TipPlace) => {
      const theta = (tip.angleDegrees * Math.PI) / 180;
      // Path and angle become V and depth: 20.03 mm at 60° gives V 17.35 mm and depth 10.02 mm.
      return sizePautHeight(scan, 0, { position: 1, ...nearestSectorCell(tip.pathMm * Math.sin(theta), tip.pathMm * Math.cos(theta)) }).peakCell;
    };
    const height = tipDepthMm(lower) - tipDepthMm(upper);
    const sizing = sizeTipToTip(scan, { group: 0, selection: peakOf(lower) }, { group: 0, selection: peakOf(upper) });
    expect(Math.abs(sizing.heightMm - height)).toBeLessThanOrEqual(PATH_STEP_MM);
    // Deltas run from the first cursor to the second. The lower tip is passed first, so the depth
    // change is negative while the height stays positive.
    expect(sizing.deltaDepthMm).toBeCloseTo(-sizing.heightMm, 9);
    expect(Math.abs(sizing.depthTopMm - tipDepthMm(upper))).toBeLessThanOrEqual(PATH_STEP_MM);
    expect(sizing.deltaUMm).toBe(0);
    const a = cursorReadout(scan, 0, peakOf(lower))!;
    const b = cursorReadout(scan, 0, peakOf(upper))!;
    expect(sizing.deltaVMm).toBeCloseTo(b.lateralMm - a.lateralMm, 9);
  });

  it("refuses a cursor outside the scan", () => {
    const scan = tipPairScan({ angleDegrees: 60, pathMm: 20 }, { angleDegrees: 50, pathMm: 30 });
    const cell = { position: 0, beam: 0, sample: 0 };
    expect(() => sizeTipToTip(scan, { group: 0, selection: cell }, { group: 1, selection: cell })).toThrow("Sizing cursor is outside acquired data.");
  });
});
