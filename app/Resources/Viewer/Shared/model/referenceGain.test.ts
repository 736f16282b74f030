/*
 * Checks both scaling paths of the amplitude conversion and the unusable inputs that must give
 * not-a-number.
 */
import { describe, expect, it } from "vitest";
import { amplitudeAtReferenceGain } from "./referenceGain";

describe("amplitudeAtReferenceGain", () => {
  // Row one: 40 × 10^((40 − 46) / 20) ≈ 20.047; row three: 2000 × 100 / 8000 = 25, needing no
  // gains.
  it.each<[number, number, boolean, number | null, number | null, number]>([
    [40, 100, true, 46, 40, 20.047],
    [40, 100, true, 46, null, NaN],
    [2000, 8000, false, null, null, 25],
    [2000, 0, false, null, null, NaN],
    [-1, 100, true, 46, 40, NaN],
    [Infinity, 100, false, null, null, NaN],
  ])("(%d, %d, %s, %s, %s) ≈ %d", (amplitude, fullScale, engineering, gainDb, referenceGainDb, expected) => {
    const value = amplitudeAtReferenceGain(amplitude, fullScale, engineering, gainDb, referenceGainDb);
    if (Number.isNaN(expected)) expect(value).toBeNaN();
    else expect(value).toBeCloseTo(expected, 2);
  });
});
