/*
 * Exercises the merged B-scan from preparation to decoded pixels. A small synthetic group with
 * known peaks is folded by `prepareMergedBScan`, drawn by `renderMergedBScan`, and compared with
 * the colours that `Palette` gives for the expected fractions of full scale. Further cases cover
 * narrow and wide pictures, rendering without prepared data, and cancelling between portions of
 * work.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeDataUrl, installNodeSurface, pixelAt } from "../../../../../cli/nodeSurface";
import { plateGroup, scanOf } from "../../../../../../test/fixtures/displayScans";
import { prepareMergedBScan, renderMergedBScan, type MergedBScanData } from "./merged";
import { Palette } from "../../model";
import { setSurfaceFactory } from "../surface";

beforeAll(installNodeSurface);
afterAll(() => setSurfaceFactory(null));

const never = () => false;
/**
 * One channel is enough to compare greys.
 */
const greyOf = (fraction: number) => new Palette({ preset: "GREYSCALE" }).colourFor(fraction)[0];

// 5 positions × 3 beams × 16 samples; a 600 peak on beam 2 at position 3, sample 10; a 300 echo on beam 0 at position 0, sample 0.
const group = plateGroup({ positions: 5, beams: 3, samples: 16 }, { reference: 1000 }, (p, b, s) =>
  p === 3 && b === 2 && s === 10 ? 600 : p === 0 && b === 0 && s === 0 ? 300 : 10 * b,
);
/**
 * Away from the two peaks the beams hold 0, 10 and 20, so the merged background is 20 of 1000, or
 * 0.02.
 */
const scan = scanOf([group]);

describe("merged B-scan", () => {
  it("combines the beams by their largest absolute amplitude, columns from first to last position", async () => {
    const prepared = await prepareMergedBScan(scan, 0, 5, 100, never);
    // Sixteen rows for sixteen samples and five columns for five positions, so pixel (x, y) is
    // exactly position x, sample y.
    const image = await decodeDataUrl(renderMergedBScan(scan, 0, prepared, 5, 16, 1, { preset: "GREYSCALE" }, 1));
    expect([image.width, image.height]).toEqual([5, 16]);
    expect(pixelAt(image, 3, 10)[0]).toBe(greyOf(0.6));
    // Beam 0's 300 must win over the 20 that beam 2 holds at the same place.
    expect(pixelAt(image, 0, 0)[0]).toBe(greyOf(0.3));
    expect(pixelAt(image, 4, 5)[0]).toBe(greyOf(0.02));
  });

  it("applies gain, preset and range when rendering", async () => {
    const prepared = await prepareMergedBScan(scan, 0, 5, 100, never);
    const doubled = await decodeDataUrl(renderMergedBScan(scan, 0, prepared, 5, 16, 2, { preset: "GREYSCALE" }, 1));
    // 600 × 2 / 1000 is 1.2, which is held at 1 and so takes the brightest grey. The same prepared
    // data serves all three renders, since gain, range and preset are applied only when drawing.
    expect(pixelAt(doubled, 3, 10)[0]).toBe(255);
    // Range 0.5: c = 8 rows over 16 pixels; row 15 shows sample 7, so the peak at sample 10 is gone.
    const short = await decodeDataUrl(renderMergedBScan(scan, 0, prepared, 5, 16, 1, { preset: "GREYSCALE" }, 0.5));
    expect(pixelAt(short, 3, 15)[0]).toBe(greyOf(0.02));
    const fire = await decodeDataUrl(renderMergedBScan(scan, 0, prepared, 5, 16, 1, { preset: "FIRE" }, 1));
    expect(pixelAt(fire, 3, 10)).toEqual(new Palette({ preset: "FIRE" }).colourFor(0.6));
  });

  it("keeps a one-position peak when many positions share a column", async () => {
    const long = plateGroup({ positions: 1000, beams: 1, samples: 8 }, { reference: 1000 }, (p, _b, s) => (p === 501 && s === 4 ? 900 : 0));
    const prepared = (await prepareMergedBScan(scanOf([long]), 0, 10, 100, never))!;
    expect(prepared.columns).toBe(10);
    const image = await decodeDataUrl(renderMergedBScan(scanOf([long]), 0, prepared, 10, 8, 1, { preset: "GREYSCALE" }, 1));
    // Position 501 falls on column 501 / 999 × 9 = 4.51, rounded to 5, a column shared by
    // positions 500 to 610. Taking one position per column could miss the peak.
    expect(pixelAt(image, 5, 4)[0]).toBe(greyOf(0.9));
    expect(pixelAt(image, 4, 4)[0]).toBe(0);
  });

  it("repeats columns of a picture wider than the group and renders without prepared data", async () => {
    const single = plateGroup({ positions: 1, beams: 2, samples: 8 }, { reference: 1000 }, (_p, b, s) => 100 * s + b);
    const image = await decodeDataUrl(renderMergedBScan(scanOf([single]), 0, undefined, 4, 8, 1, { preset: "GREYSCALE" }, 1));
    for (let x = 1; x < 4; x++) expect(pixelAt(image, x, 6)).toEqual(pixelAt(image, 0, 6));
    // Sample 6 holds 600 on beam 0 and 601 on beam 1, so the larger gives 0.601.
    expect(pixelAt(image, 0, 6)[0]).toBe(greyOf(0.601));
  });

  it("yields between portions and stops when the load is superseded", async () => {
    let yields = 0;
    const counting = { sliceMs: 0, yieldControl: async () => void yields++ };
    const done = await prepareMergedBScan(scan, 0, 5, 100, never, counting);
    expect(done).not.toBeNull();
    // A slice of 0 ms is used up at once, so there is one yield after each of the five positions.
    expect(yields).toBe(5);
    let checks = 0;
    const stopAfterTwo = () => ++checks > 2;
    expect(await prepareMergedBScan(scan, 0, 5, 100, stopAfterTwo, counting)).toBeNull();
    // `cancelled` is asked once before the work and once after each yield. The third answer is
    // true, so preparation ends after two positions without asking again.
    expect(checks).toBe(3);
    expect(await prepareMergedBScan(scan, 0, 5, 100, () => true)).toBeNull();
  });

  it("prepares with the platform's own yielding by default", async () => {
    const prepared = (await prepareMergedBScan(scan, 0, 5, 100, never)) as MergedBScanData;
    // Peaks are stored column by column as raw amplitudes, before gain or full scale: column 3 ×
    // 16 samples + sample 10 is index 58.
    expect(prepared.peaks[3 * 16 + 10]).toBe(600);
  });
});
