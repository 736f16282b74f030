// The ONDE preview as figures: the slice folded onto a plot with ticks in its axes' units and a colour bar, and the
// waveform with time and amplitude scales. Every pixel keeps the strongest sample it covers.
import { coordinateToPixel, drawPlotAxes, roomInside, type AxisRange } from "../axes";
import type { DrawingSurface } from "../surface";
import {
  cellCentre,
  foldCells,
  fullSpan,
  pixelCells,
  volumeFigureLayout,
  FIGURE_BACKGROUND,
  FIGURE_MARGIN,
  amplitudeUnitText,
  drawBarUnit,
  levelLabel,
  type FigureAxis,
  type FigureWindow,
  type VolumeFigure,
} from "../volume";

/** A stored array as the figures read it: named axes with units and coordinates, and one value per index list. */
export interface OndeFigureArray {
  readonly unit: string;
  readonly axes: readonly { readonly name: string; readonly unit: string; readonly count: number; readonly coordinate: (index: number) => number }[];
  readonly value: (indices: readonly number[]) => number;
}

/** A drawn slice: its layout and the colour scale's full value (largest finite |value| shown, 0 when none). */
export interface OndeSliceFigure extends VolumeFigure {
  readonly full: number;
}

/** An ONDE axis as a regular axis: its first coordinate and the mean step to its last. */
export function ondeFigureAxis(array: OndeFigureArray, n: number): FigureAxis {
  const axis = array.axes[n]!;
  const first = axis.coordinate(0);
  const last = axis.coordinate(axis.count - 1);
  const step = axis.count > 1 ? (last - first) / (axis.count - 1) : 1;
  return {
    name: axis.name,
    unit: axis.unit,
    count: axis.count,
    offset: Number.isFinite(first) ? first : 0,
    step: Number.isFinite(step) && step !== 0 ? step : 1,
  };
}

function sliceColour(value: number, full: number): [number, number, number] {
  const b = Number.isFinite(value) && full > 0 ? Math.min(1, Math.abs(value) / full) : 0;
  if (Number.isFinite(value) && value < 0) return [40, Math.round(210 * b), Math.round(255 * b)];
  return [Math.round(255 * b), Math.round(210 * b), Math.round(50 * (1 - b))];
}

/** Draws the slice of axes `x` × `y` through the cursor (dark blue to yellow, negatives towards cyan-blue), white crosshair. */
export function drawOndeSliceFigure(
  surface: DrawingSurface,
  array: OndeFigureArray,
  x: number,
  y: number,
  cursor: readonly number[],
  window: FigureWindow = {},
): OndeSliceFigure {
  const horizontal = ondeFigureAxis(array, x);
  const vertical = ondeFigureAxis(array, y);
  const layout = volumeFigureLayout(surface.width, surface.height, horizontal, vertical, window);
  const { plot } = layout;
  const at = [...cursor];
  const folded = foldCells(
    (column, row) => {
      at[x] = column;
      at[y] = row;
      return array.value(at);
    },
    pixelCells(horizontal, layout.horizontal, plot.width),
    pixelCells(vertical, layout.vertical, plot.height),
    horizontal.count,
  );
  let full = 0;
  let negative = false;
  for (let i = 0; i < folded.length; i++) {
    const value = folded[i]!;
    if (!Number.isFinite(value)) continue;
    full = Math.max(full, Math.abs(value));
    negative ||= value < 0;
  }
  const rgba = new Uint8ClampedArray(plot.width * plot.height * 4);
  for (let i = 0; i < folded.length; i++) {
    const [r, g, b] = sliceColour(folded[i]!, full);
    rgba[i * 4] = r;
    rgba[i * 4 + 1] = g;
    rgba[i * 4 + 2] = b;
    rgba[i * 4 + 3] = 255;
  }
  const cx = Math.floor(coordinateToPixel(plot, layout.horizontal, cellCentre(horizontal, cursor[x] as number), false) - plot.left);
  const cy = Math.floor(coordinateToPixel(plot, layout.vertical, cellCentre(vertical, cursor[y] as number), true) - plot.top);
  if (cx >= 0 && cx < plot.width) for (let r = 0; r < plot.height; r++) rgba.fill(255, (r * plot.width + cx) * 4, (r * plot.width + cx) * 4 + 4);
  if (cy >= 0 && cy < plot.height) rgba.fill(255, cy * plot.width * 4, (cy + 1) * plot.width * 4);
  const c = surface.context;
  c.fillStyle = FIGURE_BACKGROUND;
  c.fillRect(0, 0, surface.width, surface.height);
  surface.putPixels(rgba, plot.width, plot.height, plot.left, plot.top);
  drawPlotAxes(surface, plot, layout.horizontal, layout.vertical);
  drawSliceBar(surface, layout, full, negative, amplitudeUnitText(array.unit));
  return { ...layout, full };
}

function drawSliceBar(surface: DrawingSurface, layout: VolumeFigure, full: number, negative: boolean, unit: string): void {
  const { plot } = layout;
  const left = plot.left + plot.width + 10;
  const width = 10;
  const height = Math.max(2, plot.height);
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let row = 0; row < height; row++) {
    const fraction = 1 - row / (height - 1);
    const value = negative ? (fraction * 2 - 1) * (full || 1) : fraction * (full || 1);
    const [r, g, b] = sliceColour(full > 0 ? value : 0, full || 1);
    for (let col = 0; col < width; col++) rgba.set([r, g, b, 255], (row * width + col) * 4);
  }
  surface.putPixels(rgba, width, height, left, plot.top);
  const c = surface.context;
  c.save();
  c.fillStyle = "#c9c3a0";
  c.font = "10px system-ui, sans-serif";
  c.textAlign = "left";
  c.textBaseline = "top";
  c.fillText(levelLabel(full), left + width + 3, plot.top);
  c.textBaseline = "bottom";
  c.fillText(negative ? levelLabel(-full) : "0", left + width + 3, plot.top + height);
  c.restore();
  drawBarUnit(surface, left + width + 3, plot.top, height, unit);
}

/**
 * Draws the waveform at the cursor along the last axis (time) with time and amplitude scales: the scale is the
 * largest finite |value| of the trace; a column of the plot holding several samples draws their lowest and highest,
 * so no echo is thinned away; a sample without a finite value breaks the line.
 */
export function drawOndeWaveform(surface: DrawingSurface, array: OndeFigureArray, cursor: readonly number[], window: FigureWindow = {}): VolumeFigure {
  const last = array.axes.length - 1;
  const time = ondeFigureAxis(array, last);
  const count = time.count;
  const values = new Float64Array(count);
  const at = [...cursor];
  let scale = 0;
  for (let i = 0; i < count; i++) {
    at[last] = i;
    const value = array.value(at);
    values[i] = value;
    if (Number.isFinite(value)) scale = Math.max(scale, Math.abs(value));
  }
  const room = roomInside(surface.width, surface.height, { ...FIGURE_MARGIN, right: 12 });
  const plot = { left: Math.round(room.left), top: Math.round(room.top), width: Math.round(room.width), height: Math.round(room.height) };
  const span = window.horizontal ?? fullSpan(time);
  const top = scale > 0 ? scale : 1;
  const horizontal: AxisRange = { name: time.name, unit: time.unit, from: span.from, to: span.to };
  const vertical: AxisRange = { name: "Amplitude", unit: amplitudeUnitText(array.unit), from: window.vertical?.from ?? top, to: window.vertical?.to ?? -top };
  const c = surface.context;
  c.fillStyle = "#050b0e";
  c.fillRect(0, 0, surface.width, surface.height);
  c.save();
  c.beginPath();
  c.rect(plot.left, plot.top, plot.width, plot.height);
  c.clip();
  c.fillStyle = "#55646a";
  c.fillRect(plot.left, Math.floor(coordinateToPixel(plot, vertical, 0, true)), plot.width, 1);
  c.strokeStyle = "#e8c747";
  c.lineWidth = 1;
  c.beginPath();
  const columns = pixelCells(time, horizontal, plot.width);
  let joined = false;
  const point = (value: number, x: number) => {
    const y = coordinateToPixel(plot, vertical, value, true);
    if (joined) c.lineTo(x, y);
    else c.moveTo(x, y);
    joined = true;
  };
  for (let px = 0; px < plot.width; px++) {
    const first = columns.first[px]!;
    if (first < 0) continue;
    let low = Infinity;
    let high = -Infinity;
    let broken = false;
    for (let i = first; i <= columns.last[px]!; i++) {
      const value = values[i]!;
      if (!Number.isFinite(value)) broken = true;
      else {
        low = Math.min(low, value);
        high = Math.max(high, value);
      }
    }
    if (broken || low > high) {
      joined = false;
      if (low > high) continue;
    }
    const x = plot.left + px + 0.5;
    point(high, x);
    if (low < high) point(low, x);
  }
  c.stroke();
  c.restore();
  drawPlotAxes(surface, plot, horizontal, vertical);
  return { plot, horizontal, vertical, trueAspect: false };
}
