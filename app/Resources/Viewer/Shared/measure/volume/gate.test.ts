/*
 * Pins the rules that turn gate bounds in µs into sample indices and that decide which changes of
 * a bound are accepted. Axes are built by count, offset and step, so every expected index or time
 * follows from offset + index × step. A typed bound that breaks the rules comes back as null,
 * while a bound taken from a sample index throws.
 */
import { describe, expect, it } from "vitest";
import { axis, volumeModel } from "../../../../../../test/fixtures/volumeModel";
import { gateBoundAtIndex, gateFieldText, gateSampleRange, initialGate, typedGateBound } from "./gate";

const time = axis("Ultrasound", 20, 0, 1);

describe("gateSampleRange", () => {
  // Bounds are divided by the step, snapped, then rounded inwards: 10.2 goes up to 11 and 10.7
  // down to 10, an empty range and not an error. Without the snap, 3.00000001 would go up to 4 and
  // 4.99999999 down to 4.
  it.each([
    { start: 10.2, end: 10.7, first: 11, last: 10, note: "between two samples: empty" },
    { start: 10.0, end: 10.5, first: 10, last: 10, note: "one sample" },
    { start: 3.00000001, end: 5, first: 3, last: 5, note: "a bound within 1e-7 of a sample includes it" },
    { start: 2.99999999, end: 4.99999999, first: 3, last: 5, note: "from below as well" },
    { start: -4, end: 400, first: 0, last: 19, note: "limited to the axis" },
  ])("$start–$end µs gives ($first, $last): $note", ({ start, end, first, last }) => {
    expect(gateSampleRange(time, start, end)).toEqual({ first, last });
  });

  // One row per refusal: start after end, a bound that is not a number, a step of 0, an infinite
  // offset.
  it.each([
    [5, 4, time],
    [Number.NaN, 4, time],
    [1, 4, axis("Ultrasound", 20, 0, 0)],
    [1, 4, axis("Ultrasound", 20, Number.POSITIVE_INFINITY, 1)],
  ])("refuses %s–%s", (start, end, on) => {
    expect(() => gateSampleRange(on, start, end)).toThrow("Invalid acquired time gate.");
  });
});

describe("time gate rules", () => {
  const axisOf = axis("Ultrasound", 11, 2, 0.5); // 2 … 7 µs
  const gate = { gateStart: 3, gateEnd: 6 };

  it("starts over the whole acquired time, and at 0 without a time axis", () => {
    const raster = volumeModel({ axes: [axis("UCoordinate", 2), axis("VCoordinate", 2), axisOf], value: () => 0 });
    const tfm = volumeModel({ mode: "TFM", axes: [axis("UCoordinate", 2), axis("VCoordinate", 2), axis("WCoordinate", 3)], value: () => 0 });
    expect(initialGate(raster)).toEqual({ gateStart: 2, gateEnd: 7 });
    expect(initialGate(tfm)).toEqual({ gateStart: 0, gateEnd: 0 });
  });

  // 6.1 and 2.5 lie within the acquired 2 to 7 µs and fail only against the other bound of the
  // gate.
  it.each([
    { end: false, bound: 6, accepted: true, note: "a start may equal the end" },
    { end: false, bound: 6.1, accepted: false, note: "a start after the end" },
    { end: false, bound: 1.9, accepted: false, note: "before the first sample" },
    { end: true, bound: 7, accepted: true, note: "the last sample" },
    { end: true, bound: 7.01, accepted: false, note: "after the last sample" },
    { end: true, bound: 2.5, accepted: false, note: "an end before the start" },
    { end: true, bound: Number.NaN, accepted: false, note: "not a number" },
  ])("a typed bound $bound (end: $end): $note", ({ end, bound, accepted }) => {
    const next = typedGateBound(axisOf, gate, end, bound);
    expect(next !== null).toBe(accepted);
    if (next) expect(end ? next.gateEnd : next.gateStart).toBe(bound);
  });

  // Index 4 is 2 + 4 × 0.5 = 4 µs and index 10 is 7 µs; index 9 gives 6.5, past the end at 6, and
  // index 1 gives 2.5, before the start at 3.
  it("moves a bound to the cursor's time and refuses to cross the other", () => {
    expect(gateBoundAtIndex(axisOf, gate, false, 4)).toEqual({ gateStart: 4, gateEnd: 6 });
    expect(gateBoundAtIndex(axisOf, gate, true, 10)).toEqual({ gateStart: 3, gateEnd: 7 });
    expect(() => gateBoundAtIndex(axisOf, gate, false, 9)).toThrow("Gate start must be no later than gate end.");
    expect(() => gateBoundAtIndex(axisOf, gate, true, 1)).toThrow("Gate start must be no later than gate end.");
  });

  it.each([
    [12.5, "12.5"],
    [2.00000049, "2"],
    [0.1 + 0.2, "0.3"],
    [7.1234567, "7.123457"],
  ])("shows %s as %s", (value, text) => {
    expect(gateFieldText(value)).toBe(text);
  });
});
