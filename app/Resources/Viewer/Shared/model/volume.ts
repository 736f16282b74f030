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
 * A declared linear raw-to-engineering mapping, as data. Its two declared forms differ in the order of operations
 * and so in the last bits: "ratio" is (raw − rawMinimum) / rawRange × unitRange + unitMinimum, "product" is
 * unitMinimum + (raw − rawMinimum) × unitRange / rawRange.
 */
export interface VolumeScale {
  readonly order: "ratio" | "product";
  readonly rawMinimum: number;
  readonly rawRange: number;
  readonly unitMinimum: number;
  readonly unitRange: number;
}

/** The engineering amplitude of a raw value, exactly as the scale declares it. */
export function volumeAmplitude(scale: VolumeScale): (raw: number) => number {
  const { rawMinimum, rawRange, unitMinimum, unitRange } = scale;
  if (scale.order === "ratio") return (raw) => ((raw - rawMinimum) / rawRange) * unitRange + unitMinimum;
  return (raw) => unitMinimum + ((raw - rawMinimum) * unitRange) / rawRange;
}

/**
 * The stored samples as sweeping code reads them: the flat row-major elements, their strides and the linear
 * raw-to-engineering scale, so a loop pays one multiply-add per sample instead of a call.
 */
export interface VolumeSamples {
  readonly data: ArrayLike<number>;
  /** One per axis, in axis order. */
  readonly strides: readonly number[];
  /** The declared scale, which `value` follows to the last bit. */
  readonly scale: VolumeScale;
  /** Sweeps' coefficients of the scale: engineering amplitude ≈ raw × gain + offset. */
  readonly gain: number;
  readonly offset: number;
  /** The status mask, or null when every sample holds data. */
  readonly status: VolumeStatus | null;
}

/** The samples of a volume with the sweeps' coefficients of their scale. */
export function volumeSamples(data: ArrayLike<number>, strides: readonly number[], scale: VolumeScale, status: VolumeStatus | null): VolumeSamples {
  const amplitude = volumeAmplitude(scale);
  return { data, strides, scale, gain: amplitude(1) - amplitude(0), offset: amplitude(0), status };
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

/** A volume dataset as plain data (what crosses from the intake worker): everything but its value functions. */
export type VolumeDatasetData = Omit<VolumeDataset, "value" | "valid">;

const OUTSIDE = "Dataset cursor is outside acquired data.";

/** The volume dataset of its data, with `value` and `valid` read from its samples. */
export function volumeDataset(data: VolumeDatasetData): VolumeDataset {
  const { data: elements, strides, scale, status } = data.samples;
  const counts = data.axes.map((axis) => axis.count);
  const amplitude = volumeAmplitude(scale);
  const value = (indices: readonly number[]): number => {
    if (indices.length !== 3) throw new RangeError(OUTSIDE);
    let flat = 0;
    for (let k = 0; k < 3; k++) {
      const i = indices[k] as number;
      if (!Number.isInteger(i) || i < 0 || i >= (counts[k] as number)) throw new RangeError(OUTSIDE);
      flat += i * (strides[k] as number);
    }
    return amplitude(Number(elements[flat]));
  };
  const valid = (indices: readonly number[]): boolean => {
    if (!status) return true;
    let flat = 0;
    for (let k = 0; k < 3; k++) flat += (indices[k] as number) * (status.strides[k] as number);
    return (Number(status.data[flat]) & status.mask) !== 0;
  };
  return { ...data, value, valid };
}

/** The index of the axis with this name, or −1. */
export function axisIndexOf(dataset: VolumeDataset, name: string): number {
  return dataset.axes.findIndex((axis) => axis.name === name);
}
