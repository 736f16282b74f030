/**
 * Where a C-scan's cells lie in its picture: the scan axis (U) across, the index axis (V) up, one column per position
 * and one band per beam; and the exact inverse, from a picture point back to its cell.
 */
import type { PautScan } from "../../model";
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

/** The C-scan layout of a group in a W × H picture, showing `window` (the whole group when absent). */
export function cscanLayout(scan: PautScan, groupIndex: number, indexMm: Float64Array, width: number, height: number, window?: CScanWindow): CScanLayout {
  const group = scan.groups[resolveGroupIndex(scan, groupIndex)]!;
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
  if (!(vTo > vFrom)) [vFrom, vTo] = [-1, 1];
  const full: CScanWindow = { uFrom: Math.min(start, last) - half, uTo: Math.max(start, last) + half, vFrom, vTo };
  const shown = window ?? full;
  const left = CSCAN_MARGIN.left;
  const top = CSCAN_MARGIN.top;
  const plotWidth = Math.max(1, width - CSCAN_MARGIN.left - CSCAN_MARGIN.right);
  const plotHeight = Math.max(1, height - CSCAN_MARGIN.top - CSCAN_MARGIN.bottom);
  const uSpan = shown.uTo - shown.uFrom || 1;
  const vSpan = shown.vTo - shown.vFrom || 1;
  return {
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
}

function bandAtTop(high: Float64Array, top: number): number {
  for (let b = 0; b < high.length; b++) if (high[b] === top) return b;
  return -1;
}

/** The cell under picture point (x, y), or null outside the plot or the data. */
export function cscanCellAt(layout: CScanLayout, x: number, y: number): { position: number; beam: number } | null {
  if (!(x >= layout.left && x <= layout.left + layout.width && y >= layout.top && y <= layout.top + layout.height)) return null;
  const position = layout.positionAtU(layout.uAt(x));
  const beam = layout.beamAtV(layout.vAt(y));
  return position < 0 || beam < 0 ? null : { position, beam };
}

/** The picture point at the centre of a cell. */
export function cscanCellCentre(layout: CScanLayout, position: number, beam: number): { x: number; y: number } {
  const v = ((layout.bandLow[beam] ?? 0) + (layout.bandHigh[beam] ?? 0)) / 2;
  return { x: layout.x(layout.uOf(position)), y: layout.y(v) };
}
