/*
 * Checks amplitude-drop sizing at two levels. The first group feeds short hand-made profiles to
 * sizeProfile, where crossings can be worked out on paper; the second builds synthetic scans and
 * lets sizePautResponseAtPeak search for the peak, build the profile along the scan axis and hand
 * it to the same routine. One scan with a single smooth response, and the result of sizing it from
 * its centre, is shared by several tests of the second group.
 */
import { describe, expect, it } from "vitest";
import { makeGroup, makeScan } from "../../../../../test/fixtures/pautModel";
import { gate } from "../../../../../test/fixtures/displayScans";
import { sizePautResponseAtPeak, sizeProfile } from "./sizing";

describe("sizeProfile", () => {
  // The threshold is 100 · 10^(-6/20) = 50.1187. On the left, 100 falls to 40 between indices 2
  // and 1, giving 2 - 49.8813 / 60 = 1.168645; on the right, 80 falls to 30 between 3 and 4,
  // giving 3 + 29.8813 / 50 = 3.597626.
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

  // With no sample before index 0 there is nothing to interpolate towards, so the start is the
  // offset itself, 5.
  it("keeps the first sample as the start and marks it clipped", () => {
    const result = sizeProfile([100, 90, 10], 0, 6, 5, 2);
    expect(result.startMm).toBe(5);
    expect(result.clippedStart).toBe(true);
  });

  // The threshold is 30.07, so the 10s at indices 2 and 5 end the run before either stronger
  // response. The crossings, about 2.50 and 4.60, turn negative with step -1 and swap places,
  // hence the negated bounds.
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

  // Arguments are checked before the selected sample, and the two kinds of failure carry different
  // messages.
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

describe("sizePautResponseAtPeak", () => {
  // One response peaking at position 20, beam 3, sample 30, on a faint floor of noise; gate A spans samples 24 to 36.
  const response = (p: number, b: number, s: number) =>
    Math.round(1000 * Math.exp(-(((p - 20) / 4) ** 2) - ((b - 3) / 1.2) ** 2 - ((s - 30) / 2) ** 2)) + ((p * 7 + b * 3 + s) % 5);
  const spacing = 1e-7;
  const group = makeGroup({
    positions: 40,
    beams: 8,
    samples: 60,
    ultrasoundResolutionSeconds: spacing,
    ultrasoundAxisOffsetSeconds: 0,
    gates: [gate("A", 24 * spacing, 12 * spacing)],
    amplitude: response,
  });
  const scan = makeScan([group]);
  // Baseline sized from the peak itself, which later tests compare against.
  const centre = sizePautResponseAtPeak(scan, 0, { position: 20, beam: 3, sample: 30 });

  it("finds the peak cell and sizes around it", () => {
    expect(centre.peakCell).toEqual({ position: 20, beam: 3, sample: 30 });
    expect(centre.window).toBe("gate A");
    expect(centre.peak).toBe(response(20, 3, 30));
    // exp(−(x/4)²) = 0.501 at x = 3.33: 6.66 mm between the crossings, less the linear interpolation's error.
    expect(centre.lengthMm).toBeGreaterThan(6.3);
    expect(centre.lengthMm).toBeLessThan(6.9);
  });

  // Each start lies within two beams of beam 3 and inside the gate, so the search window still
  // holds the peak, and growth along the scan climbs to position 20. Exact equality holds because
  // the profile around the response comes out the same.
  it.each([
    [15, 3, 30],
    [17, 2, 29],
    [23, 4, 31],
    [25, 3, 26],
    [19, 1, 34],
  ])("gives the same extent from position %i, beam %i, sample %i on the response", (position, beam, sample) => {
    const result = sizePautResponseAtPeak(scan, 0, { position, beam, sample });
    expect(result.peakCell).toEqual(centre.peakCell);
    expect([result.startMm, result.endMm, result.lengthMm]).toEqual([centre.startMm, centre.endMm, centre.lengthMm]);
  });

  // One percent of 60 samples rounds to 1, so the minimum half-width of 3 applies: samples 25 to
  // 31, which still include the peak at 30.
  it("looks a few samples around the cursor outside every gate", () => {
    const ungated = makeScan([makeGroup({ ...group, gates: [], amplitude: response })]);
    const result = sizePautResponseAtPeak(ungated, 0, { position: 18, beam: 3, sample: 28 });
    expect(result.window).toBe("±3 samples");
    expect(result.peakCell).toEqual({ position: 20, beam: 3, sample: 30 });
  });

  it("converts the extent with the group's scan-axis start and step", () => {
    // A single-cell response along the scan axis: the profile of the worked example, start 10 mm, step 2 mm.
    const profile = [10, 40, 100, 80, 30];
    // Every other cell is 0, so the largest amplitude at each position is the listed value.
    const amplitude = (p: number, b: number, s: number) => (b === 1 && s === 2 ? (profile[p] ?? 0) : 0);
    const shifted = makeScan([makeGroup({ positions: 5, beams: 3, samples: 4, coordinateOffsetMm: 10, coordinateResolutionMm: 2, amplitude })]);
    const result = sizePautResponseAtPeak(shifted, 0, { position: 2, beam: 1, sample: 2 });
    expect(result.startMm).toBeCloseTo(10 + 2 * 1.168645, 5);
    expect(result.endMm).toBeCloseTo(10 + 2 * 3.597626, 5);
  });

  // Beam 8 and position 40 equal the counts, one past the last valid index; the last row names a
  // second group in a scan that has one.
  it.each<[{ position: number; beam: number; sample: number }, number]>([
    [{ position: 20, beam: 8, sample: 30 }, 0],
    [{ position: 40, beam: 3, sample: 30 }, 0],
    [{ position: 20, beam: 3, sample: 1.5 }, 0],
    [{ position: 20, beam: 3, sample: 30 }, 1],
  ])("fails for %j in group %s", (selection, groupIndex) => {
    expect(() => sizePautResponseAtPeak(scan, groupIndex, selection)).toThrow("Sizing cursor is outside acquired data.");
  });

  // The cursor is within bounds here, so the failure comes from the profile holding no amplitude
  // above 0 at its position.
  it("refuses a silent window", () => {
    const silent = makeScan([makeGroup({ positions: 4, beams: 2, samples: 8 })]);
    expect(() => sizePautResponseAtPeak(silent, 0, { position: 1, beam: 0, sample: 3 })).toThrow("Select a nonzero acquired response to size.");
  });
});
