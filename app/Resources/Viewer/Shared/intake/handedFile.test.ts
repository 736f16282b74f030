import { describe, expect, it } from "vitest";
import { cubeData, writeNdePaut, type NdeGroupOptions } from "../../../../../test/fixtures/ndePaut";
import { checkStructureOf, DAMAGED_HEAP_MESSAGE, hdf5OpenStreamCount, PiecedFile, type Hdf5Source } from "../hdf5";
import { CubeSampleStore } from "../model";
import { readHandedFile } from "./handedFile";
import { readScan, readScanInParts } from "./dispatch";
import { writeNdeVolumes } from "../../../../../test/fixtures/ndeVolumes";

// Cut small, so that a small file is read in pieces and each cube (over 128 KiB) arrives as a piece of its own.
const SIZES = { pieceBytes: 64 * 1024, ownPieceBytes: 128 * 1024 };
const GROUPS: NdeGroupOptions[] = [
  { positions: 21, beams: 32, samples: 128 },
  { positions: 17, beams: 32, samples: 160, scan: "linear" },
];

// A file as the page hands it, and reads of it where it lies (counted).
function handed(bytes: Uint8Array): { file: Blob; where: (file: unknown) => Hdf5Source; reads: () => number } {
  let reads = 0;
  const where = (): Hdf5Source => ({
    size: bytes.length,
    readAt(into, position) {
      reads++;
      const part = bytes.subarray(position, position + into.length);
      into.set(part);
      return part.length;
    },
  });
  return { file: new Blob([bytes as Uint8Array<ArrayBuffer>]), where, reads: () => reads };
}

function cellsOf(store: unknown): Int16Array | Uint16Array {
  if (!(store instanceof CubeSampleStore)) throw new Error("not a cube");
  return store.layout.elements as Int16Array | Uint16Array;
}

describe("a scan file handed over as a File", () => {
  it.each<[string, NdeGroupOptions[], boolean]>([
    ["contiguous 16-bit cubes become their own pieces", GROUPS, true],
    ["chunked, deflated cubes are read through the engine", GROUPS.map((group) => ({ ...group, deflate: true })), false],
  ])("%s, and every cell is the file's", async (_what, groups, ownPieces) => {
    const bytes = await writeNdePaut({ groups });
    const { file, where, reads } = handed(bytes);
    const held = await readHandedFile(file, "weld.nde", where, SIZES);
    expect(held).toBeInstanceOf(PiecedFile);
    // Only the headers are read where the file lies, a few blocks at a time; the rest arrives in pieces.
    expect(reads()).toBeLessThan(12);
    const streams = hdf5OpenStreamCount();
    const parts = await readScanInParts(held as PiecedFile, "weld.nde");
    parts.close();
    const scan = parts.loaded.paut!;
    groups.forEach((group, index) => {
      const cells = cellsOf(scan.groups[index]!.store);
      expect(cells).toEqual(cubeData(group).data);
      // A cube taken as its piece has a buffer of its own, which moves to the page alone.
      expect(cells.buffer.byteLength).toBe(cells.byteLength);
    });
    // Taken as they arrived, the cubes are the very pieces read (the runs as the file's headers give them).
    const runs = checkStructureOf(bytes).filter((run) => run.length >= SIZES.ownPieceBytes);
    const pieces = runs.map((run) => (held as PiecedFile).pieceAt(run.position, run.length)?.buffer);
    const cubes = scan.groups.map((group) => cellsOf(group.store).buffer);
    expect(cubes.every((buffer) => pieces.includes(buffer))).toBe(ownPieces);
    expect(hdf5OpenStreamCount()).toBe(streams);
  });

  it("gives the same cells held whole as in pieces", async () => {
    const bytes = await writeNdePaut({ groups: GROUPS });
    const whole = await readScanInParts(bytes.slice(), "weld.nde");
    whole.close();
    const { file, where } = handed(bytes);
    const pieces = await readScanInParts((await readHandedFile(file, "weld.nde", where, SIZES)) as PiecedFile, "weld.nde");
    pieces.close();
    GROUPS.forEach((group, index) => {
      expect(cellsOf(whole.loaded.paut!.groups[index]!.store)).toEqual(cubeData(group).data);
      expect(cellsOf(pieces.loaded.paut!.groups[index]!.store)).toEqual(cubeData(group).data);
    });
  });

  it("gives a TFM and a TOFD volume in pieces the samples it gives held whole", async () => {
    const bytes = await writeNdeVolumes({
      groups: [
        { kind: "TFM", shape: [40, 30, 60] },
        { kind: "TOFD", shape: [50, 1, 900], storage: "int16", status: "uv" },
      ],
    });
    const whole = await readScan(bytes.slice(), "volumes.nde");
    const { file, where } = handed(bytes);
    const parts = await readScanInParts((await readHandedFile(file, "volumes.nde", where, SIZES)) as PiecedFile, "volumes.nde");
    parts.close();
    expect(parts.loaded.volumes.map((volume) => Array.from(volume.samples.data))).toEqual(whole.volumes.map((volume) => Array.from(volume.samples.data)));
    expect(parts.loaded.volumes.length).toBe(2);
  });

  it("is refused with the heap's sentence when a collection is damaged", async () => {
    const bytes = (await writeNdePaut({ groups: GROUPS })).slice();
    const at = bytes.findIndex((_, i) => bytes[i] === 0x47 && bytes[i + 1] === 0x43 && bytes[i + 2] === 0x4f && bytes[i + 3] === 0x4c);
    // The first object after the collection's header: free space of size zero, which the engine would loop on.
    new DataView(bytes.buffer).setUint32(at + 16 + 8, 0, true);
    bytes[at + 16] = 0;
    bytes[at + 17] = 0;
    const { file, where } = handed(bytes);
    await expect(readHandedFile(file, "weld.nde", where, SIZES)).rejects.toMatchObject({ message: DAMAGED_HEAP_MESSAGE });
  });

  it("comes back whole when it is not an HDF5 file", async () => {
    const bytes = new Uint8Array(300 * 1024);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31) & 0xff;
    const { file, where } = handed(bytes);
    expect(await readHandedFile(file, "scan.odat", where, SIZES)).toEqual(bytes);
  });
});
