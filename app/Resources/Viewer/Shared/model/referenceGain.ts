/** Amplitude normalised to the reference gain, the level every screening threshold is compared with. */
import { isFiniteNumber } from "../util";
import type { PautGroup, PautScan } from "./paut";

/**
 * The amplitude file-relative data is taken against by the automatic gain and the screening: the group's
 * reference when above 0, else the scan's display reference as it is. Not `fullScaleReference`, which the
 * pictures and readouts use and which never falls below 1: here a zero display reference stays zero, so the
 * automatic gain keeps its value and the screening finds no level.
 */
export function relativeFullScale(group: PautGroup, scan: PautScan): number {
  return isFiniteNumber(group.reference) && group.reference > 0 ? group.reference : scan.displayReference;
}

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
