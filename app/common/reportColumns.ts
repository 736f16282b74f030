// The columns of the indications table, one list for the viewer's table, the printed report and the CSV export.
import type { LengthUnits } from "./reportDetails";

/** A review row as the table reads it: any record; the fields it knows are read when they have the right type. */
export type ReportRow = Readonly<Record<string, unknown>>;

/** The review states of a row, in the order the summary counts them. */
export const REPORT_REVIEW_STATUSES = ["Unreviewed", "Report", "Geometry"] as const;

/** A finite number as fixed-point text with `digits` decimals, never in exponent form; "" for anything else. */
export function fixedText(value: unknown, digits: number): string {
  if (typeof value !== "number" || !Number.isFinite(value)) return "";
  if (Math.abs(value) < 1e21) {
    const text = value.toFixed(digits);
    // No "-0.00" for a value that rounds to zero.
    return /^-0\.?0*$/.test(text) ? text.slice(1) : text;
  }
  // toFixed gives exponent form from 1e21 on; such a number is an integer already.
  const whole = BigInt(value).toString();
  return digits > 0 ? `${whole}.${"0".repeat(digits)}` : whole;
}

/** A length in the report's units at readout precision: 2 decimals in millimetres, 3 in inches. */
export function lengthText(mm: unknown, units: LengthUnits): string {
  if (typeof mm !== "number") return "";
  return units === "in" ? fixedText(mm / 25.4, 3) : fixedText(mm, 2);
}

/** The review status of a row as the indications table shows it. */
export function reviewStatusOf(row: ReportRow): string {
  return typeof row.reviewStatus === "string" && row.reviewStatus !== "" ? row.reviewStatus : "Unreviewed";
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function finite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** What the amplitude columns show for a measured row whose gain was unknown. */
export const UNAVAILABLE = "Unavailable";

/** The row's sizing method; a row sized before methods were recorded reads as the drop length it was. */
export function sizingMethodOf(row: ReportRow): string {
  if (typeof row.sizingMethod === "string" && row.sizingMethod !== "") return row.sizingMethod;
  const sizing = row.sizing;
  const drop = typeof sizing === "object" && sizing !== null ? (sizing as { dropDb?: unknown }).dropDb : undefined;
  return finite(drop) ? `${drop} dB length` : "";
}

// An older row's peak is its recorded percent; a volume row in another unit has no figure in % FSH.
function peakText(row: ReportRow): string {
  if (finite(row.peakPercentFsh)) return fixedText(row.peakPercentFsh, 1);
  const percent = row.unit === undefined || row.unit === "Percent" || row.unit === "%";
  return percent ? fixedText(row.peak, 1) : "";
}

// A measured row (one that carries the displayed-gain peak) without the figure had a gain unknown.
function referenceFigure(row: ReportRow): string {
  if (finite(row.dbToReference)) return fixedText(row.dbToReference, 1);
  return finite(row.peakPercentFsh) ? UNAVAILABLE : "";
}

/** One column: its heading, whether it holds numbers, and the cell of a row (the number counts from 1). */
export interface IndicationColumn {
  readonly heading: string;
  readonly numeric: boolean;
  cell(row: ReportRow, number: number): string;
}

/** The columns, with lengths in `units`. */
export function indicationColumns(units: LengthUnits): IndicationColumn[] {
  const length = (heading: string, field: string): IndicationColumn => ({
    heading: `${heading} ${units}`,
    numeric: true,
    cell: (row) => lengthText(row[field], units),
  });
  return [
    { heading: "No.", numeric: true, cell: (_row, number) => String(number) },
    { heading: "Type", numeric: false, cell: (row) => textOf(row.type) },
    { heading: "Group", numeric: false, cell: (row) => textOf(row.group) },
    length("U start", "startMm"),
    length("U end", "endMm"),
    length("Length", "lengthMm"),
    length("Depth top", "depthTopMm"),
    length("Depth bottom", "depthBottomMm"),
    length("Height", "heightMm"),
    length("V start", "indexStartMm"),
    length("V end", "indexEndMm"),
    { heading: "Peak % FSH", numeric: true, cell: peakText },
    { heading: "dB to reference", numeric: true, cell: referenceFigure },
    { heading: "Method", numeric: false, cell: sizingMethodOf },
    { heading: "Status", numeric: false, cell: (row) => reviewStatusOf(row) },
    { heading: "Evaluation", numeric: false, cell: (row) => (row.evaluation === "Accept" || row.evaluation === "Reject" ? row.evaluation : "") },
    { heading: "Note", numeric: false, cell: (row) => textOf(row.reviewNote) },
  ];
}

/** The table's cells of the rows: one list of texts per row, in column order. */
export function indicationCells(rows: readonly ReportRow[], units: LengthUnits): string[][] {
  const columns = indicationColumns(units);
  return rows.map((row, index) => columns.map((column) => column.cell(row, index + 1)));
}
