/** Palette entries for the renderers' per-pixel loops: the same colours as `Palette.indexFor`, fewer branches. */
import { packedLut, type Palette } from "./palette";

/** The packed table, mirrored for an inverted palette, so that the index before inversion picks the colour. */
export function orientedLut(palette: Palette): Int32Array {
  const lut = packedLut(palette);
  return palette.inverted ? lut.slice().reverse() : lut;
}

/**
 * The oriented table followed by 256 copies of its last entry: a level's entry index then needs no upper clamp, as
 * every index from 255 up shows the same colour.
 */
export function extendedLut(palette: Palette): Int32Array {
  const lut = orientedLut(palette);
  const extended = new Int32Array(512).fill(lut[255]!);
  extended.set(lut);
  return extended;
}

/** How a palette turns levels into table entries, hoisted out of the per-pixel loops. */
export interface LevelScale {
  readonly lower: number;
  readonly upper: number;
  readonly factor: number;
  /** True when upper − lower is exactly 1: the multiplication is then the very division `indexFor` does. */
  readonly exactProduct: boolean;
}

/** The constants of a palette's bounds for `entryIndex`. */
export function levelScale(palette: Palette): LevelScale {
  const lower = palette.lowerBound;
  const upper = palette.upperBound;
  return { lower, upper, factor: 255 / (upper - lower), exactProduct: upper - lower === 1 };
}

// The palette index before inversion, computed as `Palette.indexFor` computes it.
function exactIndex(value: number, lower: number, upper: number): number {
  if (!(value > lower)) return 0;
  if (value >= upper) return 255;
  const index = Math.floor(((value - lower) / (upper - lower)) * 255 + 0.5);
  return index < 0 ? 0 : index > 255 ? 255 : index;
}

/**
 * The entry of the extended table for a level. The division becomes a multiplication, exact when upper − lower is 1
 * and otherwise trusted only away from a rounding boundary; levels below the table, above it or not-a-number, and
 * those near a boundary, take the exact path.
 */
export function entryIndex(level: number, lower: number, upper: number, factor: number, exactProduct: boolean): number {
  const x = (level - lower) * factor + 0.5;
  if (x >= 0 && x < 512) {
    const index = x | 0;
    if (exactProduct) return index;
    const fraction = x - index;
    if (fraction > 1e-7 && fraction < 1 - 1e-7) return index;
  }
  return exactIndex(level, lower, upper);
}
