/** The NDE path of intake: the PAUT attempt with its gains, then the volume datasets group by group. */
import { IntakeError } from "./errors";
import type { Hdf5File } from "../hdf5";
import { messageOf } from "../util";
import {
  isPlainObject,
  listMember,
  objectMember,
  type JsonObject,
  type JsonValue,
  buildVolumeDataset,
  type VolumeDataset,
  type VolumeMode,
  groupLabelOf,
} from "../formats/nde";
import type { GainSummary, PautScan } from "../model";

/** "Set" as the setup uses it: present and neither null, false, zero nor empty text. */
export function isSet(value: unknown): boolean {
  // Negative zero equals 0 and so is unset, while NaN, an empty list and an empty object all count
  // as set.
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== "";
}

/** Checks the group list's entries so that a broken entry fails the load instead of one group. */
export function checkGroupEntries(groups: readonly JsonValue[]): JsonObject[] {
  return groups.map((group, index) => {
    if (!isPlainObject(group)) throw new IntakeError(`NDE group ${index} is invalid.`);
    // Only a null process is refused here. A number or a text passes, and declaresPaut and
    // producingProcess then step over it with their isPlainObject tests.
    listMember(group, "processes").forEach((process, n) => {
      if (process === null) throw new IntakeError(`NDE group ${index} process ${n} is invalid.`);
    });
    return group;
  });
}

/** Whether the setup declares PAUT data worth the strict decoder's attempt. */
export function declaresPaut(setup: JsonObject, groups: readonly JsonObject[]): boolean {
  // Both signs are needed: data mappings on the setup and at least one process with a set
  // ultrasonicPhasedArray member. An empty object there is enough, because isSet looks at presence
  // and not at content.
  if (!isSet(setup["dataMappings"])) return false;
  return groups.some((group) => listMember(group, "processes").some((process) => isSet(isPlainObject(process) ? process["ultrasonicPhasedArray"] : undefined)));
}

/**
 * The first match in list order wins. declaredVolumes uses this to find a status dataset, so two
 * amplitude datasets of one class in a group are given the same status dataset.
 */
function firstDatasetOfClass(group: JsonObject, dataClass: string): JsonObject | undefined {
  return listMember(group, "datasets").find((dataset): dataset is JsonObject => isPlainObject(dataset) && dataset["dataClass"] === dataClass);
}

/** The PAUT attempt's outcome: a model with its gains, or nothing and a warning. */
export function attemptPaut(decode: () => { paut: PautScan; gains: GainSummary[] }, warnings: string[]): { paut: PautScan | null; gains: GainSummary[] } {
  try {
    // The decoder has to run synchronously: a promise returned from here would reject outside this
    // try and fail the load instead of adding a warning.
    return decode();
  } catch (error) {
    warnings.push(messageOf(error, "Unsupported PAUT layout"));
    // When this null reaches declaredVolumes, the group's AScanAmplitude datasets are no longer
    // skipped and get their chance as volumes.
    return { paut: null, gains: [] };
  }
}

function producingProcess(group: JsonObject, dataset: JsonObject): JsonObject | undefined {
  // Id and class must both agree, by strict equality: an output naming dataset 0 does not match a
  // dataset whose id is the text "0". The first process with such an output is taken.
  return listMember(group, "processes").find(
    (process): process is JsonObject =>
      isPlainObject(process) &&
      listMember(process, "outputs").some(
        (output) => isPlainObject(output) && output["datasetId"] === dataset["id"] && output["dataClass"] === dataset["dataClass"],
      ),
  );
}

function tofdOrRaster(acquisition: unknown): VolumeMode {
  return isSet(isPlainObject(acquisition) ? acquisition["tofd"] : undefined) ? "TOFD" : "Raster";
}

function declaredVolumes(file: Hdf5File, group: JsonObject, label: string, paut: PautScan | null, volumes: VolumeDataset[], warnings: string[]): void {
  const datasets = group["datasets"];
  if (!Array.isArray(datasets)) return;
  // The test for undefined keeps a group without an id from matching a PAUT group that lacks one
  // too.
  const decodedAsPaut = paut !== null && paut.groups.some((pautGroup) => group["id"] !== undefined && pautGroup.id === group["id"]);
  for (const entry of datasets as readonly JsonValue[]) {
    const dataClass = isPlainObject(entry) ? entry["dataClass"] : undefined;
    if (!isPlainObject(entry) || (dataClass !== "TfmValue" && dataClass !== "AScanAmplitude")) continue;
    // Only the A-scans are left to the PAUT model. A TfmValue dataset in the same group still
    // becomes a volume.
    if (dataClass === "AScanAmplitude" && decodedAsPaut) continue;
    const process = producingProcess(group, entry);
    // The total focusing method wins when a process has both members. With neither, the dataset
    // gets a warning and the loop goes on to the next one.
    const acquisition = objectMember(process, "totalFocusingMethod") ?? objectMember(process, "ultrasonicConventional");
    if (!process || !acquisition) {
      warnings.push(`${label}: unsupported ${dataClass} process.`);
      continue;
    }
    const status = firstDatasetOfClass(group, dataClass === "TfmValue" ? "TfmStatus" : "AScanStatus");
    const mode: VolumeMode = dataClass === "TfmValue" ? "TFM" : tofdOrRaster(acquisition);
    // The id joins group and dataset: dataset 0 of group 4 becomes "4:0".
    volumes.push(buildVolumeDataset(file, group, entry, status, mode, acquisition, `${String(group["id"])}:${String(entry["id"])}`, process));
  }
}

function singleDatasetVolumes(file: Hdf5File, group: JsonObject, volumes: VolumeDataset[]): void {
  // Groups with a single `dataset` object take this way. Their ids carry a word in the middle or
  // at the end, such as "0:ascan", which keeps them apart from the ids made in declaredVolumes.
  const dataset = objectMember(group, "dataset");
  if (!dataset) return;
  const groupId = String(group["id"]);
  for (const tfm of listMember(dataset, "tfms")) {
    if (!isPlainObject(tfm) || !isSet(tfm["amplitude"])) continue;
    const acquisition = objectMember(group, "fmc") ?? {};
    volumes.push(buildVolumeDataset(file, group, tfm["amplitude"], tfm["status"], "TFM", acquisition, `${groupId}:tfm:${String(tfm["tfmDescriptionId"])}`));
  }
  const ascan = objectMember(dataset, "ascan");
  if (ascan && isSet(ascan["amplitude"])) {
    // The first member found is the only one asked about TOFD, so a `tofd` under `paut` goes
    // unnoticed when `ut` is there as well. With none of them the mode is Raster.
    const acquisition = objectMember(group, "ut") ?? objectMember(group, "paut") ?? objectMember(group, "pa") ?? {};
    volumes.push(buildVolumeDataset(file, group, ascan["amplitude"], ascan["status"], tofdOrRaster(acquisition), acquisition, `${groupId}:ascan`));
  }
}

/** Every volume dataset the groups declare; a failure is confined to its group and becomes a warning. */
export function collectVolumes(file: Hdf5File, groups: readonly JsonObject[], paut: PautScan | null, warnings: string[]): VolumeDataset[] {
  const volumes: VolumeDataset[] = [];
  groups.forEach((group, index) => {
    const label = groupLabelOf(group, index);
    // Volumes already pushed for the group stay when a later one throws, but the rest of that
    // group is dropped: after a failure in declaredVolumes, singleDatasetVolumes does not run for
    // it.
    try {
      declaredVolumes(file, group, label, paut, volumes, warnings);
      singleDatasetVolumes(file, group, volumes);
    } catch (error) {
      warnings.push(`${label}: ${messageOf(error, "unreadable volume dataset")}`);
    }
  });
  return volumes;
}
