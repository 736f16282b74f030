// Stored display gain: the gain an NDE processing chain applied for display, summed along the chain,
// the per-group gain summary, and amplitude normalisation to the reference gain.
import type { GainSummary, VolumeScale } from "../../model";
import { NdePautDecodeError } from "./errors";
import { amplitudeScaleOf } from "./amplitudeScale";
import { finiteMember, isPlainObject, listMember, objectMember, type JsonObject, type JsonValue } from "./primitives";

/** The gain summary of an acquisition object (without `storedGainDb`). */
export function gainSummaryOf(acquisition: unknown): GainSummary {
  // States are merged by member name in list order, so a later state replaces an earlier answer
  // but leaves names it does not mention.
  const calibration: Record<string, boolean> = {};
  const states = isPlainObject(acquisition) ? acquisition["calibrationStates"] : undefined;
  if (states !== undefined && states !== null) {
    if (!Array.isArray(states)) throw new NdePautDecodeError("Calibration states must be a list.");
    (states as readonly JsonValue[]).forEach((state, index) => {
      // A null state is an error, while other non-objects, such as a number, are skipped by the
      // next line.
      if (state === null) throw new NdePautDecodeError(`Calibration state ${index} is invalid.`);
      if (!isPlainObject(state)) return;
      for (const [name, value] of Object.entries(state)) {
        // Only a literal true counts. An object without the flag is recorded as false, and a
        // member that is not an object leaves no entry.
        if (isPlainObject(value)) calibration[name] = value["calibrated"] === true;
      }
    });
  }
  return {
    gainDb: finiteMember(acquisition, "gain"),
    referenceGainDb: finiteMember(acquisition, "referenceGain"),
    calibration,
  };
}

/**
 * Members a process on the chain may have. Anything else, such as a filter, might change
 * amplitudes in a way a sum of decibels cannot express, so the walk refuses it.
 */
const TRANSFORMATION_MEMBERS = new Set(["id", "inputs", "outputs", "dataMappingId", "implementation", "gain", "tfmBoxGates", "thickness"]);

// "Set" as the setup uses it: present and neither null, false, zero nor empty text.
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== "";
}

/**
 * The display gain (dB) that the dataset's transformation chain applied on top of the data produced
 * by `target` (the producing process, or its id). Fails with a plain error.
 */
export function storedDisplayGainDb(group: unknown, dataset: unknown, target: unknown): number {
  const targetId = isPlainObject(target) ? target["id"] : target;
  const declared = isPlainObject(dataset) ? dataset["dataTransformations"] : undefined;
  const chain = declared === undefined || declared === null ? [] : declared;
  if (!Array.isArray(chain) || chain.length > 1) throw new NdePautDecodeError("Ambiguous dataset transformation chains.");
  // Without a declared chain the answer is 0 dB, and the group's processes are not looked at.
  if (chain.length === 0) return 0;
  const groupId = isPlainObject(group) ? group["id"] : undefined;
  const processes = listMember(group, "processes");
  const visited = new Set<unknown>();
  let reference: unknown = chain[0];
  let sum = 0;
  // Walks back from the process the dataset names, through its single input, until the target is
  // reached. It must end: every id has to match an entry of a finite list, and no id may come up
  // twice.
  for (;;) {
    if (!isPlainObject(reference)) throw new NdePautDecodeError("Invalid dataset transformation reference.");
    const referencedGroup = reference["groupId"];
    // A reference without a groupId, or with null, means the same group. The comparison is strict,
    // so the text "1" does not match the number 1.
    if (referencedGroup !== undefined && referencedGroup !== null && referencedGroup !== groupId) {
      throw new NdePautDecodeError("Cross-group display transformation is not supported.");
    }
    const processId = reference["processId"];
    // Tested before the lookup, so the target's own gain is not added and its members are not
    // checked. The undefined test keeps a reference without an id from matching a target without
    // one.
    if (processId !== undefined && processId === targetId) return sum;
    if (visited.has(processId)) throw new NdePautDecodeError("Cyclic dataset transformation chain.");
    visited.add(processId);
    const matches = processes.filter((p): p is JsonObject => isPlainObject(p) && p["id"] === processId);
    if (matches.length !== 1) throw new NdePautDecodeError("Missing or duplicate transformation process.");
    const process = matches[0] as JsonObject;
    if (Object.keys(process).some((key) => !TRANSFORMATION_MEMBERS.has(key))) throw new NdePautDecodeError("Unsupported amplitude transformation.");
    // Presence decides, so a gain of null is an error and not a process without gain.
    if ("gain" in process) {
      const gain = process["gain"];
      if (typeof gain !== "number" || !Number.isFinite(gain)) throw new NdePautDecodeError("Invalid stored display gain.");
      sum += gain;
      // The factor is computed only to test the range. A sum of 7000 dB overflows to infinity and
      // -7000 dB falls to 0; both are refused, even if a later process would bring the sum back.
      const factor = 10 ** (sum / 20);
      if (!Number.isFinite(factor) || factor === 0) throw new NdePautDecodeError("Stored display gain exceeds numeric range.");
    } else if (!isSet(process["tfmBoxGates"]) && !isSet(process["thickness"])) {
      // Box gates and a thickness correction pass with 0 dB. A process showing neither gives no
      // reason to assume it left the amplitudes alone.
      throw new NdePautDecodeError("Unsupported amplitude transformation.");
    }
    const inputs = process["inputs"];
    // With several inputs there would be no single path along which to add the gain.
    if (!Array.isArray(inputs) || inputs.length !== 1) throw new NdePautDecodeError("Ambiguous transformation inputs.");
    reference = inputs[0];
  }
}

/** The declared mapping from a raw stored value of the dataset to its engineering amplitude, as data. */
export function datasetVolumeScale(dataset: unknown): VolumeScale {
  const dataValue = objectMember(dataset, "dataValue");
  // Even a null unitMin selects this form, so a broken engineering scale is reported and not
  // replaced by the sampling range below.
  if (dataValue && "unitMin" in dataValue) {
    const { rawMinimum, rawMaximum, unitMinimum, unitMaximum } = amplitudeScaleOf(dataValue);
    return { order: "ratio", rawMinimum, rawRange: rawMaximum - rawMinimum, unitMinimum, unitRange: unitMaximum - unitMinimum };
  }
  const sampling = objectMember(dataset, "dataSampling");
  const rawMinimum = finiteMember(sampling, "min");
  const rawMaximum = finiteMember(sampling, "max");
  const unitMinimum = finiteMember(dataValue, "min");
  const unitMaximum = finiteMember(dataValue, "max");
  // All four limits are needed, and the raw range must be above zero: 4095 to 4095 spans nothing
  // that could be mapped.
  if (rawMinimum === null || rawMaximum === null || unitMinimum === null || unitMaximum === null || !(rawMaximum > rawMinimum)) {
    throw new NdePautDecodeError("Dataset has no unambiguous engineering amplitude scale.");
  }
  return { order: "product", rawMinimum, rawRange: rawMaximum - rawMinimum, unitMinimum, unitRange: unitMaximum - unitMinimum };
}
