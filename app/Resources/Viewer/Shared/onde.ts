/** The ONDE reader: recorded A-scan, T-scan and C-scan arrays of an ONDE ultrasound file, presented as stored. */
import type { Hdf5File } from "./hdf5";
import { readOndeDataset, type OndeSampleBudget } from "./ondeDataset";
import { hasOndeClass, walkOndeGraph } from "./ondeGraph";
import { ondeText } from "./ondeValues";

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
}

/** A decoded ONDE file. */
export interface OndeScan {
  readonly version: string;
  readonly datasets: readonly OndeDataset[];
  readonly warnings: readonly string[];
}

const SUPPORTED_VERSION = "0.9.1";
const DATASET_CLASSES: ReadonlyArray<[string, OndeKind]> = [
  ["ONDE_DATASET_UT_ASCAN", "A-scan"],
  ["ONDE_DATASET_UT_TSCAN", "T-scan"],
  ["ONDE_DATASET_UT_CSCAN", "C-scan"],
];

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

/** Reads an open ONDE container; fails when the file type, version or object graph is unusable or nothing can be shown. */
export function readOndeFile(file: Hdf5File): OndeScan {
  const root = file.root;
  if (ondeText(root.attribute("ONDE:FILETYPE")) !== "ONDE_UT") throw new Error("Not an ONDE ultrasound file.");
  const version = ondeText(root.attribute("ONDE:VERSION"));
  if (version !== SUPPORTED_VERSION) {
    throw new Error(`Unsupported ONDE version ${version === "" ? "(missing)" : version}. This reader supports ${SUPPORTED_VERSION}.`);
  }
  const graph = walkOndeGraph(file);
  const datasets: OndeDataset[] = [];
  const warnings: string[] = [];
  const budget: OndeSampleBudget = { total: 0 };
  for (const object of graph.objects) {
    const kind = DATASET_CLASSES.find(([className]) => hasOndeClass(object, className))?.[1];
    if (!kind) continue;
    try {
      const dataset = readOndeDataset(graph, object, kind, budget);
      if (dataset) datasets.push(dataset);
      else warnings.push(`${object.path}: metadata only; no recorded waveform.`);
    } catch (error) {
      warnings.push(`${object.path}: ${messageOf(error)}`);
    }
  }
  if (datasets.length === 0) {
    throw new Error(warnings.length > 0 ? warnings.join("\n") : "No supported recorded ONDE A-scan, T-scan or C-scan arrays.");
  }
  return { version, datasets, warnings };
}
