// How a sweep walks the stored samples: the strides of the shown and swept axes, in the samples and in their status.
import type { VolumeSamples } from "../../model";

/** Strides of the horizontal, vertical and swept axes, in the samples and in the status (0 without a status). */
export interface SweepStrides {
  readonly strideH: number;
  readonly strideV: number;
  readonly strideT: number;
  readonly statusH: number;
  readonly statusV: number;
  readonly statusT: number;
}

export function sweepStrides(samples: VolumeSamples, [hAxis, vAxis, tAxis]: readonly [number, number, number]): SweepStrides {
  const status = samples.status;
  return {
    strideH: samples.strides[hAxis] as number,
    strideV: samples.strides[vAxis] as number,
    strideT: samples.strides[tAxis] as number,
    statusH: status ? (status.strides[hAxis] as number) : 0,
    statusV: status ? (status.strides[vAxis] as number) : 0,
    statusT: status ? (status.strides[tAxis] as number) : 0,
  };
}

/** A sweep across the swept axis: the shown axis read innermost (the one stored closer) and the other outermost. */
export interface AcrossLayout {
  readonly outerCount: number;
  readonly innerCount: number;
  /** Steps in the output grid for one outer and one inner cell. */
  readonly cellOuter: number;
  readonly cellInner: number;
  readonly strideO: number;
  readonly strideI: number;
  readonly strideT: number;
  readonly statusO: number;
  readonly statusI: number;
  readonly statusT: number;
}

export function acrossLayout(
  samples: VolumeSamples,
  axes: readonly [number, number, number],
  width: number,
  height: number,
  innerIsHorizontal: boolean,
): AcrossLayout {
  const s = sweepStrides(samples, axes);
  return {
    outerCount: innerIsHorizontal ? height : width,
    innerCount: innerIsHorizontal ? width : height,
    cellOuter: innerIsHorizontal ? width : 1,
    cellInner: innerIsHorizontal ? 1 : width,
    strideO: innerIsHorizontal ? s.strideV : s.strideH,
    strideI: innerIsHorizontal ? s.strideH : s.strideV,
    strideT: s.strideT,
    statusO: innerIsHorizontal ? s.statusV : s.statusH,
    statusI: innerIsHorizontal ? s.statusH : s.statusV,
    statusT: s.statusT,
  };
}
