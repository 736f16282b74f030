/** Finding every occurrence of a short byte pattern in a large buffer. */
import { ensureKernelMemory, I32, kernelModuleBytes, loadKernel, op, V128, whileBelow, type KernelExports } from "./wasm";

// The search anchors on the pattern byte that is rarest in a sample of the data, so that data which
// repeats one of the pattern's bytes stops the search as seldom as possible.
function rarestPatternByte(bytes: Uint8Array, pattern: Uint8Array): number {
  const counts = new Uint32Array(256);
  const span = 1024;
  const step = Math.max(span, Math.floor(bytes.length / 64));
  for (let start = 0; start < bytes.length; start += step) {
    const stop = Math.min(bytes.length, start + span);
    for (let i = start; i < stop; i++) counts[bytes[i] as number]++;
  }
  let best = 0;
  for (let k = 1; k < pattern.length; k++) {
    if ((counts[pattern[k] as number] as number) < (counts[pattern[best] as number] as number)) best = k;
  }
  return best;
}

/** Every offset at which `pattern` lies wholly before `end`, overlaps allowed, in increasing order. */
export function findAllBytes(bytes: Uint8Array, pattern: Uint8Array, end = bytes.length, plainOnly = false): number[] {
  const found: number[] = [];
  const region = bytes.subarray(0, Math.max(0, Math.min(end, bytes.length)));
  const limit = region.length - pattern.length;
  if (limit < 0 || pattern.length === 0) return found;
  const anchor = Math.min(rarestPatternByte(region, pattern), Math.max(0, pattern.length - 2));
  const check = (at: number): void => {
    const start = at - anchor;
    if (start < 0 || start > limit) return;
    for (let k = 0; k < pattern.length; k++) if (region[start + k] !== pattern[k]) return;
    found.push(start);
  };
  const kernel = pattern.length >= 2 && !plainOnly ? pairKernel() : null;
  if (kernel) findPairs(kernel, region, pattern[anchor]!, pattern[anchor + 1]!, check);
  else for (let at = region.indexOf(pattern[anchor]!, anchor); at !== -1; at = region.indexOf(pattern[anchor]!, at + 1)) check(at);
  return found;
}

// pairs(from, to, a, b): the first 16-byte block from `from` (stepping by 16, before `to`) in which some byte a is
// followed by byte b, or `to` when there is none. Locals after the parameters: the splats of a and b.
const [FROM, TO, A, B, SPLAT_A, SPLAT_B] = [0, 1, 2, 3, 4, 5];
const pairsCode = [
  ...op.get(A),
  ...op.splat8,
  ...op.set(SPLAT_A),
  ...op.get(B),
  ...op.splat8,
  ...op.set(SPLAT_B),
  ...whileBelow(FROM, TO, 16, [
    ...op.get(FROM),
    ...op.load(),
    ...op.get(SPLAT_A),
    ...op.eq8,
    ...op.get(FROM),
    ...op.load(1),
    ...op.get(SPLAT_B),
    ...op.eq8,
    ...op.and,
    ...op.anyTrue,
    ...op.if,
    ...op.get(FROM),
    ...op.return,
    ...op.end,
  ]),
  ...op.get(TO),
];

interface PairKernel extends KernelExports {
  readonly pairs: (from: number, to: number, a: number, b: number) => number;
}

let pairs: PairKernel | null | undefined;

function pairKernel(): PairKernel | null {
  pairs ??= loadKernel<PairKernel>(kernelModuleBytes([{ name: "pairs", params: [I32, I32, I32, I32], results: [I32], locals: [[2, V128]], code: pairsCode }]));
  return pairs;
}

/** Whether the SIMD search runs here. */
export function simdSearchAvailable(): boolean {
  return pairKernel() !== null;
}

// Bytes copied into the kernel's memory at a time: small enough to keep its memory small, large enough that the
// copies cost little beside the search.
const PIECE = 1 << 20;

// Every position p of the region where byte a is followed by byte b goes to `hit`, in increasing order. A pair is
// far rarer in any data than one byte, and the kernel compares sixteen positions per instruction.
function findPairs(kernel: PairKernel, region: Uint8Array, a: number, b: number, hit: (at: number) => void): void {
  ensureKernelMemory(kernel, PIECE + 32);
  const memory = new Uint8Array(kernel.memory.buffer);
  for (let start = 0; start < region.length - 1; start += PIECE) {
    // Each piece carries the next piece's first byte, so a pair across the seam is seen.
    const length = Math.min(PIECE + 1, region.length - start);
    memory.set(region.subarray(start, start + length), 0);
    memory.fill(0, length, length + 17);
    const pairsBefore = length - 1;
    for (let block = kernel.pairs(0, pairsBefore, a, b); block < pairsBefore; block = kernel.pairs(block + 16, pairsBefore, a, b)) {
      for (let k = block; k < Math.min(block + 16, pairsBefore); k++) if (memory[k] === a && memory[k + 1] === b) hit(start + k);
    }
  }
}
