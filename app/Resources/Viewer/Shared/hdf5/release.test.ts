/*
 * Exercises the HDF5 reader with real files built by the fixtures and with hand-made error values.
 * The first two suites take the open stream count as a baseline, put the reader through failures
 * or a warm-up, and expect the same count again, then open one more file to show the engine still
 * works. The last suite covers how a thrown value is classified and which sentence the user gets
 * for it.
 */
import { describe, expect, it } from "vitest";
import { truncatedNde } from "../../../../../test/fixtures/regression";
import { writeNdePaut } from "../../../../../test/fixtures/ndePaut";
import { DAMAGED_DATA_MESSAGE, engineError, hdf5OpenStreamCount, hdf5Ready, isEngineInternal, openHdf5, setHdf5DetailLog, warmHdf5Reader } from "./reader";

describe("the HDF5 reader's close path", () => {
  it("leaves no engine stream behind after failed opens and failed reads", async () => {
    const damaged = await truncatedNde();
    const valid = await writeNdePaut({ groups: [{ positions: 3, beams: 2, samples: 8 }] });
    // Taken after both fixtures are built, so streams they might hold are part of the baseline;
    // the checks compare counts and never assume zero.
    const before = hdf5OpenStreamCount();
    for (let i = 0; i < 40; i++) {
      // Every open gets its own copy, so no pass depends on what an earlier one did to the bytes.
      await expect(openHdf5(damaged.slice(), "cut.nde")).rejects.toThrow(/^The file ends early: [\d ]+ of [\d ]+ bytes are present/);
      const file = await openHdf5(valid.slice(), "scan.nde");
      expect(file.get("/No/Such/Path")).toBeNull(); // a failed engine call inside an open file
      file.close();
    }
    // One stream leaked per pass would put this 40 above the baseline.
    expect(hdf5OpenStreamCount()).toBe(before);
    const file = await openHdf5(valid.slice(), "scan.nde");
    expect(file.get("/Public/Setup")?.kind).toBe("dataset");
    file.close();
  });
});

describe("warming the reader", () => {
  it("leaves no stream open and the next file reads", async () => {
    // Awaited first because the warm-up call below is synchronous and cannot wait for the engine
    // itself.
    await hdf5Ready();
    const before = hdf5OpenStreamCount();
    expect(warmHdf5Reader(2, 4096)).toBe(true);
    expect(hdf5OpenStreamCount()).toBe(before);
    const file = await openHdf5(await writeNdePaut({ groups: [{ positions: 3 }] }), "after.nde");
    expect(file.get("/Public/Setup")?.kind).toBe("dataset");
    file.close();
  });
});

describe("engine failures", () => {
  // "memory access out of bounds" is internal but "integer offset out of bounds" is not, so
  // matching on "out of bounds" alone would fail here.
  it.each<[string, unknown, boolean]>([
    ["a trap", new Error("memory access out of bounds"), true],
    ["a capitalised trap", new Error("Table index is out of bounds"), true],
    ["an abort", new Error("Aborted(). Build with -sASSERTIONS for more info."), true],
    ["a plain object of the file system", { errno: 24 }, true],
    ["an empty message", new Error(""), true],
    ["the library's own report", new Error("HDF5-DIAG: Error detected\n  #000: H5F.c line 1 in H5Fopen(): unable to open file"), false],
    ["a checked refusal", new Error("integer offset out of bounds"), false],
  ])("tells %s apart", (_, error, internal) => {
    expect(isEngineInternal(error)).toBe(internal);
  });

  it("gives the user one sentence for an internal failure, with the detail in the log, and the library's sentence otherwise", () => {
    const logged: string[] = [];
    setHdf5DetailLog((detail) => logged.push(detail));
    const trap = engineError(new Error("memory access out of bounds"));
    expect(trap.message).toBe(DAMAGED_DATA_MESSAGE);
    expect(engineError({ errno: 24 }).message).toBe(DAMAGED_DATA_MESSAGE);
    expect(engineError(new Error("HDF5-DIAG: x\n  #000: H5F.c line 1 in H5Fopen(): unable to open file")).message).toBe(
      "The file's internal structure is damaged.",
    );
    // Two entries for three calls: the library's own report is not logged, and the plain object
    // appears as JSON, which keeps its errno readable.
    expect(logged).toEqual(["Error: memory access out of bounds", '{"errno":24}']);
  });
});
