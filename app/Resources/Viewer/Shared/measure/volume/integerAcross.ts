// The integer sweep of the side and end views: a shown axis is stored closer than the swept one, so the sweep runs
// along that shown axis innermost, one line of cells at a time, with every cell's extremes so far in scratch rows.
// Memory is then read in order instead of one stride per sample. The blocks and the status follow integerSweeps.ts.
import type { VolumeSamples } from "../../model";
import { ALL_DATA, NO_DATA, peakOf, runStatus } from "./integerSweeps";
import { acrossLayout } from "./sweepAxes";

// Scratch extremes of a line start beyond every sample, a cell not yet seen at position −1.
const ABOVE = 2 ** 31 - 1;
const BELOW = -(2 ** 31);

/** The scratch rows of one line of cells. */
interface Line {
  readonly low: Int32Array;
  readonly high: Int32Array;
  readonly lowAt: Int32Array;
  readonly highAt: Int32Array;
}

/** The position among `rows` from `n` (samples `stride` apart, `d` into each) at which the value first occurs. */
function rowOf(data: ArrayLike<number>, rows: Int32Array, n: number, base: number, d: number, stride: number, value: number): number {
  while (data[base + (rows[n] as number) * stride + d] !== value) n++;
  return rows[n] as number;
}

// Rows (positions along the swept axis, in order) whose every cell holds data, eight at a time, then one by one.
function sweepRows(
  data: ArrayLike<number>,
  line: Line,
  rows: Int32Array,
  count: number,
  base: number,
  strideT: number,
  strideI: number,
  innerCount: number,
): void {
  const { low, high, lowAt, highAt } = line;
  let n = 0;
  for (; n + 8 <= count; n += 8) {
    const b0 = base + (rows[n] as number) * strideT;
    const b1 = base + (rows[n + 1] as number) * strideT;
    const b2 = base + (rows[n + 2] as number) * strideT;
    const b3 = base + (rows[n + 3] as number) * strideT;
    const b4 = base + (rows[n + 4] as number) * strideT;
    const b5 = base + (rows[n + 5] as number) * strideT;
    const b6 = base + (rows[n + 6] as number) * strideT;
    const b7 = base + (rows[n + 7] as number) * strideT;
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
        lowAt[i] = rowOf(data, rows, n, base, d, strideT, least);
      }
      if (most > (high[i] as number)) {
        high[i] = most;
        highAt[i] = rowOf(data, rows, n, base, d, strideT, most);
      }
    }
  }
  for (; n < count; n++) {
    const t = rows[n] as number;
    const at = base + t * strideT;
    for (let i = 0, d = 0; i < innerCount; i++, d += strideI) {
      const raw = data[at + d] as number;
      if (raw < (low[i] as number)) {
        low[i] = raw;
        lowAt[i] = t;
      }
      if (raw > (high[i] as number)) {
        high[i] = raw;
        highAt[i] = t;
      }
    }
  }
}

/**
 * Sweeps across the cells, one line at a time (see above). Unsigned 32-bit samples would not fit the scratch rows;
 * with a mask, the scale must keep distinct integers apart (`scaleKeepsOrder`).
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
  const { outerCount, innerCount, cellOuter, cellInner, strideO, strideI, strideT, statusO, statusI, statusT } = acrossLayout(
    samples,
    axes,
    width,
    height,
    innerIsHorizontal,
  );
  const status = samples.status;
  const flags = status ? status.data : data;
  const mask = status ? status.mask : 0;
  const line: Line = {
    low: new Int32Array(innerCount),
    high: new Int32Array(innerCount),
    lowAt: new Int32Array(innerCount),
    highAt: new Int32Array(innerCount),
  };
  const { low, high, lowAt, highAt } = line;
  // The rows of the current stretch wholly with data, swept together once a row with gaps (or the end) comes.
  const rows = new Int32Array(last - first + 1);
  for (let o = 0; o < outerCount; o++) {
    low.fill(ABOVE);
    high.fill(BELOW);
    lowAt.fill(-1);
    highAt.fill(-1);
    const base = o * strideO;
    let count = 0;
    for (let t = first; t <= last; t++) {
      const kind = status === null ? ALL_DATA : runStatus(status, o * statusO + t * statusT, statusI, innerCount);
      if (kind === ALL_DATA) rows[count++] = t;
      if (kind === ALL_DATA || kind === NO_DATA) continue;
      sweepRows(data, line, rows, count, base, strideT, strideI, innerCount);
      count = 0;
      const at = base + t * strideT;
      const statusAt = o * statusO + t * statusT;
      for (let i = 0; i < innerCount; i++) {
        if (((flags[statusAt + i * statusI] as number) & mask) === 0) continue;
        const raw = data[at + i * strideI] as number;
        if (raw < (low[i] as number)) {
          low[i] = raw;
          lowAt[i] = t;
        }
        if (raw > (high[i] as number)) {
          high[i] = raw;
          highAt[i] = t;
        }
      }
    }
    sweepRows(data, line, rows, count, base, strideT, strideI, innerCount);
    const cellBase = o * cellOuter;
    for (let i = 0; i < innerCount; i++) {
      // An extreme left at its start means every sample sat there, and the other extreme has the same value.
      if ((lowAt[i] as number) < 0 && (highAt[i] as number) < 0) continue;
      out[cellBase + i * cellInner] = peakOf(low[i] as number, lowAt[i] as number, high[i] as number, highAt[i] as number, samples.gain, samples.offset);
    }
  }
}
