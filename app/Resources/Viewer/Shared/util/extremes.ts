/**
 * Per-sample smallest and largest values over many rows of 16-bit cells: the inner loop of the merged B-scan fold.
 * A WebAssembly SIMD kernel compares eight cells per instruction; where WebAssembly or its SIMD is missing (or a
 * page's rules forbid compiling it) the same result comes from a plain loop.
 */

import { ensureKernelMemory, I32, kernelModuleBytes, loadKernel as instantiate, op, V128, whileBelow, type KernelExports } from "./wasm";

// extremes(rows, lanes, stride, low, high): rows of `lanes` × 8 cells from address 0, `stride` bytes apart; low and
// high get each column's minimum and maximum. Locals after the parameters: r, v, offset, base, x.
const [ROWS, LANES, STRIDE, LOW, HIGH, R, V, OFFSET, BASE, X] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];

function kernelBody(unsigned: boolean): number[] {
  // Over every lane v of a row, with OFFSET its byte offset.
  const lanes = (body: number[]) => [
    ...op.const(0),
    ...op.set(V),
    ...whileBelow(V, LANES, 1, [...op.get(V), ...op.const(4), ...op.shl, ...op.set(OFFSET), ...body]),
  ];
  const at = (local: number) => [...op.get(local), ...op.get(OFFSET), ...op.add];
  const firstRow = lanes([...at(LOW), ...op.get(OFFSET), ...op.load(), ...op.tee(X), ...op.store, ...at(HIGH), ...op.get(X), ...op.store]);
  // target[offset] = combine(target[offset], x)
  const keep = (target: number, combine: number[]) => [...at(target), ...at(target), ...op.load(), ...op.get(X), ...combine, ...op.store];
  const laterRow = lanes([...at(BASE), ...op.load(), ...op.set(X), ...keep(LOW, op.min16(unsigned)), ...keep(HIGH, op.max16(unsigned))]);
  const rows = [...op.const(1), ...op.set(R), ...whileBelow(R, ROWS, 1, [...op.get(R), ...op.get(STRIDE), ...op.mul, ...op.set(BASE), ...laterRow])];
  return [...firstRow, ...rows];
}

function kernel(name: string, unsigned: boolean) {
  return {
    name,
    params: [I32, I32, I32, I32, I32],
    results: [],
    locals: [
      [4, I32],
      [1, V128],
    ] as const,
    code: kernelBody(unsigned),
  };
}

/** The module's bytes: memory "memory", functions "signed" and "unsigned" (rows, lanes, stride, low, high). */
function extremesModuleBytes(): Uint8Array {
  return kernelModuleBytes([kernel("signed", false), kernel("unsigned", true)]);
}

interface Kernel extends KernelExports {
  readonly signed: (rows: number, lanes: number, stride: number, low: number, high: number) => void;
  readonly unsigned: (rows: number, lanes: number, stride: number, low: number, high: number) => void;
}

let loaded: Kernel | null | undefined;

function loadKernel(): Kernel | null {
  if (loaded === undefined) loaded = instantiate<Kernel>(extremesModuleBytes());
  return loaded;
}

/** Whether the SIMD kernel runs here. */
export function simdExtremesAvailable(): boolean {
  return loadKernel() !== null;
}

/** Rows of one fold: `rows` rows of `samples` cells, row r starting at `start + r × rowStride` of `cells`. */
export interface ExtremeRows {
  readonly cells: Int16Array | Uint16Array;
  readonly start: number;
  readonly rows: number;
  readonly rowStride: number;
  readonly samples: number;
  /** Distance of one sample to the next within a row (1 when a row's samples lie side by side). */
  readonly sampleStride?: number;
}

/**
 * Writes, for s in 0 … samples − 1, the smallest and the largest of cells[start + r × rowStride + s × sampleStride]
 * over every row into low[s] and high[s] (rows at least 1; the cells compare signed or unsigned as their array
 * reads them). Only rows of side-by-side samples run on the SIMD kernel.
 */
export function rowExtremes(rows: ExtremeRows, low: Int32Array, high: Int32Array, plainOnly = false): void {
  const simd = plainOnly || (rows.sampleStride ?? 1) !== 1 ? null : loadKernel();
  if (simd) simdExtremes(simd, rows, low, high);
  else plainExtremes(rows, low, high);
}

function plainExtremes({ cells, start, rows, rowStride, samples, sampleStride = 1 }: ExtremeRows, low: Int32Array, high: Int32Array): void {
  for (let s = 0; s < samples; s++) low[s] = high[s] = cells[start + s * sampleStride]!;
  for (let r = 1; r < rows; r++) {
    const base = start + r * rowStride;
    for (let s = 0; s < samples; s++) {
      const v = cells[base + s * sampleStride]!;
      if (v < low[s]!) low[s] = v;
      else if (v > high[s]!) high[s] = v;
    }
  }
}

// Rows closer together than a few vectors are copied as one block (the kernel reads across their ends, which is
// harmless); rows further apart are packed at a whole number of lanes.
const MAX_GAP = 64;

function simdExtremes(simd: Kernel, { cells, start, rows, rowStride, samples }: ExtremeRows, low: Int32Array, high: Int32Array): void {
  const lanes = Math.ceil(samples / 8);
  const width = lanes * 8;
  const block = rowStride >= samples && rowStride - samples <= MAX_GAP;
  const stride = block ? rowStride : width;
  // The last row's last vector may reach up to seven cells past the rows.
  const rowsEnd = (rows - 1) * stride + width;
  const lowAt = Math.ceil(rowsEnd / 8) * 8;
  const highAt = lowAt + width;
  ensureKernelMemory(simd, (highAt + width) * 2);
  const unsigned = cells instanceof Uint16Array;
  const memory = unsigned ? new Uint16Array(simd.memory.buffer) : new Int16Array(simd.memory.buffer);
  if (block) memory.set(cells.subarray(start, start + (rows - 1) * rowStride + samples), 0);
  else for (let r = 0; r < rows; r++) memory.set(cells.subarray(start + r * rowStride, start + r * rowStride + samples), r * width);
  (unsigned ? simd.unsigned : simd.signed)(rows, lanes, stride * 2, lowAt * 2, highAt * 2);
  for (let s = 0; s < samples; s++) {
    low[s] = memory[lowAt + s]!;
    high[s] = memory[highAt + s]!;
  }
}
