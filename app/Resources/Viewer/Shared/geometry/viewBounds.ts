/** The millimetre window of an S-scan, the map from millimetres to pixels, and picking a cell under a pixel. */
import { depthRangeFor, legCountFor, overlayDepthAt } from "./depth";
import { beamGeometryFor, invalidBeamPoint, pointContext, pointInto, probeOnBack, sampleSpacingSeconds, samplesInRange, specimenThicknessMm } from "./beams";
import type { PautGroup } from "../model";
import { weldOutline } from "./weld";

/** The millimetre window of a picture: lateral `minX`..`maxX`, display depth `minY` (top)..`maxY` (bottom). */
export interface ViewBounds {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

/** Millimetres to pixels, each axis scaled on its own. */
export interface DrawingMap {
  x(lateralMm: number): number;
  y(depthMm: number): number;
}

/** The S-scan's window for a position, samples in range and mode: beams' extent, the part, the weld and margins. */
export function computeViewBounds(group: PautGroup, position: number, samplesInRangeCount: number, mode: string): ViewBounds {
  const context = pointContext(group, "UNFOLDED_OMNIPC");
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
    const legs = mode === "FOLDED_PHYSICAL" ? 1 : legCountFor(deepest, t);
    const depths = [-outline.upperHeight, 0, outline.bevelDepth, t, t + outline.lowerHeight];
    for (let leg = 0; leg < legs; leg++) {
      for (const depth of depths) {
        const g = overlayDepthAt(depth, t, back, leg, mode);
        if (!Number.isFinite(g) || (mode === "UNFOLDED_OMNIPC" && g > range.maximumMm)) continue;
        top = Math.min(top, g);
        bottom = Math.max(bottom, g);
      }
    }
  }
  const lateralMargin = Math.max(0.5, 0.05 * (right - left));
  const depthMargin = Math.max(0.25, 0.035 * (bottom - top));
  return { minX: left - lateralMargin, maxX: right + lateralMargin, minY: Math.min(0, top - depthMargin), maxY: bottom + depthMargin };
}

/** The drawing map of a W × H picture: 8 px side margins, 6 px at the top and 18 px for the labels below. */
export function mmToPixel(bounds: ViewBounds, width: number, height: number): DrawingMap {
  const sx = Math.max(1, width - 16) / Math.max(1e-9, bounds.maxX - bounds.minX);
  const sy = Math.max(1, height - 24) / Math.max(1e-9, bounds.maxY - bounds.minY);
  const { minX, minY } = bounds;
  return {
    x: (lateralMm) => 8 + (lateralMm - minX) * sx,
    y: (depthMm) => 6 + (depthMm - minY) * sy,
  };
}

/** The beam and sample nearest (in millimetres) to a pixel of a W × H picture; beam 0, sample 0 when nothing is valid. */
export function pickCell(
  group: PautGroup,
  position: number,
  x: number,
  y: number,
  width: number,
  height: number,
  range: number | undefined,
  mode: string,
): { beam: number; sample: number } {
  const c = samplesInRange(group.samples, range);
  const bounds = computeViewBounds(group, position, c, mode);
  const fx = Math.min(1, Math.max(0, x / Math.max(1, width)));
  const fy = Math.min(1, Math.max(0, y / Math.max(1, height)));
  const targetX = bounds.minX + (Number.isFinite(fx) ? fx : 0) * (bounds.maxX - bounds.minX);
  const targetY = bounds.minY + (Number.isFinite(fy) ? fy : 0) * (bounds.maxY - bounds.minY);
  const context = pointContext(group, mode);
  const point = invalidBeamPoint();
  const step = Math.max(1, Math.floor(c / 180));
  let best = { beam: 0, sample: 0 };
  let bestDistance = Infinity;
  for (let b = 0; b < group.beams; b++) {
    const geometry = beamGeometryFor(group, b);
    const spacing = sampleSpacingSeconds(group, geometry);
    for (let s = 0; s < c; s += step) {
      pointInto(point, context, geometry, spacing, position, s);
      if (!(
        Number.isFinite(point.lateralMm) &&
        Number.isFinite(point.rawDepthMm) &&
        Number.isFinite(point.displayDepthMm) &&
        Number.isFinite(point.soundPathMm)
      ))
        continue;
      const dx = point.lateralMm - targetX;
      const dy = point.displayDepthMm - targetY;
      const distance = dx * dx + dy * dy;
      if (distance < bestDistance) {
        bestDistance = distance;
        best = { beam: b, sample: s };
      }
    }
  }
  return best;
}
