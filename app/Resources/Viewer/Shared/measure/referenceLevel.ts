// A peak against the reference: at the displayed gain, at the reference gain, and in dB against the reference level.
import { amplitudeAtReferenceGain, displayGainFactor, type GainSummary, type VolumeDataset } from "../model";

/** The reference level a peak at reference gain is compared with when the file records none, % FSH. */
export const DEFAULT_REFERENCE_LEVEL_PERCENT = 80;

/** One peak's amplitude figures; null where a gain (or the level) is unknown. */
export interface ReferenceAmplitude {
  /** % FSH at the displayed gain (view and stored gain applied). */
  peakPercentFsh: number;
  /** % FSH the echo would show at the reference gain. */
  peakPercentReference: number | null;
  /** 20·log10(amplitude at reference gain / reference level). */
  dbToReference: number | null;
  referenceLevelPercent: number;
}

/**
 * The figures of a peak recorded at `recordedPercent` % FSH (at the acquisition gain `gainDb`), shown with the
 * display gain factor `displayFactor`. The reference-gain figure follows the reference-gain rule for amplitudes in
 * percent; the level is 80 % unless the file records one.
 */
export function referenceAmplitude(
  recordedPercent: number,
  displayFactor: number,
  gainDb: number | null | undefined,
  referenceGainDb: number | null | undefined,
  referenceLevelPercent: number = DEFAULT_REFERENCE_LEVEL_PERCENT,
): ReferenceAmplitude {
  const factor = Number.isFinite(displayFactor) && displayFactor > 0 ? displayFactor : 1;
  const magnitude = Math.abs(recordedPercent);
  const atReference = amplitudeAtReferenceGain(magnitude, Number.NaN, true, gainDb ?? null, referenceGainDb ?? null);
  const known = Number.isFinite(atReference);
  const level = Number.isFinite(referenceLevelPercent) && referenceLevelPercent > 0 ? referenceLevelPercent : DEFAULT_REFERENCE_LEVEL_PERCENT;
  return {
    peakPercentFsh: magnitude * factor,
    peakPercentReference: known ? atReference : null,
    dbToReference: known && atReference > 0 ? 20 * Math.log10(atReference / level) : null,
    referenceLevelPercent: level,
  };
}

/** The figures of a PAUT peak recorded at `recordedPercent`, shown at the view gain over the group's stored gain. */
export function pautPeakAmplitude(recordedPercent: number, viewGainDb: number, gain: GainSummary | undefined): ReferenceAmplitude {
  return referenceAmplitude(recordedPercent, displayGainFactor(viewGainDb, gain?.storedGainDb), gain?.gainDb, gain?.referenceGainDb);
}

/** The figures of a volume sample's value, shown at the view gain over the dataset's stored gain. */
export function volumePeakAmplitude(dataset: VolumeDataset, value: number, viewGainDb: number): ReferenceAmplitude {
  return referenceAmplitude(value, displayGainFactor(viewGainDb, dataset.storedGainDb), dataset.acquisition.gainDb, dataset.acquisition.referenceGainDb);
}
