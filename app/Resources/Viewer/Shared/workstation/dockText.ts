// The two dock texts of the PAUT workstation.
import type { GainSummary, Selection, PautScan } from "../model";
import { finiteOr } from "../util";
import { formatAmplitudePercent, scanAxisStart, scanAxisStep } from "../geometry";
import type { ReferenceAmplitude } from "../measure";
import { amplitudeLines } from "./referenceFields";

/** The readout fields the dock and the measurements print. */
export interface ReadoutFields {
  positionMm: number;
  beamNumber: number;
  sampleNumber: number;
  angleDegrees: number;
  amplitudePercent: number;
  soundPathMm: number;
  physicalDepthMm: number;
  lateralMm: number;
  legNumber: number;
  /** Pipes traced in their cross-section: the arc along the surface from the exit point. */
  arcMm?: number;
  /** Pipes scanned around: the position in degrees of the circumference. */
  positionDegrees?: number;
}

/** "U 12.00 mm", with the degrees of the circumference for a pipe scanned around it. */
export function positionText(readout: Pick<ReadoutFields, "positionMm" | "positionDegrees">): string {
  const degrees = readout.positionDegrees;
  return `U ${readout.positionMm.toFixed(2)} mm${typeof degrees === "number" && Number.isFinite(degrees) ? ` (${degrees.toFixed(1)}°)` : ""}`;
}

/** "V 3.20 mm" across the scan line, or "Arc 3.20 mm" along a pipe's surface from the exit point. */
export function lateralText(readout: Pick<ReadoutFields, "lateralMm" | "arcMm">): string {
  return typeof readout.arcMm === "number" ? `Arc ${readout.arcMm.toFixed(2)} mm` : `V ${readout.lateralMm.toFixed(2)} mm`;
}

/** What the Controls text describes. */
export interface ControlsState {
  groupIndex: number;
  selection: Selection;
  gain: GainSummary | undefined;
  viewGainDb: number;
  gainFactor: number;
  rangeFraction: number;
  palette: string;
}

/** The Controls text, one line per setting. */
export function controlsText(scan: PautScan, state: ControlsState): string {
  const group = scan.groups[state.groupIndex];
  if (!group) return "";
  const summary = state.gain;
  const fileGain = typeof summary?.gainDb === "number" && Number.isFinite(summary.gainDb) ? summary.gainDb.toFixed(1) : "—";
  const range = finiteOr(group.rangeMm, finiteOr(scan.rangeMm, 0));
  const zero = finiteOr(group.screenDelayMm, 0);
  const full = Math.max(0, range - zero);
  return [
    group.name,
    `File gain ${fileGain} dB`,
    `Stored gain ${gainText(summary?.storedGainDb)} dB`,
    `View gain ${gainText(state.viewGainDb)} dB`,
    `Multiplier ×${state.gainFactor.toFixed(2)}`,
    `Range ${(full * state.rangeFraction).toFixed(2)} mm`,
    `Full ${full.toFixed(2)} mm`,
    `Zero ${zero.toFixed(1)} mm`,
    `Start ${scanAxisStart(scan, group).toFixed(1)} mm`,
    `Step ${scanAxisStep(scan, group).toFixed(2)} mm`,
    `Position ${state.selection.position + 1}/${group.positions}`,
    `Beam ${state.selection.beam + 1}/${group.beams}`,
    `Palette ${state.palette}`,
    `TCG ${group.calibration?.tcg === true ? "calibrated" : "unverified"}`,
  ].join("\n");
}

/** A gain in decibels at an instrument's precision of 0.1 dB. */
export function gainText(db: number | null | undefined): string {
  const value = finiteOr(db, 0);
  const text = value.toFixed(1);
  return text === "-0.0" ? "0.0" : text;
}

/** The amplitude as the screen shows it (gain applied) beside the recorded one, both in % of full screen height. */
export function amplitudeText(recordedPercent: number, gainFactor: number): string {
  const factor = Number.isFinite(gainFactor) && gainFactor > 0 ? gainFactor : 1;
  // Over full scale is marked, never clipped.
  return `${formatAmplitudePercent(recordedPercent * factor)}% FSH · recorded ${formatAmplitudePercent(recordedPercent)}%`;
}

/**
 * The Readouts text for the cursor, or the unavailable note; `gainFactor` is the view and stored gain as a factor.
 * With `reference` (the cursor's amplitude against the reference) two labelled lines follow the amplitude.
 */
export function readoutsText(
  groupName: string,
  readout: ReadoutFields | null | undefined,
  viewGainDb: number,
  gainFactor = 1,
  reference?: ReferenceAmplitude,
): string {
  if (!readout) return "Physical readouts unavailable: this scan has no complete acquired beam geometry.";
  return [
    groupName,
    positionText(readout),
    `Beam ${readout.beamNumber}`,
    `Angle ${readout.angleDegrees.toFixed(1)}°`,
    `Depth ${readout.physicalDepthMm.toFixed(2)} mm`,
    `Sound path ${readout.soundPathMm.toFixed(2)} mm`,
    lateralText(readout),
    `Leg ${readout.legNumber}`,
    `Sample ${readout.sampleNumber}`,
    `Amplitude ${amplitudeText(readout.amplitudePercent, gainFactor)}`,
    ...(reference ? amplitudeLines(reference).slice(1) : []),
    `View gain ${gainText(viewGainDb)} dB`,
  ].join("\n");
}
