/**
 * A file read into memory in pieces that stay as they were read. The stored runs of large contiguous datasets are
 * pieces of their own, so that a reader can take such a dataset's elements as they arrived, without a copy.
 */
import type { StoredRun } from "./structureCheck";

/** One piece of a file: its bytes from `position` on. */
export interface FilePiece {
  readonly position: number;
  readonly bytes: Uint8Array;
}

/** Where a piece lies in the file, before it is read. */
export interface PiecePlan {
  readonly position: number;
  readonly length: number;
}

/**
 * The pieces to read a file of `size` bytes in: each stored run of at least `minRun` bytes whole, the bytes between
 * them in pieces of at most `pieceBytes`. Runs that overlap one taken before, or lie outside the file, are read as
 * ordinary bytes.
 */
export function planPieces(size: number, runs: readonly StoredRun[], pieceBytes: number, minRun: number): PiecePlan[] {
  const taken: PiecePlan[] = [];
  const sorted = runs.filter((run) => run.length >= minRun && run.position >= 0 && run.position + run.length <= size).sort((a, b) => a.position - b.position);
  let end = 0;
  for (const run of sorted) {
    if (run.position < end) continue;
    taken.push({ position: run.position, length: run.length });
    end = run.position + run.length;
  }
  const plan: PiecePlan[] = [];
  let at = 0;
  const fill = (until: number): void => {
    for (; at < until; at = Math.min(until, at + pieceBytes)) plan.push({ position: at, length: Math.min(until, at + pieceBytes) - at });
  };
  for (const run of taken) {
    fill(run.position);
    plan.push(run);
    at = run.position + run.length;
  }
  fill(size);
  return plan;
}

/** A file held as its pieces: reads at any position, and a stored run that is a piece of its own. */
export class PiecedFile {
  readonly size: number;
  /** Set once the heap search has passed over every piece (see `HeapSearch`). */
  heapsChecked = false;
  private readonly pieces: FilePiece[];

  /** `pieces` must tile the file from 0 to `size` without gaps. */
  constructor(pieces: readonly FilePiece[], size: number) {
    this.pieces = [...pieces].sort((a, b) => a.position - b.position);
    this.size = size;
    let end = 0;
    for (const piece of this.pieces) {
      if (piece.position !== end) throw new Error("the pieces of the file do not join up");
      end += piece.bytes.length;
    }
    if (end !== size) throw new Error("the pieces of the file do not cover it");
  }

  // The piece holding byte `position` (binary search over the sorted pieces).
  private indexOf(position: number): number {
    let low = 0;
    let high = this.pieces.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.pieces[middle]!.position <= position) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /** Fills `into` from `position` on; gives the bytes read (fewer only at the end of the file). */
  readAt(into: Uint8Array, position: number): number {
    if (!(position >= 0) || position >= this.size) return 0;
    let done = 0;
    for (let index = this.indexOf(position); done < into.length && index < this.pieces.length; index++) {
      const piece = this.pieces[index]!;
      const from = position + done - piece.position;
      const take = Math.min(piece.bytes.length - from, into.length - done);
      // A piece handed on (its buffer moved away) is no longer here to read.
      if (!(take > 0)) break;
      into.set(piece.bytes.subarray(from, from + take), done);
      done += take;
    }
    return done;
  }

  /** The piece that is exactly the `length` bytes at `position`, or null. */
  pieceAt(position: number, length: number): Uint8Array | null {
    if (!(position >= 0) || position >= this.size) return null;
    const piece = this.pieces[this.indexOf(position)]!;
    return piece.position === position && piece.bytes.length === length ? piece.bytes : null;
  }
}
