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
  const size = mesh.width * mesh.height * 4;
  const rgba = target && target.length === size ? target : new Uint8ClampedArray(size);
  const out = new Int32Array(rgba.buffer, rgba.byteOffset, size / 4);
  out.fill(PACKED_BLACK);
  // An inverted palette reads a mirrored table, which keeps the per-pixel loop free of the test.
  const lut = orientedLut(palette);
  const lower = palette.lowerBound;
  const upper = palette.upperBound;
  const factor = 255 / (upper - lower);
  const m = mesh;
  colourCovered(m.coveredPixels, m.coveredP, m.coveredQ, m.coveredR, m.coveredWeightP, m.coveredWeightQ, m.coveredVertexStart, m.coveredVertices, values, scale, lut, lower, upper, factor, out);
  colourLoose(m.loosePixels, m.looseVertexStart, m.looseVertices, values, scale, lut, lower, upper, factor, out);
  return rgba;
}

// Each loop is its own function, so that each is optimised with its own type feedback.
function colourCovered(
  pixels: Int32Array, ps: Int32Array, qs: Int32Array, rs: Int32Array, wps: Float32Array, wqs: Float32Array, starts: Int32Array, vertices: Int32Array,
  values: Float32Array, scale: number, lut: Int32Array, lower: number, upper: number, factor: number, out: Int32Array,
): void {
  for (let j = 0; j < pixels.length; j++) {
    const wP = wps[j]!;
    const wQ = wqs[j]!;
    let level = (values[ps[j]!]! * wP + values[qs[j]!]! * wQ + values[rs[j]!]! * (1 - wP - wQ)) * scale;
    if (!(level > 0)) level = 0;
    // A vertex on this pixel raises it to at least the vertex's own value.
    for (let t = starts[j]!; t < starts[j + 1]!; t++) {
      const value = values[vertices[t]!]! * scale;
      if (!(level >= value)) level = value;
    }
    out[pixels[j]!] = lut[tableIndex(level, lower, upper, factor)]!;
  }
}

function colourLoose(
  pixels: Int32Array, starts: Int32Array, vertices: Int32Array,
  values: Float32Array, scale: number, lut: Int32Array, lower: number, upper: number, factor: number, out: Int32Array,
): void {
  for (let r = 0; r < pixels.length; r++) {
    let level = -1;
    for (let t = starts[r]!; t < starts[r + 1]!; t++) {
      const value = values[vertices[t]!]! * scale;
      if (!(level >= value)) level = value;
    }
    out[pixels[r]!] = level < 0 ? PACKED_BLACK : lut[tableIndex(level, lower, upper, factor)]!;
  }
}
