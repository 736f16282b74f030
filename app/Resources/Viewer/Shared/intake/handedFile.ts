/** Reading a file the page handed over as such (a `File`), so that its bytes never pass through the page. */
import { maxHeldScanBytes } from "../../../../common";
import { ArvelinError } from "../util";
import { checkStructureOfSource, HeapSearch, Hdf5Error, PiecedFile, planPieces, type FilePiece, type Hdf5Source, type PiecePlan } from "../hdf5";
import type { IntakeFile } from "../worker";
import { hasHdf5Signature, refuseBySizeOrName } from "./dispatch";
import { IntakeError } from "./errors";

// Chromium reads a File in a few slices at once in about half the time of one whole read, and the heap search runs
// on each piece while the others are still coming, so the bytes are checked when the last one lands.
const PIECES_IN_FLIGHT = 6;

/** How a handed file is cut: into pieces of at most `pieceBytes` (a smaller file is read whole), and each dataset
 * stored as a run of at least `ownPieceBytes` as a piece of its own, which then becomes its cells without a copy. */
export interface PieceSizes {
  readonly pieceBytes: number;
  readonly ownPieceBytes: number;
}

const PIECE_SIZES: PieceSizes = { pieceBytes: 8 * 1024 * 1024, ownPieceBytes: 1 << 20 };

// The header walk's reads are small and cluster, and each read of a File where it lies is a round trip of its
// own: the walk reads whole blocks, and a few recent blocks are kept.
const WALK_BLOCK_BYTES = 64 * 1024;
const WALK_BLOCKS_KEPT = 16;

function blockCached(where: Hdf5Source): Hdf5Source {
  const kept = new Map<number, Uint8Array>();
  const blockAt = (index: number): Uint8Array => {
    let block = kept.get(index);
    if (block) {
      kept.delete(index);
    } else {
      const position = index * WALK_BLOCK_BYTES;
      block = new Uint8Array(Math.max(0, Math.min(WALK_BLOCK_BYTES, where.size - position)));
      block = block.subarray(0, where.readAt(block, position));
      if (kept.size >= WALK_BLOCKS_KEPT) kept.delete(kept.keys().next().value as number);
    }
    kept.set(index, block);
    return block;
  };
  return {
    size: where.size,
    readAt(into, position) {
      // A long read goes straight through; so does one the blocks cannot serve.
      if (into.length > WALK_BLOCK_BYTES) return where.readAt(into, position);
      let done = 0;
      while (done < into.length && position + done < where.size) {
        const index = Math.floor((position + done) / WALK_BLOCK_BYTES);
        const block = blockAt(index);
        const from = position + done - index * WALK_BLOCK_BYTES;
        const take = Math.min(block.length - from, into.length - done);
        if (!(take > 0)) break;
        into.set(block.subarray(from, from + take), done);
        done += take;
      }
      return done;
    },
  };
}

type Slicing = (start: number, end: number) => { arrayBuffer(): Promise<ArrayBuffer> };

// Reads the planned pieces a few at a time, each searched for heaps as it lands (when a search is given).
async function readPlanned(slice: Slicing, plan: readonly PiecePlan[], search: HeapSearch | null): Promise<FilePiece[]> {
  const pieces: FilePiece[] = [];
  let next = 0;
  const reader = async (): Promise<void> => {
    while (next < plan.length) {
      const { position, length } = plan[next++]!;
      const bytes = new Uint8Array(await slice(position, position + length).arrayBuffer());
      if (bytes.length !== length) throw new Error("a piece of the file could not be read whole");
      search?.piece(bytes, position);
      pieces.push({ position, bytes });
    }
  };
  await Promise.all(Array.from({ length: Math.min(PIECES_IN_FLIGHT, plan.length) }, reader));
  return pieces;
}

// An HDF5 file: its headers walked where it lies (refusing sizes it cannot hold), then read with each large stored
// run as a piece of its own. Anything else is read in pieces and joined.
async function readHeld(file: IntakeFile, slice: Slicing, where: Hdf5Source | null, sizes: PieceSizes): Promise<Uint8Array | PiecedFile> {
  const head = new Uint8Array(Math.min(file.size, 8));
  if (where) where.readAt(head, 0);
  const search = new HeapSearch();
  if (where && hasHdf5Signature(head)) {
    const runs = checkStructureOfSource(blockCached(where));
    const pieces = await readPlanned(slice, planPieces(file.size, runs, sizes.pieceBytes, sizes.ownPieceBytes), search);
    const held = new PiecedFile(pieces, file.size);
    search.finishSource(held);
    held.heapsChecked = true;
    return held;
  }
  // Another format has no heaps to search; a file whose signature was not read may still be HDF5.
  const maybeHdf5 = where === null;
  const pieces = await readPlanned(slice, planPieces(file.size, [], sizes.pieceBytes, sizes.ownPieceBytes), maybeHdf5 ? search : null);
  const bytes = new Uint8Array(file.size);
  for (const piece of pieces) bytes.set(piece.bytes, piece.position);
  if (maybeHdf5) search.finish(bytes);
  return bytes;
}

/**
 * Reads a file handed over as such; fails with one sentence. With `where` (reads of the file where it lies), an
 * HDF5 file comes back in pieces; otherwise, or for another format, as one buffer.
 */
export async function readHandedFile(
  file: IntakeFile | undefined,
  fileName: string,
  where?: (file: IntakeFile) => Hdf5Source,
  sizes: PieceSizes = PIECE_SIZES,
): Promise<Uint8Array | PiecedFile> {
  try {
    if (!file) throw new Error("no file in the request");
    // Refused by its size or name, a file is not read at all.
    refuseBySizeOrName(file.size, fileName);
    // A larger file is read where it lies (`LargeFiles`); a reader without that way refuses it.
    if (file.size > maxHeldScanBytes) throw new IntakeError("This scan is larger than the current browser reader limit.");
    const slice = file.slice?.bind(file);
    if (!slice || file.size <= sizes.pieceBytes) return new Uint8Array(await file.arrayBuffer());
    return await readHeld(file, slice, where ? where(file) : null, sizes);
  } catch (error) {
    // A damaged structure or heap found on the way keeps its own sentence.
    if (error instanceof ArvelinError || error instanceof Hdf5Error) throw error;
    throw new IntakeError("Scan file could not be read.", { cause: error });
  }
}
