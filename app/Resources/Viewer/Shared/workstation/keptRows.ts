/**
 * Stored review rows are never lost: rows a scan cannot show are kept as they were read and written back with every
 * save, and a new indication past the row limit is refused before it is added.
 */
import { canAddIndication, ROW_LIMIT_MESSAGE } from "../../../../common";
import { MAX_REVIEW_ROWS, isRestorableRow, type IndicationRecord } from "./reviewRecords";

export { canAddIndication, ROW_LIMIT_MESSAGE };

/** A stored review split into the rows the PAUT list shows and the rows it keeps aside unchanged. */
export interface StoredReviewSplit {
  /** The rows shown, as copies, at most 500. */
  readonly shown: IndicationRecord[];
  /** Index in the stored list of every row not shown (failing the restore rule, or past the first 500). */
  readonly kept: number[];
  /** Index of every volume workstation row (it shows them itself; neither shown nor kept here). */
  readonly volume: number[];
}

/** True for a row of the volume workstation, which restores its rows by its own rule. */
function isVolumeWorkstationRow(row: unknown): boolean {
  return typeof (row as { volumeId?: unknown } | null)?.volumeId === "string";
}

/**
 * Splits a stored list for a PAUT scan of `groupCount` groups; the page answers `ndtRestoreReview` with
 * `{ kept: split.kept }` so that the host writes those rows back with every save.
 */
export function splitStoredReview(rows: unknown, groupCount: number): StoredReviewSplit {
  const shown: IndicationRecord[] = [];
  const kept: number[] = [];
  const volume: number[] = [];
  if (!Array.isArray(rows)) return { shown, kept, volume };
  rows.forEach((row: unknown, index) => {
    if (isVolumeWorkstationRow(row)) volume.push(index);
    else if (shown.length < MAX_REVIEW_ROWS && isRestorableRow(row, groupCount)) shown.push({ ...row });
    else kept.push(index);
  });
  return { shown, kept, volume };
}

/** What the page says once about rows it keeps but cannot show; empty when there are none. */
export function keptRowsText(count: number): string {
  if (!(count > 0)) return "";
  return count === 1 ? "1 stored row could not be shown" : `${count} stored rows could not be shown`;
}

/** The rows a save writes: the rows shown (in their order), then the kept rows exactly as they were read. */
export function rowsToStore(shown: readonly unknown[], kept: readonly unknown[]): unknown[] {
  return [...shown, ...kept];
}

/** The list with the new row appended, or the refusal's sentence when it is full (the list itself never changes). */
export function addIndication<T>(list: readonly T[], row: T): { list: T[] } | { refused: string } {
  return canAddIndication(list.length) ? { list: [...list, row] } : { refused: ROW_LIMIT_MESSAGE };
}
