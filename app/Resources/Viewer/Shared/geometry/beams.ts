/** Beam geometry: from a (position, beam, sample) cell of a group to a point of the part, in millimetres. */
import { foldIntoPart, legNumberAt, toDisplayDepth, toPhysicalDepth } from "./depth";
import { pipeBeamDirection, pipeModelOf, pipeRayPoint, pipeUnfoldedPoint, surfaceSkewDegrees, tracePipeRay, type PipeModel } from "./pipe";
import { DisplayMode, isDisplayMode, type BeamGeometry, type PautGroup, type PautScan } from "../model";
import { clampIndex, finiteOr, isFiniteNumber, roundHalfUp } from "../util";

/** The point of one cell along the beam's refracted ray. */
export interface BeamPoint {
  soundPathMm: number;
  rawDepthMm: number;
  displayDepthMm: number;
  physicalDepthMm: number;
  lateralMm: number;
  /**
   * How far the point lies along the scan axis from the position's own coordinate, mm: the beam's exit-point offset
   * along U and, for a beam skewed along U, its distance along the surface (0 on a V-axis scan).
   */
  scanShiftMm: number;
  legNumber: number;
}

/** The geometry fields of a beam record this module reads. */
export type BeamRecord = Pick<
  BeamGeometry,
  "velocityMetresPerSecond" | "refractedAngleDegrees" | "skewAngleDegrees" | "uCoordinateOffsetMm" | "vCoordinateOffsetMm" | "ultrasoundOffsetSeconds"
>;

/** Velocity of the synthetic beam records, m/s. */
export const SYNTHETIC_VELOCITY = 3240;

/** The group index a renderer uses: the given one when the scan has it, else 0 (the first group). */
export function resolveGroupIndex(scan: PautScan, groupIndex: number): number {
  return Number.isInteger(groupIndex) && groupIndex >= 0 && groupIndex < scan.groups.length ? groupIndex : 0;
}

/** The specimen thickness T: the declared one, else rangeMm / 2.2, else 12; never below 1. */
export function specimenThicknessMm(group: PautGroup): number {
  const declared = group.specimen?.thicknessMm;
  if (typeof declared === "number" && Number.isFinite(declared) && declared > 0) return Math.max(1, declared);
  const fromRange = finiteOr(group.rangeMm, 0) / 2.2;
  return Math.max(1, fromRange > 0 ? fromRange : 12);
}

/** True when the probe sits on the back or inner surface. */
export function probeOnBack(group: PautGroup): boolean {
  return group.surface?.backOrInside === true;
}

/** True when the scan axis moves the probe across the V direction. */
export function isVAxisScan(group: PautGroup): boolean {
  return typeof group.coordinateAxis === "string" && group.coordinateAxis.toUpperCase() === "VCOORDINATE";
}

/** The geometry record of a beam (index rounded and clamped), or a synthetic one when the group has none. */
export function beamGeometryFor(group: PautGroup, beam: number): BeamRecord {
  const b = clampIndex(beam, group.beams);
  const record = group.beamGeometry?.[b];
  if (record) return record;
  const first = finiteOr(group.firstAngle, 0);
  const last = finiteOr(group.lastAngle, first);
  return {
    velocityMetresPerSecond: SYNTHETIC_VELOCITY,
    refractedAngleDegrees: first + ((last - first) * b) / Math.max(1, group.beams - 1),
    skewAngleDegrees: 90,
    uCoordinateOffsetMm: 0,
    vCoordinateOffsetMm: 0,
    ultrasoundOffsetSeconds: Math.max(0, finiteOr(group.screenDelayMm, 0)) / (SYNTHETIC_VELOCITY * 500),
  };
}

/** Seconds between neighbouring samples: the declared resolution, else derived from the range and velocity. */
export function sampleSpacingSeconds(group: PautGroup, geometry: BeamRecord): number {
  const declared = group.ultrasoundResolutionSeconds;
  if (typeof declared === "number" && Number.isFinite(declared) && declared > 0) return declared;
  const range = finiteOr(group.rangeMm, 0);
  const span = Math.max(1, range !== 0 ? range : group.samples);
  return span / Math.max(1, group.samples - 1) / Math.max(1, geometry.velocityMetresPerSecond * 500);
}

/** The invalid point: all lengths not-a-number, leg 0. */
export function invalidBeamPoint(): BeamPoint {
  return {
    soundPathMm: Number.NaN,
    rawDepthMm: Number.NaN,
    displayDepthMm: Number.NaN,
    physicalDepthMm: Number.NaN,
    lateralMm: Number.NaN,
    scanShiftMm: Number.NaN,
    legNumber: 0,
  };
}

/** True when the point's lateral position, raw and display depth and sound path are all finite. */
export function isValidPoint(point: BeamPoint): boolean {
  return Number.isFinite(point.lateralMm) && Number.isFinite(point.rawDepthMm) && Number.isFinite(point.displayDepthMm) && Number.isFinite(point.soundPathMm);
}

/** Per-group constants of the cell mapping, taken once so that a mesh build does not repeat them per cell. */
export interface PointContext {
  group: PautGroup;
  thicknessMm: number;
  back: boolean;
  vAxis: boolean;
  axisOffsetSeconds: number;
  coordinateOffsetMm: number;
  coordinateResolutionMm: number;
  mode: DisplayMode;
  /** The group's pipe, when its specimen is one (read through the pipe's own rules). */
  pipe: PipeModel | null;
}

/** The per-group constants for `pointInto`. */
export function pointContext(group: PautGroup, mode: DisplayMode): PointContext {
  return {
    group,
    thicknessMm: specimenThicknessMm(group),
    back: probeOnBack(group),
    vAxis: isVAxisScan(group),
    axisOffsetSeconds: finiteOr(group.ultrasoundAxisOffsetSeconds, 0),
    coordinateOffsetMm: finiteOr(group.coordinateOffsetMm, 0),
    coordinateResolutionMm: finiteOr(group.coordinateResolutionMm, 0),
    mode,
    pipe: pipeModelOf(group),
  };
}

/** Writes the point of a cell into `out` (no allocation); the geometry record and spacing are the beam's. */
export function pointInto(out: BeamPoint, context: PointContext, geometry: BeamRecord, spacingSeconds: number, position: number, sample: number): BeamPoint {
  const t = context.axisOffsetSeconds + geometry.ultrasoundOffsetSeconds + sample * spacingSeconds;
  if (!Number.isFinite(t) || t < -1e-12) {
    out.soundPathMm = out.rawDepthMm = out.displayDepthMm = out.physicalDepthMm = out.lateralMm = out.scanShiftMm = Number.NaN;
    out.legNumber = 0;
    return out;
  }
  const path = Math.max(0, t) * geometry.velocityMetresPerSecond * 500;
  if (context.pipe) return pipePointInto(out, context, context.pipe, geometry, path, position);
  const theta = (geometry.refractedAngleDegrees * Math.PI) / 180;
  const phi = (geometry.skewAngleDegrees * Math.PI) / 180;
  const raw = path * Math.cos(theta);
  const c = context.vAxis ? context.coordinateOffsetMm + position * context.coordinateResolutionMm : 0;
  const display = toDisplayDepth(raw, context.thicknessMm, context.back, context.mode);
  out.soundPathMm = path;
  out.rawDepthMm = raw;
  out.displayDepthMm = display;
  out.physicalDepthMm = toPhysicalDepth(display, context.thicknessMm, context.back, context.mode);
  const sinPhi = Math.sin(phi);
  out.lateralMm = finiteOr(geometry.vCoordinateOffsetMm, 0) + c + path * Math.sin(theta) * sinPhi;
  // A skew of exactly ±1 sine (90°, 270°) carries nothing along U: no second cosine on the common path.
  const exit = finiteOr(geometry.uCoordinateOffsetMm, 0);
  out.scanShiftMm = context.vAxis ? 0 : sinPhi === 1 || sinPhi === -1 ? exit : beamScanShiftMm(geometry, path * Math.sin(theta));
  out.legNumber = legNumberAt(raw, context.thicknessMm);
  return out;
}

const ray = pipeRayPoint();

// Where a pipe beam leaves the probe's surface, measured along the circumference (cross-section) or across U (axial).
function pipeExitMm(context: PointContext, pipe: PipeModel, geometry: BeamRecord, position: number): number {
  const scanShift = context.vAxis ? context.coordinateOffsetMm + position * context.coordinateResolutionMm : 0;
  const u = finiteOr(geometry.uCoordinateOffsetMm, 0);
  const v = finiteOr(geometry.vCoordinateOffsetMm, 0) + scanShift;
  // Axial beams are drawn along the axis, cross-section beams around the circumference: V when U runs around, U else.
  return (pipe.frame === "axial") === pipe.uAround ? v : u;
}

// A pipe's cell: along the axis a plate band whose depth counts from the probe's surface; otherwise the traced ray.
function pipePointInto(out: BeamPoint, context: PointContext, pipe: PipeModel, geometry: BeamRecord, path: number, position: number): BeamPoint {
  if (!isDisplayMode(context.mode)) return setInvalid(out);
  const { around, along } = pipeBeamDirection(pipe, surfaceSkewDegrees(pipe, geometry));
  const exit = pipeExitMm(context, pipe, geometry, position);
  out.soundPathMm = path;
  if (pipe.frame === "axial") {
    const theta = (geometry.refractedAngleDegrees * Math.PI) / 180;
    const raw = path * Math.cos(theta);
    const display = toDisplayDepth(raw, context.thicknessMm, context.back, context.mode);
    out.rawDepthMm = raw;
    out.displayDepthMm = display;
    out.physicalDepthMm = foldIntoPart(Math.abs(raw), context.thicknessMm);
    out.lateralMm = exit + path * Math.sin(theta) * along;
    // Along U the point lies at the exit point, or further along when U runs along the axis with the beams.
    out.scanShiftMm = context.vAxis ? 0 : pipe.uAround ? finiteOr(geometry.uCoordinateOffsetMm, 0) : out.lateralMm;
    out.legNumber = legNumberAt(raw, context.thicknessMm);
    return out;
  }
  tracePipeRay(ray, pipe, geometry.refractedAngleDegrees, around, along, exit, path);
  // Folded: the true cross-section. Unfolded: each further leg in its own mirrored band, as a plate's skip legs.
  const unfolded = context.mode === DisplayMode.UNFOLDED_OMNIPC ? pipeUnfoldedPoint(pipe, ray.angle, ray.radialTravelMm) : null;
  if (context.mode === DisplayMode.UNFOLDED_OMNIPC && !unfolded) return setInvalid(out);
  out.rawDepthMm = ray.radialTravelMm;
  out.displayDepthMm = unfolded ? unfolded.y : ray.y;
  out.physicalDepthMm = ray.radialDepthMm;
  out.lateralMm = unfolded ? unfolded.x : ray.x;
  // Beams around a pipe scanned around it carry the point along U by its arc from the exit point.
  out.scanShiftMm = context.vAxis ? 0 : finiteOr(geometry.uCoordinateOffsetMm, 0) + (pipe.uAround ? ray.arcMm : 0);
  out.legNumber = ray.leg;
  return out;
}

function setInvalid(out: BeamPoint): BeamPoint {
  out.soundPathMm = out.rawDepthMm = out.displayDepthMm = out.physicalDepthMm = out.lateralMm = out.scanShiftMm = Number.NaN;
  out.legNumber = 0;
  return out;
}

/**
 * The arc along the probe's surface and the axial distance from the exit point of a cell of a cross-section pipe, with
 * the exit point's place along the surface and the sign of the beam's direction along it.
 */
export function pipeArcAt(
  group: PautGroup,
  position: number,
  beam: number,
  sample: number,
): { arcMm: number; axialMm: number; exitMm: number; towards: 1 | -1 } | null {
  const context = pointContext(group, DisplayMode.UNFOLDED_OMNIPC);
  const pipe = context.pipe;
  if (!pipe || pipe.frame !== "crossSection") return null;
  const geometry = beamGeometryFor(group, beam);
  const t = context.axisOffsetSeconds + geometry.ultrasoundOffsetSeconds + clampIndex(sample, group.samples) * sampleSpacingSeconds(group, geometry);
  if (!Number.isFinite(t) || t < -1e-12) return null;
  const { around, along } = pipeBeamDirection(pipe, surfaceSkewDegrees(pipe, geometry));
  const path = Math.max(0, t) * geometry.velocityMetresPerSecond * 500;
  const exitMm = pipeExitMm(context, pipe, geometry, position);
  const point = tracePipeRay(pipeRayPoint(), pipe, geometry.refractedAngleDegrees, around, along, exitMm, path);
  return { arcMm: point.arcMm, axialMm: point.axialMm, exitMm, towards: around < 0 ? -1 : 1 };
}

/**
 * Where along U a beam's point lies from the position's coordinate, mm: the exit point's U offset plus the part of
 * the surface distance that a skew along U carries (none at skew 90° or 270°, where the cosine is only rounding).
 */
export function beamScanShiftMm(geometry: BeamRecord, surfaceDistanceMm: number): number {
  const along = Math.cos((geometry.skewAngleDegrees * Math.PI) / 180);
  const carried = Math.abs(along) < 1e-9 ? 0 : surfaceDistanceMm * along;
  return finiteOr(geometry.uCoordinateOffsetMm, 0) + carried;
}

/** The exit point's offset along the scan axis of one beam, mm (0 on a V-axis scan, whose scan axis is V). */
export function beamExitScanOffsetMm(group: PautGroup, beam: number): number {
  return isVAxisScan(group) ? 0 : finiteOr(beamGeometryFor(group, beam).uCoordinateOffsetMm, 0);
}

/** The point of a cell; the position is used as given, beam and sample as in `beamGeometryFor`. */
export function beamPointAt(group: PautGroup, position: number, beam: number, sample: number, mode: DisplayMode): BeamPoint {
  const geometry = beamGeometryFor(group, beam);
  return pointInto(invalidBeamPoint(), pointContext(group, mode), geometry, sampleSpacingSeconds(group, geometry), position, sample);
}

/**
 * Scan-axis coordinate of a group's first position as a beam sees it (the first beam unless named), mm: the group's
 * offset, else the scan's start, else 0; plus the beam's exit-point offset along the scan axis.
 */
export function scanAxisStart(scan: PautScan, group: PautGroup, beam = 0): number {
  return finiteOr(group.coordinateOffsetMm, finiteOr(scan.scanStart, 0)) + beamExitScanOffsetMm(group, beam);
}

/** Scan-axis step of a group, mm: the group's resolution, else the scan's, else 1. */
export function scanAxisStep(scan: PautScan, group: PautGroup): number {
  return finiteOr(group.coordinateResolutionMm, finiteOr(scan.scanResolution, 1));
}

/**
 * The scan-axis coordinate of a position, mm, for readouts: the group's axis only when both its offset and step
 * are declared (never half of it), else the scan's, whose missing or zero step counts as 1; plus the exit-point
 * offset along the scan axis of the beam named (the first beam unless named).
 */
export function positionToMm(scan: PautScan, group: PautGroup, position: number, beam = 0): number {
  const offset = group.coordinateOffsetMm;
  const step = group.coordinateResolutionMm;
  const exit = beamExitScanOffsetMm(group, beam);
  if (isFiniteNumber(offset) && isFiniteNumber(step)) return offset + position * step + exit;
  const scanStep = finiteOr(scan.scanResolution, 0);
  return finiteOr(scan.scanStart, 0) + position * (scanStep !== 0 ? scanStep : 1) + exit;
}

/** The sample index at a time on a beam's axis (rounded half up; may lie outside the group's samples). */
export function sampleForTime(group: PautGroup, beam: number, timeSeconds: number): number {
  const geometry = beamGeometryFor(group, beam);
  const offset = finiteOr(group.ultrasoundAxisOffsetSeconds, 0) + geometry.ultrasoundOffsetSeconds;
  return roundHalfUp((timeSeconds - offset) / sampleSpacingSeconds(group, geometry));
}

/** The range factor clamped to 0.1..1 (1 when missing or not a number). */
export function rangeFactor(range: number | undefined): number {
  return typeof range === "number" && Number.isFinite(range) ? Math.min(1, Math.max(0.1, range)) : 1;
}

/** Samples drawn per beam for a range factor: max(8, round half up of samples × range). */
export function samplesInRange(samples: number, range: number | undefined): number {
  return Math.max(8, roundHalfUp(samples * rangeFactor(range)));
}
