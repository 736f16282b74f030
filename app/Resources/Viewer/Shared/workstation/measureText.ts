// Texts and review rows of the PAUT measurement tools.
import type { Selection } from "../model";
import type { ReadoutFields } from "./dockText";
import type { IndicationRecord } from "./reviewRecords";
import type { ProfileSizing } from "../measure";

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
}

/** The text of the "Cursor readings" dialog. */
export function cursorReadingsText(a: CursorReading, b: CursorReading): string {
  const block = (cursor: CursorReading): string => {
    const r = cursor.readout;
    if (!r) return `${cursor.name}: select this cursor and tap a scan`;
    return [
      `${cursor.name} · ${cursor.groupName}`,
      `U ${r.positionMm.toFixed(2)} mm · V ${r.lateralMm.toFixed(2)} mm`,
      `Depth ${r.physicalDepthMm.toFixed(2)} mm · Path ${r.soundPathMm.toFixed(2)} mm`,
      `${r.angleDegrees.toFixed(1)}° · ${r.amplitudePercent.toFixed(1)}% · Leg ${r.legNumber}`,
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

/** The row "Add indication" records for a typed description. */
export function manualIndication(description: string, readout: ReadoutFields, groupName: string, groupIndex: number, selection: Selection): IndicationRecord {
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
