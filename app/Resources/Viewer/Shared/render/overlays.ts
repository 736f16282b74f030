/** Part overlays on the S-scan: the depth grid with skip-leg bands and axis labels, and the weld outline in every leg. */
import { legCountFor, overlayDepthAt, beamPointAt, probeOnBack, specimenThicknessMm, type DrawingMap, type ViewBounds, weldOutline } from "../geometry";
import { type PautGroup, DisplayMode } from "../model";
import { strokeLine } from "./strokes";
import type { DrawingSurface } from "./surface";

/**
 * Upper bound on the leg loops below, so a very small thickness against a deep window cannot make
 * them run without a practical end.
 */
const MAX_LEGS = 512;

/** Draws the five depth lines, the thickness bands of the legs (when `legs`) and the lateral axis labels. */
export function drawGridAndLegs(
  surface: DrawingSurface,
  group: PautGroup,
  bounds: ViewBounds,
  map: DrawingMap,
  _samplesInRange: number,
  mode: DisplayMode,
  legs: boolean,
): void {
  const c = surface.context;
  const left = map.x(bounds.minX);
  const right = map.x(bounds.maxX);
  c.save();
  c.lineWidth = 0.7;
  c.strokeStyle = "rgba(116,106,59,.53)";
  // Five values of i divide the window's depth into quarters, so the first and last lines lie on
  // its top and bottom edges.
  for (let i = 0; i <= 4; i++) {
    const y = map.y(bounds.minY + ((bounds.maxY - bounds.minY) * i) / 4);
    strokeLine(surface, left, y, right, y);
  }
  if (legs) {
    const t = specimenThicknessMm(group);
    // Folded drawing has just the surface and the far wall. Unfolded, a window down to 30 mm over
    // a 12 mm plate gives floor(2.5) = 2, hence lines at 0, 12 and 24 mm. A NaN thickness makes n
    // NaN, the loop condition is then false at once and no leg line is drawn.
    const n = mode === DisplayMode.FOLDED_PHYSICAL ? 1 : Math.min(MAX_LEGS, Math.floor(bounds.maxY / t));
    c.font = "8px system-ui";
    // Leg labels sit at the lines' right ends: the left edge holds the depth scale.
    c.textAlign = "right";
    c.textBaseline = "alphabetic";
    for (let i = 0; i <= n; i++) {
      const depth = i * t;
      // A window that starts below the surface skips the lines above it, but i still counts from
      // the surface, so the remaining labels keep their true multiple of the thickness.
      if (depth < bounds.minY) continue;
      const y = map.y(depth);
      c.strokeStyle = i === 0 ? "rgba(220,189,82,.90)" : "rgba(176,145,64,.80)";
      strokeLine(surface, left, y, right, y);
      if (i >= 1) {
        c.fillStyle = "#e2cf7e";
        c.fillText(`${i}T`, right - 3, y - 2);
      }
    }
  }
  c.font = "8px system-ui";
  c.fillStyle = "#d2cdaa";
  c.textBaseline = "alphabetic";
  const labelY = map.y(bounds.maxY) + 11;
  c.textAlign = "left";
  c.fillText(`${bounds.minX.toFixed(1)} mm`, left, labelY);
  c.textAlign = "right";
  c.fillText(`${bounds.maxX.toFixed(1)} mm`, right, labelY);
  c.restore();
}

/** Draws the weld outline (bevels, lands, cap, root, centre line, heat-affected zone) once per leg the beams reach. */
export function drawWeldOutline(
  surface: DrawingSurface,
  group: PautGroup,
  bounds: ViewBounds,
  map: DrawingMap,
  samplesInRange: number,
  mode: DisplayMode,
): void {
  const outline = weldOutline(group);
  // Leaving here, before the save below, keeps save and restore paired when the group has no weld
  // outline.
  if (!outline) return;
  const t = outline.thickness;
  const back = probeOnBack(group);
  let deepest = 0;
  for (let b = 0; b < group.beams; b++) {
    // The last sample in range is the deepest point of a beam's path. The unfolded mode is passed
    // whatever mode is drawn, and a NaN depth fails the comparison, so such a beam does not affect
    // the leg count.
    const raw = beamPointAt(group, 0, b, samplesInRange - 1, DisplayMode.UNFOLDED_OMNIPC).rawDepthMm;
    if (raw > deepest) deepest = raw;
  }
  const legs = mode === DisplayMode.FOLDED_PHYSICAL ? 1 : Math.min(MAX_LEGS, legCountFor(deepest, t));
  const c = surface.context;
  c.save();
  const x0 = map.x(bounds.minX);
  const y0 = map.y(bounds.minY);
  // The cap rises above depth 0 and the outline may be wider than the window, so drawing is
  // clipped to the window. The restore at the end lifts the clip again; without it, later overlays
  // would be cut off too.
  c.beginPath();
  c.rect(x0, y0, map.x(bounds.maxX) - x0, map.y(bounds.maxY) - y0);
  c.clip();
  c.lineWidth = 0.7;
  for (let k = 0; k < legs; k++) {
    // Part depth becomes picture height through the leg number k, so the same outline coordinates
    // serve every leg. A depth that has no place in the leg comes back non-finite, and the helpers
    // below then drop the whole stroke.
    const py = (d: number) => map.y(overlayDepthAt(d, t, back, k, mode));
    const segment = (xa: number, da: number, xb: number, db: number) => {
      const ya = py(da);
      const yb = py(db);
      if (Number.isFinite(ya) && Number.isFinite(yb)) strokeLine(surface, map.x(xa), ya, map.x(xb), yb);
    };
    const curve = (xa: number, da: number, xc: number, dc: number, xb: number, db: number) => {
      const ya = py(da);
      const yc = py(dc);
      const yb = py(db);
      if (!Number.isFinite(ya) || !Number.isFinite(yc) || !Number.isFinite(yb)) return;
      c.beginPath();
      c.moveTo(map.x(xa), ya);
      c.quadraticCurveTo(map.x(xc), yc, map.x(xb), yb);
      c.stroke();
    };
    c.strokeStyle = "rgba(255,255,255,.54)";
    segment(outline.leftTop, 0, -outline.land, outline.bevelDepth);
    segment(-outline.land, outline.bevelDepth, -outline.land, t);
    segment(outline.rightTop, 0, outline.land, outline.bevelDepth);
    segment(outline.land, outline.bevelDepth, outline.land, t);
    const upperMiddle = (outline.upperLeft + outline.upperRight) / 2;
    // The control point lies above the surface, hence the negative depth. A quadratic curve with
    // both ends at 0 reaches half its control height: an upperHeight of 2 mm crests 1 mm above the
    // surface.
    curve(outline.upperLeft, 0, upperMiddle, -outline.upperHeight, outline.upperRight, 0);
    const lowerMiddle = (outline.lowerLeft + outline.lowerRight) / 2;
    curve(outline.lowerLeft, t, lowerMiddle, t + outline.lowerHeight, outline.lowerRight, t);
    c.strokeStyle = "rgba(255,255,255,.43)";
    segment(0, 0, 0, t);
    if (outline.haz !== 0) {
      c.strokeStyle = "rgba(255,255,255,.31)";
      segment(outline.hazLeft, 0, outline.hazLeft, t);
      segment(outline.hazRight, 0, outline.hazRight, t);
    }
  }
  c.restore();
}
