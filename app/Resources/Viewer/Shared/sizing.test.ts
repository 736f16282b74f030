/*
 * Pins how a profile is sized around a selected sample: the extent runs outwards to where the
 * magnitude crosses the drop threshold on each side, and a side that ends without a crossing is
 * reported as clipped. Invalid arguments and an unusable selected sample must throw.
 */
import { describe, expect, it } from "vitest";
import { sizeProfile } from "./sizing";

describe("sizeProfile", () => {
  it("interpolates both 6 dB crossings of the worked example", () => {
    const result = sizeProfile([10, 40, 100, 80, 30], 2, 6, 0, 1);
    expect(result.threshold).toBeCloseTo(50.1187, 4);
    // The threshold is 100 × 10^(−6/20) = 50.1187, so the start is 1 + 10.1187 / 60 and the end is
    // 3 + 29.8813 / 50.
    expect(result.startMm).toBeCloseTo(1.168645, 6);
    expect(result.endMm).toBeCloseTo(3.597626, 6);
    expect(result.lengthMm).toBeCloseTo(2.42898, 5);
    expect(result).toMatchObject({ dropDb: 6, peak: 100, clippedStart: false, clippedEnd: false });
  });

  it("stops at a masked neighbour without interpolating and reports that side clipped", () => {
    const result = sizeProfile([10, NaN, 100, 90, 10], 2, 6, 0, 1);
    expect(result.startMm).toBe(2);
    expect(result.clippedStart).toBe(true);
    expect(result.clippedEnd).toBe(false);
  });

  it("keeps the first sample as the start and marks it clipped", () => {
    const result = sizeProfile([100, 90, 10], 0, 6, 5, 2);
    expect(result.startMm).toBe(5);
    expect(result.clippedStart).toBe(true);
  });

  it("does not widen to a stronger response elsewhere and orders a negative step", () => {
    // The peak is the selected 60, giving a threshold near 30.07 and crossings at indices 2.50 and
    // 4.60. The step of −1 turns these into −2.50 and −4.60 mm, so they must swap to keep the
    // start below the end.
    const result = sizeProfile([200, 200, 10, 50, 60, 10, 300], 4, 6, 0, -1);
    expect(result.startMm).toBeLessThan(result.endMm);
    expect(-result.endMm).toBeGreaterThan(2);
    expect(-result.startMm).toBeLessThan(5);
    expect(result.peak).toBe(60);
  });

  it("uses the magnitude of signed samples", () => {
    expect(sizeProfile([0, -80, -100, 0], 2, 6, 0, 1).lengthMm).toBeGreaterThan(1);
  });

  it.each([
    ["index outside", [1, 2, 3], 3, 6, 0, 1, "Invalid sizing selection or scan coordinates."],
    ["fractional index", [1, 2, 3], 1.5, 6, 0, 1, "Invalid sizing selection or scan coordinates."],
    ["zero drop", [1, 2, 3], 1, 0, 0, 1, "Invalid sizing selection or scan coordinates."],
    ["zero step", [1, 2, 3], 1, 6, 0, 0, "Invalid sizing selection or scan coordinates."],
    ["infinite offset", [1, 2, 3], 1, 6, Infinity, 1, "Invalid sizing selection or scan coordinates."],
    ["zero sample", [1, 0, 3], 1, 6, 0, 1, "Select a nonzero acquired response to size."],
    ["masked sample", [1, NaN, 3], 1, 6, 0, 1, "Select a nonzero acquired response to size."],
  ])("fails on %s", (_name, profile, index, drop, offset, step, message) => {
    expect(() => sizeProfile(profile, index, drop, offset, step)).toThrow(message);
  });
});
