/*
 * Pins down how raw depths along a beam become leg numbers, drawn depths and depths inside the
 * part, mostly for a thickness of 10. The tables cover wall boundaries, probes on either surface
 * and both display modes. Unusable input must come back as a marker and not throw: leg index −1,
 * leg number or count 0, a null window, or not-a-number for a depth.
 */
import { describe, expect, it } from "vitest";
import { DisplayMode } from "../model";
import { depthRangeFor, foldIntoPart, legCountFor, legIndexAt, legNumberAt, overlayDepthAt, toDisplayDepth, toPhysicalDepth } from "./depth";

const U = DisplayMode.UNFOLDED_OMNIPC;
const F = DisplayMode.FOLDED_PHYSICAL;
// A text from outside that names no mode.
const NO_MODE = "SIDEWAYS" as DisplayMode;

describe("legs", () => {
  // A depth exactly on a wall belongs to the leg ending there. The tolerance is a few rounding
  // steps wide, so 10 + 1e-14 stays in leg 1 while 10.0001 is already leg 2. Negative depths count
  // by their size.
  it.each([
    [10, 1],
    [10 + 1e-14, 1],
    [10.0001, 2],
    [15, 2],
    [20, 2],
    [0, 1],
    [-5, 1],
    [35, 4],
    [Number.NaN, 0],
  ])("T = 10, raw depth %d is leg %i", (raw, leg) => {
    expect(legNumberAt(raw, 10)).toBe(leg);
  });

  it("has no leg without a usable thickness", () => {
    expect([legIndexAt(5, 0), legIndexAt(5, Number.NaN), legNumberAt(5, -1)]).toEqual([-1, -1, 0]);
    // The quotient overflows to infinity, so the index is capped at the largest safe integer.
    expect(legIndexAt(Number.MAX_VALUE, 1e-300)).toBe(2 ** 53 - 1);
  });

  // The count is depth over thickness rounded up, then capped: 25 / 10 gives 3, cut to 2 by the
  // limit. A limit below 1 is unusable and gives 0.
  it.each([
    [35, 10, undefined, 4],
    [0, 10, undefined, 1],
    [5000, 1, undefined, 512],
    [25, 10, 2, 2],
    [5, 0, undefined, 0],
    [Infinity, 10, undefined, 0],
    [5, 10, 0.5, 0],
    [5, 10, Number.NaN, 0],
  ])("legCountFor(%d, %d, %s) is %i", (depth, t, limit, count) => {
    expect(legCountFor(depth, t, limit)).toBe(count);
  });
});

describe("depth folding", () => {
  // Folding repeats every two thicknesses: 23 % 20 = 3. The last row takes the separate branch for
  // thicknesses whose double would overflow.
  it.each([
    [23, 10, 3],
    [10, 10, 10],
    [20, 10, 0],
    [5, 10, 5],
    [Number.MAX_VALUE, Number.MAX_VALUE, Number.MAX_VALUE],
  ])("foldIntoPart(%d, %d) is %d", (d, t, folded) => {
    expect(foldIntoPart(d, t)).toBe(folded);
  });

  // A back-surface probe turns the depth exactly once, 10 − 3 = 7: folded mode does so in the
  // display depth, unfolded mode only in the physical depth.
  it.each([
    ["top, unfolded", false, U, 23, 3],
    ["top, folded", false, F, 3, 3],
    ["back, unfolded", true, U, 23, 7],
    ["back, folded", true, F, 7, 7],
  ])("raw 23 with T = 10 (%s)", (_name, back, mode, display, physical) => {
    const d = toDisplayDepth(23, 10, back, mode);
    expect(d).toBeCloseTo(display, 12);
    expect(toPhysicalDepth(d, 10, back, mode)).toBeCloseTo(physical, 12);
  });

  it("gives not-a-number for depths outside the part and invalid inputs", () => {
    // A folded display depth is not folded again, so anything beyond the thickness has no physical
    // depth.
    expect(toPhysicalDepth(10.5, 10, false, F)).toBeNaN();
    expect(toPhysicalDepth(-1, 10, false, U)).toBeNaN();
    expect(toDisplayDepth(5, 10, false, NO_MODE)).toBeNaN();
    expect(toDisplayDepth(5, 0, false, U)).toBeNaN();
    expect(toDisplayDepth(-5, 10, false, U)).toBe(5);
  });

  it("gives depth windows per mode", () => {
    expect(depthRangeFor(-35, 10, false, U)).toEqual({ minimumMm: 0, maximumMm: 35 });
    expect(depthRangeFor(35, 10, false, F)).toEqual({ minimumMm: 0, maximumMm: 10 });
    expect([depthRangeFor(35, 0, false, U), depthRangeFor(Number.NaN, 10, false, U), depthRangeFor(35, 10, false, NO_MODE)]).toEqual([null, null, null]);
  });
});

describe("overlay depth", () => {
  // Odd legs are mirrored: depth 2 in leg 1 lies at 10 + (10 − 2) = 18. From the back it first
  // becomes 8, so leg 1 gives 12. Folded mode draws leg 0 only.
  it.each([
    [2, false, 0, U, 2],
    [2, false, 1, U, 18],
    [2, false, 2, U, 22],
    [2, true, 0, U, 8],
    [2, true, 1, U, 12],
    [2, false, 0, F, 2],
    [2, false, 1, F, Number.NaN],
    [2, false, 1.5, U, Number.NaN],
    [2, false, -1, U, Number.NaN],
    [Number.NaN, false, 0, U, Number.NaN],
    [2, false, 0, NO_MODE, Number.NaN],
  ])("d = %d, back %s, leg %d, %s gives %d", (d, back, leg, mode, expected) => {
    const got = overlayDepthAt(d, 10, back, leg, mode);
    if (Number.isNaN(expected)) expect(got).toBeNaN();
    else expect(got).toBe(expected);
  });
});
