// What host and viewer agree on about stored review rows: the row limit's refusal, and the rows kept aside unshown.
import { maxReviewRows } from "./limits";

/** Why a new indication is refused when the list already holds the most rows a review keeps. */
export const ROW_LIMIT_MESSAGE = `This review already holds ${maxReviewRows} indications, the most a scan's review can keep; the new one was not added.`;

/** True when one more row fits in a list of `count` rows. */
export function canAddIndication(count: number): boolean {
  return count < maxReviewRows;
}

/**
 * The stored rows the viewer keeps aside unshown, from its answer to `ndtRestoreReview` ({ kept: indices into the
 * rows it was given }), in their stored order and as they were read; none for any other answer.
 */
export function keptStoredRows(rows: unknown, answer: unknown): unknown[] {
  if (!Array.isArray(rows)) return [];
  const named = (answer as { kept?: unknown } | null | undefined)?.kept;
  if (!Array.isArray(named) || !named.every((i) => Number.isInteger(i) && i >= 0 && i < rows.length)) return [];
  return [...new Set(named as number[])].sort((a, b) => a - b).map((i) => rows[i] as unknown);
}
