/** The S-scan mesh: which beam/sample cells and barycentric weights colour each pixel, cached per group. */
import {
  beamGeometryFor,
  computeViewBounds,
  invalidBeamPoint,
  isVAxisScan,
  mmToPixel,
  pointContext,
  pointInto,
  samplesInRange as samplesInRangeOf,
  sampleSpacingSeconds,
  type DrawingMap,
  type ViewBounds,
} from "../../geometry";
import { displayModeOr, type DisplayMode, type DisplayOptions, type PautGroup, type Selection } from "../../model";
import { clampIndex } from "../../util";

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
  /** The covered pixels as row-wise runs [start, end) of pixel indices, in ascending order. */
  readonly coveredSpanStart: Int32Array;
  readonly coveredSpanEnd: Int32Array;
  /** Per covered pixel, in that order: P × 2 for a cell's first triangle (P, P + c, P + 1), P × 2 + 1 for its second (P, P + 1, P + 1 − c). */
  readonly coveredTriangles: Int32Array;
  readonly coveredWeightP: Float32Array;
  readonly coveredWeightQ: Float32Array;
  /** Pixels that only vertices reach (no triangle covers them), in ascending order. */
  readonly loosePixels: Int32Array;
  /**
   * The vertices in runs of consecutive vertices on one pixel: run r ends (exclusive) at vertexRunEnd[r] and lands on
   * slot vertexRunSlot[r], the pixel's place among the covered pixels or covered count + its place among the loose
   * ones; −1 for a run off the picture.
   */
  readonly vertexRunEnd: Int32Array;
  readonly vertexRunSlot: Int32Array;
}

const MESH_CACHE_SIZE = 3;
const meshCache = new WeakMap<PautGroup, Map<string, SectorMesh>>();

/** The cache key "{W}:{H}:{c}:{mode}:{p}"; p is the position only for V-axis scans. */
export function sectorMeshKey(group: PautGroup, width: number, height: number, samplesInRange: number, mode: DisplayMode, position: number): string {
  return `${width}:${height}:${samplesInRange}:${mode}:${isVAxisScan(group) ? position : 0}`;
}

function meshesOf(group: PautGroup): Map<string, SectorMesh> {
  let meshes = meshCache.get(group);
  if (!meshes) {
    meshes = new Map();
    meshCache.set(group, meshes);
  }
  return meshes;
}

// Keeps the newest meshes of a group, the oldest inserted going first.
function cacheMesh(meshes: Map<string, SectorMesh>, key: string, mesh: SectorMesh): void {
  if (meshes.size >= MESH_CACHE_SIZE) {
    const oldest = meshes.keys().next().value;
    if (oldest !== undefined) meshes.delete(oldest);
  }
  meshes.set(key, mesh);
}

/** The meshes cached for a group, oldest first (for inspection). */
export function cachedSectorMeshes(group: PautGroup): ReadonlyMap<string, SectorMesh> {
  return meshCache.get(group) ?? new Map();
}

/** The group's mesh for a picture, built and cached (3 per group, oldest inserted evicted first) when missing. */
export function sectorMeshFor(
  group: PautGroup,
  position: number,
  width: number,
  height: number,
  samplesInRange: number,
  mode: DisplayMode,
  map: DrawingMap,
  region?: ViewBounds,
): SectorMesh {
  // A zoomed picture maps other millimetres to its pixels, so it keeps a mesh of its own.
  const zoom = region ? `:${region.minX}:${region.maxX}:${region.minY}:${region.maxY}` : "";
  const key = sectorMeshKey(group, width, height, samplesInRange, mode, position) + zoom;
  const meshes = meshesOf(group);
  const cached = meshes.get(key);
  if (cached) return cached;
  const mesh = buildSectorMesh(group, position, width, height, samplesInRange, mode, map);
  cacheMesh(meshes, key, mesh);
  return mesh;
}

/** What a group's S-scan mesh for one picture is built from: plain data, so that another thread can build it. */
export interface SectorMeshRequest {
  readonly position: number;
  readonly width: number;
  readonly height: number;
  readonly samplesInRange: number;
  readonly mode: DisplayMode;
}

/** The mesh the S-scan of `group` at this cursor and these options asks for, in a picture of width × height. */
export function sectorMeshRequest(group: PautGroup, selection: Selection, options: DisplayOptions, width: number, height: number): SectorMeshRequest {
  return {
    position: clampIndex(selection.position, group.positions),
    width,
    height,
    samplesInRange: samplesInRangeOf(group.samples, options.range),
    mode: displayModeOr(options.displayMode),
  };
}

/** Builds the requested mesh through the same bounds and map as the S-scan picture (the group's samples are not read). */
export function buildRequestedMesh(group: PautGroup, request: SectorMeshRequest): SectorMesh {
  const { position, width, height, samplesInRange, mode } = request;
  const map = mmToPixel(computeViewBounds(group, position, samplesInRange, mode), width, height);
  return buildSectorMesh(group, position, width, height, samplesInRange, mode, map);
}

/** Whether the group already has the requested mesh. */
export function hasSectorMesh(group: PautGroup, request: SectorMeshRequest): boolean {
  const { position, width, height, samplesInRange, mode } = request;
  return meshCache.get(group)?.has(sectorMeshKey(group, width, height, samplesInRange, mode, position)) ?? false;
}

/** Takes a mesh built elsewhere for the request into the group's cache, as if it had been built here. */
export function adoptSectorMesh(group: PautGroup, request: SectorMeshRequest, mesh: SectorMesh): void {
  const { position, width, height, samplesInRange, mode } = request;
  if (mesh.width !== width || mesh.height !== height || mesh.samplesInRange !== samplesInRange) return;
  const meshes = meshesOf(group);
  const key = sectorMeshKey(group, width, height, samplesInRange, mode, position);
  if (!meshes.has(key)) cacheMesh(meshes, key, mesh);
}

/** The buffers of a mesh, to move it between threads. */
export function sectorMeshBuffers(mesh: SectorMesh): ArrayBuffer[] {
  return Object.values(mesh)
    .filter((value): value is Int32Array | Float32Array => ArrayBuffer.isView(value))
    .map((array) => array.buffer as ArrayBuffer);
}

/** Builds a mesh: vertex pixels from the drawing map, then each triangle's covered pixels (later triangles win). */
export function buildSectorMesh(
  group: PautGroup,
  position: number,
  width: number,
  height: number,
  samplesInRange: number,
  mode: DisplayMode,
  map: DrawingMap,
): SectorMesh {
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
      if (!(
        Number.isFinite(point.lateralMm) &&
        Number.isFinite(point.rawDepthMm) &&
        Number.isFinite(point.displayDepthMm) &&
        Number.isFinite(point.soundPathMm)
      ))
        continue;
      // The pixel that holds the point (pixel k covers k..k + 1), as the strokes over the picture see it.
      const x = Math.floor(map.x(point.lateralMm));
      const y = Math.floor(map.y(point.displayDepthMm));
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
  return { width, height, beams, samplesInRange: c, ...perPixel, vertexPixel, ...packPixels(perPixel, vertexPixel, width, c) };
}

type PixelTriangles = Pick<SectorMesh, "vertexP" | "vertexQ" | "vertexR" | "weightP" | "weightQ">;
type PackedPixels = Pick<
  SectorMesh,
  "coveredSpanStart" | "coveredSpanEnd" | "coveredTriangles" | "coveredWeightP" | "coveredWeightQ" | "loosePixels" | "vertexRunEnd" | "vertexRunSlot"
>;

// Covered pixels packed in ascending order, so that one sequential pass colours them; runs of vertices point at
// their pixel's place in that pass, so that the vertex pass reads the values in order and writes a small array.
function packPixels(t: PixelTriangles, vertexPixel: Int32Array, width: number, c: number): PackedPixels {
  const pixelCount = t.vertexP.length;
  const hasVertex = new Uint8Array(pixelCount);
  for (let v = 0; v < vertexPixel.length; v++) {
    const k = vertexPixel[v]!;
    if (k >= 0) hasVertex[k] = 1;
  }
  const vertexP = t.vertexP;
  let covered = 0;
  let spans = 0;
  let loose = 0;
  // A span starts at a covered pixel that begins its row or follows an uncovered one.
  for (let k = 0, x = 0; k < pixelCount; k++, x = x + 1 === width ? 0 : x + 1) {
    if (vertexP[k]! >= 0) {
      covered++;
      if (x === 0 || vertexP[k - 1]! < 0) spans++;
    } else if (hasVertex[k]) loose++;
  }
  const slotOf = new Int32Array(pixelCount);
  const packed = {
    coveredSpanStart: new Int32Array(spans),
    coveredSpanEnd: new Int32Array(spans),
    coveredTriangles: new Int32Array(covered),
    coveredWeightP: new Float32Array(covered),
    coveredWeightQ: new Float32Array(covered),
    loosePixels: new Int32Array(loose),
  };
  let j = 0;
  let l = 0;
  let span = -1;
  for (let k = 0, x = 0; k < pixelCount; k++, x = x + 1 === width ? 0 : x + 1) {
    const p = vertexP[k]!;
    if (p >= 0) {
      if (x === 0 || vertexP[k - 1]! < 0) packed.coveredSpanStart[++span] = k;
      packed.coveredSpanEnd[span] = k + 1;
      packed.coveredTriangles[j] = p * 2 + (t.vertexQ[k] === p + c ? 0 : 1);
      packed.coveredWeightP[j] = t.weightP[k]!;
      packed.coveredWeightQ[j] = t.weightQ[k]!;
      slotOf[k] = j++;
    } else if (hasVertex[k]) {
      packed.loosePixels[l] = k;
      slotOf[k] = covered + l++;
    }
  }
  // Each vertex's slot, once; then its runs.
  const slots = new Int32Array(vertexPixel.length);
  let runs = 0;
  for (let v = 0; v < vertexPixel.length; v++) {
    const k = vertexPixel[v]!;
    const slot = k >= 0 ? slotOf[k]! : -1;
    slots[v] = slot;
    if (v === 0 || slot !== slots[v - 1]) runs++;
  }
  const vertexRunEnd = new Int32Array(runs);
  const vertexRunSlot = new Int32Array(runs);
  let run = -1;
  for (let v = 0; v < slots.length; v++) {
    const slot = slots[v]!;
    if (v === 0 || slot !== vertexRunSlot[run]) vertexRunSlot[++run] = slot;
    vertexRunEnd[run] = v + 1;
  }
  return { ...packed, vertexRunEnd, vertexRunSlot };
}

function fillTriangle(
  mesh: PixelTriangles,
  width: number,
  height: number,
  xs: Int32Array,
  ys: Int32Array,
  present: Uint8Array,
  p: number,
  q: number,
  r: number,
): void {
  if (!present[p] || !present[q] || !present[r]) return;
  const xP = xs[p]!,
    yP = ys[p]!,
    xQ = xs[q]!,
    yQ = ys[q]!,
    xR = xs[r]!,
    yR = ys[r]!;
  const det = (yQ - yR) * (xP - xR) + (xR - xQ) * (yP - yR);
  if (Math.abs(det) < 1e-9) return;
  const x0 = Math.max(0, Math.min(xP, xQ, xR));
  const x1 = Math.min(width - 1, Math.max(xP, xQ, xR));
  const y0 = Math.max(0, Math.min(yP, yQ, yR));
  const y1 = Math.min(height - 1, Math.max(yP, yQ, yR));
  const { vertexP, vertexQ, vertexR, weightP, weightQ } = mesh;
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const wP = ((yQ - yR) * (x - xR) + (xR - xQ) * (y - yR)) / det;
      const wQ = ((yR - yP) * (x - xR) + (xP - xR) * (y - yR)) / det;
      if (wP >= -1e-6 && wQ >= -1e-6 && wP + wQ <= 1.000001) {
        const i = y * width + x;
        vertexP[i] = p;
        vertexQ[i] = q;
        vertexR[i] = r;
        weightP[i] = wP;
        weightQ[i] = wQ;
      }
    }
  }
}
