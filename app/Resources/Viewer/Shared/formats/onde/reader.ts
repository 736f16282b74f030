/** The ONDE reader: recorded A-scan, T-scan and C-scan arrays of an ONDE ultrasound file, presented as stored. */
import { OndeReadError } from "./errors";
import type { Hdf5File } from "../../hdf5";
import { messageOf } from "../../util";
import { readOndeDataset, type OndeSampleBudget } from "./dataset";
import { hasOndeClass, walkOndeGraph } from "./graph";
import type { OndeDataset, OndeKind, OndeScan } from "./types";
import { ondeText } from "./values";

const SUPPORTED_VERSION = "0.9.1";
const DATASET_CLASSES: ReadonlyArray<[string, OndeKind]> = [
  ["ONDE_DATASET_UT_ASCAN", "A-scan"],
  ["ONDE_DATASET_UT_TSCAN", "T-scan"],
  ["ONDE_DATASET_UT_CSCAN", "C-scan"],
];

/** Reads an open ONDE container; fails when the file type, version or object graph is unusable or nothing can be shown. */
export function readOndeFile(file: Hdf5File): OndeScan {
  const root = file.root;
  if (ondeText(root.attribute("ONDE:FILETYPE")) !== "ONDE_UT") throw new OndeReadError("Not an ONDE ultrasound file.");
  const version = ondeText(root.attribute("ONDE:VERSION"));
  if (version !== SUPPORTED_VERSION) {
    throw new OndeReadError(`Unsupported ONDE version ${version === "" ? "(missing)" : version}. This reader supports ${SUPPORTED_VERSION}.`);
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
    throw new OndeReadError(warnings.length > 0 ? warnings.join("\n") : "No supported recorded ONDE A-scan, T-scan or C-scan arrays.");
  }
  return { version, datasets, warnings };
}
