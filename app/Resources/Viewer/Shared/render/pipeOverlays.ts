/** Part overlays of a pipe drawn in its cross-section: the wall's two arcs with the thickness band, and the weld bent to the wall. */
import { pipeSectionPoint, weldOutline, type DrawingMap, type PipeModel, type ViewBounds } from "../geometry";
import type { PautGroup } from "../model";
import { strokePolyline } from "./strokes";
import type { DrawingSurface } from "./surface";

// Polyline points per millimetre of arc: smooth at any zoom the S-scan pane reaches.
const POINTS_PER_MM = 2;

function arcPoints(pipe: PipeModel, map: DrawingMap, fromMm: number, toMm: number, depthBelowOuterMm: number): { xs: number[]; ys: number[] } {
  const n = Math.max(2, Math.min(4000, Math.ceil(Math.abs(toMm - fromMm) * POINTS_PER_MM)));
  const xs: number[] = [];
  const ys: number[] = [];
  for (let i = 0; i <= n; i++) {
    const p = pipeSectionPoint(pipe, fromMm + ((toMm - fromMm) * i) / n, depthBelowOuterMm);
    xs.push(map.x(p.x));
    ys.push(map.y(p.y));
  }
  return { xs, ys };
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

/** The thickness band between the probe's surface and the far wall, the two arcs, the "T" label and the axis labels. */
export function drawPipeWall(surface: DrawingSurface, pipe: PipeModel, bounds: ViewBounds, map: DrawingMap, legs: boolean): void {
  const c = surface.context;
  const [from, to] = arcSpan(pipe, bounds);
  const probeDepth = pipe.inside ? pipe.thicknessMm : 0;
  const farDepth = pipe.inside ? 0 : pipe.thicknessMm;
  const near = arcPoints(pipe, map, from, to, probeDepth);
  const far = arcPoints(pipe, map, from, to, farDepth);
  c.save();
  clipToBounds(surface, bounds, map);
  c.lineWidth = 0.7;
  c.strokeStyle = "rgba(220,189,82,.90)";
  strokePolyline(surface, near.xs, near.ys);
  if (legs) {
    c.strokeStyle = "rgba(176,145,64,.80)";
    strokePolyline(surface, far.xs, far.ys);
    const label = pipeSectionPoint(pipe, 0, farDepth);
    c.font = "8px system-ui";
    c.textAlign = "left";
    c.textBaseline = "alphabetic";
    c.fillStyle = "#e2cf7e";
    c.fillText("1T", map.x(bounds.minX) + 3, map.y(label.y) - 2);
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

/** The weld outline with every point laid on the wall: lateral along the probe's surface, depth radially from the outer surface. */
export function drawPipeWeld(surface: DrawingSurface, group: PautGroup, pipe: PipeModel, bounds: ViewBounds, map: DrawingMap): void {
  const outline = weldOutline(group);
  if (!outline) return;
  const t = outline.thickness;
  const c = surface.context;
  const mapped = (x: number, d: number): [number, number] => {
    const p = pipeSectionPoint(pipe, x, d);
    return [map.x(p.x), map.y(p.y)];
  };
  // Straight lines of the plate's outline become curves on the wall: each is drawn as a fine polyline.
  const line = (xa: number, da: number, xb: number, db: number) => {
    const xs: number[] = [];
    const ys: number[] = [];
    for (let i = 0; i <= 16; i++) {
      const [x, y] = mapped(xa + ((xb - xa) * i) / 16, da + ((db - da) * i) / 16);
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
      xs.push(px);
      ys.push(py);
    }
    strokePolyline(surface, xs, ys);
  };
  c.save();
  clipToBounds(surface, bounds, map);
  c.lineWidth = 0.7;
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
  c.restore();
}
