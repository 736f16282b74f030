/** Amplitude normalised to the reference gain, the level every screening threshold is compared with. */

/**
 * Engineering data (percent of full screen height at the acquisition gain) is moved to the reference gain;
 * other data is taken relative to its full scale. Not-a-number when the gains or the full scale are unusable.
 */
export function amplitudeAtReferenceGain(
  amplitude: number,
  fullScale: number,
  engineering: boolean,
  gainDb: number | null,
  referenceGainDb: number | null,
): number {
  if (!Number.isFinite(amplitude) || amplitude < 0) return Number.NaN;
  if (engineering) {
    if (gainDb === null || referenceGainDb === null || !Number.isFinite(gainDb) || !Number.isFinite(referenceGainDb)) return Number.NaN;
    return amplitude * 10 ** ((referenceGainDb - gainDb) / 20);
  }
  return Number.isFinite(fullScale) && fullScale > 0 ? (amplitude * 100) / fullScale : Number.NaN;
}
