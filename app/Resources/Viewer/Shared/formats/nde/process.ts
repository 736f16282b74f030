// Finding the PAUT acquisition process behind a group's A-scan dataset.
import { NdePautDecodeError } from "./errors";
import {
  collectProcessReferences,
  entriesById,
  integerMember,
  isPlainObject,
  listMember,
  objectMember,
  requireInteger,
  textMember,
  type JsonObject,
} from "./primitives";

/** The acquisition behind an A-scan dataset. */
export interface PautProcessSelection {
  /**
   * Id of the acquisition at the source of the chain, not of the process the dataset names: if the
   * dataset names 10 and 10 takes its input from acquisition 20, this is 20.
   */
  readonly processId: number;
  /** Shallow copy of the acquisition process. */
  readonly process: JsonObject;
  /** Shallow copy of its `ultrasonicPhasedArray` object. */
  readonly phasedArray: JsonObject;
}

/** The PAUT acquisition process that produced the dataset, found without guessing. */
export function selectPautProcess(group: unknown, dataset: unknown): PautProcessSelection {
  const label = textMember(group, "name", "PAUT group");
  // -1 marks a group without id and switches off both cross-group checks, which run only from 0
  // upwards. 0 is a real id, so the fallback must be ?? and not ||.
  const groupId = integerMember(group, "id") ?? -1;
  const processes = entriesById(listMember(group, "processes"), `${label} processes`);
  const transformations = listMember(dataset, "dataTransformations");
  let acquisition: JsonObject;
  if (transformations.length > 0) {
    // Only the last transformation decides; a dataset listing processes 1 and 2 starts from 2.
    const last = transformations[transformations.length - 1];
    if (!isPlainObject(last)) throw new NdePautDecodeError(`${label} has an invalid A-scan data transformation.`);
    // A reference without groupId means this same group.
    const referencedGroup = integerMember(last, "groupId") ?? groupId;
    if (groupId >= 0 && referencedGroup !== groupId) throw new NdePautDecodeError(`${label} references a cross-group A-scan process, which is unsupported.`);
    const processId = requireInteger(last, "processId", `${label} A-scan transformation`);
    const start = processes.get(processId);
    if (!start) throw new NdePautDecodeError(`${label} A-scan references missing process ${processId}.`);
    // The named process may itself be the acquisition, in which case the walk returns it at once.
    const found = acquisitionsFrom(start, label, groupId, processes);
    if (found.length === 0) throw new NdePautDecodeError(`${label} A-scan process ${processId} does not lead to an ultrasonicPhasedArray acquisition.`);
    if (found.length > 1) throw new NdePautDecodeError(`${label} A-scan process chain has more than one PAUT acquisition source.`);
    acquisition = found[0] as JsonObject;
  } else {
    // Without a declared process the inputs are not followed: every process with an
    // ultrasonicPhasedArray object competes, and two of them fail because nothing tells them
    // apart.
    const candidates = [...processes.values()].filter((process) => objectMember(process, "ultrasonicPhasedArray") !== null);
    if (candidates.length === 0) throw new NdePautDecodeError(`${label} has no ultrasonicPhasedArray process metadata.`);
    if (candidates.length > 1) throw new NdePautDecodeError(`${label} has multiple PAUT processes but its A-scan declares no processId.`);
    acquisition = candidates[0] as JsonObject;
  }
  // Copy and freeze reach one level down only; nested objects are still the ones the acquisition
  // holds.
  return Object.freeze({
    processId: integerMember(acquisition, "id") as number,
    process: Object.freeze({ ...acquisition }),
    phasedArray: Object.freeze({ ...(objectMember(acquisition, "ultrasonicPhasedArray") as JsonObject) }),
  });
}

// Depth-first walk of the input chain. A process whose walk has finished is remembered: its part of
// the graph is free of cycles, so walking it again would only repeat the same result.
function acquisitionsFrom(start: JsonObject, label: string, groupId: number, processes: ReadonlyMap<number, JsonObject>): JsonObject[] {
  const finished = new Map<number, readonly JsonObject[]>();
  const path = new Set<number>();
  const walk = (process: JsonObject): readonly JsonObject[] => {
    const id = integerMember(process, "id") as number;
    // The path holds just the processes between the start and this one. For 1 → 2 → 1, process 1
    // is still on it at the second visit.
    if (path.has(id)) throw new NdePautDecodeError(`${label} contains a cycle in its A-scan process chain.`);
    const known = finished.get(id);
    if (known) return known;
    // An acquisition ends its branch, so its own inputs are not read.
    if (objectMember(process, "ultrasonicPhasedArray")) return [process];
    path.add(id);
    const found: JsonObject[] = [];
    for (const reference of collectProcessReferences(process["inputs"])) {
      const referencedGroup = integerMember(reference, "groupId") ?? groupId;
      if (groupId >= 0 && referencedGroup !== groupId) throw new NdePautDecodeError(`${label} A-scan process chain crosses groups, which is unsupported.`);
      const referencedId = integerMember(reference, "processId") as number;
      const input = processes.get(referencedId);
      if (!input) throw new NdePautDecodeError(`${label} A-scan process ${id} references missing input process ${referencedId}.`);
      // Compares by object identity, which works because equal ids yield the same map entry.
      for (const acquisition of walk(input)) if (!found.includes(acquisition)) found.push(acquisition);
    }
    // Must come off the path before sibling branches are walked, or an input shared by two of them
    // would be reported as a cycle.
    path.delete(id);
    finished.set(id, found);
    return found;
  };
  return [...walk(start)];
}
