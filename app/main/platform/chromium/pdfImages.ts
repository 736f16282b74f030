/**
 * Pictures put into a printed PDF after the browser has laid it out. The browser prints the document with a tiny
 * placeholder for each picture, which it packs at once, and each placeholder's image object is then replaced by the
 * picture's own rows: the browser would otherwise unpack every picture and pack it again, which costs far more than
 * laying out the pages. The pixels, the size and the place on the page stay the picture's own.
 */
import { deflateSync, inflateSync } from "node:zlib";
import type { ImageRows } from "./pngRows";

// A placeholder has its picture's shape at a fraction of its pixels, and the page gives it the picture's own size
// through a density, so the pages are laid out exactly as with the picture. Its first pixel carries its number, the
// second the complement. Each channel carries four bits in its upper half, so a colour conversion that moves a value by
// a few steps still reads the same number.
/** How many pictures one document can carry as placeholders. */
export const MAX_PLACEHOLDERS = 4096;
const MAX_PLACEHOLDER_PIXELS = 4096;

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

/** The pixel size of the placeholder of a picture of `width` × `height`: the smallest of its shape with two pixels or more. */
export function placeholderSize(width: number, height: number): { width: number; height: number } {
  const divisor = gcd(width, height);
  const scale = width * height === divisor * divisor ? 2 : 1;
  return { width: (width / divisor) * scale, height: (height / divisor) * scale };
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 255]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function code(id: number): [number, number, number] {
  return [(id >> 8) & 15, (id >> 4) & 15, id & 15].map((nibble) => nibble * 16 + 8) as [number, number, number];
}

/**
 * Placeholder `id` (0 to MAX_PLACEHOLDERS − 1) of a picture of `width` × `height`: its PNG bytes and its density; null
 * for a picture whose shape needs a large placeholder (the browser then takes the picture itself).
 */
export function placeholder(id: number, width: number, height: number): { png: Buffer; density: number } | null {
  const size = placeholderSize(width, height);
  if (size.width * size.height > MAX_PLACEHOLDER_PIXELS) return null;
  const on = code(id);
  const off = on.map((value) => 255 - value);
  const rows = Buffer.alloc((size.width * 3 + 1) * size.height);
  for (let y = 0; y < size.height; y++) {
    for (let x = 0; x < size.width; x++) rows.set(x === 1 && y === 0 ? off : on, y * (size.width * 3 + 1) + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size.width, 0);
  header.writeUInt32BE(size.height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("sRGB", Buffer.from([0])),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
  return { png, density: size.width / width };
}

// The number a placeholder's decoded pixels carry, or null when they are not a placeholder's.
function placeholderId(pixels: Buffer): number | null {
  if (pixels.length < 6) return null;
  const nibble = (value: number) => value >> 4;
  const id = (nibble(pixels[0]!) << 8) | (nibble(pixels[1]!) << 4) | nibble(pixels[2]!);
  const on = code(id);
  const off = on.map((value) => 255 - value);
  const close = (at: number, values: number[]) => values.every((value, i) => Math.abs(pixels[at + i]! - value) <= 7);
  return close(0, on) && close(3, off) ? id : null;
}

interface Replacement {
  start: number;
  end: number;
  bytes: Buffer;
}

// The keys the browser writes in an opaque picture's dictionary; any other (a mask, a decode array) is not replaced.
const knownKeys = new Set(["Type", "Subtype", "Width", "Height", "ColorSpace", "BitsPerComponent", "Filter", "Length", "Interpolate"]);

// A flat dictionary's entries, each value as written (a name, a number, a reference, an array); null if unreadable.
function entries(dictionary: string): Map<string, string> | null {
  const tokens = dictionary.match(/\/[^\s/<>[\]()]+|\[[^\]]*\]|<<[^]*?>>|\d+ \d+ R|[-+.\d]+|true|false/g) ?? [];
  if (tokens.length % 2 !== 0) return null;
  const map = new Map<string, string>();
  for (let i = 0; i < tokens.length; i += 2) {
    const key = tokens[i]!;
    if (!key.startsWith("/")) return null;
    map.set(key.slice(1), tokens[i + 1]!);
  }
  return map;
}

function imageObject(number: string, colorSpace: string, interpolate: string | undefined, rows: ImageRows): Buffer {
  const dictionary = [
    "<</Type /XObject",
    "/Subtype /Image",
    `/Width ${rows.width}`,
    `/Height ${rows.height}`,
    `/ColorSpace ${colorSpace}`,
    "/BitsPerComponent 8",
    ...(interpolate ? [`/Interpolate ${interpolate}`] : []),
    "/Filter /FlateDecode",
    `/DecodeParms <</Predictor 15 /Colors 3 /BitsPerComponent 8 /Columns ${rows.width}>>`,
    `/Length ${rows.data.length}>> stream\n`,
  ].join("\n");
  return Buffer.concat([Buffer.from(`${number} 0 obj\n${dictionary}`, "latin1"), rows.data, Buffer.from("\nendstream\nendobj", "latin1")]);
}

const imageHeader = /(\d+) 0 obj\s*<<(\/Type\s*\/XObject\s*\/Subtype\s*\/Image[^]*?)>>\s*stream\r?\n/g;

// The replacement of one image object, null when it is no placeholder, and "refused" for a placeholder it cannot replace.
function replacementOf(
  text: string,
  pdf: Buffer,
  match: RegExpExecArray,
  rows: ReadonlyMap<number, ImageRows>,
  seen: Set<number>,
): Replacement | null | "refused" {
  const map = entries(match[2]!);
  const length = Number(map?.get("Length"));
  const start = match.index + match[0].length;
  if (!map || !Number.isInteger(length) || start + length > pdf.length) return "refused";
  const width = Number(map.get("Width"));
  const height = Number(map.get("Height"));
  // Placeholders are small; a large image is a picture the browser packed itself.
  if (!(width * height <= MAX_PLACEHOLDER_PIXELS)) return null;
  const filter = map.get("Filter");
  let pixels: Buffer;
  try {
    const stream = pdf.subarray(start, start + length);
    pixels = filter === undefined ? stream : filter === "/FlateDecode" ? inflateSync(stream) : Buffer.alloc(0);
  } catch {
    return "refused";
  }
  const id = pixels.length === width * height * 3 ? placeholderId(pixels) : null;
  if (id === null) return null;
  const picture = rows.get(id);
  const size = picture && placeholderSize(picture.width, picture.height);
  if (!size || size.width !== width || size.height !== height) return "refused";
  const colorSpace = map.get("ColorSpace");
  const known = [...map.keys()].every((key) => knownKeys.has(key));
  const end = text.indexOf("endobj", start + length);
  if (!colorSpace || !known || map.get("BitsPerComponent") !== "8" || end < 0) return "refused";
  seen.add(id);
  return { start: match.index, end: end + "endobj".length, bytes: imageObject(match[1]!, colorSpace, map.get("Interpolate"), picture) };
}

// The cross-reference table rewritten for the moved objects, with the bytes before and after it; null if unreadable.
function withTable(pdf: Buffer, text: string, replacements: Replacement[]): Buffer | null {
  const tail = /startxref\s+(\d+)\s+%%EOF\s*$/.exec(text);
  const at = tail ? Number(tail[1]) : -1;
  const head = /^xref\s+0 (\d+)\r?\n/.exec(text.slice(at, at + 40));
  if (!tail || !head || replacements.some((replacement) => replacement.end > at)) return null;
  const count = Number(head[1]);
  const first = at + head[0].length;
  const after = first + count * 20;
  const table = text.slice(first, after);
  if (!/^(?:\d{10} \d{5} [nf][ \r]\n?)*$/.test(table) || table.length !== count * 20) return null;
  const moved = (offset: number) =>
    replacements.reduce(
      (shift, replacement) => (replacement.start < offset ? shift + replacement.bytes.length - (replacement.end - replacement.start) : shift),
      offset,
    );
  const lines = Array.from({ length: count }, (_, i) => {
    const line = table.slice(i * 20, i * 20 + 20);
    return line[17] === "n" ? `${String(moved(Number(line.slice(0, 10)))).padStart(10, "0")}${line.slice(10)}` : line;
  });
  const parts: Buffer[] = [];
  let from = 0;
  for (const replacement of replacements) {
    parts.push(pdf.subarray(from, replacement.start), replacement.bytes);
    from = replacement.end;
  }
  parts.push(pdf.subarray(from, first));
  const trailer = text.slice(after, tail.index);
  const newAt = moved(at);
  parts.push(Buffer.from(`${lines.join("")}${trailer}startxref\n${newAt}\n%%EOF\n`, "latin1"));
  return Buffer.concat(parts);
}

/**
 * The PDF with each placeholder's image replaced by its picture's rows; null unless every picture's placeholder was
 * found and replaced (the document is then printed the ordinary way).
 */
export function spliceImages(pdf: Buffer, rows: ReadonlyMap<number, ImageRows>): Buffer | null {
  const text = pdf.toString("latin1");
  const seen = new Set<number>();
  const replacements: Replacement[] = [];
  for (const match of text.matchAll(imageHeader)) {
    const replacement = replacementOf(text, pdf, match as RegExpExecArray, rows, seen);
    if (replacement === "refused") return null;
    if (replacement) replacements.push(replacement);
  }
  if (seen.size !== rows.size) return null;
  return withTable(pdf, text, replacements);
}
