// The cursor of a volume and the axes it is read along: scan axis, trace key, range checks.
import { axisIndexOf, type VolumeDataset } from "../../model";
import { ArvelinError } from "../../util";

/** A volume computation that cannot be done, with the sentence shown to the technician. */
export class VolumeMeasureError extends ArvelinError {
  override readonly name = "VolumeMeasureError";
}

const OUTSIDE = "Cursor is outside acquired data.";

/** Whether the cursor holds one whole index inside every axis. */
export function cursorInside(dataset: VolumeDataset, cursor: readonly number[]): boolean {
  return (
    cursor.length === dataset.axes.length &&
    dataset.axes.every((axis, n) => Number.isInteger(cursor[n]) && (cursor[n] as number) >= 0 && (cursor[n] as number) < axis.count)
  );
}

/** Fails with the range error of a cursor outside the dataset. */
export function checkCursor(dataset: VolumeDataset, cursor: readonly number[]): void {
  if (!cursorInside(dataset, cursor)) throw new VolumeMeasureError(OUTSIDE);
}

/** The axis the volume was scanned along: U when it moves, else V when it moves, else a still U. */
export function scanAxisIndex(dataset: VolumeDataset): number {
  const u = axisIndexOf(dataset, "UCoordinate");
  const v = axisIndexOf(dataset, "VCoordinate");
  if (u >= 0 && (dataset.axes[u]?.count ?? 0) > 1) return u;
  if (v >= 0 && (dataset.axes[v]?.count ?? 0) > 1) return v;
  if (u >= 0) return u;
  throw new VolumeMeasureError("Acquired scan coordinates are unavailable.");
}

/** The text naming the A-scan trace under the cursor: the dataset id and every index but the time index. */
export function traceKey(dataset: VolumeDataset, cursor: readonly number[]): string {
  checkCursor(dataset, cursor);
  const parts = [dataset.id];
  dataset.axes.forEach((axis, n) => {
    if (axis.name !== "Ultrasound") parts.push(String(cursor[n]));
  });
  return parts.join(":");
}

/** Whether the sample under the cursor holds data (the cursor must be inside). */
export function sampleAcquired(dataset: VolumeDataset, cursor: readonly number[]): boolean {
  if (!cursorInside(dataset, cursor) || !dataset.valid(cursor)) return false;
  return Number.isFinite(dataset.value(cursor));
}
