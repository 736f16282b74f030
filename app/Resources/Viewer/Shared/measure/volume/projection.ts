// Two-dimensional views cut or projected out of a volume: the signed sample of largest magnitude per cell.
import { VolumeMeasureError } from "./cursor";
import type { VolumeDataset, VolumeSamples } from "../../model";
import type { GateSampleRange } from "./gate";
import { sweepIntegersAcross } from "./integerAcross";
import { scaleKeepsOrder, sweepIntegersAlong } from "./integerSweeps";
import { acrossLayout, sweepStrides } from "./sweepAxes";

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
  const { strideH, strideV, strideT, statusH, statusV, statusT } = sweepStrides(samples, axes);
  const status = samples.status;
  const statusData = status ? status.data : data;
  const mask = status ? status.mask : 0;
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
  const { outerCount, innerCount, cellOuter, cellInner, strideO, strideI, strideT, statusO, statusI, statusT } = acrossLayout(
    samples,
    axes,
    width,
    height,
    innerIsHorizontal,
  );
  const status = samples.status;
  const statusData = status ? status.data : data;
  const mask = status ? status.mask : 0;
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
  const sweptAxes = [horizontal, vertical, third] as const;
  const integers = isIntegerArray(samples.data) && (samples.status === null || scaleKeepsOrder(samples.gain, samples.offset));
  if (project && first < last && closest < (strides[third] as number)) {
    if (integers && !(samples.data instanceof Uint32Array))
      sweepIntegersAcross(samples, values, width, height, sweptAxes, strides[horizontal] === closest, first, last);
    else sweepAcross(samples, values, width, height, sweptAxes, strides[horizontal] === closest, first, last);
  } else if (integers) {
    sweepIntegersAlong(samples, values, width, height, sweptAxes, first, last);
  } else {
    sweepGeneral(samples, values, width, height, sweptAxes, 0, 0, first, last);
  }
  return grid;
}
