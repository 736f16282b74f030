import { describe, expect, it } from "vitest";
import { LazyCubeCells, lazyCubeCells, type CubeBlockSource } from "./lazyCells";

// A cube of rows of `inner` cells whose value is its flat index (mod 2^15), counting the blocks read.
function counted(inner: number): CubeBlockSource & { blocks: number[][] } {
  const blocks: number[][] = [];
  return {
    blocks,
    readBlockInto(offset, count, target) {
      blocks.push([offset[0]!, count[0]!]);
      const start = offset[0]! * inner;
      for (let i = 0; i < target.length; i++) target[i] = (start + i) % 32768;
    },
  };
}

describe("LazyCubeCells", () => {
  it("reads whole blocks of outer rows as they are asked for and keeps only the last few", () => {
    const source = counted(4096);
    const cells = new LazyCubeCells(source, { shape: [20000, 2, 2048], signed: true });
    const view = lazyCubeCells(cells);
    expect(view.length).toBe(20000 * 4096);
    for (let row = 0; row < 20000; row += 97) expect(view[row * 4096 + 5]).toBe((row * 4096 + 5) % 32768);
    // 8 MB blocks of 1024 rows, each read once on a pass, the last block's rows at the end of the cube.
    expect(source.blocks.length).toBe(20);
    expect(source.blocks.at(-1)).toEqual([19456, 544]);
    expect(cells.heldBytes).toBeLessThanOrEqual(8 * 8 * 1024 * 1024);
    // Recent blocks answer without a read; an evicted one is read again.
    expect(view[19999 * 4096]).toBe((19999 * 4096) % 32768);
    expect(source.blocks.length).toBe(20);
    expect(view[0]).toBe(0);
    expect(source.blocks.length).toBe(21);
  });

  it("answers 0 outside the cube without reading", () => {
    const source = counted(8);
    const view = lazyCubeCells(new LazyCubeCells(source, { shape: [4, 2, 4], signed: false }));
    expect([view[32], view[1e12]]).toEqual([0, 0]);
    expect(source.blocks).toEqual([]);
  });
});
