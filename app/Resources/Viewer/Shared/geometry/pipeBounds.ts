/** The millimetre window of a pipe drawn in its cross-section: the rays, the two wall arcs under them and the weld. */
import { DisplayMode, type PautGroup } from "../model";
import { beamGeometryFor, invalidBeamPoint, isValidPoint, pointContext, pointInto, sampleSpacingSeconds } from "./beams";
import { pipeSectionPoint, pipeUnfoldedPoint, type PipeModel } from "./pipe";
import { weldOutline } from "./weld";

// Points visited along each ray: the ray bends at the walls, so its ends alone do not bound it.
const STEPS_PER_RAY = 48;

/** The cross-section window of a pipe group at a position for c samples in range: folded the true wall, unfolded its leg bands. */
export function pipeViewBounds(
  group: PautGroup,
  pipe: PipeModel,
  position: number,
  samplesInRangeCount: number,
  mode: DisplayMode,
): { minX: number; maxX: number; minY: number; maxY: number } {
  const context = pointContext(group, mode);
  const point = invalidBeamPoint();
  const beamStep = Math.max(1, Math.floor(group.beams / 70));
  const lastSample = Math.max(0, samplesInRangeCount - 1);
  const sampleStep = Math.max(1, Math.floor(lastSample / STEPS_PER_RAY));
  let left = Infinity;
  let right = -Infinity;
  let top = 0;
  let bottom = 0;
  let deepest = 0;
  const take = (x: number, y: number) => {
    left = Math.min(left, x);
    right = Math.max(right, x);
    top = Math.min(top, y);
    bottom = Math.max(bottom, y);
  };
  for (let b = 0; b < group.beams; b += beamStep) {
    const geometry = beamGeometryFor(group, b);
    const spacing = sampleSpacingSeconds(group, geometry);
    for (let s = 0; s <= lastSample; s = s === lastSample ? s + 1 : Math.min(lastSample, s + sampleStep)) {
      pointInto(point, context, geometry, spacing, position, s);
      if (!isValidPoint(point)) continue;
      take(point.lateralMm, point.displayDepthMm);
      deepest = Math.max(deepest, point.rawDepthMm);
    }
  }
  const t = pipe.thicknessMm;
  if (!Number.isFinite(left) || !(right - left > 0)) {
    left = -2 * t;
    right = 2 * t;
  }
  const outline = weldOutline(group);
  if (outline) {
    left = Math.min(left, outline.hazLeft, outline.upperLeft);
    right = Math.max(right, outline.hazRight, outline.upperRight);
  }
  // The wall under the window (unfolded: every leg's band the rays reach): its arcs at the two sides and the middle.
  const lateralSpan = [left, right, Math.min(Math.max(0, left), right)];
  const bands = mode === DisplayMode.UNFOLDED_OMNIPC ? Math.max(1, Math.min(64, Math.ceil(deepest / t - 1e-9))) : 1;
  for (const lateral of lateralSpan) {
    for (let k = 0; k <= bands; k++) {
      const p = pipeUnfoldedPoint(pipe, lateral / pipe.probeRadiusMm, k * t) ?? pipeSectionPoint(pipe, lateral, pipe.inside ? t : 0);
      top = Math.min(top, p.y);
      bottom = Math.max(bottom, p.y);
    }
  }
  if (outline) {
    top = Math.min(top, pipeSectionPoint(pipe, 0, -outline.upperHeight).y);
    bottom = Math.max(bottom, pipeSectionPoint(pipe, 0, t + outline.lowerHeight).y);
  }
  const lateralMargin = Math.max(0.5, 0.05 * (right - left));
  const depthMargin = Math.max(0.25, 0.035 * (bottom - top));
  return { minX: left - lateralMargin, maxX: right + lateralMargin, minY: Math.min(0, top - depthMargin), maxY: bottom + depthMargin };
}
