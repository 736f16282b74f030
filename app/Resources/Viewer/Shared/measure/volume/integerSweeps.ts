// The projection sweeps over integer samples, the volume views' hot paths. |gain × raw + offset| over a set peaks
// at its smallest or largest raw value, so a sweep tracks only those two (their first occurrences) and scales once
// per cell.
//
// Samples are taken eight at a time: their extremes come from a tree of comparisons held in registers, and only a
// block that beats a record is read again for where in it the new record first occurs. The eight-wide bodies are
// written out in both sweeps on purpose: a helper returning two extremes would cost an allocation or a call per
// block in the innermost loop.
//
// The status mask is read apart from the samples: a run of samples wholly with data goes through the blocks, a run
// without any is skipped, and only a run with gaps is read sample by sample. Masks usually cover the scan axes
// only, so a run's status is then one element.
import type { VolumeSamples, VolumeStatus } from "../../model";
import { sweepStrides } from "./sweepAxes";

/**
 * Whether a scale keeps distinct integers apart and finite, so that tracking raw extremes picks what comparing every
 * scaled sample would. Without a mask the integer sweeps always run; with one they stand in for the general sweep.
 */
export function scaleKeepsOrder(gain: number, offset: number): boolean {
  const step = Math.abs(gain);
  return step >= 2 ** -900 && step <= 2 ** 900 && Number.isFinite(offset) && Math.abs(offset) < step * 2 ** 40;
}

/** The signed value of largest magnitude of a cell whose raw extremes are `low` and `high`, first seen at `lowAt` and `highAt`. */
export function peakOf(low: number, lowAt: number, high: number, highAt: number, gain: number, offset: number): number {
  const a = low * gain + offset;
  const b = high * gain + offset;
  const magnitudeA = Math.abs(a);
  const magnitudeB = Math.abs(b);
  // Of equal magnitudes the first along the swept axis stays.
  return magnitudeA > magnitudeB || (magnitudeA === magnitudeB && lowAt <= highAt) ? a : b;
}

/** How many steps of `stride` from `at` the value first occurs; it is known to be there. */
function stepsTo(data: ArrayLike<number>, at: number, stride: number, value: number): number {
  let k = 0;
  while (data[at + k * stride] !== value) k++;
  return k;
}

export const NO_DATA = 0;
export const SOME_DATA = 1;
export const ALL_DATA = 2;

/** Whether `count` status elements from `at`, `stride` apart, hold data: none, some or all. */
export function runStatus(status: VolumeStatus, at: number, stride: number, count: number): number {
  const data = status.data;
  const mask = status.mask;
  if (stride === 0) return ((data[at] as number) & mask) === 0 ? NO_DATA : ALL_DATA;
  // Eight at a time for whether any element lacks data, as a run mostly has it all; counted only when one does.
  // Called once a cell: no array for the steps.
  const s2 = 2 * stride;
  const s3 = 3 * stride;
  const s4 = 4 * stride;
  const s5 = 5 * stride;
  const s6 = 6 * stride;
  const s7 = 7 * stride;
  const s8 = 8 * stride;
  let lacking = 0;
  let k = 0;
  let from = at;
  for (; k + 8 <= count; k += 8, from += s8) {
    lacking |=
      (((data[from] as number) & mask) === 0 ? 1 : 0) |
      (((data[from + stride] as number) & mask) === 0 ? 1 : 0) |
      (((data[from + s2] as number) & mask) === 0 ? 1 : 0) |
      (((data[from + s3] as number) & mask) === 0 ? 1 : 0) |
      (((data[from + s4] as number) & mask) === 0 ? 1 : 0) |
      (((data[from + s5] as number) & mask) === 0 ? 1 : 0) |
      (((data[from + s6] as number) & mask) === 0 ? 1 : 0) |
      (((data[from + s7] as number) & mask) === 0 ? 1 : 0);
  }
  for (; k < count; k++, from += stride) lacking |= ((data[from] as number) & mask) === 0 ? 1 : 0;
  if (lacking === 0) return ALL_DATA;
  for (k = 0; k < count; k++, at += stride) if (((data[at] as number) & mask) !== 0) return SOME_DATA;
  return NO_DATA;
}

// A run with gaps, one sample at a time; NaN when no sample of it holds data.
function gappedPeak(
  samples: VolumeSamples,
  status: VolumeStatus,
  at: number,
  stride: number,
  statusAt: number,
  statusStride: number,
  first: number,
  last: number,
): number {
  const data = samples.data;
  const flags = status.data;
  const mask = status.mask;
  let low = 0;
  let high = 0;
  let lowAt = -1;
  let highAt = -1;
  for (let t = first; t <= last; t++, at += stride, statusAt += statusStride) {
    if (((flags[statusAt] as number) & mask) === 0) continue;
    const raw = data[at] as number;
    if (lowAt < 0) {
      low = high = raw;
      lowAt = highAt = t;
    } else if (raw < low) {
      low = raw;
      lowAt = t;
    } else if (raw > high) {
      high = raw;
      highAt = t;
    }
  }
  return lowAt < 0 ? Number.NaN : peakOf(low, lowAt, high, highAt, samples.gain, samples.offset);
}

/** Sweeps each cell's own run of samples along the third axis (the top view, and any slice). */
export function sweepIntegersAlong(
  samples: VolumeSamples,
  out: Float32Array,
  width: number,
  height: number,
  axes: readonly [number, number, number],
  first: number,
  last: number,
): void {
  const data = samples.data;
  const gain = samples.gain;
  const offset = samples.offset;
  const { strideH, strideV, strideT, statusH, statusV, statusT } = sweepStrides(samples, axes);
  const status = samples.status;
  const [s1, s2, s3, s4, s5, s6, s7, s8] = [1, 2, 3, 4, 5, 6, 7, 8].map((k) => k * strideT) as [number, number, number, number, number, number, number, number];
  for (let v = 0; v < height; v++) {
    const row = v * strideV;
    for (let h = 0; h < width; h++) {
      let at = row + h * strideH + first * strideT;
      if (status !== null) {
        const statusAt = v * statusV + h * statusH + first * statusT;
        const kind = runStatus(status, statusAt, statusT, last - first + 1);
        if (kind === SOME_DATA) out[v * width + h] = gappedPeak(samples, status, at, strideT, statusAt, statusT, first, last);
        if (kind !== ALL_DATA) continue;
      }
      let low = data[at] as number;
      let high = low;
      let lowAt = first;
      let highAt = first;
      at += s1;
      let t = first + 1;
      for (; t + 7 <= last; t += 8, at += s8) {
        const r0 = data[at] as number;
        const r1 = data[at + s1] as number;
        const r2 = data[at + s2] as number;
        const r3 = data[at + s3] as number;
        const r4 = data[at + s4] as number;
        const r5 = data[at + s5] as number;
        const r6 = data[at + s6] as number;
        const r7 = data[at + s7] as number;
        const n01 = r0 < r1 ? r0 : r1;
        const n23 = r2 < r3 ? r2 : r3;
        const n45 = r4 < r5 ? r4 : r5;
        const n67 = r6 < r7 ? r6 : r7;
        const n03 = n01 < n23 ? n01 : n23;
        const n47 = n45 < n67 ? n45 : n67;
        const least = n03 < n47 ? n03 : n47;
        const x01 = r0 > r1 ? r0 : r1;
        const x23 = r2 > r3 ? r2 : r3;
        const x45 = r4 > r5 ? r4 : r5;
        const x67 = r6 > r7 ? r6 : r7;
        const x03 = x01 > x23 ? x01 : x23;
        const x47 = x45 > x67 ? x45 : x67;
        const most = x03 > x47 ? x03 : x47;
        if (least < low) {
          low = least;
          lowAt = t + stepsTo(data, at, strideT, least);
        }
        if (most > high) {
          high = most;
          highAt = t + stepsTo(data, at, strideT, most);
        }
      }
      for (; t <= last; t++, at += strideT) {
        const raw = data[at] as number;
        if (raw < low) {
          low = raw;
          lowAt = t;
        } else if (raw > high) {
          high = raw;
          highAt = t;
        }
      }
      out[v * width + h] = peakOf(low, lowAt, high, highAt, gain, offset);
    }
  }
}
