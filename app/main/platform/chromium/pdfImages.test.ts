/*
 * Checks the splicing of pictures into printed PDFs against a real browser, with poppler's
 * command-line tools as independent readers. One part prints hand-made placeholders and calls the
 * splice directly, so the images in the result can be compared pixel by pixel with their sources.
 * The other prints the same HTML through two printers, with and without placeholders, and expects
 * equal pages. Both parts write into one temporary folder and find poppler's output there by name
 * prefix, so two PDFs must not share a name.
 */
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { afterAll, describe, expect, it } from "vitest";
import { findBrowser } from "../findBrowser";
import { placeholder, placeholderSize, spliceImages } from "./pdfImages";
import { imageRows, type ImageRows } from "./pngRows";
import { Printer } from "./printer";

const folder = mkdtempSync(join(tmpdir(), "arvelin-pdf-images-"));
const spliced = new Printer(findBrowser());
const packed = new Printer(findBrowser(), { placeholders: false });
afterAll(async () => {
  await Promise.all([spliced.close(), packed.close()]);
  rmSync(folder, { recursive: true, force: true });
});

// A noisy picture with a bright mark, opaque unless asked otherwise.
function picture(width: number, height: number, variant: number, alpha = 1): Buffer {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext("2d");
  context.fillStyle = `rgba(2, 4, 5, ${alpha})`;
  context.fillRect(0, 0, width, height);
  // The variant moves and recolours the marks, so swapped pictures would be noticed. With variant
  // 3 on 520 × 380, mark 1 is rgb(93, 17, 11) at (357, 229). The marks are opaque, so a lower
  // alpha shows only in the background between them.
  for (let i = 0; i < 400; i++) {
    context.fillStyle = `rgb(${(i * variant * 31) % 256}, ${(i * 17) % 256}, ${(variant * 89) % 256})`;
    context.fillRect((i * 7919 * variant) % width, (i * 104729) % height, 2, 1);
  }
  context.fillStyle = "#ff8000";
  context.fillRect(Math.floor(width / 3), Math.floor(height / 3), 3, 2);
  return canvas.encodeSync("png");
}

const dataUrl = (png: Buffer, type = "png") => `data:image/${type};base64,${png.toString("base64")}`;

function file(name: string, bytes: Uint8Array): string {
  const path = join(folder, name);
  writeFileSync(path, bytes);
  return path;
}

// Each page of a PDF drawn by poppler, as the digest of its pixels.
function pages(pdf: Uint8Array, name: string): string[] {
  const prefix = join(folder, name);
  execFileSync("pdftoppm", ["-r", "40", file(`${name}.pdf`, pdf), prefix]);
  // pdftoppm pads page numbers to one width, so sorting by name gives page order. The dash in the
  // prefix keeps the PDF itself out of the list.
  return readdirSync(folder)
    .filter((entry) => entry.startsWith(`${name}-`) && entry.endsWith(".ppm"))
    .sort()
    .map((entry) =>
      createHash("sha256")
        .update(readFileSync(join(folder, entry)))
        .digest("hex"),
    );
}

// The pixels of every image the PDF draws, in order, as poppler reads them.
async function imagesOf(pdf: Uint8Array, name: string): Promise<Array<{ width: number; height: number; rgb: Buffer }>> {
  execFileSync("pdfimages", ["-png", file(`${name}.pdf`, pdf), join(folder, `${name}-img`)]);
  const files = readdirSync(folder)
    .filter((entry) => entry.startsWith(`${name}-img`))
    .sort();
  return Promise.all(
    files.map(async (entry) => {
      const image = await loadImage(readFileSync(join(folder, entry)));
      const context = createCanvas(image.width, image.height).getContext("2d");
      context.drawImage(image, 0, 0);
      return { width: image.width, height: image.height, rgb: rgbBytes(context.getImageData(0, 0, image.width, image.height).data) };
    }),
  );
}

function rgbBytes(rgba: Uint8ClampedArray): Buffer {
  // Canvas data is red, green, blue, alpha, so dropping indexes 3, 7, 11 and so on leaves the
  // colours.
  return Buffer.from(rgba.filter((_, i) => i % 4 !== 3));
}

async function rgbOf(png: Buffer): Promise<Buffer> {
  // Takes the same way through a canvas as imagesOf, so both sides of the comparison are decoded
  // alike.
  const image = await loadImage(png);
  const context = createCanvas(image.width, image.height).getContext("2d");
  context.drawImage(image, 0, 0);
  return rgbBytes(context.getImageData(0, 0, image.width, image.height).data);
}

describe("placeholder pictures", () => {
  // The sides are divided by their greatest common divisor: 520 × 380 share 20, giving 26 × 19. A
  // square would shrink to one pixel, so it is doubled to 2 × 2, as the number needs two pixels.
  // 521 and 380 share nothing and stay whole.
  it.each([
    [520, 380, 26, 19],
    [1400, 280, 5, 1],
    [240, 500, 12, 25],
    [300, 300, 2, 2],
    [521, 380, 521, 380],
  ])("of a %i × %i picture are %i × %i pixels", (width, height, w, h) => {
    expect(placeholderSize(width, height)).toEqual({ width: w, height: h });
  });

  it("are left to the browser when their shape needs many pixels", () => {
    // 521 × 380 is 197,980 pixels, far over the limit of 4096.
    expect(placeholder(0, 521, 380)).toBeNull();
  });
});

describe("pictures put into a printed PDF", () => {
  const shapes: Array<[number, number]> = [
    [520, 380],
    [1400, 280],
    [90, 90],
    [60, 40],
  ];
  // A picture's index here is also its placeholder number and its key in the rows below.
  const sources = shapes.map(([w, h], i) => picture(w, h, i + 3));

  it("replace each placeholder by its picture's own pixels at its own size, and refuse a PDF they cannot all go into", async () => {
    const stands = shapes.map(([w, h], id) => placeholder(id, w, h)!);
    // The density restores the size: 26 pixels at 0.05x lay out as 520. The printer only lifts out
    // data addresses in a src, so these srcset placeholders reach the browser as written.
    const html = `<!doctype html>${stands.map((stand) => `<img srcset="${dataUrl(stand.png)} ${stand.density}x" style="width:40%">`).join("")}`;
    // This printer does no splicing of its own, so the PDF still holds the bare placeholders.
    const pdf = Buffer.from(await packed.print(html));
    const rows = new Map<number, ImageRows>();
    for (const [id, source] of sources.entries()) rows.set(id, (await imageRows(source))!);
    const result = spliceImages(pdf, rows)!;
    expect(result).not.toBeNull();
    expect(execFileSync("pdfinfo", [file("spliced.pdf", result)], { encoding: "utf8" })).toMatch(/Pages:\s+1\b/);
    const images = await imagesOf(result, "spliced");
    expect(images.map(({ width, height }) => [width, height])).toEqual(shapes);
    // Both the replacement and its packing are lossless, so the bytes must be equal, not merely
    // close.
    for (const [i, image] of images.entries()) expect(image.rgb.equals(await rgbOf(sources[i]!))).toBe(true);
    // A picture whose placeholder is not in the document, or a document without its cross-reference table.
    expect(spliceImages(pdf, new Map([...rows, [9, rows.get(0)!]]))).toBeNull();
    // Latin-1 maps each byte to one character, so the text turns back into the same bytes. The
    // swapped keyword has the same length, so no offset moves and only the table can no longer be
    // recognised.
    const text = pdf.toString("latin1");
    expect(spliceImages(Buffer.from(text.replace(/\nxref\n/, "\nxerf\n"), "latin1"), rows)).toBeNull();
  });

  it.each([
    ["opaque pictures", [] as string[]],
    ["a picture that is not opaque beside them", [dataUrl(picture(80, 50, 9, 0.4))]],
  ])("print the same pages as the browser packing every picture itself, with %s", async (name, extra) => {
    const jpeg = createCanvas(120, 80);
    jpeg.getContext("2d").fillRect(10, 10, 50, 30);
    // The JPEG is never given a placeholder. The translucent PNG is given one, because its header
    // looks usable, but its rows come back null once unpacked, so the printer prints the whole
    // document again without placeholders.
    const urls = [...sources.map((source) => dataUrl(source)), dataUrl(jpeg.encodeSync("jpeg", 90), "jpeg"), ...extra];
    // Pictures at their own size, stretched across the page, in a box of a fixed height, and one shown twice.
    const html = [
      `<!doctype html><style>img.wide { width: 100%; display: block } img.tall { height: 120px }</style><p>Pictures</p>`,
      ...urls.map((url) => `<img src="${url}" alt="">`),
      ...urls.map((url) => `<img class="wide" src="${url}" alt="">`),
      ...urls.map((url) => `<img class="tall" src="${url}" alt="">`),
      `<img src="${urls[0]}" alt="">`,
    ].join("\n");
    const [fast, plain] = await Promise.all([spliced.print(html), packed.print(html)]);
    // The case names are 15 and 40 characters long, which keeps the files of the two cases apart.
    const left = pages(fast, `fast-${name.length}`);
    // Two empty lists would also be equal, and more than one page means that page breaks are
    // compared too.
    expect(left.length).toBeGreaterThan(1);
    expect(left).toEqual(pages(plain, `plain-${name.length}`));
  });
});
