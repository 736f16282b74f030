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
  /** Depth range and through-wall height of a sized response, mm. */
  depthTopMm?: number;
  depthBottomMm?: number;
  heightMm?: number;
  /** V extent of a sized response, mm. */
  indexStartMm?: number;
  indexEndMm?: number;
  /** How the row was sized, for example "6 dB length", "12 dB height", "Tip-to-tip". */
  sizingMethod?: string;
  dropDb?: number;
  /** Peak at the displayed gain, % FSH. */
  peakPercentFsh?: number;
  /** Peak at the reference gain, % FSH. */
  peakPercentReference?: number;
  /** Peak at the reference gain against the reference level, dB. */
  dbToReference?: number;
  evaluation?: "Accept" | "Reject";
  [field: string]: unknown;
}

/** The optional numeric fields of a sized row. */
export const SIZING_NUMBER_FIELDS = [
  "depthTopMm",
  "depthBottomMm",
  "heightMm",
  "indexStartMm",
  "indexEndMm",
  "dropDb",
  "peakPercentFsh",
  "peakPercentReference",
  "dbToReference",
] as const;

/** The row without those optional sizing fields whose value is not of their kind; every other field stays. */
export function withValidSizingFields<Row extends Record<string, unknown>>(row: Row): Row {
  const kept: Record<string, unknown> = { ...row };
  for (const field of SIZING_NUMBER_FIELDS) if (field in kept && !(typeof kept[field] === "number" && Number.isFinite(kept[field]))) delete kept[field];
  if ("sizingMethod" in kept && (typeof kept.sizingMethod !== "string" || kept.sizingMethod.length > 100)) delete kept.sizingMethod;
  if ("evaluation" in kept && kept.evaluation !== "Accept" && kept.evaluation !== "Reject") delete kept.evaluation;
  return kept as Row;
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
    if (isRestorableRow(row, groupCount)) kept.push(withValidSizingFields(row));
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

/** The four text lines of a row in the indications table (number counts from 1), and a fifth for a row sized in height or against the reference. */
export function indicationTableLines(row: IndicationRecord, number: number): string[] {
  const status = typeof row.reviewStatus === "string" ? row.reviewStatus : "Unreviewed";
  const note = typeof row.reviewNote === "string" && row.reviewNote !== "" ? ` · ${row.reviewNote}` : "";
  const lines = [
    `${number}. ${row.type} · ${row.group ?? ""}`,
    `${row.location} · ${row.peak.toFixed(1)}%`,
    `U ${row.startMm.toFixed(2)}–${row.endMm.toFixed(2)} mm · Length ${row.lengthMm.toFixed(2)} mm`,
    `${status}${note}`,
  ];
  const sized = sizedRowLine(row);
  if (sized !== "") lines.push(sized);
  return lines;
}

/** "Depth 10.00–18.00 mm · Height 8.00 mm · V 12.00–14.00 mm · Peak 80.0% FSH · -0.02 dB to reference · 6 dB height", from the fields the row has. */
export function sizedRowLine(row: IndicationRecord): string {
  const n = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
  const parts: string[] = [];
  if (n(row.depthTopMm) && n(row.depthBottomMm)) parts.push(`Depth ${row.depthTopMm.toFixed(2)}–${row.depthBottomMm.toFixed(2)} mm`);
  if (n(row.heightMm)) parts.push(`Height ${row.heightMm.toFixed(2)} mm`);
  if (n(row.indexStartMm) && n(row.indexEndMm)) parts.push(`V ${row.indexStartMm.toFixed(2)}–${row.indexEndMm.toFixed(2)} mm`);
  if (n(row.peakPercentFsh)) {
    parts.push(`Peak ${row.peakPercentFsh.toFixed(1)}% FSH`);
    parts.push(n(row.dbToReference) ? `${row.dbToReference.toFixed(2)} dB to reference` : "dB to reference Unavailable");
  }
  // The method alone says nothing the span line does not.
  if (parts.length > 0 && typeof row.sizingMethod === "string" && row.sizingMethod !== "") parts.push(row.sizingMethod);
  return parts.join(" · ");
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
