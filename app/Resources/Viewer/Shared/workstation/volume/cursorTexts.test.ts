/*
 * Tests the volume cursor's texts and hit testing, and the help offered for weak signals. One
 * synthetic volume with a simple value formula serves throughout; its roles and view plans are
 * derived once and shared. The cursor tests draw a view onto a Node surface and use the returned
 * figure to turn pixels back into cells. The tests for weak volumes need no drawing and work from
 * peak values alone.
 */
import { describe, expect, it } from "vitest";
import { createNodeSurface } from "../../../../../cli/nodeSurface";
import { axis, volumeModel } from "../../../../../../test/fixtures/volumeModel";
import type { ProjectionGrid } from "../../measure";
import { cursorAtPoint, cursorPositionLines, lowPeakHint, visiblePeak, volumeAutoGainDb } from "./cursorTexts";
import { drawVolumeView } from "./pictures";
import { volumeRoles, volumeViews } from "./views";

const tfm = volumeModel({
  mode: "TFM",
  axes: [axis("UCoordinate", 60, 10, 1), axis("VCoordinate", 39, -2, 0.5), axis("WCoordinate", 79, 1, 0.25)],
  // The amplitude follows from the indices, so it can be worked out by hand: cell [3, 4, 8] gives
  // 15 % 7 = 1.
  value: (i, j, k) => (i + j + k) % 7,
  storedGainDb: 6,
});
const roles = volumeRoles(tfm)!;
const views = volumeViews(tfm, roles);
const state = { active: 0, gate: { gateStart: 0, gateEnd: 0 }, gainDb: 0, palette: "EVIDENT_CLASSIC" as const, cache: new Map<string, ProjectionGrid>() };

describe("volume cursor", () => {
  it("reads U, V and W in mm and the amplitude", () => {
    // Each position is offset plus index times step: U 10 + 3 × 1 = 13, V -2 + 4 × 0.5 = 0, W 1 +
    // 8 × 0.25 = 3.
    expect(cursorPositionLines(tfm, roles, [3, 4, 8])).toEqual([
      "UCoordinate 13.000 mm",
      "VCoordinate 0.000 mm",
      "WCoordinate 3.000 mm",
      "Amplitude 1.000 Percent",
    ]);
  });

  it.each([0, 1, 2])("puts a press on view %d back onto the cell drawn under it", (view) => {
    const plan = views[view]!;
    const figure = drawVolumeView(createNodeSurface(650, 280), tfm, plan, { ...state, cursor: [0, 0, 0] });
    // Three different indices, so that a mix-up of axes shows in the result.
    const target = [41, 27, 61];
    // Works out independently where a cell is drawn: its position in mm, as a fraction of the
    // drawn range, scaled to the plot's pixels. Dividing by `to - from` keeps this right for an
    // axis drawn in reverse as well.
    const pixel = (n: number, vertical: boolean) => {
      const a = tfm.axes[n]!;
      const range = vertical ? figure.vertical : figure.horizontal;
      const size = vertical ? figure.plot.height : figure.plot.width;
      const start = vertical ? figure.plot.top : figure.plot.left;
      return start + ((a.offset + target[n]! * a.step - range.from) / (range.to - range.from)) * size;
    };
    const next = cursorAtPoint(tfm, plan, figure, [0, 0, 0], pixel(plan.horizontal, false), pixel(plan.vertical, true))!;
    expect([next[plan.horizontal], next[plan.vertical]]).toEqual([target[plan.horizontal], target[plan.vertical]]);
    // A press in the corner lies outside the plot and must give no cursor, whereas the same call
    // with the drag flag set clamps to the edge.
    expect(cursorAtPoint(tfm, plan, figure, [0, 0, 0], 1, 1)).toBeNull();
    // A drag past the plot keeps to the last cell along its edge.
    expect(cursorAtPoint(tfm, plan, figure, [0, 0, 0], 649, 279, true)![plan.horizontal]).toBe(tfm.axes[plan.horizontal]!.count - 1);
  });
});

describe("weak volumes", () => {
  // A gain of 20 dB multiplies by 10, lifting 0.9 % to 9 %, which needs no hint. On the TOFD scale
  // a peak of 4 out of 200 reads as 2.0 %.
  it.each([
    { note: "a peak of 0.9 % at 0 dB", mode: "TFM" as const, peak: 0.9, gainDb: 0, hint: "Peak in volume 0.9 % — raise the gain or use Auto gain" },
    { note: "the same peak raised by 20 dB", mode: "TFM" as const, peak: 0.9, gainDb: 20, hint: null },
    { note: "a TOFD peak against its ±200 % scale", mode: "TOFD" as const, peak: 4, gainDb: 0, hint: "Peak in volume 2.0 % — raise the gain or use Auto gain" },
    { note: "an empty volume, which no gain brings up", mode: "TFM" as const, peak: 0, gainDb: 0, hint: null },
  ])("$note", ({ mode, peak, gainDb, hint }) => {
    expect(lowPeakHint(volumeModel({ mode, axes: tfm.axes, value: () => 0 }), peak, gainDb)).toBe(hint);
  });

  it("finds the visible peak and the gain that brings it to 80 % net of the stored gain", () => {
    // The peak is the largest magnitude over all grids: -0.5 counts as 0.5 and NaN is skipped.
    expect(visiblePeak([{ values: Float32Array.from([0.2, Number.NaN, -0.5]) }, { values: [0.1] }])).toBe(0.5);
    // 0.5 % → 80 %: +44.08 dB, less 6 dB stored, limited to 40 dB.
    expect(volumeAutoGainDb(tfm, 0.5, 0)).toBeCloseTo(38.082, 3);
    // From 8 % to 80 % is a factor of 10, or 20 dB, less the 6 dB already stored: 14 dB.
    expect(volumeAutoGainDb(tfm, 8, 0)).toBeCloseTo(20 * Math.log10(10) - 6, 9);
    // No gain can raise a peak of 0, so the gain passed in comes back unchanged.
    expect(volumeAutoGainDb(tfm, 0, 4)).toBe(4);
  });
});
