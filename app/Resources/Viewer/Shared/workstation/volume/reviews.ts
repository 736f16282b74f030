// Volume review rows: the record an indication makes, the restore rule and the review table's text.
import type { VolumeDataset } from "../../model";
import { SIZING_AXES, type ReferenceAmplitude, type VolumeSizing } from "../../measure";
import { referenceFields } from "../referenceFields";
import { MAX_REVIEW_ROWS, sizedRowLine, withValidSizingFields, type IndicationRecord } from "../reviewRecords";
import { isFiniteNumber } from "../../util";
import { axisUnit } from "./views";

/** The longest indication description kept. */
export const MAX_TYPE_LENGTH = 100;

/** Where the cursor is, axis by axis. */
export function volumeLocation(dataset: VolumeDataset, cursor: readonly number[]): string {
  return dataset.axes.map((axis, n) => `${axis.name} ${(axis.offset + (cursor[n] as number) * axis.step).toFixed(3)} ${axisUnit(axis.name)}`).join(" · ");
}

/** The prompt that asks for an indication's description. */
export function indicationPrompt(sizing: VolumeSizing | undefined): string {
  if (!sizing) return "Indication description";
  const clip = sizing.clippedStart || sizing.clippedEnd ? " (boundary limited)" : "";
  if (sizing.axis === "WCoordinate") {
    return `${sizing.axis} ${sizing.dropDb} dB height ${sizing.lengthMm.toFixed(3)} mm${clip}. At fixed acquired U and V. Indication description`;
  }
  return `${sizing.axis} ${sizing.dropDb} dB length ${sizing.lengthMm.toFixed(3)} mm${clip}. At fixed acquired depth/time and index. Indication description`;
}

/** The entries of the sizing-axis choice: value (axis index) and label "{axis name} sizing", for U, V and W in axis order. */
export function sizingAxisEntries(dataset: VolumeDataset): Array<[string, string]> {
  return dataset.axes.flatMap((axis, n): Array<[string, string]> =>
    (SIZING_AXES as readonly string[]).includes(axis.name) ? [[String(n), `${axis.name} sizing`]] : [],
  );
}

function indexOn(dataset: VolumeDataset, cursor: readonly number[], ...names: string[]): number {
  const n = dataset.axes.findIndex((axis) => names.includes(axis.name));
  return n < 0 ? 0 : (cursor[n] as number);
}

/** The review row of an indication at the cursor, sized or not. */
export function volumeIndication(
  dataset: VolumeDataset,
  active: number,
  cursor: readonly number[],
  answer: string,
  measurementAxis: number,
  sizing?: VolumeSizing,
  amplitude?: ReferenceAmplitude,
): IndicationRecord {
  const along = dataset.axes[measurementAxis]!;
  const here = along.offset + (cursor[measurementAxis] as number) * along.step;
  const record: IndicationRecord = {
    type: answer.slice(0, MAX_TYPE_LENGTH),
    location: volumeLocation(dataset, cursor),
    confidence: "Manual review",
    group: dataset.name,
    groupIndex: active,
    startMm: sizing ? sizing.startMm : here,
    endMm: sizing ? sizing.endMm : here,
    lengthMm: sizing ? sizing.lengthMm : 0,
    position: indexOn(dataset, cursor, "UCoordinate"),
    beam: indexOn(dataset, cursor, "VCoordinate"),
    sample: indexOn(dataset, cursor, "WCoordinate", "Ultrasound"),
    peak: dataset.value(cursor),
    reviewStatus: "Unreviewed",
    volumeId: dataset.id,
    indices: [...cursor],
    measurementAxis: sizing ? sizing.axis : along.name,
    unit: dataset.unit,
  };
  if (sizing) {
    record.sizing = { ...sizing };
    // Sized along W the span is a depth range.
    if (sizing.axis === "WCoordinate") Object.assign(record, { depthTopMm: sizing.startMm, depthBottomMm: sizing.endMm, heightMm: sizing.lengthMm });
    record.sizingMethod = `${sizing.dropDb} dB ${sizing.axis === "WCoordinate" ? "height" : "length"}`;
    record.dropDb = sizing.dropDb;
  }
  Object.assign(record, referenceFields(amplitude));
  return record;
}

/** Whether a stored row belongs to one of these datasets and can be shown. */
export function isVolumeRow(row: unknown, datasets: readonly VolumeDataset[]): row is IndicationRecord {
  if (typeof row !== "object" || row === null || Array.isArray(row)) return false;
  const record = row as Record<string, unknown>;
  const dataset = datasets.find((d) => d.id === record.volumeId);
  if (!dataset || typeof record.type !== "string" || typeof record.location !== "string") return false;
  const indices = record.indices;
  if (!Array.isArray(indices) || indices.length !== dataset.axes.length) return false;
  if (!indices.every((index, n) => Number.isInteger(index) && index >= 0 && index < dataset.axes[n]!.count)) return false;
  return ["peak", "startMm", "endMm", "lengthMm"].every((field) => isFiniteNumber(record[field]));
}

/** The restorable rows of a stored list, in order, at most the first 500. */
export function restoreVolumeRows(rows: unknown, datasets: readonly VolumeDataset[]): IndicationRecord[] {
  if (!Array.isArray(rows)) return [];
  const kept: IndicationRecord[] = [];
  for (const row of rows) {
    if (kept.length >= MAX_REVIEW_ROWS) break;
    if (isVolumeRow(row, datasets)) kept.push(withValidSizingFields({ ...row, indices: [...(row.indices as number[])] }));
  }
  return kept;
}

/** The text of one row's block in the review table. */
export function reviewBlockText(record: IndicationRecord): string {
  const sizing = record.sizing as { clippedStart?: unknown; clippedEnd?: unknown; dropDb?: unknown } | undefined;
  const drop = typeof sizing?.dropDb === "number" ? sizing.dropDb : 6;
  const mark = sizing ? ` · ${drop} dB${sizing.clippedStart === true || sizing.clippedEnd === true ? " · Boundary limited" : ""}` : "";
  const lines = [
    `${record.type} · ${record.group ?? ""}`,
    record.location,
    `${record.peak.toFixed(3)} ${record.unit ?? "Percent"} · ${record.reviewStatus ?? "Unreviewed"}`,
    `${record.measurementAxis ?? "Scan"} span ${record.startMm.toFixed(3)}–${record.endMm.toFixed(3)} mm · Length ${record.lengthMm.toFixed(3)} mm${mark}`,
  ];
  const sized = sizedRowLine(record);
  if (sized !== "") lines.push(sized);
  if (typeof record.reviewNote === "string" && record.reviewNote !== "") lines.push(record.reviewNote);
  return lines.join("\n");
}

/** The review states of the volume table. */
export const VOLUME_REVIEW_STATUSES = ["Unreviewed", "Report", "Dismissed"] as const;
