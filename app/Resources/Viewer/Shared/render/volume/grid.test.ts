/*
 * Fixes the numbers by which an amplitude grid becomes pixels: binning, colouring and crosshair
 * placement. Binning is checked on the values themselves, painting by reading single pixels out of
 * the returned RGBA array. The painting cases share one palette and mostly one two-cell grid,
 * small enough to be painted without binning.
 */
import { describe, expect, it } from "vitest";
import { Palette } from "../../model";
import { binGrid, crosshairPixel, paintVolumeView } from "./grid";

const pixel = (rgba: Uint8ClampedArray, x: number, y: number, width = 650) => [...rgba.slice((y * width + x) * 4, (y * width + x) * 4 + 3)];

describe("binGrid", () => {
  it("keeps the signed value of largest magnitude per bin and skips missing cells", () => {
    // 1300 columns into 650 bins: columns 2b and 2b + 1 share bin b.
    const values = new Float32Array(1300).fill(1);
    values[0] = -9;
    values[1] = 8;
    // Both cells of bin 1 are missing, so it keeps the NaN that bins start with.
    values[2] = Number.NaN;
    values[3] = Number.NaN;
    values[4] = 5;
    // On equal magnitudes the first value stays, so bin 2 holds 5 and not -5.
    values[5] = -5;
    const binned = binGrid({ width: 1300, height: 1, values });
    expect(binned.width).toBe(650);
    expect([binned.values[0], binned.values[1], binned.values[2]]).toEqual([-9, Number.NaN, 5]);
  });

  it("leaves a grid that fits as it is", () => {
    const grid = { width: 3, height: 2, values: new Float32Array(6) };
    expect(binGrid(grid)).toBe(grid);
  });
});

describe("paintVolumeView", () => {
  const palette = new Palette({ preset: "GREYSCALE" });
  const grid = { width: 2, height: 1, values: Float32Array.from([Number.NaN, 50]) };

  it("paints no data, palette colours of |a| and the crosshair", () => {
    // Each cell covers 325 pixels, so x = 100 shows the NaN cell and x = 500 the 50 % one. A
    // cursor at 0, 0 colours column 0 and row 0.
    const rgba = paintVolumeView(grid, { gain: 1, signed: false, palette }, { horizontal: 0, vertical: 0 }, { horizontal: 2, vertical: 1 });
    expect(pixel(rgba, 100, 100)).toEqual([14, 20, 25]);
    expect(pixel(rgba, 500, 100)).toEqual(palette.colourFor(0.5).slice(0, 3));
    expect(pixel(rgba, 0, 100)).toEqual([0xf2, 0xd2, 0x57]);
    expect(pixel(rgba, 300, 0)).toEqual([0xf2, 0xd2, 0x57]);
  });

  // Grey is 127 + 127 × value / 200, rounded: 100 gives 190.5, hence 191, and 400 is limited to
  // 254.
  it.each([
    [-200, 0],
    [0, 127],
    [100, 191],
    [400, 254],
  ])("paints a TOFD amplitude of %d %% grey %d", (value, grey) => {
    const rgba = paintVolumeView(
      { width: 1, height: 1, values: Float32Array.from([value]) },
      { gain: 1, signed: true, palette },
      { horizontal: 0, vertical: 0 },
      { horizontal: 1, vertical: 1 },
    );
    expect(pixel(rgba, 300, 100)).toEqual([grey, grey, grey]);
  });

  it("applies the display gain before colouring: 50 % with 6 dB paints the colour of 0.99763", () => {
    const rgba = paintVolumeView(grid, { gain: 10 ** (6 / 20), signed: false, palette }, { horizontal: 0, vertical: 0 }, { horizontal: 2, vertical: 1 });
    expect(pixel(rgba, 500, 100)).toEqual(palette.colourFor(0.99763).slice(0, 3));
  });

  // Index 9 of 10 would give 650 and is limited to 649; 4 gives floor(4 / 9 × 650) = 288. A count
  // of 1 must not divide by zero.
  it.each([
    [0, 10, 0],
    [9, 10, 649],
    [4, 10, 288],
    [0, 1, 0],
  ])("puts the crosshair of index %d of %d at pixel %d", (index, count, x) => {
    expect(crosshairPixel(index, count, 650)).toBe(x);
  });
});
