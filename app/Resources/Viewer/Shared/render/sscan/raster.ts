/** Colouring an S-scan's pixels through its mesh: the per-pixel hot path. */
import { PACKED_BLACK, packedLut, type Palette, entryIndex, extendedLut, levelScale, type LevelScale } from "../../model";
import type { SectorMesh } from "./mesh";

// Per mesh, the level each covered or loose pixel must reach at least: 0, or the largest of the vertices on it.
const raisedBuffers = new WeakMap<SectorMesh, Float64Array>();

function raisedBufferFor(mesh: SectorMesh): Float64Array {
  const size = mesh.coveredTriangles.length + mesh.loosePixels.length;
  let buffer = raisedBuffers.get(mesh);
  if (!buffer || buffer.length !== size) {
    buffer = new Float64Array(size);
    raisedBuffers.set(mesh, buffer);
  }
  return buffer;
}

function rgbaTarget(mesh: SectorMesh, target: Uint8ClampedArray | undefined): Uint8ClampedArray {
  const size = mesh.width * mesh.height * 4;
  return target && target.length === size ? target : new Uint8ClampedArray(size);
}

/**
 * Colours a W × H RGBA buffer through the mesh (a fresh one unless `target` of that size is given): covered pixels
 * take max(0, interpolated vertex values × scale), each in-picture vertex raises its own pixel to at least its
 * value × scale, and the rest is opaque black.
 *
 * The vertices raise their pixels' levels in a pass of their own, in vertex order, before one sequential pass over
 * the covered pixels. That order gives the plain result only while every vertex level is a number not below 0 and the
 * scale is positive; other inputs take the plain path.
 */
export function rasteriseSectorMesh(mesh: SectorMesh, values: Float32Array, scale: number, palette: Palette, target?: Uint8ClampedArray): Uint8ClampedArray {
  const rgba = rgbaTarget(mesh, target);
  if (!(scale > 0 && scale < Infinity)) return rasteriseSectorMeshPlain(mesh, values, scale, palette, rgba);
  const s = levelScale(palette);
  const covered = mesh.coveredTriangles.length;
  const raised = raisedBufferFor(mesh);
  // Starting at 0 also clamps the interpolated levels at 0.
  raised.fill(0);
  if (!raiseVertices(mesh.vertexRunEnd, mesh.vertexRunSlot, values, scale, raised)) return rasteriseSectorMeshPlain(mesh, values, scale, palette, rgba);
  const out = new Int32Array(rgba.buffer, rgba.byteOffset, mesh.width * mesh.height);
  out.fill(PACKED_BLACK);
  const lut = extendedLut(palette);
  const m = mesh;
  if (s.exactProduct)
    colourCovered(
      m.coveredSpanStart,
      m.coveredSpanEnd,
      m.coveredTriangles,
      m.coveredWeightP,
      m.coveredWeightQ,
      m.samplesInRange,
      values,
      scale,
      s.lower,
      s.factor,
      raised,
      lut,
      out,
    );
  else
    colourCoveredNearBoundaries(
      m.coveredSpanStart,
      m.coveredSpanEnd,
      m.coveredTriangles,
      m.coveredWeightP,
      m.coveredWeightQ,
      m.samplesInRange,
      values,
      scale,
      s,
      raised,
      lut,
      out,
    );
  colourLoose(mesh.loosePixels, covered, raised, s, lut, out);
  return rgba;
}

// Each loop is its own function, so that each is optimised with its own type feedback.
// With a positive scale the largest value of a run also gives its largest level.
function raiseVertices(runEnds: Int32Array, runSlots: Int32Array, values: Float32Array, scale: number, raised: Float64Array): boolean {
  let v = 0;
  for (let r = 0; r < runEnds.length; r++) {
    const end = runEnds[r]!;
    const slot = runSlots[r]!;
    if (slot < 0) {
      v = end;
      continue;
    }
    let largest = -1;
    for (; v < end; v++) {
      const value = values[v]!;
      if (!(value >= 0)) return false;
      if (value > largest) largest = value;
    }
    const level = largest * scale;
    if (level > raised[slot]!) raised[slot] = level;
  }
  return true;
}

/**
 * Covered pixels for a palette whose bounds span exactly 1, so that the product is the palette's own division. The
 * loop calls nothing, which keeps the engine from reloading its arrays per pixel: the level shown is never
 * not-a-number (a vertex level of at least 0 wins over one), and every index from 255 up shows the last colour.
 */
function colourCovered(
  spanStarts: Int32Array,
  spanEnds: Int32Array,
  triangles: Int32Array,
  wps: Float32Array,
  wqs: Float32Array,
  c: number,
  values: Float32Array,
  scale: number,
  lower: number,
  factor: number,
  raised: Float64Array,
  lut: Int32Array,
  out: Int32Array,
): void {
  const toNextBeam = c - 1;
  let j = 0;
  for (let span = 0; span < spanStarts.length; span++) {
    const end = spanEnds[span]!;
    for (let k = spanStarts[span]!; k < end; k++, j++) {
      const t = triangles[j]!;
      const second = t & 1;
      const p = t >> 1;
      const wP = wps[j]!;
      const wQ = wqs[j]!;
      const level = (values[p]! * wP + values[p + c - second * toNextBeam]! * wQ + values[p + 1 - second * c]! * (1 - wP - wQ)) * scale;
      const least = raised[j]!;
      const x = ((level > least ? level : least) - lower) * factor + 0.5;
      out[k] = lut[x < 0 ? 0 : x < 512 ? x | 0 : 511]!;
    }
  }
}

// Covered pixels for other bounds, where levels near a rounding boundary need the palette's division.
function colourCoveredNearBoundaries(
  spanStarts: Int32Array,
  spanEnds: Int32Array,
  triangles: Int32Array,
  wps: Float32Array,
  wqs: Float32Array,
  c: number,
  values: Float32Array,
  scale: number,
  s: LevelScale,
  raised: Float64Array,
  lut: Int32Array,
  out: Int32Array,
): void {
  const toNextBeam = c - 1;
  let j = 0;
  for (let span = 0; span < spanStarts.length; span++) {
    const end = spanEnds[span]!;
    for (let k = spanStarts[span]!; k < end; k++, j++) {
      const t = triangles[j]!;
      const second = t & 1;
      const p = t >> 1;
      const wP = wps[j]!;
      const wQ = wqs[j]!;
      const level = (values[p]! * wP + values[p + c - second * toNextBeam]! * wQ + values[p + 1 - second * c]! * (1 - wP - wQ)) * scale;
      const least = raised[j]!;
      out[k] = lut[entryIndex(level > least ? level : least, s.lower, s.upper, s.factor, s.exactProduct)]!;
    }
  }
}

function colourLoose(pixels: Int32Array, first: number, raised: Float64Array, s: LevelScale, lut: Int32Array, out: Int32Array): void {
  for (let l = 0; l < pixels.length; l++) out[pixels[l]!] = lut[entryIndex(raised[first + l]!, s.lower, s.upper, s.factor, s.exactProduct)]!;
}

/**
 * The same picture computed the plain way, pixel by pixel from the mesh's per-pixel triangles and per-vertex pixels;
 * the reference for the fast path and the path for values that are not-a-number or negative.
 */
export function rasteriseSectorMeshPlain(
  mesh: SectorMesh,
  values: Float32Array,
  scale: number,
  palette: Palette,
  target?: Uint8ClampedArray,
): Uint8ClampedArray {
  const rgba = rgbaTarget(mesh, target);
  const levels = new Float64Array(mesh.width * mesh.height);
  for (let i = 0; i < levels.length; i++) {
    const p = mesh.vertexP[i]!;
    if (p < 0) {
      levels[i] = -1;
      continue;
    }
    const wP = mesh.weightP[i]!;
    const wQ = mesh.weightQ[i]!;
    const level = (values[p]! * wP + values[mesh.vertexQ[i]!]! * wQ + values[mesh.vertexR[i]!]! * (1 - wP - wQ)) * scale;
    levels[i] = level > 0 ? level : 0;
  }
  for (let v = 0; v < mesh.vertexPixel.length; v++) {
    const k = mesh.vertexPixel[v]!;
    if (k < 0) continue;
    const value = values[v]! * scale;
    if (!(levels[k]! >= value)) levels[k] = value;
  }
  const out = new Int32Array(rgba.buffer, rgba.byteOffset, levels.length);
  const lut = packedLut(palette);
  for (let i = 0; i < levels.length; i++) out[i] = levels[i]! < 0 ? PACKED_BLACK : lut[palette.indexFor(levels[i]!)]!;
  return rgba;
}
