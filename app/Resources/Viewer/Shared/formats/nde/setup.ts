// Opening an NDE container and reading its JSON setup document.
import { DAMAGED_HEAP, openHdf5, type Hdf5Dataset, type Hdf5File } from "../../hdf5";
import { hasReason } from "../../util";
import { NdePautDecodeError } from "./errors";
import { datasetAt, isPlainObject, type JsonObject } from "./primitives";

const SETUP_PATH = "/Public/Setup";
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

/** Opens the bytes as an HDF5 container, reporting any failure as an unreadable container. */
export async function openNdeContainer(bytes: Uint8Array, fileName: string): Promise<Hdf5File> {
  try {
    return await openHdf5(bytes, fileName);
  } catch (error) {
    // A damaged heap already has its own sentence.
    if (hasReason(error, DAMAGED_HEAP)) throw error;
    const detail = error instanceof Error && error.message ? ` ${error.message}` : "";
    throw new NdePautDecodeError(`The file is not a readable HDF5/NDE container.${detail}`, { cause: error });
  }
}

/**
 * The parsed JSON value of a setup dataset ("/Public/Setup" unless told): the one reading of setup text, which the
 * decoder and intake share.
 */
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

/** The parsed setup document ("/Public/Setup" unless told), which must be a JSON object. */
export function readSetupDocument(file: Hdf5File, path = SETUP_PATH): JsonObject {
  const parsed = readSetupValue(file, path);
  if (!isPlainObject(parsed)) throw new NdePautDecodeError(NOT_JSON);
  return parsed;
}
