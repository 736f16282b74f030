/*
 * Checks the arithmetic behind plot axes without drawing anything: which round values tick a
 * range, how a tick is written, and where a plot box lands in its room. Plain ranges and boxes go
 * in, and computed coordinates are compared to nine decimals.
 */
import { describe, expect, it } from "vitest";
import { coordinateToPixel, niceTicks, pixelToCoordinate, placePlot, tickLabel } from "./axes";

describe("axis ticks", () => {
  // The smallest round step whose ticks fit the limit wins: 8 to 17.98 in 6 would need 10 ticks at
  // step 1, so it takes 2 and gets 8, 10, 12, 14 and 16. A falling range is ticked from its low
  // end.
  it.each([
    // from, to, most → first tick, step, count
    [0, 199, 6, 0, 50, 4],
    [-15.1, 15.1, 6, -10, 10, 3],
    [-0.125, 26.125, 8, 0, 5, 6],
    [8, 17.98, 6, 8, 2, 5],
    [2, 2.79, 6, 2, 0.2, 4],
    [2.05, 2.79, 6, 2.2, 0.2, 3],
    [0.013, 0.061, 5, 0.02, 0.01, 5],
    [200, -200, 8, -200, 100, 5],
    [-3.7, -1.2, 6, -3.5, 0.5, 5],
    [1000, 64000, 5, 20000, 20000, 3],
  ])("%d…%d in at most %d ticks starts at %d by %d", (from, to, most, first, step, count) => {
    const ticks = niceTicks(from, to, most);
    expect(ticks.first).toBeCloseTo(first, 9);
    expect(ticks.step).toBeCloseTo(step, 9);
    expect(ticks.values).toHaveLength(count);
    expect(ticks.values.every((v) => v >= Math.min(from, to) - 1e-9 && v <= Math.max(from, to) + 1e-9)).toBe(true);
  });

  it("gives one tick for an empty or broken range and labels with the decimals of the step", () => {
    expect(niceTicks(3, 3).values).toEqual([3]);
    expect(niceTicks(Number.NaN, 1).values).toEqual([]);
    expect([tickLabel(2.4, 0.2), tickLabel(-0, 5), tickLabel(0.05, 0.01), tickLabel(150, 50)]).toEqual(["2.4", "0", "0.05", "150"]);
  });
});

describe("plot placement", () => {
  it("keeps one scale on both axes, centred, and inverts its pixel map exactly", () => {
    // The scale is the smaller of 500 / 60 and 200 / 20, so the width fills the room and the 166.7
    // px height is centred on y = 10 + 100.
    const box = placePlot({ left: 40, top: 10, width: 500, height: 200 }, 60, 20, true);
    expect(box.width / 60).toBeCloseTo(box.height / 20, 9);
    expect(box.left).toBeCloseTo(40, 9);
    expect(box.width).toBeCloseTo(500, 9);
    expect(box.top + box.height / 2).toBeCloseTo(110, 9);
    const range = { name: "UCoordinate", unit: "mm", from: 10, to: 70 };
    expect(pixelToCoordinate(box, range, coordinateToPixel(box, range, 33.3, false), false)).toBeCloseTo(33.3, 9);
    expect(placePlot({ left: 0, top: 0, width: 500, height: 200 }, 60, 20, false)).toEqual({ left: 0, top: 0, width: 500, height: 200 });
  });
});
