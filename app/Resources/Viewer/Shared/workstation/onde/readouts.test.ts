/*
 * Pins the exact text of the ONDE readouts: first single numbers, then the whole block for a small
 * four-axis dataset.
 */
import { describe, expect, it } from "vitest";
import { ondeNumber, ondeReadoutLines } from "./readouts";

describe("ONDE readouts", () => {
  // Rounding is to significant digits, not decimals, so 1234567.89 loses its fraction while the
  // small negative value keeps ten decimals; converting back to a number drops trailing zeros, as
  // in 2.5.
  it.each([
    [3.14159265, "3.141593"],
    [2.5, "2.5"],
    [5.01, "5.01"],
    [1234567.89, "1234568"],
    [-0.000123456789, "-0.0001234568"],
    [Number.NaN, "No data"],
    [Number.POSITIVE_INFINITY, "No data"],
  ])("prints %s as %s", (value, text) => {
    expect(ondeNumber(value)).toBe(text);
  });

  it("lists the amplitude, every axis with its index, the spans, the scale and the notes", () => {
    const axis = (name: string, unit: string, count: number, step: number) => ({ name, unit, count, coordinate: (i: number) => i * step });
    const dataset = {
      name: "AScan",
      kind: "A-scan",
      unit: "Percent",
      notes: ["Recorded rectification: Full."],
      axes: [axis("U", "mm", 2, 1), axis("V", "mm", 3, 0.5), axis("Channel", "index", 4, 1), axis("Time", "µs", 50, 0.01)],
      value: () => 12.3456789,
    };
    // Indices print from 1: cursor index 2 on V lies at 2 · 0.5 = 1 mm and reads 3/3. Spans end at
    // the last sample, so Time stops at 49 · 0.01 = 0.49.
    expect(ondeReadoutLines(dataset, [1, 2, 0, 3], 0, 3, { width: 160, height: 120, full: 30 })).toEqual([
      "A-scan · AScan",
      "Amplitude 12.34568 Percent",
      "U: 1 mm · 2/2",
      "V: 1 mm · 3/3",
      "Channel: 0 index · 1/4",
      "Time: 0.03 µs · 4/50",
      "Horizontal: U 0…1 mm",
      "Vertical: Time 0…0.49 µs",
      "Colour scale: ±30 Percent · sampled slice (160 × 120)",
      "Recorded rectification: Full.",
    ]);
  });
});
