/** Colouring an S-scan's pixels through its mesh: the per-pixel hot path. */
import { PACKED_BLACK, packedLut, type Palette } from "./palette";
import type { SectorMesh } from "./sectorMesh";

/** The packed table, mirrored for an inverted palette, so that entry `tableIndex(v)` is the colour of v. */
export function orientedLut(palette: Palette): Int32Array {
  const lut = packedLut(palette);
  return palette.inverted ? lut.slice().reverse() : lut;
}

/**
 * The palette index of a value before inversion, exactly as `Palette.indexFor` computes it. The division is
 * replaced by a multiplication, which differs from it by a few units of rounding at most; only values that land
 * that close to a rounding boundary take the exact division.
 */
function tableIndex(value: number, lower: number, upper: number, factor: number): number {
  if (!(value > lower)) return 0;
  if (value >= upper) return 255;
  const x = (value - lower) * factor + 0.5;
  const index = Math.floor(x);
  const fraction = x - index;
  if (fraction > 1e-7 && fraction < 1 - 1e-7) return index;
  return Math.floor(((value - lower) / (upper - lower)) * 255 + 0.5);
}

/**
 * Colours a W × H RGBA buffer through the mesh (a fresh one unless `target` of that size is given): covered pixels
 * take max(0, interpolated vertex values × scale), each in-picture vertex raises its own pixel to at least its
 * value × scale, and the rest is opaque black.
 */
export function rasteriseSectorMesh(mesh: SectorMesh, values: Float32Array, scale: number, palette: Palette, target?: Uint8ClampedArray): Uint8ClampedArray {
  const lower = palette.lowerBound;
  const upper = palette.upperBound;
  // An inverted palette reads a mirrored table, which keeps the per-pixel loop free of the test.
  const lut = orientedLut(palette);
  const size = mesh.width * mesh.height * 4;
  const rgba = target && target.length === size ? target : new Uint8ClampedArray(size);
  const out = new Int32Array(rgba.buffer);
  const black = PACKED_BLACK;
  out.fill(black);
  const factor = 255 / (upper - lower);
  const { coveredPixels, coveredP, coveredQ, coveredR, coveredWeightP, coveredWeightQ } = mesh;
  for (let j = 0; j < coveredPixels.length; j++) {
    const wP = coveredWeightP[j]!;
    const wQ = coveredWeightQ[j]!;
    let v = (values[coveredP[j]!]! * wP + values[coveredQ[j]!]! * wQ + values[coveredR[j]!]! * (1 - wP - wQ)) * scale;
    if (!(v > 0)) v = 0;
    out[coveredPixels[j]!] = lut[tableIndex(v, lower, upper, factor)]!;
  }
  const { runPixel, runStart, runVertices, runP, runQ, runR, runWeightP, runWeightQ } = mesh;
  for (let r = 0; r < runPixel.length; r++) {
    const k = runPixel[r]!;
    let level = -1;
    const p = runP[r]!;
    if (p >= 0) {
      const wP = runWeightP[r]!;
      const wQ = runWeightQ[r]!;
      const v = (values[p]! * wP + values[runQ[r]!]! * wQ + values[runR[r]!]! * (1 - wP - wQ)) * scale;
      level = v > 0 ? v : 0;
    }
    for (let t = runStart[r]!; t < runStart[r + 1]!; t++) {
      const value = values[runVertices[t]!]! * scale;
      if (!(level >= value)) level = value;
    }
    out[k] = level < 0 ? black : lut[tableIndex(level, lower, upper, factor)]!;
  }
  return rgba;
}
