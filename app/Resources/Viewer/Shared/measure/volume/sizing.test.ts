/*
 * Pins down how a cursor in a volume becomes a scan axis, a trace key and a sized response, and
 * how a TOFD arrival time becomes a depth. Small generated volumes keep the expected values
 * computable by hand. The sizing cases share one dataset, whose signs, flat background and masked
 * sample each expose a different mistake in reading the profile.
 */
import { describe, expect, it } from "vitest";
import { axis, volumeModel } from "../../../../../../test/fixtures/volumeModel";
import { scanAxisIndex, traceKey } from "./cursor";
import { sizeVolumeResponse } from "./sizing";
import { tofdDepthMm } from "./tofd";

describe("scanAxisIndex", () => {
  const volume = (u: number, v: number, names = ["UCoordinate", "VCoordinate", "Ultrasound"]) =>
    volumeModel({ axes: [axis(names[0]!, u), axis(names[1]!, v), axis(names[2]!, 3)], value: () => 0 });

  it.each([
    { u: 5, v: 4, index: 0, note: "U when it moves" },
    { u: 1, v: 300, index: 1, note: "V for a line scan along V" },
    { u: 1, v: 1, index: 0, note: "a still U" },
  ])("$note", ({ u, v, index }) => {
    expect(scanAxisIndex(volume(u, v))).toBe(index);
  });

  it("fails without U or a moving V", () => {
    // V is present here but has a single position, so it cannot stand in for the missing U.
    expect(() => scanAxisIndex(volume(1, 4, ["VCoordinate", "Other", "Ultrasound"]))).toThrow("Acquired scan coordinates are unavailable.");
  });
});

describe("traceKey", () => {
  const dataset = volumeModel({ id: "3:7", axes: [axis("UCoordinate", 20), axis("VCoordinate", 4), axis("Ultrasound", 600)], value: () => 0 });

  it("names the trace by every index but time", () => {
    // The key is the dataset id "3:7" followed by U 10 and V 2; changing the time from 500 to 7
    // must not alter it.
    expect(traceKey(dataset, [10, 2, 500])).toBe("3:7:10:2");
    expect(traceKey(dataset, [10, 2, 7])).toBe("3:7:10:2");
  });

  // In turn: an index missing, one equal to the count of 600, a negative one and a fractional one.
  it.each([[[10, 2]], [[10, 2, 600]], [[-1, 2, 5]], [[1.5, 2, 5]]])("refuses the cursor %j", (cursor) => {
    expect(() => traceKey(dataset, cursor)).toThrow("Cursor is outside acquired data.");
  });
});

describe("sizeVolumeResponse", () => {
  // Along U: the worked example's profile, at time index 1 only; V index 1 is masked.
  const profile = [10, 40, 100, 80, 30];
  const dataset = volumeModel({
    axes: [axis("UCoordinate", 5, 10, 0.5), axis("VCoordinate", 3, 0, 2), axis("Ultrasound", 3)],
    // V index 2 holds the negated profile, and other times hold 1, so reading the wrong time could
    // not give a peak of 100.
    value: (i, j, k) => (k === 1 ? (profile[i] as number) * (j === 2 ? -1 : 1) : 1),
    acquired: (i, j) => !(j === 1 && i === 3),
  });

  it("sizes along the scan axis at the cursor's fixed time and signs do not matter", () => {
    for (const v of [0, 2]) {
      const result = sizeVolumeResponse(dataset, [2, v, 1]);
      expect(result.axis).toBe("UCoordinate");
      // A 6 dB drop from 100 is 50.1187. Between 40 and 100 it is crossed at 1 + 10.1187 / 60 =
      // 1.168645, and between 80 and 30 at 3 + 29.8813 / 50 = 3.597626; offset 10 and step 0.5
      // turn these into mm.
      expect(result.startMm).toBeCloseTo(10 + 1.168645 * 0.5, 6);
      expect(result.endMm).toBeCloseTo(10 + 3.597626 * 0.5, 6);
      expect(result.peak).toBe(100);
    }
  });

  it("stops at a masked sample and marks the edge clipped", () => {
    const result = sizeVolumeResponse(dataset, [2, 1, 1]);
    // U index 3 is masked, so the edge stays on the last usable sample, index 2: 10 + 2 × 0.5 =
    // 11, with no interpolation.
    expect(result.endMm).toBe(11);
    expect(result.clippedEnd).toBe(true);
  });

  it.each([
    { axisIndex: 2, message: "Sizing requires an acquired U, V or W axis." },
    { axisIndex: 1.5, message: "Sizing requires an acquired U, V or W axis." },
  ])("refuses axis $axisIndex", ({ axisIndex, message }) => {
    expect(() => sizeVolumeResponse(dataset, [2, 0, 1], axisIndex)).toThrow(message);
  });

  it("refuses a cursor outside and a zero response", () => {
    expect(() => sizeVolumeResponse(dataset, [5, 0, 1])).toThrow("Cursor is outside acquired data.");
    const zero = volumeModel({ axes: [axis("UCoordinate", 3), axis("VCoordinate", 1), axis("Ultrasound", 2)], value: () => 0 });
    expect(() => sizeVolumeResponse(zero, [1, 0, 0])).toThrow("Select a nonzero acquired response to size.");
  });
});

// Worked example: 5 µs after the lateral wave at 5.9 mm/µs adds 29.5 mm to the 50 mm path. Half of
// 79.5 is 39.75, and the root of 39.75² − 25² is 30.904 mm.
describe("tofdDepthMm", () => {
  it.each([
    { arrival: 15, lateral: 10, separation: 50, velocity: 5900, depth: 30.904, note: "the worked example" },
    { arrival: 10, lateral: 10, separation: 50, velocity: 5900, depth: 0, note: "at the lateral wave" },
    { arrival: 9, lateral: 10, separation: 50, velocity: 5900, depth: null, note: "before the lateral wave" },
    { arrival: 15, lateral: 10, separation: 0, velocity: 5900, depth: null, note: "no separation" },
    { arrival: 15, lateral: 10, separation: 50, velocity: Number.NaN, depth: null, note: "unknown velocity" },
  ])("$note", ({ arrival, lateral, separation, velocity, depth }) => {
    const result = tofdDepthMm(arrival, lateral, separation, velocity);
    if (depth === null) expect(result).toBeNull();
    else expect(result).toBeCloseTo(depth, 3);
  });
});
