/**
 * Per-sample smallest and largest values over many rows of 16-bit cells: the inner loop of the merged B-scan fold.
 * A WebAssembly SIMD kernel compares eight cells per instruction; where WebAssembly or its SIMD is missing (or a
 * page's rules forbid compiling it) the same result comes from a plain loop.
 */

// The kernel, spelled as instructions rather than an opaque byte string so that it can be read and changed.
const I32 = 0x7f;
const V128 = 0x7b;
const op = {
  block: [0x02, 0x40],
  loop: [0x03, 0x40],
  end: [0x0b],
  br: (depth: number) => [0x0c, depth],
  brIf: (depth: number) => [0x0d, depth],
  get: (local: number) => [0x20, local],
  set: (local: number) => [0x21, local],
  tee: (local: number) => [0x22, local],
  const: (value: number) => [0x41, value], // small non-negative values only: one LEB byte
  add: [0x6a],
  mul: [0x6c],
  shl: [0x74],
  geU: [0x4f],
  load: [0xfd, 0x00, 0x00, 0x00], // v128.load, alignment 1, offset 0
  store: [0xfd, 0x0b, 0x00, 0x00], // v128.store, alignment 1, offset 0
  min: (unsigned: boolean) => [0xfd, unsigned ? 0x97 : 0x96, 0x01], // i16x8.min_s / min_u
  max: (unsigned: boolean) => [0xfd, unsigned ? 0x99 : 0x98, 0x01], // i16x8.max_s / max_u
};

// extremes(rows, lanes, stride, low, high): rows of `lanes` × 8 cells from address 0, `stride` bytes apart; low and
// high get each column's minimum and maximum. Locals after the parameters: r, v, offset, base, x.
const [ROWS, LANES, STRIDE, LOW, HIGH, R, V, OFFSET, BASE, X] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];

function kernelBody(unsigned: boolean): number[] {
  const offsetOfV = [...op.get(V), ...op.const(4), ...op.shl, ...op.set(OFFSET)];
  const nextV = [...op.get(V), ...op.const(1), ...op.add, ...op.set(V), ...op.br(0)];
  const whileV = (body: number[]) => [
    ...op.const(0),
    ...op.set(V),
    ...op.block,
    ...op.loop,
    ...op.get(V),
    ...op.get(LANES),
    ...op.geU,
    ...op.brIf(1),
    ...offsetOfV,
    ...body,
    ...nextV,
    ...op.end,
    ...op.end,
  ];
  const at = (local: number) => [...op.get(local), ...op.get(OFFSET), ...op.add];
  const firstRow = whileV([...at(LOW), ...op.get(OFFSET), ...op.load, ...op.tee(X), ...op.store, ...at(HIGH), ...op.get(X), ...op.store]);
  const laterRow = whileV([
    ...at(BASE),
    ...op.load,
    ...op.set(X),
    ...at(LOW),
    ...at(LOW),
    ...op.load,
    ...op.get(X),
    ...op.min(unsigned),
    ...op.store,
    ...at(HIGH),
    ...at(HIGH),
    ...op.load,
    ...op.get(X),
    ...op.max(unsigned),
    ...op.store,
  ]);
  const rows = [
    ...op.const(1),
    ...op.set(R),
    ...op.block,
    ...op.loop,
    ...op.get(R),
    ...op.get(ROWS),
    ...op.geU,
    ...op.brIf(1),
    ...op.get(R),
    ...op.get(STRIDE),
    ...op.mul,
    ...op.set(BASE),
    ...laterRow,
    ...op.get(R),
    ...op.const(1),
    ...op.add,
    ...op.set(R),
    ...op.br(0),
    ...op.end,
    ...op.end,
  ];
  const locals = [2, 4, I32, 1, V128];
  const code = [...locals, ...firstRow, ...rows, ...op.end];
  return [...leb(code.length), ...code];
}

function leb(value: number): number[] {
  const out: number[] = [];
  do {
    let byte = value & 0x7f;
    value >>>= 7;
    if (value !== 0) byte |= 0x80;
    out.push(byte);
  } while (value !== 0);
  return out;
}

function section(id: number, content: number[]): number[] {
  return [id, ...leb(content.length), ...content];
}

function name(text: string): number[] {
  return [text.length, ...Array.from(text, (c) => c.charCodeAt(0))];
}

/** The module's bytes: memory "memory", functions "signed" and "unsigned" (rows, lanes, stride, low, high). */
export function extremesModuleBytes(): Uint8Array {
  const type = section(1, [1, 0x60, 5, I32, I32, I32, I32, I32, 0]);
  const functions = section(3, [2, 0, 0]);
  const memory = section(5, [1, 0x00, 1]);
  const exports = section(7, [3, ...name("memory"), 2, 0, ...name("signed"), 0, 0, ...name("unsigned"), 0, 1]);
  const code = section(10, [2, ...kernelBody(false), ...kernelBody(true)]);
  return Uint8Array.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00, ...type, ...functions, ...memory, ...exports, ...code]);
}

interface Kernel {
  readonly memory: { buffer: ArrayBuffer; grow(pages: number): number };
  readonly signed: (rows: number, lanes: number, stride: number, low: number, high: number) => void;
  readonly unsigned: (rows: number, lanes: number, stride: number, low: number, high: number) => void;
}

interface WasmGlobal {
  Module: new (bytes: Uint8Array) => object;
  Instance: new (module: object) => { exports: unknown };
}

let kernel: Kernel | null | undefined;

function loadKernel(): Kernel | null {
  if (kernel !== undefined) return kernel;
  try {
    const wasm = (globalThis as { WebAssembly?: WasmGlobal }).WebAssembly;
    kernel = wasm ? (new wasm.Instance(new wasm.Module(extremesModuleBytes())).exports as Kernel) : null;
  } catch {
    // No SIMD, or compiling is not allowed here: the plain loop answers the same.
    kernel = null;
  }
  return kernel;
}

/** Whether the SIMD kernel runs here (the benchmarks report it). */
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
}

/**
 * Writes, for s in 0 … samples − 1, the smallest and the largest of cells[start + r × rowStride + s] over every row
 * into low[s] and high[s] (rows at least 1; the cells compare signed or unsigned as their array reads them).
 */
export function rowExtremes(rows: ExtremeRows, low: Int32Array, high: Int32Array, plainOnly = false): void {
  const simd = plainOnly ? null : loadKernel();
  if (simd) simdExtremes(simd, rows, low, high);
  else plainExtremes(rows, low, high);
}

function plainExtremes({ cells, start, rows, rowStride, samples }: ExtremeRows, low: Int32Array, high: Int32Array): void {
  for (let s = 0; s < samples; s++) low[s] = high[s] = cells[start + s]!;
  for (let r = 1; r < rows; r++) {
    const base = start + r * rowStride;
    for (let s = 0; s < samples; s++) {
      const v = cells[base + s]!;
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
  const needed = (highAt + width) * 2;
  const have = simd.memory.buffer.byteLength;
  if (needed > have) simd.memory.grow(Math.ceil((needed - have) / 65536));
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
