/** The S-scan: every beam of one position laid along its ray in part coordinates, with part overlays on top. */
import { readAbsoluteAScan } from "../columns";
import {
  effectiveGain,
  type DisplayMode,
  type DisplayOptions,
  type Selection,
  paletteFromOptions,
  fullScaleReference,
  type PautGroup,
  type PautScan,
} from "../../model";
import {
  resolveGroupIndex,
  computeViewBounds,
  isPulseGate,
  isVAxisScan,
  mmToPixel,
  rayModelOf,
  pipeModelOf,
  type DrawingMap,
  type ViewBounds,
} from "../../geometry";
import { clampIndex } from "../../util";
import { drawGridAndLegs, drawWeldOutline } from "../overlays";
import { drawPipeWall, drawPipeWeld } from "../pipeOverlays";
import { drawSectorCursor, drawSectorGate, drawSectorIndications, indicationsNear, sectorGates } from "./overlays";
import { sectorMeshFor, sectorMeshRequest, type SectorMesh } from "./mesh";
import { rasteriseSectorMesh } from "./raster";
import { renderToDataUrl, type DrawingSurface } from "../surface";

// One pixel buffer and one value buffer per mesh, reused by every render: surfaces copy the pixels when they are put.
const renderBuffers = new WeakMap<SectorMesh, { pixels: Uint8ClampedArray; values: Float32Array }>();

function renderBuffersFor(mesh: SectorMesh, values: number): { pixels: Uint8ClampedArray; values: Float32Array } {
  let buffers = renderBuffers.get(mesh);
  if (!buffers || buffers.values.length !== values) {
    buffers = { pixels: new Uint8ClampedArray(mesh.width * mesh.height * 4), values: new Float32Array(values) };
    renderBuffers.set(mesh, buffers);
  }
  return buffers;
}

/** Draws the panel shown instead of rays for a specimen without a ray model: which geometry, and why. */
export function drawPipePanel(
  surface: DrawingSurface,
  title = "PIPE GEOMETRY",
  sentence = "Metadata decoded - curved ray rendering is not yet supported",
): void {
  const c = surface.context;
  const w = surface.width;
  const h = surface.height;
  c.save();
  c.fillStyle = "#020405";
  c.fillRect(0, 0, w, h);
  c.strokeStyle = "rgba(240,201,74,.42)";
  c.lineWidth = 1;
  c.strokeRect(10.5, 10.5, Math.max(1, w - 21), Math.max(1, h - 21));
  c.textAlign = "center";
  c.textBaseline = "middle";
  c.fillStyle = "#f0c94a";
  c.font = "800 13px system-ui, sans-serif";
  c.fillText(title, w / 2, h / 2 - 8);
  c.fillStyle = "rgba(255,255,255,.72)";
  c.font = "600 11px system-ui, sans-serif";
  c.fillText(sentence, w / 2, h / 2 + 14);
  c.restore();
}

/** True when the group's specimen has no ray model (a bar, an unspecified one, a pipe that cannot be traced): drawn as the panel. */
export function isPipeGroup(group: PautGroup): boolean {
  return rayModelOf(group).kind === "none";
}

/** Absolute amplitudes of every beam's samples 0..c − 1 at a position, beam-major (beam × c + sample). */
export function sectorValues(scan: PautScan, groupIndex: number, position: number, c: number, out?: Float32Array): Float32Array {
  const group = scan.groups[groupIndex]!;
  const values = out && out.length >= group.beams * c ? out : new Float32Array(group.beams * c);
  for (let b = 0; b < group.beams; b++) readAbsoluteAScan(scan, groupIndex, position, b, values, c, b * c);
  return values;
}

/**
 * The S-scan of the selection's position as a PNG data URL ("" without a drawing surface); `region` (a zoom) draws
 * only those millimetres, at the picture's full resolution.
 */
export function renderSectorImage(
  scan: PautScan,
  groupIndex: number,
  selection: Selection,
  width = 540,
  height = 390,
  options: DisplayOptions = {},
  region?: ViewBounds,
): string {
  return renderToDataUrl(width, height, (surface) => drawSectorImage(surface, scan, groupIndex, selection, options, region));
}

/** Draws the S-scan of the group at the index (or the first group) onto a surface; nothing without a group. */
export function drawSectorImage(
  surface: DrawingSurface,
  scan: PautScan,
  groupIndex: number,
  selection: Selection,
  options: DisplayOptions,
  region?: ViewBounds,
): void {
  const index = resolveGroupIndex(scan, groupIndex);
  const group = scan.groups[index];
  if (group) drawGroupSector(surface, scan, index, group, selection, options, region);
}

/** Draws the S-scan of a resolved group onto a surface (everything but the PNG encoding). */
export function drawGroupSector(
  surface: DrawingSurface,
  scan: PautScan,
  index: number,
  group: PautGroup,
  selection: Selection,
  options: DisplayOptions,
  region?: ViewBounds,
): void {
  const model = rayModelOf(group);
  if (model.kind === "none") {
    drawPipePanel(surface, model.title, model.sentence);
    return;
  }
  const frame = sectorFrame(group, selection, options, surface.width, surface.height, region);
  drawSectorRays(surface, scan, index, group, options, frame);
  drawSectorOverlays(surface, scan, index, group, selection, options, frame);
}

/** Where an S-scan picture puts its millimetres: the shown position, samples, mode, bounds and their pixel map. */
export interface SectorFrame {
  readonly width: number;
  readonly height: number;
  readonly position: number;
  readonly samplesInRange: number;
  readonly mode: DisplayMode;
  readonly bounds: ViewBounds;
  readonly map: DrawingMap;
  readonly region?: ViewBounds;
}

/** The frame of a group's S-scan picture of width × height pixels (a zoom `region` is drawn as its bounds). */
export function sectorFrame(group: PautGroup, selection: Selection, options: DisplayOptions, width: number, height: number, region?: ViewBounds): SectorFrame {
  const { mode, samplesInRange, position } = sectorMeshRequest(group, selection, options, width, height);
  const bounds = region ?? computeViewBounds(group, position, samplesInRange, mode);
  return { width, height, position, samplesInRange, mode, bounds, map: mmToPixel(bounds, width, height), ...(region ? { region } : {}) };
}

/** Draws the rays of an S-scan picture: every beam's samples at the frame's position, on black. */
export function drawSectorRays(surface: DrawingSurface, scan: PautScan, index: number, group: PautGroup, options: DisplayOptions, frame: SectorFrame): void {
  const { width: w, height: h, position, samplesInRange: c, mode, map, region } = frame;
  const palette = paletteFromOptions(options.palette);
  const scale = effectiveGain(options.gain) / fullScaleReference(group, scan);
  const ctx = surface.context;
  ctx.fillStyle = "#000";
  ctx.fillRect(0, 0, w, h);
  const mesh = sectorMeshFor(group, position, w, h, c, mode, map, region);
  const buffers = renderBuffersFor(mesh, group.beams * c);
  const values = sectorValues(scan, index, position, c, buffers.values);
  surface.putPixels(rasteriseSectorMesh(mesh, values, scale, palette, buffers.pixels), w, h);
}

/** Draws what lies over the rays: the part (grid, legs, weld), the gates, the indications near and the cursor beam. */
export function drawSectorOverlays(
  surface: DrawingSurface,
  scan: PautScan,
  index: number,
  group: PautGroup,
  selection: Selection,
  options: DisplayOptions,
  frame: SectorFrame,
): void {
  for (const piece of sectorOverlayPieces(scan, index, group, selection, options, frame)) piece.draw(surface);
}

/**
 * One overlay of an S-scan picture, in drawing order. `key` says what it is drawn from: for the same scan object, equal
 * keys draw the very same strokes; null when it moves with the shown position (a gate synchronised on an echo, the
 * indications near it, or every overlay of a scan along V or around a pipe) and is drawn afresh each time.
 */
export interface SectorOverlayPiece {
  readonly key: string | null;
  draw(surface: DrawingSurface): void;
}

/** The overlays of a group's S-scan picture in the order they are drawn. */
export function sectorOverlayPieces(
  scan: PautScan,
  index: number,
  group: PautGroup,
  selection: Selection,
  options: DisplayOptions,
  frame: SectorFrame,
): SectorOverlayPiece[] {
  const { width, height, position, samplesInRange: c, mode, bounds, map } = frame;
  // Beam points move with the position only on a scan along V or around a pipe.
  const pipe = pipeModelOf(group);
  const moving = isVAxisScan(group) || pipe !== null;
  const keyOf = (...parts: unknown[]): string | null =>
    moving ? null : JSON.stringify([width, height, c, mode, bounds.minX, bounds.maxX, bounds.minY, bounds.maxY, ...parts]);
  const pieces: SectorOverlayPiece[] = [];
  const grid = options.showGrid !== false;
  const legs = options.showLegs !== false;
  const weld = options.showWeld !== false;
  pieces.push({
    key: keyOf("part", grid, legs, weld),
    draw: (surface) => {
      if (pipe?.frame === "crossSection") {
        if (grid) drawPipeWall(surface, group, pipe, bounds, map, c, mode, legs);
        if (weld) drawPipeWeld(surface, group, pipe, bounds, map, c, mode);
      } else {
        if (grid) drawGridAndLegs(surface, group, bounds, map, c, mode, legs);
        if (weld) drawWeldOutline(surface, group, bounds, map, c, mode);
      }
    },
  });
  for (const [n, gate] of sectorGates(group, options.gates).entries())
    pieces.push({
      // A gate synchronised on an echo follows the samples at the position.
      key: isPulseGate(gate) ? keyOf("gate", n, gate.label) : null,
      draw: (surface) => drawSectorGate(surface, scan, index, group, gate, position, map, mode),
    });
  const near = indicationsNear(options.indications, index, position);
  if (near.length > 0) pieces.push({ key: null, draw: (surface) => drawSectorIndications(surface, group, index, position, options.indications, map, mode) });
  if (options.showCursor !== false) {
    const beam = clampIndex(selection.beam, group.beams);
    pieces.push({ key: keyOf("cursor", beam), draw: (surface) => drawSectorCursor(surface, group, position, beam, c, map, mode) });
  }
  return pieces;
}
