/*
 * Checks rowExtremes against a cell-by-cell reference on pseudo-random 16-bit cells. Each layout
 * is folded twice, once with the kernel allowed and once with the plain loop forced, and both
 * passes must match the same reference. The loaded kernel is kept between cases, so they share one
 * growing memory.
 */
import { describe, expect, it } from "vitest";
import { seeded } from "../../../../examples/acoustics";
import { rowExtremes, simdExtremesAvailable, type ExtremeRows } from "./extremes";

function noise(length: number, seed: number, unsigned: boolean): Int16Array | Uint16Array {
  const cells = unsigned ? new Uint16Array(length) : new Int16Array(length);
  const random = seeded(seed);
  // The draw spans 0 to 65535, and an Int16Array wraps its upper half: 40000 is stored as −25536,
  // so signed cases get negative cells too.
  for (let i = 0; i < length; i++) cells[i] = Math.floor(random() * 65536);
  return cells;
}

// What the fold must give, one cell at a time.
function reference({ cells, start, rows, rowStride, samples }: ExtremeRows): { low: number[]; high: number[] } {
  const low: number[] = [];
  const high: number[] = [];
  for (let s = 0; s < samples; s++) {
    let [lo, hi] = [Infinity, -Infinity];
    for (let r = 0; r < rows; r++) {
      const v = cells[start + r * rowStride + s]!;
      lo = Math.min(lo, v);
      hi = Math.max(hi, v);
    }
    low.push(lo);
    high.push(hi);
  }
  return { low, high };
}

describe("row extremes", () => {
  // If the kernel failed to load, the first pass of each case below would quietly fall back to the
  // plain loop and still succeed.
  it("run on the SIMD kernel here, as in the browser", () => {
    expect(simdExtremesAvailable()).toBe(true);
  });

  // Rows adjacent, a little apart (copied as one block), far apart (packed), a sample count off the vector width,
  // one row, one sample, and rows that make the kernel's memory grow.
  it.each<[string, number, number, number, number, boolean]>([
    ["adjacent rows, signed", 64, 750, 750, 0, false],
    ["adjacent rows, unsigned", 64, 752, 752, 3, true],
    ["rows a little apart", 9, 37, 60, 11, false],
    ["rows far apart", 7, 29, 4000, 5, true],
    ["one row", 1, 13, 13, 2, false],
    ["one sample", 40, 1, 3, 1, true],
    ["more rows than the first memory page holds", 300, 301, 301, 0, false],
  ])("%s: the smallest and largest cell of every sample, as a plain loop gives", (_name, rows, samples, rowStride, start, unsigned) => {
    // Five more noise cells follow the last row, so a fold running past it would meet values the
    // reference never sees.
    const cells = noise(start + (rows - 1) * rowStride + samples + 5, rows * 31 + samples, unsigned);
    const input = { cells, start, rows, rowStride, samples };
    const expected = reference(input);
    for (const plainOnly of [false, true]) {
      // One cell more than the samples acts as a sentinel: 37 samples fill five vectors of 8, and
      // the 3 padding columns must not reach the output.
      const low = new Int32Array(samples + 1).fill(7);
      const high = new Int32Array(samples + 1).fill(7);
      rowExtremes(input, low, high, plainOnly);
      expect(Array.from(low.subarray(0, samples))).toEqual(expected.low);
      expect(Array.from(high.subarray(0, samples))).toEqual(expected.high);
      expect([low[samples], high[samples]]).toEqual([7, 7]);
    }
  });
});
