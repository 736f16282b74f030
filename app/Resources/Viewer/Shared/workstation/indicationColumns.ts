// The columns of the indications table, shared by the table, the CSV and the report so that they say the same.
import type { IndicationRecord } from "./reviewRecords";
import { isFiniteNumber } from "../util";

/** A cell's value: a number in the column's unit, a text, or undefined when the row does not have it. */
export type IndicationValue = number | string | undefined;

/** One column of the indications table. */
export interface IndicationColumn {
  readonly key: string;
  readonly header: string;
  /** Decimals a number is shown with in the table and the report (the CSV keeps the number as it is). */
  readonly decimals?: number;
  value(row: IndicationRecord, number: number): IndicationValue;
}

/** What the amplitude columns show when the row was measured but a gain was unknown. */
export const UNAVAILABLE = "Unavailable";

function numberField(row: IndicationRecord, key: string): number | undefined {
  const value = row[key];
  return isFiniteNumber(value) ? value : undefined;
}

/** The row's sizing method; a row sized before methods were recorded reads as the drop length it was. */
export function sizingMethodOf(row: IndicationRecord): string | undefined {
  if (typeof row.sizingMethod === "string" && row.sizingMethod !== "") return row.sizingMethod;
  const drop = (row.sizing as { dropDb?: unknown } | undefined)?.dropDb;
  return isFiniteNumber(drop) ? `${drop} dB length` : undefined;
}

function indexText(row: IndicationRecord): IndicationValue {
  const start = numberField(row, "indexStartMm");
  const end = numberField(row, "indexEndMm");
  if (start === undefined || end === undefined) return start ?? end;
  return start === end ? start : `${start.toFixed(2)}–${end.toFixed(2)}`;
}

// A measured row (one that carries the displayed-gain peak) without a reference figure had a gain unknown.
function referenceFigure(row: IndicationRecord, key: string): IndicationValue {
  const value = numberField(row, key);
  if (value !== undefined) return value;
  return numberField(row, "peakPercentFsh") === undefined ? undefined : UNAVAILABLE;
}

/** The columns in order: No., type, group, U start / end / length, depth top / bottom, height, V, peak, dB, method, status, note. */
export const INDICATION_COLUMNS: readonly IndicationColumn[] = [
  { key: "number", header: "No.", value: (_row, number) => number },
  { key: "type", header: "Type", value: (row) => row.type },
  { key: "group", header: "Group", value: (row) => row.group },
  { key: "startMm", header: "U start mm", decimals: 2, value: (row) => numberField(row, "startMm") },
  { key: "endMm", header: "U end mm", decimals: 2, value: (row) => numberField(row, "endMm") },
  { key: "lengthMm", header: "Length mm", decimals: 2, value: (row) => numberField(row, "lengthMm") },
  { key: "depthTopMm", header: "Depth top mm", decimals: 2, value: (row) => numberField(row, "depthTopMm") },
  { key: "depthBottomMm", header: "Depth bottom mm", decimals: 2, value: (row) => numberField(row, "depthBottomMm") },
  { key: "heightMm", header: "Height mm", decimals: 2, value: (row) => numberField(row, "heightMm") },
  { key: "index", header: "V mm", decimals: 2, value: indexText },
  { key: "peakPercentFsh", header: "Peak % FSH", decimals: 1, value: (row) => numberField(row, "peakPercentFsh") },
  { key: "dbToReference", header: "dB to reference", decimals: 2, value: (row) => referenceFigure(row, "dbToReference") },
  { key: "sizingMethod", header: "Method", value: sizingMethodOf },
  { key: "reviewStatus", header: "Status", value: (row) => (typeof row.reviewStatus === "string" ? row.reviewStatus : "Unreviewed") },
  { key: "reviewNote", header: "Note", value: (row) => (typeof row.reviewNote === "string" && row.reviewNote !== "" ? row.reviewNote : undefined) },
];

/** The header texts, in column order. */
export function indicationHeaders(): string[] {
  return INDICATION_COLUMNS.map((column) => column.header);
}

/** A row's values in column order (for the CSV and JSON: numbers stay numbers); `number` counts from 1. */
export function indicationValues(row: IndicationRecord, number: number): IndicationValue[] {
  return INDICATION_COLUMNS.map((column) => column.value(row, number));
}

/** A row's texts in column order as the table and the report show them; `missing` stands for an absent value. */
export function indicationTexts(row: IndicationRecord, number: number, missing = "—"): string[] {
  return INDICATION_COLUMNS.map((column) => {
    const value = column.value(row, number);
    if (value === undefined) return missing;
    if (typeof value === "string") return value;
    const text = column.decimals === undefined ? String(value) : value.toFixed(column.decimals);
    // A plain hyphen-minus, and no "-0.00".
    return /^-0\.?0*$/.test(text) ? text.slice(1) : text;
  });
}
