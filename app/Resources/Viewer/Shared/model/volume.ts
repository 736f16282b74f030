// The volume dataset model: one three-dimensional amplitude array with its axes, values and validity.
import type { GainSummary } from "./displayGain";

/** One axis of a volume array; index i sits at `offset` + i × `step` (µs for "Ultrasound", mm otherwise). */
export interface VolumeAxis {
  readonly name: string;
  readonly count: number;
  readonly offset: number;
  readonly step: number;
}

/** How a volume was acquired. */
export type VolumeMode = "TFM" | "TOFD" | "Raster";

/**
 * The stored samples as sweeping code reads them: the flat row-major elements, their strides and the linear
 * raw-to-engineering scale, so a loop pays one multiply-add per sample instead of a call.
 */
export interface VolumeSamples {
  readonly data: ArrayLike<number>;
  /** One per axis, in axis order. */
  readonly strides: readonly number[];
  /** Engineering amplitude = raw × gain + offset. */
  readonly gain: number;
  readonly offset: number;
  /** The status mask, or null when every sample holds data. */
  readonly status: VolumeStatus | null;
}

/** A status array over some of the amplitude axes. */
export interface VolumeStatus {
  readonly data: ArrayLike<number>;
  /** One per amplitude axis; 0 for an axis the status array does not have. */
  readonly strides: readonly number[];
  /** A sample holds data when (element & mask) ≠ 0. */
  readonly mask: number;
}

/** One TFM, TOFD or raster array of an NDE file. */
export interface VolumeDataset {
  readonly id: string;
  readonly name: string;
  readonly mode: VolumeMode;
  /** Exactly three, in stored order. */
  readonly axes: readonly VolumeAxis[];
  /** Engineering amplitude of one sample; fails with a range error outside the array. */
  readonly value: (indices: readonly number[]) => number;
  /** Whether the status mask marks the sample as holding data; does not range-check. */
  readonly valid: (indices: readonly number[]) => boolean;
  readonly unit: string;
  readonly acquisition: GainSummary;
  /** Sound velocity, m/s. */
  readonly velocity: number | null;
  /** Probe centre separation, mm. */
  readonly pcsMm: number | null;
  /** Display gain stored along the array's transformation chain; only arrays with a producing process have one, absent reads as 0 dB. */
  readonly storedGainDb?: number;
  /** The samples for sweeps (projections, profiles); the same values as `value` and `valid`. */
  readonly samples: VolumeSamples;
}

/** The index of the axis with this name, or −1. */
export function axisIndexOf(dataset: VolumeDataset, name: string): number {
  return dataset.axes.findIndex((axis) => axis.name === name);
}

/** The coordinate of an index along an axis (µs or mm). */
export function axisCoordinate(axis: VolumeAxis, index: number): number {
  return axis.offset + index * axis.step;
}
