/*
 * Holds the fast per-pixel lookup to the colours of `Palette.indexFor`, which serves as the
 * reference. Levels are placed where the two calculations are likeliest to disagree, then run
 * through palettes with different spans, offsets and inversion.
 */
import { describe, expect, it } from "vitest";
import { Palette, packedLut } from "./palette";
import { entryIndex, extendedLut, levelScale } from "./paletteEntries";

// Levels on and next to every rounding boundary of the table, plus the ones that leave the fast path.
function probeLevels(lower: number, upper: number): number[] {
  const levels = [Number.NaN, Infinity, -Infinity, 1e12, -1e12, 0, -0, lower, upper];
  for (let k = 0; k <= 256; k++) {
    // The index steps from k - 1 to k where fraction × 255 + 0.5 equals k; for k = 128 over 0 to 1
    // that is 127.5 / 255 = 0.5.
    const boundary = lower + ((k - 0.5) / 255) * (upper - lower);
    for (const step of [-2, -1, 0, 1, 2]) levels.push(boundary + step * Number.EPSILON * Math.max(1, Math.abs(boundary)));
    levels.push(lower + (k / 255) * (upper - lower));
  }
  return levels;
}

describe("palette entries for the hot loops", () => {
  it.each([
    ["default", new Palette()],
    ["inverted", new Palette({ preset: "FIRE", inverted: true })],
    ["bounds below 0", new Palette({ preset: "IRON", lowerBound: -0.5, upperBound: 2 })],
    ["narrow bounds", new Palette({ preset: "NDT_RAINBOW", lowerBound: 0.25, upperBound: 0.3 })],
    ["span of exactly 1 off 0", new Palette({ preset: "GREYSCALE", lowerBound: 0.5, upperBound: 1.5 })],
  ])("give the colour of Palette.indexFor at every boundary (%s)", (_name, palette) => {
    const lut = extendedLut(palette);
    const plain = packedLut(palette);
    const { lower, upper, factor, exactProduct } = levelScale(palette);
    for (const level of probeLevels(palette.lowerBound, palette.upperBound)) {
      // Colours are compared because entryIndex ignores inversion and may exceed 255; the extended
      // table absorbs both. The level sits on both sides so that a failure names it.
      expect([level, lut[entryIndex(level, lower, upper, factor, exactProduct)]]).toEqual([level, plain[palette.indexFor(level)]]);
    }
  });
});
