import { describe, expect, it } from "vitest";
import { makeGroup, makeScan } from "../../../../../test/fixtures/pautModel";
import { sizePautResponse, sizeProfile } from "./sizing";

describe("sizeProfile", () => {
  it("interpolates both 6 dB crossings of the worked example", () => {
    const result = sizeProfile([10, 40, 100, 80, 30], 2, 6, 0, 1);
    expect(result.threshold).toBeCloseTo(50.1187, 4);
    expect(result.startMm).toBeCloseTo(1.168645, 6);
    expect(result.endMm).toBeCloseTo(3.597626, 6);
    expect(result.lengthMm).toBeCloseTo(2.42898, 5);
    expect(result).toMatchObject({ dropDb: 6, peak: 100, clippedStart: false, clippedEnd: false });
  });

  it("stops at a masked neighbour without interpolating and reports that side clipped", () => {
    const result = sizeProfile([10, NaN, 100, 90, 10], 2, 6, 0, 1);
    expect(result.startMm).toBe(2);
    expect(result.clippedStart).toBe(true);
    expect(result.clippedEnd).toBe(false);
  });

  it("keeps the first sample as the start and marks it clipped", () => {
    const result = sizeProfile([100, 90, 10], 0, 6, 5, 2);
    expect(result.startMm).toBe(5);
    expect(result.clippedStart).toBe(true);
  });

  it("does not widen to a stronger response elsewhere and orders a negative step", () => {
    const result = sizeProfile([200, 200, 10, 50, 60, 10, 300], 4, 6, 0, -1);
    expect(result.startMm).toBeLessThan(result.endMm);
    expect(-result.endMm).toBeGreaterThan(2);
    expect(-result.startMm).toBeLessThan(5);
    expect(result.peak).toBe(60);
  });

  it("uses the magnitude of signed samples", () => {
    expect(sizeProfile([0, -80, -100, 0], 2, 6, 0, 1).lengthMm).toBeGreaterThan(1);
  });

  it.each([
    ["index outside", [1, 2, 3], 3, 6, 0, 1, "Invalid sizing selection or scan coordinates."],
    ["fractional index", [1, 2, 3], 1.5, 6, 0, 1, "Invalid sizing selection or scan coordinates."],
    ["zero drop", [1, 2, 3], 1, 0, 0, 1, "Invalid sizing selection or scan coordinates."],
    ["zero step", [1, 2, 3], 1, 6, 0, 0, "Invalid sizing selection or scan coordinates."],
    ["infinite offset", [1, 2, 3], 1, 6, Infinity, 1, "Invalid sizing selection or scan coordinates."],
    ["zero sample", [1, 0, 3], 1, 6, 0, 1, "Select a nonzero acquired response to size."],
    ["masked sample", [1, NaN, 3], 1, 6, 0, 1, "Select a nonzero acquired response to size."],
  ])("fails on %s", (_name, profile, index, drop, offset, step, message) => {
    expect(() => sizeProfile(profile, index, drop, offset, step)).toThrow(message);
  });
});

describe("sizePautResponse", () => {
  const profile = [10, 40, 100, 80, 30];
  const scan = makeScan([makeGroup({ positions: 5, beams: 3, samples: 4, amplitude: (p, b, s) => (b === 1 && s === 2 ? (profile[p] ?? 0) : 0) })]);

  it("sizes the fixed beam and sample along the scan axis", () => {
    const result = sizePautResponse(scan, 0, { position: 2, beam: 1, sample: 2 });
    expect(result.startMm).toBeCloseTo(1.168645, 5);
    expect(result.endMm).toBeCloseTo(3.597626, 5);
  });

  it("converts with the group's start and step", () => {
    const shifted = makeScan([
      makeGroup({ ...scan.groups[0], coordinateOffsetMm: 10, coordinateResolutionMm: 2, amplitude: (p, b, s) => (b === 1 && s === 2 ? (profile[p] ?? 0) : 0) }),
    ]);
    expect(sizePautResponse(shifted, 0, { position: 2, beam: 1, sample: 2 }).startMm).toBeCloseTo(10 + 2 * 1.168645, 5);
  });

  it.each([
    [{ position: 2, beam: 3, sample: 2 }, 0, "Sizing cursor is outside acquired data."],
    [{ position: 2, beam: 1, sample: 1.5 }, 0, "Sizing cursor is outside acquired data."],
    [{ position: 2, beam: 1, sample: 2 }, 1, "Sizing cursor is outside acquired data."],
    [{ position: 9, beam: 1, sample: 2 }, 0, "Invalid sizing selection or scan coordinates."],
    [{ position: 2, beam: 0, sample: 2 }, 0, "Select a nonzero acquired response to size."],
  ])("fails for %j in group %s", (selection, group, message) => {
    expect(() => sizePautResponse(scan, group, selection)).toThrow(message);
  });
});
