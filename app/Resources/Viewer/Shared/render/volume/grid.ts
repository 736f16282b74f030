// Volume view pictures: a projection grid binned to the surface by largest magnitude, coloured and crossed.
import { packedLut, type Palette } from "../../model";

/** The pixel size of every volume view. */
export const VOLUME_VIEW_WIDTH = 650;
export const VOLUME_VIEW_HEIGHT = 280;

/** A grid of signed amplitudes, row by row along the vertical axis; NaN where there is no data. */
export interface AmplitudeGrid {
  readonly width: number;
  readonly height: number;
  readonly values: Float32Array;
}

/** How a view colours its amplitudes. */
export interface VolumeColouring {
  /** Linear display gain factor, 10^(G / 20). */
  readonly gain: number;
  /** TOFD: signed grey over ±200 %; otherwise the palette over |amplitude| / 100 %. */
  readonly signed: boolean;
  readonly palette: Palette;
}

/** The bin of each source index when `count` indices fall into `bins` bins. */
function binOf(count: number, bins: number): Int32Array {
  const out = new Int32Array(count);
  for (let i = 0; i < count; i++) out[i] = Math.min(bins - 1, Math.floor((i * bins) / count));
  return out;
}

/** The grid reduced to at most `maxWidth` × `maxHeight` bins, each keeping its finite value of largest magnitude. */
export function binGrid(grid: AmplitudeGrid, maxWidth = VOLUME_VIEW_WIDTH, maxHeight = VOLUME_VIEW_HEIGHT): AmplitudeGrid {
  const width = Math.min(maxWidth, grid.width);
  const height = Math.min(maxHeight, grid.height);
  if (width === grid.width && height === grid.height) return grid;
  const columns = binOf(grid.width, width);
  const rows = binOf(grid.height, height);
  const values = new Float32Array(width * height).fill(Number.NaN);
  const magnitudes = new Float32Array(width * height).fill(-1);
  const source = grid.values;
  for (let v = 0; v < grid.height; v++) {
    const rowBase = (rows[v] as number) * width;
    const from = v * grid.width;
    for (let h = 0; h < grid.width; h++) {
      const value = source[from + h] as number;
      const magnitude = Math.abs(value);
      const bin = rowBase + (columns[h] as number);
      // NaN and infinity never win; the first of equal magnitudes stays.
      if (magnitude > (magnitudes[bin] as number) && magnitude !== Infinity) {
        magnitudes[bin] = magnitude;
        values[bin] = value;
      }
    }
  }
  return { width, height, values };
}

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** An opaque colour as one packed RGBA pixel. */
export function packedRgb(red: number, green: number, blue: number): number {
  return littleEndian ? 0xff000000 | (blue << 16) | (green << 8) | red | 0 : (red << 24) | (green << 16) | (blue << 8) | 0xff | 0;
}

/** The colour of a cell without data. */
export const VOLUME_NO_DATA = packedRgb(14, 20, 25);
const NO_DATA = VOLUME_NO_DATA;

/** The colour of one amplitude as a packed pixel. */
export function volumeColourOf(value: number, colouring: VolumeColouring, lut: Int32Array): number {
  if (!Number.isFinite(value)) return NO_DATA;
  if (colouring.signed) {
    const a = (value * colouring.gain) / 200;
    const grey = Math.round(127 + Math.min(1, Math.max(-1, a)) * 127);
    return packedRgb(grey, grey, grey);
  }
  return lut[colouring.palette.indexFor(Math.abs((value * colouring.gain) / 100))] as number;
}

/** Where the crosshair of a cursor index falls on a surface side of `size` pixels. */
export function crosshairPixel(index: number, count: number, size: number): number {
  return Math.min(size - 1, Math.max(0, Math.floor((index / Math.max(1, count - 1)) * size)));
}

/** The crosshair colour of the views. */
export const VOLUME_CROSSHAIR = packedRgb(0xf2, 0xd2, 0x57);

/**
 * The RGBA pixels of a view: every pixel takes its bin's colour (bins stretched over the surface), then the
 * crosshair at the cursor's indices along the grid's full axes (`counts`), one pixel wide across the whole surface.
 */
export function paintVolumeView(
  binned: AmplitudeGrid,
  colouring: VolumeColouring,
  cursor: { horizontal: number; vertical: number },
  counts: { horizontal: number; vertical: number },
  width = VOLUME_VIEW_WIDTH,
  height = VOLUME_VIEW_HEIGHT,
): Uint8ClampedArray {
  const lut = packedLut(colouring.palette);
  const colours = new Int32Array(binned.width * binned.height);
  for (let i = 0; i < colours.length; i++) colours[i] = volumeColourOf(binned.values[i] as number, colouring, lut);
  const columns = new Int32Array(width);
  for (let x = 0; x < width; x++) columns[x] = Math.floor((x * binned.width) / width);
  const rgba = new Uint8ClampedArray(width * height * 4);
  const pixels = new Int32Array(rgba.buffer);
  for (let y = 0; y < height; y++) {
    const from = Math.floor((y * binned.height) / height) * binned.width;
    const to = y * width;
    for (let x = 0; x < width; x++) pixels[to + x] = colours[from + (columns[x] as number)] as number;
  }
  const x = crosshairPixel(cursor.horizontal, counts.horizontal, width);
  const y = crosshairPixel(cursor.vertical, counts.vertical, height);
  for (let row = 0; row < height; row++) pixels[row * width + x] = VOLUME_CROSSHAIR;
  pixels.fill(VOLUME_CROSSHAIR, y * width, (y + 1) * width);
  return rgba;
}
