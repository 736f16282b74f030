/**
 * The pixel rows of a PNG as a PDF image takes them: opaque 8-bit RGB rows, each led by its PNG filter byte, in one
 * zlib stream (a PDF's FlateDecode with PNG predictors reads exactly that). An RGB PNG gives its own IDAT data as it is;
 * an opaque RGBA one is unpacked, its alpha dropped and packed again, off the main thread.
 */
import { promisify } from "node:util";
import { deflate, inflate } from "node:zlib";

const deflateAsync = promisify(deflate);
const inflateAsync = promisify(inflate);

/** A picture's size and its deflated RGB rows. */
export interface ImageRows {
  width: number;
  height: number;
  data: Buffer;
}

/** What a PNG's header and data chunks say, before anything is unpacked. */
interface PngLayout {
  width: number;
  height: number;
  colorType: number;
  idat: Buffer;
}

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const RGB = 2;
const RGBA = 6;
// Chunks that change what the pixels mean (transparency, another colour space): such a PNG is left to the browser.
const meaningful = new Set(["tRNS", "iCCP", "gAMA", "cHRM"]);

function layoutOf(png: Buffer): PngLayout | null {
  if (png.length < 33 || !png.subarray(0, 8).equals(signature) || png.toString("latin1", 12, 16) !== "IHDR") return null;
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const depth = png[24];
  const colorType = png[25]!;
  const interlace = png[28];
  if (width === 0 || height === 0 || depth !== 8 || interlace !== 0 || (colorType !== RGB && colorType !== RGBA)) return null;
  const parts: Buffer[] = [];
  for (let at = 8; at + 12 <= png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString("latin1", at + 4, at + 8);
    if (at + 12 + length > png.length) return null;
    if (meaningful.has(type)) return null;
    if (type === "IDAT") parts.push(png.subarray(at + 8, at + 8 + length));
    if (type === "IEND") break;
    at += 12 + length;
  }
  return parts.length > 0 ? { width, height, colorType, idat: Buffer.concat(parts) } : null;
}

/** The size of a PNG whose rows a PDF can take (8-bit RGB or RGBA, not interlaced), else null: left to the browser. */
export function usableSize(png: Buffer): { width: number; height: number } | null {
  const layout = layoutOf(png);
  return layout && { width: layout.width, height: layout.height };
}

// Undoes one row's filter in place, 4 bytes a pixel: `row` is its first byte, `above` the row before's (−1 for none).
// One loop per filter keeps the per-byte work to the filter's own arithmetic.
function unfilter(raw: Uint8Array, filter: number, row: number, above: number, stride: number): boolean {
  const end = row + stride;
  if (filter === 0) return true;
  if (filter === 1 || (filter === 4 && above < 0)) {
    for (let i = row + 4; i < end; i++) raw[i] = (raw[i]! + raw[i - 4]!) & 255;
  } else if (filter === 2) {
    if (above >= 0) for (let i = row, j = above; i < end; i++, j++) raw[i] = (raw[i]! + raw[j]!) & 255;
  } else if (filter === 3) {
    for (let i = row, j = above; i < end; i++, j++) {
      const a = i - row >= 4 ? raw[i - 4]! : 0;
      const b = above >= 0 ? raw[j]! : 0;
      raw[i] = (raw[i]! + ((a + b) >> 1)) & 255;
    }
  } else if (filter === 4) {
    for (let i = row, j = above; i < row + 4; i++, j++) raw[i] = (raw[i]! + raw[j]!) & 255;
    for (let i = row + 4, j = above + 4; i < end; i++, j++) {
      const a = raw[i - 4]!;
      const b = raw[j]!;
      const c = raw[j - 4]!;
      const pa = Math.abs(b - c);
      const pb = Math.abs(a - c);
      const pc = Math.abs(a + b - 2 * c);
      raw[i] = (raw[i]! + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c)) & 255;
    }
  } else return false;
  return true;
}

// Undoes each row's filter in place and copies its colour into RGB rows (each led by filter 0); null when a pixel is
// not fully opaque, as dropping its alpha would change it.
function opaqueRgbRows(raw: Buffer, width: number, height: number): Buffer | null {
  const stride = width * 4;
  if (raw.length < (stride + 1) * height) return null;
  const out = Buffer.allocUnsafe((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1) + 1;
    if (!unfilter(raw, raw[row - 1]!, row, y > 0 ? row - stride - 1 : -1, stride)) return null;
    out[o++] = 0;
    let opaque = 255;
    for (let i = row; i < row + stride; i += 4) {
      opaque &= raw[i + 3]!;
      out[o++] = raw[i]!;
      out[o++] = raw[i + 1]!;
      out[o++] = raw[i + 2]!;
    }
    if (opaque !== 255) return null;
  }
  return out;
}

/** The rows of a PNG for a PDF image, or null for a PNG whose rows a PDF cannot take as they are (not opaque, damaged). */
export async function imageRows(png: Buffer): Promise<ImageRows | null> {
  const layout = layoutOf(png);
  if (!layout) return null;
  const { width, height } = layout;
  if (layout.colorType === RGB) return { width, height, data: layout.idat };
  try {
    const rgb = opaqueRgbRows(await inflateAsync(layout.idat), width, height);
    // zlib's usual level, as the browser's own packing: the PDF keeps its size, and the packing runs on the thread pool
    // while the browser lays out the pages.
    return rgb ? { width, height, data: await deflateAsync(rgb, { level: 6 }) } : null;
  } catch {
    return null;
  }
}
