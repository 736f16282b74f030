// The merged B-scan's picture size, decided once: the page asks the intake worker for this and draws at it.

/** The widest merged B-scan picture, in columns (narrower scans get one column per position). */
export const MERGED_BSCAN_MAX_COLUMNS = 700;

/** The merged B-scan picture's height, in rows. */
export const MERGED_BSCAN_ROWS = 100;

/** The merged B-scan's columns for a group of `positions` positions: min(700, positions), at least 1. */
export function mergedBScanColumns(positions: number, maxColumns = MERGED_BSCAN_MAX_COLUMNS): number {
  return Math.max(1, Math.min(maxColumns, Math.floor(positions)));
}

/** What the page asks intake to prepare with a scan: its merged B-scans at this size. */
export interface PreparationRequest {
  readonly mergedBScan: { readonly maxColumns: number; readonly rows: number };
}

/** The preparation this viewer asks for. */
export const DEFAULT_PREPARATION: PreparationRequest = { mergedBScan: { maxColumns: MERGED_BSCAN_MAX_COLUMNS, rows: MERGED_BSCAN_ROWS } };

/** A group's merged B-scan as intake prepares it: per column, every sample's peak absolute amplitude over beams and positions. */
export interface MergedBScanPeaks {
  readonly kind: "merged-bscan";
  readonly groupIndex: number;
  readonly columns: number;
  readonly samples: number;
  /** Column-major peaks: index column × samples + sample. */
  readonly peaks: Float32Array;
}
