// The 16-bit cells of a cube too large to hold: read from its file in blocks along its outermost stored axis (the
// position axis in the usual layouts) as they are asked for, and only the last few blocks kept, so memory follows
// what is read rather than the file.

/** Where the blocks come from: the block of elements from `offset` spanning `count` along each stored axis. */
export interface CubeBlockSource {
  readBlockInto(offset: readonly number[], count: readonly number[], target: Int16Array | Uint16Array): void;
}

/** How the cube is stored: its shape in stored order and its element type. */
export interface LazyCubeShape {
  readonly shape: readonly number[];
  readonly signed: boolean;
}

const BLOCK_BYTES = 8 * 1024 * 1024;
const KEPT_BLOCKS = 8;

interface Block {
  readonly first: number;
  readonly cells: Int16Array | Uint16Array;
}

/**
 * Flat cell indices (C order over the stored shape) answered from the file. Use `lazyCubeCells`, which gives an
 * array-like view (`cells[i]`, `cells.length`) over it.
 */
export class LazyCubeCells {
  readonly length: number;
  readonly signed: boolean;
  private readonly shape: readonly number[];
  private readonly outerSize: number;
  private readonly innerCount: number;
  private readonly blockRows: number;
  private readonly blocks: Block[] = [];

  constructor(
    private readonly source: CubeBlockSource,
    layout: LazyCubeShape,
  ) {
    this.shape = layout.shape;
    this.signed = layout.signed;
    this.length = layout.shape.reduce((a, b) => a * b, 1);
    this.outerSize = layout.shape[0] ?? 1;
    this.innerCount = this.length / this.outerSize;
    this.blockRows = Math.max(1, Math.min(this.outerSize, Math.floor(BLOCK_BYTES / 2 / Math.max(1, this.innerCount))));
  }

  /** The stored element at a flat index; 0 outside the cube. */
  element(index: number): number {
    if (!(index >= 0 && index < this.length)) return 0;
    const row = Math.floor(index / this.innerCount);
    const block = this.blockOf(row);
    return block.cells[index - block.first * this.innerCount] ?? 0;
  }

  /** Cells in one outer row, which a block holds whole. */
  get rowCells(): number {
    return this.innerCount;
  }

  /** Outer rows one block holds (the last block may hold fewer). */
  get blockRowCount(): number {
    return this.blockRows;
  }

  /** The block holding outer row `row` (inside the cube): its cells and the flat index of its first cell. */
  blockAt(row: number): { readonly cells: Int16Array | Uint16Array; readonly start: number } {
    const block = this.blockOf(row);
    return { cells: block.cells, start: block.first * this.innerCount };
  }

  /** Bytes of cells held now. */
  get heldBytes(): number {
    return this.blocks.reduce((sum, block) => sum + block.cells.byteLength, 0);
  }

  private blockOf(row: number): Block {
    const blocks = this.blocks;
    const first = blocks[0];
    if (first && row >= first.first && row < first.first + this.blockRows) return first;
    for (let i = 1; i < blocks.length; i++) {
      const block = blocks[i]!;
      if (row >= block.first && row < block.first + this.blockRows) {
        blocks.splice(i, 1);
        blocks.unshift(block);
        return block;
      }
    }
    const start = row - (row % this.blockRows);
    const count = Math.min(this.blockRows, this.outerSize - start);
    const cells = this.signed ? new Int16Array(count * this.innerCount) : new Uint16Array(count * this.innerCount);
    const offset = this.shape.map((_, axis) => (axis === 0 ? start : 0));
    const counts = this.shape.map((size, axis) => (axis === 0 ? count : size));
    this.source.readBlockInto(offset, counts, cells);
    const block = { first: start, cells };
    blocks.unshift(block);
    if (blocks.length > KEPT_BLOCKS) blocks.pop();
    return block;
  }
}

const digit = /^\d+$/;

/** An array-like view of lazily read cells: what the stores and the decoder index like any array of cells. */
export function lazyCubeCells(cells: LazyCubeCells): ArrayLike<number> {
  return new Proxy(cells, {
    get(target, key, receiver) {
      if (typeof key === "string" && digit.test(key)) return target.element(Number(key));
      return Reflect.get(target, key, receiver) as unknown;
    },
  }) as unknown as ArrayLike<number>;
}
