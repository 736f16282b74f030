/*
 * Checks slice sampling, painting and the waveform on synthetic arrays whose values are computed
 * from the index list, so expected pixels can be worked out by hand. Each slice goes from sampling
 * to painting, and single RGBA pixels are then read back from the flat buffer by row and column.
 */
import { describe, expect, it } from "vitest";
import { paintOndeSlice, sampleOndeSlice, ondeTraceValues } from "./slice";

function array(shape: number[], value: (at: readonly number[]) => number) {
  return { axes: shape.map((count) => ({ count })), value };
}

describe("ONDE slice", () => {
  it("stretches a small C-scan to 160 × 120 with the crosshair in the middle of the cursor's cell", () => {
    // Values run from 0 to 9 + 7 = 16, the expected full scale. The crosshair falls in column
    // floor(5.5 / 10 × 160) = 88 and row floor(4.5 / 8 × 120) = 67, so the corners keep their
    // scale colours.
    const cscan = array([10, 8, 3], (at) => at[0]! + at[1]!);
    const slice = sampleOndeSlice(cscan, 0, 1, [5, 4, 1]);
    expect([slice.width, slice.height, slice.full]).toEqual([160, 120, 16]);
    const rgba = paintOndeSlice(slice, { x: 5, y: 4 }, { x: 10, y: 8 });
    const at = (x: number, y: number) => [...rgba.slice((y * 160 + x) * 4, (y * 160 + x) * 4 + 4)];
    expect(at(88, 3)).toEqual([255, 255, 255, 255]);
    expect(at(3, 67)).toEqual([255, 255, 255, 255]);
    expect(at(0, 0)).toEqual([0, 0, 50, 255]);
    expect(at(159, 119)).toEqual([255, 210, 0, 255]);
  });

  it("thins 2000 time samples to 480 rows and the waveform to 640 points", () => {
    const visited = new Set<number>();
    const ascan = array([1, 1, 1, 2000], (at) => (visited.add(at[3]!), at[3]!));
    expect(sampleOndeSlice(ascan, 0, 3, [0, 0, 0, 0]).height).toBe(480);
    visited.clear();
    const trace = ondeTraceValues(ascan, [0, 0, 0, 0]);
    expect(trace.length).toBe(640);
    expect([trace[0], trace[639]]).toEqual([0, 1999]);
  });

  it("paints negatives towards cyan-blue and an all-zero slice dark blue with a zero scale", () => {
    const negative = sampleOndeSlice(
      array([4, 4], (at) => -1 - at[0]!),
      0,
      1,
      [0, 0],
    );
    // Column 159 shows index 3, value -4, which is the full magnitude. The crosshair lies in
    // column 20 and row 15, clear of the pixel read.
    const rgba = paintOndeSlice(negative, { x: 0, y: 0 }, { x: 4, y: 4 });
    expect([...rgba.slice((60 * 160 + 159) * 4, (60 * 160 + 159) * 4 + 3)]).toEqual([40, 210, 255]);
    const zero = sampleOndeSlice(
      array([4, 4], () => 0),
      0,
      1,
      [0, 0],
    );
    expect(zero.full).toBe(0);
    expect([...paintOndeSlice(zero, { x: 0, y: 0 }, { x: 4, y: 4 }).slice((60 * 160 + 100) * 4, (60 * 160 + 100) * 4 + 3)]).toEqual([0, 0, 50]);
  });
});
