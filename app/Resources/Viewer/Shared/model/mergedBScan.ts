// The merged B-scan's picture size, decided once: the page asks the intake worker for this and draws at it.

/** The widest merged B-scan picture, in columns (narrower scans get one column per position). */
export const MERGED_BSCAN_MAX_COLUMNS = 700;

/** The merged B-scan picture's height, in rows. */
export const MERGED_BSCAN_ROWS = 100;

/** The merged B-scan's columns for a group of `positions` positions: min(700, positions), at least 1. */
export function mergedBScanColumns(positions: number, maxColumns = MERGED_BSCAN_MAX_COLUMNS): number {
  return Math.max(1, Math.min(maxColumns, Math.floor(positions)));
}
