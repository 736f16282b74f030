/*
 * Checks that PNGs become the deflated RGB rows a PDF image takes, and that unsuitable ones give
 * null. Real canvas encodings cover the unpacking, with expected rows built from the canvas's own
 * pixels. Encodings with one byte changed, a chunk added or the end cut off cover the refusals.
 */
import { inflateSync } from "node:zlib";
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { placeholder } from "./pdfImages";
import { imageRows, usableSize } from "./pngRows";

// A picture with steps in every channel, so that each row filter predicts something.
function picture(width: number, height: number, alpha = 1) {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext("2d");
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      context.fillStyle = `rgba(${(x * 37) % 256}, ${(y * 53) % 256}, ${(x * y * 7) % 256}, ${alpha})`;
      context.fillRect(x, y, 1, 1);
    }
  }
  const rgba = context.getImageData(0, 0, width, height).data;
  // Each row has a leading byte left at 0, the filter "none", which is what the unpacking writes
  // too. At width 23 a row takes 70 bytes, so pixel (2, 1) goes to byte 77.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rows.set(rgba.subarray((y * width + x) * 4, (y * width + x) * 4 + 3), y * (width * 3 + 1) + 1 + x * 3);
  }
  return { canvas, rows };
}

describe("PNG rows for a PDF", () => {
  it.each([
    ["none", 0x08],
    ["sub", 0x10],
    ["up", 0x20],
    ["average", 0x40],
    ["Paeth", 0x80],
    ["all", 0xf8],
  ])("unpacks an opaque RGBA picture filtered by %s into its RGB rows", async (_name, filters) => {
    const { canvas, rows } = picture(23, 9);
    // Each filter is one bit, and 0xf8 is all five together, which lets the encoder choose row by
    // row.
    const png = canvas.encodeSync("png", { filters, compressionLevel: 6 });
    expect(usableSize(png)).toEqual({ width: 23, height: 9 });
    const ready = await imageRows(png);
    expect(ready && { width: ready.width, height: ready.height }).toEqual({ width: 23, height: 9 });
    expect(inflateSync(ready!.data).equals(rows)).toBe(true);
  });

  it("takes an RGB picture's own rows as they are", async () => {
    const { png } = placeholder(7, 520, 380)!;
    const ready = await imageRows(png);
    expect(ready && { width: ready.width, height: ready.height }).toEqual({ width: 26, height: 19 });
    // 79 bytes a row over 19 rows make 1501.
    expect(inflateSync(ready!.data).length).toBe((26 * 3 + 1) * 19);
  });

  it("leaves a picture that is not fully opaque to the browser", async () => {
    // The header passes here; the refusal comes only when the unpacked alpha is read.
    expect(await imageRows(picture(5, 4, 0.5).canvas.encodeSync("png"))).toBeNull();
  });

  // The header's data starts at byte 16, which puts depth at 24, colour type at 25 and interlacing
  // at 28. The checksum goes stale, but the reader does not check it.
  const withHeader = (byte: number, value: number) => {
    const png = Buffer.from(picture(4, 4).canvas.encodeSync("png"));
    png[byte] = value;
    return png;
  };
  const withChunk = (type: string) => {
    const png = Buffer.from(picture(4, 4).canvas.encodeSync("png"));
    // One data byte and a zero checksum, placed at byte 33, right after the header chunk and
    // before any pixel data.
    const chunk = Buffer.concat([Buffer.from([0, 0, 0, 1]), Buffer.from(type, "latin1"), Buffer.from([0, 0, 0, 0, 0])]);
    return Buffer.concat([png.subarray(0, 33), chunk, png.subarray(33)]);
  };
  it.each([
    ["16-bit samples", withHeader(24, 16)],
    ["a palette", withHeader(25, 3)],
    ["grey levels", withHeader(25, 0)],
    ["interlaced rows", withHeader(28, 1)],
    ["a transparent colour", withChunk("tRNS")],
    ["a colour profile of its own", withChunk("iCCP")],
    ["a gamma of its own", withChunk("gAMA")],
    ["a cut-off end", picture(4, 4).canvas.encodeSync("png").subarray(0, 40)],
    ["no PNG signature", Buffer.from("GIF89a not a png at all, but long enough to be read")],
  ])("leaves a PNG with %s to the browser", (_name, png) => {
    expect(usableSize(png)).toBeNull();
  });
});
