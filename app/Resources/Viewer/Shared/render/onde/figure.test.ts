/*
 * Feeds a made-up array with a single one-sample echo to the slice sampler, the slice figure and
 * the waveform, and checks that the echo survives when many samples share one pixel. The recording
 * surface lets the waveform's drawn points be examined directly.
 */
import { describe, expect, it } from "vitest";
import { createNodeSurface } from "../../../../../cli/nodeSurface";
import { RecordingSurface } from "../../../../../../test/fixtures/recordingSurface";
import { drawOndeSliceFigure, drawOndeWaveform } from "./figure";
import { sampleOndeSlice } from "./slice";

// An A-scan array of 3 × 1 × 2000 samples, time in µs, with one sharp negative echo between thinned samples.
const spike = (at: readonly number[]) => (at[0] === 1 && at[2] === 1001 ? -80 : at[2]! % 5);
const ascan = {
  unit: "Percent",
  axes: [
    { name: "U", unit: "mm", count: 3, coordinate: (i: number) => 2 * i },
    { name: "V", unit: "mm", count: 1, coordinate: () => 0 },
    { name: "Time", unit: "µs", count: 2000, coordinate: (i: number) => 5 + i * 0.01 },
  ],
  value: spike,
};

describe("ONDE figures", () => {
  it("keeps a one-sample echo when 2000 samples are thinned, in the slice and its figure", () => {
    const slice = sampleOndeSlice(ascan, 0, 2, [1, 0, 0]);
    expect(slice.height).toBe(480);
    // The other samples lie between 0 and 4, so −80 can only come from the echo at U index 1,
    // sample 1001.
    expect(Math.min(...slice.values)).toBe(-80);
    const figure = drawOndeSliceFigure(createNodeSurface(400, 300), ascan, 0, 2, [1, 0, 0]);
    expect(figure.full).toBe(80);
    expect([figure.horizontal.unit, figure.vertical.unit, figure.vertical.name, figure.trueAspect]).toEqual(["mm", "µs", "Time", false]);
    // The axis starts half a step before its first sample: 5 − 0.01 / 2 = 4.995 µs.
    expect(figure.vertical.from).toBeCloseTo(4.995, 9);
  });

  it("scales the waveform to its largest magnitude and draws the echo's lowest point", () => {
    const surface = new RecordingSurface(640, 200);
    const figure = drawOndeWaveform(surface, ascan, [1, 0, 0]);
    expect([figure.vertical.from, figure.vertical.to, figure.vertical.unit]).toEqual([80, -80, "%"]);
    // The stroke colour picks the trace out from the other recorded calls.
    const trace = surface.calls.find((call) => call.op === "stroke" && call.style === "#e8c747")!;
    const bottom = figure.plot.top + figure.plot.height;
    expect(Math.max(...trace.points.map(([, y]) => y))).toBeCloseTo(bottom, 6);
    // A column adds at most two points, its highest and its lowest sample.
    expect(trace.points.length).toBeLessThanOrEqual(2 * figure.plot.width);
  });
});
