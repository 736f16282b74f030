// The ONDE stored-array preview: a sampled two-dimensional slice through any two axes, and the A-scan waveform.
import type { DrawingSurface } from "../surface";

/** What the preview reads of a stored array: axis sizes and one value per index list. */
export interface SampledArray {
  readonly axes: readonly { readonly count: number }[];
  readonly value: (indices: readonly number[]) => number;
}

/** A sampled slice: pixel values row by row, and the colour scale's full value. */
export interface OndeSlice {
  readonly width: number;
  readonly height: number;
  readonly values: Float64Array;
  /** Largest finite |value| among the sampled pixels (0 when none). */
  readonly full: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

// Per pixel the first and last index it shows: the nearest sample when stretching, every covered sample when thinning.
function pixelSpans(pixels: number, count: number): { first: Int32Array; last: Int32Array } {
  const first = new Int32Array(pixels);
  const last = new Int32Array(pixels);
  for (let p = 0; p < pixels; p++) {
    if (count <= pixels) {
      first[p] = last[p] = Math.round((p / Math.max(1, pixels - 1)) * (count - 1));
      continue;
    }
    first[p] = Math.floor((p * count) / pixels);
    last[p] = Math.max(first[p]!, Math.floor(((p + 1) * count) / pixels) - 1);
  }
  return { first, last };
}

/**
 * Samples the slice of axes `x` × `y` through the cursor: a stretched axis shows its nearest stored sample, a thinned
 * one the sample of largest magnitude among those a pixel covers (sign kept), so no echo is thinned away.
 */
export function sampleOndeSlice(array: SampledArray, x: number, y: number, cursor: readonly number[]): OndeSlice {
  const columns = (array.axes[x] as { count: number }).count;
  const rows = (array.axes[y] as { count: number }).count;
  const width = clamp(columns, 160, 640);
  const height = clamp(rows, 120, 480);
  const xs = pixelSpans(width, columns);
  const ys = pixelSpans(height, rows);
  const values = new Float64Array(width * height);
  const at = [...cursor];
  let full = 0;
  for (let r = 0; r < height; r++) {
    for (let c = 0; c < width; c++) {
      let kept = Number.NaN;
      for (let v = ys.first[r]!; v <= ys.last[r]!; v++) {
        at[y] = v;
        for (let h = xs.first[c]!; h <= xs.last[c]!; h++) {
          at[x] = h;
          const value = array.value(at);
          if (Number.isNaN(kept) || (Number.isFinite(value) && !(Math.abs(kept) >= Math.abs(value)))) kept = value;
        }
      }
      values[r * width + c] = kept;
      const magnitude = Math.abs(kept);
      if (Number.isFinite(magnitude) && magnitude > full) full = magnitude;
    }
  }
  return { width, height, values, full };
}

/** The slice's pixels: dark blue to yellow for values ≥ 0, towards cyan-blue for negatives; crosshair in white. */
export function paintOndeSlice(slice: OndeSlice, cursor: { x: number; y: number }, counts: { x: number; y: number }): Uint8ClampedArray {
  const { width, height, values, full } = slice;
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < values.length; i++) {
    const value = values[i] as number;
    const b = Number.isFinite(value) && full > 0 ? Math.abs(value) / full : 0;
    const o = i * 4;
    if (Number.isFinite(value) && value < 0) {
      rgba[o] = 40;
      rgba[o + 1] = Math.round(210 * b);
      rgba[o + 2] = Math.round(255 * b);
    } else {
      rgba[o] = Math.round(255 * b);
      rgba[o + 1] = Math.round(210 * b);
      rgba[o + 2] = Math.round(50 * (1 - b));
    }
    rgba[o + 3] = 255;
  }
  // The crosshair sits at the centre of the cursor's cell.
  const cx = Math.min(width - 1, Math.floor(((cursor.x + 0.5) / counts.x) * width));
  const cy = Math.min(height - 1, Math.floor(((cursor.y + 0.5) / counts.y) * height));
  for (let r = 0; r < height; r++) rgba.fill(255, (r * width + cx) * 4, (r * width + cx) * 4 + 4);
  rgba.fill(255, cy * width * 4, (cy + 1) * width * 4);
  return rgba;
}

/** The waveform's pixel size. */
export const ONDE_TRACE_WIDTH = 640;
export const ONDE_TRACE_HEIGHT = 200;

/** The 640 values of the waveform at the cursor along the last axis (time). */
export function ondeTraceValues(array: SampledArray, cursor: readonly number[]): Float64Array {
  const last = array.axes.length - 1;
  const count = (array.axes[last] as { count: number }).count;
  const at = [...cursor];
  const out = new Float64Array(ONDE_TRACE_WIDTH);
  for (let l = 0; l < ONDE_TRACE_WIDTH; l++) {
    at[last] = Math.round((l / (ONDE_TRACE_WIDTH - 1)) * (count - 1));
    out[l] = array.value(at);
  }
  return out;
}

/** Draws the waveform: zero line, then the trace scaled to its largest finite magnitude; gaps break the line. */
export function drawOndeTrace(surface: DrawingSurface, values: ArrayLike<number>): void {
  const context = surface.context;
  context.fillStyle = "#050b0e";
  context.fillRect(0, 0, ONDE_TRACE_WIDTH, ONDE_TRACE_HEIGHT);
  context.fillStyle = "#55646a";
  context.fillRect(0, 100, ONDE_TRACE_WIDTH, 1);
  let scale = 0;
  for (let i = 0; i < values.length; i++) {
    const magnitude = Math.abs(values[i] as number);
    if (Number.isFinite(magnitude) && magnitude > scale) scale = magnitude;
  }
  context.strokeStyle = "#e8c747";
  context.lineWidth = 1;
  context.beginPath();
  let joined = false;
  for (let l = 0; l < values.length; l++) {
    const value = values[l] as number;
    if (!Number.isFinite(value)) {
      joined = false;
      continue;
    }
    const y = scale === 0 ? 100 : 100 - (value / scale) * 90;
    if (joined) context.lineTo(l, y);
    else context.moveTo(l, y);
    joined = true;
  }
  context.stroke();
}
