/*
 * Checks how a file is cut into pieces and how it reads back from them. The planning cases compare
 * the result of `planPieces` with literal position and length pairs. The reading cases cut a
 * 40-byte array by such a plan, hand the parts to `PiecedFile` out of order and compare its
 * answers with the array. They share one file built while the tests are collected, which works
 * because they only read from it.
 */
import { describe, expect, it } from "vitest";
import { PiecedFile, planPieces } from "./pieces";

/**
 * The step of 37 is odd, so no value repeats within 256 bytes: a read from a wrong position in the
 * 40-byte file cannot match by chance.
 */
const bytesOf = (size: number): Uint8Array => Uint8Array.from({ length: size }, (_, i) => (i * 37 + 11) & 0xff);

function piecesOf(bytes: Uint8Array, plan: ReturnType<typeof planPieces>): PiecedFile {
  // Pieces land in any order; the file sorts them.
  const pieces = plan.map(({ position, length }) => ({ position, bytes: bytes.slice(position, position + length) })).reverse();
  return new PiecedFile(pieces, bytes.length);
}

describe("planPieces", () => {
  it.each([
    [
      "no runs: pieces of at most the piece size",
      25,
      [],
      [
        [0, 10],
        [10, 10],
        [20, 5],
      ],
    ],
    [
      "a long run is one piece, the bytes around it split",
      40,
      [{ position: 12, length: 20 }],
      [
        [0, 10],
        [10, 2],
        [12, 20],
        [32, 8],
      ],
    ],
    [
      "a run too short to stand alone is read with its neighbours",
      30,
      [{ position: 5, length: 4 }],
      [
        [0, 10],
        [10, 10],
        [20, 10],
      ],
    ],
    [
      "a run overlapping one taken before is left to the ordinary pieces",
      50,
      [
        { position: 0, length: 20 },
        { position: 15, length: 20 },
      ],
      [
        [0, 20],
        [20, 10],
        [30, 10],
        [40, 10],
      ],
    ],
    [
      "a run past the file's end is ignored",
      20,
      [{ position: 10, length: 30 }],
      [
        [0, 10],
        [10, 10],
      ],
    ],
    [
      "runs in any order, back to back",
      30,
      [
        { position: 15, length: 15 },
        { position: 0, length: 15 },
      ],
      [
        [0, 15],
        [15, 15],
      ],
    ],
  ])("%s", (_what, size, runs, expected) => {
    // Pieces hold at most 10 bytes and a run needs 8 to stand alone, so the run of 4 is dropped.
    // In the overlapping case the run at 15 starts before the first one ends at 20 and is skipped.
    const plan = planPieces(size, runs, 10, 8);
    expect(plan.map((piece) => [piece.position, piece.length])).toEqual(expected);
  });
});

describe("a file held in pieces", () => {
  const bytes = bytesOf(40);
  // The plan gives pieces at 0, 10, 12 and 32, so the 33 bytes read from 3 come as 7, 2, 20 and 4.
  const file = piecesOf(bytes, planPieces(40, [{ position: 12, length: 20 }], 10, 8));

  it.each([
    ["within one piece", 13, 5],
    ["across several pieces", 3, 33],
    ["up to the end, fewer than asked", 35, 10],
  ])("reads %s as the bytes there", (_what, position, length) => {
    const into = new Uint8Array(length);
    const read = file.readAt(into, position);
    expect(read).toBe(Math.min(length, 40 - position));
    expect(into.subarray(0, read)).toEqual(bytes.subarray(position, position + read));
  });

  it("reads nothing past its end or before its start", () => {
    expect(file.readAt(new Uint8Array(4), 40)).toBe(0);
    expect(file.readAt(new Uint8Array(4), -1)).toBe(0);
  });

  it("gives a piece only for exactly its bytes", () => {
    expect(file.pieceAt(12, 20)).toEqual(bytes.subarray(12, 32));
    expect(file.pieceAt(12, 19)).toBeNull();
    expect(file.pieceAt(13, 19)).toBeNull();
  });

  it("refuses pieces that leave a gap or fall short", () => {
    expect(
      () =>
        new PiecedFile(
          [
            { position: 0, bytes: bytes.slice(0, 10) },
            { position: 12, bytes: bytes.slice(12) },
          ],
          40,
        ),
    ).toThrow();
    // This piece starts at 0 and leaves no gap, so only the final comparison of 30 with 40 refuses
    // it.
    expect(() => new PiecedFile([{ position: 0, bytes: bytes.slice(0, 30) }], 40)).toThrow();
  });
});
