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
