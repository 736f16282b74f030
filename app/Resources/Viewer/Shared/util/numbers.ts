/**
 * Numeric helpers every layer shares. The three index rules differ on purpose: the page's controls treat any
 * non-finite value as 0, amplitude access sends infinities to the ends of the axis, and the NDE decoder
 * truncates toward zero as its accessors are specified to.
 */

/** The value when it is a finite number, else the fallback. */
export function finiteOr<T>(value: unknown, fallback: T): number | T {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/** True for a finite number (null, undefined and non-numbers are not). */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** Rounds to the nearest whole number, halves upward (toward positive infinity). */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** A whole index into 0 … count − 1: rounded half up, a non-finite value counts as 0, 0 for an empty range. */
export function clampIndex(value: number, count: number): number {
  const rounded = roundHalfUp(isFiniteNumber(value) ? value : 0);
  if (!(count > 0)) return 0;
  return Math.min(Math.max(rounded, 0), Math.max(0, Math.floor(count) - 1));
}

/** The nearest cell of 0 … count − 1: rounded half up and clamped, so +∞ reads the last cell; NaN reads the first. */
export function nearestIndex(value: number, count: number): number {
  const rounded = roundHalfUp(value);
  if (!(rounded > 0)) return 0;
  const last = Math.max(0, Math.floor(count) - 1);
  return rounded > last ? last : rounded;
}

/** An index truncated toward zero and clamped to 0 … count − 1; 0 when the count is 1 or less or the value is not finite. */
export function truncatedIndex(value: number, count: number): number {
  if (!(count > 1) || !Number.isFinite(value)) return 0;
  const index = Math.trunc(value);
  if (index < 0) return 0;
  return index > count - 1 ? Math.floor(count - 1) : index;
}

/** The list's number at `index` when it has one there, else the fallback; the caller's index rule picks the entry. */
export function entryOr(list: readonly number[] | undefined, index: number, fallback: number): number {
  const value = list?.[index];
  return typeof value === "number" ? value : fallback;
}

/** Why a shape has no row-major layout: a dimension that is not a whole number from 1 up, or too many elements. */
export type ShapeProblem = { readonly dimension: unknown } | { readonly tooLarge: true };

/**
 * The first problem of a shape, met from its last dimension to its first as the strides are built: a dimension
 * that is not a safe whole number of at least 1, or a running element count above `maxElements`; null when none.
 */
export function shapeProblem(shape: readonly unknown[], maxElements: number): ShapeProblem | null {
  let product = 1;
  for (let i = shape.length - 1; i >= 0; i--) {
    const size = shape[i];
    if (typeof size !== "number" || !Number.isSafeInteger(size) || size < 1) return { dimension: size };
    product *= size;
    if (!Number.isSafeInteger(product) || product > maxElements) return { tooLarge: true };
  }
  return null;
}

/** Row-major strides of a checked shape: the last dimension's stride is 1, each earlier one the product of those after it. */
export function rowMajorStrides(shape: readonly number[]): number[] {
  const strides = new Array<number>(shape.length);
  let product = 1;
  for (let i = shape.length - 1; i >= 0; i--) {
    strides[i] = product;
    product *= shape[i]!;
  }
  return strides;
}
