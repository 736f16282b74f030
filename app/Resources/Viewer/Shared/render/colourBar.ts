/** The amplitude colour bar: the palette's colours from its lower to its upper bound, with the range's end labels. */
import { orientedLut, paletteFromOptions, type PaletteOptions } from "../model";
import type { DrawingSurface } from "./surface";

/** Where the bar goes and what its ends say. */
export interface ColourBarPlace {
  left: number;
  top: number;
  width: number;
  height: number;
  /** Labels of the bottom (lowest level) and top (highest level) ends. */
  low: string;
  high: string;
}

/** Draws the bar upright, the highest level at the top, with its labels to the right. */
export function drawColourBar(surface: DrawingSurface, palette: PaletteOptions | undefined, place: ColourBarPlace): void {
  const w = Math.max(1, Math.floor(place.width));
  const h = Math.max(2, Math.floor(place.height));
  const lut = orientedLut(paletteFromOptions(palette));
  const rgba = new Uint8ClampedArray(w * h * 4);
  const out = new Int32Array(rgba.buffer);
  for (let y = 0; y < h; y++) {
    const colour = lut[Math.round(((h - 1 - y) / (h - 1)) * 255)]!;
    out.fill(colour, y * w, y * w + w);
  }
  const left = Math.round(place.left);
  const top = Math.round(place.top);
  surface.putPixels(rgba, w, h, left, top);
  const c = surface.context;
  c.save();
  c.strokeStyle = "rgba(255,255,255,.35)";
  c.lineWidth = 1;
  c.strokeRect(left - 0.5, top - 0.5, w + 1, h + 1);
  c.fillStyle = "#c9c3a0";
  c.font = "9px system-ui";
  c.textAlign = "left";
  c.textBaseline = "top";
  c.fillText(place.high, left + w + 3, top);
  c.textBaseline = "bottom";
  c.fillText(place.low, left + w + 3, top + h);
  c.restore();
}
