// The app's icon, drawn at package time (a sector scan's fan over a dark tile), and its Windows and macOS wrappers.
import { createCanvas } from "@napi-rs/canvas";

/** The icon as a PNG of `size` × `size` pixels. */
export function iconPng(size = 256): Buffer {
  const canvas = createCanvas(size, size);
  const context = canvas.getContext("2d");
  const unit = size / 256;
  context.fillStyle = "#1e2a33";
  context.beginPath();
  context.roundRect(8 * unit, 8 * unit, 240 * unit, 240 * unit, 40 * unit);
  context.fill();
  // The fan: rays from a probe at the top, coloured from weak to strong like the default palette.
  const colours = ["#1f3fbf", "#1fa3d9", "#3fd98c", "#e6d91f", "#f2731f", "#d91f1f"];
  const apex = { x: 128 * unit, y: 44 * unit };
  const radius = 176 * unit;
  for (let ring = colours.length - 1; ring >= 0; ring -= 1) {
    context.fillStyle = colours[ring] as string;
    context.beginPath();
    context.moveTo(apex.x, apex.y);
    context.arc(apex.x, apex.y, (radius * (ring + 1)) / colours.length, Math.PI * 0.28, Math.PI * 0.72);
    context.closePath();
    context.fill();
  }
  context.fillStyle = "#d0d8de";
  context.fillRect(96 * unit, 28 * unit, 64 * unit, 18 * unit);
  return canvas.toBuffer("image/png");
}

/** A Windows icon holding one PNG image (read by Windows Vista and later). */
export function icoFromPng(png: Buffer, size = 256): Buffer {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(size >= 256 ? 0 : size, 6);
  header.writeUInt8(size >= 256 ? 0 : size, 7);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, png]);
}

/** A macOS icon file holding one 256 × 256 PNG ("ic08"). */
export function icnsFromPng(png: Buffer): Buffer {
  const element = Buffer.alloc(8);
  element.write("ic08", 0, "ascii");
  element.writeUInt32BE(png.length + 8, 4);
  const header = Buffer.alloc(8);
  header.write("icns", 0, "ascii");
  header.writeUInt32BE(png.length + 16, 4);
  return Buffer.concat([header, element, png]);
}
