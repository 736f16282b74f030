/*
 * Checks the decibel arithmetic of the display gain against worked figures, along with its limits
 * and its fallbacks for unusable input. The functions under test keep no state, so the cases can
 * run in any order.
 */
import { describe, expect, it } from "vitest";
import { amplitudeFraction, automaticGainDb, clampViewGainDb, displayGainFactor, effectiveGain, stepViewGainDb } from "./displayGain";

describe("display gain", () => {
  it.each([
    [0, 6, 1.9953],
    [6, 0, 1.9953],
    [20, undefined, 10],
    [-20, null, 0.1],
    [Number.NaN, 0, 1],
  ])("view %d dB with stored %s dB gives ×%d", (view, stored, factor) => {
    expect(displayGainFactor(view, stored)).toBeCloseTo(factor, 4);
  });

  it.each([
    [2, 2],
    [0, 1],
    [-1, 1],
    [Number.NaN, 1],
    [Infinity, 1],
    [undefined, 1],
  ])("a renderer given gain %s uses %d", (gain, used) => {
    expect(effectiveGain(gain)).toBe(used);
  });

  it("steps by 2 dB and stays within −20..+40", () => {
    let gain = 40;
    for (let i = 0; i < 3; i++) gain = stepViewGainDb(gain, 1);
    expect(gain).toBe(40);
    // NaN counts as 0 dB, so one step up lands on 2.
    expect(stepViewGainDb(Number.NaN, 1)).toBe(2);
    // −19 − 2 would be −21, so the lower limit cuts this step short.
    expect(stepViewGainDb(-19, -1)).toBe(-20);
    expect(stepViewGainDb(3, -1)).toBe(1);
    expect(clampViewGainDb(55)).toBe(40);
  });

  // In the second row 0.8 × 100 / 40 is 2, about 6.02 dB; less the stored 6 dB, about 0.02 dB
  // remains.
  it.each([
    ["brings the peak to 80 %", 4000, 9000, 0, 0, 20 * Math.log10((0.8 * 9000) / 4000)],
    ["subtracts the stored gain", 40, 100, 6, 0, 20 * Math.log10(2) - 6],
    ["is clamped to +40 dB", 1, 9000, 0, 0, 40],
    ["is clamped to −20 dB", 100, 100, 30, 0, -20],
    ["keeps the current gain for a zero peak", 0, 100, 0, 12, 12],
    ["keeps the current gain without a usable reference", 50, 0, 0, 4, 4],
  ])("automatic gain %s", (_name, peak, reference, stored, current, expected) => {
    expect(automaticGainDb(peak, reference, stored, current)).toBeCloseTo(expected, 10);
  });

  it("turns raw amplitudes into unclamped screen fractions", () => {
    expect(amplitudeFraction(-4500, 2, 9000)).toBe(1);
    // 4500 × 4 / 9000 is 2, twice full screen height, so callers must handle values above 1.
    expect(amplitudeFraction(4500, 4, 9000)).toBe(2);
  });
});
