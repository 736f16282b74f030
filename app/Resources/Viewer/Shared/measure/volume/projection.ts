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

// When a shown axis is stored closer than the swept one (side and end views), the sweep runs along that axis
// innermost and keeps every cell's best so far, so memory is read in order instead of one stride per sample.
function sweepAcross(
  samples: VolumeSamples,
  out: Float32Array,
  width: number,
  height: number,
  axes: readonly [number, number, number],
  innerIsHorizontal: boolean,
  first: number,
  last: number,
): void {
  const data = samples.data;
  const gain = samples.gain;
  const offset = samples.offset;
  const [hAxis, vAxis, tAxis] = axes;
  const outerAxis = innerIsHorizontal ? vAxis : hAxis;
  const innerAxis = innerIsHorizontal ? hAxis : vAxis;
  const outerCount = innerIsHorizontal ? height : width;
  const innerCount = innerIsHorizontal ? width : height;
  const cellOuter = innerIsHorizontal ? width : 1;
  const cellInner = innerIsHorizontal ? 1 : width;
  const strideO = samples.strides[outerAxis] as number;
  const strideI = samples.strides[innerAxis] as number;
  const strideT = samples.strides[tAxis] as number;
  const status = samples.status;
  const statusData = status ? status.data : data;
  const mask = status ? status.mask : 0;
  const statusO = status ? (status.strides[outerAxis] as number) : 0;
  const statusI = status ? (status.strides[innerAxis] as number) : 0;
  const statusT = status ? (status.strides[tAxis] as number) : 0;
  const kept = new Float64Array(width * height);
  const magnitudes = new Float64Array(width * height).fill(-1);
  for (let o = 0; o < outerCount; o++) {
    const cellBase = o * cellOuter;
    for (let t = first; t <= last; t++) {
      const base = o * strideO + t * strideT;
      const statusBase = o * statusO + t * statusT;
      for (let i = 0; i < innerCount; i++) {
        if (status !== null && ((statusData[statusBase + i * statusI] as number) & mask) === 0) continue;
        const value = (data[base + i * strideI] as number) * gain + offset;
        const magnitude = Math.abs(value);
        const cell = cellBase + i * cellInner;
        // Strictly greater: of equal magnitudes the first along the swept axis stays.
        if (magnitude > (magnitudes[cell] as number) && magnitude !== Infinity) {
          magnitudes[cell] = magnitude;
          kept[cell] = value;
        }
      }
    }
  }
  for (let cell = 0; cell < out.length; cell++) if ((magnitudes[cell] as number) >= 0) out[cell] = kept[cell] as number;
}

// `sweepAcross` for integer samples without a status mask: each cell keeps its smallest and largest raw value (first
// occurrences) in integers, scaled once at the end as `sweepIntegers` does.
function sweepAcrossIntegers(
  samples: VolumeSamples,
  out: Float32Array,
  width: number,
  height: number,
  axes: readonly [number, number, number],
  innerIsHorizontal: boolean,
  first: number,
  last: number,
): void {
  const data = samples.data;
  const [hAxis, vAxis, tAxis] = axes;
  const outerCount = innerIsHorizontal ? height : width;
  const innerCount = innerIsHorizontal ? width : height;
  const cellOuter = innerIsHorizontal ? width : 1;
  const cellInner = innerIsHorizontal ? 1 : width;
  const strideO = samples.strides[innerIsHorizontal ? vAxis : hAxis] as number;
  const strideI = samples.strides[innerIsHorizontal ? hAxis : vAxis] as number;
  const strideT = samples.strides[tAxis] as number;
  const gain = samples.gain;
  const offset = samples.offset;
  // One line of cells at a time, in scratch rows the sweep walks in order, then scaled into the grid.
  const low = new Int32Array(innerCount);
  const high = new Int32Array(innerCount);
  const lowAt = new Int32Array(innerCount);
  const highAt = new Int32Array(innerCount);
  for (let o = 0; o < outerCount; o++) {
    const start = o * strideO + first * strideT;
    for (let i = 0; i < innerCount; i++) {
      const raw = data[start + i * strideI] as number;
      low[i] = raw;
      high[i] = raw;
    }
    lowAt.fill(first);
    highAt.fill(first);
    for (let t = first + 1; t <= last; t++) {
      const base = o * strideO + t * strideT;
      for (let i = 0; i < innerCount; i++) {
        const raw = data[base + i * strideI] as number;
        if (raw < (low[i] as number)) {
          low[i] = raw;
          lowAt[i] = t;
        } else if (raw > (high[i] as number)) {
          high[i] = raw;
          highAt[i] = t;
        }
      }
    }
    const cellBase = o * cellOuter;
    for (let i = 0; i < innerCount; i++) {
      const a = (low[i] as number) * gain + offset;
      const b = (high[i] as number) * gain + offset;
      const magnitudeA = Math.abs(a);
      const magnitudeB = Math.abs(b);
      out[cellBase + i * cellInner] = magnitudeA > magnitudeB || (magnitudeA === magnitudeB && (lowAt[i] as number) <= (highAt[i] as number)) ? a : b;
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
  const strides = samples.strides;
  const closest = Math.min(strides[horizontal] as number, strides[vertical] as number);
  if (project && first < last && closest < (strides[third] as number)) {
    // Unsigned 32-bit samples would not fit the integer extremes.
    if (samples.status === null && isIntegerArray(samples.data) && !(samples.data instanceof Uint32Array))
      sweepAcrossIntegers(samples, values, width, height, [horizontal, vertical, third], strides[horizontal] === closest, first, last);
    else sweepAcross(samples, values, width, height, [horizontal, vertical, third], strides[horizontal] === closest, first, last);
  } else if (samples.status === null && isIntegerArray(samples.data)) {
    sweepIntegers(samples, values, width, height, strides[horizontal] as number, strides[vertical] as number, strides[third] as number, 0, first, last);
  } else {
    sweepGeneral(samples, values, width, height, [horizontal, vertical, third], 0, 0, first, last);
  }
  return grid;
}
