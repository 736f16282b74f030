/** Gates, stored indications and the cursor beam drawn over the S-scan. */
import type { GateSwitches, IndicationPlacement, PautGroup, PautScan, DisplayMode } from "../../model";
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

/** Each gate's start and end as curves across the beams at the position (a synchronised gate from each beam's event). */
export function drawSectorGates(
  surface: DrawingSurface,
  scan: PautScan,
  groupIndex: number,
  group: PautGroup,
  position: number,
  map: DrawingMap,
  mode: DisplayMode,
  switches: GateSwitches | undefined,
): void {
  if (switches?.visible === false) return;
  const c = surface.context;
  c.save();
  // One point context for all gates: it depends only on the group and mode.
  const context = pointContext(group, mode);
  const point = invalidBeamPoint();
  for (const gate of effectiveGates(group, switches)) {
    if (!isDrawnGate(group, gate)) continue;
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
  }
  c.restore();
}

/** The group's indications as numbered squares, numbered by their place among this group's rows. */
export function drawSectorIndications(
  surface: DrawingSurface,
  group: PautGroup,
  groupIndex: number,
  indications: readonly IndicationPlacement[] | undefined,
  map: DrawingMap,
  mode: DisplayMode,
): void {
  if (!indications || indications.length === 0) return;
  const c = surface.context;
  c.save();
  c.font = "700 10px system-ui, sans-serif";
  c.textAlign = "left";
  c.textBaseline = "alphabetic";
  c.lineWidth = 1;
  let number = 0;
  for (const row of indications) {
    if (!row || row.groupIndex !== groupIndex) continue;
    number++;
    const point = beamPointAt(group, Number(row.position), Number(row.beam), Number(row.sample), mode);
    if (!isValidPoint(point)) continue;
    const x = map.x(point.lateralMm);
    const y = map.y(point.displayDepthMm);
    c.strokeStyle = "#f5f7f8";
    c.strokeRect(x - 7, y - 7, 14, 14);
    c.fillStyle = "rgba(245,247,248,.92)";
    c.fillText(String(number), x + 9, y - 8);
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
