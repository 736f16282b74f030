/*
 * Damages the heaps of sound fixture files in single fields and checks that the heap check refuses
 * them before the HDF5 engine reads them, while sound files and files cut short pass it. The
 * helpers copy a file and patch bytes at fixed offsets from a signature, so they depend on the
 * HDF5 layout with 8-byte sizes and little-endian numbers. The same verdict is then asked of every
 * way in: whole bytes, a source read piece by piece, parallel reads, and a search fed with pieces
 * in mixed order.
 */
import { DAMAGED_HEAP, Hdf5Error } from "./errors";
import { describe, expect, it } from "vitest";
import { writeNdePaut } from "../../../../../test/fixtures/ndePaut";
import { ondeCscanFile } from "../../../../../test/fixtures/ondeFile";
import { v3UtSetup, writeNdeV3 } from "../../../../../test/fixtures/ndeV3";
import { hdf5Ready, openHdf5, openHdf5Sync } from "./reader";
import { checkGlobalHeaps, checkGlobalHeapsOf, checkGlobalHeapsOfPieces, DAMAGED_HEAP_MESSAGE, HeapSearch } from "./heapCheck";
import { PiecedFile, planPieces } from "./pieces";
import { readScan } from "../intake";

/**
 * The ASCII bytes of "GCOL", the signature that opens an HDF5 global heap collection.
 */
const GCOL = [0x47, 0x43, 0x4f, 0x4c];

function collectionAt(bytes: Uint8Array): number {
  // Takes the first match in the file; without one it throws, so that a fixture with no collection
  // fails the test instead of being patched in the wrong place.
  for (let i = 0; i + 4 <= bytes.length; i++) if (GCOL.every((b, k) => bytes[i + k] === b)) return i;
  throw new Error("no collection");
}

// Sets the 8-byte size of the object that starts `objectOffset` bytes into the collection.
function withObjectSize(bytes: Uint8Array, objectOffset: number, size: number): Uint8Array {
  const out = bytes.slice();
  const view = new DataView(out.buffer);
  // An object's size follows its 2-byte index, 2-byte reference count and 4 reserved bytes, hence
  // + 8. Only the low 32 bits are written; the upper half keeps the fixture's value.
  view.setUint32(collectionAt(out) + objectOffset + 8, size, true);
  return out;
}

// The first object of the collection turned into free space (index 0) of `size`, which the engine loops on.
function withFreeSpaceOfSize(bytes: Uint8Array, size: number): Uint8Array {
  // The first object starts at 16, right after the collection's header. Its index fills the first
  // two bytes, and both must be 0 to mark free space.
  const damaged = withObjectSize(bytes, 16, size);
  damaged[collectionAt(damaged) + 16] = 0;
  damaged[collectionAt(damaged) + 17] = 0;
  return damaged;
}

// An older file whose local heap's first free block names itself as the next: the engine followed such a list taking
// memory at every step, for seconds and gigabytes.
async function circularFreeList(): Promise<Uint8Array> {
  const file = (await writeNdeV3(v3UtSetup(true))).slice();
  const view = new DataView(file.buffer);
  const heap = file.findIndex((_, i) => String.fromCharCode(...file.subarray(i, i + 4)) === "HEAP" && file[i + 4] === 0);
  // In the local heap's header the offset of the first free block lies at 16 and the address of
  // the data segment at 24. Free offsets count from that segment, so the block itself is at data +
  // free.
  const free = view.getUint32(heap + 16, true);
  const data = view.getUint32(heap + 24, true);
  // A free block begins with the 8-byte offset of the next one. Writing the block's own offset,
  // low half and then a zero high half, closes the circle.
  view.setUint32(data + free, free, true);
  view.setUint32(data + free + 4, 0, true);
  return file;
}

describe("checkGlobalHeaps", () => {
  it("accepts files whose variable-length texts live in sound collections", async () => {
    expect(() => checkGlobalHeaps(new Uint8Array(0))).not.toThrow();
    const file = await ondeCscanFile();
    expect(() => checkGlobalHeaps(file)).not.toThrow();
  });

  it.each([
    ["an object of size zero is taken as free space of size zero", 0],
    ["an object that runs past the collection's end", 100000],
  ])("refuses a collection where %s", async (_label, size) => {
    // The first object (the file type text) sits right after the 16-byte collection header.
    const damaged = withFreeSpaceOfSize(await ondeCscanFile(), size);
    expect(() => checkGlobalHeaps(damaged)).toThrow(new Hdf5Error(DAMAGED_HEAP_MESSAGE, { reason: DAMAGED_HEAP }));
    // Intake refuses it up front instead of letting the HDF5 engine loop over it.
    await expect(readScan(damaged, "damaged.onde")).rejects.toMatchObject({ message: DAMAGED_HEAP_MESSAGE });
  });
});

describe("a collection that claims to run past the file's end", () => {
  // The collection's own 8-byte size sits right after its 8-byte signature.
  function withCollectionSize(bytes: Uint8Array, size: number): Uint8Array {
    const out = bytes.slice();
    const view = new DataView(out.buffer);
    // The size is split by arithmetic because bitwise operators work on 32 bits. For
    // 0xb00000001000 the low half is 0x1000 and the high half 0xb000, so a check that read only
    // the low half would see a harmless 4096.
    view.setUint32(collectionAt(out) + 8, size % 0x100000000, true);
    view.setUint32(collectionAt(out) + 12, Math.floor(size / 0x100000000), true);
    return out;
  }

  it("is refused, as the engine would walk it for ever", async () => {
    const damaged = withCollectionSize(await ondeCscanFile(), 0xb00000001000);
    expect(() => checkGlobalHeaps(damaged)).toThrow(DAMAGED_HEAP_MESSAGE);
  });

  it("is left to the engine in a file cut short, which the engine refuses as such", async () => {
    const whole = await ondeCscanFile();
    // Keeps the 16-byte header and 24 bytes more, so this collection also claims more than is
    // present. The check must stay silent here, or the user would read about a damaged heap
    // instead of an incomplete copy.
    const cut = whole.slice(0, collectionAt(whole) + 40);
    expect(() => checkGlobalHeaps(cut)).not.toThrow();
    await expect(readScan(cut, "cut.onde")).rejects.toMatchObject({ message: expect.stringMatching(/^The file ends early: /) });
  });
});

describe("a local heap whose free blocks run in a circle", () => {
  it("is refused before the engine reads it", async () => {
    await expect(readScan(await circularFreeList(), "v3.nde")).rejects.toMatchObject({ message: DAMAGED_HEAP_MESSAGE });
  });

  // Guards the other side: an ordinary free list must not be mistaken for a circle.
  it("leaves a sound older file alone", async () => {
    const sound = await writeNdeV3(v3UtSetup(true));
    expect(() => checkGlobalHeaps(sound)).not.toThrow();
  });
});

describe("every open of a container", () => {
  const damagedNde = async (): Promise<Uint8Array> => withFreeSpaceOfSize(await writeNdePaut(), 0);

  // The synchronous open needs the engine loaded first, and its async wrapper turns a throw into a
  // rejection, so one expectation serves all three ways.
  it.each([
    ["openHdf5", (bytes: Uint8Array) => openHdf5(bytes, "damaged.nde")],
    ["openHdf5Sync", async (bytes: Uint8Array) => (await hdf5Ready(), openHdf5Sync(bytes, "damaged.nde"))],
    ["intake", (bytes: Uint8Array) => readScan(bytes, "damaged.nde")],
  ])("refuses a damaged heap before the engine reads it, through %s", async (_label, open) => {
    await expect(open(await damagedNde())).rejects.toMatchObject({ message: DAMAGED_HEAP_MESSAGE });
  });
});

describe("checkGlobalHeapsOfPieces", () => {
  // A file read where it lies, its pieces answered out of order as a browser's parallel reads may be.
  function pieces(bytes: Uint8Array) {
    const source = {
      size: bytes.length,
      // Returns the count of bytes really present, which is less than the buffer's length at the
      // end of the file: 10 bytes left for a buffer of 16 give 10.
      readAt: (into: Uint8Array, at: number) => (into.set(bytes.subarray(at, at + into.length)), Math.min(into.length, bytes.length - at)),
    };
    let turn = 0;
    // The delays repeat as 0, 2 and 4 ms, so of four reads started together the fourth can land
    // before the second.
    const readPiece = (at: number, length: number) => new Promise<Uint8Array>((done) => setTimeout(() => done(bytes.slice(at, at + length)), (turn++ % 3) * 2));
    return { source, readPiece };
  }

  it("gives the verdict of the one-piece-at-a-time check, for a sound and a damaged collection", async () => {
    const file = await ondeCscanFile();
    const damaged = withFreeSpaceOfSize(file, 100000);
    const sound = pieces(file);
    await expect(checkGlobalHeapsOfPieces(sound.source, sound.readPiece)).resolves.toBeUndefined();
    expect(() => checkGlobalHeapsOf(pieces(damaged).source)).toThrow(DAMAGED_HEAP_MESSAGE);
    const broken = pieces(damaged);
    await expect(checkGlobalHeapsOfPieces(broken.source, broken.readPiece)).rejects.toMatchObject({ message: DAMAGED_HEAP_MESSAGE, reason: DAMAGED_HEAP });
  });
});

describe("the heap search made piece by piece", () => {
  // Small pieces, so that signatures straddle seams; searched in a scrambled order, as parallel reads land.
  function searched(bytes: Uint8Array, pieceBytes: number): { search: HeapSearch; held: PiecedFile } {
    const plan = planPieces(bytes.length, [], pieceBytes, Number.MAX_SAFE_INTEGER);
    const pieces = plan.map(({ position, length }) => ({ position, bytes: bytes.slice(position, position + length) }));
    const search = new HeapSearch();
    // 7919 leaves 2 when divided by 13, so piece k sorts by 2k modulo 13: first 0, 13, 26 and so
    // on, then 7, 20, then 1, 14. The order is mixed but the same in every run, so a failure can
    // be repeated.
    const order = pieces.map((_, k) => k).sort((a, b) => ((a * 7919) % 13) - ((b * 7919) % 13) || a - b);
    for (const k of order) search.piece(pieces[k]!.bytes, pieces[k]!.position);
    // The pieces are reversed in place, which is harmless only because the search above has
    // already used their indices.
    return { search, held: new PiecedFile(pieces.reverse(), bytes.length) };
  }

  it.each<[string, () => Promise<Uint8Array>, boolean]>([
    ["a sound file with collections", () => ondeCscanFile(), true],
    ["a sound older file with local heaps", () => writeNdeV3(v3UtSetup(true)), true],
    ["a damaged global heap collection", async () => withFreeSpaceOfSize(await ondeCscanFile(), 0), false],
    ["a local heap whose free blocks run in a circle", circularFreeList, false],
  ])("gives the whole-file verdict for %s, whatever the piece size", async (_what, make, sound) => {
    const bytes = await make();
    // Five bytes barely hold a 4-byte signature, so many signatures fall across seams; the larger
    // sizes give the usual case of whole structures within one piece.
    for (const pieceBytes of [5, 64, 4096]) {
      const whole = searched(bytes, pieceBytes);
      // A second search over the same bytes, so that neither way of finishing runs on a search the
      // other has already finished.
      const inPieces = searched(bytes, pieceBytes);
      if (sound) {
        expect(() => whole.search.finish(bytes.slice())).not.toThrow();
        expect(() => inPieces.search.finishSource(inPieces.held)).not.toThrow();
      } else {
        expect(() => whole.search.finish(bytes.slice())).toThrow(DAMAGED_HEAP_MESSAGE);
        expect(() => inPieces.search.finishSource(inPieces.held)).toThrow(DAMAGED_HEAP_MESSAGE);
      }
    }
  });
});
