/**
 * A few WebAssembly SIMD kernels are written here as instructions rather than as opaque bytes, so that they can be
 * read and changed: the opcodes they use, the binary format's sections, and loading with a plain-code fallback.
 */

export const I32 = 0x7f;
export const V128 = 0x7b;

export const op = {
  block: [0x02, 0x40],
  loop: [0x03, 0x40],
  if: [0x04, 0x40],
  end: [0x0b],
  br: (depth: number) => [0x0c, depth],
  brIf: (depth: number) => [0x0d, depth],
  return: [0x0f],
  get: (local: number) => [0x20, local],
  set: (local: number) => [0x21, local],
  tee: (local: number) => [0x22, local],
  const: (value: number) => [0x41, value], // small non-negative values only: one LEB byte
  add: [0x6a],
  mul: [0x6c],
  shl: [0x74],
  geU: [0x4f],
  /** v128.load at the address plus `offset` (one byte alignment). */
  load: (offset = 0) => [0xfd, 0x00, 0x00, offset],
  store: [0xfd, 0x0b, 0x00, 0x00], // v128.store, alignment 1, offset 0
  splat8: [0xfd, 0x0f], // i8x16.splat
  eq8: [0xfd, 0x23], // i8x16.eq
  and: [0xfd, 0x4e], // v128.and
  anyTrue: [0xfd, 0x53], // v128.any_true
  min16: (unsigned: boolean) => [0xfd, unsigned ? 0x97 : 0x96, 0x01], // i16x8.min_s / min_u
  max16: (unsigned: boolean) => [0xfd, unsigned ? 0x99 : 0x98, 0x01], // i16x8.max_s / max_u
};

/** `body` while local `counter` is below local `limit` (unsigned), `counter` then growing by `step` each time. */
export function whileBelow(counter: number, limit: number, step: number, body: readonly number[]): number[] {
  const exit = [...op.get(counter), ...op.get(limit), ...op.geU, ...op.brIf(1)];
  const next = [...op.get(counter), ...op.const(step), ...op.add, ...op.set(counter), ...op.br(0)];
  return [...op.block, ...op.loop, ...exit, ...body, ...next, ...op.end, ...op.end];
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

/** One function: its parameters and result (I32 or V128 codes), its locals as (count, type) pairs, its code. */
export interface KernelFunction {
  readonly name: string;
  readonly params: readonly number[];
  readonly results: readonly number[];
  readonly locals: ReadonlyArray<readonly [number, number]>;
  readonly code: readonly number[];
}

/** A module of one memory, exported as "memory" (one page to start), and the functions, exported by name. */
export function kernelModuleBytes(functions: readonly KernelFunction[]): Uint8Array {
  const types = section(1, [...leb(functions.length), ...functions.flatMap((f) => [0x60, f.params.length, ...f.params, f.results.length, ...f.results])]);
  const declared = section(3, [...leb(functions.length), ...functions.map((_, index) => index)]);
  const memory = section(5, [1, 0x00, 1]);
  const exports = section(7, [...leb(functions.length + 1), ...name("memory"), 2, 0, ...functions.flatMap((f, index) => [...name(f.name), 0, index])]);
  const bodies = functions.map((f) => {
    const body = [...leb(f.locals.length), ...f.locals.flatMap(([count, type]) => [...leb(count), type]), ...f.code, ...op.end];
    return [...leb(body.length), ...body];
  });
  const code = section(10, [...leb(functions.length), ...bodies.flat()]);
  return Uint8Array.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00, ...types, ...declared, ...memory, ...exports, ...code]);
}

/** What a kernel module gives: its memory and its functions. */
export interface KernelExports {
  readonly memory: { buffer: ArrayBuffer; grow(pages: number): number };
}

interface WasmGlobal {
  Module: new (bytes: Uint8Array) => object;
  Instance: new (module: object) => { exports: unknown };
}

/** The module's exports, or null where WebAssembly or its SIMD is missing or a page's rules forbid compiling it. */
export function loadKernel<Exports extends KernelExports>(bytes: Uint8Array): Exports | null {
  try {
    const wasm = (globalThis as { WebAssembly?: WasmGlobal }).WebAssembly;
    return wasm ? (new wasm.Instance(new wasm.Module(bytes)).exports as Exports) : null;
  } catch {
    return null;
  }
}

/** Grows a kernel's memory to hold at least `bytes`. */
export function ensureKernelMemory(kernel: KernelExports, bytes: number): void {
  const have = kernel.memory.buffer.byteLength;
  if (bytes > have) kernel.memory.grow(Math.ceil((bytes - have) / 65536));
}
