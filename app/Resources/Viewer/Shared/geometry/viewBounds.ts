/** The millimetre window of an S-scan, the map from millimetres to pixels, and picking a cell under a pixel. */
import { depthRangeFor, legCountFor, overlayDepthAt } from "./depth";
import {
  beamGeometryFor,
  invalidBeamPoint,
  isValidPoint,
  pointContext,
  pointInto,
  probeOnBack,
  sampleSpacingSeconds,
  samplesInRange,
  specimenThicknessMm,
  type BeamRecord,
} from "./beams";
import { type PautGroup, DisplayMode } from "../model";
import { weldOutline } from "./weld";
import { pipeModelOf } from "./pipe";
import { pipeViewBounds } from "./pipeBounds";

/** The millimetre window of a picture: lateral `minX`..`maxX`, display depth `minY` (top)..`maxY` (bottom). */
export interface ViewBounds {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

/** Millimetres to picture coordinates (pixel k covers k..k + 1). */
export interface DrawingMap {
  x(lateralMm: number): number;
  y(depthMm: number): number;
}

/** The S-scan's drawing map: one scale on both axes, and its exact inverse. */
export interface TrueScaleMap extends DrawingMap {
  readonly pixelsPerMm: number;
  lateralAt(x: number): number;
  depthAt(y: number): number;
}

/** The S-scan's window for a position, samples in range and mode: beams' extent, the part, the weld and margins. */
export function computeViewBounds(group: PautGroup, position: number, samplesInRangeCount: number, mode: DisplayMode): ViewBounds {
  const pipe = pipeModelOf(group);
  if (pipe?.frame === "crossSection") return pipeViewBounds(group, pipe, position, samplesInRangeCount, mode);
  const context = pointContext(group, DisplayMode.UNFOLDED_OMNIPC);
  const point = invalidBeamPoint();
  const step = Math.max(1, Math.floor(group.beams / 70));
  const lastSample = Math.max(0, samplesInRangeCount - 1);
  let left = Infinity;
  let right = -Infinity;
  let deepest = 0;
  for (let b = 0; b < group.beams; b += step) {
    const geometry = beamGeometryFor(group, b);
    const spacing = sampleSpacingSeconds(group, geometry);
    for (const s of [0, lastSample]) {
      pointInto(point, context, geometry, spacing, position, s);
      if (!(
        Number.isFinite(point.lateralMm) &&
        Number.isFinite(point.rawDepthMm) &&
        Number.isFinite(point.displayDepthMm) &&
        Number.isFinite(point.soundPathMm)
      ))
        continue;
      left = Math.min(left, point.lateralMm);
      right = Math.max(right, point.lateralMm);
      deepest = Math.max(deepest, point.rawDepthMm);
    }
  }
  const t = specimenThicknessMm(group);
  const back = probeOnBack(group);
  const range = depthRangeFor(deepest, t, back, mode) ?? { minimumMm: 0, maximumMm: Math.max(t, deepest) };
  if (!Number.isFinite(left) || !Number.isFinite(right) || !(right - left > 0)) {
    left = -2 * t;
    right = 2 * t;
  }
  let top = Math.min(0, range.minimumMm);
  let bottom = Math.max(t, range.maximumMm);
  const outline = weldOutline(group);
  if (outline) {
    left = Math.min(left, outline.leftTop, outline.upperLeft, outline.lowerLeft, outline.hazLeft);
    right = Math.max(right, outline.rightTop, outline.upperRight, outline.lowerRight, outline.hazRight);
    const legs = mode === DisplayMode.FOLDED_PHYSICAL ? 1 : legCountFor(deepest, t);
    const depths = [-outline.upperHeight, 0, outline.bevelDepth, t, t + outline.lowerHeight];
    for (let leg = 0; leg < legs; leg++) {
      for (const depth of depths) {
        const g = overlayDepthAt(depth, t, back, leg, mode);
        if (!Number.isFinite(g) || (mode === DisplayMode.UNFOLDED_OMNIPC && g > range.maximumMm)) continue;
        top = Math.min(top, g);
        bottom = Math.max(bottom, g);
      }
    }
  }
  const lateralMargin = Math.max(0.5, 0.05 * (right - left));
  const depthMargin = Math.max(0.25, 0.035 * (bottom - top));
  return { minX: left - lateralMargin, maxX: right + lateralMargin, minY: Math.min(0, top - depthMargin), maxY: bottom + depthMargin };
}

// Room kept around the drawing: 8 px at the sides, 6 px at the top and 18 px below for the axis labels.
const SIDE_MARGIN = 8;
const TOP_MARGIN = 6;
const BOTTOM_MARGIN = 18;

/**
 * The drawing map of a W × H picture: millimetres are square (one scale on both axes, the smaller of the two fits),
 * and the bounds are centred in the room inside the margins, so that angles in the picture are the part's angles.
 */
export function mmToPixel(bounds: ViewBounds, width: number, height: number): TrueScaleMap {
  const roomX = Math.max(1, width - 2 * SIDE_MARGIN);
  const roomY = Math.max(1, height - TOP_MARGIN - BOTTOM_MARGIN);
  const spanX = Math.max(1e-9, bounds.maxX - bounds.minX);
  const spanY = Math.max(1e-9, bounds.maxY - bounds.minY);
  const scale = Math.min(roomX / spanX, roomY / spanY);
  const left = SIDE_MARGIN + (roomX - spanX * scale) / 2;
  const top = TOP_MARGIN + (roomY - spanY * scale) / 2;
  const { minX, minY } = bounds;
  return {
    pixelsPerMm: scale,
    x: (lateralMm) => left + (lateralMm - minX) * scale,
    y: (depthMm) => top + (depthMm - minY) * scale,
    lateralAt: (x) => minX + (x - left) / scale,
    depthAt: (y) => minY + (y - top) / scale,
  };
}

/**
 * The beam and sample under a point (x, y) of a W × H picture (pixel k covers k..k + 1): the point goes back through
 * the exact inverse of the drawing map (of `region` when the picture is zoomed), and the cell nearest to it in millimetres wins (lower beam, then lower sample,
 * on a tie); beam 0, sample 0 when nothing is valid.
 */
export function pickCell(
  group: PautGroup,
  position: number,
  x: number,
  y: number,
  width: number,
  height: number,
  range: number | undefined,
  mode: DisplayMode,
  region?: ViewBounds,
): { beam: number; sample: number } {
  const c = samplesInRange(group.samples, range);
  // A zoomed picture (region) inverts through the same map it was drawn with.
  const map = mmToPixel(region ?? computeViewBounds(group, position, c, mode), Math.max(1, Math.round(width)), Math.max(1, Math.round(height)));
  const targetX = map.lateralAt(Number.isFinite(x) ? x : 0);
  const targetY = map.depthAt(Number.isFinite(y) ? y : 0);
  const context = pointContext(group, mode);
  const point = invalidBeamPoint();
  // A coarse pass finds each beam's nearest stepped sample, a fine pass the nearest sample around it: exact for a
  // straight ray, and a folded ray bends only every thickness, far more than a step apart.
  const step = Math.max(1, Math.floor(c / 180));
  let best = { beam: 0, sample: 0 };
  let bestDistance = Infinity;
  const distanceAt = (geometry: BeamRecord, spacing: number, s: number): number => {
    pointInto(point, context, geometry, spacing, position, s);
    if (!isValidPoint(point)) return Infinity;
    const dx = point.lateralMm - targetX;
    const dy = point.displayDepthMm - targetY;
    return dx * dx + dy * dy;
  };
  for (let b = 0; b < group.beams; b++) {
    const geometry = beamGeometryFor(group, b);
    const spacing = sampleSpacingSeconds(group, geometry);
    let coarse = -1;
    let coarseDistance = Infinity;
    for (let s = 0; s < c; s += step) {
      const distance = distanceAt(geometry, spacing, s);
      if (distance < coarseDistance) {
        coarseDistance = distance;
        coarse = s;
      }
    }
    if (coarse < 0) continue;
    for (let s = Math.max(0, coarse - step + 1); s < Math.min(c, coarse + step); s++) {
      const distance = distanceAt(geometry, spacing, s);
      if (distance < bestDistance) {
        bestDistance = distance;
        best = { beam: b, sample: s };
      }
    }
  }
  return best;
}
