/** Reading one ONDE dataset object: its stored array, setup chain, amplitude and index dimensions. */
import { OndeReadError } from "./errors";
import type { Hdf5Dataset, Hdf5Group, Hdf5Object } from "../../hdf5";
import { shapeProblem } from "../../util";
import { ondeDataset, type OndeAxisData, type OndeDataset, type OndeKind } from "../../model";
import { applyKindRules, type OndeSetupChain } from "./kinds";
import { hasOndeClass, resolveOndeAddress, resolveOndeReference, type OndeGraph } from "./graph";
import { ondeAddress, ondeList, ondeNumber, ondeText } from "./values";

const DATA = "ONDE_DATASET:DATA";
/**
 * Applies twice: to the shape of one array, and to the running total over the datasets that share
 * a budget.
 */
const MAX_SAMPLES = 16000000;
const MAX_RANK = 5;

/** Samples read so far in this file, across its datasets. */
export interface OndeSampleBudget {
  /**
   * Raised by readOndeDataset, so the same object must be passed for all datasets of a file or the
   * combined limit has no effect.
   */
  total: number;
}

type Elements = ArrayLike<unknown>;

/** A unit text turned into the displayed unit and the factor from the stored one. */
export function ondeUnit(units: string): { unit: string; factor: number } {
  // Whole names are compared, ignoring case, so "mm" falls through and keeps its text with factor
  // 1.
  const lower = units.toLowerCase();
  if (lower === "meters" || lower === "metres" || lower === "m") return { unit: "mm", factor: 1000 };
  if (lower === "seconds" || lower === "s") return { unit: "µs", factor: 1000000 };
  return { unit: units, factor: 1 };
}

function optionalNumber(object: Hdf5Object, name: string, what: string, fallback: number): number {
  // The fallback covers an absent attribute. One that is present goes through ondeNumber, whatever
  // it holds.
  return object.hasAttribute(name) ? ondeNumber(object.attribute(name), what) : fallback;
}

function hasDataMember(object: Hdf5Object): boolean {
  return object.kind === "group" && (object as Hdf5Group).memberNames().includes(DATA);
}

/**
 * Takes the shape from the declaration alone, so an oversized array is refused before its values
 * are read. Anything that is not a dataset has a null shape here and fails the same way.
 */
function checkedShape(array: Hdf5Object): number[] {
  const shape = array.kind === "dataset" ? (array as Hdf5Dataset).shape : null;
  const fits = Array.isArray(shape) && shape.length >= 1 && shape.length <= MAX_RANK && shapeProblem(shape, MAX_SAMPLES) === null;
  if (!fits) throw new OndeReadError("ONDE array exceeds the 16 million sample / five dimension limit.");
  return shape as number[];
}

function readElements(array: Hdf5Dataset, count: number): Elements {
  let value: unknown;
  try {
    // Reading the value can fail on the storage layout or compression, so the error is rethrown as
    // a reader error with the original kept as its cause.
    value = array.value;
  } catch (error) {
    throw new OndeReadError("Unsupported HDF5 data storage or compression. Re-export with contiguous storage or HDF5 v1 chunk indexing.", { cause: error });
  }
  // A DataView passes isView but has no indexed elements or length, so it is excluded.
  const isTyped = ArrayBuffer.isView(value) && !(value instanceof DataView);
  if (!(isTyped || Array.isArray(value)) || (value as Elements).length !== count) {
    throw new OndeReadError("ONDE data must be a numeric array matching its declared shape.");
  }
  // Typed arrays can hold nothing but numbers or bigints, so the walk over the entries is spent on
  // plain arrays alone. Bigints are let through unconverted.
  if (!isTyped) {
    for (const entry of value as unknown[]) {
      if (typeof entry !== "number" && typeof entry !== "bigint") throw new OndeReadError("ONDE sample values must be numeric.");
    }
  }
  return value as Elements;
}

function dimensionAxis(dimension: Hdf5Object, count: number): OndeAxisData {
  const name = ondeText(dimension.attribute("ONDE_DIMENSION:COORDINATE")) || "Time";
  // An empty unit text is taken as seconds, which turns into µs with factor 1000000. Scale and
  // offset stay in the stored unit, with the factor carried beside them.
  const { unit, factor } = ondeUnit(ondeText(dimension.attribute("ONDE_DIMENSION:UNITS")) || "seconds");
  const scale = optionalNumber(dimension, "ONDE_DIMENSION:SCALE", "axis scale", 1);
  const offset = optionalNumber(dimension, "ONDE_DIMENSION:OFFSET", "axis offset", 0);
  return { name, unit, count, coordinates: { kind: "linear", scale, offset, factor } };
}

/**
 * Follows the links from setup to ultrasonic to phased array and stops at the first one not
 * declared. A link that is declared but does not resolve to the expected class throws instead of
 * being skipped.
 */
function setupChain(graph: OndeGraph, object: Hdf5Object): OndeSetupChain {
  const chain: { setup?: Hdf5Object; ultrasonic?: Hdf5Object; phasedArray?: Hdf5Object } = {};
  if (object.hasAttribute("ONDE_DATASET:SETUP")) {
    chain.setup = resolveOndeReference(graph, object.attribute("ONDE_DATASET:SETUP"), "Setup", "ONDE_SETUP");
    if (chain.setup.hasAttribute("ONDE_SETUP_UT:ULTRASONIC_SETUP")) {
      chain.ultrasonic = resolveOndeReference(graph, chain.setup.attribute("ONDE_SETUP_UT:ULTRASONIC_SETUP"), "Ultrasonic setup", "ONDE_ULTRASONIC_SETUP");
      if (chain.ultrasonic.hasAttribute("ONDE_ULTRASONIC_SETUP:PHASED_ARRAY_SETUP")) {
        chain.phasedArray = resolveOndeReference(
          graph,
          chain.ultrasonic.attribute("ONDE_ULTRASONIC_SETUP:PHASED_ARRAY_SETUP"),
          "Phased array setup",
          "ONDE_PHASED_ARRAY_SETUP",
        );
      }
    }
  }
  return chain;
}

/** Reads one dataset object; null when it carries metadata only. Failures carry the reason as message. */
export function readOndeDataset(graph: OndeGraph, object: Hdf5Object, kind: OndeKind, budget: OndeSampleBudget): OndeDataset | null {
  const inline = hasDataMember(object);
  const referenced = object.hasAttribute(DATA);
  // Leaves before the budget is touched, so objects with metadata alone cost nothing.
  if (!inline && !referenced) return null;
  if (inline && referenced) throw new OndeReadError("Ambiguous inline and referenced data arrays.");
  const array = inline ? (object as Hdf5Group).member(DATA) : resolveOndeReference(graph, object.attribute(DATA), "Data");
  if (!array) throw new OndeReadError("Unresolved HDF5 link.");

  const shape = checkedShape(array);
  const count = shape.reduce((a, b) => a * b, 1);
  // Counted before the elements are read, so an array that would break the combined limit is not
  // loaded. The count stays in the total even if a later step fails.
  budget.total += count;
  if (budget.total > MAX_SAMPLES) throw new OndeReadError("Combined ONDE data exceeds 16 million samples.");
  const elements = readElements(array as Hdf5Dataset, count);

  const chain = setupChain(graph, object);
  const notes: string[] = [];
  if (kind === "A-scan" && chain.phasedArray && hasOndeClass(chain.phasedArray, "ONDE_PHASED_ARRAY_FMC")) {
    notes.push("FMC elementary channels; stored waveforms only. No reconstruction is applied.");
  }

  // Scale and offset are handed on beside the stored elements, which are not rewritten here. These
  // defaults leave the values as they are.
  let scale = 1;
  let offset = 0;
  let unit = "arbitrary";
  if (object.hasAttribute("ONDE_DATASET:AMPLITUDE_DIMENSION")) {
    const amplitude = resolveOndeReference(graph, object.attribute("ONDE_DATASET:AMPLITUDE_DIMENSION"), "Amplitude dimension", "ONDE_DIMENSION");
    scale = optionalNumber(amplitude, "ONDE_DIMENSION:SCALE", "amplitude scale", 1);
    offset = optionalNumber(amplitude, "ONDE_DIMENSION:OFFSET", "amplitude offset", 0);
    // The text is used as written, without the conversion ondeUnit applies to axes.
    unit = ondeText(amplitude.attribute("ONDE_DIMENSION:UNITS")) || "arbitrary";
  }

  const indexDimensions = ondeList(object.attribute("ONDE_DATASET:INDEX_DIMENSIONS"));
  // An empty list is allowed and leaves index axes, but a list that is present needs one entry per
  // array dimension: three entries for an array of rank four are refused.
  if (indexDimensions.length > 0 && indexDimensions.length !== shape.length) throw new OndeReadError("Index dimensions do not match the data rank.");
  const index = { kind: "linear", scale: 1, offset: 0, factor: 1 } as const;
  // Each axis starts as a plain index, so entries skipped below still have a valid axis.
  const axes: OndeAxisData[] = shape.map((size, n) => ({ name: `Index ${n + 1}`, unit: "index", count: size, coordinates: index }));
  indexDimensions.forEach((entry, n) => {
    // A zero address, as number or bigint, marks a dimension left unspecified. Its axis keeps the
    // index placeholder and gets a note.
    if (entry === 0 || entry === 0n) {
      notes.push(`Axis ${n + 1}: unspecified dimension.`);
      return;
    }
    const dimension = resolveOndeAddress(graph, ondeAddress(entry), "Index dimension", "ONDE_DIMENSION");
    axes[n] = dimensionAxis(dimension, shape[n] as number);
  });

  // Has to follow the loop above, because the rules compare the declared axes with the setup and
  // then replace entries of the same axes array. Notes are added to the shared list too.
  applyKindRules(kind, object, shape, axes, notes, chain, indexDimensions.length > 0);
  if (indexDimensions.length === 0) {
    notes.push("Position coordinates without declared dimensions remain indices. No millimetre scale is inferred.");
  }

  // An empty label falls back to the object's path.
  const name = ondeText(object.attribute("ONDE:LABEL")) || object.path;
  return ondeDataset({ name, kind, axes, unit, notes, samples: { data: elements, scale, offset } });
}
