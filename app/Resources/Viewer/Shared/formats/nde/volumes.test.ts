/*
 * Checks how one group of an NDE HDF5 file becomes a three-axis volume, from the axis and stride
 * rules up to whole TFM, TOFD and raster datasets. The build helper makes a setup, lets a test
 * alter its first group, writes a file holding that group and passes the same group to
 * buildVolumeDataset, so a failure case needs only a small edit. The axis, stride and flattening
 * functions are tested on plain descriptors and arrays without a file. The last blocks compare the
 * raw samples with value and valid, and fix the order in which faults are reported.
 */
import { VolumeDatasetError } from "./errors";
import { describe, expect, it } from "vitest";
import { ndeVolumeSetup, writeNdeVolumes, type NdeVolumeOptions, type VolumeGroupOptions } from "../../../../../../test/fixtures/ndeVolumes";
import type { SetupJson } from "../../../../../../test/fixtures/ndePaut";
import { openHdf5 } from "../../hdf5";
import { buildVolumeDataset, flatSamples, readVolumeAxes, volumeStrides, type VolumeDataset, type VolumeMode } from "./volumes";

/** Builds the first group's volume as intake would hand it over, with its producing process when `producing`. */
async function build(options: NdeVolumeOptions, change?: (group: SetupJson) => void, producing = false): Promise<VolumeDataset> {
  const setup = ndeVolumeSetup(options);
  const group = setup["groups"][0] as SetupJson;
  // The edit is made in place before the file is written, so the stored setup and the group given
  // to the builder carry the same change.
  change?.(group);
  const bytes = await writeNdeVolumes({ ...options, mutate: (s) => (s["groups"][0] = group) });
  const file = await openHdf5(bytes, "volume.nde");
  try {
    const kind = (options.groups?.[0] ?? { kind: "TFM" }).kind;
    const process = group["processes"][0];
    // A process without a totalFocusingMethod record falls back to ultrasonicConventional, which
    // is where the TOFD cases below edit velocity and pcs.
    const acquisition = process["totalFocusingMethod"] ?? process["ultrasonicConventional"];
    // The builder is synchronous and reads the arrays before it returns, so the finally block can
    // close the file while tests go on using the volume.
    return buildVolumeDataset(
      file,
      group,
      group["datasets"][0],
      group["datasets"][1],
      kind as VolumeMode,
      acquisition,
      "10:0",
      producing ? process : undefined,
    );
  } finally {
    file.close();
  }
}

const one = (group: VolumeGroupOptions): NdeVolumeOptions => ({ groups: [group] });

describe("readVolumeAxes", () => {
  const dims = (...entries: SetupJson[]) => ({ dimensions: entries });
  it("converts seconds to µs for Ultrasound and metres to mm for the rest, keeping stored order", () => {
    const axes = readVolumeAxes(
      dims(
        { axis: "VCoordinate", quantity: 2, resolution: 0.0005 },
        { axis: "Ultrasound", quantity: 3, resolution: 1e-8, offset: 2e-6 },
        { axis: "UCoordinate", quantity: 4, resolution: 0.001, offset: 0.25 },
      ),
      [2, 3, 4],
    );
    expect(axes.map((a) => a.name)).toEqual(["VCoordinate", "Ultrasound", "UCoordinate"]);
    // 0.0005 m becomes a step of 0.5 mm, and the missing offset reads as 0.
    expect(axes[0]).toEqual({ name: "VCoordinate", count: 2, offset: 0, step: 0.5 });
    // 1e-8 s is 0.01 µs and 2e-6 s is 2 µs; these are compared with a tolerance because the scaled
    // values may carry rounding error.
    expect(axes[1]!.step).toBeCloseTo(0.01, 12);
    expect(axes[1]!.offset).toBeCloseTo(2, 12);
    expect(axes[2]).toEqual({ name: "UCoordinate", count: 4, offset: 250, step: 1 });
  });

  it("takes a Beam quantity from its beam records", () => {
    expect(readVolumeAxes(dims({ axis: "Beam", beams: [{}, {}, {}], resolution: 1 }), [3])[0]!.count).toBe(3);
  });

  it("counts a Beam axis that lists its beams in beams, needing no resolution", () => {
    expect(readVolumeAxes(dims({ axis: "Beam", beams: [{}, {}] }), [2])).toEqual([{ name: "Beam", count: 2, offset: 0, step: 1 }]);
    // An empty beams list does not count as listing beams. The quantity of 2 then matches the
    // shape, but the step of 1 is no longer assumed and a resolution is required.
    expect(() => readVolumeAxes(dims({ axis: "Beam", beams: [], quantity: 2 }), [2])).toThrow("Missing Beam resolution.");
  });

  it.each<[string, unknown, number[], string]>([
    ["no dimensions", {}, [2], "Declared axes do not match dataset rank."],
    ["too few dimensions", dims({ axis: "UCoordinate", quantity: 2, resolution: 1 }), [2, 3], "Declared axes do not match dataset rank."],
    ["a quantity that differs", dims({ axis: "UCoordinate", quantity: 3, resolution: 1 }), [2], "Declared UCoordinate quantity does not match stored data."],
    ["a missing quantity", dims({ axis: "UCoordinate", resolution: 1 }), [2], "Declared UCoordinate quantity does not match stored data."],
    ["a fractional quantity", dims({ axis: "UCoordinate", quantity: 2.5, resolution: 1 }), [2], "Declared UCoordinate quantity does not match stored data."],
    ["no resolution", dims({ axis: "Ultrasound", quantity: 2 }), [2], "Missing Ultrasound resolution."],
    ["a zero resolution", dims({ axis: "UCoordinate", quantity: 2, resolution: 0 }), [2], "Missing UCoordinate resolution."],
    [
      "two axes of one name",
      dims({ axis: "UCoordinate", quantity: 2, resolution: 1 }, { axis: "UCoordinate", quantity: 2, resolution: 1 }),
      [2, 2],
      "Duplicate dataset axes are ambiguous.",
    ],
  ])("fails on %s", (_label, descriptor, shape, message) => {
    // Passing an error object compares the whole message, where a plain string would accept any
    // message containing it.
    expect(() => readVolumeAxes(descriptor, shape)).toThrow(new VolumeDatasetError(message));
  });
});

describe("volumeStrides and flatSamples", () => {
  // Strides are row-major with the last axis fastest: for [4, 3, 2] they are 3 × 2 = 6, then 2,
  // then 1. The sample limit is inclusive, so 4000 × 4000 × 4 = 64,000,000 passes and one sample
  // more fails. Zero, fractional and non-number dimensions are refused.
  it.each<[unknown[], number[] | string]>([
    [
      [4, 3, 2],
      [6, 2, 1],
    ],
    [[64000000], [1]],
    [
      [4000, 4000, 4],
      [16000, 4, 1],
    ],
    [[64000001], "Dataset exceeds the current 64 million sample limit."],
    [[8001, 8000], "Dataset exceeds the current 64 million sample limit."],
    [[2, 0, 3], "Invalid dataset dimension."],
    [[2, 1.5], "Invalid dataset dimension."],
    [["4", 2], "Invalid dataset dimension."],
  ])("%j", (shape, expected) => {
    if (typeof expected === "string") expect(() => volumeStrides(shape)).toThrow(new VolumeDatasetError(expected));
    else expect(volumeStrides(shape)).toEqual(expected);
  });

  it("uses flat sequences in place and flattens nested lists", () => {
    const typed = new Int16Array([1, 2, 3, 4]);
    // Identity, not equality, is tested: copying a large typed array would double the memory it
    // takes.
    expect(flatSamples(typed, 4)).toBe(typed);
    const list = [1, 2, 3];
    expect(flatSamples(list, 3)).toBe(list);
    expect(
      Array.from(
        flatSamples(
          [
            [1, [2]],
            [3, 4],
          ],
          4,
        ),
      ),
    ).toEqual([1, 2, 3, 4]);
  });

  // The element count must match exactly after flattening, so the nested list with three numbers
  // fails for 4. A string of four characters and a DataView are refused although they have a
  // length or bytes, because neither is a sequence of numbers.
  it.each<[unknown, number]>([
    [new Int16Array(3), 4],
    [[[1, 2], [3]], 4],
    ["1234", 4],
    [new DataView(new ArrayBuffer(8)), 4],
    [null, 1],
  ])("rejects %j for %i elements", (elements, count) => {
    expect(() => flatSamples(elements, count)).toThrow(new VolumeDatasetError("Amplitude storage does not match declared dimensions."));
  });
});

describe("buildVolumeDataset", () => {
  it("builds a TFM image with engineering values, gains, velocity and validity", async () => {
    const volume = await build(one({ kind: "TFM", statusValue: (i, j) => (i === 2 && j === 1 ? 0 : 1) }));
    expect(volume).toMatchObject({ id: "10:0", name: "TFM 1", mode: "TFM", unit: "Percent", velocity: 3240, pcsMm: null });
    expect(volume.acquisition).toEqual({ gainDb: 38, referenceGainDb: 32, calibration: { velocityCalibration: true, sensitivityCalibration: false } });
    expect(volume.axes.map((a) => [a.name, a.count])).toEqual([
      ["UCoordinate", 6],
      ["VCoordinate", 4],
      ["WCoordinate", 5],
    ]);
    expect(volume.axes[0]).toMatchObject({ offset: 10, step: 1 });
    // This cell stores 324, and the scale maps 32767 to 100 percent, so the value is about 0.989.
    expect(volume.value([3, 2, 4])).toBeCloseTo((324 * 100) / 32767, 12);
    // The status is 0 at U index 2 and V index 1 whatever the depth, and 0 has no bit that a mask
    // could match.
    expect(volume.valid([2, 1, 3])).toBe(false);
    expect(volume.valid([2, 2, 3])).toBe(true);
    // No producing process was passed, so no stored display gain is read.
    expect(volume.storedGainDb).toBeUndefined();
  });

  it("reads TOFD data signed, with the probe centre separation", async () => {
    const volume = await build(one({ kind: "TOFD", value: (i) => (i === 1 ? -16384 : 0) }));
    expect(volume).toMatchObject({ mode: "TOFD", velocity: 5900, pcsMm: 50 });
    // The signed range -32768 to 32767 maps linearly onto -100 to 100, which gives (x + 0.5) × 100
    // / 32767.5. For -16384 that is about -49.999; read as unsigned, the sample would be 49152 and
    // come out positive.
    expect(volume.value([1, 0, 0])).toBeCloseTo((-100 * (16384 - 0.5)) / 32767.5, 9);
    // The range has no exact middle, so a stored 0 reads as about 0.0015 rather than 0.
    expect(volume.value([0, 0, 0])).toBeCloseTo((100 * 0.5) / 32767.5, 9);
  });

  it("maps a raster's sampled range onto its value range", async () => {
    // 4095 is the top of the sampled range here and must read as exactly 100. Without a status
    // array there is no mask, so the cell counts as valid.
    const volume = await build(one({ kind: "Raster", storage: "float32", value: () => 4095, status: "none" }));
    expect(volume.value([5, 3, 4])).toBe(100);
    expect(volume.valid([5, 3, 4])).toBe(true);
  });

  it("accepts axes in any stored order and looks them up by name", async () => {
    const volume = await build(
      one({ kind: "Raster", axes: ["VCoordinate", "Ultrasound", "UCoordinate"], shape: [4, 5, 6], value: (i, j, k) => i * 100 + j * 10 + k }),
    );
    expect(volume.axes.map((a) => a.name)).toEqual(["VCoordinate", "Ultrasound", "UCoordinate"]);
    // Indices follow the stored order V, time, U, so the cell holds 3 × 100 + 4 × 10 + 5 = 345.
    // Multiplying by 32767 / 100 undoes the percent scale.
    expect((volume.value([3, 4, 5]) * 32767) / 100).toBeCloseTo(345, 6);
  });

  it("masks whole A-scans with a status over U and V, testing the hasData bit", async () => {
    // Validity is a bit test, not a test for non-zero: 3 & 2 is 2 and passes, while 1 & 2 is 0 and
    // fails.
    const volume = await build(one({ kind: "Raster", status: "uv", hasData: 2, statusValue: (i) => (i === 0 ? 3 : 1) }));
    // The mask has no time axis, so its stride there is 0 and one status entry answers for all
    // five samples of the A-scan.
    expect([0, 1, 2, 3, 4].map((k) => volume.valid([0, 2, k]))).toEqual([true, true, true, true, true]);
    expect(volume.valid([1, 2, 0])).toBe(false);
  });

  // The rows cover the builder's checks on axes, path, storage mode, scale and status. The status
  // step is off by 2e-11 m, which is 2e-8 mm and so just beyond the tolerance.
  it.each<[string, string, (group: SetupJson) => void]>([
    [
      "TFM with a time axis",
      "This volume viewer requires exactly U, V and depth/time axes.",
      (g) => (g["datasets"][0]["dimensions"][2]["axis"] = "Ultrasound"),
    ],
    ["a missing path", "Amplitude dataset path is missing.", (g) => delete g["datasets"][0]["path"]],
    [
      "a path that does not exist",
      "The HDF5 object /Public/Groups/10/Datasets/9-TfmValue does not exist.",
      (g) => (g["datasets"][0]["path"] = "/Public/Groups/10/Datasets/9-TfmValue"),
    ],
    ["a path to a group", "NDE path /Public/Groups/10 is not a dataset.", (g) => (g["datasets"][0]["path"] = "/Public/Groups/10")],
    ["a storage mode of Compressed", "Unsupported storage mode Compressed.", (g) => (g["datasets"][0]["storageMode"] = "Compressed")],
    ["no amplitude scale", "Dataset has no unambiguous engineering amplitude scale.", (g) => (g["datasets"][0]["dataValue"] = { unit: "Percent" })],
    ["a partial amplitude scale", "PAUT group amplitude scale is missing a finite unitMax.", (g) => delete g["datasets"][0]["dataValue"]["unitMax"]],
    [
      "a status step off by more than 1e-8 mm",
      "Status mask axes do not match amplitude axes.",
      (g) => (g["datasets"][1]["dimensions"][1]["resolution"] = 0.0005 + 2e-11),
    ],
    ["a status axis the amplitude lacks", "Status mask axes do not match amplitude axes.", (g) => (g["datasets"][1]["dimensions"][2]["axis"] = "Ultrasound")],
    ["a missing status array", "The HDF5 object /nowhere does not exist.", (g) => (g["datasets"][1]["path"] = "/nowhere")],
  ])("fails on %s", async (_label, message, change) => {
    // Only the message is matched, because the rows with paths that do not exist fail in the HDF5
    // reader, with its own message.
    await expect(build(one({ kind: "TFM" }), change)).rejects.toMatchObject({ message });
  });

  it("rejects a raster with a depth axis and a four-axis array", async () => {
    // WCoordinate satisfies the axis check only in TFM mode; a raster needs Ultrasound as its
    // third axis.
    await expect(build(one({ kind: "Raster", axes: ["UCoordinate", "VCoordinate", "WCoordinate"] }))).rejects.toThrow(
      new VolumeDatasetError("This volume viewer requires exactly U, V and depth/time axes."),
    );
  });

  // An empty text and null are treated like a missing storage mode.
  it.each([["Paintbrush"], ["Independent"], [""], [null]])("accepts the storage mode %j", async (storageMode) => {
    const volume = await build(one({ kind: "TFM" }), (g) => (g["datasets"][0]["storageMode"] = storageMode));
    expect(volume.value([0, 0, 1])).toBeGreaterThan(0);
  });

  it("tolerates a status step within 1e-8 mm", async () => {
    // 5e-12 m is 5e-9 mm, half the allowed difference.
    const volume = await build(one({ kind: "TFM" }), (g) => (g["datasets"][1]["dimensions"][1]["resolution"] = 0.0005 + 5e-12));
    expect(volume.valid([0, 0, 0])).toBe(true);
  });

  // Unusable optional fields fall back instead of failing the build. A velocity that is present
  // but not numeric gives null at once; the group's own A-scan velocity is consulted only when the
  // acquisition declares none.
  it.each<[string, (g: SetupJson) => void, Partial<VolumeDataset>]>([
    ["a group without name", (g) => delete g["name"], { name: "Group 10" }],
    ["a non-numeric pcs", (g) => (g["processes"][0]["ultrasonicConventional"]["tofd"]["pcs"] = "50 mm"), { pcsMm: null }],
    ["a non-numeric velocity", (g) => (g["processes"][0]["ultrasonicConventional"]["velocity"] = "fast"), { velocity: null }],
    ["a unit of dB", (g) => (g["datasets"][0]["dataValue"]["unit"] = "dB"), { unit: "dB" }],
  ])("%s", async (_label, change, expected) => {
    await expect(build(one({ kind: "TOFD" }), change)).resolves.toMatchObject(expected);
  });

  // The axes hold 6 × 4 × 5 cells, so 6 and 4 are the first indices past the end. Too few or too
  // many indices, negative ones and fractions are refused as well.
  it.each([[[0, 0]], [[0, 0, 0, 0]], [[-1, 0, 0]], [[6, 0, 0]], [[0, 4, 0]], [[0, 0, 0.5]]])("value(%j) is outside the acquired data", async (indices) => {
    const volume = await build(one({ kind: "TFM" }));
    expect(() => volume.value(indices)).toThrow(new RangeError("Dataset cursor is outside acquired data."));
  });
});

describe("the samples sweeps read", () => {
  // The sweeps (projections, profiles) read `samples`; they must agree with `value` and `valid` cell by cell.
  it.each<[string, VolumeGroupOptions]>([
    [
      "a signed TOFD volume with a U × V mask",
      { kind: "TOFD", status: "uv", statusValue: (i, j) => ((i + j) % 2 === 0 ? 1 : 0), value: (i, j, k) => (i - 3) * 1000 + j * 7 - k * 300 },
    ],
    [
      "a float raster volume in another axis order",
      {
        kind: "Raster",
        storage: "float32",
        axes: ["VCoordinate", "Ultrasound", "UCoordinate"],
        shape: [4, 5, 6],
        hasData: 2,
        // Yields 0, 1 and 2; with a hasData mask of 2 only the cells holding 2 are valid, so a
        // plain non-zero test would disagree at the cells holding 1.
        statusValue: (i, j, k) => (i * j * k) % 3,
      },
    ],
  ])("%s", async (_label, group) => {
    const dataset = await build(one(group));
    const { data, strides, gain, offset, status } = dataset.samples;
    const [n0, n1, n2] = dataset.axes.map((a) => a.count) as [number, number, number];
    for (let i = 0; i < n0; i++)
      for (let j = 0; j < n1; j++)
        for (let k = 0; k < n2; k++) {
          const at = [i, j, k];
          // The flat index is the sum of index × stride. For shape [4, 5, 6] the strides are 30, 6
          // and 1, so cell [1, 2, 3] lies at 30 + 12 + 3 = 45.
          const flat = at.reduce((sum, index, n) => sum + index * (strides[n] as number), 0);
          expect((data[flat] as number) * gain + offset).toBeCloseTo(dataset.value(at), 9);
          // Status strides are listed per amplitude axis, so the same indices work for a mask with
          // fewer axes: a stride of 0 drops the axis it lacks.
          const statusFlat = status ? at.reduce((sum, index, n) => sum + index * (status.strides[n] as number), 0) : 0;
          expect(status ? ((status.data[statusFlat] as number) & status.mask) !== 0 : true).toBe(dataset.valid(at));
        }
  });
});

describe("stored display gain of a volume", () => {
  it("is summed along the chain when the producing process is given, and absent without it", async () => {
    const options = one({ kind: "TFM", gainChain: [4, 2.5] });
    expect((await build(options, undefined, true)).storedGainDb).toBe(6.5);
    // The key itself must be absent, not merely undefined.
    expect(await build(options)).not.toHaveProperty("storedGainDb");
  });

  it("is read only after the array's own checks, so a broken array reports its own fault", async () => {
    // Breaks the storage mode and the transformation chain together, so the message shows which
    // check runs first.
    const breakBoth = (group: SetupJson) => {
      group["datasets"][0]["storageMode"] = "Sparse";
      group["datasets"][0]["dataTransformations"] = [{ processId: 1 }, { processId: 2 }];
    };
    await expect(build(one({ kind: "TFM", gainChain: [4] }), breakBoth, true)).rejects.toThrow("Unsupported storage mode Sparse.");
    // The same chain fault alone must fail too; otherwise the check above would pass even if the
    // chain were never read.
    const chainOnly = (group: SetupJson) => (group["datasets"][0]["dataTransformations"] = [{ processId: 1 }, { processId: 2 }]);
    await expect(build(one({ kind: "TFM", gainChain: [4] }), chainOnly, true)).rejects.toThrow("Ambiguous dataset transformation chains.");
  });
});
