/*
 * Tests the structure walk on HDF5 bytes built in memory: sound files and generated scans must
 * pass, and damaged ones must be refused with the sentence for their kind. Each damaged case takes
 * one path through the walk over bytes, the walk over a positioned source, openHdf5 and finally
 * readScan, and the same sentence has to come out at every stage. Engine memory is measured around
 * the open, so the engine must be started before the first measurement.
 */
import h5wasm from "h5wasm";
import { describe, expect, it } from "vitest";
import {
  attributeBeyondFile,
  chunkedBeyondChunks,
  contiguousPastEnd,
  oversizeContinuation,
  oversizeTextAttribute,
  oversizeTextDataset,
  OVERSIZE_FIXTURE,
  soundHdf5,
  type HeaderFormat,
} from "../../../../../test/fixtures/oversizeHdf5";
import { writeNdePaut } from "../../../../../test/fixtures/ndePaut";
import { writeNdeVolumes } from "../../../../../test/fixtures/ndeVolumes";
import { ondeAscanFile, ondeCscanFile, ondeTscanFile } from "../../../../../test/fixtures/ondeFile";
import { writeNdeV3, v3PautSetup } from "../../../../../test/fixtures/ndeV3";
import { DAMAGED_STRUCTURE, Hdf5Error } from "./errors";
import { hdf5Ready, openHdf5, type Hdf5Dataset, type Hdf5File, type Hdf5Group } from "./reader";
import { checkStructureOf, checkStructureOfSource, STRUCTURE_MESSAGES } from "./structureCheck";
import { readScan } from "../intake";

const formats: HeaderFormat[] = ["earliest", "latest"];

/**
 * Runs only when openHdf5 lets a damaged file through, to bring out the memory cost that the
 * refusal prevents.
 */
type Read = (file: Hdf5File) => unknown;
const setupText: Read = (file) => (file.get("/Public/Setup") as Hdf5Dataset).value;
const fileType: Read = (file) => file.root.attribute("ONDE:FILETYPE");
const packed: Read = (file) => (file.get("/packed") as Hdf5Dataset).value;
const cube: Read = (file) => (file.get("/cube") as Hdf5Dataset).value;
const scale: Read = (file) => (file.get("/meta") as Hdf5Group).attribute("scale");

// Each case, the reading that used to take memory for the claimed size (where the engine took any), and its refusal.
const damaged: ReadonlyArray<readonly [string, (format: HeaderFormat) => Promise<Uint8Array>, Read, keyof typeof STRUCTURE_MESSAGES]> = [
  ["a text attribute whose length is 1.9 GB", oversizeTextAttribute, fileType, "variableLength"],
  ["a text dataset whose length is 218 MB", oversizeTextDataset, setupText, "variableLength"],
  ["a header continuation that runs 1.7 GB past the end", oversizeContinuation, fileType, "continuation"],
  ["a contiguous dataset whose elements run past the end", contiguousPastEnd, cube, "contiguous"],
  ["a chunked dataset of 1.2 GB in a few KB of chunks", chunkedBeyondChunks, packed, "chunked"],
  ["an attribute of 1 GB of numbers", attributeBeyondFile, scale, "attribute"],
];

/**
 * Serves bytes by position and returns how many were copied. subarray clamps at the end, so asking
 * for 16 bytes at 90 of 100 copies 10, a count that checkStructureOfSource turns into null.
 */
function sourceOf(bytes: Uint8Array) {
  return {
    size: bytes.length,
    readAt(into: Uint8Array, position: number): number {
      const part = bytes.subarray(position, position + into.length);
      into.set(part);
      return part.length;
    },
  };
}

/**
 * HEAPU8 is looked up afresh on each call because growing the memory replaces the view.
 * WebAssembly memory does not shrink, so a passing peak still shows after the file is closed.
 */
async function engineBytes(): Promise<number> {
  return ((await h5wasm.ready) as unknown as { HEAPU8: Uint8Array }).HEAPU8.byteLength;
}

describe("the structure walk", () => {
  it.each(formats)("passes a sound file with %s headers, which then reads whole", async (format) => {
    const bytes = await soundHdf5(format);
    expect(() => checkStructureOf(bytes)).not.toThrow();
    expect(() => checkStructureOfSource(sourceOf(bytes))).not.toThrow();
    const file = await openHdf5(bytes, "sound.h5");
    try {
      expect(file.root.attribute("ONDE:FILETYPE")).toBe(OVERSIZE_FIXTURE.fileType);
      expect((file.get("/Public/Setup") as Hdf5Dataset).value).toBe(OVERSIZE_FIXTURE.setup);
      expect((file.get("/cube") as Hdf5Dataset).shape).toEqual([...OVERSIZE_FIXTURE.cubeShape]);
      // Reading an element, not just the shape, makes the engine unpack the stored data.
      expect(((file.get("/packed") as Hdf5Dataset).value as Uint16Array)[18]).toBe(1);
      expect((file.get("/meta") as Hdf5Group).attributeShape("scale")).toEqual([OVERSIZE_FIXTURE.scaleLength]);
      expect((file.get("/many") as Hdf5Group).attribute("note39")).toBe("attribute number 39");
    } finally {
      file.close();
    }
  });

  it("passes every generated scan file", async () => {
    const files = [
      await writeNdePaut({ groups: [{ positions: 5, beams: 4, samples: 16, chunked: true, deflate: true }] }),
      await writeNdeVolumes({ groups: [{ kind: "TFM" }, { kind: "Raster", storage: "float32", chunked: true }] }),
      await writeNdeV3(v3PautSetup()),
      await ondeAscanFile({ fmc: true, timingAsMembers: true, inline: true }),
      await ondeCscanFile(),
      await ondeTscanFile({ reconstructionMode: "TFM" }),
    ];
    for (const bytes of files) expect(() => checkStructureOf(bytes)).not.toThrow();
  });

  describe.each(formats)("with %s headers", (format) => {
    it.each(damaged)("refuses %s before the engine takes memory for it", async (_label, make, read, kind) => {
      // Startup may itself enlarge the heap, so it has to finish before the baseline is taken.
      await hdf5Ready();
      const bytes = await make(format);
      const refusal = new Hdf5Error(STRUCTURE_MESSAGES[kind], { reason: DAMAGED_STRUCTURE });
      expect(() => checkStructureOf(bytes)).toThrow(refusal);
      expect(() => checkStructureOfSource(sourceOf(bytes))).toThrow(refusal);
      const before = await engineBytes();
      // Both handlers go to one then: a refused open becomes the outcome, while an error thrown by
      // read rejects and fails the test. A refusal that comes only at reading time therefore does
      // not count.
      const outcome = await openHdf5(bytes, "damaged.h5").then(
        (file) => {
          try {
            return read(file);
          } finally {
            file.close();
          }
        },
        (error: unknown) => error,
      );
      expect(outcome).toMatchObject({ message: STRUCTURE_MESSAGES[kind], reason: DAMAGED_STRUCTURE });
      // The engine's memory has not grown by anything like the claimed size.
      expect((await engineBytes()) - before).toBeLessThan(64 * 1024 * 1024);
      // Intake gives the same one sentence.
      await expect(readScan(bytes, "damaged.nde")).rejects.toMatchObject({ message: expect.stringContaining(STRUCTURE_MESSAGES[kind]) });
    });
  });

  it("ends at a group tree whose nodes point back at themselves", async () => {
    const bytes = await soundHdf5();
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // Every group node of the file made an inner node whose children are itself.
    let nodes = 0;
    for (let at = 0; at + 24 <= bytes.length; at++) {
      if (bytes[at] !== 0x54 || bytes[at + 1] !== 0x52 || bytes[at + 2] !== 0x45 || bytes[at + 3] !== 0x45 || bytes[at + 4] !== 0) continue;
      nodes++;
      // A level above 0 makes groupTree descend into the children as tree nodes instead of reading
      // them as symbol nodes.
      bytes[at + 5] = 1;
      const used = view.getUint16(at + 6, true);
      // Child addresses follow the 24-byte node head and one 8-byte key, then repeat every 16
      // bytes: at + 32, at + 48 and so on. Each now names its own node, which seenNodes stops at
      // the second visit.
      for (let child = 0; child < used; child++) view.setBigUint64(at + 24 + 8 + child * 16, BigInt(at), true);
    }
    // Without this, a search that matched nothing would leave the file sound and the test would
    // pass for no reason.
    expect(nodes).toBeGreaterThan(1);
    expect(() => checkStructureOf(bytes)).not.toThrow();
  });

  it("leaves a file cut short to the engine's own refusal", async () => {
    // The end address in the superblock now exceeds the 2000 bytes kept, so checkStructure returns
    // before reaching the bad continuation.
    const bytes = (await oversizeContinuation()).slice(0, 2000);
    expect(() => checkStructureOf(bytes)).not.toThrow();
  });
});
