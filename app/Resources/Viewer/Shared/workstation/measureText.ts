// Texts and review rows of the PAUT measurement tools.
import type { Selection } from "../model";
import { amplitudeText, lateralText, positionText, type ReadoutFields } from "./dockText";
import type { IndicationRecord } from "./reviewRecords";
import { PEAK_BEAMS, type PeakSizing, type ProfileSizing, type ReferenceAmplitude } from "../measure";
import { referenceFields } from "./referenceFields";

/** Where a measuring cursor was last put: its group and cell. */
export interface CursorPlace {
  group: number;
  selection: Selection;
}

/** One measuring cursor as the readings dialog shows it. */
export interface CursorReading {
  name: "A" | "B";
  groupName: string;
  readout: ReadoutFields | null;
  /** The view and stored gain of the cursor's group as a factor (1 when absent). */
  gainFactor?: number;
}

/** The text of the "Cursor readings" dialog. */
export function cursorReadingsText(a: CursorReading, b: CursorReading): string {
  const block = (cursor: CursorReading): string => {
    const r = cursor.readout;
    if (!r) return `${cursor.name}: select this cursor and tap a scan`;
    return [
      `${cursor.name} · ${cursor.groupName}`,
      `${positionText(r)} · ${lateralText(r)}`,
      `Depth ${r.physicalDepthMm.toFixed(2)} mm · Path ${r.soundPathMm.toFixed(2)} mm`,
      `${r.angleDegrees.toFixed(1)}° · ${amplitudeText(r.amplitudePercent, cursor.gainFactor ?? 1)} · Leg ${r.legNumber}`,
    ].join("\n");
  };
  const parts = [block(a), block(b)];
  if (a.readout && b.readout) {
    parts.push(
      [
        `ΔU ${(b.readout.positionMm - a.readout.positionMm).toFixed(2)} mm`,
        `ΔV ${(b.readout.lateralMm - a.readout.lateralMm).toFixed(2)} mm`,
        `ΔDepth ${(b.readout.physicalDepthMm - a.readout.physicalDepthMm).toFixed(2)} mm`,
      ].join("\n"),
    );
  }
  return parts.join("\n\n");
}

/** The text of the 6 dB sizing dialog. */
export function sizingText(sizing: ProfileSizing): string {
  return [
    "Selected beam and sample, measured along the scan axis.",
    `U ${sizing.startMm.toFixed(3)}–${sizing.endMm.toFixed(3)} mm`,
    `Length ${sizing.lengthMm.toFixed(3)} mm`,
    `Threshold ${sizing.threshold.toFixed(3)} in acquired amplitude units`,
    sizing.clippedStart || sizing.clippedEnd ? "Scan boundary reached; extent is incomplete." : "Threshold crossings interpolated between acquired positions.",
  ].join("\n");
}

/** The location text of a row made at a cursor. */
export function cursorLocation(readout: ReadoutFields): string {
  return `U ${readout.positionMm.toFixed(2)} mm, depth ${readout.physicalDepthMm.toFixed(2)} mm`;
}

/** The row "Add indication" records for a typed description; `amplitude` adds the cursor's figures against the reference. */
export function manualIndication(
  description: string,
  readout: ReadoutFields,
  groupName: string,
  groupIndex: number,
  selection: Selection,
  amplitude?: ReferenceAmplitude,
): IndicationRecord {
  return {
    type: description.slice(0, 100),
    location: cursorLocation(readout),
    confidence: "Manual review",
    group: groupName,
    groupIndex,
    startMm: readout.positionMm,
    endMm: readout.positionMm,
    lengthMm: 0,
    position: selection.position,
    beam: selection.beam,
    sample: selection.sample,
    peak: readout.amplitudePercent,
    ...referenceFields(amplitude),
  };
}

/** The row "Record sized indication" records. */
export function sizedIndication(sizing: ProfileSizing, readout: ReadoutFields, groupName: string, groupIndex: number, selection: Selection): IndicationRecord {
  return {
    type: "6 dB sized response",
    location: cursorLocation(readout),
    confidence: "Manual review",
    group: groupName,
    groupIndex,
    startMm: sizing.startMm,
    endMm: sizing.endMm,
    lengthMm: sizing.lengthMm,
    position: selection.position,
    beam: selection.beam,
    sample: selection.sample,
    peak: readout.amplitudePercent,
    sizing: { dropDb: 6, threshold: sizing.threshold, clippedStart: sizing.clippedStart, clippedEnd: sizing.clippedEnd },
    reviewNote: "Fixed acquired beam and sample; interpolated scan-axis amplitude-drop crossings.",
  };
}

/** The text of the 6 dB sizing dialog for a sizing from the response's peak; `peakReadout` is the peak cell's. */
export function peakSizingText(sizing: PeakSizing, peakReadout: ReadoutFields | null, fullScale: number): string {
  const percent = (value: number) => ((value / Math.max(1e-12, fullScale)) * 100).toFixed(1);
  const cell = sizing.peakCell;
  const place = peakReadout ? `U ${peakReadout.positionMm.toFixed(2)} mm, depth ${peakReadout.physicalDepthMm.toFixed(2)} mm · ` : "";
  return [
    `Peak of the response within ±${PEAK_BEAMS} beams and ${sizing.window}, measured along the scan axis.`,
    `Peak ${place}beam ${cell.beam + 1} · sample ${cell.sample + 1} · ${percent(sizing.peak)}% recorded`,
    `U ${sizing.startMm.toFixed(2)}–${sizing.endMm.toFixed(2)} mm`,
    `Length ${sizing.lengthMm.toFixed(2)} mm`,
    `Threshold ${percent(sizing.threshold)}% recorded (${sizing.dropDb} dB below the peak)`,
    sizing.clippedStart || sizing.clippedEnd ? "Scan boundary reached; extent is incomplete." : "Threshold crossings interpolated between acquired positions.",
  ].join("\n");
}

/** The row "Record sized indication" records for a sizing from the peak: placed at the peak cell; `amplitude` adds the peak's figures. */
export function peakSizedIndication(
  sizing: PeakSizing,
  peakReadout: ReadoutFields,
  groupName: string,
  groupIndex: number,
  amplitude?: ReferenceAmplitude,
): IndicationRecord {
  const cell = sizing.peakCell;
  return {
    type: "6 dB sized response",
    location: cursorLocation(peakReadout),
    confidence: "Manual review",
    group: groupName,
    groupIndex,
    startMm: sizing.startMm,
    endMm: sizing.endMm,
    lengthMm: sizing.lengthMm,
    position: cell.position,
    beam: cell.beam,
    sample: cell.sample,
    peak: peakReadout.amplitudePercent,
    sizing: {
      dropDb: sizing.dropDb,
      threshold: sizing.threshold,
      clippedStart: sizing.clippedStart,
      clippedEnd: sizing.clippedEnd,
      peakPosition: cell.position,
      peakBeam: cell.beam,
      peakSample: cell.sample,
      window: sizing.window,
    },
    reviewNote: `Peak of the response within ±${PEAK_BEAMS} beams and ${sizing.window}; interpolated scan-axis amplitude-drop crossings.`,
    sizingMethod: `${sizing.dropDb} dB length`,
    dropDb: sizing.dropDb,
    ...referenceFields(amplitude),
  };
}
