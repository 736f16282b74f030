import { describe, expect, it } from "vitest";
import { axis, volumeModel } from "../../../../../../test/fixtures/volumeModel";
import { projectVolume } from "./projection";

const axes = [axis("UCoordinate", 3), axis("VCoordinate", 2), axis("Ultrasound", 4)];

// The two sweeps (integer storage without a mask, and the general one) must agree on every rule.
const storages = [
  { label: "int16 without mask", storage: "int16" as const, masked: false },
  { label: "float32", storage: "float32" as const, masked: false },
  { label: "int16 with mask", storage: "int16" as const, masked: true },
];

describe.each(storages)("projectVolume over $label", ({ storage, masked }) => {
  const model = (value: (i: number, j: number, k: number) => number, acquired?: (i: number, j: number, k: number) => boolean) =>
    volumeModel({ axes, value, storage, ...(acquired ? { acquired } : masked ? { acquired: () => true } : {}) });

  it("keeps the signed sample of largest magnitude: −80 over +70", () => {
    const grid = projectVolume(
      model((_i, _j, k) => (k === 1 ? 70 : k === 2 ? -80 : 5)),
      0,
      1,
      [0, 0, 0],
      true,
    );
    expect(grid.width).toBe(3);
    expect(grid.height).toBe(2);
    expect([...grid.values]).toEqual(new Array(6).fill(-80));
  });

  it("keeps the first of two samples of equal magnitude", () => {
    const grid = projectVolume(
      model((i, _j, k) => (k === 1 ? (i === 0 ? 60 : -60) : k === 3 ? (i === 0 ? -60 : 60) : 0)),
      0,
      1,
      [0, 0, 0],
      true,
    );
    expect([...grid.values.slice(0, 3)]).toEqual([60, -60, -60]);
  });

  it("stores cells row by row along the vertical axis and slices through the cursor", () => {
    const grid = projectVolume(
      model((i, j, k) => i * 100 + j * 10 + k),
      2,
      0,
      [1, 1, 0],
      false,
    );
    // Horizontal: time (4), vertical: U (3), at the cursor's V = 1.
    expect(grid.width).toBe(4);
    expect(grid.height).toBe(3);
    expect(grid.values[2 * 4 + 3]).toBe(213);
    expect(grid.values[0]).toBe(10);
  });

  it("limits the projection to the gate and gives no data for an empty one", () => {
    const value = (_i: number, _j: number, k: number) => [90, 10, 20, 95][k] as number;
    expect(projectVolume(model(value), 0, 1, [0, 0, 0], true, { first: 1, last: 2 }).values[0]).toBe(20);
    expect(projectVolume(model(value), 0, 1, [0, 0, 0], true, { first: -5, last: 99 }).values[0]).toBe(95);
    expect([...projectVolume(model(value), 0, 1, [0, 0, 0], true, { first: 3, last: 2 }).values].every(Number.isNaN)).toBe(true);
  });
});

describe("projectVolume with masked samples", () => {
  const dataset = volumeModel({
    axes,
    value: (_i, _j, k) => [10, 99, -30, 5][k] as number,
    acquired: (i, _j, k) => i !== 2 && k !== 1,
  });

  it("skips masked samples and gives NaN where every sample is masked", () => {
    const grid = projectVolume(dataset, 0, 1, [0, 0, 0], true);
    expect(grid.values[0]).toBe(-30);
    expect(grid.values[2]).toBeNaN();
  });

  it("skips samples that are not finite", () => {
    const floats = volumeModel({ axes, storage: "float32", value: (_i, _j, k) => [Infinity, NaN, 3, -2][k] as number });
    expect(projectVolume(floats, 0, 1, [0, 0, 0], true).values[0]).toBe(3);
  });

  it("applies the amplitude scale before comparing magnitudes", () => {
    // Raw 0 and 100 with offset −60: engineering −60 and +40.
    const scaled = volumeModel({ axes, gain: 1, offset: -60, value: (_i, _j, k) => (k === 0 ? 100 : 0) });
    expect(projectVolume(scaled, 0, 1, [0, 0, 0], true).values[0]).toBe(-60);
  });

  it.each([
    [0, 0],
    [0, 3],
    [-1, 1],
    [0.5, 1],
  ])("refuses the axes %s and %s", (h, v) => {
    expect(() => projectVolume(dataset, h, v, [0, 0, 0], true)).toThrow("Projection needs two different acquired axes.");
  });
});
