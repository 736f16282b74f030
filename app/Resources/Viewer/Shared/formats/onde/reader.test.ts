/*
 * Checks the ONDE reader from file bytes to decoded scan. The fixture writer builds an HDF5 file
 * in memory, readOnde opens it, hands it to readOndeFile and closes it, and the tests then query
 * axes, notes and sample values on the result. Failures come at two levels: a problem with the
 * root attributes or the object graph rejects the whole read, while a problem in one dataset
 * becomes a warning prefixed with its path. Those warnings are thrown, joined by newlines, only
 * when no dataset could be read, which is why the single-dataset failure tests expect a rejection
 * starting with that path.
 */
import { OndeReadError } from "./errors";
import { describe, expect, it } from "vitest";
import {
  ONDE_CLASSES,
  ondeAscanFile,
  ondeCscanFile,
  ondeTscanFile,
  rampSamples,
  writeOndeFile,
  type OndeWriter,
} from "../../../../../../test/fixtures/ondeFile";
import { openHdf5 } from "../../hdf5";
import { readOndeFile } from "./reader";
import type { OndeScan } from "./types";

/**
 * Awaiting the argument lets callers pass the fixture's result directly, whether bytes or a
 * promise. The file is closed before the scan is returned, so the assertions on coordinate() and
 * value() also require the scan to work without an open file.
 */
async function readOnde(bytes: Uint8Array | Promise<Uint8Array>): Promise<OndeScan> {
  const file = await openHdf5(await bytes, "scan.onde");
  try {
    return readOndeFile(file);
  } finally {
    file.close();
  }
}

/**
 * Samples an axis at the given indices. A dataset or axis that does not exist ends in a TypeError
 * here, not in a failed comparison.
 */
function coordinates(scan: OndeScan, dataset: number, axis: number, indices: number[]): number[] {
  const found = scan.datasets[dataset]!.axes[axis]!;
  return indices.map((i) => found.coordinate(i));
}

/**
 * Writes the samples inline, as a DATA member under the dataset's own path, and returns the
 * dataset so that a test can attach references to it. Passing other classes puts the same data
 * under another kind, for example rank 3 data under an A-scan.
 */
function cscan(w: OndeWriter, path: string, shape: number[], classes: readonly string[] = ONDE_CLASSES.cscan) {
  const dataset = w.object(path, classes);
  w.array(`${path}/ONDE_DATASET:DATA`, rampSamples(shape, "f4"), shape);
  return dataset;
}

describe("readOndeFile: A-scans", () => {
  it("reads an acquisition with setup chain, referenced data and amplitude dimension", async () => {
    // Four gains match the four channels, and the differing values show that the reader only notes
    // them: the sample value checked at the end carries no gain factor.
    const scan = await readOnde(ondeAscanFile({ rectification: "Full wave", gains: [20, 20, 22, 22], label: "Weld A-scans" }));
    expect(scan.version).toBe("0.9.1");
    expect(scan.warnings).toEqual([]);
    const [dataset] = scan.datasets;
    expect(dataset).toMatchObject({ name: "Weld A-scans", kind: "A-scan", unit: "Percent" });
    expect(dataset!.axes.map((a) => [a.name, a.unit, a.count])).toEqual([
      ["Index 1", "index", 2],
      ["Index 2", "index", 3],
      ["Channel", "index", 4],
      ["Time", "µs", 50],
    ]);
    // Channels are numbered from 1, so index 3 reads as 4, unlike plain index axes, which start at
    // 0.
    expect(coordinates(scan, 0, 2, [0, 3])).toEqual([1, 4]);
    // Time is shown in microseconds: the first sample lies at 5 and the step is 0.01, hence 5.01
    // for the second. The comparison is approximate because the conversion from seconds leaves
    // rounding errors.
    expect(coordinates(scan, 0, 3, [0, 1])[0]).toBeCloseTo(5, 12);
    expect(coordinates(scan, 0, 3, [0, 1])[1]).toBeCloseTo(5.01, 12);
    expect(dataset!.notes).toEqual([
      "Recorded rectification: Full wave.",
      "Per-channel acquisition gain is already in the recorded data; it is not reapplied.",
      "Position coordinates without declared dimensions remain indices. No millimetre scale is inferred.",
    ]);
    // Stored value = flat position; the amplitude dimension scales it by 0.5.
    expect(dataset!.value([1, 2, 3, 7])).toBe((((1 * 3 + 2) * 4 + 3) * 50 + 7) * 0.5);
  });

  it("describes an array without setup or dimensions by indices", async () => {
    const scan = await readOnde(
      writeOndeFile((w) => {
        const dataset = w.object("/Scan/AScan", ONDE_CLASSES.ascan);
        // The samples live outside the dataset and are reached by reference only. With no setup
        // and no dimensions the name falls back to the object path, the unit to "arbitrary" and
        // the fourth axis to "Index 4".
        w.reference(dataset, "ONDE_DATASET:DATA", w.array("/Scan/samples", rampSamples([2, 3, 4, 500]), [2, 3, 4, 500]));
      }),
    );
    const [dataset] = scan.datasets;
    expect(dataset!.name).toBe("/Scan/AScan");
    expect(dataset!.unit).toBe("arbitrary");
    expect(dataset!.axes.map((a) => a.name)).toEqual(["Index 1", "Index 2", "Channel", "Index 4"]);
    expect(coordinates(scan, 0, 2, [0, 1, 2, 3])).toEqual([1, 2, 3, 4]);
    expect(coordinates(scan, 0, 3, [0, 499])).toEqual([0, 499]);
    expect(dataset!.notes).toEqual([
      "Ultrasonic timing is absent; axes use stored dimensions or sample indices.",
      "Position coordinates without declared dimensions remain indices. No millimetre scale is inferred.",
    ]);
  });

  it("uses declared index dimensions, timing stored as members, chunked deflated data and the FMC note", async () => {
    const scan = await readOnde(ondeAscanFile({ indexDimensions: true, timingAsMembers: true, chunked: true, fmc: true, inline: true }));
    const [dataset] = scan.datasets;
    expect(dataset!.axes.map((a) => [a.name, a.unit])).toEqual([
      ["U", "mm"],
      ["V", "mm"],
      ["Channel", "index"],
      ["Time", "µs"],
    ]);
    expect(coordinates(scan, 0, 0, [0, 1, 2])).toEqual([0, 1, 2]);
    // The declared V dimension is converted to millimetres: index 0 gives 10 and index 2 gives 11,
    // a step of 0.5 mm.
    expect(coordinates(scan, 0, 1, [0, 2])).toEqual([10, 11]);
    expect(coordinates(scan, 0, 2, [0, 3])).toEqual([1, 4]);
    // The comparison covers the whole list, so the note about undeclared position coordinates must
    // disappear once U and V have dimensions.
    expect(dataset!.notes).toEqual(["FMC elementary channels; stored waveforms only. No reconstruction is applied."]);
    // This is the last time sample of its channel: ((1 * 3 + 2) * 4 + 3) * 50 + 49 = 1199, halved
    // by the amplitude dimension. It also shows that chunked, compressed data comes back in
    // row-major order.
    expect(dataset!.value([1, 2, 3, 49])).toBe(1199 * 0.5);
  });

  it("keeps a unit it does not know as written, and notes unspecified dimensions", async () => {
    const scan = await readOnde(
      writeOndeFile((w) => {
        const dataset = cscan(w, "/C", [3, 2, 2]);
        // A unit the reader does not recognise is kept as text and the numbers are not converted:
        // index 1 gives 10 + 1 * 2 = 12.
        const angle = w.dimension("/Dims/Angle", { coordinate: "Skew", units: "degrees", scale: 2, offset: 10 });
        // "Metres" is recognised despite its spelling and capital, so a scale of 0.001 turns into
        // steps of 1 mm.
        const index = w.dimension("/Dims/Step", { units: "Metres", scale: 0.001 });
        // A 0 in the reference list stands for no dimension. That axis keeps its place as "Index
        // 2" and gets a note, and the entries after it are not shifted.
        w.reference(dataset, "ONDE_DATASET:INDEX_DIMENSIONS", [index, 0, angle]);
      }),
    );
    const [dataset] = scan.datasets;
    expect(dataset!.axes.map((a) => [a.name, a.unit])).toEqual([
      ["Time", "mm"],
      ["Index 2", "index"],
      ["Skew", "degrees"],
    ]);
    expect(coordinates(scan, 0, 0, [0, 1, 2])).toEqual([0, 1, 2]);
    expect(coordinates(scan, 0, 2, [0, 1])).toEqual([10, 12]);
    expect(dataset!.notes).toEqual(["Axis 2: unspecified dimension."]);
  });

  // In order: an index equal to its axis length, too few indices, too many, a fraction and a
  // negative index. They must throw, because flat indexing could otherwise land on a different,
  // existing sample.
  it.each([[[3, 0, 0]], [[0, 0]], [[0, 0, 0, 0]], [[0, 0, 0.5]], [[-1, 0, 0]]])("value(%j) is outside the recorded data", async (indices) => {
    const scan = await readOnde(ondeCscanFile([3, 2, 2]));
    // The last cell of a 3 x 2 x 2 array is still valid: (2 * 2 + 1) * 2 + 1 = 11.
    expect(scan.datasets[0]!.value([2, 1, 1])).toBe(11);
    expect(() => scan.datasets[0]!.value(indices)).toThrow(new RangeError("ONDE cursor outside recorded data."));
  });
});

describe("readOndeFile: T-scans", () => {
  it("lays the pixels over the reconstruction zone centred on zero", async () => {
    // The X size of 1 leaves Y and Z as the pixel axes. The extents are in metres, so 0.02 becomes
    // 20 mm, laid from -10 to 10.
    const scan = await readOnde(
      ondeTscanFile({ zoneSize: [1, 200, 100], zoneDimension: [0, 0.02, 0.01], shape: [1, 1, 200, 100], reconstructionMode: "TFM L-L" }),
    );
    const [dataset] = scan.datasets;
    expect(dataset!.axes.map((a) => [a.name, a.unit, a.count])).toEqual([
      ["Index 1", "index", 1],
      ["Index 2", "index", 1],
      ["Zone Y", "mm", 200],
      ["Zone Z", "mm", 100],
    ]);
    // The zone's ends fall on the first and last pixel, so 200 pixels span 20 mm in 199 steps, not
    // 200.
    expect(coordinates(scan, 0, 2, [0, 199])).toEqual([-10, 10]);
    expect(coordinates(scan, 0, 3, [0, 99])).toEqual([-5, 5]);
    // The zone centre is only reported. Adding 0.015 m to Y would move the range to 5..25 mm and
    // break the coordinates checked above.
    expect(dataset!.notes).toEqual([
      "Local zone coordinates. Zone centre (m): 0, 0.015, 0.0125; quaternion: 1, 0, 0, 0. World-frame transform is not applied.",
      "Recorded reconstruction: TFM L-L.",
      "Position coordinates without declared dimensions remain indices. No millimetre scale is inferred.",
    ]);
  });
});

describe("readOndeFile: file failures", () => {
  // A null message means the file must be accepted. ondeText joins list elements and drops NUL
  // characters, so a one-element list equals plain text and the five characters of "0.9.1" in an
  // eight-byte field still match. An absent attribute becomes the empty string, which fails the
  // file type check and is printed as "(missing)" for the version.
  it.each([
    ["a one-element file type list and a NUL-padded version", { fileType: ["ONDE_UT"], version: "0.9.1", versionFixedLength: 8 }, null],
    ["a plain text file type", { fileType: "ONDE_UT" }, null],
    ["another file type", { fileType: ["ONDE_ET"] }, "Not an ONDE ultrasound file."],
    ["no file type", { fileType: null }, "Not an ONDE ultrasound file."],
    ["version 0.9.2", { version: "0.9.2" }, "Unsupported ONDE version 0.9.2. This reader supports 0.9.1."],
    ["no version", { version: null }, "Unsupported ONDE version (missing). This reader supports 0.9.1."],
  ])("%s", async (_label, root, message) => {
    // The file holds a readable C-scan, so only the root attributes decide the outcome.
    const bytes = writeOndeFile((w) => cscan(w, "/C", [2, 2, 2]), root);
    if (message === null) await expect(readOnde(bytes)).resolves.toMatchObject({ version: "0.9.1" });
    else await expect(readOnde(bytes)).rejects.toThrow(new OndeReadError(message));
  });

  // With nothing recorded there are no warnings to join, so the general message is thrown. Most
  // other rows build one faulty dataset, whose warning then becomes the error.
  it.each<[string, (w: OndeWriter) => void, string]>([
    ["nothing recorded", () => undefined, "No supported recorded ONDE A-scan, T-scan or C-scan arrays."],
    [
      "metadata-only datasets",
      (w) => {
        // Both objects carry a dataset class but no samples, so they give two warnings, joined by
        // a newline in the order the graph was walked.
        w.object("/A", ONDE_CLASSES.tscan);
        w.object("/B", ONDE_CLASSES.cscan);
      },
      "/A: metadata only; no recorded waveform.\n/B: metadata only; no recorded waveform.",
    ],
    [
      "inline and referenced data",
      (w) => {
        // The helper has already written inline samples; adding a reference gives two sources, and
        // the reader refuses to choose between them.
        const d = cscan(w, "/C", [2, 2, 2]);
        w.reference(d, "ONDE_DATASET:DATA", w.array("/other", [1, 2, 3, 4, 5, 6, 7, 8], [2, 2, 2]));
      },
      "/C: Ambiguous inline and referenced data arrays.",
    ],
    ["a C-scan of rank 2", (w) => cscan(w, "/C", [10, 10]), "/C: C-scan arrays must have [U,V,channel] dimensions."],
    [
      "an A-scan of rank 3",
      (w) => cscan(w, "/A", [2, 2, 2], ONDE_CLASSES.ascan),
      "/A: A-scan arrays must have [U,V,channel,time] dimensions. Flattened layouts require producer-specific metadata.",
    ],
    ["six dimensions", (w) => cscan(w, "/C", [1, 1, 1, 1, 2, 2]), "/C: ONDE array exceeds the 16 million sample / five dimension limit."],
    [
      "a setup reference to a dimension",
      (w) => {
        const d = cscan(w, "/C", [2, 2, 2]);
        // The reference resolves to an existing object, so only a check of the target's class can
        // reject it.
        w.reference(d, "ONDE_DATASET:SETUP", w.dimension("/D", { units: "m" }));
      },
      "/C: Setup refers to the wrong ONDE class.",
    ],
    [
      "a data reference stored as text",
      (w) => {
        // An HDF5 path stored as text is not followed, even though it looks like the location of
        // an array.
        w.object("/C", ONDE_CLASSES.cscan).create_attribute("ONDE_DATASET:DATA", "/array");
      },
      "/C: Missing or invalid Data reference.",
    ],
    [
      "text samples",
      (w) => {
        const d = w.object("/C", ONDE_CLASSES.cscan);
        d.create_dataset({ name: "ONDE_DATASET:DATA", data: ["a", "b"], shape: [1, 1, 2] });
      },
      "/C: ONDE sample values must be numeric.",
    ],
    [
      "index dimensions of the wrong count",
      (w) => {
        const d = cscan(w, "/C", [2, 2, 2]);
        // One dimension for data of rank 3. Axes without a dimension must be given as 0, not left
        // out.
        w.reference(d, "ONDE_DATASET:INDEX_DIMENSIONS", [w.dimension("/D", {})]);
      },
      "/C: Index dimensions do not match the data rank.",
    ],
    [
      "an amplitude scale of two numbers",
      (w) => {
        const d = cscan(w, "/C", [2, 2, 2]);
        const amplitude = w.object("/D", ONDE_CLASSES.dimension);
        // A scale must be exactly one finite number, the rule ondeNumber enforces; a list of two
        // is refused rather than cut to its first element.
        amplitude.create_attribute("ONDE_DIMENSION:SCALE", Float64Array.from([1, 2]), [2], "<d");
        w.reference(d, "ONDE_DATASET:AMPLITUDE_DIMENSION", amplitude);
      },
      "/C: Invalid amplitude scale.",
    ],
    [
      "a broken soft link",
      (w) => {
        // The C-scan is readable, yet the read fails and the message has no path prefix: the graph
        // is walked before the dataset loop, outside its try block.
        cscan(w, "/C", [2, 2, 2]);
        w.file.create_soft_link("/nowhere", "dangling");
      },
      "Unresolved HDF5 link.",
    ],
  ])("fails on %s", async (_label, describe, message) => {
    await expect(readOnde(writeOndeFile(describe))).rejects.toThrow(new OndeReadError(message));
  });

  // An empty reason marks the row that must succeed. A dataset has one time axis, so four starts
  // pass only when they agree, and a count that does not fit the layout is refused, as is an empty
  // list. Gains go by channel: two values for four channels fail, and so does a gain of 0.
  it.each<[string, Parameters<typeof ondeAscanFile>[0], string]>([
    ["different per-channel starts", { starts: [0.000005, 0.000006, 0.000005, 0.000005] }, "Per-channel/per-position time origins are not yet supported."],
    ["equal per-channel starts pass", { starts: [0.000005, 0.000005, 0.000005, 0.000005] }, ""],
    ["starts of an odd count", { starts: [0, 0] }, "A-scan starting times have incompatible dimensions."],
    ["no starts", { starts: [] }, "A-scan starting times have incompatible dimensions."],
    ["a zero sample rate", { sampleRate: 0 }, "A-scan sample rate must be positive."],
    ["a gain per position", { gains: [20, 20] }, "Invalid per-channel acquisition gain."],
    ["a zero gain", { gains: [20, 0, 20, 20] }, "Invalid per-channel acquisition gain."],
  ])("A-scan timing: %s", async (_label, options, reason) => {
    const read = readOnde(ondeAscanFile(options));
    if (reason === "") await expect(read).resolves.toMatchObject({ warnings: [] });
    else await expect(read).rejects.toThrow(new OndeReadError(`/Datasets/AScan: ${reason}`));
  });

  it("refuses a declared time axis that contradicts the ultrasonic timing", async () => {
    const bytes = writeOndeFile((w) => {
      const d = w.object("/A", ONDE_CLASSES.ascan);
      w.array("/A/ONDE_DATASET:DATA", rampSamples([1, 1, 1, 10]), [1, 1, 1, 10]);
      const setup = w.object("/S", ONDE_CLASSES.setup);
      const us = w.object("/S/U", ONDE_CLASSES.ultrasonic);
      // 100 MHz puts the samples 1e-8 s apart, while the declared dimension below steps by 2e-8 s.
      // Both start at 5 µs, so they agree at sample 0 and differ at sample 9: 5.09 against 5.18
      // µs.
      us.create_attribute("ONDE_ULTRASONIC_SETUP:ASCAN_SAMPLE_RATE", 100000000, null, "<d");
      us.create_attribute("ONDE_ULTRASONIC_SETUP:ASCAN_START", 0.000005, null, "<d");
      // Timing is found in two hops, from dataset to setup and from setup to ultrasonic setup;
      // without either link there would be nothing for the declared axis to contradict.
      w.reference(d, "ONDE_DATASET:SETUP", setup);
      w.reference(setup, "ONDE_SETUP_UT:ULTRASONIC_SETUP", us);
      w.reference(d, "ONDE_DATASET:INDEX_DIMENSIONS", [0, 0, 0, w.dimension("/T", { units: "s", scale: 2e-8, offset: 0.000005 })]);
    });
    await expect(readOnde(bytes)).rejects.toThrow(new OndeReadError("/A: Time dimension conflicts with ultrasonic timing."));
  });

  // The columns are array shape, zone size in pixels as X/Y/Z, and zone extent in metres. In the
  // first row the array ends in 10, 20 while the zone gives Y = 20 and Z = 10; swapping them
  // silently would transpose the picture.
  it.each<[string, number[], number[], number[], string]>([
    ["zone sizes in the wrong order", [1, 1, 10, 20], [1, 20, 10], [0, 0.02, 0.01], "Reconstruction zone sizes do not match X/Y/Z pixel ordering."],
    ["a single active axis", [1, 1, 20], [1, 20, 1], [0, 0.02, 0], "Reconstruction zone sizes do not match X/Y/Z pixel ordering."],
    ["a zone size of 0", [1, 1, 20, 10], [0, 20, 10], [0, 0.02, 0.01], "Invalid reconstruction zone."],
    ["a negative extent", [1, 1, 20, 10], [1, 20, 10], [0, -0.02, 0.01], "Invalid reconstruction zone."],
  ])("T-scan zone: %s", async (_label, shape, zoneSize, zoneDimension, reason) => {
    await expect(readOnde(ondeTscanFile({ shape, zoneSize, zoneDimension }))).rejects.toThrow(new OndeReadError(`/Datasets/TFM: ${reason}`));
  });

  it("reads one of two 8.5-million-sample arrays and warns about the other", async () => {
    // Either array fits the limit of 16 million alone, but together they hold 17 million. The
    // budget is shared by the datasets of one read, so the second is dropped with a warning while
    // the first is kept.
    const big = new Uint8Array(8_500_000);
    const scan = await readOnde(
      writeOndeFile((w) => {
        for (const name of ["First", "Second"]) {
          w.object(`/${name}`, ONDE_CLASSES.cscan);
          // Chunking and compression keep the file small, so the limit has to count samples and
          // not stored bytes.
          w.array(`/${name}/ONDE_DATASET:DATA`, big, [100, 85000, 1], { chunks: [10, 85000, 1], deflate: true });
        }
      }),
    );
    expect(scan.datasets.map((d) => d.name)).toEqual(["/First"]);
    expect(scan.warnings).toEqual(["/Second: Combined ONDE data exceeds 16 million samples."]);
  });

  it("visits shared and cyclic links once", async () => {
    const scan = await readOnde(
      writeOndeFile((w) => {
        cscan(w, "/C", [2, 2, 2]);
        // The same object now has two names, and "loop/root" below leads back to the root. Without
        // a record of visited objects the C-scan would be listed twice and the walk would not end.
        w.file.create_hard_link("/C", "again");
        w.object("/loop", null);
        w.file.create_hard_link("/", "loop/root");
      }),
    );
    expect(scan.datasets.map((d) => d.name)).toEqual(["/C"]);
  });

  it("refuses a graph deeper than 64 levels", async () => {
    // 66 nested objects pass the limit. The error is the graph's own and not the one about missing
    // arrays, because the walk stops before datasets are looked for.
    const path = Array.from({ length: 66 }, (_, i) => `g${i}`).join("/");
    await expect(readOnde(writeOndeFile((w) => void w.object(`/${path}`, null)))).rejects.toThrow(
      new OndeReadError("ONDE object graph exceeds the reader limit."),
    );
    // The C-scan itself is the 63rd level and its DATA member the 64th, so this file reaches the
    // permitted depth without passing it.
    const fits = Array.from({ length: 63 }, (_, i) => `g${i}`).join("/");
    await expect(readOnde(writeOndeFile((w) => void cscan(w, `/${fits}`, [1, 1, 1])))).resolves.toMatchObject({ warnings: [] });
  });
});
