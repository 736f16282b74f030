// Slices of a 16-bit cube store as plain arrays in (position, beam, sample) order: what a reader that holds the file
// sends a page that holds only what it draws.
import { CubeSampleStore } from "./cubeStore";
import { LazyCubeCells } from "./lazyCells";

/** The stored 16-bit cells of a slice; signed as the cube is. */
export type SliceCells = Int16Array | Uint16Array;

/** Whether a store's cells can be sliced: 16-bit cells (held or read from the file) on a linear scale. */
export function sliceable(store: unknown): store is CubeSampleStore {
  if (!(store instanceof CubeSampleStore) || !store.layout.linear) return false;
  const elements = store.layout.elements;
  return elements instanceof LazyCubeCells || elements instanceof Int16Array || elements instanceof Uint16Array;
}

function cellsOf(store: CubeSampleStore): ArrayLike<number> {
  return store.layout.elements;
}

// The cells of one position and where it starts: the block of a cube read from its file, or the whole array.
function rowOf(store: CubeSampleStore, position: number): { cells: ArrayLike<number>; base: number } {
  const elements = cellsOf(store);
  const positionStride = store.layout.strides[0];
  if (elements instanceof LazyCubeCells && elements.rowCells === positionStride) {
    const block = elements.blockAt(position);
    return { cells: block.cells, base: position * positionStride - block.start };
  }
  return { cells: elements, base: position * positionStride };
}

function cellsFor(store: CubeSampleStore, count: number): SliceCells {
  return store.layout.linear?.signed ? new Int16Array(count) : new Uint16Array(count);
}

/** Positions first … first + count − 1 (inside the cube), every beam and sample: count × beams × samples cells. */
export function positionSlice(store: CubeSampleStore, first: number, count: number): SliceCells {
  const [, beams, samples] = store.layout.shape;
  const [, beamStride, sampleStride] = store.layout.strides;
  const out = cellsFor(store, count * beams * samples);
  let at = 0;
  for (let p = first; p < first + count; p++) {
    const { cells, base } = rowOf(store, p);
    for (let b = 0; b < beams; b++) {
      const start = base + b * beamStride;
      for (let s = 0; s < samples; s++) out[at++] = cells[start + s * sampleStride] ?? 0;
    }
  }
  return out;
}

/** Writes the cells of one beam at positions first … first + count − 1 into `out` (positions × samples, from `first`). */
export function beamRowsInto(store: CubeSampleStore, beam: number, first: number, count: number, out: SliceCells): void {
  const samples = store.layout.shape[2];
  const [, beamStride, sampleStride] = store.layout.strides;
  for (let p = first; p < first + count; p++) {
    const { cells, base } = rowOf(store, p);
    const start = base + beam * beamStride;
    let at = p * samples;
    for (let s = 0; s < samples; s++) out[at++] = cells[start + s * sampleStride] ?? 0;
  }
}

/** A place for one beam's cells at every position. */
export function beamCells(store: CubeSampleStore): SliceCells {
  return cellsFor(store, store.layout.shape[0] * store.layout.shape[2]);
}

/** How many positions one read of the file's blocks gives (the stores read whole blocks of positions). */
export function positionsPerBlock(store: CubeSampleStore): number {
  const elements = cellsOf(store);
  if (!(elements instanceof LazyCubeCells) || elements.rowCells !== store.layout.strides[0]) return store.layout.shape[0];
  return Math.max(1, elements.blockRowCount);
}
