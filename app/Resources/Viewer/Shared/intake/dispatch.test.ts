/*
 * Runs fixture files through the intake entry points and pins which decoder each file reaches,
 * what the resulting scan holds and the exact message when it is refused. The route depends on
 * size, name and HDF5 signature first, then on the root attribute or the declared inspection
 * groups. NDE cases change the setup metadata to make one stage fail, then check what survives and
 * in which order the warnings come. The last groups compare reading a file in place with reading
 * it whole, and call the legacy decoder's entry directly.
 */
import { describe, expect, it } from "vitest";
import { padded, writePautWithVolumes } from "../../../../../test/fixtures/mixedNde";
import { buildOdatFile } from "../../../../../test/fixtures/odat";
import { writeNdePaut } from "../../../../../test/fixtures/ndePaut";
import { writeNdeVolumes } from "../../../../../test/fixtures/ndeVolumes";
import { ondeCscanFile } from "../../../../../test/fixtures/ondeFile";
import { writeHdf5, writeDataset } from "../../../../../test/fixtures/hdf5Writer";
import { amplitudeAt } from "../model";
import { OdatBlockStore } from "../formats/odat";
import { decodePautScan, readScan, readScanSource } from "./dispatch";

/** A file read where it lies, counting what is read of it. */
function sourceOf(bytes: Uint8Array, size = bytes.length): { size: number; readAt(into: Uint8Array, position: number): number; read: number } {
  // `size` is given apart from the bytes, so a test can claim a file of more than 4 GB while
  // holding an empty array.
  const source = {
    size,
    read: 0,
    // `subarray` stops at the end of the data, so a read near the end copies and returns fewer
    // bytes, and one past it returns 0. The counter sums bytes copied, not calls: one 8-byte
    // header read adds 8.
    readAt(into: Uint8Array, position: number): number {
      const part = bytes.subarray(position, position + into.length);
      into.set(part);
      source.read += part.length;
      return part.length;
    },
  };
  return source;
}

const MB = 1024 * 1024;
/**
 * Writes a container whose one dataset is the setup text, so failures come from the metadata
 * checks rather than from stored cells.
 */
const setupOnly = (setup: unknown) => writeHdf5((file) => writeDataset(file, "/Public/Setup", { data: JSON.stringify(setup) }));

describe("readScan: limits, names and legacy files", () => {
  // The name is checked before the content, so valid ODAT bytes called scan.txt are still refused.
  // Without the HDF5 signature a file goes to the legacy path: .nde is refused there by name, .opd
  // has its decoder error replaced, and .onde gets the ODAT decoder's own message.
  it.each<[string, () => Uint8Array | Promise<Uint8Array>, string, string]>([
    ["a file named scan.txt", () => buildOdatFile(), "scan.txt", "Choose an ONDE, NDE, ODAT or OPD scan."],
    ["a name without extension", () => buildOdatFile(), "odat", "Choose an ONDE, NDE, ODAT or OPD scan."],
    ["an empty .odat file", () => new Uint8Array(0), "empty.odat", "ODAT setup XML was not found."],
    ["an empty .nde file", () => new Uint8Array(0), "empty.nde", "This NDE file does not contain a readable HDF5 /Public/Setup dataset."],
    ["an ODAT file past 256 MB", () => padded(buildOdatFile(), 256 * MB + 1), "big.odat", "This scan is larger than the current browser reader limit."],
    [
      "an .opd file in another layout",
      () => new TextEncoder().encode("OPD\u0001 binary"),
      "part.OPD",
      "This legacy OPD layout is not supported yet. A real sample is needed to implement its decoder.",
    ],
    ["a non-HDF5 .onde file, tried as ODAT", () => new TextEncoder().encode("not hdf5"), "part.onde", "ODAT setup XML was not found."],
    ["an HDF5 signature over garbage", () => padded(Uint8Array.from([0x89, 0x48, 0x44, 0x46, 0x0d, 0x0a, 0x1a, 0x0a]), 512), "part.nde", ""],
  ])("refuses %s", async (_label, bytes, name, message) => {
    const read = readScan(await bytes(), name);
    // An empty expected message marks a row whose wording is left open. It must still be a single
    // line that starts with a non-space and ends with a full stop, since `.` does not match a line
    // break.
    if (message === "") await expect(read).rejects.toMatchObject({ message: expect.stringMatching(/^\S.*[.]$/) });
    else await expect(read).rejects.toMatchObject({ message });
  });

  // Extensions match in either case. An .opd file holding an ODAT layout opens normally, because
  // the unsupported-layout message replaces an error only after decoding has failed.
  it.each([["part.Odat"], ["PART.ODAT"], ["part.opd"]])("opens an ODAT layout named %s as legacy", async (name) => {
    const scan = await readScan(buildOdatFile(), name);
    expect(scan).toMatchObject({ fileName: name, schema: "Legacy", gains: [], volumes: [], warnings: ["Legacy amplitudes use file-relative scaling."] });
    expect(scan.paut?.groups[0]?.name).toBe("GR-1");
    expect(scan.onde).toBeUndefined();
  });

  it("hands an ODAT decoding failure through unchanged", async () => {
    await expect(readScan(buildOdatFile({ blocks: 2 }), "part.odat")).rejects.toMatchObject({ message: "ODAT position block headers were not found." });
  });
});

describe("readScan: ONDE dispatch", () => {
  // The signature selects the HDF5 path despite the .odat name, and the root attribute then
  // selects the ONDE reader.
  it("opens an HDF5 file named .odat as ONDE when its root says so", async () => {
    const scan = await readScan(await ondeCscanFile(), "part.odat");
    expect(scan).toMatchObject({ schema: "ONDE", paut: null, gains: [], volumes: [], warnings: [] });
    expect(scan.onde?.datasets.map((d) => d.kind)).toEqual(["C-scan"]);
  });

  // Here the extension alone selects the ONDE reader. Its refusal is final: the valid NDE content
  // is not tried as NDE afterwards.
  it("always hands an HDF5 file named .onde to the ONDE reader", async () => {
    await expect(readScan(await writeNdePaut(), "PART.ONDE")).rejects.toMatchObject({ message: "Not an ONDE ultrasound file." });
  });
});

describe("readScan: NDE files", () => {
  it("decodes PAUT groups with their gains and stored display gain", async () => {
    const scan = await readScan(await writeNdePaut({ groups: [{ gainChain: [6, -2.5] }, { scan: "linear" }] }), "PART.NDE");
    expect(scan.schema).toBe("4.1.0");
    expect(scan.warnings).toEqual([]);
    expect(scan.volumes).toEqual([]);
    expect(scan.paut?.groups.map((g) => g.name)).toEqual(["GR-1", "GR-2"]);
    // The stored gain is the sum of the group's gain chain: 6 + (-2.5) = 3.5 for the first group,
    // and 0 for the second, which has no chain.
    expect(scan.gains).toEqual([
      {
        gainDb: 46,
        referenceGainDb: 40,
        calibration: { velocityCalibration: true, wedgeDelayCalibration: true, sensitivityCalibration: false, tcgCalibration: true },
        storedGainDb: 3.5,
      },
      {
        gainDb: 46,
        referenceGainDb: 40,
        calibration: { velocityCalibration: true, wedgeDelayCalibration: true, sensitivityCalibration: false, tcgCalibration: true },
        storedGainDb: 0,
      },
    ]);
  });

  it.each<[string | number | null, string]>([
    [4, "4"],
    [4.25, "4.25"],
    [null, "Unknown"],
    ["4.3.0", "4.3.0"],
  ])("gives the schema of version %j as %j", async (version, schema) => {
    await expect(readScan(await writeNdeVolumes({ version }), "v.nde")).resolves.toMatchObject({ schema });
  });

  // Volume ids start with the setup group's id, and a group without a name is labelled by that id,
  // as in "Group 12". The PAUT group must be missing from `volumes`, or its A-scans would be shown
  // twice.
  it("keeps PAUT and volumes of one file, and does not turn a PAUT group into a raster volume", async () => {
    const scan = await readScan(
      await writePautWithVolumes([
        { kind: "TFM", gainChain: [4] },
        { kind: "TFM", name: null },
      ]),
      "mixed.nde",
    );
    expect(scan.paut?.groups.length).toBe(1);
    expect(scan.volumes.map((v) => [v.id, v.name, v.mode, v.storedGainDb])).toEqual([
      ["11:0", "TFM 2", "TFM", 4],
      ["12:0", "Group 12", "TFM", 0],
    ]);
    expect(scan.warnings).toEqual([]);
  });

  // The strict decoder accepts or refuses the file as a whole, so one TOFD group costs GR-1 its
  // PAUT model too. The TOFD group still opens as a volume, while GR-1 fails there and adds the
  // second warning.
  it("drops the PAUT model when the strict decoder refuses a conventional A-scan group beside it", async () => {
    const scan = await readScan(await writePautWithVolumes([{ kind: "TOFD" }]), "mixed.nde");
    expect(scan.paut).toBeNull();
    expect(scan.volumes.map((v) => [v.id, v.mode, v.pcsMm])).toEqual([["11:0", "TOFD", 50]]);
    expect(scan.warnings).toEqual(["TOFD 2 has more than one positional axis; it will not be flattened.", "GR-1: unsupported AScanAmplitude process."]);
  });

  // 100 MB is below the 256 MB held limit, so size must not cost the file its PAUT model.
  it("opens a 100 MB file with PAUT and TFM whole, its PAUT model included", async () => {
    const scan = await readScan(padded(await writePautWithVolumes([{ kind: "TFM" }]), 100 * MB), "big.nde");
    expect(scan.paut?.groups.length).toBe(1);
    expect(scan.volumes.map((v) => v.id)).toEqual(["11:0"]);
    expect(scan.warnings).toEqual([]);
  });

  // Volumes work from the setup that intake found, so the TFM group opens although the PAUT
  // attempt reports /Public/Setup as missing. That failure becomes a warning and not a rejection.
  it("reads a setup found only at /Domain/Setup, whose PAUT attempt then fails", async () => {
    const scan = await readScan(await writePautWithVolumes([{ kind: "TFM" }], { setupPath: "/Domain/Setup" }), "old.nde");
    expect(scan.paut).toBeNull();
    expect(scan.volumes.map((v) => v.id)).toEqual(["11:0"]);
    expect(scan.warnings).toEqual(["NDE dataset is missing: /Public/Setup", "GR-1: unsupported AScanAmplitude process."]);
  });

  // With neither a PAUT model nor a volume left, the collected warnings become the error, joined
  // by a line break in the order the attempts ran: PAUT first, then volumes.
  it("tries the A-scans of a failed PAUT group as a volume, and fails with both warnings on two lines", async () => {
    const bytes = await writeNdePaut({ mutate: (s) => (s["groups"][0]["datasets"][0]["storageMode"] = "Paintbrush") });
    await expect(readScan(bytes, "p.nde")).rejects.toMatchObject({
      message: "GR-1 uses unsupported Paintbrush A-scan storage; only Independent storage is supported.\nGR-1: unsupported AScanAmplitude process.",
    });
  });

  // Both groups end up with id 0, so finding gains by id would give 6 twice. They are taken from
  // each decoded group in turn, which gives 6 and 0.
  it("gives each of two groups that share an id the gains of its own process chain", async () => {
    const bytes = await writeNdePaut({ groups: [{ gainChain: [6] }, {}], mutate: (s) => (s["groups"][1]["id"] = s["groups"][0]["id"]) });
    const scan = await readScan(bytes, "twins.nde");
    expect(scan.paut?.groups.map((g) => g.id)).toEqual([0, 0]);
    expect(scan.gains.map((g) => g.storedGainDb)).toEqual([6, 0]);
  });

  // The missing id becomes -1 and the gains stay unknown: null, not 0. The model still decodes,
  // yet the group is also tried as a volume, which explains the warning.
  it("matches a PAUT group without setup id to no setup group", async () => {
    const scan = await readScan(await writeNdePaut({ groups: [{ id: null }] }), "noid.nde");
    expect(scan.paut?.groups[0]?.id).toBe(-1);
    expect(scan.gains).toEqual([{ gainDb: null, referenceGainDb: null, calibration: {} }]);
    expect(scan.warnings).toEqual(["GR-1: unsupported AScanAmplitude process."]);
  });

  it("confines a volume failure to its group and labels it by name, else id", async () => {
    const bytes = await writeNdeVolumes({
      groups: [{ kind: "TFM", name: null }, { kind: "Raster" }, { kind: "TFM", name: "Broken" }],
      // Breaks the first and third groups in different ways and leaves the second intact. The
      // first has no name, so its warning starts with its id, 10.
      mutate: (s) => {
        s["groups"][0]["datasets"][0]["storageMode"] = "Sparse";
        s["groups"][2]["datasets"][0]["dimensions"][0]["quantity"] = 99;
      },
    });
    const scan = await readScan(bytes, "v.nde");
    expect(scan.volumes.map((v) => v.id)).toEqual(["11:0"]);
    expect(scan.warnings).toEqual(["10: Unsupported storage mode Sparse.", "Broken: Declared UCoordinate quantity does not match stored data."]);
  });

  it("reads the single-dataset layout of TFM and A-scan volumes", async () => {
    const scan = await readScan(
      await writeNdeVolumes({
        groups: [
          { kind: "TFM", layout: "single" },
          { kind: "TOFD", layout: "single" },
          { kind: "Raster", layout: "single", status: "none" },
        ],
      }),
      "s.nde",
    );
    // In this layout the stored gain is undefined, meaning not known, unlike the 0 expected
    // elsewhere for a group without a gain chain.
    expect(scan.volumes.map((v) => [v.id, v.mode, v.velocity, v.storedGainDb])).toEqual([
      ["10:tfm:3", "TFM", 3240, undefined],
      ["11:ascan", "TOFD", 5900, undefined],
      ["12:ascan", "Raster", 5900, undefined],
    ]);
  });

  // The rows go deeper step by step: text, group list, group entry, process entry, dataset.
  // Numbers in the messages are list positions counted from 0, so the group with id 1 is still
  // reported as group 0.
  it.each<[string, unknown, string]>([
    ["a setup that is not JSON", "{groups:", "NDE setup metadata is missing or unreadable."],
    ["a setup that is a list", [1, 2], "NDE setup does not declare inspection groups."],
    ["groups that are not a list", { groups: {} }, "NDE setup does not declare inspection groups."],
    ["no groups", { version: "4.1.0", groups: [] }, "No supported PAUT, TFM, TOFD or raster datasets were declared."],
    ["a null group", { groups: [null] }, "NDE group 0 is invalid."],
    ["a null process", { groups: [{ id: 1, processes: [null] }] }, "NDE group 0 process 0 is invalid."],
    ["a dataset without producing process", { groups: [{ name: "T", datasets: [{ id: 0, dataClass: "TfmValue" }] }] }, "T: unsupported TfmValue process."],
  ])("fails on %s", async (_label, setup, message) => {
    // A string is written as it stands. Passing it through `JSON.stringify` would quote it into
    // valid JSON and the parse failure would be lost.
    const bytes = typeof setup === "string" ? await writeHdf5((file) => writeDataset(file, "/Public/Setup", { data: setup })) : await setupOnly(setup);
    await expect(readScan(bytes, "s.nde")).rejects.toMatchObject({ message });
  });

  // The message shows how far reading got. The complaint about missing datasets means the text was
  // parsed, so the mark, spaces and NUL were tolerated; the 64-bit row stops earlier, as
  // unreadable metadata.
  it.each<[string, unknown, string]>([
    [
      "a byte-order mark and surrounding spaces",
      `\uFEFF ${JSON.stringify({ version: "4.0.0", groups: [] })} \u0000`,
      "No supported PAUT, TFM, TOFD or raster datasets were declared.",
    ],
    [
      "64-bit numbers as bytes",
      BigInt64Array.from([...new TextEncoder().encode(JSON.stringify({ groups: [] }))].map(BigInt)),
      "NDE setup metadata is missing or unreadable.",
    ],
  ])("reads setup text by the decoder's rule: %s", async (_label, data, message) => {
    const bytes = await writeHdf5((file) => writeDataset(file, "/Public/Setup", { data: data as string }));
    await expect(readScan(bytes, "s.nde")).rejects.toMatchObject({ message });
  });

  it("fails when neither setup location exists", async () => {
    const bytes = await writeHdf5((file) => writeDataset(file, "/Public/Other", { data: new Uint8Array(4) }));
    await expect(readScan(bytes, "s.nde")).rejects.toMatchObject({ message: "NDE setup metadata is missing or unreadable." });
  });

  it("reads a setup stored as UTF-8 bytes with NUL padding", async () => {
    const text = JSON.stringify({ version: "4.0.0", groups: [] });
    // The three extra bytes stay zero and form the padding. `text.length` equals the byte count
    // here because this JSON is plain ASCII.
    const bytes = new Uint8Array(text.length + 3);
    bytes.set(new TextEncoder().encode(text));
    await expect(readScan(await writeHdf5((file) => writeDataset(file, "/Public/Setup", { data: bytes })), "s.nde")).rejects.toMatchObject({
      message: "No supported PAUT, TFM, TOFD or raster datasets were declared.",
    });
  });
});

describe("readScanSource: a file read where it lies", () => {
  // Refusals come in the order size, name, signature. The ODAT row is small, yet it gets the limit
  // message, because this entry point reads nothing but HDF5 in place.
  it.each<[string, () => ReturnType<typeof sourceOf>, string, string]>([
    [
      "a file past 4 GB, before its name is looked at",
      () => sourceOf(new Uint8Array(0), 4 * 1024 ** 3 + 1),
      "scan.txt",
      "This desktop reader currently supports files up to 4 GB.",
    ],
    ["a file named scan.txt", () => sourceOf(new Uint8Array(16)), "scan.txt", "Choose an ONDE, NDE, ODAT or OPD scan."],
    [
      "a file that is not HDF5, which only a whole read decodes",
      () => sourceOf(buildOdatFile()),
      "big.odat",
      "This scan is larger than the current browser reader limit.",
    ],
  ])("refuses %s", async (_label, source, name, message) => {
    const given = source();
    await expect(readScanSource(given, name)).rejects.toMatchObject({ message });
    // A refusal may cost at most the 8 signature bytes, however large the file is.
    expect(given.read).toBeLessThanOrEqual(8);
  });

  // The second layout stores samples outermost in compressed chunks, so one A-scan is spread over
  // the dataset and block reads must put the axes back in order.
  it.each([
    ["contiguous, positions outermost", {}],
    ["chunked and deflated, samples outermost", { chunked: true, deflate: true, axisOrder: ["Ultrasound", "UCoordinate", "Beam"] as const }],
  ])("gives the same cells as a whole read (%s)", async (_label, layout) => {
    const bytes = await writeNdePaut({ groups: [{ positions: 9, beams: 5, samples: 40, ...layout }] });
    const whole = await readScan(bytes.slice(), "weld.nde");
    const opened = await readScanSource(sourceOf(bytes), "weld.nde");
    try {
      // Single cells, whole A-scans and the merged B-scan's fold: each reads the cells its own way.
      const cells = (scan: typeof whole): number[] => {
        const store = scan.paut!.groups[0]!.store;
        const single = [0, 4, 8].flatMap((p) => [0, 2, 4].flatMap((b) => [0, 17, 39].map((s) => amplitudeAt(scan.paut!, 0, p, b, s))));
        // 45 places for 40 samples, so what the store does past the last sample is compared as
        // well.
        const ascan = new Float32Array(45);
        store.absoluteAScanInto(7, 3, ascan, 45, 0);
        const fold = new Float32Array(40);
        // The same array is passed for all nine positions, so the result compared is the fold over
        // the whole scan.
        for (let p = 0; p < 9; p++) store.foldPositionInto(p, 5, fold, 0);
        return [...single, ...ascan, ...fold];
      };
      // The cells must be read before `close()`, since the opened scan fetches them from the file
      // on demand.
      expect(cells(opened.loaded)).toEqual(cells(whole));
      // Guards the comparison itself: two different stores must have produced the equal cells.
      expect(opened.loaded.paut!.groups[0]!.store).not.toBe(whole.paut!.groups[0]!.store);
    } finally {
      // Runs even when an assertion fails, so the file does not stay open for later tests.
      opened.close();
    }
  });
});

describe("decodePautScan", () => {
  // Size is checked before the name or content, so the oversized array of zeros gets the limit
  // message and not the ODAT one. A missing name falls through to the ODAT decoder.
  it.each<[string, () => Promise<Uint8Array> | Uint8Array, string | undefined, string]>([
    ["over 256 MB", () => new Uint8Array(256 * MB + 1), "x.odat", "This scan is larger than the current browser reader limit."],
    ["a non-HDF5 .nde", () => buildOdatFile(), "x.nde", "This NDE file does not contain a readable HDF5 /Public/Setup dataset."],
    ["a non-HDF5 file without a name", () => new Uint8Array(4), undefined, "ODAT setup XML was not found."],
  ])("fails on %s", async (_label, bytes, name, message) => {
    await expect(decodePautScan(await bytes(), name)).rejects.toMatchObject({ message });
  });

  it("gives the ODAT model", async () => {
    const odat = await decodePautScan(buildOdatFile());
    // No name was passed, so the default "scan" ends up in the model.
    expect(odat.fileName).toBe("scan");
    expect(odat.groups[0]!.store).toBeInstanceOf(OdatBlockStore);
  });
});
