// The projection sweeps over integer samples without a status mask, the volume views' hot paths. Integers are
// always finite, and |gain × raw + offset| over a set peaks at its smallest or largest raw value, so a sweep tracks
// only those two (their first occurrences) and scales once per cell.
//
// Samples are taken eight at a time: their extremes come from a tree of comparisons held in registers, and only a
// block that beats a record is read again for where in it the new record first occurs. The eight-wide bodies are
// written out in both sweeps on purpose: a helper returning two extremes would cost an allocation or a call per
// block in the innermost loop.
import type { VolumeSamples } from "../../model";

/** The signed value of largest magnitude of a cell whose raw extremes are `low` and `high`, first seen at `lowAt` and `highAt`. */
function peakOf(low: number, lowAt: number, high: number, highAt: number, gain: number, offset: number): number {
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

/** Sweeps each cell's own run of samples, `strideT` apart (the top view, and any slice). */
export function sweepIntegersAlong(
  samples: VolumeSamples,
  out: Float32Array,
  width: number,
  height: number,
  strideH: number,
  strideV: number,
  strideT: number,
  first: number,
  last: number,
): void {
  const data = samples.data;
  const gain = samples.gain;
  const offset = samples.offset;
  const [s1, s2, s3, s4, s5, s6, s7, s8] = [1, 2, 3, 4, 5, 6, 7, 8].map((k) => k * strideT) as [number, number, number, number, number, number, number, number];
  for (let v = 0; v < height; v++) {
    const row = v * strideV;
    for (let h = 0; h < width; h++) {
      let at = row + h * strideH + first * strideT;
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

/**
 * Sweeps across the cells when a shown axis is stored closer than the swept one (side and end views): one line of
 * cells at a time, running along that shown axis innermost with every cell's extremes so far in scratch rows, so
 * memory is read in order instead of one stride per sample. Each step reads eight rows of the swept axis at once.
 * Unsigned 32-bit samples would not fit the scratch rows.
 */
export function sweepIntegersAcross(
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
  const low = new Int32Array(innerCount);
  const high = new Int32Array(innerCount);
  const lowAt = new Int32Array(innerCount);
  const highAt = new Int32Array(innerCount);
  for (let o = 0; o < outerCount; o++) {
    const start = o * strideO + first * strideT;
    for (let i = 0, d = 0; i < innerCount; i++, d += strideI) {
      const raw = data[start + d] as number;
      low[i] = raw;
      high[i] = raw;
    }
    lowAt.fill(first);
    highAt.fill(first);
    let t = first + 1;
    for (; t + 7 <= last; t += 8) {
      const b0 = o * strideO + t * strideT;
      const b1 = b0 + strideT;
      const b2 = b1 + strideT;
      const b3 = b2 + strideT;
      const b4 = b3 + strideT;
      const b5 = b4 + strideT;
      const b6 = b5 + strideT;
      const b7 = b6 + strideT;
      for (let i = 0, d = 0; i < innerCount; i++, d += strideI) {
        const r0 = data[b0 + d] as number;
        const r1 = data[b1 + d] as number;
        const r2 = data[b2 + d] as number;
        const r3 = data[b3 + d] as number;
        const r4 = data[b4 + d] as number;
        const r5 = data[b5 + d] as number;
        const r6 = data[b6 + d] as number;
        const r7 = data[b7 + d] as number;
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
        if (least < (low[i] as number)) {
          low[i] = least;
          lowAt[i] = t + stepsTo(data, b0 + d, strideT, least);
        }
        if (most > (high[i] as number)) {
          high[i] = most;
          highAt[i] = t + stepsTo(data, b0 + d, strideT, most);
        }
      }
    }
    for (; t <= last; t++) {
      const base = o * strideO + t * strideT;
      for (let i = 0, d = 0; i < innerCount; i++, d += strideI) {
        const raw = data[base + d] as number;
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
      out[cellBase + i * cellInner] = peakOf(low[i] as number, lowAt[i] as number, high[i] as number, highAt[i] as number, gain, offset);
    }
  }
}
