/**
 * Where a C-scan's cells lie in its picture: the scan axis (U) across, the index axis (V) up, one column per position
 * and one band per beam; and the exact inverse, from a picture point back to its cell.
 */
import type { PautScan } from "../../model";
import type { CScanGrid } from "./grid";
import { resolveGroupIndex, scanAxisStart, scanAxisStep } from "../../geometry";
import { clampIndex } from "../../util";

/** A millimetre window of the C-scan: U `uFrom`..`uTo` across, V `vFrom`..`vTo` up. */
export interface CScanWindow {
  uFrom: number;
  uTo: number;
  vFrom: number;
  vTo: number;
}

/** The map between a C-scan's cells, millimetres and picture pixels. */
export interface CScanLayout {
  /** The plot inside the picture's margins, px. */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** The whole group's window, and the window shown (smaller when zoomed). */
  readonly full: CScanWindow;
  readonly shown: CScanWindow;
  /** Per beam, the V band it covers, mm: [low, high). */
  readonly bandLow: Float64Array;
  readonly bandHigh: Float64Array;
  /** U of a position, mm. */
  uOf(position: number): number;
  x(uMm: number): number;
  y(vMm: number): number;
  uAt(x: number): number;
  vAt(y: number): number;
  /** The position whose column holds U, or −1 outside the group. */
  positionAtU(uMm: number): number;
  /** The beam whose band holds V, or −1 outside every band. */
  beamAtV(vMm: number): number;
  /** The plot's pixels as drawn: whole pixels from (pixelLeft, pixelTop), pixelWidth × pixelHeight. */
  readonly pixelLeft: number;
  readonly pixelTop: number;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  /** Given the grid: per plot pixel (row after row), the cell drawn there, or −1 where none is. */
  readonly drawnCells: Int32Array | null;
  /** Given the grid: per cell, its drawn place's centre in the picture (x, y pairs); not-a-number without a peak. */
  readonly drawnCentres: Float64Array | null;
}

// Room for the V labels at the left, the U labels below and the colour bar at the right.
export const CSCAN_MARGIN = { left: 40, right: 58, top: 6, bottom: 16 } as const;

/** The V band of each beam: halfway to its neighbours on the index axis, half a gap beyond the outer beams. */
export function beamBands(indexMm: Float64Array): { low: Float64Array; high: Float64Array } {
  const n = indexMm.length;
  const low = new Float64Array(n);
  const high = new Float64Array(n);
  let spread = 0;
  for (let b = 1; b < n; b++) spread = Math.max(spread, Math.abs(indexMm[b]! - indexMm[0]!));
  // Beams that all project to one place (or a single beam) get 1 mm bands in beam order.
  const coordinate = (b: number) => (spread > 1e-6 ? indexMm[b]! : (indexMm[0] ?? 0) + b);
  const order = Array.from({ length: n }, (_, b) => b).sort((a, b) => coordinate(a) - coordinate(b) || a - b);
  for (let k = 0; k < n; k++) {
    const b = order[k]!;
    const here = coordinate(b);
    const before = k > 0 ? coordinate(order[k - 1]!) : Number.NaN;
    const after = k < n - 1 ? coordinate(order[k + 1]!) : Number.NaN;
    const gapBefore = Number.isFinite(before) ? here - before : Number.isFinite(after) ? after - here : 1;
    const gapAfter = Number.isFinite(after) ? after - here : gapBefore;
    low[b] = here - (gapBefore || 1) / 2;
    high[b] = here + (gapAfter || 1) / 2;
  }
  return { low, high };
}

/**
 * The C-scan layout of a group in a W × H picture, showing `window` (the whole group when absent). Given the grid,
 * the whole group's window also takes in every peak where its ray put it.
 */
export function cscanLayout(
  scan: PautScan,
  groupIndex: number,
  index: Float64Array | CScanGrid,
  width: number,
  height: number,
  window?: CScanWindow,
): CScanLayout {
  const group = scan.groups[resolveGroupIndex(scan, groupIndex)]!;
  const grid = index instanceof Float64Array ? null : index;
  const indexMm = grid ? grid.indexMm : (index as Float64Array);
  const start = scanAxisStart(scan, group);
  const step = scanAxisStep(scan, group) || 1;
  const last = start + Math.max(0, group.positions - 1) * step;
  const half = Math.abs(step) / 2;
  const { low, high } = beamBands(indexMm);
  let vFrom = Infinity;
  let vTo = -Infinity;
  for (let b = 0; b < low.length; b++) {
    vFrom = Math.min(vFrom, low[b]!);
    vTo = Math.max(vTo, high[b]!);
  }
  let uFrom = Math.min(start, last) - half;
  let uTo = Math.max(start, last) + half;
  if (grid) {
    const extent = peakExtent(grid, low, high, start, step);
    vFrom = Math.min(vFrom, extent.vFrom);
    vTo = Math.max(vTo, extent.vTo);
    uFrom = Math.min(uFrom, extent.uFrom - half);
    uTo = Math.max(uTo, extent.uTo + half);
  }
  if (!(vTo > vFrom)) [vFrom, vTo] = [-1, 1];
  const full: CScanWindow = { uFrom, uTo, vFrom, vTo };
  const shown = window ?? full;
  const left = CSCAN_MARGIN.left;
  const top = CSCAN_MARGIN.top;
  const plotWidth = Math.max(1, width - CSCAN_MARGIN.left - CSCAN_MARGIN.right);
  const plotHeight = Math.max(1, height - CSCAN_MARGIN.top - CSCAN_MARGIN.bottom);
  const uSpan = shown.uTo - shown.uFrom || 1;
  const vSpan = shown.vTo - shown.vFrom || 1;
  const layout: CScanLayout = {
    pixelLeft: Math.round(left),
    pixelTop: Math.round(top),
    pixelWidth: Math.max(1, Math.floor(plotWidth)),
    pixelHeight: Math.max(1, Math.floor(plotHeight)),
    drawnCells: null,
    drawnCentres: null,
    left,
    top,
    width: plotWidth,
    height: plotHeight,
    full,
    shown,
    bandLow: low,
    bandHigh: high,
    uOf: (position) => start + position * step,
    x: (u) => left + ((u - shown.uFrom) / uSpan) * plotWidth,
    y: (v) => top + ((shown.vTo - v) / vSpan) * plotHeight,
    uAt: (x) => shown.uFrom + ((x - left) / plotWidth) * uSpan,
    vAt: (y) => shown.vTo - ((y - top) / plotHeight) * vSpan,
    positionAtU: (u) => {
      if (!(u >= full.uFrom && u <= full.uTo)) return -1;
      return clampIndex(Math.floor((u - start) / step + 0.5), group.positions);
    },
    beamAtV: (v) => {
      for (let b = 0; b < low.length; b++) if (v >= low[b]! && v < high[b]!) return b;
      return v === vTo ? bandAtTop(high, vTo) : -1;
    },
  };
  if (!grid) return layout;
  // A kept grid drawn again at the same size and window places its cells as before.
  const key = `${width}:${height}:${shown.uFrom}:${shown.uTo}:${shown.vFrom}:${shown.vTo}`;
  let placed = placedCells.get(grid);
  if (placed?.key !== key) {
    const drawnCentres = new Float64Array(grid.peaks.length * 2);
    placed = { key, drawnCells: drawnCells(grid, layout, drawnCentres), drawnCentres };
    placedCells.set(grid, placed);
  }
  return { ...layout, drawnCells: placed.drawnCells, drawnCentres: placed.drawnCentres };
}

const placedCells = new WeakMap<CScanGrid, { key: string; drawnCells: Int32Array; drawnCentres: Float64Array }>();

/**
 * Which cell each plot pixel shows: each cell with a peak is placed where its ray put the peak (its position's column
 * moved by its scan shift, its beam's band moved to the peak's index position). A pixel whose centre several cells
 * cover shows the strongest of them; a cell that covers no pixel centre still lands on the pixel holding its own
 * centre, so no echo is lost. `centres`, when given, receives each cell's placed centre.
 */
export function drawnCells(grid: CScanGrid, layout: CScanLayout, centres?: Float64Array): Int32Array {
  const { pixelWidth: pw, pixelHeight: ph, pixelLeft: left, pixelTop: top } = layout;
  const strongest = new Float32Array(pw * ph).fill(-1);
  const cellOf = new Int32Array(pw * ph).fill(-1);
  const halfStep = Math.abs(layout.uOf(1) - layout.uOf(0)) / 2 || 0.5;
  const beams = grid.beams;
  if (centres) centres.fill(Number.NaN);
  for (let cell = 0; cell < grid.peaks.length; cell++) {
    const strength = grid.peaks[cell]!;
    if (!(strength >= 0)) continue;
    const beam = cell % beams;
    const u = layout.uOf((cell - beam) / beams) + finiteShift(grid.peakScanShiftMm[cell]!);
    const peakIndex = grid.peakIndexMm[cell]!;
    const shift = Number.isFinite(peakIndex) ? peakIndex - grid.indexMm[beam]! : 0;
    const xa = layout.x(u - halfStep);
    const xb = layout.x(u + halfStep);
    // V runs upwards: the band's high edge is the picture's upper one.
    const ya = layout.y(layout.bandHigh[beam]! + shift);
    const yb = layout.y(layout.bandLow[beam]! + shift);
    if (centres) {
      centres[2 * cell] = (xa + xb) / 2;
      centres[2 * cell + 1] = (ya + yb) / 2;
    }
    // Pixel i's centre lies at left + i + 0.5: [a, b) holds the centres ceil(a − left − 0.5) … ceil(b − left − 0.5) − 1.
    let x0 = Math.ceil(Math.min(xa, xb) - left - 0.5);
    let x1 = Math.ceil(Math.max(xa, xb) - left - 0.5) - 1;
    let y0 = Math.floor(Math.min(ya, yb) - top - 0.5) + 1;
    let y1 = Math.floor(Math.max(ya, yb) - top - 0.5);
    if (x1 < x0) x0 = x1 = Math.floor((xa + xb) / 2 - left);
    if (y1 < y0) y0 = y1 = Math.floor((ya + yb) / 2 - top);
    if (x0 < 0) x0 = 0;
    if (y0 < 0) y0 = 0;
    if (x1 >= pw) x1 = pw - 1;
    if (y1 >= ph) y1 = ph - 1;
    for (let y = y0; y <= y1; y++) {
      const row = y * pw;
      for (let x = x0; x <= x1; x++) {
        if (strength > strongest[row + x]!) {
          strongest[row + x] = strength;
          cellOf[row + x] = cell;
        }
      }
    }
  }
  return cellOf;
}

// Where the peaks lie: each beam's band moved to its peak's index position, each column to its peak's scan shift.
function peakExtent(grid: CScanGrid, low: Float64Array, high: Float64Array, start: number, step: number): CScanWindow {
  let uFrom = Infinity;
  let uTo = -Infinity;
  let vFrom = Infinity;
  let vTo = -Infinity;
  for (let cell = 0; cell < grid.peakIndexMm.length; cell++) {
    const v = grid.peakIndexMm[cell]!;
    if (!Number.isFinite(v)) continue;
    const beam = cell % grid.beams;
    const shift = v - grid.indexMm[beam]!;
    vFrom = Math.min(vFrom, low[beam]! + shift);
    vTo = Math.max(vTo, high[beam]! + shift);
    const u = start + Math.floor(cell / grid.beams) * step + finiteShift(grid.peakScanShiftMm[cell]!);
    uFrom = Math.min(uFrom, u);
    uTo = Math.max(uTo, u);
  }
  return { uFrom, uTo, vFrom, vTo };
}

function finiteShift(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

function bandAtTop(high: Float64Array, top: number): number {
  for (let b = 0; b < high.length; b++) if (high[b] === top) return b;
  return -1;
}

/**
 * The cell under picture point (x, y), or null outside the plot or the data: the cell drawn there when the layout
 * knows its grid, else (and where nothing is drawn) the cell whose column and nominal band hold the point.
 */
export function cscanCellAt(layout: CScanLayout, x: number, y: number): { position: number; beam: number } | null {
  if (!(x >= layout.left && x <= layout.left + layout.width && y >= layout.top && y <= layout.top + layout.height)) return null;
  if (layout.drawnCells) {
    const px = Math.min(layout.pixelWidth - 1, Math.floor(x - layout.pixelLeft));
    const py = Math.min(layout.pixelHeight - 1, Math.floor(y - layout.pixelTop));
    const cell = px >= 0 && py >= 0 ? layout.drawnCells[py * layout.pixelWidth + px]! : -1;
    const beams = layout.bandLow.length;
    if (cell >= 0) return { position: Math.floor(cell / beams), beam: cell % beams };
  }
  const position = layout.positionAtU(layout.uAt(x));
  const beam = layout.beamAtV(layout.vAt(y));
  return position < 0 || beam < 0 ? null : { position, beam };
}

/** The picture point at the centre of a cell: where it is drawn when the layout knows its grid and the cell has a peak. */
export function cscanCellCentre(layout: CScanLayout, position: number, beam: number): { x: number; y: number } {
  const cell = position * layout.bandLow.length + beam;
  const cx = layout.drawnCentres?.[2 * cell];
  if (cx !== undefined && Number.isFinite(cx)) return { x: cx, y: layout.drawnCentres![2 * cell + 1]! };
  const v = ((layout.bandLow[beam] ?? 0) + (layout.bandHigh[beam] ?? 0)) / 2;
  return { x: layout.x(layout.uOf(position)), y: layout.y(v) };
}
