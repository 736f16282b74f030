// Validation primitives through which every member of the NDE setup document is read.
import type { Hdf5File, Hdf5Object } from "../../hdf5";
import { NdePautDecodeError } from "./errors";

/** A JSON value of the setup document. */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;

/** A JSON object of the setup document. */
export interface JsonObject {
  readonly [key: string]: JsonValue | undefined;
}

const MAX_INDEX = Number.MAX_SAFE_INTEGER;

/** True for a JSON object; false for null, lists and every other value. */
export function isPlainObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value);
}

function member(record: unknown, key: string): unknown {
  return isPlainObject(record) ? record[key] : undefined;
}

/** The member when it is a JSON object, else null. */
export function objectMember(record: unknown, key: string): JsonObject | null {
  const value = member(record, key);
  return isPlainObject(value) ? value : null;
}

/** The member when it is a list, else an empty list. */
export function listMember(record: unknown, key: string): readonly JsonValue[] {
  const value = member(record, key);
  return Array.isArray(value) ? (value as readonly JsonValue[]) : [];
}

/** The member when it is a non-empty text, else the default. */
export function textMember<T>(record: unknown, key: string, fallback: T): string | T {
  const value = member(record, key);
  return typeof value === "string" && value.length > 0 ? value : fallback;
}

/** The member when it is a finite number, else null. */
export function finiteMember(record: unknown, key: string): number | null {
  const value = member(record, key);
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** The member when it is a whole number within the safe integer range, else null. */
export function integerMember(record: unknown, key: string): number | null {
  const value = finiteMember(record, key);
  return value !== null && Number.isInteger(value) && Math.abs(value) <= MAX_INDEX ? value : null;
}

/** A finite member, failing when there is none. */
export function requireFinite(record: unknown, key: string, context: string): number {
  const value = finiteMember(record, key);
  if (value === null) throw new NdePautDecodeError(`${context} is missing a finite ${key}.`);
  return value;
}

/** A finite member above zero. */
export function requirePositive(record: unknown, key: string, context: string): number {
  const value = requireFinite(record, key, context);
  if (!(value > 0)) throw new NdePautDecodeError(`${context} has invalid ${key} ${String(value)}.`);
  return value;
}

/** An integer member, failing when there is none. */
export function requireInteger(record: unknown, key: string, context: string): number {
  const value = integerMember(record, key);
  if (value === null) throw new NdePautDecodeError(`${context} is missing integer ${key}.`);
  return value;
}

/** Map from each entry's integer `id` to the entry, in list order. */
export function entriesById(list: unknown, label: string): ReadonlyMap<number, JsonObject> {
  const entries = new Map<number, JsonObject>();
  const items = Array.isArray(list) ? (list as readonly unknown[]) : [];
  items.forEach((entry, index) => {
    if (!isPlainObject(entry)) throw new NdePautDecodeError(`${label} entry ${index} is not an object.`);
    const id = integerMember(entry, "id");
    if (id === null) throw new NdePautDecodeError(`${label} entry ${index} is missing integer id.`);
    if (entries.has(id)) throw new NdePautDecodeError(`${label} declares duplicate id ${id}.`);
    entries.set(id, entry);
  });
  return entries;
}

/** The entries of a list of finite numbers; absent gives an empty list. */
export function finiteList(value: unknown, label: string): readonly number[] {
  if (value === undefined || value === null) return Object.freeze([]);
  if (!Array.isArray(value)) throw new NdePautDecodeError(`${label} must be an array.`);
  const out: number[] = [];
  (value as readonly unknown[]).forEach((entry, index) => {
    if (typeof entry !== "number" || !Number.isFinite(entry)) throw new NdePautDecodeError(`${label} entry ${index} is not finite.`);
    out.push(entry);
  });
  return Object.freeze(out);
}

/** The HDF5 object at an absolute path. */
export function datasetAt(file: Hdf5File, path: string): Hdf5Object {
  let found: Hdf5Object | null;
  try {
    found = file.get(path);
  } catch (error) {
    throw new NdePautDecodeError(`NDE dataset is missing: ${path}`, { cause: error, reason: MISSING_DATASET });
  }
  if (!found) throw new NdePautDecodeError(`NDE dataset is missing: ${path}`, { reason: MISSING_DATASET });
  return found;
}

/** The `reason` of the failure `datasetAt` reports for an absent or unreachable object. */
export const MISSING_DATASET = "missing-dataset";

/** Metres to millimetres; null stays null. */
export function metresToMm(value: number | null): number | null {
  return value === null ? null : value * 1000;
}

/** Every object holding an integer `processId`, found depth-first; such an object is not searched further. */
export function collectProcessReferences(value: unknown): JsonObject[] {
  const found: JsonObject[] = [];
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) {
      for (const entry of node as readonly unknown[]) visit(entry);
    } else if (isPlainObject(node)) {
      if (integerMember(node, "processId") !== null) {
        found.push(node);
        return;
      }
      for (const key of Object.keys(node)) visit(node[key]);
    }
  };
  visit(value);
  return found;
}
