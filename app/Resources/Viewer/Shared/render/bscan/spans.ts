/**
 * Which cells each pixel of a picture axis covers. Every cell goes to its nearest pixel; a pixel that no cell falls on
 * (the picture has more pixels than cells there) shows its nearest cell, so pictures finer than their data look as
 * if each pixel showed one cell, and coarser ones keep every cell in some pixel.
 */
import { roundHalfUp } from "../../util";

/** Per pixel, the first and last cell (inclusive) it covers. */
export interface PixelSpans {
  readonly first: Int32Array;
  readonly last: Int32Array;
}

/** The spans of `pixels` pixels over cells 0 … cells − 1 spread edge to edge; cells past `lastCell` read as it. */
export function pixelSpans(cells: number, pixels: number, lastCell = cells - 1): PixelSpans {
  const n = Math.max(1, Math.floor(pixels));
  const first = new Int32Array(n).fill(-1);
  const last = new Int32Array(n);
  const toPixel = cells > 1 ? (n - 1) / (cells - 1) : 0;
  for (let cell = 0; cell < cells; cell++) {
    const pixel = roundHalfUp(cell * toPixel);
    if (first[pixel]! < 0) first[pixel] = cell;
    last[pixel] = cell;
  }
  const top = Math.max(0, lastCell);
  for (let pixel = 0; pixel < n; pixel++) {
    if (first[pixel]! < 0) first[pixel] = last[pixel] = roundHalfUp((pixel / Math.max(1, n - 1)) * (cells - 1));
    if (first[pixel]! > top) first[pixel] = top;
    if (last[pixel]! > top) last[pixel] = top;
  }
  return { first, last };
}

/** True when some pixel covers more than one cell. */
export function spansFold(spans: PixelSpans): boolean {
  for (let pixel = 0; pixel < spans.first.length; pixel++) if (spans.last[pixel]! > spans.first[pixel]!) return true;
  return false;
}

/** A stretch of cells, first and last inclusive, drawn edge to edge. */
export interface CellRange {
  readonly first: number;
  readonly last: number;
}

/** The part of a B-scan a zoomed pane draws: scan positions across and samples (of the range) down. */
export interface BScanWindow {
  readonly positions?: CellRange;
  readonly samples?: CellRange;
}

/** The range clamped to cells 0 … cells − 1; the whole when absent or empty. */
export function clampRange(range: CellRange | undefined, cells: number): CellRange {
  const top = Math.max(0, cells - 1);
  if (!range || !Number.isFinite(range.first) || !Number.isFinite(range.last)) return { first: 0, last: top };
  const first = Math.min(top, Math.max(0, Math.round(Math.min(range.first, range.last))));
  const last = Math.min(top, Math.max(first, Math.round(Math.max(range.first, range.last))));
  return { first, last };
}

/** pixelSpans over the cells of `range` only, as cell numbers of the whole axis. */
export function rangeSpans(range: CellRange, pixels: number, lastCell: number): PixelSpans {
  const spans = pixelSpans(range.last - range.first + 1, pixels, lastCell - range.first);
  if (range.first !== 0)
    for (let pixel = 0; pixel < spans.first.length; pixel++) {
      spans.first[pixel]! += range.first;
      spans.last[pixel]! += range.first;
    }
  return spans;
}
