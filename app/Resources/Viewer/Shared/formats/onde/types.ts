/** The decoded ONDE model: a file's recorded arrays, their axes and kinds. */

/** One axis of a stored ONDE array. */
export interface OndeAxis {
  readonly name: string;
  /** "index", "µs", "mm" or a unit text kept as recorded. */
  readonly unit: string;
  readonly count: number;
  /** Coordinate of an index, in `unit`. */
  readonly coordinate: (index: number) => number;
}

/** Kind of a recorded ONDE dataset. */
export type OndeKind = "A-scan" | "T-scan" | "C-scan";

/** One recorded array with its axes, amplitude unit and the facts shown with it. */
export interface OndeDataset {
  readonly name: string;
  readonly kind: OndeKind;
  readonly axes: readonly OndeAxis[];
  readonly unit: string;
  readonly notes: readonly string[];
  /** Amplitude of one stored sample; fails with a range error outside the array. */
  readonly value: (indices: readonly number[]) => number;
  /** What `value` reads: the flat row-major elements and the linear scale (amplitude = element × scale + offset). */
  readonly samples?: { readonly data: ArrayLike<unknown>; readonly scale: number; readonly offset: number };
}

/** A decoded ONDE file. */
export interface OndeScan {
  readonly version: string;
  readonly datasets: readonly OndeDataset[];
  readonly warnings: readonly string[];
}
