// Two-dimensional views cut or projected out of a volume: the signed sample of largest magnitude per cell.
import { VolumeMeasureError } from "./cursor";
import type { VolumeDataset, VolumeSamples } from "../../model";
import type { GateSampleRange } from "./gate";

/** A grid of `width` × `height` cells, row by row (rows along the vertical axis); NaN where there is no data. */
export interface ProjectionGrid {
  readonly width: number;
  readonly height: number;
  readonly values: Float32Array;
}

function isIntegerArray(data: ArrayLike<number>): boolean {
  return (
    data instanceof Int16Array ||
    data instanceof Uint16Array ||
    data instanceof Int8Array ||
    data instanceof Uint8Array ||
    data instanceof Int32Array ||
    data instanceof Uint32Array
  );
}

// Integers are always finite, and |gain × raw + offset| over a set peaks at its smallest or largest raw value,
// so the sweep only tracks those two (first occurrences) and scales once per cell.
function sweepIntegers(
  samples: VolumeSamples,
  out: Float32Array,
  width: number,
  height: number,
  strideH: number,
  strideV: number,
  strideT: number,
  base: number,
  first: number,
  last: number,
): void {
  const data = samples.data;
  const gain = samples.gain;
  const offset = samples.offset;
  for (let v = 0; v < height; v++) {
    const row = base + v * strideV;
    for (let h = 0; h < width; h++) {
      const start = row + h * strideH;
      let at = start + first * strideT;
      let low = data[at] as number;
      let high = low;
      let lowAt = first;
      let highAt = first;
      for (let t = first + 1; t <= last; t++) {
        at += strideT;
        const raw = data[at] as number;
        if (raw < low) {
          low = raw;
          lowAt = t;
        } else if (raw > high) {
          high = raw;
          highAt = t;
        }
      }
      const a = low * gain + offset;
      const b = high * gain + offset;
      const magnitudeA = Math.abs(a);
      const magnitudeB = Math.abs(b);
      out[v * width + h] = magnitudeA > magnitudeB || (magnitudeA === magnitudeB && lowAt <= highAt) ? a : b;
    }
  }
}

// Any element type, with the status mask: skips masked and non-finite samples.
function sweepGeneral(
  samples: VolumeSamples,
  out: Float32Array,
  width: number,
  height: number,
  axes: readonly [number, number, number],
  cursorBase: number,
  statusBase: number,
  first: number,
  last: number,
): void {
  const data = samples.data;
  const gain = samples.gain;
  const offset = samples.offset;
  const [hAxis, vAxis, tAxis] = axes;
  const strideH = samples.strides[hAxis] as number;
  const strideV = samples.strides[vAxis] as number;
  const strideT = samples.strides[tAxis] as number;
  const status = samples.status;
  const statusData = status ? status.data : data;
  const mask = status ? status.mask : 0;
  const statusH = status ? (status.strides[hAxis] as number) : 0;
  const statusV = status ? (status.strides[vAxis] as number) : 0;
  const statusT = status ? (status.strides[tAxis] as number) : 0;
  for (let v = 0; v < height; v++) {
    for (let h = 0; h < width; h++) {
      let at = cursorBase + v * strideV + h * strideH + first * strideT;
      let statusAt = statusBase + v * statusV + h * statusH + first * statusT;
      let kept = Number.NaN;
      let keptMagnitude = -1;
      for (let t = first; t <= last; t++, at += strideT, statusAt += statusT) {
        if (status !== null && ((statusData[statusAt] as number) & mask) === 0) continue;
        const value = (data[at] as number) * gain + offset;
        const magnitude = Math.abs(value);
        // NaN fails the comparison; an infinite value is no data either.
        if (magnitude > keptMagnitude && magnitude !== Infinity) {
          kept = value;
          keptMagnitude = magnitude;
        }
      }
      out[v * width + h] = kept;
    }
  }
}

/**
 * The grid of the horizontal × vertical axes through the cursor: with `project`, the signed sample of largest
 * magnitude over the third axis (within the gate range when one is given), else the slice at the cursor.
 */
export function projectVolume(
  dataset: VolumeDataset,
  horizontal: number,
  vertical: number,
  cursor: readonly number[],
  project: boolean,
  gate?: GateSampleRange | null,
): ProjectionGrid {
  const axes = dataset.axes;
  if (!Number.isInteger(horizontal) || !Number.isInteger(vertical) || !axes[horizontal] || !axes[vertical] || horizontal === vertical) {
    throw new VolumeMeasureError("Projection needs two different acquired axes.");
  }
  const third = [0, 1, 2].find((n) => n !== horizontal && n !== vertical) as number;
  const width = (axes[horizontal] as { count: number }).count;
  const height = (axes[vertical] as { count: number }).count;
  const depth = (axes[third] as { count: number }).count;
  const values = new Float32Array(width * height).fill(Number.NaN);
  const grid = { width, height, values };

  let first: number;
  let last: number;
  if (project) {
    first = gate ? Math.max(0, gate.first) : 0;
    last = gate ? Math.min(depth - 1, gate.last) : depth - 1;
  } else {
    first = last = Math.min(Math.max(0, Math.trunc(cursor[third] ?? 0)), depth - 1);
  }
  if (first > last) return grid;

  const samples = dataset.samples;
  if (samples.status === null && isIntegerArray(samples.data)) {
    const strides = samples.strides;
    sweepIntegers(samples, values, width, height, strides[horizontal] as number, strides[vertical] as number, strides[third] as number, 0, first, last);
  } else {
    sweepGeneral(samples, values, width, height, [horizontal, vertical, third], 0, 0, first, last);
  }
  return grid;
}
