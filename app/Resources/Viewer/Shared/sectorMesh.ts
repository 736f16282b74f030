/** The S-scan mesh: which beam/sample cells and barycentric weights colour each pixel, cached per group. */
import { beamGeometryFor, invalidBeamPoint, isVAxisScan, pointContext, pointInto, sampleSpacingSeconds } from "./geometry";
import type { PautGroup } from "./pautScan";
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
  /** The covered pixels in ascending order, with their triangle's vertices and weights packed alongside. */
  readonly coveredPixels: Int32Array;
  readonly coveredP: Int32Array;
  readonly coveredQ: Int32Array;
  readonly coveredR: Int32Array;
  readonly coveredWeightP: Float32Array;
  readonly coveredWeightQ: Float32Array;
  /** The distinct pixels that vertices fall on; the vertices of run r are runVertices[runStart[r] .. runStart[r + 1]). */
  readonly runPixel: Int32Array;
  readonly runStart: Int32Array;
  readonly runVertices: Int32Array;
  /** The covering triangle of each run's pixel (vertex −1 when uncovered), packed like the covered pixels. */
  readonly runP: Int32Array;
  readonly runQ: Int32Array;
  readonly runR: Int32Array;
  readonly runWeightP: Float32Array;
  readonly runWeightQ: Float32Array;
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
  const perPixel = {
    vertexP: new Int32Array(pixels).fill(-1),
    vertexQ: new Int32Array(pixels).fill(-1),
    vertexR: new Int32Array(pixels).fill(-1),
    weightP: new Float32Array(pixels),
    weightQ: new Float32Array(pixels),
  };
  for (let w = 0; w + 1 < beams; w++) {
    for (let s = 0; s + 1 < c; s++) {
      const v = w * c + s;
      const u = v + c;
      fillTriangle(perPixel, width, height, xs, ys, present, v, u, v + 1);
      fillTriangle(perPixel, width, height, xs, ys, present, u, u + 1, v + 1);
    }
  }
  return { width, height, beams, samplesInRange: c, ...perPixel, vertexPixel, ...packCovered(perPixel), ...vertexRuns(vertexPixel, perPixel) };
}

type PixelTriangles = Pick<SectorMesh, "vertexP" | "vertexQ" | "vertexR" | "weightP" | "weightQ">;

// Covered pixels packed together, so that rasterising walks only them, in order.
function packCovered(t: PixelTriangles): Pick<SectorMesh, "coveredPixels" | "coveredP" | "coveredQ" | "coveredR" | "coveredWeightP" | "coveredWeightQ"> {
  let count = 0;
  for (let i = 0; i < t.vertexP.length; i++) if (t.vertexP[i]! >= 0) count++;
  const packed = {
    coveredPixels: new Int32Array(count),
    coveredP: new Int32Array(count),
    coveredQ: new Int32Array(count),
    coveredR: new Int32Array(count),
    coveredWeightP: new Float32Array(count),
    coveredWeightQ: new Float32Array(count),
  };
  let j = 0;
  for (let i = 0; i < t.vertexP.length; i++) {
    if (t.vertexP[i]! < 0) continue;
    packed.coveredPixels[j] = i;
    packed.coveredP[j] = t.vertexP[i]!;
    packed.coveredQ[j] = t.vertexQ[i]!;
    packed.coveredR[j] = t.vertexR[i]!;
    packed.coveredWeightP[j] = t.weightP[i]!;
    packed.coveredWeightQ[j] = t.weightQ[i]!;
    j++;
  }
  return packed;
}

// Vertices grouped by the pixel they fall on, so that each vertex pixel is settled in one step.
function vertexRuns(
  vertexPixel: Int32Array,
  t: PixelTriangles,
): Pick<SectorMesh, "runPixel" | "runStart" | "runVertices" | "runP" | "runQ" | "runR" | "runWeightP" | "runWeightQ"> {
  // Counting sort by pixel: linear in pixels and vertices, and stable (lower vertex first within a pixel).
  const pixelCount = t.vertexP.length;
  const firstOf = new Int32Array(pixelCount + 1);
  let placed = 0;
  for (let v = 0; v < vertexPixel.length; v++) {
    const k = vertexPixel[v]!;
    if (k >= 0) {
      firstOf[k + 1]!++;
      placed++;
    }
  }
  let runs = 0;
  for (let k = 0; k < pixelCount; k++) {
    if (firstOf[k + 1]! > 0) runs++;
    firstOf[k + 1]! += firstOf[k]!;
  }
  const order = new Int32Array(placed);
  const next = firstOf.slice(0, pixelCount);
  for (let v = 0; v < vertexPixel.length; v++) {
    const k = vertexPixel[v]!;
    if (k >= 0) order[next[k]!++] = v;
  }
  const pixels = new Int32Array(runs);
  const runStart = new Int32Array(runs + 1);
  let r = 0;
  for (let k = 0; k < pixelCount; k++) {
    if (firstOf[k + 1]! === firstOf[k]!) continue;
    pixels[r] = k;
    runStart[r] = firstOf[k]!;
    r++;
  }
  runStart[runs] = placed;
  const gather = <T extends Int32Array | Float32Array>(from: T, into: T): T => {
    for (let r = 0; r < pixels.length; r++) into[r] = from[pixels[r]!]!;
    return into;
  };
  const n = pixels.length;
  return {
    runPixel: pixels,
    runStart,
    runVertices: order,
    runP: gather(t.vertexP, new Int32Array(n)),
    runQ: gather(t.vertexQ, new Int32Array(n)),
    runR: gather(t.vertexR, new Int32Array(n)),
    runWeightP: gather(t.weightP, new Float32Array(n)),
    runWeightQ: gather(t.weightQ, new Float32Array(n)),
  };
}

function fillTriangle(mesh: PixelTriangles, width: number, height: number, xs: Int32Array, ys: Int32Array, present: Uint8Array, p: number, q: number, r: number): void {
  if (!present[p] || !present[q] || !present[r]) return;
  const xP = xs[p]!, yP = ys[p]!, xQ = xs[q]!, yQ = ys[q]!, xR = xs[r]!, yR = ys[r]!;
  const det = (yQ - yR) * (xP - xR) + (xR - xQ) * (yP - yR);
  if (Math.abs(det) < 1e-9) return;
  const x0 = Math.max(0, Math.min(xP, xQ, xR));
  const x1 = Math.min(width - 1, Math.max(xP, xQ, xR));
  const y0 = Math.max(0, Math.min(yP, yQ, yR));
  const y1 = Math.min(height - 1, Math.max(yP, yQ, yR));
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

