/*
 * Checks that the single-beam and merged B-scan renderers honour a zoom window, by rendering
 * pictures and reading their pixels back. Both are wrapped as functions of width, height and
 * window, so the same tests run on each. They share one scan and a drawing surface that is
 * installed globally before the tests and removed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeDataUrl, installNodeSurface, pixelAt } from "../../../../../cli/nodeSurface";
import { plateGroup, scanOf } from "../../../../../../test/fixtures/displayScans";
import { renderBeamBScan } from "./beam";
import { prepareMergedBScanNow, renderMergedBScan } from "./merged";
import type { BScanWindow } from "./spans";
import { setSurfaceFactory } from "../surface";

beforeAll(installNodeSurface);
afterAll(() => setSurfaceFactory(null));

// One full-scale echo at position 5, sample 20 of beam 1; everything else silent.
const group = plateGroup({ positions: 10, beams: 2, samples: 32 }, { reference: 1000 }, (p, b, s) => (p === 5 && b === 1 && s === 20 ? 1000 : 0));
const scan = scanOf([group]);
const grey = { preset: "GREYSCALE" } as const;
/**
 * Overlays are off because the tests ask for exact pixel values, which a stroke across the picture
 * would change.
 */
const plain = { palette: grey, showGrid: false, showCursor: false, gates: { interface: false, gateA: false, gateB: false } };
// Positions 4 … 7 over 8 columns put position 5 at column round(1 × 7 / 3) = 2; samples 16 … 23 over 16 rows put
// sample 20 at row round(4 × 15 / 7) = 9.
const window: BScanWindow = { positions: { first: 4, last: 7 }, samples: { first: 16, last: 23 } };

const pictures: [string, (w: number, h: number, shown?: BScanWindow) => string][] = [
  ["single-beam", (w, h, shown) => renderBeamBScan(scan, 0, { position: 0, beam: 1, sample: 0 }, w, h, plain, shown)],
  ["merged", (w, h, shown) => renderMergedBScan(scan, 0, prepareMergedBScanNow(scan, 0, w), w, h, 1, grey, 1, shown)],
];

describe.each(pictures)("zoomed %s B-scan", (_name, render) => {
  it("keeps its pixel size and draws the echo at the zoomed window's pixel", async () => {
    const image = await decodeDataUrl(render(8, 16, window));
    expect([image.width, image.height]).toEqual([8, 16]);
    expect(pixelAt(image, 2, 9)[0]).toBe(255);
    // Column 5 belongs to position 6, round(2 × 7 / 3), and rows 3 and 15 to samples 17 and 23,
    // all silent.
    for (const [x, y] of [
      [5, 9],
      [2, 3],
      [2, 15],
    ] as const)
      expect(pixelAt(image, x, y)[0]).toBe(0);
  });

  // At 7 × 13 pixels for 10 × 32 cells, some pixels cover several cells, so the comparison takes
  // in folded pixels too.
  it("draws the whole window exactly as no window", async () => {
    const whole = { positions: { first: 0, last: 9 }, samples: { first: 0, last: 31 } };
    expect(render(7, 13, whole)).toBe(render(7, 13));
  });
});
