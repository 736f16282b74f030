/** The S-scan mesh: which beam/sample cells and barycentric weights colour each pixel, cached per group. */
import { beamGeometryFor, invalidBeamPoint, isVAxisScan, pointContext, pointInto, sampleSpacingSeconds } from "./geometry";
import type { PautGroup } from "./pautScan";
import type { Palette } from "./palette";
import { PACKED_BLACK, packedLut } from "./palette";
import type { DrawingMap } from "./viewBounds";

/** Pixel-to-cell mapping of one picture size, samples in range, mode and (V-axis scans) position. */
export interface SectorMesh {
  readonly width: number;
  readonly height: number;
  readonly beams: number;
  /** Samples in range per beam; vertex v = beam × samplesInRange + sample. */
  readonly samplesInRange: number;
  /** Per pixel: the three vertices of the covering triangle (−1 when uncovered) and the first two weights. */
  readonly vertexP: Int32Array;
  readonly vertexQ: Int32Array;
  readonly vertexR: Int32Array;
  readonly weightP: Float32Array;
  readonly weightQ: Float32Array;
  /** Per vertex: the pixel index its own point falls on, or −1 when it lies outside the picture or is missing. */
  readonly vertexPixel: Int32Array;
  /** Working buffer of per-pixel values, reused by every rasterisation through this mesh. */
  readonly scratch: Float32Array;
}

const MESH_CACHE_SIZE = 3;
const meshCache = new WeakMap<PautGroup, Map<string, SectorMesh>>();

/** The cache key "{W}:{H}:{c}:{mode}:{p}"; p is the position only for V-axis scans. */
export function sectorMeshKey(group: PautGroup, width: number, height: number, samplesInRange: number, mode: string, position: number): string {
  return `${width}:${height}:${samplesInRange}:${mode}:${isVAxisScan(group) ? position : 0}`;
}

/** The meshes cached for a group, oldest first (for inspection). */
export function cachedSectorMeshes(group: PautGroup): ReadonlyMap<string, SectorMesh> {
  return meshCache.get(group) ?? new Map();
}

/** The group's mesh for a picture, built and cached (3 per group, oldest inserted evicted first) when missing. */
export function sectorMeshFor(group: PautGroup, position: number, width: number, height: number, samplesInRange: number, mode: string, map: DrawingMap): SectorMesh {
  const key = sectorMeshKey(group, width, height, samplesInRange, mode, position);
  let meshes = meshCache.get(group);
  if (!meshes) {
    meshes = new Map();
    meshCache.set(group, meshes);
  }
  const cached = meshes.get(key);
  if (cached) return cached;
  const mesh = buildSectorMesh(group, position, width, height, samplesInRange, mode, map);
  if (meshes.size >= MESH_CACHE_SIZE) {
    const oldest = meshes.keys().next().value;
    if (oldest !== undefined) meshes.delete(oldest);
  }
  meshes.set(key, mesh);
  return mesh;
}

/** Builds a mesh: vertex pixels from the drawing map, then each triangle's covered pixels (later triangles win). */
export function buildSectorMesh(group: PautGroup, position: number, width: number, height: number, samplesInRange: number, mode: string, map: DrawingMap): SectorMesh {
  const beams = Math.max(1, Math.floor(group.beams));
  const c = samplesInRange;
  const vertices = beams * c;
  const xs = new Int32Array(vertices);
  const ys = new Int32Array(vertices);
  const present = new Uint8Array(vertices);
  const vertexPixel = new Int32Array(vertices).fill(-1);
  const context = pointContext(group, mode);
  const point = invalidBeamPoint();
  for (let w = 0; w < beams; w++) {
    const geometry = beamGeometryFor(group, w);
    const spacing = sampleSpacingSeconds(group, geometry);
    for (let s = 0; s < c; s++) {
      pointInto(point, context, geometry, spacing, position, s);
      if (!(Number.isFinite(point.lateralMm) && Number.isFinite(point.rawDepthMm) && Number.isFinite(point.displayDepthMm) && Number.isFinite(point.soundPathMm))) continue;
      const x = Math.floor(map.x(point.lateralMm) + 0.5);
      const y = Math.floor(map.y(point.displayDepthMm) + 0.5);
      if (!Number.isFinite(x) || !Number.isFinite(y) || Math.abs(x) > 1e9 || Math.abs(y) > 1e9) continue;
      const v = w * c + s;
      xs[v] = x;
      ys[v] = y;
      present[v] = 1;
      if (x >= 0 && x < width && y >= 0 && y < height) vertexPixel[v] = y * width + x;
    }
  }
  const pixels = width * height;
  const mesh: SectorMesh = {
    width,
    height,
    beams,
    samplesInRange: c,
    vertexP: new Int32Array(pixels).fill(-1),
    vertexQ: new Int32Array(pixels).fill(-1),
    vertexR: new Int32Array(pixels).fill(-1),
    weightP: new Float32Array(pixels),
    weightQ: new Float32Array(pixels),
    vertexPixel,
    scratch: new Float32Array(pixels),
  };
  for (let w = 0; w + 1 < beams; w++) {
    for (let s = 0; s + 1 < c; s++) {
      const v = w * c + s;
      const u = v + c;
      fillTriangle(mesh, xs, ys, present, v, u, v + 1);
      fillTriangle(mesh, xs, ys, present, u, u + 1, v + 1);
    }
  }
  return mesh;
}

function fillTriangle(mesh: SectorMesh, xs: Int32Array, ys: Int32Array, present: Uint8Array, p: number, q: number, r: number): void {
  if (!present[p] || !present[q] || !present[r]) return;
  const xP = xs[p]!, yP = ys[p]!, xQ = xs[q]!, yQ = ys[q]!, xR = xs[r]!, yR = ys[r]!;
  const det = (yQ - yR) * (xP - xR) + (xR - xQ) * (yP - yR);
  if (Math.abs(det) < 1e-9) return;
  const width = mesh.width;
  const x0 = Math.max(0, Math.min(xP, xQ, xR));
  const x1 = Math.min(width - 1, Math.max(xP, xQ, xR));
  const y0 = Math.max(0, Math.min(yP, yQ, yR));
  const y1 = Math.min(mesh.height - 1, Math.max(yP, yQ, yR));
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const wP = ((yQ - yR) * (x - xR) + (xR - xQ) * (y - yR)) / det;
      const wQ = ((yR - yP) * (x - xR) + (xP - xR) * (y - yR)) / det;
      if (wP >= -1e-6 && wQ >= -1e-6 && wP + wQ <= 1.000001) {
        const i = y * width + x;
        mesh.vertexP[i] = p;
        mesh.vertexQ[i] = q;
        mesh.vertexR[i] = r;
        mesh.weightP[i] = wP;
        mesh.weightQ[i] = wQ;
      }
    }
  }
}

/**
 * Colours a fresh W × H RGBA buffer through the mesh: covered pixels interpolate the vertex values (× scale),
 * each in-picture vertex raises its own pixel to its value, uncovered pixels stay opaque black.
 */
export function rasteriseSectorMesh(mesh: SectorMesh, values: Float32Array, scale: number, palette: Palette): Uint8ClampedArray {
  const pixels = mesh.width * mesh.height;
  const level = mesh.scratch;
  const { vertexP, vertexQ, vertexR, weightP, weightQ, vertexPixel } = mesh;
  for (let i = 0; i < pixels; i++) {
    const p = vertexP[i]!;
    if (p < 0) {
      level[i] = -1;
      continue;
    }
    const wP = weightP[i]!;
    const wQ = weightQ[i]!;
    const v = (values[p]! * wP + values[vertexQ[i]!]! * wQ + values[vertexR[i]!]! * (1 - wP - wQ)) * scale;
    level[i] = v > 0 ? v : 0;
  }
  for (let v = 0; v < vertexPixel.length; v++) {
    const k = vertexPixel[v]!;
    if (k < 0) continue;
    const value = values[v]! * scale;
    if (!(level[k]! >= value)) level[k] = value;
  }
  const rgba = new Uint8ClampedArray(pixels * 4);
  const out = new Uint32Array(rgba.buffer);
  const lut = packedLut(palette);
  for (let i = 0; i < pixels; i++) {
    const value = level[i]!;
    out[i] = value < 0 ? PACKED_BLACK : lut[palette.indexFor(value)]!;
  }
  return rgba;
}
