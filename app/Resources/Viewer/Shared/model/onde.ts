// The ONDE model: a file's recorded arrays, their axes and kinds, as plain data with their value functions.
import { rowMajorStrides } from "../util";

/** How an ONDE axis places its indices, as data. */
export type OndeCoordinates =
  /** (index × scale + offset) × factor: declared dimensions, plain indices and channel numbers. */
  | { readonly kind: "linear"; readonly scale: number; readonly offset: number; readonly factor: number }
  /** (start + index / rate) in µs, from the ultrasonic setup's start (s) and sample rate (Hz). */
  | { readonly kind: "timing"; readonly start: number; readonly rate: number }
  /** Pixels spanning a reconstruction zone of `extent` metres centred on zero, in mm. */
  | { readonly kind: "zone"; readonly extent: number };

/** One axis of a stored ONDE array, as data. */
export interface OndeAxisData {
  readonly name: string;
  /** "index", "µs", "mm" or a unit text kept as recorded. */
  readonly unit: string;
  readonly count: number;
  readonly coordinates: OndeCoordinates;
}

/** One axis of a stored ONDE array. */
export interface OndeAxis extends OndeAxisData {
  /** Coordinate of an index, in `unit`. */
  readonly coordinate: (index: number) => number;
}

/** Kind of a recorded ONDE dataset. */
export type OndeKind = "A-scan" | "T-scan" | "C-scan";

/** What `value` reads: the flat row-major elements and the linear scale (amplitude = element × scale + offset). */
export interface OndeSamples {
  readonly data: ArrayLike<unknown>;
  readonly scale: number;
  readonly offset: number;
}

/** One recorded array as data: its axes, amplitude unit, the facts shown with it and its samples. */
export interface OndeDatasetData {
  readonly name: string;
  readonly kind: OndeKind;
  readonly axes: readonly OndeAxisData[];
  readonly unit: string;
  readonly notes: readonly string[];
  readonly samples: OndeSamples;
}

/** One recorded array with its axes, amplitude unit and the facts shown with it. */
export interface OndeDataset extends Omit<OndeDatasetData, "axes"> {
  readonly axes: readonly OndeAxis[];
  /** Amplitude of one stored sample; fails with a range error outside the array. */
  readonly value: (indices: readonly number[]) => number;
}

/** A decoded ONDE file. */
export interface OndeScan {
  readonly version: string;
  readonly datasets: readonly OndeDataset[];
  readonly warnings: readonly string[];
}

function coordinateOf(coordinates: OndeCoordinates, count: number): (index: number) => number {
  if (coordinates.kind === "linear") {
    const { scale, offset, factor } = coordinates;
    return (i) => (i * scale + offset) * factor;
  }
  if (coordinates.kind === "timing") {
    const { start, rate } = coordinates;
    return (i) => (start + i / rate) * 1000000;
  }
  const extent = coordinates.extent;
  return (i) => (count === 1 ? 0 : (-extent / 2 + (i * extent) / (count - 1)) * 1000);
}

/** The axis of its data, with its coordinate function. */
export function ondeAxis(data: OndeAxisData): OndeAxis {
  return { ...data, coordinate: coordinateOf(data.coordinates, data.count) };
}

const OUTSIDE = "ONDE cursor outside recorded data.";

/** The dataset of its data, with its axes' coordinates and `value` read from its samples. */
export function ondeDataset(data: OndeDatasetData): OndeDataset {
  const axes = data.axes.map(ondeAxis);
  const shape = axes.map((axis) => axis.count);
  const rank = shape.length;
  const strides = rowMajorStrides(shape);
  const { data: elements, scale, offset } = data.samples;
  const value = (indices: readonly number[]): number => {
    if (indices.length !== rank) throw new RangeError(OUTSIDE);
    let flat = 0;
    for (let n = 0; n < rank; n++) {
      const i = indices[n] as number;
      if (!Number.isInteger(i) || i < 0 || i >= (shape[n] as number)) throw new RangeError(OUTSIDE);
      flat += i * (strides[n] as number);
    }
    return Number(elements[flat]) * scale + offset;
  };
  return { ...data, axes, value };
}
