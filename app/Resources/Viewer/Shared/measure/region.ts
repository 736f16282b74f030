// The connected region of a grid of cells that stays within a drop of its peak, grown from a chosen cell.
import { SizingError } from "./sizing";

/** A region of a grid: its cells (flat indices, row × columns + column) and the peak it is measured from. */
export interface GridRegion {
  readonly cells: Int32Array;
  /** Membership by flat index. */
  readonly inside: Uint8Array;
  readonly peakIndex: number;
  readonly peak: number;
  readonly threshold: number;
  /** The region at the drop holds a cell stronger than its peak: it has reached another, stronger response. */
  readonly joinsStronger: boolean;
}

/** The drops the height tools offer, dB. */
export const HEIGHT_DROPS_DB = [6, 12, 20] as const;

/** Whether a drop is one a sizing accepts: a finite number above 0. */
export function validDropDb(dropDb: number): boolean {
  return Number.isFinite(dropDb) && dropDb > 0;
}

const MAX_CLIMBS = 64;

function flood(magnitudes: Float64Array, columns: number, rows: number, start: number, threshold: number, inside: Uint8Array): Int32Array {
  inside.fill(0);
  const stack: number[] = [start];
  const cells: number[] = [];
  inside[start] = 1;
  while (stack.length > 0) {
    const cell = stack.pop()!;
    cells.push(cell);
    const row = Math.floor(cell / columns);
    const column = cell - row * columns;
    const visit = (next: number): void => {
      if (inside[next] === 1) return;
      const value = magnitudes[next]!;
      // NaN (no data) fails the comparison.
      if (!(value >= threshold)) return;
      inside[next] = 1;
      stack.push(next);
    };
    if (column > 0) visit(cell - 1);
    if (column < columns - 1) visit(cell + 1);
    if (row > 0) visit(cell - columns);
    if (row < rows - 1) visit(cell + columns);
  }
  return Int32Array.from(cells);
}

/**
 * Grows the 4-connected region at or above the peak less `dropDb` from `start`. The peak is found first by climbing:
 * the region within `climbDb` (6 dB, or the drop when smaller) of the cell it was grown from is grown again from
 * its strongest cell until no stronger cell joins, so a press on the flank of a response still measures it from its
 * peak. A wide drop then only widens the region around that peak; when the region reaches a stronger response, it is
 * marked. `magnitudes` holds absolute amplitudes, NaN where there is no data.
 */
export function growRegion(magnitudes: Float64Array, columns: number, rows: number, start: number, dropDb: number, climbDb = Math.min(6, dropDb)): GridRegion {
  if (!validDropDb(dropDb) || !validDropDb(climbDb) || !Number.isInteger(start) || start < 0 || start >= columns * rows) {
    throw new SizingError("Invalid sizing selection or scan coordinates.");
  }
  if (!(magnitudes[start]! > 0) || !Number.isFinite(magnitudes[start]!)) throw new SizingError("Select a nonzero acquired response to size.");
  const inside = new Uint8Array(columns * rows);
  const strongest = (cells: Int32Array, from: number): number => {
    let best = from;
    for (const cell of cells) if (magnitudes[cell]! > magnitudes[best]!) best = cell;
    return best;
  };
  let peakIndex = start;
  // Every climb raises the peak to the region's strongest cell, so few are needed; the bound keeps a pathological
  // grid from costing a flood per cell.
  for (let climb = 0; climb < MAX_CLIMBS; climb++) {
    const cells = flood(magnitudes, columns, rows, peakIndex, magnitudes[peakIndex]! * 10 ** (-climbDb / 20), inside);
    const best = strongest(cells, peakIndex);
    if (best === peakIndex) break;
    peakIndex = best;
  }
  const peak = magnitudes[peakIndex]!;
  const threshold = peak * 10 ** (-dropDb / 20);
  const cells = flood(magnitudes, columns, rows, peakIndex, threshold, inside);
  return { cells, inside, peakIndex, peak, threshold, joinsStronger: strongest(cells, peakIndex) !== peakIndex };
}

/** The four neighbours of a cell, -1 where the grid ends. */
export function neighboursOf(cell: number, columns: number, rows: number): [number, number, number, number] {
  const row = Math.floor(cell / columns);
  const column = cell - row * columns;
  return [column > 0 ? cell - 1 : -1, column < columns - 1 ? cell + 1 : -1, row > 0 ? cell - columns : -1, row < rows - 1 ? cell + columns : -1];
}

/** The extent of a region in two coordinates of its cells, with whether each extreme lies on the edge of the data. */
export interface RegionExtent {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
  clippedMinX: boolean;
  clippedMaxX: boolean;
  clippedMinY: boolean;
  clippedMaxY: boolean;
}

/**
 * The region's extent in the coordinates `x` and `y` of its cells (NaN where a cell has no place). Every boundary is
 * refined by linear interpolation to where the amplitude crosses the threshold between a cell inside and its
 * neighbour outside, as the length sizing does along the scan axis. An extreme is clipped when the cell it comes
 * from lies on the edge of the grid or next to a cell without data: the response may go on beyond what was acquired.
 */
export function regionExtent(
  region: GridRegion,
  magnitudes: Float64Array,
  columns: number,
  rows: number,
  x: (cell: number) => number,
  y: (cell: number) => number,
): RegionExtent {
  const out: RegionExtent = {
    minX: Infinity,
    maxX: -Infinity,
    minY: Infinity,
    maxY: -Infinity,
    clippedMinX: false,
    clippedMaxX: false,
    clippedMinY: false,
    clippedMaxY: false,
  };
  const threshold = region.threshold;
  const offer = (px: number, py: number, edge: boolean): void => {
    if (px < out.minX) [out.minX, out.clippedMinX] = [px, edge];
    if (px > out.maxX) [out.maxX, out.clippedMaxX] = [px, edge];
    if (py < out.minY) [out.minY, out.clippedMinY] = [py, edge];
    if (py > out.maxY) [out.maxY, out.clippedMaxY] = [py, edge];
  };
  for (const cell of region.cells) {
    const cx = x(cell);
    const cy = y(cell);
    if (!Number.isFinite(cx) || !Number.isFinite(cy)) continue;
    const neighbours = neighboursOf(cell, columns, rows);
    const edge = neighbours.some((n) => n < 0 || !Number.isFinite(magnitudes[n]!) || !Number.isFinite(x(n)) || !Number.isFinite(y(n)));
    offer(cx, cy, edge);
    const g = magnitudes[cell]!;
    for (const n of neighbours) {
      if (n < 0 || region.inside[n] === 1) continue;
      const value = magnitudes[n]!;
      const nx = x(n);
      const ny = y(n);
      if (!Number.isFinite(value) || !Number.isFinite(nx) || !Number.isFinite(ny) || value === g) continue;
      const f = (g - threshold) / (g - value);
      offer(cx + f * (nx - cx), cy + f * (ny - cy), edge);
    }
  }
  return out;
}
