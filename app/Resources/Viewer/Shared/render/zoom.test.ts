/*
 * Checks zooming from the span arithmetic up to the drawn picture. Zoomed bounds are made from a
 * picture's full bounds and a point on it, then handed to the renderer, the pixel map and the cell
 * picker, which must all agree on them. The first group compares real decoded pixels and recorded
 * text calls with positions worked out through the same map; the second feeds plain numbers to the
 * span functions.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeDataUrl, installNodeSurface, pixelAt } from "../../../../cli/nodeSurface";
import { beamsAt, plateGroup, scanOf } from "../../../../../test/fixtures/displayScans";
import { RecordingSurface } from "../../../../../test/fixtures/recordingSurface";
import { beamPointAt, computeViewBounds, mmToPixel, pickCell } from "../geometry";
import { renderSectorImage } from "./sscan";
import { setSurfaceFactory } from "./surface";
import { drawZoomedPautPane, isWholeSpan, panSpan, zoomBounds, zoomSpan } from "./zoom";

beforeAll(installNodeSurface);
// The surface factory is state shared by the module, so the one installed for these tests is
// removed afterwards.
afterAll(() => setSurfaceFactory(null));

const sel = { position: 0, beam: 0, sample: 0 };

describe("zoomed S-scan", () => {
  // One beam of eight samples: only its vertex pixels are lit, so a scaled bitmap (blocks) and a redrawn one differ.
  const group = plateGroup({ positions: 1, beams: 1, samples: 8 }, { beamGeometry: beamsAt([30]) }, () => 500);
  const scan = scanOf([group]);
  const full = computeViewBounds(group, 0, 8, "UNFOLDED_OMNIPC");
  const middle = beamPointAt(group, 0, 0, 4, "UNFOLDED_OMNIPC");
  // Zooms threefold, starting from the whole picture, about sample 4 of the only beam, so echoes
  // near the middle of the beam stay in view.
  const region = zoomBounds(full, full, middle.lateralMm, middle.displayDepthMm, 3);

  it("draws the region at the picture's own size, each echo on a single pixel where the zoomed map puts it", async () => {
    // With every overlay off, any pixel that is not black must come from an echo.
    const bare = { showGrid: false, showWeld: false, showCursor: false, gates: { visible: false } };
    const plain = await decodeDataUrl(renderSectorImage(scan, 0, sel, 60, 160, bare));
    const zoomed = await decodeDataUrl(renderSectorImage(scan, 0, sel, 60, 160, bare, region));
    expect([zoomed.width, zoomed.height]).toEqual([plain.width, plain.height]);
    const map = mmToPixel(region, 60, 160);
    // A set, because two samples may fall on the same pixel; samples outside the region are left
    // out, as the drawing must leave them out too.
    const expected = new Set<string>();
    for (let s = 0; s < 8; s++) {
      const p = beamPointAt(group, 0, 0, s, "UNFOLDED_OMNIPC");
      const x = Math.floor(map.x(p.lateralMm));
      const y = Math.floor(map.y(p.displayDepthMm));
      if (x >= 0 && x < 60 && y >= 0 && y < 160) expected.add(`${x},${y}`);
    }
    const lit: string[] = [];
    for (let y = 0; y < 160; y++) for (let x = 0; x < 60; x++) if (pixelAt(zoomed, x, y).join() !== "0,0,0,255") lit.push(`${x},${y}`);
    expect(new Set(lit)).toEqual(expected);
    // Keeps the comparison above from passing on an empty or nearly empty picture.
    expect(expected.size).toBeGreaterThanOrEqual(2);
  });

  it("picks the cell drawn under a press on the zoomed picture", () => {
    const wide = plateGroup({ positions: 1, beams: 5, samples: 40 }, { beamGeometry: beamsAt([30, 40, 50, 60, 70]) });
    const bounds = computeViewBounds(wide, 0, 40, "UNFOLDED_OMNIPC");
    const target = beamPointAt(wide, 0, 3, 22, "UNFOLDED_OMNIPC");
    // Zoomed about another point, so the target moves away from where the whole picture draws it.
    const zoom = zoomBounds(bounds, bounds, target.lateralMm - 3, target.displayDepthMm - 2, 4);
    const map = mmToPixel(zoom, 540, 390);
    const at = [map.x(target.lateralMm), map.y(target.displayDepthMm)] as const;
    // The press is a pixel of the zoomed picture, so the picker needs the same bounds to turn it
    // back into beam 3, sample 22.
    expect(pickCell(wide, 0, at[0], at[1], 540, 390, 1, "UNFOLDED_OMNIPC", zoom)).toEqual({ beam: 3, sample: 22 });
    // Without the zoom the same pixel is read against the whole picture and names another cell,
    // which shows that the bounds argument is really used.
    expect(pickCell(wide, 0, at[0], at[1], 540, 390, 1, "UNFOLDED_OMNIPC")).not.toEqual({ beam: 3, sample: 22 });
  });

  it("reads the zoomed range on its scale", () => {
    const surface = new RecordingSurface(540, 390);
    drawZoomedPautPane(surface, scan, 0, sel, { view: "sscan", region, options: { showWeld: false } });
    const texts = surface.calls.filter((call) => call.op === "fillText").map((call) => call.text);
    expect(texts).toContain(`${region.minX.toFixed(1)} mm`);
    expect(texts).toContain(`${region.maxX.toFixed(1)} mm`);
    // The labels must follow the region drawn, not the full bounds of the group.
    expect(texts).not.toContain(`${full.minX.toFixed(1)} mm`);
  });
});

describe("zoom spans", () => {
  const full = { from: 0, to: 100 };
  // The pointer keeps its relative place in the span. At 25 of 0..100 with factor 2 the width
  // becomes 50 and a quarter of it lies before the pointer: 25 − 12.5 = 12.5. Factor 0.8 widens 50
  // to 62.5, while 0.25 would give 200 and so returns the whole span. The deepest zoom is 100 / 64
  // = 1.5625 wide, centred here on 11.
  it.each([
    { note: "zooms in about the pointer, which stays put", span: full, at: 25, factor: 2, out: { from: 12.5, to: 62.5 } },
    { note: "slides back inside the whole span at an edge", span: { from: 0, to: 50 }, at: 0, factor: 0.8, out: { from: 0, to: 62.5 } },
    { note: "gives the whole span when zoomed out past it", span: { from: 10, to: 60 }, at: 30, factor: 0.25, out: full },
    { note: "stops at the deepest zoom", span: { from: 10, to: 12 }, at: 11, factor: 100, out: { from: 10.21875, to: 11.78125 } },
    { note: "keeps a reversed axis reversed", span: { from: 100, to: 0 }, at: 50, factor: 2, out: { from: 75, to: 25 } },
  ])("$note", ({ span, at, factor, out }) => {
    // The whole span must run in the same direction as the shown one, so it is turned round for
    // the reversed case.
    const reversed = span.from > span.to ? { from: 100, to: 0 } : full;
    const next = zoomSpan(span, reversed, at, factor);
    expect(next.from).toBeCloseTo(out.from, 9);
    expect(next.to).toBeCloseTo(out.to, 9);
  });

  it("pans inside the whole span and knows the whole span", () => {
    // Moving by 80 would give 90..110; the span slides back to end at 100 and keeps its width of
    // 20 instead of being cut off.
    expect(panSpan({ from: 10, to: 30 }, full, 80)).toEqual({ from: 80, to: 100 });
    // The same at the lower edge: −5..15 becomes 0..20.
    expect(panSpan({ from: 10, to: 30 }, full, -15)).toEqual({ from: 0, to: 20 });
    expect([isWholeSpan(full, full), isWholeSpan({ from: 0, to: 99 }, full)]).toEqual([true, false]);
  });
});
