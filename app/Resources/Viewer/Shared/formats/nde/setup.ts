// Locating and reading the JSON setup document of an NDE file.
import type { Hdf5Dataset, Hdf5File } from "../../hdf5";
import { NdePautDecodeError } from "./errors";
import { datasetAt } from "./primitives";

const SETUP_PATH = "/Public/Setup";
const OLDER_PATH = "/Domain/Setup";
const UNSUPPORTED = "The NDE /Public/Setup dataset has unsupported text storage.";
const NOT_JSON = "The NDE /Public/Setup metadata is not valid JSON.";
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

function cleanText(text: string): string {
  return text.replace(/\u0000/g, "").trim();
}

function collectBytes(value: unknown, out: number[]): void {
  if (Array.isArray(value)) {
    for (const entry of value as readonly unknown[]) collectBytes(entry, out);
    return;
  }
  if (ArrayBuffer.isView(value) && !(value instanceof DataView)) {
    const block = value as unknown as ArrayLike<unknown>;
    for (let i = 0; i < block.length; i++) collectBytes(block[i], out);
    return;
  }
  if (typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= 255) {
    out.push(value);
    return;
  }
  if (typeof value === "string") {
    for (let i = 0; i < value.length; i++) out.push(value.charCodeAt(i) % 256);
    return;
  }
  throw new NdePautDecodeError(UNSUPPORTED);
}

/** The setup document's text from whatever form the reader gave: text, a one-text list, or bytes. */
export function readSetupText(value: unknown): string {
  if (typeof value === "string") return cleanText(value);
  if (Array.isArray(value) && value.length === 1 && typeof value[0] === "string") return cleanText(value[0]);
  const bytes: number[] = [];
  collectBytes(value, bytes);
  let text: string;
  try {
    text = strictUtf8.decode(Uint8Array.from(bytes));
  } catch (error) {
    throw new NdePautDecodeError(NOT_JSON, { cause: error });
  }
  return cleanText(text);
}

/** The parsed JSON value of a setup dataset ("/Public/Setup" unless told). */
export function readSetupValue(file: Hdf5File, path = SETUP_PATH): unknown {
  const dataset = datasetAt(file, path);
  // A reader failure while reading the value passes through unchanged.
  const value = dataset.kind === "dataset" ? (dataset as Hdf5Dataset).value : undefined;
  const text = readSetupText(value);
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new NdePautDecodeError(NOT_JSON, { cause: error });
  }
}

/** A setup document as found in a file. */
export interface LocatedSetup {
  /** The parsed JSON value. */
  readonly value: unknown;
  /** Why "/Public/Setup" could not be read, when `value` is the one at "/Domain/Setup"; null when it is the current one. */
  readonly currentFailure: { readonly error: unknown } | null;
}

/** The setup document of an NDE file: "/Public/Setup", else "/Domain/Setup"; null when neither reads as JSON. */
export function locateSetup(file: Hdf5File): LocatedSetup | null {
  let failure: unknown;
  try {
    return { value: readSetupValue(file), currentFailure: null };
  } catch (error) {
    failure = error;
  }
  try {
    return { value: readSetupValue(file, OLDER_PATH), currentFailure: { error: failure } };
  } catch {
    return null;
  }
}
