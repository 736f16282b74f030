import { describe, expect, it } from "vitest";
import { amplitudeAt, fullScaleReference, type PautGroup, type PautScan } from "./paut";

const baseScan: PautScan = {
  fileName: "t",
  bytes: new Uint8Array(0),
  positions: 4,
  beams: 2,
  samples: 3,
  blockStart: -1,
  stride: -1,
  dataOffset: 0,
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
  ...extra,
});

// Demo-style groups whose value at (p, b, s) is g·1000 + p·100 + b·10 + s.
function valuesGroup(g: number): PautGroup {
  const values = new Uint16Array(4 * 2 * 3);
  for (let p = 0; p < 4; p++) for (let b = 0; b < 2; b++) for (let s = 0; s < 3; s++) values[(p * 2 + b) * 3 + s] = g * 1000 + p * 100 + b * 10 + s;
  return group({ id: g, values });
}

describe("amplitudeAt", () => {
  const scan: PautScan = { ...baseScan, groups: [valuesGroup(0), valuesGroup(1), valuesGroup(2)] };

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

  it("answers through the engineering accessor first", () => {
    const calls: number[][] = [];
    const withAccessor: PautScan = { ...baseScan, groups: [group({ amplitudePercent: (p, b, s) => (calls.push([p, b, s]), -12.5) })] };
    expect(amplitudeAt(withAccessor, 0, 2.4, 0.6, 7)).toBe(-12.5);
    expect(calls).toEqual([[2, 1, 2]]);
  });

  it("reads little-endian samples from the file bytes and 0 past the end", () => {
    const bytes = new Uint8Array(10 + 2 * 16);
    const view = new DataView(bytes.buffer);
    // Blocks of 16 bytes from offset 10, samples after a 4-byte header: 2 beams × 3 samples × 2 bytes = 12.
    view.setUint16(10 + 1 * 16 + 4 + (1 * 3 + 2) * 2, 51234, true);
    const odat: PautScan = { ...baseScan, bytes, blockStart: 10, stride: 16, dataOffset: 4, positions: 2, groups: [group({ positions: 2 })] };
    expect(amplitudeAt(odat, 0, 1, 1, 2)).toBe(51234);
    expect(amplitudeAt({ ...odat, stride: 17 }, 0, 1, 1, 2)).toBe(0);
    expect(amplitudeAt({ ...odat, blockStart: -30 }, 0, 0, 0, 0)).toBe(0);
    expect(amplitudeAt({ ...odat, previewOnly: true }, 0, 1, 1, 2)).toBe(0);
  });
});

describe("fullScaleReference", () => {
  it.each<[string, Partial<PautGroup>, number, number]>([
    ["an engineering group", { amplitudePercent: () => 0, reference: 9000 }, 50, 100],
    ["a group reference", { reference: 9000 }, 50, 9000],
    ["no reference: the scan's", {}, 8000, 8000],
    ["a zero reference in a scan with none", { reference: 0 }, 0, 1],
    ["a NaN reference", { reference: NaN }, 250, 250],
    ["a reference below one", { reference: 0.2 }, 100, 1],
  ])("%s", (_, extra, displayReference, expected) => {
    expect(fullScaleReference(group(extra), { ...baseScan, displayReference })).toBe(expected);
  });
});
