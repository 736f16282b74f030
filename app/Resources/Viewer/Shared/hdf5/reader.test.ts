/*
 * Runs the reader against containers written by the engine itself, and the element decoder against
 * handmade bytes. The file-based tests write the sample container, open it with `openHdf5`, look
 * objects up by path and compare names, shapes, types and values with what `sampleFile` put in.
 * The decoding tests skip the container and pass bytes with a type description straight to
 * `decodeValue`. Opened files live in the engine's shared in-memory file system, so a test has to
 * close what it opens.
 */
import h5wasm from "h5wasm";
import { describe, expect, it } from "vitest";
import { writeDataset, writeHdf5 } from "../../../../../test/fixtures/hdf5Writer";
import { hdf5ErrorSentence, openHdf5, type Hdf5Dataset, type Hdf5Group } from "./reader";
import { decodeValue, describeType } from "./values";

async function sampleFile() {
  return writeHdf5((file) => {
    file.create_attribute("ONDE:VERSION", "0.9.1");
    // The text takes 15 bytes in UTF-8, as ß and µ need two each, and fits the 24 bytes of the
    // fixed-length type. That type reads back as ASCII, so the text survives only if the reader
    // decodes it as UTF-8 whatever the declared charset.
    file.create_attribute("label", "Schweißnaht µ", null, "A24");
    file.create_attribute("types", ["ONDE_DIMENSION", "ONDE_SETUP"]);
    file.create_attribute("scale", new Float64Array([0.5, 2]));
    writeDataset(file, "/b/cube", { data: new Int16Array([1, -2, 3, 4, 5, 6]), shape: [2, 3] });
    writeDataset(file, "/b/packed", { data: new Uint16Array(64).map((_, i) => i * 1000), shape: [8, 8], chunks: [2, 8], compression: 6 });
    writeDataset(file, "/a/wide", { data: new BigInt64Array([1n, -2n]) });
    writeDataset(file, "/a/scalar", { data: 2.5 });
    writeDataset(file, "/a/text", { data: "Gate A" });
    writeDataset(file, "/a/texts", { data: ["x", "yz"], shape: [2] });
    file.create_group("c");
    const cube = file.get("b/cube") as InstanceType<typeof h5wasm.Dataset>;
    // The reference should read back as the address of `/b/cube`, which ties `attribute` and
    // `address` to the same number.
    (file.get("c") as InstanceType<typeof h5wasm.Group>).create_attribute("data", cube.create_reference());
  });
}

describe("opening", () => {
  it("turns an unreadable file into one sentence", async () => {
    // Byte 8, where the heap check looks for the superblock version, is 9 here. The check
    // therefore makes no judgement and the refusal comes from a later step of opening.
    const error = await openHdf5(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9]), "scan.nde").then(
      () => null,
      (e: Error) => e,
    );
    expect(error?.name).toBe("Hdf5Error");
    expect(error?.message).toBe("The file's internal structure is damaged (file header).");
  });

  it("frees the in-memory copy on close and refuses later reads", async () => {
    const module = await h5wasm.ready;
    // Counted before the sample is written, so the expected one extra entry also requires the
    // writer to leave nothing behind in the root directory.
    const before = module.FS.readdir("/").length;
    const file = await openHdf5(await sampleFile(), "sample.h5");
    expect(module.FS.readdir("/").length).toBe(before + 1);
    file.close();
    // The second call must return early on the `closed` flag instead of closing the engine's file
    // again.
    file.close();
    expect(module.FS.readdir("/").length).toBe(before);
    expect(() => file.root.attributeNames()).toThrow("The HDF5 container sample.h5 is closed.");
  });

  it("keeps several files open side by side", async () => {
    const bytes = await sampleFile();
    // `openHdf5` takes its buffer over without a copy, so each file gets a buffer of its own.
    const first = await openHdf5(bytes.slice(), "one.h5");
    const second = await openHdf5(bytes.slice(), "two.h5");
    first.close();
    // Each open file has its own numbered name in memory, so closing the first removes only that
    // one.
    expect((second.get("/b/cube") as Hdf5Dataset).shape).toEqual([2, 3]);
    second.close();
  });
});

describe("objects and attributes", () => {
  it("reads attributes as texts, lists of texts and numbers, decoding stored text as UTF-8", async () => {
    const file = await openHdf5(await sampleFile(), "sample.h5");
    const root = file.root;
    expect(root.attribute("ONDE:VERSION")).toBe("0.9.1");
    expect(root.attribute("label")).toBe("Schweißnaht µ");
    expect(root.attributeType("label")).toMatchObject({ typeClass: "string", charset: "ascii", variableLength: false });
    expect(root.attribute("types")).toEqual(["ONDE_DIMENSION", "ONDE_SETUP"]);
    expect(root.attribute("scale")).toEqual(new Float64Array([0.5, 2]));
    expect(root.attributeShape("scale")).toEqual([2]);
    expect(root.attribute("missing")).toBeUndefined();
    expect(root.hasAttribute("missing")).toBe(false);
    file.close();
  });

  it("finds objects by absolute path and gives nothing for absent ones", async () => {
    const file = await openHdf5(await sampleFile(), "sample.h5");
    expect(file.get("/b/cube")?.kind).toBe("dataset");
    expect(file.get("/b")?.kind).toBe("group");
    // The root is one object kept by the file, so identity holds. Other paths give a new object on
    // each call, which is why they are compared by kind and name.
    expect(file.get("/")).toBe(file.root);
    expect(file.get("/b/cube")?.name).toBe("cube");
    expect(file.get("/nope")).toBeNull();
    // Here a dataset stands where a group is needed. Whether the engine's lookup throws or finds
    // nothing, `get` gives null.
    expect(file.get("/b/cube/deeper")).toBeNull();
    expect(file.get("/nope/deeper")).toBeNull();
    expect(() => file.require("/nope")).toThrow("The HDF5 object /nope does not exist.");
    file.close();
  });

  it("lists members in a stable order and gives each object a unique address that references resolve to", async () => {
    const file = await openHdf5(await sampleFile(), "sample.h5");
    const names = file.root.memberNames();
    expect(names).toEqual(file.root.memberNames());
    expect([...names].sort()).toEqual(["a", "b", "c"]);
    const b = file.root.member("b") as Hdf5Group;
    // Gathers five objects: the root, `/b`, its two datasets and `/c`. A set of their addresses
    // keeps the same count only if no two are equal.
    const addresses = [file.root, b, ...b.memberNames().map((n) => b.member(n)!), file.get("/c")!].map((o) => o.address);
    expect(new Set(addresses).size).toBe(addresses.length);
    expect(file.get("/c")?.attribute("data")).toBe(file.get("/b/cube")?.address);
    expect(file.get("/c")?.attributeType("data")).toMatchObject({ typeClass: "reference", referenceKind: "object" });
    file.close();
  });
});

describe("dataset values", () => {
  it("gives shapes and flat row-major typed values, chunked and deflated included", async () => {
    const file = await openHdf5(await sampleFile(), "sample.h5");
    const cube = file.get("/b/cube") as Hdf5Dataset;
    // These datasets are far smaller than `DIRECT_COPY_BYTES`, so `storedRun` gives null and the
    // values come through the engine, not from the held bytes.
    expect(cube.value).toEqual(new Int16Array([1, -2, 3, 4, 5, 6]));
    expect(cube.chunks).toBeNull();
    const packed = file.get("/b/packed") as Hdf5Dataset;
    expect(packed.chunks).toEqual([2, 8]);
    expect(packed.filters).toEqual(["deflate"]);
    // Element 63 is the last of the fourth 2 by 8 chunk, so it checks the chunk order. Its value
    // of 63000 is above 32767 and would turn negative if read as signed.
    expect((packed.value as Uint16Array)[63]).toBe(63000);
    const wide = file.get("/a/wide") as Hdf5Dataset;
    expect(wide.value).toBeInstanceOf(BigInt64Array);
    expect(wide.dtype).toMatchObject({ typeClass: "integer", size: 8, signed: true });
    expect((file.get("/a/scalar") as Hdf5Dataset).value).toBe(2.5);
    expect((file.get("/a/scalar") as Hdf5Dataset).shape).toEqual([]);
    expect((file.get("/a/text") as Hdf5Dataset).value).toBe("Gate A");
    expect((file.get("/a/texts") as Hdf5Dataset).value).toEqual(["x", "yz"]);
    file.close();
  });
});

describe("element decoding", () => {
  // Stands in for the engine's memory, which only variable-length elements point into. The types
  // below have a fixed size, so an empty array is enough.
  const heap = () => new Uint8Array(0);
  it("reads bitfields as unsigned integers of their size", () => {
    const bytes = new Uint8Array([0xff, 0xff, 0x01, 0x00]);
    expect(decodeValue(bytes, { type: 4, size: 2, signed: false, littleEndian: true, vlen: false }, [2], heap)).toEqual(new Uint16Array([65535, 1]));
  });

  it("reorders big-endian numbers into native typed arrays", () => {
    const meta = { type: 0, size: 2, signed: true, littleEndian: false, vlen: false };
    // The bytes ff fe are -2 with the high byte first, and 00 07 are 7. Without the reordering
    // they would read as -257 and 1792.
    expect(decodeValue(new Uint8Array([0xff, 0xfe, 0x00, 0x07]), meta, [2], heap)).toEqual(new Int16Array([-2, 7]));
  });

  it("reads enumerations as their base integers and opaque data as raw bytes", () => {
    const enumMeta = { type: 8, size: 1, signed: true, littleEndian: true, vlen: false, enum_type: { members: { OFF: 0, ON: 1 }, type: 0 } };
    expect(decodeValue(new Uint8Array([1, 0]), enumMeta, [2], heap)).toEqual(new Int8Array([1, 0]));
    expect(describeType(enumMeta).enumMembers).toEqual({ OFF: 0, ON: 1 });
    expect(decodeValue(new Uint8Array([9, 9]), { type: 5, size: 2, signed: false, littleEndian: true, vlen: false }, [1], heap)).toBeInstanceOf(DataView);
  });

  it("keeps text that is not UTF-8 as its bytes rather than guessing an encoding", () => {
    const meta = { type: 3, size: 3, signed: false, littleEndian: true, vlen: false, cset: 0, strpad: 1 };
    // The byte e9 opens a three-byte UTF-8 sequence, but a zero follows, so decoding fails. The
    // result is the raw bytes without the zero padding at the end.
    expect(decodeValue(new Uint8Array([0x61, 0xe9, 0]), meta, [], heap)).toEqual(new Uint8Array([0x61, 0xe9]));
  });

  it("turns an HDF5 error stack into one sentence without the engine's words", () => {
    const stack =
      "HDF5-DIAG: Error detected in HDF5 (2.0.0):\n  #000: H5D.c line 1 in H5Dread(): can't synchronously read data\n    major: Dataset\n  #001: H5Z.c line 2 in H5Z_pipeline(): required filter 'szip' is not registered\n";
    // The first entry of the stack says only that reading failed. The filter's name stands in the
    // deeper entry, so the sentence has to draw on that one.
    expect(hdf5ErrorSentence(new Error(stack))).toBe("The file's data is compressed with szip, which this reader does not support.");
  });
});
