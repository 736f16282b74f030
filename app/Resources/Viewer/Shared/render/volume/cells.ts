// Which cells of a regular axis each pixel of a plot covers, and the plot's layout: true aspect where both axes are
// lengths, the window shown (whole axes, or a zoom), a box in whole pixels whose scales stay exact.
import { placePlot, type AxisRange, type PlotBox } from "../axes";

/** A regular axis as a figure reads it: index i sits at `offset` + i × `step`. */
export interface FigureAxis {
  readonly name: string;
  readonly unit: string;
  readonly count: number;
  readonly offset: number;
  readonly step: number;
}

/** A coordinate span along an axis, `from` at the left (top) edge. */
export interface Span {
  readonly from: number;
  readonly to: number;
}

/** The span of an axis's cells, from the outer edge of cell 0 to that of the last cell. */
export function fullSpan(axis: FigureAxis): Span {
  const step = axis.step || 1;
  return { from: axis.offset - step / 2, to: axis.offset + (axis.count - 0.5) * step };
}

/** The coordinate of an index's cell centre. */
export function cellCentre(axis: FigureAxis, index: number): number {
  return axis.offset + index * axis.step;
}

/** The index whose cell holds a coordinate, limited to the axis. */
export function cellAt(axis: Pick<FigureAxis, "count" | "offset" | "step">, coordinate: number): number {
  const index = Math.round((coordinate - axis.offset) / (axis.step || 1));
  return Math.min(axis.count - 1, Math.max(0, Number.isFinite(index) ? index : 0));
}

/** A plot box in whole pixels with its two axis ranges. */
export interface PlotLayout {
  readonly plot: PlotBox;
  readonly horizontal: AxisRange;
  readonly vertical: AxisRange;
  /** One scale on both axes (both are lengths in the same unit, each over more than one cell). */
  readonly trueAspect: boolean;
}

/**
 * Places `shown` spans into the room: with true aspect one scale on both axes, the box rounded to whole pixels and
 * each span widened or narrowed about its middle by under half a pixel so that the scale stays exactly the same.
 */
export function layoutPlot(room: PlotBox, horizontal: FigureAxis, vertical: FigureAxis, shown: { horizontal: Span; vertical: Span }): PlotLayout {
  // A single position has no extent to keep to scale: a line scan's C-scan fills its room instead of a thin strip.
  const trueAspect = horizontal.unit === vertical.unit && horizontal.unit === "mm" && horizontal.count > 1 && vertical.count > 1;
  const spanX = shown.horizontal.to - shown.horizontal.from;
  const spanY = shown.vertical.to - shown.vertical.from;
  const exact = placePlot(room, spanX, spanY, trueAspect);
  const width = Math.max(1, Math.round(exact.width));
  const height = Math.max(1, Math.round(exact.height));
  const plot = { left: Math.round(exact.left), top: Math.round(exact.top), width, height };
  const range = (axis: FigureAxis, span: Span, pixels: number, exactPixels: number): AxisRange => {
    const d = span.to - span.from;
    if (!trueAspect || !(exactPixels > 0)) return { name: axis.name, unit: axis.unit, from: span.from, to: span.to };
    const mid = (span.from + span.to) / 2;
    const half = (d * pixels) / exactPixels / 2;
    return { name: axis.name, unit: axis.unit, from: mid - half, to: mid + half };
  };
  return {
    plot,
    horizontal: range(horizontal, shown.horizontal, width, exact.width),
    vertical: range(vertical, shown.vertical, height, exact.height),
    trueAspect,
  };
}

/**
 * For each of `pixels` pixels along a range, the first and last cell it covers (−1, −1 outside the axis): a pixel
 * smaller than a cell covers the one under it, a larger one every cell it overlaps.
 */
export function pixelCells(axis: FigureAxis, range: AxisRange, pixels: number): { first: Int32Array; last: Int32Array } {
  const first = new Int32Array(pixels);
  const last = new Int32Array(pixels);
  const step = axis.step || 1;
  const perPixel = (range.to - range.from) / pixels;
  for (let p = 0; p < pixels; p++) {
    const a = (range.from + p * perPixel - axis.offset) / step;
    const b = (range.from + (p + 1) * perPixel - axis.offset) / step;
    const low = Math.min(a, b);
    const high = Math.max(a, b);
    let f = Math.floor(low + 0.5);
    let l = Math.ceil(high + 0.5) - 1;
    if (l < f) l = f;
    if (l < 0 || f > axis.count - 1) {
      first[p] = -1;
      last[p] = -1;
      continue;
    }
    f = Math.max(0, f);
    l = Math.min(axis.count - 1, l);
    first[p] = f;
    last[p] = l;
  }
  return { first, last };
}

/**
 * Folds a row-major grid of `columns` × `rows` cells onto pixels: each pixel gets the finite value of largest
 * magnitude among the cells it covers (sign kept; the first of equal magnitudes), NaN where it covers none.
 */
export function foldCells(
  read: (column: number, row: number) => number,
  columns: { first: Int32Array; last: Int32Array },
  rows: { first: Int32Array; last: Int32Array },
  gridColumns: number,
): Float32Array {
  const width = columns.first.length;
  const height = rows.first.length;
  const out = new Float32Array(width * height).fill(Number.NaN);
  const rowBest = new Float32Array(gridColumns);
  let lastFirst = -2;
  let lastLast = -2;
  for (let y = 0; y < height; y++) {
    const r0 = rows.first[y]!;
    const r1 = rows.last[y]!;
    if (r0 < 0) continue;
    // Rows of pixels stretched over one cell row repeat the row above.
    if (r0 === lastFirst && r1 === lastLast && y > 0) {
      out.copyWithin(y * width, (y - 1) * width, y * width);
      continue;
    }
    lastFirst = r0;
    lastLast = r1;
    rowBest.fill(Number.NaN);
    for (let r = r0; r <= r1; r++) {
      for (let c = 0; c < gridColumns; c++) {
        const value = read(c, r);
        const kept = rowBest[c]!;
        if (Number.isFinite(value) && !(Math.abs(kept) >= Math.abs(value))) rowBest[c] = value;
      }
    }
    const base = y * width;
    for (let x = 0; x < width; x++) {
      const c0 = columns.first[x]!;
      if (c0 < 0) continue;
      const c1 = columns.last[x]!;
      let best = Number.NaN;
      for (let c = c0; c <= c1; c++) {
        const value = rowBest[c]!;
        if (!Number.isNaN(value) && !(Math.abs(best) >= Math.abs(value))) best = value;
      }
      out[base + x] = best;
    }
  }
  return out;
}
