/** Plot boxes, axis ranges and their scales: nice ticks, true-aspect placement, pixel ↔ coordinate maps, tick drawing. */
import type { DrawingSurface } from "./surface";

/** The data area of a picture, px. */
export interface PlotBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** One axis of a plot: `from` at the left (or top) edge of the box, `to` at the right (or bottom) edge. */
export interface AxisRange {
  readonly name: string;
  readonly unit: string;
  readonly from: number;
  readonly to: number;
}

/** Ticks of a range: the first tick at or after the range's low end, the step, and every tick inside it. */
export interface Ticks {
  readonly first: number;
  readonly step: number;
  readonly values: readonly number[];
}

/** Ticks at 1, 2 or 5 × 10^k, at most `most` of them over the range (either direction). */
export function niceTicks(from: number, to: number, most = 6): Ticks {
  const low = Math.min(from, to);
  const high = Math.max(from, to);
  const span = high - low;
  if (!Number.isFinite(span) || span <= 0) return { first: low, step: 0, values: Number.isFinite(low) ? [low] : [] };
  const limit = Math.max(1, Math.floor(most));
  let power = 10 ** Math.floor(Math.log10(span / limit));
  let step = power;
  for (;;) {
    const candidate = [1, 2, 5, 10].map((m) => m * power).find((s) => Math.floor(high / s + 1e-9) - Math.ceil(low / s - 1e-9) + 1 <= limit);
    if (candidate !== undefined) {
      step = candidate;
      break;
    }
    power *= 10;
  }
  const start = Math.ceil(low / step - 1e-9);
  const end = Math.floor(high / step + 1e-9);
  const values: number[] = [];
  // Whole multiples of the step, so 0.1 + 0.2 noise never reaches a label.
  for (let k = start; k <= end; k++) values.push(Number((k * step).toPrecision(12)));
  return { first: values[0] ?? low, step, values };
}

/** A tick's label: as many decimals as the step needs, no "-0". */
export function tickLabel(value: number, step: number): string {
  const decimals = step > 0 ? Math.max(0, Math.min(6, -Math.floor(Math.log10(step) + 1e-9))) : 2;
  const text = value.toFixed(decimals);
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/** Where a coordinate falls along an axis of the box, px (horizontal or vertical). */
export function coordinateToPixel(box: PlotBox, range: AxisRange, value: number, vertical: boolean): number {
  const span = range.to - range.from || 1;
  const fraction = (value - range.from) / span;
  return vertical ? box.top + fraction * box.height : box.left + fraction * box.width;
}

/** The coordinate under a pixel along an axis of the box: the exact inverse of `coordinateToPixel`. */
export function pixelToCoordinate(box: PlotBox, range: AxisRange, pixel: number, vertical: boolean): number {
  const fraction = vertical ? (pixel - box.top) / (box.height || 1) : (pixel - box.left) / (box.width || 1);
  return range.from + fraction * (range.to - range.from);
}

/** Pixels per unit of an axis in the box. */
export function pixelsPerUnit(box: PlotBox, range: AxisRange, vertical: boolean): number {
  return (vertical ? box.height : box.width) / Math.abs(range.to - range.from || 1);
}

/**
 * The plot box inside `room` for spans of `spanX` × `spanY` units: one scale on both axes when `trueAspect` (centred,
 * the free space left empty), else the whole room.
 */
export function placePlot(room: PlotBox, spanX: number, spanY: number, trueAspect: boolean): PlotBox {
  const x = Math.abs(spanX);
  const y = Math.abs(spanY);
  if (!trueAspect || !(x > 0) || !(y > 0)) return room;
  const scale = Math.min(room.width / x, room.height / y);
  const width = x * scale;
  const height = y * scale;
  return { left: room.left + (room.width - width) / 2, top: room.top + (room.height - height) / 2, width, height };
}

/** The room inside a W × H surface less its margins. */
export function roomInside(width: number, height: number, margin: { left: number; right: number; top: number; bottom: number }): PlotBox {
  return {
    left: margin.left,
    top: margin.top,
    width: Math.max(1, width - margin.left - margin.right),
    height: Math.max(1, height - margin.top - margin.bottom),
  };
}

const AXIS_COLOUR = "rgba(255,255,255,.45)";
const LABEL_COLOUR = "#c9c3a0";
const LABEL_FONT = "10px system-ui, sans-serif";

function strokeSegment(surface: DrawingSurface, x0: number, y0: number, x1: number, y1: number): void {
  const c = surface.context;
  c.beginPath();
  c.moveTo(x0, y0);
  c.lineTo(x1, y1);
  c.stroke();
}

/** "U (mm)": the axis name with its unit. */
export function axisTitle(range: AxisRange): string {
  return range.unit ? `${range.name} (${range.unit})` : range.name;
}

/** Draws the frame, the ticks and their labels below and at the left, and the axis names; gives the ticks drawn. */
export function drawPlotAxes(surface: DrawingSurface, box: PlotBox, horizontal: AxisRange, vertical: AxisRange): { horizontal: Ticks; vertical: Ticks } {
  const c = surface.context;
  const right = box.left + box.width;
  const bottom = box.top + box.height;
  c.save();
  c.strokeStyle = AXIS_COLOUR;
  c.lineWidth = 1;
  c.strokeRect(box.left - 0.5, box.top - 0.5, box.width + 1, box.height + 1);
  c.fillStyle = LABEL_COLOUR;
  c.font = LABEL_FONT;
  const across = niceTicks(horizontal.from, horizontal.to, Math.max(2, Math.floor(box.width / 60)));
  c.textAlign = "center";
  c.textBaseline = "top";
  for (const value of across.values) {
    const x = coordinateToPixel(box, horizontal, value, false);
    strokeSegment(surface, x, bottom, x, bottom + 4);
    c.fillText(tickLabel(value, across.step), x, bottom + 5);
  }
  const down = niceTicks(vertical.from, vertical.to, Math.max(3, Math.floor(box.height / 24)));
  c.textAlign = "right";
  c.textBaseline = "middle";
  for (const value of down.values) {
    const y = coordinateToPixel(box, vertical, value, true);
    strokeSegment(surface, box.left - 4, y, box.left, y);
    c.fillText(tickLabel(value, down.step), box.left - 6, y);
  }
  c.textAlign = "right";
  c.textBaseline = "top";
  c.fillText(axisTitle(horizontal), right, bottom + 17);
  c.textAlign = "left";
  c.textBaseline = "bottom";
  // Above the vertical tick labels, beside the plot rather than at the surface's edge.
  c.fillText(axisTitle(vertical), Math.max(2, box.left - 40), Math.max(10, box.top - 2));
  c.restore();
  return { horizontal: across, vertical: down };
}

/**
 * A second scale at the right of the box for another quantity of the vertical axis (TOFD depth beside time):
 * `toAxis` turns a value of the second quantity into the vertical axis's coordinate (NaN where it has none).
 */
export function drawSideScale(
  surface: DrawingSurface,
  box: PlotBox,
  vertical: AxisRange,
  title: string,
  low: number,
  high: number,
  toAxis: (value: number) => number,
): void {
  if (!(high > low)) return;
  const c = surface.context;
  const right = box.left + box.width;
  const ticks = niceTicks(low, high, Math.max(3, Math.floor(box.height / 24)));
  c.save();
  c.strokeStyle = AXIS_COLOUR;
  c.fillStyle = LABEL_COLOUR;
  c.font = LABEL_FONT;
  c.lineWidth = 1;
  c.textAlign = "left";
  c.textBaseline = "middle";
  for (const value of ticks.values) {
    const at = toAxis(value);
    if (!Number.isFinite(at)) continue;
    const y = coordinateToPixel(box, vertical, at, true);
    if (y < box.top - 0.5 || y > box.top + box.height + 0.5) continue;
    strokeSegment(surface, right, y, right + 4, y);
    c.fillText(tickLabel(value, ticks.step), right + 6, y);
  }
  c.textBaseline = "bottom";
  c.fillText(title, right + 2, Math.max(10, box.top - 2));
  c.restore();
}
