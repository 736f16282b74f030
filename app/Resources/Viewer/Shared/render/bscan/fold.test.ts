/*
 * Checks that shrinking a long sample trace to a few picture rows never loses a strong echo. The
 * first group of tests folds three kinds of sample store through `pixelSpans` and
 * `foldSamplesInto` and compares the rows with a slow reference written out in `plainFold`. The
 * second group reads a generated scan holding a very short reflector and renders it in each view,
 * then looks for its brightness in the decoded picture. Rendering needs the Node drawing surface,
 * installed before the tests and removed afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeDataUrl, installNodeSurface, pixelAt, type DecodedImage } from "../../../../../cli/nodeSurface";
import { percentStore } from "../../../../../../test/fixtures/displayScans";
import { SHORT_ECHO, writeShortEchoNde } from "../../../../../../test/fixtures/shortEcho";
import { readScan } from "../../intake";
import { CubeSampleStore, MemorySampleStore, Palette, type PautScan, type SampleStore } from "../../model";
import { setSurfaceFactory } from "../surface";
import { renderCScanImage } from "../cscan";
import { renderSectorImage } from "../sscan";
import { renderBeamBScan } from "./beam";
import { prepareMergedBScan, renderMergedBScan } from "./merged";
import { pixelSpans } from "./spans";

beforeAll(installNodeSurface);
afterAll(() => setSurfaceFactory(null));

// The plain rule: each cell goes to its nearest pixel, and a pixel no cell falls on shows its nearest cell.
function plainFold(trace: (s: number) => number, cells: number, pixels: number, lastCell: number): number[] {
  const out: number[] = [];
  for (let y = 0; y < pixels; y++) {
    // Amplitudes here are never negative, so -1 marks a pixel that no cell fell on, while a true
    // peak of 0 still counts as found.
    let peak = -1;
    for (let s = 0; s < cells; s++) {
      const nearest = cells > 1 ? Math.floor((s * (pixels - 1)) / (cells - 1) + 0.5) : 0;
      // Cells past `lastCell` read the last cell instead. With 12 cells and last cell 9, cells 10
      // and 11 both repeat sample 9.
      if (nearest === y) peak = Math.max(peak, trace(Math.min(s, lastCell)));
    }
    // This fallback serves pictures with more pixels than cells. For 8 cells over 100 pixels,
    // pixel 50 gives 50 / 99 × 7 + 0.5 = 4.04, so it shows cell 4.
    out.push(peak >= 0 ? peak : trace(Math.min(lastCell, Math.floor((y / Math.max(1, pixels - 1)) * (cells - 1) + 0.5))));
  }
  return out;
}

describe("the fold of samples into picture rows", () => {
  const samples = 1300;
  const value = (b: number, s: number) => (s * 7919 + b * 104729) % 1000;
  // Every third sample is negative, so a fold that compared raw values instead of absolute ones
  // would miss some peaks.
  const signed = (b: number, s: number) => (s % 3 === 0 ? -1 : 1) * value(b, s);
  const int16 = new Int16Array(2 * samples);
  // Beam 1 starts at element 1300, matching the cube's beam stride below.
  for (let b = 0; b < 2; b++) for (let s = 0; s < samples; s++) int16[b * samples + s] = signed(b, s);
  const stores: Array<[string, SampleStore, (b: number, s: number) => number]> = [
    ["memory counts", MemorySampleStore.of(1, 2, samples, (_p, b, s) => value(b, s)), value],
    [
      "signed 16-bit cube",
      new CubeSampleStore({ elements: int16, shape: [1, 2, samples], strides: [2 * samples, samples, 1], amplitude: (v) => v, fullScale: null }),
      (b, s) => Math.abs(signed(b, s)),
    ],
    ["float cube", percentStore({ positions: 1, beams: 2, samples }, (_p, b, s) => signed(b, s) / 10), (b, s) => Math.abs(signed(b, s)) / 10],
  ];
  // The cases cover strong reduction, a single pixel taking everything, an exact 4-to-1 step (36 /
  // 9), one cell per pixel, more pixels than cells, and a last cell short of the cell count.
  it.each(
    stores.flatMap(([name, store, expected]) =>
      [
        [1300, 100, 1299],
        [1300, 1, 1299],
        [37, 10, 36],
        [16, 16, 15],
        [8, 100, 7],
        [12, 5, 9],
      ].map(([cells, pixels, last]) => [name, cells, pixels, last, store, expected] as const),
    ),
  )("%s: %i cells over %i pixels (last cell %i) keeps each pixel's strongest", (_name, cells, pixels, last, store, expected) => {
    const { first, last: to } = pixelSpans(cells, pixels, last);
    const out = new Float32Array(pixels);
    // Beam 1 is read rather than beam 0, so a store that ignored the beam offset would fail.
    store.foldSamplesInto(0, 1, first, to, out);
    // The output array holds 32-bit floats, so the expected values are rounded the same way; a
    // tenth such as 0.1 would otherwise differ.
    expect(Array.from(out)).toEqual(plainFold((s) => Math.fround(expected(1, s)), cells, pixels, last));
  });

  it("covers every cell once when there are more cells than pixels, and one cell per pixel otherwise", () => {
    const coarse = pixelSpans(1300, 100);
    // Each span starts right after the previous one ends, so no sample is skipped or counted
    // twice.
    for (let y = 1; y < 100; y++) expect(coarse.first[y]).toBe(coarse.last[y - 1]! + 1);
    expect([coarse.first[0], coarse.last[99]]).toEqual([0, 1299]);
    const fine = pixelSpans(16, 100);
    for (let y = 0; y < 100; y++) expect([fine.first[y], fine.last[y]]).toEqual([Math.floor((y * 15) / 99 + 0.5), Math.floor((y * 15) / 99 + 0.5)]);
  });
});

describe("a reflector two samples long among 1300", () => {
  const grey = { preset: "GREYSCALE" } as const;
  const greyOf = (fraction: number) => new Palette(grey).colourFor(fraction)[0];
  // 90 % of the reflector's amplitude, as a fraction of full scale.
  const least = greyOf((0.9 * SHORT_ECHO.percent) / 100);
  // The selection stands on the reflector itself, so the views that show one beam or one position
  // pass through it.
  const selection = { position: SHORT_ECHO.position, beam: SHORT_ECHO.beam, sample: SHORT_ECHO.samples0[0] };
  const brightest = (image: DecodedImage) => {
    let top = 0;
    for (let y = 0; y < image.height; y++) for (let x = 0; x < image.width; x++) top = Math.max(top, pixelAt(image, x, y)[0]);
    return top;
  };
  // Filled in `beforeAll`, which runs after the test table below is built; the table therefore
  // holds functions that render later, not finished pictures.
  let scan: PautScan;
  beforeAll(async () => {
    scan = (await readScan(await writeShortEchoNde(), "short-echo.nde")).paut!;
  });

  // Grid, cursor, weld and gates are switched off where a view has them, because `brightest`
  // accepts any pixel and an overlay line could pass for the echo.
  it.each([
    [
      "the single-beam B-scan",
      () =>
        renderBeamBScan(scan, 0, selection, SHORT_ECHO.positions, 100, {
          palette: grey,
          showGrid: false,
          showCursor: false,
          gates: { interface: false, gateA: false, gateB: false },
        }),
    ],
    [
      "the S-scan",
      () =>
        renderSectorImage(scan, 0, selection, 540, 390, {
          palette: grey,
          showGrid: false,
          showCursor: false,
          showWeld: false,
          gates: { interface: false, gateA: false, gateB: false },
        }),
    ],
    ["the C-scan", () => renderCScanImage(scan, 0, selection, 640, 240, { palette: grey, showCursor: false, showWeld: false })],
  ])("shows at ≥ 90 %% of its amplitude in %s", async (_name, render) => {
    expect(brightest(await decodeDataUrl(render()))).toBeGreaterThanOrEqual(least);
  });

  it("shows at ≥ 90 % of its amplitude in the merged B-scan, in its own column", async () => {
    const prepared = await prepareMergedBScan(scan, 0, SHORT_ECHO.positions, 100, () => false);
    const image = await decodeDataUrl(renderMergedBScan(scan, 0, prepared, SHORT_ECHO.positions, 100, 1, grey, 1));
    let top = 0;
    // Only the reflector's own column is searched, so a peak folded into a neighbouring column
    // would not count.
    for (let y = 0; y < 100; y++) top = Math.max(top, pixelAt(image, SHORT_ECHO.position, y)[0]);
    expect(top).toBeGreaterThanOrEqual(least);
    // Column 0 must stay below 5 % grey at this row, which shows the echo has not spread across
    // the picture.
    expect(pixelAt(image, 0, 53)[0]).toBeLessThan(greyOf(0.05));
  });
});
