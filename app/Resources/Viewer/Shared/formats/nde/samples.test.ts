/*
 * Pins down two steps between a stored HDF5 array and usable samples: strides worked out from a
 * shape, and nested or typed values turned into one flat Int16Array of a declared length. Accepted
 * input is compared by content, and by identity or buffer where no copy may be made. Refused input
 * goes through a helper that returns the error text, so the tables also fix which check wins when
 * an input breaks several rules.
 */
import { describe, expect, it } from "vitest";
import { readInt16Samples, shapeStrides } from "./samples";

function message(work: () => unknown): string {
  try {
    work();
  } catch (error) {
    expect((error as Error).name).toBe("NdePautDecodeError");
    return (error as Error).message;
  }
  throw new Error("expected a failure");
}

describe("shapeStrides", () => {
  it("gives row-major strides", () => {
    // Each stride is the product of the sizes after it: 3 · 5 = 15, then 5, then 1.
    expect(shapeStrides([4, 3, 5])).toEqual([15, 5, 1]);
    expect(shapeStrides([7])).toEqual([1]);
  });

  // In the last row each size is fine alone, but 2^27 · 2^27 = 2^54 lies beyond the largest safe
  // integer, 2^53 - 1.
  it.each([
    [[], "HDF shape is empty."],
    [[10, 0, 5], "HDF shape contains invalid dimension 0."],
    // The last dimension is checked first.
    [[0, 5, -1], "HDF shape contains invalid dimension -1."],
    [[2, 1.5], "HDF shape contains invalid dimension 1.5."],
    [[2, "3"], "HDF shape contains invalid dimension 3."],
    [[2 ** 27, 2 ** 27], "HDF dataset is too large to index safely."],
  ])("%j fails", (shape, expected) => {
    expect(message(() => shapeStrides(shape))).toBe(expected);
  });
});

describe("readInt16Samples", () => {
  it("keeps the low 16 bits, so 65535 reads -1 signed and 65535 unsigned", () => {
    const cells = readInt16Samples(
      [
        [0, 65535],
        [-32768, 32767],
      ],
      4,
    );
    expect([...cells]).toEqual([0, -1, -32768, 32767]);
    // Masking undoes the sign extension, so the unsigned reading can be recovered from the signed
    // cell.
    expect(cells[1]! & 0xffff).toBe(65535);
  });

  it("takes a 16-bit typed array of the right length without copying", () => {
    const stored = new Int16Array([1, 2, 3]);
    expect(readInt16Samples(stored, 3)).toBe(stored);
    const unsigned = new Uint16Array([65535, 1]);
    const cells = readInt16Samples(unsigned, 2);
    // A new view over the same memory: a write through either array shows in the other.
    expect(cells.buffer).toBe(unsigned.buffer);
    expect([...cells]).toEqual([-1, 1]);
  });

  it("descends into nested lists and numeric arrays", () => {
    // Float and 32-bit blocks are accepted as long as each element is a whole number in range; the
    // count of 3 spans both nesting levels.
    expect([...readInt16Samples([new Float32Array([1, 2]), [new Int32Array([65535])]], 3)]).toEqual([1, 2, -1]);
  });

  // The columns are case name, values, declared count and message. The Int16Array of 5 misses the
  // shortcut for matching lengths and fails at its fifth element.
  it.each([
    ["a zero count", [1], 0, "The declared A-scan sample count is invalid."],
    ["a fractional count", [1], 1.5, "The declared A-scan sample count is invalid."],
    ["64-bit integers", new BigInt64Array([1n]), 1, "Unsupported HDF A-scan numeric storage type."],
    ["unsigned 64-bit integers", [new BigUint64Array([1n])], 1, "Unsupported HDF A-scan numeric storage type."],
    ["raw bytes", new DataView(new ArrayBuffer(2)), 1, "Unsupported HDF A-scan numeric storage type."],
    ["a fraction", [1.5], 1, "HDF A-scan data must contain integer 16-bit samples."],
    ["a text", ["1"], 1, "HDF A-scan data must contain integer 16-bit samples."],
    ["NaN in floats", new Float64Array([NaN]), 1, "HDF A-scan data must contain integer 16-bit samples."],
    ["65536", [65536], 1, "HDF A-scan sample 65536 is outside supported 16-bit storage."],
    ["-32769 in a 32-bit block", new Int32Array([-32769]), 1, "HDF A-scan sample -32769 is outside supported 16-bit storage."],
    // The type check of an element comes before the count check of the same element.
    ["a bad extra element", [1, 2, 1.5], 2, "HDF A-scan data must contain integer 16-bit samples."],
    ["one element too many", [1, 2, 3], 2, "HDF A-scan dataset is larger than its declared dimensions."],
    ["a long typed array", new Int16Array(5), 4, "HDF A-scan dataset is larger than its declared dimensions."],
    ["too few", [[1, 2], [3]], 4, "HDF A-scan data contains 3 samples but its dimensions require 4."],
  ])("fails on %s", (_, values, count, expected) => {
    expect(message(() => readInt16Samples(values, count))).toBe(expected);
  });
});
