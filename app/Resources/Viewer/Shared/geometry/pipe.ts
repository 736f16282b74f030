/**
 * Pipe specimens. Beams along the pipe axis cut the wall in a straight band and are read as a plate of the wall's
 * thickness; any other beam is traced through the curved wall in the pipe's cross-section: straight in the wall,
 * mirrored at the inner or outer surface for each further leg.
 */
import type { BeamGeometry, PautGroup } from "../model";

/** What a pipe group is drawn and read in. */
export type PipeFrame = "axial" | "crossSection";

/** The pipe as the ray model needs it, lengths in millimetres. */
export interface PipeModel {
  readonly outerRadiusMm: number;
  readonly thicknessMm: number;
  readonly innerRadiusMm: number;
  /** The probe sits on the inner surface (ID scanning). */
  readonly inside: boolean;
  /** Radius of the surface the probe sits on. */
  readonly probeRadiusMm: number;
  /** The mapping's U axis runs around the circumference (girth welds); otherwise along the pipe axis. */
  readonly uAround: boolean;
  readonly frame: PipeFrame;
  /**
   * The wedge's skew, when the beam records give the probe's own skew rather than the part's (each beam's skew equals
   * its acquisition skew while the wedge is turned): each beam's direction is then the wedge's skew plus its own.
   */
  readonly wedgeSkewDegrees: number | null;
}

/** How a group's specimen is drawn: as a plate, as a pipe, or only described (with the panel's two lines). */
export type RayModel =
  | { readonly kind: "plate" }
  | { readonly kind: "pipe"; readonly pipe: PipeModel }
  | { readonly kind: "none"; readonly title: string; readonly sentence: string };

const PLATE: RayModel = Object.freeze({ kind: "plate" });
const models = new WeakMap<PautGroup, RayModel>();

// Under this sine of the angle between a beam and the pipe axis, the beam plane holds the axis: a straight wall band.
const AXIAL_TOLERANCE = 1e-6;

function finitePositive(value: number | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value) && value > 0;
}

function degrees(value: number): number {
  return (value * Math.PI) / 180;
}

/** Whether U runs around the circumference: the mapping says so, else the weld does (a girth weld lies around). */
function runsAround(group: PautGroup): boolean {
  const orientation = (group.uCoordinateOrientation ?? "").toLowerCase();
  if (orientation.includes("around")) return true;
  if (orientation.includes("along")) return false;
  const weldAngle = group.specimen?.weldAngleDegrees;
  if (typeof weldAngle === "number" && Number.isFinite(weldAngle)) return Math.abs(Math.sin(degrees(weldAngle))) > 0.5;
  return true;
}

function wedgeSkewToUse(group: PautGroup): number | null {
  const wedge = group.wedgeSkewDegrees;
  const beams = group.beamGeometry ?? [];
  if (typeof wedge !== "number" || !Number.isFinite(wedge) || beams.length === 0) return null;
  const probeRelative = beams.every(
    (beam) =>
      beam.acquisitionSkewAngleDegrees !== undefined && beam.acquisitionSkewAngleDegrees !== null && beam.acquisitionSkewAngleDegrees === beam.skewAngleDegrees,
  );
  const turned = beams.some((beam) => Math.cos(degrees(beam.skewAngleDegrees - wedge)) < 1 - 1e-9);
  return probeRelative && turned ? wedge : null;
}

/** A beam's skew to the U axis on the surface, degrees. */
export function surfaceSkewDegrees(pipe: PipeModel, geometry: Pick<BeamGeometry, "skewAngleDegrees"> & Partial<BeamGeometry>): number {
  if (pipe.wedgeSkewDegrees === null) return geometry.skewAngleDegrees;
  return pipe.wedgeSkewDegrees + (geometry.acquisitionSkewAngleDegrees ?? 0);
}

/** The unit components of a beam's direction on the surface: around the circumference and along the axis. */
export function pipeBeamDirection(pipe: PipeModel, skewDegrees: number): { around: number; along: number } {
  const phi = degrees(skewDegrees);
  return pipe.uAround ? { around: Math.cos(phi), along: Math.sin(phi) } : { around: Math.sin(phi), along: Math.cos(phi) };
}

function describeOnly(title: string, sentence: string): RayModel {
  return Object.freeze({ kind: "none", title, sentence });
}

function buildRayModel(group: PautGroup): RayModel {
  const specimen = group.specimen;
  if (!specimen || specimen.shape === "plate") return PLATE;
  if (specimen.shape === "bar") return describeOnly("BAR GEOMETRY", "Bar specimen - metadata decoded; rays through a solid round bar are not drawn");
  if (specimen.shape === "unspecified") return describeOnly("UNSPECIFIED GEOMETRY", "Unspecified specimen geometry - the file gives no wall to draw rays in");
  const t = specimen.thicknessMm;
  const r = specimen.outerRadiusMm;
  const inside = group.surface?.backOrInside === true;
  const base = {
    outerRadiusMm: finitePositive(r) ? r : Number.NaN,
    thicknessMm: t,
    innerRadiusMm: finitePositive(r) ? r - t : Number.NaN,
    inside,
    probeRadiusMm: finitePositive(r) ? (inside ? r - t : r) : Number.NaN,
    uAround: runsAround(group),
    wedgeSkewDegrees: wedgeSkewToUse(group),
  };
  const probe: PipeModel = { ...base, frame: "axial" };
  const beams = group.beamGeometry ?? [];
  const axial = beams.every((beam) => {
    const around = pipeBeamDirection(probe, surfaceSkewDegrees(probe, beam)).around;
    return Math.abs(Math.sin(degrees(beam.refractedAngleDegrees)) * around) < AXIAL_TOLERANCE;
  });
  if (axial) return Object.freeze({ kind: "pipe", pipe: Object.freeze(probe) });
  if (!finitePositive(t)) return describeOnly("PIPE GEOMETRY", "Pipe without a wall thickness - beams around the circumference cannot be traced");
  if (!finitePositive(r) || !(r > t))
    return describeOnly("PIPE GEOMETRY", "Pipe without a usable outer radius - beams around the circumference cannot be traced");
  return Object.freeze({ kind: "pipe", pipe: Object.freeze({ ...base, frame: "crossSection" as const }) });
}

/** How the group's specimen is drawn and read (computed once per group). */
export function rayModelOf(group: PautGroup): RayModel {
  let model = models.get(group);
  if (!model) {
    model = buildRayModel(group);
    models.set(group, model);
  }
  return model;
}

/** The pipe model of a group, or null for plates and specimens without one. */
export function pipeModelOf(group: PautGroup): PipeModel | null {
  const model = rayModelOf(group);
  return model.kind === "pipe" ? model.pipe : null;
}

/** True when the group's cells have places in the part (plates and modelled pipes): readouts, sizing and rays. */
export function hasRayModel(group: PautGroup): boolean {
  return rayModelOf(group).kind !== "none";
}

/** True when the group is drawn in the pipe's cross-section (beams around the circumference). */
export function isCrossSectionPipe(group: PautGroup): boolean {
  return pipeModelOf(group)?.frame === "crossSection";
}

/** The place of a point of a ray in a pipe's cross-section. */
export interface PipeRayPoint {
  /** Cross-section coordinates: x along the tangent at the surface origin, y down into the wall along its normal. */
  x: number;
  y: number;
  /** Radial distance from the probe's surface, 0..t. */
  radialDepthMm: number;
  /** Arc length along the probe's surface from the exit point to the point's foot (positive in the beam's direction). */
  arcMm: number;
  /** Along the pipe axis from the exit point. */
  axialMm: number;
  /** 1 for the direct path, 2 after the first reflection, … */
  leg: number;
  /** Radial distance covered along the whole path: the depth unfolded at each wall, never decreasing. */
  radialTravelMm: number;
  /** The point's angle about the pipe's centre, from the cross-section's origin, radians. */
  angle: number;
}

/** A fresh ray point, all not-a-number. */
export function pipeRayPoint(): PipeRayPoint {
  return {
    x: Number.NaN,
    y: Number.NaN,
    radialDepthMm: Number.NaN,
    arcMm: Number.NaN,
    axialMm: Number.NaN,
    leg: 0,
    radialTravelMm: Number.NaN,
    angle: Number.NaN,
  };
}

// A ray never reflects more often than this; a beam grazing the wall would otherwise loop for ever.
const MAX_REFLECTIONS = 4096;

/**
 * Traces a ray from its exit point (at `exitArcMm` along the probe's surface from the cross-section's origin) with
 * refracted angle θ and the surface direction (around, along) for `pathMm`, writing the point into `out`.
 */
export function tracePipeRay(
  out: PipeRayPoint,
  pipe: PipeModel,
  refractedDegrees: number,
  around: number,
  along: number,
  exitArcMm: number,
  pathMm: number,
): PipeRayPoint {
  const rho = pipe.probeRadiusMm;
  const sigma = pipe.inside ? -1 : 1;
  const cy = sigma * rho;
  const a0 = exitArcMm / rho;
  const sa = Math.sin(a0);
  const ca = Math.cos(a0);
  let px = rho * sa;
  let py = cy - sigma * rho * ca;
  const theta = degrees(refractedDegrees);
  const st = Math.sin(theta);
  const ct = Math.cos(theta);
  // Tangent (ca, σ·sa) and the normal into the wall (−σ·sa, ca) at the exit point.
  let dx = st * around * ca - ct * sigma * sa;
  let dy = st * around * sigma * sa + ct * ca;
  const outer2 = pipe.outerRadiusMm * pipe.outerRadiusMm;
  const inner2 = pipe.innerRadiusMm * pipe.innerRadiusMm;
  const eps = 1e-9 * pipe.outerRadiusMm;
  let remaining = Math.max(0, pathMm);
  let leg = 1;
  let travel = 0;
  for (let k = 0; k <= MAX_REFLECTIONS && remaining > 0; k++) {
    const wx = px;
    const wy = py - cy;
    const dd = dx * dx + dy * dy;
    if (!(dd > 1e-24)) break;
    const b = wx * dx + wy * dy;
    const w2 = wx * wx + wy * wy;
    let h = Infinity;
    for (const r2 of [outer2, inner2]) {
      const disc = b * b - dd * (w2 - r2);
      if (disc < 0) continue;
      const root = Math.sqrt(disc);
      const near = (-b - root) / dd;
      const far = (-b + root) / dd;
      const first = near > eps ? near : far > eps ? far : Infinity;
      if (first < h) h = first;
    }
    const step = Math.min(h, remaining);
    const ex = wx + step * dx;
    const ey = wy + step * dy;
    const r0 = Math.sqrt(w2);
    const r1 = Math.sqrt(ex * ex + ey * ey);
    // Closest approach to the centre inside the step: the radial distance goes down to it and back up.
    const nearest = -b / dd;
    if (nearest > 0 && nearest < step) {
      const rMin = Math.sqrt(Math.max(0, w2 - (b * b) / dd));
      travel += r0 - rMin + (r1 - rMin);
    } else travel += Math.abs(r1 - r0);
    px += step * dx;
    py += step * dy;
    remaining -= step;
    if (!(remaining > 0)) break;
    const ux = ex / r1;
    const uy = ey / r1;
    const dot = dx * ux + dy * uy;
    dx -= 2 * dot * ux;
    dy -= 2 * dot * uy;
    leg++;
  }
  const wx = px;
  const wy = py - cy;
  const r = Math.sqrt(wx * wx + wy * wy);
  const angle = Math.atan2(wx, -sigma * wy);
  let turn = angle - a0;
  if (turn > Math.PI) turn -= 2 * Math.PI;
  else if (turn <= -Math.PI) turn += 2 * Math.PI;
  out.x = px;
  out.y = py;
  out.radialDepthMm = Math.min(pipe.thicknessMm, Math.max(0, sigma * (rho - r)));
  out.arcMm = rho * turn * (around < 0 ? -1 : 1);
  out.axialMm = Math.max(0, pathMm) * st * along;
  out.leg = leg;
  out.radialTravelMm = travel;
  out.angle = angle;
  return out;
}

/** Where a point of the part (lateral x along the probe's surface from the origin, depth d below the outer surface) lies in the cross-section. */
export function pipeSectionPoint(pipe: PipeModel, lateralMm: number, depthBelowOuterMm: number): { x: number; y: number } {
  const rho = pipe.probeRadiusMm;
  const sigma = pipe.inside ? -1 : 1;
  const alpha = lateralMm / rho;
  const r = pipe.outerRadiusMm - depthBelowOuterMm;
  return { x: r * Math.sin(alpha), y: sigma * rho - sigma * r * Math.cos(alpha) };
}

/** Degrees of the circumference at a U coordinate, for pipes whose U runs around them with a known radius; else null. */
export function circumferentialDegrees(group: PautGroup, uMm: number): number | null {
  const specimen = group.specimen;
  if (specimen?.shape !== "pipe" || !finitePositive(specimen.outerRadiusMm) || !Number.isFinite(uMm)) return null;
  const model = rayModelOf(group);
  if (model.kind === "pipe" && !model.pipe.uAround) return null;
  const t = finitePositive(specimen.thicknessMm) ? specimen.thicknessMm : 0;
  const radius = group.surface?.backOrInside === true ? specimen.outerRadiusMm - t : specimen.outerRadiusMm;
  return radius > 0 ? ((uMm / radius) * 180) / Math.PI : null;
}

/**
 * Where the unfolded picture draws a point: at its angle about the centre, `depthFromProbeMm` radially from the probe's
 * surface into the wall and on through the mirrored bands of the further legs (inwards from outside, outwards from
 * inside); null where the bands run out (past the pipe's centre).
 */
export function pipeUnfoldedPoint(pipe: PipeModel, angle: number, depthFromProbeMm: number): { x: number; y: number } | null {
  const rho = pipe.probeRadiusMm;
  const sigma = pipe.inside ? -1 : 1;
  const r = rho - sigma * depthFromProbeMm;
  if (!(r > 0) || !Number.isFinite(r)) return null;
  return { x: r * Math.sin(angle), y: sigma * rho - sigma * r * Math.cos(angle) };
}
