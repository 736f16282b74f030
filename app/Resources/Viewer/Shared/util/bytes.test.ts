import { describe, expect, it } from "vitest";
import { seeded } from "../../../../examples/acoustics";
import { findAllBytes, simdSearchAvailable } from "./bytes";

// What the search must give, one offset at a time.
function naive(bytes: Uint8Array, pattern: Uint8Array, end: number): number[] {
  const found: number[] = [];
  for (let start = 0; start + pattern.length <= Math.min(end, bytes.length); start++) {
    if (pattern.every((byte, k) => bytes[start + k] === byte)) found.push(start);
  }
  return found;
}

describe("findAllBytes", () => {
  it("runs on the SIMD kernel here, as in the browser", () => {
    expect(simdSearchAvailable()).toBe(true);
  });

  const signature = Uint8Array.from([0x47, 0x43, 0x4f, 0x4c, 1, 0, 0, 0]);
  // Noise with the pattern planted at even and odd offsets, at the very start and the very end.
  function planted(length: number, pattern: Uint8Array, at: readonly number[]): Uint8Array {
    const random = seeded(length);
    const bytes = Uint8Array.from({ length }, () => Math.floor(random() * 256));
    for (const offset of at) bytes.set(pattern, offset);
    return bytes;
  }

  it.each<[string, Uint8Array, Uint8Array, number]>([
    ["a signature at even and odd offsets and both ends", planted(4096, signature, [0, 101, 2048, 4088]), signature, Infinity],
    ["a signature cut short by the end given", planted(4096, signature, [300, 1001]), signature, 1005],
    ["overlapping occurrences", new Uint8Array(37).fill(7), Uint8Array.from([7, 7, 7]), Infinity],
    ["a pattern whose rarest byte is its last", planted(999, Uint8Array.from([0, 0, 0xee]), [5, 500]), Uint8Array.from([0, 0, 0xee]), Infinity],
    ["a two-byte pattern", planted(500, Uint8Array.from([0xab, 0xcd]), [1, 250, 498]), Uint8Array.from([0xab, 0xcd]), Infinity],
    ["a one-byte pattern", planted(300, Uint8Array.from([0xfe]), [0, 299]), Uint8Array.from([0xfe]), Infinity],
    ["a pattern longer than the bytes", new Uint8Array(5), signature, Infinity],
    // The search copies a mebibyte at a time: occurrences on and near the seam of two pieces.
    [
      "signatures across the seam of two pieces",
      planted((1 << 20) + 64, signature, [(1 << 20) - 20, (1 << 20) - 4, (1 << 20) - 1, (1 << 20) + 7]),
      signature,
      Infinity,
    ],
  ])("finds %s as a byte-by-byte search does", (_what, bytes, pattern, end) => {
    const limit = Math.min(end, bytes.length);
    const expected = naive(bytes, pattern, limit);
    // The same bytes also through a view that starts at an odd address; with the SIMD kernel and without it.
    const shifted = new Uint8Array(bytes.length + 1);
    shifted.set(bytes, 1);
    for (const plainOnly of [false, true]) {
      expect(findAllBytes(bytes, pattern, limit, plainOnly)).toEqual(expected);
      expect(findAllBytes(shifted.subarray(1), pattern, limit, plainOnly)).toEqual(expected);
    }
  });
});
