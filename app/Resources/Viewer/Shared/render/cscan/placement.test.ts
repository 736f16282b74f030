/*
 * Renders a C-scan of a written wedge scan, finds its brightest pixels and turns them back into
 * millimetres through the layout, so the drawn place can be compared with the cursor readout. A
 * second scan written with a 15 mm U offset checks that the readout, the B-scan axis and the
 * picture move together. Both scans are read once and shared by the tests, and the node surface
 * has to be installed before anything is drawn.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeDataUrl, installNodeSurface, pixelAt } from "../../../../../cli/nodeSurface";
import { SHORT_ECHO, writeShortEchoNde } from "../../../../../../test/fixtures/shortEcho";
import { readScan } from "../../intake";
import { cursorReadout } from "../../geometry";
import { gateReadouts } from "../../measure";
import type { PautScan } from "../../model";
import { setSurfaceFactory } from "../surface";
import { sharedScanAxisSpan } from "../bscan";
import { cscanGrid } from "./grid";
import { cscanLayout } from "./layout";
import { renderCScanImage } from "./image";

beforeAll(installNodeSurface);
afterAll(() => setSurfaceFactory(null));

const reflector = { position: SHORT_ECHO.position, beam: SHORT_ECHO.beam, sample: SHORT_ECHO.samples0[0] };
const [W, H] = [640, 240];

// The picture centre of the C-scan's hottest pixels, in mm.
async function hotSpot(scan: PautScan): Promise<{ u: number; v: number }> {
  // The cursor and weld overlays stay off, since a bright line of theirs could outshine the echo
  // and be taken for the reflector.
  const image = await decodeDataUrl(renderCScanImage(scan, 0, reflector, W, H, { showCursor: false, showWeld: false }));
  // The layout must use the picture's own W and H, or its inverse maps would assign the pixels to
  // wrong millimetres.
  const layout = cscanLayout(scan, 0, cscanGrid(scan, 0, "A")!, W, H);
  const hot: Array<[number, number]> = [];
  let best = -1;
  // The brightest colour of the plot (not its colour bar) marks the reflector.
  for (let y = layout.pixelTop; y < layout.pixelTop + layout.pixelHeight; y++)
    for (let x = layout.pixelLeft; x < layout.pixelLeft + layout.pixelWidth; x++) {
      const [r, g, b] = pixelAt(image, x, y);
      const level = r + g + b;
      // A brighter level throws away the pixels gathered so far, while equal levels add up, so the
      // list ends as the whole patch of the top colour.
      if (level > best) {
        best = level;
        hot.length = 0;
      }
      if (level === best) hot.push([x, y]);
    }
  // The half pixel moves from a pixel's edge to its centre: hot columns 100, 101 and 102 average
  // to x = 101.5, the middle of the patch.
  const u = hot.reduce((sum, [x]) => sum + layout.uAt(x + 0.5), 0) / hot.length;
  const v = hot.reduce((sum, [, y]) => sum + layout.vAt(y + 0.5), 0) / hot.length;
  return { u, v };
}

describe("where a sectorial scan on a wedge puts its reflector", () => {
  let plain: PautScan;
  let shifted: PautScan;
  beforeAll(async () => {
    plain = (await readScan(await writeShortEchoNde({ wedge: true }), "wedge.nde")).paut!;
    shifted = (await readScan(await writeShortEchoNde({ wedge: true, uOffsetMm: 15 }), "wedge-15.nde")).paut!;
  });

  it("draws the C-scan's peak within one index cell of the readout's lateral position", async () => {
    const readout = cursorReadout(plain, 0, reflector)!;
    const grid = cscanGrid(plain, 0, "A")!;
    const layout = cscanLayout(plain, 0, grid, W, H);
    const cell = layout.bandHigh[reflector.beam]! - layout.bandLow[reflector.beam]!;
    const spot = await hotSpot(plain);
    expect(Math.abs(spot.v - readout.lateralMm)).toBeLessThanOrEqual(cell);
    // The U tolerance is one scan step; a scan with a single position has no neighbour to measure
    // against and gets 1 mm.
    expect(Math.abs(spot.u - readout.positionMm)).toBeLessThanOrEqual(grid.positions > 1 ? Math.abs(layout.uOf(1) - layout.uOf(0)) : 1);
  });

  it("moves the U readout, the B-scan axis and the C-scan by the exit point's 15 mm offset along U", async () => {
    const before = cursorReadout(plain, 0, reflector)!;
    const after = cursorReadout(shifted, 0, reflector)!;
    expect(after.positionMm - before.positionMm).toBe(15);
    expect(after.lateralMm).toBe(before.lateralMm);
    const [spanBefore, spanAfter] = [sharedScanAxisSpan(plain, [0]), sharedScanAxisSpan(shifted, [0])];
    expect([spanAfter.fromMm - spanBefore.fromMm, spanAfter.toMm - spanBefore.toMm]).toEqual([15, 15]);
    const [spotBefore, spotAfter] = [await hotSpot(plain), await hotSpot(shifted)];
    // The spot has passed through pixel mapping and averaging, so it is compared to nine decimals,
    // not exactly. That precision needs the window to shift with the data, leaving the same pixels
    // hot in both pictures.
    expect(spotAfter.u - spotBefore.u).toBeCloseTo(15, 9);
    expect(spotAfter.v).toBeCloseTo(spotBefore.v, 9);
    // The gate readouts sit on the same beam and sample, so nothing else moves.
    expect(gateReadouts(shifted, 0, reflector, 1)?.a?.depthMm).toBe(gateReadouts(plain, 0, reflector, 1)?.a?.depthMm);
  });
});
