/*
 * Pins the edge cases of the shared number helpers with tables of inputs and results. The index
 * rules run side by side on the same value and count, and a shape is checked before its strides
 * are computed.
 */
import { describe, expect, it } from "vitest";
import { clampIndex, finiteOr, nearestIndex, rowMajorStrides, shapeProblem, truncatedIndex } from "./numbers";

describe("the three index rules", () => {
  // value, count, clampIndex, nearestIndex, truncatedIndex: where they part is where the callers need them to.
  it.each([
    [2.5, 10, 3, 3, 2],
    [-0.5, 10, 0, 0, 0],
    [-3, 10, 0, 0, 0],
    [-3.7, 10, 0, 0, 0],
    [12, 10, 9, 9, 9],
    [25, 10, 9, 9, 9],
    [9.9, 10, 9, 9, 9],
    [4.99, 10, 5, 5, 4],
    [1.49, 3, 1, 1, 1],
    [NaN, 10, 0, 0, 0],
    [Infinity, 10, 0, 9, 0],
    [-Infinity, 10, 0, 0, 0],
    [4, 0, 0, 0, 0],
    [4, -2, 0, 0, 0],
    [7, 1, 0, 0, 0],
  ])("%s in %s: clamp %s, nearest %s, truncated %s", (value, count, clamped, nearest, truncated) => {
    // −0 indexes like 0, so it counts as 0 here.
    const indices = [clampIndex, nearestIndex, truncatedIndex].map((rule) => rule(value, count) || 0);
    // At 2.5 the rounding rules give floor(3.0) = 3 while truncation gives 2; at +∞ only
    // nearestIndex goes to the last cell, 9.
    expect(indices).toEqual([clamped, nearest, truncated]);
  });
});

describe("finiteOr", () => {
  it.each([
    [3.5, 3.5],
    [0, 0],
    [NaN, -1],
    [Infinity, -1],
    [null, -1],
    [undefined, -1],
    ["7", -1],
  ])("%s gives %s", (value, expected) => {
    // The string "7" is not converted: anything but a finite number gives the fallback.
    expect(finiteOr(value, -1)).toBe(expected);
  });

  it("keeps a fallback of another kind", () => {
    expect([finiteOr(Number.NaN, null), finiteOr(2, null)]).toEqual([null, 2]);
  });
});

describe("shapeProblem and rowMajorStrides", () => {
  it.each<[unknown[], number, number[] | ReturnType<typeof shapeProblem>]>([
    [[4, 3, 5], 100, [15, 5, 1]],
    [[7], 7, [1]],
    [[2, 0, 3], 100, { dimension: 0 }],
    [["4", 2], 100, { dimension: "4" }],
    [[2, 1.5], 100, { dimension: 1.5 }],
    [[8, 13], 100, { tooLarge: true }],
    // Met from the last dimension: the element count overflows before the bad first dimension is reached.
    [[0, 2 ** 40, 2 ** 40], Number.MAX_SAFE_INTEGER, { tooLarge: true }],
  ])("%j within %s", (shape, limit, expected) => {
    // The limit itself is allowed: 7 elements pass a limit of 7, while 8 × 13 = 104 exceeds 100.
    const problem = shapeProblem(shape, limit);
    if (Array.isArray(expected)) {
      expect(problem).toBeNull();
      // Strides are asked for only after the check gives null, since rowMajorStrides validates
      // nothing itself. For [4, 3, 5] the running product gives 1, then 5, then 15.
      expect(rowMajorStrides(shape as number[])).toEqual(expected);
    } else expect(problem).toEqual(expected);
  });
});
