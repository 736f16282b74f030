/**
 * A check of the HDF5 global heap collections in a file's bytes, made before the HDF5 engine sees them:
 * a damaged collection (an object of size zero, one running past the collection's end, or a collection said to
 * run past the file's end) makes the engine loop forever while it reads a variable-length text, so such files are
 * refused up front.
 */
import { findAllBytes } from "../util";
import { DAMAGED_HEAP, Hdf5Error } from "./errors";

const SIGNATURE = Uint8Array.from([0x47, 0x43, 0x4f, 0x4c, 0x01, 0x00, 0x00, 0x00]); // "GCOL", version 1, reserved
const HEADER_BYTES = 16;
const OBJECT_HEADER_BYTES = 16;

/** The message of a file refused by the check. */
export const DAMAGED_HEAP_MESSAGE = "The file's internal structure is damaged (heap).";

function readLength(view: DataView, at: number): number {
  return view.getUint32(at, true) + view.getUint32(at + 4, true) * 0x100000000;
}

// Walks the objects as the engine does; a well-formed collection is tiled exactly by its objects and ends inside the
// file. One said to run past the file's end sends the engine walking garbage for ever, unless the whole file is cut
// short, which the engine refuses as such before it reads any collection.
function collectionIsSound(view: DataView, start: number, fileEnd: number | null): boolean {
  const size = readLength(view, start + 8);
  if (start + size > view.byteLength) return fileEnd !== null && fileEnd > view.byteLength;
  let offset = HEADER_BYTES;
  while (offset < size) {
    if (offset + OBJECT_HEADER_BYTES > size) return true; // trailing free space
    const index = view.getUint16(start + offset, true);
    const objectSize = readLength(view, start + offset + 8);
    const need = index > 0 ? OBJECT_HEADER_BYTES + Math.ceil(objectSize / 8) * 8 : objectSize;
    if (need === 0 || need > size - offset) return false;
    offset += need;
  }
  return true;
}

// The object headers above assume 8-byte lengths, as the superblock at offset 0 declares in nearly every file.
function declaresEightByteLengths(bytes: Uint8Array): boolean {
  const version = bytes[8];
  const lengths = version === 0 || version === 1 ? bytes[14] : version === 2 || version === 3 ? bytes[10] : undefined;
  return lengths === 8;
}

// Where the superblock says the file ends (its base address plus its end-of-file address), or null when unknown.
function declaredEnd(view: DataView): number | null {
  const version = view.byteLength > 8 ? view.getUint8(8) : -1;
  const at = version === 0 ? 24 : version === 1 ? 28 : version === 2 || version === 3 ? 12 : -1;
  const eofAt = at + 16;
  if (at < 0 || eofAt + 8 > view.byteLength) return null;
  return readLength(view, at) + readLength(view, eofAt);
}

const LOCAL_SIGNATURE = Uint8Array.from([0x48, 0x45, 0x41, 0x50, 0x00, 0x00, 0x00, 0x00]); // "HEAP", version 0, reserved

// A local heap (the names of an older group) whose data is said to be larger than the file, or to lie past its end,
// or whose list of free blocks runs in a circle: the engine follows the circle taking memory for every step until
// none is left, seconds and gigabytes for one flipped bit.
const FREE_NULL = 1;

function localHeapIsSound(view: DataView, start: number, fileEnd: number, base: number): boolean {
  if (start + 32 > view.byteLength) return true;
  const size = readLength(view, start + 8);
  const data = base + readLength(view, start + 24);
  if (size > fileEnd || data + size > fileEnd) return false;
  const seen = new Set<number>();
  for (let free = readLength(view, start + 16); free !== FREE_NULL;) {
    // A block outside the data is refused by the engine itself.
    if (free + 16 > size || data + free + 16 > view.byteLength) return true;
    if (seen.has(free)) return false;
    seen.add(free);
    free = readLength(view, data + free);
  }
  return true;
}

// `localHeapIsSound` for a file read through `readAt`.
function localHeapIsSoundAt(source: CheckedSource, start: number, fileEnd: number, base: number): boolean {
  if (start + 32 > source.size) return true;
  const header = new Uint8Array(32);
  source.readAt(header, start);
  const view = new DataView(header.buffer);
  const size = readLength(view, 8);
  const data = base + readLength(view, 24);
  if (size > fileEnd || data + size > fileEnd) return false;
  const link = new Uint8Array(8);
  const linkView = new DataView(link.buffer);
  const seen = new Set<number>();
  for (let free = readLength(view, 16); free !== FREE_NULL;) {
    if (free + 16 > size || data + free + 16 > source.size) return true;
    if (seen.has(free)) return false;
    seen.add(free);
    source.readAt(link, data + free);
    free = readLength(linkView, 0);
  }
  return true;
}

// The superblock's base address, which every address in the file is relative to.
function baseAddress(view: DataView): number {
  const version = view.byteLength > 8 ? view.getUint8(8) : -1;
  const at = version === 0 ? 24 : version === 1 ? 28 : version === 2 || version === 3 ? 12 : -1;
  return at >= 0 && at + 8 <= view.byteLength ? readLength(view, at) : 0;
}

// Buffers already checked (the engine may open one buffer more than once), so the whole-file search runs once.
const checked = new WeakSet<Uint8Array>();

function checkCollections(bytes: Uint8Array, starts: readonly number[], localStarts?: readonly number[]): void {
  if (!declaresEightByteLengths(bytes)) return;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const fileEnd = declaredEnd(view);
  for (const start of starts) {
    if (start + HEADER_BYTES <= bytes.length && !collectionIsSound(view, start, fileEnd)) throw new Hdf5Error(DAMAGED_HEAP_MESSAGE, { reason: DAMAGED_HEAP });
  }
  // A file cut short is refused by the engine as such, before it reads any heap.
  if (fileEnd !== null && fileEnd > bytes.length) return;
  const end = fileEnd ?? bytes.length;
  for (const start of localStarts ?? findAllBytes(bytes, LOCAL_SIGNATURE)) {
    if (!localHeapIsSound(view, start, Math.max(end, bytes.length), baseAddress(view))) throw new Hdf5Error(DAMAGED_HEAP_MESSAGE, { reason: DAMAGED_HEAP });
  }
}

/** Fails with `DAMAGED_HEAP_MESSAGE` when a global heap collection of the file would not decode. */
export function checkGlobalHeaps(bytes: Uint8Array): void {
  if (checked.has(bytes)) return;
  checkCollections(bytes, findAllBytes(bytes, SIGNATURE));
  checked.add(bytes);
}

/**
 * The search of `checkGlobalHeaps` made piece by piece while a file's bytes arrive (in any order), so that it costs
 * nothing after the last piece: `finish` looks across the pieces' seams, checks what was found and marks the buffer
 * as checked.
 */
export class HeapSearch {
  private readonly globalStarts: number[] = [];
  private readonly localStarts: number[] = [];
  private readonly seams: number[] = [];

  /** Searches `piece`, the file's bytes from `position` on. */
  piece(piece: Uint8Array, position: number): void {
    for (const at of findAllBytes(piece, SIGNATURE)) this.globalStarts.push(position + at);
    for (const at of findAllBytes(piece, LOCAL_SIGNATURE)) this.localStarts.push(position + at);
    if (position > 0) this.seams.push(position);
  }

  // The matches that straddle a seam: the pieces on either side found the rest. `around` gives the bytes there.
  private searchSeams(around: (from: number, to: number) => Uint8Array): void {
    const overlap = SIGNATURE.length - 1;
    for (const seam of this.seams) {
      const from = Math.max(0, seam - overlap);
      const bytes = around(from, seam + overlap);
      for (const at of findAllBytes(bytes, SIGNATURE, bytes.length, true)) if (from + at < seam) this.globalStarts.push(from + at);
      for (const at of findAllBytes(bytes, LOCAL_SIGNATURE, bytes.length, true)) if (from + at < seam) this.localStarts.push(from + at);
    }
  }

  /** Checks a file held as pieces (each searched with `piece`), read through `source`; fails as `checkGlobalHeaps` does. */
  finishSource(source: CheckedSource): void {
    this.searchSeams((from, to) => {
      const bytes = new Uint8Array(Math.min(source.size, to) - from);
      return bytes.subarray(0, source.readAt(bytes, from));
    });
    const head = new Uint8Array(Math.min(source.size, 64));
    source.readAt(head, 0);
    if (!declaresEightByteLengths(head)) return;
    const order = (a: number, b: number): number => a - b;
    checkCollectionsAt(source, this.globalStarts.sort(order));
    const view = new DataView(head.buffer);
    const fileEnd = declaredEnd(view);
    // A file cut short is refused by the engine as such, before it reads any heap.
    if (fileEnd !== null && fileEnd > source.size) return;
    const end = Math.max(fileEnd ?? source.size, source.size);
    const base = baseAddress(view);
    for (const start of this.localStarts.sort(order)) {
      if (!localHeapIsSoundAt(source, start, end, base)) throw new Hdf5Error(DAMAGED_HEAP_MESSAGE, { reason: DAMAGED_HEAP });
    }
  }

  /** Checks the whole file `bytes` with what the pieces showed; fails as `checkGlobalHeaps` does. */
  finish(bytes: Uint8Array): void {
    this.searchSeams((from, to) => bytes.subarray(from, Math.min(bytes.length, to)));
    const order = (a: number, b: number): number => a - b;
    checkCollections(bytes, this.globalStarts.sort(order), this.localStarts.sort(order));
    checked.add(bytes);
  }
}

const SCAN_BYTES = 16 * 1024 * 1024;

/** What the piece-by-piece checks read: the file's size and a synchronous read at a position. */
interface CheckedSource {
  readonly size: number;
  readAt(into: Uint8Array, position: number): number;
}

/** `checkGlobalHeaps` for a file read piece by piece: one pass over its bytes, each collection then read whole. */
export function checkGlobalHeapsOf(source: CheckedSource): void {
  const head = new Uint8Array(Math.min(source.size, 16));
  source.readAt(head, 0);
  if (!declaresEightByteLengths(head)) return;
  const overlap = SIGNATURE.length - 1;
  const piece = new Uint8Array(Math.min(source.size, SCAN_BYTES + overlap));
  const starts: number[] = [];
  for (let position = 0; position < source.size; position += SCAN_BYTES) {
    const read = source.readAt(piece.subarray(0, Math.min(piece.length, source.size - position)), position);
    for (const at of findAllBytes(piece, SIGNATURE, read)) if (at < SCAN_BYTES) starts.push(position + at);
  }
  checkCollectionsAt(source, starts);
}

/**
 * `checkGlobalHeapsOf` with the pass over the file made by `readPiece`, a few pieces at a time (a browser reads a
 * file's slices several times faster so); the collections found are then read through `readAt`.
 */
export async function checkGlobalHeapsOfPieces(source: CheckedSource, readPiece: (position: number, length: number) => Promise<Uint8Array>): Promise<void> {
  const head = new Uint8Array(Math.min(source.size, 16));
  source.readAt(head, 0);
  if (!declaresEightByteLengths(head)) return;
  const overlap = SIGNATURE.length - 1;
  const positions: number[] = [];
  for (let position = 0; position < source.size; position += SCAN_BYTES) positions.push(position);
  const starts: number[] = [];
  let next = 0;
  const reader = async (): Promise<void> => {
    while (next < positions.length) {
      const position = positions[next++]!;
      const piece = await readPiece(position, Math.min(SCAN_BYTES + overlap, source.size - position));
      for (const at of findAllBytes(piece, SIGNATURE, piece.length)) if (at < SCAN_BYTES) starts.push(position + at);
    }
  };
  await Promise.all(Array.from({ length: PIECES_IN_FLIGHT }, reader));
  checkCollectionsAt(
    source,
    starts.sort((a, b) => a - b),
  );
}

const PIECES_IN_FLIGHT = 4;

function checkCollectionsAt(source: CheckedSource, starts: readonly number[]): void {
  for (const start of starts) {
    const header = new Uint8Array(HEADER_BYTES);
    if (start + HEADER_BYTES > source.size) continue;
    source.readAt(header, start);
    const size = readLength(new DataView(header.buffer), 8);
    if (start + size > source.size) continue; // the engine refuses to read it at all
    const collection = new Uint8Array(Math.max(size, HEADER_BYTES));
    source.readAt(collection, start);
    if (!collectionIsSound(new DataView(collection.buffer), 0, source.size - start)) throw new Hdf5Error(DAMAGED_HEAP_MESSAGE, { reason: DAMAGED_HEAP });
  }
}
