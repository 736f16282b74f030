/*
 * Draws synthetic volumes through drawVolumeView and checks what lands in the picture, mostly by
 * decoding the rendered image and reading its pixels. Each volume's value is a function of its
 * cell indices, so a test knows beforehand which colour belongs where. The returned figure
 * supplies the plot rectangle and scale ranges that turn millimetres into pixel positions.
 * Rendering goes through a surface factory held outside the tests, so it is installed before them
 * and cleared afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createNodeSurface, decodeDataUrl, installNodeSurface, pixelAt, type DecodedImage } from "../../../../../cli/nodeSurface";
import { axis, volumeModel } from "../../../../../../test/fixtures/volumeModel";
import type { ProjectionGrid } from "../../measure";
import { Palette } from "../../model";
import { renderToDataUrl, setSurfaceFactory, type VolumeFigure } from "../../render";
import { drawVolumeView, volumeViewSpans, type VolumeViewState } from "./pictures";
import { volumeRoles, volumeViews } from "./views";

beforeAll(installNodeSurface);
afterAll(() => setSurfaceFactory(null));

// An end slice of V 19.5 mm × W 19.75 mm and a side view of U 60 mm × W 19.75 mm, as a TFM file records them.
const U = axis("UCoordinate", 60, 10, 1);
/**
 * Cell i lies at −2 + 0.5·i mm, so index 20 is 8 mm; the peak test relies on this.
 */
const V = axis("VCoordinate", 39, -2, 0.5);
const W = axis("WCoordinate", 79, 1, 0.25);
/**
 * Full scale is 100 % for TFM, so an amplitude of 50 at 0 dB takes the palette colour at 0.5.
 * Alpha is dropped here and in every pixel comparison.
 */
const level = new Palette({ preset: "EVIDENT_CLASSIC" }).colourFor(0.5).slice(0, 3).join();

/**
 * A new cache comes with every state: active stays 0 throughout, so a shared map could hand one
 * dataset's grid to another.
 */
function state(cursor: number[], extra: Partial<VolumeViewState> = {}): VolumeViewState {
  return { active: 0, cursor, gate: { gateStart: 0, gateEnd: 0 }, gainDb: 0, palette: "EVIDENT_CLASSIC", cache: new Map<string, ProjectionGrid>(), ...extra };
}

async function draw(dataset: ReturnType<typeof volumeModel>, view: number, cursor: number[], width = 650, height = 280) {
  const plan = volumeViews(dataset, volumeRoles(dataset)!)[view]!;
  let figure: VolumeFigure | null = null;
  const url = renderToDataUrl(width, height, (surface) => {
    // The callback has to run before renderToDataUrl returns, because the figure is read straight
    // after. TypeScript doesn't follow an assignment made inside a closure, hence the cast below.
    figure = drawVolumeView(surface, dataset, plan, state(cursor));
  });
  return { image: await decodeDataUrl(url), figure: figure! as VolumeFigure };
}

/** The longest run of pixels of one colour along a row or a column of the picture. */
function longestRun(image: DecodedImage, colour: string, fixed: number, vertical: boolean): number {
  let best = 0;
  let run = 0;
  const length = vertical ? image.height : image.width;
  for (let i = 0; i < length; i++) {
    const here = pixelAt(image, vertical ? fixed : i, vertical ? i : fixed)
      .slice(0, 3)
      .join();
    // A different pixel resets the run to 0, so a crosshair or label crossing the line splits it
    // and only the longest unbroken piece counts.
    run = here === colour ? run + 1 : 0;
    best = Math.max(best, run);
  }
  return best;
}

describe("volume views at true scale", () => {
  // A constant volume paints every cell in one colour, so a run of that colour measures the drawn
  // extent of the grid.
  const tfm = volumeModel({ mode: "TFM", axes: [U, V, W], value: () => 50 });

  it.each([
    { view: 0, name: "end", across: V, down: W },
    { view: 1, name: "top", across: U, down: V },
    { view: 2, name: "side", across: U, down: W },
  ])("draws the $name view with equal pixels per mm across and down", async ({ view, across, down }) => {
    // The cursor in the first cells keeps the crosshair off the measured row and column.
    const { image, figure } = await draw(tfm, view, [0, 0, 0]);
    const { plot } = figure;
    const wide = longestRun(image, level, Math.round(plot.top + plot.height * 0.6), false);
    const high = longestRun(image, level, Math.round(plot.left + plot.width * 0.6), true);
    // The extent runs from cell edge to cell edge, count × step: V gives 39 × 0.5 = 19.5 mm, where
    // first to last centre would give only 19 mm.
    const acrossMm = across.count * across.step;
    const downMm = down.count * down.step;
    // Compares the two scales as a ratio, which holds whatever size the plot takes. For example,
    // 540 pixels over 60 mm and 178 over 19.75 mm give 9.00 and 9.01 pixels per mm, a deviation of
    // about 0.001.
    expect(Math.abs(wide / acrossMm / (high / downMm) - 1)).toBeLessThan(0.01);
    // The plot keeps inside the 650 × 280 surface and fills it along one side.
    expect(plot.left >= 0 && plot.top >= 0 && plot.left + plot.width <= 650 && plot.top + plot.height <= 280).toBe(true);
    expect(Math.max(wide / 650, high / 280)).toBeGreaterThan(0.5);
    expect(figure.horizontal.name).toBe(across.name);
    expect(figure.vertical.unit).toBe("mm");
  });

  it("keeps the strongest cell of every pixel when the grid has more cells than the plot has pixels", async () => {
    // 3000 U positions in about 540 pixels: one cell of 90 % among 10 %, and a signed TOFD cell of −190 %.
    const wide = axis("UCoordinate", 3000, 0, 0.1);
    // The hot cell sits at U = 1234 × 0.1 = 123.4 mm and V = 8 mm for every W. With five or six
    // cells to a pixel, averaging would dilute 90 to about 24, and picking one cell per pixel
    // could miss it.
    const peak = volumeModel({ mode: "TFM", axes: [wide, V, W], value: (i, j) => (i === 1234 && j === 20 ? 90 : 10) });
    const { image, figure } = await draw(peak, 1, [0, 0, 0]);
    const hot = new Palette({ preset: "EVIDENT_CLASSIC" }).colourFor(0.9).slice(0, 3).join();
    // Linear interpolation from the figure's range to its plot gives the pixel expected to hold
    // 123.4 mm.
    const x = Math.floor(figure.plot.left + ((123.4 - figure.horizontal.from) / (figure.horizontal.to - figure.horizontal.from)) * figure.plot.width);
    const y = Math.floor(figure.plot.top + ((8 - figure.vertical.from) / (figure.vertical.to - figure.vertical.from)) * figure.plot.height);
    // The 3 × 3 neighbourhood absorbs rounding, since a cell near a pixel border may be folded
    // into the adjacent pixel.
    const near = [-1, 0, 1].flatMap((dx) =>
      [-1, 0, 1].map((dy) =>
        pixelAt(image, x + dx, y + dy)
          .slice(0, 3)
          .join(),
      ),
    );
    expect(near).toContain(hot);
    const tofd = volumeModel({
      mode: "TOFD",
      axes: [wide, axis("VCoordinate", 1), axis("Ultrasound", 40, 2, 0.02)],
      // The fold has to compare magnitudes yet keep the sign: −190 must win over 20 and still be
      // drawn as a negative value.
      value: (i, _j, k) => (i === 2001 && k === 30 ? -190 : 20),
    });
    const side = await draw(tofd, 2, [0, 0, 0]);
    // Zero maps to mid grey 127 and −200 % to 0, so −190 gives 127 − 120.65, rounded to 6. By the
    // same rule a lost sign would land near 248.
    const grey = Math.round(127 - (190 / 200) * 127);
    let found = false;
    // Searches the whole plot instead of computing a position and stops at the first match; one
    // channel is enough to identify a grey.
    for (let dy = 0; dy < side.figure.plot.height && !found; dy++)
      for (let dx = 0; dx < side.figure.plot.width && !found; dx++)
        found = pixelAt(side.image, side.figure.plot.left + dx, side.figure.plot.top + dy)[0] === grey;
    expect(found).toBe(true);
  });

  it("redraws a zoomed region at the surface's resolution, each mm wider in proportion", async () => {
    const one = volumeModel({ mode: "TFM", axes: [U, V, W], value: (i) => (i === 15 ? 90 : 10) });
    const hot = new Palette({ preset: "EVIDENT_CLASSIC" }).colourFor(0.9).slice(0, 3).join();
    const plan = volumeViews(one, volumeRoles(one)!)[1]!;
    const widths: number[] = [];
    // The first pass shows all of U, 9.5 to 69.5 mm; the second shows only 20 to 30 mm, with the
    // vertical span unchanged.
    for (const window of [undefined, { horizontal: { from: 20, to: 30 }, vertical: volumeViewSpans(one, plan).vertical }]) {
      let figure: VolumeFigure | null = null;
      const url = renderToDataUrl(650, 280, (surface) => {
        figure = drawVolumeView(surface, one, plan, state([0, 0, 0], window ? { window } : {}));
      });
      const drawn = figure! as VolumeFigure;
      // Dividing the run by pixels per millimetre turns it into millimetres, so the two zooms can
      // be compared directly.
      widths.push(
        longestRun(await decodeDataUrl(url), hot, Math.round(drawn.plot.top + drawn.plot.height * 0.6), false) /
          (drawn.plot.width / (drawn.horizontal.to - drawn.horizontal.from)),
      );
    }
    // U index 15 is the cell 24.5–25.5 mm: one millimetre wide at either zoom.
    expect(widths[0]).toBeCloseTo(1, 1);
    // One digit of precision accepts a difference below 0.05 mm.
    expect(widths[1]).toBeCloseTo(1, 1);
  });

  it("scales the signed TOFD trace in µs across and ±200 % down, filling its plot", () => {
    // Only the returned figure matters here, so the trace is drawn on a bare surface and never
    // encoded.
    const surface = createNodeSurface(650, 280);
    const tofd = volumeModel({ mode: "TOFD", axes: [U, axis("VCoordinate", 1), axis("Ultrasound", 40, 2, 0.02)], value: () => 0 });
    const trace = drawVolumeView(surface, tofd, volumeViews(tofd, volumeRoles(tofd)!)[0]!, state([0, 0, 5]));
    // The vertical range runs from 200 at the top to −200 at the bottom. Time against percent has
    // no common unit, so trueAspect is false.
    expect([trace.horizontal.unit, trace.vertical.from, trace.vertical.to, trace.trueAspect]).toEqual(["µs", 200, -200, false]);
  });
});
