// The amplitude fields a review row carries: the peak at displayed gain, at reference gain and against the reference level.
import type { ReferenceAmplitude } from "../measure";
import type { IndicationRecord } from "./reviewRecords";

/** The amplitude fields of a row: the figures that are known. */
export function referenceFields(amplitude: ReferenceAmplitude | null | undefined): Partial<IndicationRecord> {
  if (!amplitude) return {};
  return {
    peakPercentFsh: amplitude.peakPercentFsh,
    ...(amplitude.peakPercentReference === null ? {} : { peakPercentReference: amplitude.peakPercentReference }),
    ...(amplitude.dbToReference === null ? {} : { dbToReference: amplitude.dbToReference }),
  };
}
