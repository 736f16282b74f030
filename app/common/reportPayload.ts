// The report's typed payload: what every report prints, whichever workstation or command built it.
import type { ReportRow } from "./reportColumns";

/** A mark over a picture (an indication), as fractions of the picture's width and height. */
export interface PictureMark {
  number: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** One tick of a picture's scale: its place as a fraction along the edge and its value in millimetres. */
export interface ScaleTick {
  fraction: number;
  mm: number;
}

/** A scale along the bottom (x) or the left (y) edge of a picture. */
export interface PictureScale {
  axis: "x" | "y";
  title: string;
  ticks: ScaleTick[];
  /** The tick values are percentages, not lengths. */
  percent?: boolean;
}

/** One picture of the report, a PNG or JPEG data URL, with its caption, scales and marks. */
export interface ReportPicture {
  kind: "cscan" | "sscan" | "bscan" | "ascan" | "image";
  caption: string;
  source: string;
  /** Width of the picture on paper as a fraction of the text width. */
  span: number;
  scales: PictureScale[];
  marks: PictureMark[];
}

/** The pictures and scan details of one group (or volume dataset). */
export interface ReportGroup {
  name: string;
  details: Array<[string, string]>;
  pictures: ReportPicture[];
}

/** The snapshot of one indication: its 1-based number in the review list and its crops. */
export interface ReportSnapshot {
  number: number;
  pictures: ReportPicture[];
}

/** The payload a report is printed from. */
export interface ReportPayload {
  fileName: string;
  schema: string;
  mode: string;
  warnings: string[];
  /** Probe and wedge where the file names them (they prefill the details). */
  probe?: string;
  wedge?: string;
  groups: ReportGroup[];
  snapshots: ReportSnapshot[];
  indications: ReportRow[];
  /** Free readout text (volume scans); empty when the groups say it all. */
  readouts: string;
}

/** The most indication snapshots one report carries (the table still lists every row). */
export const MAX_REPORT_SNAPSHOTS = 60;

/** Round tick values over `fromMm`..`toMm` (about `target` of them) in the report's units, as fractions of the span. */
export function scaleTicks(fromMm: number, toMm: number, target: number, unitMm: number): ScaleTick[] {
  const span = toMm - fromMm;
  if (!(span > 0) || !Number.isFinite(span)) return [];
  const raw = span / unitMm / Math.max(1, target);
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = ([1, 2, 5, 10].map((m) => m * power).find((s) => s >= raw) ?? 10 * power) * unitMm;
  const ticks: ScaleTick[] = [];
  for (let k = Math.ceil(fromMm / step - 1e-6); k * step <= toMm + step * 1e-6; k++) {
    ticks.push({ fraction: (k * step - fromMm) / span, mm: k * step });
  }
  return ticks;
}
