/** Gates, stored indications and the cursor beam drawn over the S-scan. */
import type { GateSwitches, IndicationPlacement, PautGate, PautGroup, PautScan, DisplayMode } from "../../model";
import {
  effectiveGates,
  gateColour,
  gateLineWidth,
  gateTimeOn,
  isDrawnGate,
  beamGeometryFor,
  beamPointAt,
  invalidBeamPoint,
  isValidPoint,
  pointContext,
  pointInto,
  sampleForTime,
  sampleSpacingSeconds,
  type DrawingMap,
} from "../../geometry";
import { strokePolyline } from "../strokes";
import type { DrawingSurface } from "../surface";

/** The gates an S-scan draws, in drawing order. */
export function sectorGates(group: PautGroup, switches: GateSwitches | undefined): PautGate[] {
  return switches?.visible === false ? [] : effectiveGates(group, switches).filter((gate) => isDrawnGate(group, gate));
}

/** One gate's start and end as curves across the beams at the position (a synchronised gate from each beam's event). */
export function drawSectorGate(
  surface: DrawingSurface,
  scan: PautScan,
  groupIndex: number,
  group: PautGroup,
  gate: PautGate,
  position: number,
  map: DrawingMap,
  mode: DisplayMode,
): void {
  const c = surface.context;
  c.save();
  const context = pointContext(group, mode);
  const point = invalidBeamPoint();
  for (const end of [false, true]) {
    const xs: number[] = [];
    const ys: number[] = [];
    for (let d = 0; d < group.beams; d++) {
      const sample = sampleForTime(group, d, gateTimeOn(scan, groupIndex, position, d, gate, end));
      if (!(sample >= 0) || sample >= group.samples) continue;
      const geometry = beamGeometryFor(group, d);
      pointInto(point, context, geometry, sampleSpacingSeconds(group, geometry), position, sample);
      if (!isValidPoint(point)) continue;
      xs.push(map.x(point.lateralMm));
      ys.push(map.y(point.displayDepthMm));
    }
    if (xs.length === 0) continue;
    c.strokeStyle = gateColour(gate);
    c.lineWidth = gateLineWidth(end);
    strokePolyline(surface, xs, ys);
  }
  c.restore();
}

/** Positions either side of its own at which an indication is still marked. */
export const INDICATION_REACH = 2;

/** The group's indications near a position, with their numbers: a row's number is its place in the review list. */
export function indicationsNear(
  indications: readonly IndicationPlacement[] | undefined,
  groupIndex: number,
  position: number,
): Array<{ number: number; row: IndicationPlacement }> {
  const near: Array<{ number: number; row: IndicationPlacement }> = [];
  for (const [index, row] of (indications ?? []).entries()) {
    if (!row || row.groupIndex !== groupIndex) continue;
    const number = index + 1;
    if (Math.abs(Number(row.position) - position) <= INDICATION_REACH) near.push({ number, row });
  }
  return near;
}

/**
 * The group's indications recorded within a few positions of the shown one, as squares numbered by their place in
 * the review list. Rows on the same spot share one square and one label ("1, 3"); a label that would cover another
 * moves down until it is clear.
 */
export function drawSectorIndications(
  surface: DrawingSurface,
  group: PautGroup,
  groupIndex: number,
  position: number,
  indications: readonly IndicationPlacement[] | undefined,
  map: DrawingMap,
  mode: DisplayMode,
): void {
  const near = indicationsNear(indications, groupIndex, position);
  if (near.length === 0) return;
  const spots: Array<{ x: number; y: number; numbers: number[] }> = [];
  for (const { number, row } of near) {
    const point = beamPointAt(group, Number(row.position), Number(row.beam), Number(row.sample), mode);
    if (!isValidPoint(point)) continue;
    const x = map.x(point.lateralMm);
    const y = map.y(point.displayDepthMm);
    const same = spots.find((spot) => Math.abs(spot.x - x) < 3 && Math.abs(spot.y - y) < 3);
    if (same) same.numbers.push(number);
    else spots.push({ x, y, numbers: [number] });
  }
  const c = surface.context;
  c.save();
  c.font = "700 10px system-ui, sans-serif";
  c.textAlign = "left";
  c.textBaseline = "alphabetic";
  c.lineWidth = 1;
  const taken: Array<[number, number, number, number]> = [];
  const overlaps = (x: number, y: number, w: number): boolean => taken.some(([tx, ty, tw, th]) => x < tx + tw && tx < x + w && y - 10 < ty && ty - th < y);
  for (const spot of spots) {
    const label = spot.numbers.join(", ");
    const width = 6 * label.length + 2;
    let ly = spot.y - 8;
    for (let tries = 0; tries < 8 && overlaps(spot.x + 9, ly, width); tries++) ly += 11;
    taken.push([spot.x + 9, ly, width, 10]);
    c.strokeStyle = "#f5f7f8";
    c.strokeRect(spot.x - 7, spot.y - 7, 14, 14);
    c.fillStyle = "rgba(245,247,248,.92)";
    c.fillText(label, spot.x + 9, ly);
  }
  c.restore();
}

/** The selected beam's ray through samples 0, k, 2k … and the last sample in range. */
export function drawSectorCursor(
  surface: DrawingSurface,
  group: PautGroup,
  position: number,
  beam: number,
  samplesInRange: number,
  map: DrawingMap,
  mode: DisplayMode,
): void {
  const context = pointContext(group, mode);
  const geometry = beamGeometryFor(group, beam);
  const spacing = sampleSpacingSeconds(group, geometry);
  const point = invalidBeamPoint();
  const step = Math.max(1, Math.floor(samplesInRange / 180));
  const xs: number[] = [];
  const ys: number[] = [];
  for (let s = 0; s < samplesInRange; s += step) {
    pointInto(point, context, geometry, spacing, position, s);
    if (!isValidPoint(point)) continue;
    xs.push(map.x(point.lateralMm));
    ys.push(map.y(point.displayDepthMm));
  }
  if (xs.length === 0) return;
  pointInto(point, context, geometry, spacing, position, samplesInRange - 1);
  if (isValidPoint(point)) {
    xs.push(map.x(point.lateralMm));
    ys.push(map.y(point.displayDepthMm));
  }
  const c = surface.context;
  c.save();
  c.strokeStyle = "rgba(240,201,74,.8)";
  c.lineWidth = 0.8;
  strokePolyline(surface, xs, ys);
  c.restore();
}
