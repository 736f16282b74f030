/*
 * Checks projectVolume, which fills each grid cell with the signed finite sample of largest
 * magnitude along the axis not shown, or with the sample at the cursor when it does not project.
 * Small models first pin single rules with values worked out by hand. Two larger suites then
 * compare whole grids with plain reference functions that read one sample at a time through the
 * dataset's valid and value, so a slip in strides, blocks or ties shows up as a differing cell.
 * The last suite lays out the stored arrays itself to vary axis order, element type and mask.
 */
import { describe, expect, it } from "vitest";
import { axis, volumeModel } from "../../../../../../test/fixtures/volumeModel";
import { volumeDataset, volumeSamples, type VolumeDataset } from "../../model";
import type { GateSampleRange } from "./gate";
import { projectVolume } from "./projection";

/**
 * No axis reaches eight samples, so these small models run only the one-by-one parts of the
 * integer sweeps; the last suite covers the blocks.
 */
const axes = [axis("UCoordinate", 3), axis("VCoordinate", 2), axis("Ultrasound", 4)];

// The two sweeps (integer storage without a mask, and the general one) must agree on every rule.
const storages = [
  { label: "int16 without mask", storage: "int16" as const, masked: false },
  { label: "float32", storage: "float32" as const, masked: false },
  { label: "int16 with mask", storage: "int16" as const, masked: true },
];

describe.each(storages)("projectVolume over $label", ({ storage, masked }) => {
  // A test's own predicate wins. Otherwise a masked storage gets one that accepts every sample, so
  // the masked path runs while the expected values stay the same.
  const model = (value: (i: number, j: number, k: number) => number, acquired?: (i: number, j: number, k: number) => boolean) =>
    volumeModel({ axes, value, storage, ...(acquired ? { acquired } : masked ? { acquired: () => true } : {}) });

  it("keeps the signed sample of largest magnitude: −80 over +70", () => {
    const grid = projectVolume(
      model((_i, _j, k) => (k === 1 ? 70 : k === 2 ? -80 : 5)),
      0,
      1,
      [0, 0, 0],
      true,
    );
    expect(grid.width).toBe(3);
    expect(grid.height).toBe(2);
    expect([...grid.values]).toEqual(new Array(6).fill(-80));
  });

  // At U = 0 the time samples are 0, 60, 0, −60 and 60 stays; at U = 1 and 2 the signs are swapped
  // and −60 stays. In the integer sweeps this rests on peakOf comparing where each extreme was
  // first seen.
  it("keeps the first of two samples of equal magnitude", () => {
    const grid = projectVolume(
      model((i, _j, k) => (k === 1 ? (i === 0 ? 60 : -60) : k === 3 ? (i === 0 ? -60 : 60) : 0)),
      0,
      1,
      [0, 0, 0],
      true,
    );
    expect([...grid.values.slice(0, 3)]).toEqual([60, -60, -60]);
  });

  it("stores cells row by row along the vertical axis and slices through the cursor", () => {
    const grid = projectVolume(
      model((i, j, k) => i * 100 + j * 10 + k),
      2,
      0,
      [1, 1, 0],
      false,
    );
    // Horizontal: time (4), vertical: U (3), at the cursor's V = 1.
    expect(grid.width).toBe(4);
    expect(grid.height).toBe(3);
    // Row 2, column 3 is U = 2 and time 3 at the cursor's V = 1: 200 + 10 + 3. The cursor's
    // entries for the two shown axes have no effect.
    expect(grid.values[2 * 4 + 3]).toBe(213);
    expect(grid.values[0]).toBe(10);
  });

  // The ungated peak would be 95, so 20 shows that both ends of the gate count as inside and that
  // samples 0 and 3 are left out. The range −5 to 99 must be cut to the axis before any sample is
  // read.
  it("limits the projection to the gate and gives no data for an empty one", () => {
    const value = (_i: number, _j: number, k: number) => [90, 10, 20, 95][k] as number;
    expect(projectVolume(model(value), 0, 1, [0, 0, 0], true, { first: 1, last: 2 }).values[0]).toBe(20);
    expect(projectVolume(model(value), 0, 1, [0, 0, 0], true, { first: -5, last: 99 }).values[0]).toBe(95);
    expect([...projectVolume(model(value), 0, 1, [0, 0, 0], true, { first: 3, last: 2 }).values].every(Number.isNaN)).toBe(true);
  });
});

describe("projectVolume with masked samples", () => {
  const dataset = volumeModel({
    axes,
    value: (_i, _j, k) => [10, 99, -30, 5][k] as number,
    // Sample 1, the 99 that would otherwise win, is masked everywhere, and U = 2 has no data at
    // all, so its cells must stay NaN.
    acquired: (i, _j, k) => i !== 2 && k !== 1,
  });

  it("skips masked samples and gives NaN where every sample is masked", () => {
    const grid = projectVolume(dataset, 0, 1, [0, 0, 0], true);
    expect(grid.values[0]).toBe(-30);
    expect(grid.values[2]).toBeNaN();
  });

  it("skips samples that are not finite", () => {
    const floats = volumeModel({ axes, storage: "float32", value: (_i, _j, k) => [Infinity, NaN, 3, -2][k] as number });
    expect(projectVolume(floats, 0, 1, [0, 0, 0], true).values[0]).toBe(3);
  });

  it("skips masked integer samples that the scale takes past the largest number", () => {
    // A gain of 1e306 is above the 2 ** 900 that scaleKeepsOrder accepts. Tracking raw extremes
    // would pick −300 here and give −Infinity, whereas comparing scaled samples skips it and keeps
    // 5e306.
    const huge = volumeModel({ axes, gain: 1e306, value: (_i, _j, k) => [5, -300, -2, 4][k] as number, acquired: () => true });
    // 5e306 stays finite until the grid's 32 bits; −300e306 is no number at all.
    expect(projectVolume(huge, 0, 1, [0, 0, 0], true).values[0]).toBe(Infinity);
  });

  it("applies the amplitude scale before comparing magnitudes", () => {
    // Raw 0 and 100 with offset −60: engineering −60 and +40.
    const scaled = volumeModel({ axes, gain: 1, offset: -60, value: (_i, _j, k) => (k === 0 ? 100 : 0) });
    // Comparing raw magnitudes would pick 100 and give 40.
    expect(projectVolume(scaled, 0, 1, [0, 0, 0], true).values[0]).toBe(-60);
  });

  // The same axis twice, an index past the three axes, a negative one and a fractional one.
  it.each([
    [0, 0],
    [0, 3],
    [-1, 1],
    [0.5, 1],
  ])("refuses the axes %s and %s", (h, v) => {
    expect(() => projectVolume(dataset, h, v, [0, 0, 0], true)).toThrow("Projection needs two different acquired axes.");
  });
});

describe("projectVolume against a sample-by-sample reference", () => {
  // Every pair of axes and every order of sweep, with ties, masked and missing samples, must give what the
  // rule gives when read one sample at a time through `value` and `valid`; ±50 and the like tie in magnitude.
  const shapeAxes = [axis("VCoordinate", 5), axis("Ultrasound", 6), axis("UCoordinate", 4)];
  // Gives multiples of ten from −50 to 50, which 32-bit floats hold exactly, so the reference
  // needs no rounding before the comparison.
  const raw = (i: number, j: number, k: number) => (((i * 31 + j * 17 + k * 7) % 11) - 5) * 10;

  // The rule in its plainest form. Vertical is the outer loop, so the list has the grid's
  // row-by-row order.
  function reference(dataset: ReturnType<typeof volumeModel>, h: number, v: number, cursor: number[], project: boolean): number[] {
    const t = [0, 1, 2].find((n) => n !== h && n !== v)!;
    const out: number[] = [];
    for (let y = 0; y < dataset.axes[v]!.count; y++)
      for (let x = 0; x < dataset.axes[h]!.count; x++) {
        let kept = Number.NaN;
        // Without projection the swept axis shrinks to the cursor's own index, and the same loop
        // then reads a slice.
        const range = project ? [...Array(dataset.axes[t]!.count).keys()] : [cursor[t]!];
        for (const z of range) {
          const at = [...cursor];
          // Overwrites all three entries of a copy, which leaves the caller's cursor unchanged for
          // the next cell.
          [at[h], at[v], at[t]] = [x, y, z];
          const value = dataset.valid(at) ? dataset.value(at) : Number.NaN;
          // The strict comparison is what keeps the first of two equal magnitudes; with >= the
          // last one would win.
          if (Number.isFinite(value) && (Number.isNaN(kept) || Math.abs(value) > Math.abs(kept))) kept = value;
        }
        out.push(kept);
      }
    return out;
  }

  it.each([
    { label: "int16", storage: "int16" as const, masked: false },
    { label: "int16 with a mask", storage: "int16" as const, masked: true },
    { label: "float32 with gaps", storage: "float32" as const, masked: false },
  ])("$label", ({ storage, masked }) => {
    const dataset = volumeModel({
      axes: shapeAxes,
      storage,
      // Only float storage can carry gaps as NaN; an integer array would store NaN as 0, so there
      // the gaps come from the mask.
      value: (i, j, k) => (storage === "float32" && (i + j + k) % 9 === 0 ? Number.NaN : raw(i, j, k)),
      ...(masked ? { acquired: (i: number, j: number, k: number) => (i * j + k) % 4 !== 0 } : {}),
    });
    // All six ordered pairs, so each axis is swept twice, once for each way round of the other
    // two.
    for (const [h, v] of [
      [0, 1],
      [1, 0],
      [0, 2],
      [2, 0],
      [1, 2],
      [2, 1],
    ] as const) {
      for (const project of [true, false]) {
        const cursor = [2, 3, 1];
        expect([...projectVolume(dataset, h, v, cursor, project).values], `axes ${h} × ${v}, project ${project}`).toEqual(
          reference(dataset, h, v, cursor, project),
        );
      }
    }
  });
});

// Axis lengths of 9, 19 and 13 split differently in the two integer sweeps. sweepIntegersAlong
// takes the first sample by itself, so 19 becomes 1 + 8 + 8 + 2 and 9 leaves no remainder;
// sweepIntegersAcross, where all rows hold data, takes 19 as 8 + 8 + 3 and 9 as 8 + 1.
describe("projectVolume over stored orders, element types and gates", () => {
  // Odd counts above the sweeps' blocks of samples, so that blocks and their remainders both run; the raw values
  // repeat often enough for ties, and with the offset raws of different magnitude tie after scaling.
  const counts = [9, 19, 13];
  const names = ["UCoordinate", "VCoordinate", "Ultrasound"];
  // Repeatable scatter from 0 to 22: Math.imul wraps to 32 bits and the unsigned shift keeps the
  // top 12, so the remainder cannot be negative.
  const hash = (i: number, j: number, k: number) => (Math.imul(i * 73 + j * 37 + k * 19, 0x9e3779b1) >>> 20) % 23;

  // Where the status array leaves gaps: none, scattered over every sample and a whole plane, or whole A-scans.
  type Mask = null | "everywhere" | "per position";

  // Builds a dataset whose samples are stored in the given axis order, outermost first.
  function laidOut(
    order: readonly number[],
    make: (n: number) => ArrayLike<number> & { [i: number]: number },
    raw: (i: number, j: number, k: number) => number,
    options: { gain: number; offset: number; mask: Mask },
  ) {
    const base = volumeModel({ axes: counts.map((n, a) => axis(names[a]!, n)), value: () => 0, gain: options.gain, offset: options.offset });
    const strides = [0, 0, 0];
    let stride = 1;
    // Strides grow from the innermost axis outwards. For order 2, 0, 1 axis 1 gets stride 1, axis
    // 0 gets 19 and axis 2 gets 171; the running product ends at 2223, the length of the array.
    for (const a of [...order].reverse()) {
      strides[a] = stride;
      stride *= counts[a]!;
    }
    const data = make(stride);
    // The status array keeps the axes' own order, not the samples'.
    const status = options.mask ? new Uint8Array(stride) : null;
    for (let i = 0; i < counts[0]!; i++)
      for (let j = 0; j < counts[1]!; j++)
        for (let k = 0; k < counts[2]!; k++) {
          data[i * strides[0]! + j * strides[1]! + k * strides[2]!] = raw(i, j, k);
          // An element holds data when it shares a bit with the mask 6: 4 does and 0 does not. The
          // plane i = 4 has none, so cells swept within it must come out NaN.
          if (options.mask === "everywhere") status![(i * counts[1]! + j) * counts[2]! + k] = i === 4 || (i + 2 * j + 3 * k) % 7 === 0 ? 0 : 4;
          // Written again with the same value for each k, as one element stands for the whole
          // A-scan.
          if (options.mask === "per position") status![i * counts[1]! + j] = (i + 2 * j) % 5 === 0 ? 0 : 4;
        }
    // The base model serves for its axes and scale only; its own readers belong to the samples it
    // was made with and must not be carried over.
    const { value: _value, valid: _valid, ...rest } = base;
    // A mask per position holds no time axis: its stride there is 0.
    const statusStrides = options.mask === "per position" ? [counts[1]!, 1, 0] : [counts[1]! * counts[2]!, counts[2]!, 1];
    return volumeDataset({
      ...rest,
      samples: volumeSamples(data, strides, base.samples.scale, status ? { data: status, strides: statusStrides, mask: 6 } : null),
    });
  }

  // Same rule as the reference above, with the range cut to the axis as projectVolume is expected
  // to cut it.
  function reference(dataset: VolumeDataset, h: number, v: number, range: GateSampleRange): number[] {
    const t = [0, 1, 2].find((n) => n !== h && n !== v)!;
    const out: number[] = [];
    for (let y = 0; y < counts[v]!; y++)
      for (let x = 0; x < counts[h]!; x++) {
        let kept = Number.NaN;
        for (let z = Math.max(0, range.first); z <= Math.min(counts[t]! - 1, range.last); z++) {
          const at = [0, 0, 0];
          [at[h], at[v], at[t]] = [x, y, z];
          const value = dataset.valid(at) ? dataset.value(at) : Number.NaN;
          if (Number.isFinite(value) && (Number.isNaN(kept) || Math.abs(value) > Math.abs(kept))) kept = value;
        }
        out.push(kept);
      }
    // The grid holds 32-bit floats, so the expected values are rounded the same way, but only
    // after magnitudes were compared at full precision: 2 ** 31 − 1 becomes 2147483648.
    return [...new Float32Array(out)];
  }

  const signed = (i: number, j: number, k: number) => (hash(i, j, k) - 11) * 10;
  // Each row aims at a different risk of tracking raw extremes. With gain 0.5 and offset −5, raws
  // 0 and 20 tie at −5 and 5. The uint32 raws reach 22 × 1e8 = 2.2e9, more than the signed 32-bit
  // scratch rows of sweepIntegersAcross can hold.
  it.each([
    { label: "int16", make: (n: number) => new Int16Array(n), raw: signed, gain: 1, offset: 0 },
    {
      label: "int16 tying in most cells",
      make: (n: number) => new Int16Array(n),
      raw: (i: number, j: number, k: number) => ((hash(i, j, k) % 5) - 2) * 10,
      gain: 1,
      offset: 0,
    },
    { label: "int16 scaled with an offset", make: (n: number) => new Int16Array(n), raw: signed, gain: 0.5, offset: -5 },
    {
      label: "uint16 with an offset",
      make: (n: number) => new Uint16Array(n),
      // Raws 0 and 220 become −110 and 110, a tie between the two ends of the raw range.
      raw: (i: number, j: number, k: number) => hash(i, j, k) * 10,
      gain: 1,
      offset: -110,
    },
    {
      label: "int32 of large magnitude",
      make: (n: number) => new Int32Array(n),
      raw: (i: number, j: number, k: number) => signed(i, j, k) * 1e7,
      gain: 1,
      offset: 0,
    },
    {
      label: "int32 at both ends of its range",
      make: (n: number) => new Int32Array(n),
      // Planes with i % 3 of 0 or 1 sit wholly at the largest or smallest 32-bit integer, the very
      // values the scratch rows start from. One extreme of such a cell is then never recorded, yet
      // the cell must not pass for one without data.
      raw: (i: number, j: number, k: number) => [2 ** 31 - 1, -(2 ** 31), signed(i, j, k) * 1e7][i % 3]!,
      gain: 1,
      offset: 0,
    },
    { label: "uint32", make: (n: number) => new Uint32Array(n), raw: (i: number, j: number, k: number) => hash(i, j, k) * 1e8, gain: 1, offset: -1.1e9 },
    {
      label: "float32 with gaps",
      make: (n: number) => new Float32Array(n),
      raw: (i: number, j: number, k: number) => ((i + j + k) % 9 === 0 ? Number.NaN : signed(i, j, k) / 4),
      gain: 1,
      offset: 0,
    },
  ])("$label", ({ make, raw, gain, offset }) => {
    // Three orders, three masks, six axis pairs and three ranges make 162 grids for each row of
    // the table. Varying the order changes which shown axis is stored closer than the swept one.
    for (const order of [
      [0, 1, 2],
      [2, 0, 1],
      [1, 2, 0],
    ])
      for (const mask of [null, "everywhere", "per position"] as const) {
        const dataset = laidOut(order, make, raw, { gain, offset, mask });
        for (const [h, v] of [
          [0, 1],
          [1, 0],
          [0, 2],
          [2, 0],
          [1, 2],
          [2, 1],
        ] as const)
          for (const range of [
            { first: 0, last: 99 },
            { first: 3, last: 11 },
            { first: 2, last: 2 },
          ]) {
            const t = [0, 1, 2].find((n) => n !== h && n !== v)!;
            // A range covering the whole swept axis is passed as null, so the call without a gate
            // is tested too. The range 3 to 11 runs past the 9 samples of axis 0 and is cut to 3
            // to 8 there.
            const full = range.first === 0 && range.last >= counts[t]! - 1;
            const grid = projectVolume(dataset, h, v, [0, 0, 0], true, full ? null : range);
            expect([...grid.values], `order ${order}, mask ${mask}, axes ${h} × ${v}, samples ${range.first}–${range.last}`).toEqual(
              reference(dataset, h, v, range),
            );
          }
      }
  });
});
