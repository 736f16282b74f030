/** The readout of the cell under the cursor. */
import { type Selection, amplitudeAt, fullScaleReference, type PautScan, DisplayMode } from "../model";
import { clampIndex } from "../util";
import { beamExitScanOffsetMm, beamGeometryFor, beamPointAt, isValidPoint, pipeArcAt, positionToMm, resolveGroupIndex } from "./beams";
import { circumferentialDegrees, hasRayModel } from "./pipe";

/** What the workstation shows for the cursor and the measurements store. */
export interface CursorReadout {
  readonly positionMm: number;
  readonly beamNumber: number;
  readonly sampleNumber: number;
  readonly angleDegrees: number;
  readonly skewDegrees: number;
  readonly amplitudePercent: number;
  /** The amplitude lies above 100 % of full scale. */
  readonly overRange: boolean;
  readonly soundPathMm: number;
  readonly rawDepthMm: number;
  readonly displayDepthMm: number;
  readonly physicalDepthMm: number;
  readonly lateralMm: number;
  readonly legNumber: number;
  /** Pipes traced in their cross-section: the arc along the probe's surface from the exit point. */
  readonly arcMm?: number;
  /** Pipes whose scan axis runs around them: the position in degrees of the circumference. */
  readonly positionDegrees?: number;
}

/** The readout of a selection (unfolded geometry unless a mode is given), or null for specimens without a ray model and invalid cells. */
export function cursorReadout(scan: PautScan, groupIndex: number, selection: Selection, mode: DisplayMode = DisplayMode.UNFOLDED_OMNIPC): CursorReadout | null {
  const index = resolveGroupIndex(scan, groupIndex);
  const group = scan.groups[index];
  if (!group || !hasRayModel(group)) return null;
  const beam = clampIndex(selection.beam, group.beams);
  const sample = clampIndex(selection.sample, group.samples);
  const position = clampIndex(selection.position, group.positions);
  const point = beamPointAt(group, position, beam, sample, mode);
  if (!isValidPoint(point)) return null;
  const geometry = beamGeometryFor(group, beam);
  const amplitude = amplitudeAt(scan, index, position, beam, sample);
  const amplitudePercent = (Math.abs(amplitude) / fullScaleReference(group, scan)) * 100;
  // The beam's own exit point and, skewed along U, its distance along the surface.
  const positionMm = positionToMm(scan, group, position, beam) + (point.scanShiftMm - beamExitScanOffsetMm(group, beam));
  const arc = pipeArcAt(group, position, beam, sample);
  const degrees = circumferentialDegrees(group, positionMm);
  return {
    positionMm,
    beamNumber: beam + 1,
    sampleNumber: sample + 1,
    angleDegrees: geometry.refractedAngleDegrees,
    skewDegrees: geometry.skewAngleDegrees,
    amplitudePercent,
    overRange: isOverRange(amplitudePercent),
    soundPathMm: point.soundPathMm,
    rawDepthMm: point.rawDepthMm,
    displayDepthMm: point.displayDepthMm,
    physicalDepthMm: point.physicalDepthMm,
    lateralMm: point.lateralMm,
    legNumber: point.legNumber,
    ...(arc ? { arcMm: arc.arcMm } : {}),
    ...(degrees !== null ? { positionDegrees: degrees } : {}),
  };
}

/** True when an amplitude in percent of full scale lies above 100 %. */
export function isOverRange(amplitudePercent: number): boolean {
  return amplitudePercent > 100;
}

/** An amplitude in percent with its decimals, marked ">" when it lies above full scale (never clipped). */
export function formatAmplitudePercent(amplitudePercent: number, decimals = 1): string {
  return `${isOverRange(amplitudePercent) ? ">" : ""}${amplitudePercent.toFixed(decimals)}`;
}
