/** Display gain: the inspector's view gain combined with a group's stored gain, and amplitude to screen fraction. */
import { finiteOr } from "../util";

/** Gains and calibration states of a PAUT group or volume dataset. */
export interface GainSummary {
  readonly gainDb: number | null;
  readonly referenceGainDb: number | null;
  /** Calibration name (for example "tcgCalibration") → calibrated. */
  readonly calibration: Readonly<Record<string, boolean>>;
  /** Stored display gain; absent reads as 0 dB. */
  storedGainDb?: number;
}

/** Lowest view gain, dB. */
export const VIEW_GAIN_MIN_DB = -20;
/** Highest view gain, dB. */
export const VIEW_GAIN_MAX_DB = 40;
/** One step of the view gain controls, dB. */
export const VIEW_GAIN_STEP_DB = 2;
/** Fraction of full screen height the automatic gain brings the A-scan peak to. */
export const AUTO_GAIN_TARGET = 0.8;

/** The linear factor 10^((view + stored) / 20); a missing or non-finite figure counts as 0 dB. */
export function displayGainFactor(viewGainDb: number, storedGainDb?: number | null): number {
  return Math.pow(10, (finiteOr(viewGainDb, 0) + finiteOr(storedGainDb, 0)) / 20);
}

/** The gain a renderer applies: the given factor when finite and above 0, else 1. */
export function effectiveGain(gain: number | undefined): number {
  return typeof gain === "number" && Number.isFinite(gain) && gain > 0 ? gain : 1;
}

/** A view gain clamped to the control's limits (a non-finite value counts as 0). */
export function clampViewGainDb(viewGainDb: number): number {
  const value = finiteOr(viewGainDb, 0);
  return Math.min(VIEW_GAIN_MAX_DB, Math.max(VIEW_GAIN_MIN_DB, value));
}

/** The view gain after `steps` steps of 2 dB (negative steps decrease), clamped. */
export function stepViewGainDb(viewGainDb: number, steps: number): number {
  return clampViewGainDb(finiteOr(viewGainDb, 0) + finiteOr(steps, 0) * VIEW_GAIN_STEP_DB);
}

/**
 * The view gain that brings `peak` (largest absolute raw amplitude) to 80 % of `reference`, less the stored
 * gain, clamped and not rounded to the step grid. A peak of 0 (or an unusable figure) keeps the current gain.
 */
export function automaticGainDb(peak: number, reference: number, storedGainDb: number | null | undefined, currentDb: number): number {
  const p = Math.abs(peak);
  if (!(p > 0) || !Number.isFinite(p) || !(reference > 0) || !Number.isFinite(reference)) return currentDb;
  return clampViewGainDb(20 * Math.log10((AUTO_GAIN_TARGET * reference) / p) - finiteOr(storedGainDb, 0));
}

/** A raw amplitude as a fraction of full screen height: |a| × gain / full scale (not clamped). */
export function amplitudeFraction(amplitude: number, gain: number, fullScale: number): number {
  return (Math.abs(amplitude) * gain) / fullScale;
}
