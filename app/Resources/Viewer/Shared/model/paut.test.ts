/*
 * Covers how a cell is addressed and which amplitude counts as full scale. Small in-memory groups
 * encode their own coordinates in each value, so a wrong index is readable from the result, while
 * a recording store shows the exact indices passed down. The last table sets two full-scale
 * functions side by side to pin where their answers differ.
 */
import { describe, expect, it } from "vitest";
import { amplitudeAt, fullScaleReference, type PautGroup, type PautScan } from "./paut";
import { relativeFullScale } from "./referenceGain";
import { MemorySampleStore, type SampleStore } from "./sampleStore";

const baseScan: PautScan = {
  fileName: "t",
  positions: 4,
  beams: 2,
  samples: 3,
  firstAngle: 45,
  lastAngle: 45,
  scanStart: 0,
  scanEnd: 3,
  scanResolution: 1,
  displayReference: 100,
  previewOnly: false,
  rangeMm: 3,
  screenDelayMm: 0,
  groups: [],
};

/**
 * The overrides are spread last, so a test states only the fields it cares about.
 */
const group = (extra: Partial<PautGroup>): PautGroup => ({
  name: "G",
  positions: 4,
  beams: 2,
  samples: 3,
  firstAngle: 45,
  lastAngle: 45,
  scanType: "linear",
  rangeMm: 3,
  screenDelayMm: 0,
  store: MemorySampleStore.of(4, 2, 3, () => 0),
  ...extra,
});

// A store that answers every cell with -12.5 and records what it was asked for.
function spyStore(fullScale: number | null, calls: number[][] = []): SampleStore {
  return {
    fullScale,
    // The comma expression records the request first and then yields -12.5 as the amplitude.
    at: (p, b, s) => (calls.push([p, b, s]), -12.5),
    absoluteAScanInto: () => undefined,
    absoluteSamplesInto: () => undefined,
    foldPositionInto: () => undefined,
    foldSamplesInto: () => undefined,
  };
}

// Demo-style groups whose value at (p, b, s) is g·1000 + p·100 + b·10 + s.
function valuesGroup(g: number): PautGroup {
  return group({ id: g, store: MemorySampleStore.of(4, 2, 3, (p, b, s) => g * 1000 + p * 100 + b * 10 + s) });
}

describe("amplitudeAt", () => {
  const scan: PautScan = { ...baseScan, groups: [valuesGroup(0), valuesGroup(1), valuesGroup(2)] };

  // Inputs are group, position, beam, sample. For the halves, 1.5, 0.5 and 1.5 become 2, 1 and 2,
  // giving 200 + 10 + 2 = 212; 9, 9, 9 stops at the last cell 3, 1, 2, giving 312.
  it.each([
    ["a plain cell", [1, 2, 1, 2], 1212],
    ["a negative position reads position 0", [0, -5, 1, 1], 11],
    ["2.6 rounds to 3", [0, 2.6, 0, 0], 300],
    ["halves round upward", [0, 1.5, 0.5, 1.5], 212],
    ["group 7 of three reads the third", [7, 0, 0, 0], 2000],
    ["a negative group reads the first", [-1, 0, 0, 0], 0],
    ["indices past the end are clamped", [0, 9, 9, 9], 312],
    ["NaN reads index 0", [0, NaN, 1, 1], 11],
  ])("%s", (_, [g, p, b, s], expected) => {
    expect(amplitudeAt(scan, g!, p!, b!, s!)).toBe(expected);
  });

  it("asks the group's store for the rounded and clamped cell", () => {
    const calls: number[][] = [];
    const spied: PautScan = { ...baseScan, groups: [group({ store: spyStore(100, calls) })] };
    expect(amplitudeAt(spied, 0, 2.4, 0.6, 7)).toBe(-12.5);
    // A single call with whole, in-range indices: 2.4 becomes 2, 0.6 becomes 1, and 7 is held to
    // the last sample, 2.
    expect(calls).toEqual([[2, 1, 2]]);
  });
});

// The pictures' full scale and the one file-relative levels are taken against part on purpose.
describe("fullScaleReference and relativeFullScale", () => {
  // Numbers are the scan's displayReference, then the expected fullScaleReference and
  // relativeFullScale. The store's 100 overrides the group's 9000 only in the former. A reference
  // of -5 counts as usable there and is raised to 1, while the relative level falls back to the
  // scan's 50.
  it.each<[string, Partial<PautGroup>, number, number, number]>([
    ["a store whose unit fixes full scale", { store: spyStore(100), reference: 9000 }, 50, 100, 9000],
    ["a group reference", { reference: 9000 }, 50, 9000, 9000],
    ["no reference: the scan's", {}, 8000, 8000, 8000],
    ["a zero reference in a scan with none", { reference: 0 }, 0, 1, 0],
    ["a NaN reference", { reference: NaN }, 250, 250, 250],
    ["a reference below one", { reference: 0.2 }, 100, 1, 0.2],
    ["a negative reference", { reference: -5 }, 50, 1, 50],
  ])("%s", (_, extra, displayReference, fullScale, relative) => {
    const scan = { ...baseScan, displayReference };
    expect([fullScaleReference(group(extra), scan), relativeFullScale(group(extra), scan)]).toEqual([fullScale, relative]);
  });
});
