/**
 * The raster drawing surface the renderers draw on. Shared code never creates one itself: the page
 * injects a canvas-backed factory, Node (CLI, tests) injects one over @napi-rs/canvas.
 */

/** Horizontal text anchoring, as in a 2-D canvas context. */
export type SurfaceTextAlign = "left" | "right" | "center" | "start" | "end";

/** Vertical text anchoring, as in a 2-D canvas context. */
export type SurfaceTextBaseline = "top" | "hanging" | "middle" | "alphabetic" | "ideographic" | "bottom";

/** The subset of a 2-D canvas context the renderers use; colours and fonts are CSS texts. */
export interface DrawingContext {
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  font: string;
  textAlign: SurfaceTextAlign;
  textBaseline: SurfaceTextBaseline;
  save(): void;
  restore(): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number, counterclockwise?: boolean): void;
  rect(x: number, y: number, width: number, height: number): void;
  stroke(): void;
  fill(): void;
  clip(): void;
  fillRect(x: number, y: number, width: number, height: number): void;
  strokeRect(x: number, y: number, width: number, height: number): void;
  clearRect(x: number, y: number, width: number, height: number): void;
  fillText(text: string, x: number, y: number): void;
}

/** A raster surface of a fixed pixel size: a drawing context plus whole-buffer access and PNG encoding. */
export interface DrawingSurface {
  readonly width: number;
  readonly height: number;
  readonly context: DrawingContext;
  /** Copies an RGBA buffer of `width` × `height` pixels onto the surface at (dx, dy), replacing what was there. */
  putPixels(rgba: Uint8ClampedArray, width: number, height: number, dx?: number, dy?: number): void;
  /** The surface as a PNG image in a `data:` URL text. */
  toDataUrl(): string;
}

/** Makes a surface of the given whole pixel size, or null when none can be had. */
export type DrawingSurfaceFactory = (width: number, height: number) => DrawingSurface | null;

let factory: DrawingSurfaceFactory | null = null;

/** Installs the factory the renderers draw through (null removes it). */
export function setSurfaceFactory(next: DrawingSurfaceFactory | null): void {
  factory = next;
}

/** Draws onto a fresh surface of the size and gives it as a PNG data URL; "" when no surface can be had. */
export function renderToDataUrl(width: number, height: number, draw: (surface: DrawingSurface) => void): string {
  const surface = createSurface(width, height);
  if (!surface) return "";
  draw(surface);
  return surface.toDataUrl();
}

/** A surface of max(1, round(width)) × max(1, round(height)) pixels, or null when no factory is installed or it fails. */
export function createSurface(width: number, height: number): DrawingSurface | null {
  if (!factory) return null;
  const w = Number.isFinite(width) ? Math.max(1, Math.round(width)) : 1;
  const h = Number.isFinite(height) ? Math.max(1, Math.round(height)) : 1;
  try {
    return factory(w, h);
  } catch {
    return null;
  }
}
