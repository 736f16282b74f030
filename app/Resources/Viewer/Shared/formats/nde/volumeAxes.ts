/** Axes, strides and stored elements of an NDE volume array, checked against the setup's declaration. */
import { VolumeDatasetError } from "./errors";
import { finiteOr, rowMajorStrides, shapeProblem } from "../../util";
import { isPlainObject, listMember } from "./primitives";
import type { VolumeAxis } from "../../model";

export type { VolumeAxis } from "../../model";

/** Stored elements, flat and row-major, as the reader gave them. */
export type FlatElements = ArrayLike<unknown>;

const MAX_SAMPLES = 64000000;

function axisLabel(entry: unknown, index: number): string {
  const axis = isPlainObject(entry) ? entry["axis"] : undefined;
  return typeof axis === "string" ? axis : `axis ${index}`;
}

/** The axes a descriptor declares, one per stored dimension, converted to mm or µs. */
export function readVolumeAxes(descriptor: unknown, shape: readonly number[]): VolumeAxis[] {
  const dimensions = isPlainObject(descriptor) ? descriptor["dimensions"] : undefined;
  if (!Array.isArray(dimensions) || dimensions.length !== shape.length) throw new VolumeDatasetError("Declared axes do not match dataset rank.");
  const axes = (dimensions as readonly unknown[]).map((entry, index): VolumeAxis => {
    const name = axisLabel(entry, index);
    const record = isPlainObject(entry) ? entry : {};
    let quantity: unknown = record["quantity"];
    if ((quantity === undefined || quantity === null) && name === "Beam") quantity = listMember(record, "beams").length;
    if (typeof quantity !== "number" || !Number.isInteger(quantity) || quantity !== shape[index]) {
      throw new VolumeDatasetError(`Declared ${name} quantity does not match stored data.`);
    }
    // A Beam axis that lists its beams is counted in beams: they differ in angle or offset, not by a step.
    if (name === "Beam" && listMember(record, "beams").length > 0 && record["resolution"] === undefined) return { name, count: quantity, offset: 0, step: 1 };
    const resolution = record["resolution"];
    if (typeof resolution !== "number" || !Number.isFinite(resolution) || !(resolution > 0)) throw new VolumeDatasetError(`Missing ${name} resolution.`);
    const declaredOffset = record["offset"];
    const offset = finiteOr(declaredOffset, 0);
    // Seconds become µs for the time axis; metres become mm for every other.
    const factor = name === "Ultrasound" ? 1000000 : 1000;
    return { name, count: quantity, offset: offset * factor, step: resolution * factor };
  });
  const names = new Set(axes.map((axis) => axis.name));
  if (names.size !== axes.length) throw new VolumeDatasetError("Duplicate dataset axes are ambiguous.");
  return axes;
}

/** Row-major strides of a volume array's shape; enforces whole dimensions and the 64 million sample ceiling. */
export function volumeStrides(shape: readonly unknown[]): number[] {
  const problem = shapeProblem(shape, MAX_SAMPLES);
  if (problem && "dimension" in problem) throw new VolumeDatasetError("Invalid dataset dimension.");
  if (problem) throw new VolumeDatasetError("Dataset exceeds the current 64 million sample limit.");
  return rowMajorStrides(shape as readonly number[]);
}

function isTypedNumbers(value: unknown): value is FlatElements {
  return ArrayBuffer.isView(value) && !(value instanceof DataView);
}

/** The stored elements as one flat sequence of exactly `count` entries; a flat sequence is used in place. */
export function flatSamples(elements: unknown, count: number): FlatElements {
  let flat: FlatElements | null = null;
  if (isTypedNumbers(elements)) flat = elements;
  else if (Array.isArray(elements)) {
    if (typeof elements[0] === "number") flat = elements as FlatElements;
    else {
      const out: unknown[] = [];
      const walk = (entry: unknown): void => {
        if (Array.isArray(entry)) for (const inner of entry) walk(inner);
        else if (isTypedNumbers(entry)) for (let i = 0; i < entry.length; i++) out.push(entry[i]);
        else out.push(entry);
      };
      walk(elements);
      flat = out;
    }
  }
  if (flat === null || flat.length !== count) throw new VolumeDatasetError("Amplitude storage does not match declared dimensions.");
  return flat;
}
