/** NDE volume datasets: TFM images and TOFD or raster A-scan volumes with their status masks. */
import { VolumeDatasetError } from "./errors";
import type { Hdf5Dataset, Hdf5File } from "../../hdf5";
import { finiteOr } from "../../util";
import { isPlainObject, objectMember } from "./primitives";
import { datasetVolumeScale, gainSummaryOf, storedDisplayGainDb } from "./storedGain";
import { flatSamples, readVolumeAxes, volumeStrides, type FlatElements } from "./volumeAxes";
import { volumeDataset, volumeSamples, type VolumeAxis, type VolumeDataset, type VolumeMode, type VolumeStatus } from "../../model";

export { flatSamples, readVolumeAxes, volumeStrides } from "./volumeAxes";
export type { VolumeAxis, VolumeDataset, VolumeMode } from "../../model";

const TOLERANCE = 1e-8;

interface StoredArray {
  readonly shape: number[];
  readonly strides: number[];
  readonly axes: VolumeAxis[];
  readonly dataset: Hdf5Dataset;
}

function arrayAt(file: Hdf5File, path: string, descriptor: unknown): StoredArray {
  // A missing path fails with the reader's own message.
  const object = file.require(path);
  if (object.kind !== "dataset") throw new VolumeDatasetError(`NDE path ${path} is not a dataset.`);
  const dataset = object as Hdf5Dataset;
  const shape = dataset.shape ?? [];
  const strides = volumeStrides(shape);
  const axes = readVolumeAxes(descriptor, shape);
  return { shape, strides, axes, dataset };
}

function requiredAxesPresent(axes: readonly VolumeAxis[], mode: VolumeMode): boolean {
  const names = new Set(axes.map((axis) => axis.name));
  return axes.length === 3 && names.has("UCoordinate") && names.has("VCoordinate") && names.has(mode === "TFM" ? "WCoordinate" : "Ultrasound");
}

function within(a: number, b: number): boolean {
  return Math.abs(a - b) <= TOLERANCE;
}

// Numbers as sweeps read them: a numeric typed array in place, anything else converted once.
function numericElements(elements: FlatElements): ArrayLike<number> {
  if (ArrayBuffer.isView(elements) && !(elements instanceof BigInt64Array) && !(elements instanceof BigUint64Array)) return elements as ArrayLike<number>;
  if (Array.isArray(elements) && elements.every((entry) => typeof entry === "number")) return elements as number[];
  return Float64Array.from({ length: elements.length }, (_, i) => Number(elements[i]));
}

function statusMask(file: Hdf5File, status: unknown, amplitudeAxes: readonly VolumeAxis[]): VolumeStatus | null {
  const path = isPlainObject(status) ? status["path"] : undefined;
  if (typeof path !== "string") return null;
  const array = arrayAt(file, path, status);
  const elements = flatSamples(
    array.dataset.value,
    array.shape.reduce((a, b) => a * b, 1),
  );
  // Each status axis reads its index from the amplitude axis of the same name.
  const amplitudeIndex = array.axes.map((axis) => {
    const index = amplitudeAxes.findIndex((candidate) => candidate.name === axis.name);
    const match = amplitudeAxes[index];
    if (!match || match.count !== axis.count || !within(match.offset, axis.offset) || !within(match.step, axis.step)) {
      throw new VolumeDatasetError("Status mask axes do not match amplitude axes.");
    }
    return index;
  });
  const declared = objectMember(status, "dataValue")?.["hasData"];
  const mask = declared === undefined || declared === null ? 1 : Number(declared);
  // Strides per amplitude axis, 0 for an axis the status array does not have.
  const strides = amplitudeAxes.map((_, axis) => {
    const k = amplitudeIndex.indexOf(axis);
    return k < 0 ? 0 : (array.strides[k] as number);
  });
  return { data: numericElements(elements), strides, mask };
}

function describeKind(value: unknown): string {
  if (Array.isArray(value)) return "list";
  if (typeof value === "object") return "record";
  return typeof value;
}

function groupName(group: unknown): string {
  const record = isPlainObject(group) ? group : {};
  const name = record["name"];
  if (typeof name === "string" && name.length > 0) return name;
  return record["id"] === undefined || record["id"] === null ? "Group" : `Group ${String(record["id"])}`;
}

/**
 * Builds the record of one declared array; fails with one message on the first failing check. An array of a
 * `datasets` list passes its producing process, from which its stored display gain is read last.
 */
export function buildVolumeDataset(
  file: Hdf5File,
  group: unknown,
  amplitude: unknown,
  status: unknown,
  mode: VolumeMode,
  acquisition: unknown,
  id: string,
  producingProcess?: unknown,
): VolumeDataset {
  const path = isPlainObject(amplitude) ? amplitude["path"] : undefined;
  if (typeof path !== "string") throw new VolumeDatasetError("Amplitude dataset path is missing.");
  const array = arrayAt(file, path, amplitude);
  const scale = datasetVolumeScale(amplitude);
  if (!requiredAxesPresent(array.axes, mode)) throw new VolumeDatasetError("This volume viewer requires exactly U, V and depth/time axes.");
  const storageMode = (amplitude as Record<string, unknown>)["storageMode"];
  if (storageMode !== undefined && storageMode !== null && storageMode !== "" && storageMode !== "Independent" && storageMode !== "Paintbrush") {
    // A value that is not a text is named by its kind: its own text would read "[object Object]".
    throw new VolumeDatasetError(
      typeof storageMode === "string" ? `Unsupported storage mode ${storageMode}.` : `Unsupported storage mode (a ${describeKind(storageMode)}, not a text).`,
    );
  }
  const elements: FlatElements = flatSamples(
    array.dataset.value,
    array.shape.reduce((a, b) => a * b, 1),
  );
  const mask = statusMask(file, status, array.axes);
  const axes = Object.freeze(array.axes.map((axis) => Object.freeze({ ...axis })));

  const unitValue = objectMember(amplitude, "dataValue")?.["unit"];
  const acquisitionRecord = isPlainObject(acquisition) ? acquisition : {};
  const declaredVelocity = acquisitionRecord["velocity"];
  const velocity =
    declaredVelocity !== undefined && declaredVelocity !== null
      ? finiteOr(declaredVelocity, null)
      : finiteOr(objectMember(objectMember(group, "dataset"), "ascan")?.["velocity"], null);
  const pcs = finiteOr(objectMember(acquisitionRecord, "tofd")?.["pcs"], null);
  const summary = gainSummaryOf(acquisition);
  // Read last, so that a failing array reports its own fault before its chain's.
  const storedGain = producingProcess === undefined ? {} : { storedGainDb: storedDisplayGainDb(group, amplitude, producingProcess) };
  return volumeDataset({
    id,
    name: groupName(group),
    mode,
    axes,
    unit: unitValue === undefined || unitValue === null ? "Percent" : String(unitValue),
    acquisition: summary,
    velocity,
    pcsMm: pcs === null ? null : pcs * 1000,
    samples: volumeSamples(numericElements(elements), array.strides, scale, mask),
    ...storedGain,
  });
}
