// Review rows of a scan: the record, the restore filter and the merge rules.

/** One review row of a scan; fields a writer does not set are absent. */
export interface IndicationRecord {
  type: string;
  location: string;
  confidence?: string;
  group?: string;
  groupIndex: number;
  startMm: number;
  endMm: number;
  lengthMm: number;
  position: number;
  beam: number;
  sample: number;
  peak: number;
  reviewStatus?: string;
  reviewNote?: string;
  sizing?: Record<string, unknown>;
  half?: string;
  level?: number;
  recorded?: number;
  probeV?: number;
  targetV?: number;
  boundaryLimited?: boolean;
  volumeId?: string;
  indices?: number[];
  measurementAxis?: string;
  unit?: string;
  [field: string]: unknown;
}

/** The most rows a stored review may hold. */
export const MAX_REVIEW_ROWS = 500;
/** The longest review note kept. */
export const MAX_REVIEW_NOTE = 2000;
/** The review states offered by the change dialog. */
export const REVIEW_STATUSES = ["Unreviewed", "Report", "Geometry"] as const;

const NUMERIC_FIELDS = ["position", "beam", "sample", "startMm", "endMm", "lengthMm", "peak"] as const;

/** True when a stored row can be shown in a PAUT scan of `groupCount` groups. */
export function isRestorableRow(row: unknown, groupCount: number): row is IndicationRecord {
  if (typeof row !== "object" || row === null || Array.isArray(row)) return false;
  const record = row as Record<string, unknown>;
  if (typeof record.type !== "string" || typeof record.location !== "string") return false;
  const group = record.groupIndex;
  if (typeof group !== "number" || !Number.isInteger(group) || group < 0 || group > groupCount - 1) return false;
  return NUMERIC_FIELDS.every((field) => typeof record[field] === "number" && Number.isFinite(record[field]));
}

/** The valid rows of a stored list, at most the first 500 of them. */
export function restoreIndications(rows: readonly unknown[], groupCount: number): IndicationRecord[] {
  const kept: IndicationRecord[] = [];
  for (const row of rows) {
    if (kept.length >= MAX_REVIEW_ROWS) break;
    if (isRestorableRow(row, groupCount)) kept.push({ ...row });
  }
  return kept;
}

/** Index of the nearest other row of the same group by scan position (earliest on a tie), or -1. */
export function nearestSameGroupIndication(list: readonly IndicationRecord[], index: number): number {
  const chosen = list[index];
  if (!chosen) return -1;
  let best = -1;
  let bestDistance = Infinity;
  list.forEach((row, i) => {
    if (i === index || row.groupIndex !== chosen.groupIndex) return;
    const distance = Math.abs(row.position - chosen.position);
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  });
  return best;
}

/** The row that combines the U spans of two rows of one group; the first row's cursor and texts stay. */
export function mergeIndications(first: IndicationRecord, second: IndicationRecord): IndicationRecord {
  if (first.groupIndex !== second.groupIndex) throw new Error("Only indications in the same acquired group can merge.");
  const ends = [first.startMm, first.endMm, second.startMm, second.endMm];
  const startMm = Math.min(...ends);
  const endMm = Math.max(...ends);
  const merged: IndicationRecord = { ...first, startMm, endMm, lengthMm: endMm - startMm };
  if (first.reviewStatus === "Report" || second.reviewStatus === "Report") merged.reviewStatus = "Report";
  const notes = [first.reviewNote, second.reviewNote, "Merged nearby B-scan responses"].filter(
    (note): note is string => typeof note === "string" && note !== "",
  );
  merged.reviewNote = notes.join("\n").slice(0, MAX_REVIEW_NOTE);
  return merged;
}

/** The four text lines of a row in the indications table (number counts from 1). */
export function indicationTableLines(row: IndicationRecord, number: number): string[] {
  const status = typeof row.reviewStatus === "string" ? row.reviewStatus : "Unreviewed";
  const note = typeof row.reviewNote === "string" && row.reviewNote !== "" ? ` · ${row.reviewNote}` : "";
  return [
    `${number}. ${row.type} · ${row.group ?? ""}`,
    `${row.location} · ${row.peak.toFixed(1)}%`,
    `U ${row.startMm.toFixed(2)}–${row.endMm.toFixed(2)} mm · Length ${row.lengthMm.toFixed(2)} mm`,
    `${status}${note}`,
  ];
}

/** The edited row of the change dialog, or nothing when the typed type is blank. */
export function changedIndication(row: IndicationRecord, edit: { type: string; location: string; note: string; status: string }): IndicationRecord | undefined {
  const type = edit.type.trim();
  if (type === "") return undefined;
  return {
    ...row,
    type: type.slice(0, 200),
    location: edit.location.trim().slice(0, 500),
    reviewNote: edit.note.slice(0, MAX_REVIEW_NOTE),
    reviewStatus: edit.status,
  };
}
