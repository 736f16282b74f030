/** Part overlays of a pipe drawn in its cross-section: the wall's two arcs with the thickness band, and the weld bent to the wall. */
import {
  beamPointAt,
  legCountFor,
  overlayDepthAt,
  pipeSectionPoint,
  pipeUnfoldedPoint,
  weldOutline,
  type DrawingMap,
  type PipeModel,
  type ViewBounds,
  type WeldOutline,
} from "../geometry";
import { DisplayMode, type PautGroup } from "../model";
import { strokePolyline } from "./strokes";
import type { DrawingSurface } from "./surface";

// Polyline points per millimetre of arc: smooth at any zoom the S-scan pane reaches.
const POINTS_PER_MM = 2;
const MAX_LEGS = 512;

// An arc of the wall (or of an unfolded leg's band) from one lateral position to another, as picture points.
function arcPoints(map: DrawingMap, fromMm: number, toMm: number, at: (lateralMm: number) => { x: number; y: number } | null): { xs: number[]; ys: number[] } {
  const n = Math.max(2, Math.min(4000, Math.ceil(Math.abs(toMm - fromMm) * POINTS_PER_MM)));
  const xs: number[] = [];
  const ys: number[] = [];
  for (let i = 0; i <= n; i++) {
    const p = at(fromMm + ((toMm - fromMm) * i) / n);
    if (!p) continue;
    xs.push(map.x(p.x));
    ys.push(map.y(p.y));
  }
  return { xs, ys };
}

/** How many legs the group's rays reach at the position, as the unfolded picture draws them (1 when folded). */
export function pipeLegCount(group: PautGroup, pipe: PipeModel, samplesInRange: number, mode: DisplayMode): number {
  if (mode !== DisplayMode.UNFOLDED_OMNIPC) return 1;
  let deepest = 0;
  for (let b = 0; b < group.beams; b++) {
    const raw = beamPointAt(group, 0, b, samplesInRange - 1, DisplayMode.UNFOLDED_OMNIPC).rawDepthMm;
    if (raw > deepest) deepest = raw;
  }
  return Math.min(MAX_LEGS, legCountFor(deepest, pipe.thicknessMm));
}

// Where a point of the part (lateral along the probe's surface, depth below the outer surface) is drawn in leg k.
function placeInLeg(pipe: PipeModel, lateralMm: number, depthBelowOuterMm: number, leg: number, mode: DisplayMode): { x: number; y: number } | null {
  if (mode !== DisplayMode.UNFOLDED_OMNIPC) return pipeSectionPoint(pipe, lateralMm, depthBelowOuterMm);
  const depth = overlayDepthAt(depthBelowOuterMm, pipe.thicknessMm, pipe.inside, leg, mode);
  return Number.isFinite(depth) ? pipeUnfoldedPoint(pipe, lateralMm / pipe.probeRadiusMm, depth) : null;
}

// The lateral span of the window as arc lengths on the probe's surface (the arcs run a little past the window's sides).
function arcSpan(pipe: PipeModel, bounds: ViewBounds): [number, number] {
  const reach = Math.max(Math.abs(bounds.minX), Math.abs(bounds.maxX)) * 1.2 + pipe.thicknessMm;
  const limit = Math.PI * pipe.probeRadiusMm;
  return [-Math.min(limit, reach), Math.min(limit, reach)];
}

function clipToBounds(surface: DrawingSurface, bounds: ViewBounds, map: DrawingMap): void {
  const c = surface.context;
  const x0 = map.x(bounds.minX);
  const y0 = map.y(bounds.minY);
  c.beginPath();
  c.rect(x0, y0, map.x(bounds.maxX) - x0, map.y(bounds.maxY) - y0);
  c.clip();
}

/**
 * The wall: the probe's surface and, with `legs`, the far wall (folded) or the edge of every leg's band the rays reach
 * (unfolded), each labelled "{i}T"; and the lateral axis labels.
 */
export function drawPipeWall(
  surface: DrawingSurface,
  group: PautGroup,
  pipe: PipeModel,
  bounds: ViewBounds,
  map: DrawingMap,
  samplesInRange: number,
  mode: DisplayMode,
  legs: boolean,
): void {
  const c = surface.context;
  const [from, to] = arcSpan(pipe, bounds);
  const t = pipe.thicknessMm;
  const folded = mode !== DisplayMode.UNFOLDED_OMNIPC;
  const n = legs ? pipeLegCount(group, pipe, samplesInRange, mode) : 0;
  c.save();
  clipToBounds(surface, bounds, map);
  c.lineWidth = 0.7;
  c.font = "8px system-ui";
  c.textAlign = "left";
  c.textBaseline = "alphabetic";
  for (let i = 0; i <= n; i++) {
    const depthFromProbe = i * t;
    const at = (lateral: number) =>
      folded ? pipeSectionPoint(pipe, lateral, pipe.inside === (i === 0) ? t : 0) : pipeUnfoldedPoint(pipe, lateral / pipe.probeRadiusMm, depthFromProbe);
    const arc = arcPoints(map, from, to, at);
    c.strokeStyle = i === 0 ? "rgba(220,189,82,.90)" : "rgba(176,145,64,.80)";
    strokePolyline(surface, arc.xs, arc.ys);
    const label = at(0);
    if (i >= 1 && label) {
      c.fillStyle = "#e2cf7e";
      c.fillText(`${i}T`, map.x(bounds.minX) + 3, map.y(label.y) - 2);
    }
  }
  c.restore();
  c.save();
  c.font = "8px system-ui";
  c.fillStyle = "#d2cdaa";
  c.textBaseline = "alphabetic";
  const labelY = map.y(bounds.maxY) + 11;
  c.textAlign = "left";
  c.fillText(`${bounds.minX.toFixed(1)} mm`, map.x(bounds.minX), labelY);
  c.textAlign = "right";
  c.fillText(`${bounds.maxX.toFixed(1)} mm`, map.x(bounds.maxX), labelY);
  c.restore();
}

/**
 * The weld outline with every point laid on the wall (lateral along the probe's surface, depth radially from the outer
 * surface), once in the true wall when folded and once per leg's band when unfolded (odd legs mirrored).
 */
export function drawPipeWeld(
  surface: DrawingSurface,
  group: PautGroup,
  pipe: PipeModel,
  bounds: ViewBounds,
  map: DrawingMap,
  samplesInRange: number,
  mode: DisplayMode,
): void {
  const outline = weldOutline(group);
  if (!outline) return;
  const c = surface.context;
  c.save();
  clipToBounds(surface, bounds, map);
  c.lineWidth = 0.7;
  const legs = pipeLegCount(group, pipe, samplesInRange, mode);
  for (let k = 0; k < legs; k++) drawWeldInLeg(surface, outline, (x, d) => placeInLeg(pipe, x, d, k, mode), map);
  c.restore();
}

function drawWeldInLeg(
  surface: DrawingSurface,
  outline: WeldOutline,
  place: (lateralMm: number, depthMm: number) => { x: number; y: number } | null,
  map: DrawingMap,
): void {
  const t = outline.thickness;
  const c = surface.context;
  const mapped = (x: number, d: number): [number, number] => {
    const p = place(x, d);
    return p ? [map.x(p.x), map.y(p.y)] : [Number.NaN, Number.NaN];
  };
  // Straight lines of the plate's outline become curves on the wall: each is drawn as a fine polyline.
  const line = (xa: number, da: number, xb: number, db: number) => {
    const xs: number[] = [];
    const ys: number[] = [];
    for (let i = 0; i <= 16; i++) {
      const [x, y] = mapped(xa + ((xb - xa) * i) / 16, da + ((db - da) * i) / 16);
      if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
      xs.push(x);
      ys.push(y);
    }
    strokePolyline(surface, xs, ys);
  };
  const quadratic = (xa: number, da: number, xc: number, dc: number, xb: number, db: number) => {
    const xs: number[] = [];
    const ys: number[] = [];
    for (let i = 0; i <= 16; i++) {
      const k = i / 16;
      const x = (1 - k) * (1 - k) * xa + 2 * (1 - k) * k * xc + k * k * xb;
      const d = (1 - k) * (1 - k) * da + 2 * (1 - k) * k * dc + k * k * db;
      const [px, py] = mapped(x, d);
      if (!Number.isFinite(px) || !Number.isFinite(py)) continue;
      xs.push(px);
      ys.push(py);
    }
    strokePolyline(surface, xs, ys);
  };
  c.strokeStyle = "rgba(255,255,255,.54)";
  line(outline.leftTop, 0, -outline.land, outline.bevelDepth);
  line(-outline.land, outline.bevelDepth, -outline.land, t);
  line(outline.rightTop, 0, outline.land, outline.bevelDepth);
  line(outline.land, outline.bevelDepth, outline.land, t);
  quadratic(outline.upperLeft, 0, (outline.upperLeft + outline.upperRight) / 2, -outline.upperHeight, outline.upperRight, 0);
  quadratic(outline.lowerLeft, t, (outline.lowerLeft + outline.lowerRight) / 2, t + outline.lowerHeight, outline.lowerRight, t);
  c.strokeStyle = "rgba(255,255,255,.43)";
  line(0, 0, 0, t);
  if (outline.haz !== 0) {
    c.strokeStyle = "rgba(255,255,255,.31)";
    line(outline.hazLeft, 0, outline.hazLeft, t);
    line(outline.hazRight, 0, outline.hazRight, t);
  }
}
