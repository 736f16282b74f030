/** Small stroke helpers shared by the pictures. */
import type { DrawingSurface } from "./surface";

/** Strokes one straight line in the current style. */
export function strokeLine(surface: DrawingSurface, x0: number, y0: number, x1: number, y1: number): void {
  const c = surface.context;
  c.beginPath();
  c.moveTo(x0, y0);
  c.lineTo(x1, y1);
  c.stroke();
}

/** Strokes one polyline through the points (xs[i], ys[i]) in the current style. */
export function strokePolyline(surface: DrawingSurface, xs: readonly number[], ys: readonly number[]): void {
  const c = surface.context;
  c.beginPath();
  for (let i = 0; i < xs.length; i++) {
    if (i === 0) c.moveTo(xs[i]!, ys[i]!);
    else c.lineTo(xs[i]!, ys[i]!);
  }
  c.stroke();
}

/** The thin grid of the A-scan and B-scan pictures: `columns` × `rows` cells in "rgba(255,255,255,.11)", 1 px. */
export function strokeCellGrid(surface: DrawingSurface, columns: number, rows: number): void {
  const c = surface.context;
  const w = surface.width;
  const h = surface.height;
  c.save();
  c.strokeStyle = "rgba(255,255,255,.11)";
  c.lineWidth = 1;
  for (let i = 1; i < columns; i++) strokeLine(surface, (i / columns) * w, 0, (i / columns) * w, h);
  for (let i = 1; i < rows; i++) strokeLine(surface, 0, (i / rows) * h, w, (i / rows) * h);
  c.restore();
}
