/** Normalising ONDE attribute values: fixed and variable strings, scalars and arrays read alike. */
import { OndeReadError } from "./errors";
import type { Hdf5Value } from "../../hdf5";

/** An attribute value or a member's elements, as the HDF5 reader gives them; undefined when absent. */
export type OndeRawValue = Hdf5Value | undefined;

/** The value as a flat list: typed arrays give their numbers, nested lists are flattened, absent is empty. */
export function ondeList(value: OndeRawValue): unknown[] {
  if (value === undefined || value === null) return [];
  if (ArrayBuffer.isView(value) && !(value instanceof DataView)) return Array.from(value as unknown as ArrayLike<unknown>);
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    const walk = (entry: unknown): void => {
      if (Array.isArray(entry)) entry.forEach(walk);
      else if (ArrayBuffer.isView(entry) && !(entry instanceof DataView)) out.push(...Array.from(entry as unknown as ArrayLike<unknown>));
      else out.push(entry);
    };
    walk(value);
    return out;
  }
  return [value];
}

/** The value as text: the list's elements concatenated, NUL characters removed. */
export function ondeText(value: OndeRawValue): string {
  return ondeList(value)
    .map((entry) => String(entry))
    .join("")
    .replace(/\0/g, "");
}

function asNumber(entry: unknown): number | null {
  if (typeof entry === "number") return entry;
  if (typeof entry === "bigint") return Number(entry);
  return null;
}

/** Exactly one finite number, else "Invalid {what}.". */
export function ondeNumber(value: OndeRawValue, what: string): number {
  const list = ondeList(value);
  const number = list.length === 1 ? asNumber(list[0]) : null;
  if (number === null || !Number.isFinite(number)) throw new OndeReadError(`Invalid ${what}.`);
  return number;
}

/** Every element a finite number (an empty list passes), else "Invalid {what}.". */
export function ondeNumbers(value: OndeRawValue, what: string): number[] {
  return ondeList(value).map((entry) => {
    const number = asNumber(entry);
    if (number === null || !Number.isFinite(number)) throw new OndeReadError(`Invalid ${what}.`);
    return number;
  });
}

/** An object address: a single exactly-representable integer other than 0, else null. */
export function ondeAddress(entry: unknown): number | null {
  const number = asNumber(entry);
  if (number === null || !Number.isSafeInteger(number) || number === 0) return null;
  if (typeof entry === "bigint" && BigInt(number) !== entry) return null;
  return number;
}

/** The classes an object lists in its ONDE:TYPE. */
export function ondeClasses(value: OndeRawValue): string[] {
  return ondeList(value).map((entry) => String(entry).replace(/\0/g, ""));
}
