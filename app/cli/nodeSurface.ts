/** The drawing surface over @napi-rs/canvas, for the command line and the tests. */
import { CommandError } from "./errors";
import { createRequire } from "node:module";
import { createCanvas, GlobalFonts, ImageData, loadImage, type Canvas } from "@napi-rs/canvas";
import { setSurfaceFactory, type DrawingContext, type DrawingSurface } from "../Resources/Viewer/Shared/render";

// The pictures' labels ask for "system-ui" or "sans-serif"; both name the typeface shipped with the project, so a
// picture is the same on every machine whatever fonts it has installed.
const fontFiles = ["dejavu-sans-latin-400-normal.woff2", "dejavu-sans-latin-700-normal.woff2"];
let fontsRegistered = false;

function registerShippedFonts(): void {
  if (fontsRegistered) return;
  fontsRegistered = true;
  const require = createRequire(import.meta.url);
  for (const file of fontFiles) {
    const path = require.resolve(`@fontsource/dejavu-sans/files/${file}`);
    for (const family of ["system-ui", "sans-serif"]) GlobalFonts.registerFromPath(path, family);
  }
}

// Lossless either way: unfiltered rows at a low zlib level encode about six times faster than the defaults and the
// files grow by about a tenth (the pictures are mostly flat colour). The report, which encodes a hundred pictures and
// hands each to the printer, takes these; the picture files keep the default encoding.
const reportPng = { compressionLevel: 1, filters: 0x08 };

/** How a surface encodes its PNG: the default settings, the quicker ones of report pictures, or those on the thread pool. */
export type PngEncoding = "default" | "quick" | "deferred";

// A report draws a hundred pictures: each is encoded on the thread pool while the next ones are drawn, its data URL a
// stand-in until `encodedPictures` swaps in the encoded bytes. A stand-in left in place is no image a report shows.
const DEFERRED = "data:image/png;deferred,";
const deferred = new Map<string, Promise<Buffer>>();
let deferredCount = 0;

function deferredUrl(canvas: Canvas): string {
  const url = `${DEFERRED}${++deferredCount}`;
  const encoded = canvas.encode("png", reportPng);
  // A failure is the caller's when it asks for the picture.
  encoded.catch(() => undefined);
  deferred.set(url, encoded);
  return url;
}

/** `value` with every picture a deferred surface drew swapped for its PNG data URL, once encoded. */
export async function encodedPictures<T>(value: T): Promise<T> {
  const swap = async (item: unknown): Promise<unknown> => {
    if (typeof item === "string") {
      const encoded = item.startsWith(DEFERRED) ? deferred.get(item) : undefined;
      if (!encoded) return item;
      deferred.delete(item);
      return `data:image/png;base64,${(await encoded).toString("base64")}`;
    }
    if (Array.isArray(item)) return Promise.all(item.map(swap));
    if (typeof item !== "object" || item === null) return item;
    const entries = await Promise.all(Object.entries(item).map(async ([key, field]) => [key, await swap(field)] as const));
    return Object.fromEntries(entries);
  };
  return (await swap(value)) as T;
}

/** A surface of whole pixel size backed by a @napi-rs/canvas canvas. */
export function createNodeSurface(width: number, height: number, encoding: PngEncoding = "default"): DrawingSurface {
  registerShippedFonts();
  const canvas = createCanvas(width, height);
  const context = canvas.getContext("2d");
  return {
    width,
    height,
    context: context as unknown as DrawingContext,
    putPixels(rgba, w, h, dx = 0, dy = 0) {
      context.putImageData(new ImageData(rgba, w, h), dx, dy);
    },
    toDataUrl() {
      if (encoding === "default") return canvas.toDataURL("image/png");
      if (encoding === "deferred") return deferredUrl(canvas);
      return `data:image/png;base64,${canvas.encodeSync("png", reportPng).toString("base64")}`;
    },
  };
}

/** Installs the @napi-rs/canvas surface as the renderers' factory. */
export function installNodeSurface(): void {
  setSurfaceFactory(createNodeSurface);
}

/**
 * Installs the @napi-rs/canvas surface with the report's quicker PNG encoding, on the thread pool, as the renderers'
 * factory: what is drawn with it goes through `encodedPictures`.
 */
export function installReportSurface(): void {
  setSurfaceFactory((width, height) => createNodeSurface(width, height, "deferred"));
}

/** Decoded pixels of an image. */
export interface DecodedImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** Decodes a PNG `data:` URL into its RGBA pixels. */
export async function decodeDataUrl(url: string): Promise<DecodedImage> {
  const comma = url.indexOf(",");
  if (!url.startsWith("data:image/png;base64,") || comma < 0) throw new CommandError("The image is not a PNG data URL.");
  const image = await loadImage(Buffer.from(url.slice(comma + 1), "base64"));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext("2d");
  context.drawImage(image, 0, 0);
  const pixels = context.getImageData(0, 0, image.width, image.height);
  return { width: image.width, height: image.height, data: new Uint8ClampedArray(pixels.data) };
}

/** The RGBA bytes of one pixel of a decoded image. */
export function pixelAt(image: DecodedImage, x: number, y: number): [number, number, number, number] {
  const i = (y * image.width + x) * 4;
  const d = image.data;
  return [d[i] ?? 0, d[i + 1] ?? 0, d[i + 2] ?? 0, d[i + 3] ?? 0];
}
