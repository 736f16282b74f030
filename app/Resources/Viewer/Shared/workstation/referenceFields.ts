// A peak against the reference as a row's fields and as labelled lines: at displayed gain, at reference gain, against the level.
import type { ReferenceAmplitude } from "../measure";
import type { IndicationRecord } from "./reviewRecords";
import { UNAVAILABLE } from "../../../../common";

/** The amplitude fields of a row: the figures that are known. */
export function referenceFields(amplitude: ReferenceAmplitude | null | undefined): Partial<IndicationRecord> {
  if (!amplitude) return {};
  return {
    peakPercentFsh: amplitude.peakPercentFsh,
    ...(amplitude.peakPercentReference === null ? {} : { peakPercentReference: amplitude.peakPercentReference }),
    ...(amplitude.dbToReference === null ? {} : { dbToReference: amplitude.dbToReference }),
  };
}

/** The three labelled amplitude lines of a peak; "Unavailable" where a gain is unknown. */
export function amplitudeLines(amplitude: ReferenceAmplitude): string[] {
  const reference = amplitude.peakPercentReference;
  const db = amplitude.dbToReference;
  return [
    `Peak ${amplitude.peakPercentFsh.toFixed(1)}% FSH at displayed gain`,
    `At reference gain ${reference === null ? UNAVAILABLE : `${reference.toFixed(3)}%`}`,
    `Against the ${amplitude.referenceLevelPercent}% reference level ${db === null ? UNAVAILABLE : `${db.toFixed(2)} dB`}`,
  ];
}
