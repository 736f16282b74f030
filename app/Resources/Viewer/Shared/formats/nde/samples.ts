// Checks on HDF5 dataset shapes and the conversion of stored A-scan values into 16-bit samples.
import { rowMajorStrides, shapeProblem } from "../../util";
import { NdePautDecodeError } from "./errors";

const MAX_INDEX = Number.MAX_SAFE_INTEGER;

/** Row-major strides of a dataset shape (last dimension stride 1), after checking every size. */
export function shapeStrides(shape: readonly unknown[]): readonly number[] {
  if (shape.length === 0) throw new NdePautDecodeError("HDF shape is empty.");
  const problem = shapeProblem(shape, MAX_INDEX);
  if (problem && "dimension" in problem) throw new NdePautDecodeError(`HDF shape contains invalid dimension ${String(problem.dimension)}.`);
  if (problem) throw new NdePautDecodeError("HDF dataset is too large to index safely.");
  return Object.freeze(rowMajorStrides(shape as readonly number[]));
}

const NOT_INTEGER = "HDF A-scan data must contain integer 16-bit samples.";
const UNSUPPORTED = "Unsupported HDF A-scan numeric storage type.";
const TOO_MANY = "HDF A-scan dataset is larger than its declared dimensions.";

function isUnsupportedBlock(value: unknown): boolean {
  return value instanceof BigInt64Array || value instanceof BigUint64Array || value instanceof DataView || value instanceof ArrayBuffer;
}

function checkElement(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value) || !Number.isInteger(value)) throw new NdePautDecodeError(NOT_INTEGER);
  if (value < -32768 || value > 65535) throw new NdePautDecodeError(`HDF A-scan sample ${String(value)} is outside supported 16-bit storage.`);
  return value;
}

// Typed blocks whose every element already fits 16 bits need no per-element check.
function fitsSixteenBits(block: ArrayBufferView): boolean {
  return (
    block instanceof Int8Array ||
    block instanceof Uint8Array ||
    block instanceof Uint8ClampedArray ||
    block instanceof Int16Array ||
    block instanceof Uint16Array
  );
}

/** Walks the values in storage order, calling `take` with each checked element; returns how many there were. */
function walk(values: unknown, count: number, take: ((index: number, value: number) => void) | null): number {
  let found = 0;
  const visit = (node: unknown): void => {
    if (isUnsupportedBlock(node)) throw new NdePautDecodeError(UNSUPPORTED);
    if (Array.isArray(node)) {
      for (const entry of node as readonly unknown[]) visit(entry);
      return;
    }
    if (ArrayBuffer.isView(node)) {
      const block = node as unknown as ArrayLike<number>;
      const fits = fitsSixteenBits(node);
      for (let i = 0; i < block.length; i++) {
        const value = fits ? (block[i] as number) : checkElement(block[i]);
        if (found >= count) throw new NdePautDecodeError(TOO_MANY);
        take?.(found, value);
        found++;
      }
      return;
    }
    const value = checkElement(node);
    if (found >= count) throw new NdePautDecodeError(TOO_MANY);
    take?.(found, value);
    found++;
  };
  visit(values);
  return found;
}

/**
 * Exactly `count` samples as signed 16-bit cells (low 16 bits of each value), in storage order.
 * A flat 16-bit typed array of the right length is taken over as it is, without a copy.
 */
export function readInt16Samples(values: unknown, count: number): Int16Array {
  if (typeof count !== "number" || !Number.isInteger(count) || count < 1 || count > MAX_INDEX) {
    throw new NdePautDecodeError("The declared A-scan sample count is invalid.");
  }
  if (values instanceof Int16Array && values.length === count) return values;
  if (values instanceof Uint16Array && values.length === count) return new Int16Array(values.buffer, values.byteOffset, values.length);
  // First pass checks everything (and finds the length) before the store is allocated.
  const found = walk(values, count, null);
  if (found < count) throw new NdePautDecodeError(`HDF A-scan data contains ${found} samples but its dimensions require ${count}.`);
  const cells = new Int16Array(count);
  walk(values, count, (index, value) => {
    cells[index] = value;
  });
  return cells;
}
