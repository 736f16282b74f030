// One NDE 3.x group in the 4.x model: its `paut`, `ut` or `fmc` object becomes processes, its `dataset`
// object becomes `datasets` items. Whatever the owner's upgrade guide leaves open is refused, not guessed.
import { finiteMember, integerMember, isPlainObject, listMember, objectMember, textMember, type JsonObject, type JsonValue } from "./primitives";

/**
 * A record under construction, with plain writable members. Member values are shared with the
 * source document rather than cloned, so a nested object has to be copied before it is changed.
 */
type Draft = { [key: string]: JsonValue };

/** The outcome for one group: its 4.x form, or the sentence that says why it keeps its 3.x form. */
export type GroupUpgrade = { readonly group: JsonObject } | { readonly refusal: string } | { readonly unchanged: true };

/**
 * A key outside this set refuses the whole group, so an unfamiliar member is reported instead of
 * silently lost.
 */
const GROUP_MEMBERS = new Set(["id", "name", "usage", "dataset", "ut", "paut", "fmc"]);
const DATASET_MEMBERS = new Set(["storageMode", "overwriteCriteria", "ascan", "firingSource", "tfms", "gateCscans"]);
/**
 * The order shows in the refusal for a group with two acquisition objects: `ut` beside `paut` is
 * reported as "both paut and ut".
 */
const ACQUISITIONS = ["paut", "ut", "fmc"] as const;
// Instrument settings the guide drops from gates in 4.0.
const DROPPED_GATE_MEMBERS = ["produceCscanData", "peakDetection", "timeSelection"];
// Angles that agree within this are the same beam.
const ANGLE_TOLERANCE = 1e-6;

/**
 * A private error class, so the catch in `upgradeGroup` can tell a group that has no 4.x form from
 * a programming error.
 */
class Refusal extends Error {}

/** The label intake and the refusals use for a group: its name, else its id, else its place in the list. */
export function groupLabelOf(group: unknown, index: number): string {
  const name = textMember(group, "name", null);
  if (name !== null) return name;
  const id = isPlainObject(group) ? group["id"] : undefined;
  // An id of 0 is kept, since undefined and null alone fall through to the zero-based index; the
  // third group without name or id becomes "NDE group 2".
  return id === undefined || id === null ? `NDE group ${index}` : String(id);
}

/**
 * A shallow copy that also drops undefined members. Called with an empty key list it is a plain
 * copy, which callers use before changing a record that came from the document.
 */
function without(record: JsonObject, keys: readonly string[]): Draft {
  const out: Draft = {};
  for (const [key, value] of Object.entries(record)) if (value !== undefined && !keys.includes(key)) out[key] = value;
  return out;
}

/** 3.x kept the raw range in `dataSampling` and the engineering range in `dataValue`; 4.0 holds both in `dataValue`. */
function mergedDataValue(array: JsonObject, member: string, refuse: (text: string) => never): Draft {
  const value = objectMember(array, "dataValue");
  if (!value) refuse(`its ${member}.dataValue is missing`);
  const sampling = objectMember(array, "dataSampling");
  // The raw range is required, because the merged record would otherwise have no `min` and `max`;
  // the engineering range may be absent.
  if (!sampling || finiteMember(sampling, "min") === null || finiteMember(sampling, "max") === null) refuse(`its ${member}.dataSampling has no raw range`);
  // The engineering limits come out first, as their names are about to be reused for the raw ones.
  // A `dataSampling` of 0 to 255 with a `dataValue` of 0 to 200 gives min 0, max 255, unitMin 0,
  // unitMax 200.
  const merged = without(value, ["min", "max"]);
  merged["min"] = sampling["min"] as number;
  merged["max"] = sampling["max"] as number;
  if (value["min"] !== undefined) merged["unitMin"] = value["min"];
  if (value["max"] !== undefined) merged["unitMax"] = value["max"];
  return merged;
}

function statusDataset(status: JsonObject): Draft {
  return without(status, ["dataSampling"]);
}

/**
 * Entries that are not objects, and a `gates` value that is not a list, pass through as they are,
 * so gates keep their number and order.
 */
function cleanGates(gates: JsonValue | undefined): JsonValue | undefined {
  if (!Array.isArray(gates)) return gates;
  return (gates as readonly JsonValue[]).map((gate) => (isPlainObject(gate) ? without(gate, DROPPED_GATE_MEMBERS) : gate));
}

/**
 * Changes `record` itself, so it must be given a copy. The nested `tcg` is replaced rather than
 * edited, because a shallow copy still shares it with the source document.
 */
function cleanTcg(record: Draft): void {
  const tcg = record["tcg"];
  if (isPlainObject(tcg)) record["tcg"] = without(tcg, ["enabled"]);
}

/** The 3.x group id, else the DataGroupId its data path carries (/Domain/DataGroups/{id}/…). */
function groupIdOf(group: JsonObject, paths: readonly string[]): number | null {
  const declared = integerMember(group, "id");
  if (declared !== null) return declared;
  // The first path that matches decides, in the order `arraysOf` lists them:
  // "/Domain/DataGroups/3/x" gives 3. With neither a declared id nor a matching path, the upgraded
  // group has no id.
  for (const path of paths) {
    const match = /^\/Domain\/DataGroups\/(\d+)\//.exec(path);
    if (match) return Number(match[1]);
  }
  return null;
}

function arraysOf(dataset: JsonObject | null): string[] {
  const paths: string[] = [];
  const ascan = objectMember(dataset, "ascan");
  for (const array of [objectMember(ascan, "amplitude"), objectMember(ascan, "status")]) {
    const path = textMember(array, "path", null);
    if (path !== null) paths.push(path);
  }
  for (const tfm of listMember(dataset, "tfms")) {
    const path = textMember(objectMember(tfm, "amplitude"), "path", null);
    if (path !== null) paths.push(path);
  }
  return paths;
}

/**
 * Dataset and process ids are positions in these two lists, counted from 0. The `datasetId` and
 * `processId` references rest on that, so items must be appended in order and not moved
 * afterwards.
 */
interface Built {
  readonly datasets: Draft[];
  readonly processes: Draft[];
}

/** Upgrades one 3.x group; notes (never refusals) are added to `notes`. */
export function upgradeGroup(group: unknown, index: number, notes: string[]): GroupUpgrade {
  if (!isPlainObject(group)) return { unchanged: true };
  const label = groupLabelOf(group, index);
  // The explicit type with a `never` result is needed: TypeScript then treats a call as the end of
  // the path and narrows values after checks such as `if (!acquisition) refuse(…)`.
  const refuse: (text: string) => never = (text) => {
    throw new Refusal(`${label} cannot be upgraded from NDE 3.x: ${text}.`);
  };
  try {
    // Runs before the acquisition objects are looked for, so a group with an unknown member is
    // refused even when it would otherwise be left unchanged.
    for (const key of Object.keys(group)) if (!GROUP_MEMBERS.has(key)) refuse(`its ${key} member has no documented NDE 4.0 form`);
    // A null acquisition member counts as absent, so a group with `paut` set and `ut` null is
    // still a plain `paut` group.
    const present = ACQUISITIONS.filter((key) => group[key] !== undefined && group[key] !== null);
    // A group with data and no acquisition object has nothing to convert; it keeps its 3.x reading.
    if (present.length === 0) return { unchanged: true };
    if (present.length > 1) refuse(`it declares both ${present[0]} and ${present[1]}`);
    const kind = present[0] as (typeof ACQUISITIONS)[number];
    const acquisition = objectMember(group, kind);
    if (!acquisition) refuse(`its ${kind} member is not an object`);
    // Absent and null datasets are accepted. Other non-objects are refused here, so that a
    // malformed dataset is not taken for a missing one.
    if (group["dataset"] !== undefined && group["dataset"] !== null && !isPlainObject(group["dataset"])) refuse("its dataset member is not an object");
    const dataset = objectMember(group, "dataset");
    for (const key of Object.keys(dataset ?? {})) if (!DATASET_MEMBERS.has(key)) refuse(`its dataset.${key} member has no documented NDE 4.0 form`);

    const built: Built =
      kind === "fmc" ? upgradeFmc(acquisition, dataset, label, refuse, notes) : upgradeBeamAcquisition(kind, acquisition, dataset, label, refuse, notes);
    const out: Draft = {};
    const id = groupIdOf(group, arraysOf(dataset));
    if (id !== null) out["id"] = id;
    // The result is built from scratch, so a source member reaches it by being copied here or
    // handled by one of the two builders.
    for (const key of ["name", "usage"]) if (group[key] !== undefined) out[key] = group[key] as JsonValue;
    out["datasets"] = built.datasets;
    out["processes"] = built.processes;
    return { group: out };
  } catch (error) {
    // A refusal becomes an outcome for this one group, and its neighbours can still be upgraded.
    // Other errors are passed on to the caller.
    if (error instanceof Refusal) return { refusal: error.message };
    throw error;
  }
}

/** The 4.x `dataMappingId` member of a process: 3.x put it in the acquisition object as `dataEncodingId`. */
function mappingOf(acquisition: JsonObject): Draft {
  // Returns an empty record when there is no id, so spreading it into a process adds no member at
  // all.
  const id = acquisition["dataEncodingId"];
  return id === undefined ? {} : { dataMappingId: id };
}

/**
 * Output ids count from 0 within the process, while `datasetId` points into the group's datasets.
 * The dataset list must be complete before this is called.
 */
function outputsOf(datasets: readonly Draft[]): Draft[] {
  return datasets.map((dataset, n) => ({ id: n, datasetId: dataset["id"] as number, dataClass: dataset["dataClass"] as string }));
}

// `paut` and `ut`: one acquisition process, and the software stages of `softwareProcess` as their own processes.
function upgradeBeamAcquisition(
  kind: "paut" | "ut",
  acquisition: JsonObject,
  dataset: JsonObject | null,
  label: string,
  refuse: (text: string) => never,
  notes: string[],
): Built {
  const ascan = objectMember(dataset, "ascan");
  const amplitude = objectMember(ascan, "amplitude");
  if (listMember(dataset, "tfms").length > 0) refuse(`its dataset.tfms member needs an fmc object, not ${kind}`);
  const storageMode = textMember(dataset, "storageMode", null);
  const firingSource = objectMember(dataset, "firingSource");
  const datasets: Draft[] = [];
  if (amplitude) {
    const item: Draft = {
      id: 0,
      dataClass: "AScanAmplitude",
      ...without(amplitude, ["dataSampling", "dataValue"]),
      dataValue: mergedDataValue(amplitude, "dataset.ascan.amplitude", refuse),
    };
    if (storageMode !== null) item["storageMode"] = storageMode;
    if (kind === "paut") {
      // Both conditions are needed for the refusal: Paintbrush storage without a firing source
      // goes on, and so does a firing source with another storage mode.
      if (storageMode === "Paintbrush" && firingSource) refuse("its dataset.firingSource places Paintbrush beams, which the upgrade does not resolve");
      item["dimensions"] = pautDimensions(amplitude, ascan as JsonObject, acquisition, label, refuse, notes);
      // With one stored place per beam, every beam's A-scans are independent of the others.
      item["storageMode"] = "Independent";
    }
    datasets.push(item);
  }
  const status = objectMember(ascan, "status");
  if (status) {
    // The id follows from what is already in the list: 1 after an amplitude dataset, 0 when the
    // status array stands alone.
    const item: Draft = { id: datasets.length, dataClass: "AScanStatus", ...statusDataset(status) };
    if (storageMode !== null) item["storageMode"] = storageMode;
    datasets.push(item);
  }

  // `dataEncodingId` returns as the process's `dataMappingId`, and `softwareProcess` is turned
  // into later processes, so neither belongs in the body.
  const body = without(acquisition, ["dataEncodingId", "highAmplitude", "softwareProcess"]);
  if (body["gates"] !== undefined) body["gates"] = cleanGates(body["gates"]) as JsonValue;
  // 3.x kept the velocity beside the A-scans; 4.0 keeps it in the acquisition.
  if (body["velocity"] === undefined && ascan?.["velocity"] !== undefined) body["velocity"] = ascan["velocity"];
  if (kind === "paut") {
    body["beams"] = listMember(acquisition, "beams").map((beam) => {
      if (!isPlainObject(beam)) return beam;
      // Copied first because `cleanTcg` writes to its argument, and the beam still belongs to the
      // source document.
      const copy = without(beam, []);
      cleanTcg(copy);
      return copy;
    });
  } else {
    // A `ut` object has no beam list; its per-beam settings sit directly on it. They move into a
    // single beam with id 0 and are deleted from the body, which is a copy, so that they are not
    // stated twice.
    const beam: Draft = { id: 0 };
    for (const key of ["refractedAngle", "skewAngle", "ascanStart", "ascanLength", "recurrence", "tcg"]) {
      if (acquisition[key] !== undefined) beam[key] = acquisition[key] as JsonValue;
      delete body[key];
    }
    cleanTcg(beam);
    body["beams"] = [beam];
  }
  const processes: Draft[] = [
    {
      id: 0,
      implementation: "Hardware",
      ...mappingOf(acquisition),
      inputs: [],
      outputs: outputsOf(datasets),
      [kind === "paut" ? "ultrasonicPhasedArray" : "ultrasonicConventional"]: body,
    },
  ];
  // The id of the process whose result the stored amplitudes represent: the acquisition, 0, unless
  // a gain stage is added below.
  let last = 0;
  const software = acquisition["softwareProcess"];
  if (software !== undefined && software !== null) {
    if (!isPlainObject(software)) refuse(`its ${kind}.softwareProcess member is not an object`);
    if (software["gain"] !== undefined) {
      if (finiteMember(software, "gain") === null) refuse(`its ${kind}.softwareProcess.gain is not a number`);
      // Taken before the push, so it equals the position the gain process is about to get, which
      // is 1.
      last = processes.length;
      processes.push({
        id: last,
        implementation: "Software",
        ...mappingOf(acquisition),
        inputs: [{ processId: 0 }],
        outputs: [],
        gain: software["gain"] as number,
      });
    }
    // The thickness stage also reads from the acquisition and leaves `last` alone, as the stored
    // amplitudes do not come out of it. Its id is 2 after a gain stage, otherwise 1.
    if (isPlainObject(software["thickness"])) {
      processes.push({
        id: processes.length,
        implementation: "Software",
        ...mappingOf(acquisition),
        inputs: [{ processId: 0 }],
        outputs: [],
        thickness: software["thickness"],
      });
    }
    const dropped = Object.keys(software).filter((key) => key !== "gain" && key !== "thickness");
    if (dropped.length > 0)
      notes.push(`${label}: ${kind}.softwareProcess ${dropped.join(" and ")} have no NDE 4.0 form and were not read; the acquisition's own are shown.`);
  }
  // Has to wait until the software stages are known. With a gain stage, amplitudes point to
  // process 1 while status still points to the acquisition, 0.
  for (const item of datasets) item["dataTransformations"] = [{ processId: item["dataClass"] === "AScanAmplitude" ? last : 0 }];
  return { datasets, processes };
}

/**
 * Entries that are not objects become empty records instead of being removed, so positions still
 * correspond to the declared axes.
 */
function dimensionsOf(array: JsonObject): JsonObject[] {
  return listMember(array, "dimensions").map((entry) => (isPlainObject(entry) ? entry : {}));
}

// The A-scan axes of a `paut` group. A Beam axis is kept as declared (and checked against the `paut` beams);
// a VCoordinate axis with one position per `paut` beam becomes a Beam axis whose beams sit at those positions.
function pautDimensions(
  amplitude: JsonObject,
  ascan: JsonObject,
  acquisition: JsonObject,
  label: string,
  refuse: (text: string) => never,
  notes: string[],
): JsonValue[] {
  const dimensions = dimensionsOf(amplitude);
  const acquisitionBeams = listMember(acquisition, "beams").filter(isPlainObject);
  const beamAxis = dimensions.find((d) => d["axis"] === "Beam");
  if (beamAxis) {
    warnOnContradiction(listMember(beamAxis, "beams"), acquisitionBeams, label, notes);
    return listMember(amplitude, "dimensions") as JsonValue[];
  }
  const vAxis = dimensions.find((d) => d["axis"] === "VCoordinate");
  if (!vAxis) return listMember(amplitude, "dimensions") as JsonValue[];
  const positions = integerMember(vAxis, "quantity");
  // Beams are assigned to positions by index, so the counts must be equal: 60 positions for 64
  // beams is refused. An axis without an integer quantity is reported as having "no" positions.
  if (positions !== acquisitionBeams.length) {
    refuse(`its dataset.ascan.amplitude VCoordinate axis has ${positions ?? "no"} positions for ${acquisitionBeams.length} paut beams`);
  }
  const offset = finiteMember(vAxis, "offset") ?? 0;
  const step = finiteMember(vAxis, "resolution");
  if (step === null || !(step > 0)) refuse("its dataset.ascan.amplitude VCoordinate axis has no resolution");
  // Beam b sits at offset + b × step. An offset of 10 and a resolution of 2 put beam 0 at 10 and
  // beam 3 at 16; a missing offset counts as 0.
  const beams: Draft[] = acquisitionBeams.map((beam, b) => {
    const record: Draft = { uCoordinateOffset: 0, vCoordinateOffset: offset + b * (step as number), ultrasoundOffset: 0 };
    const velocity = ascan["velocity"] ?? acquisition["velocity"];
    if (velocity !== undefined) record["velocity"] = velocity;
    // The dataset's own angles describe where its A-scans went; the beam's are the fallback.
    for (const key of ["refractedAngle", "skewAngle"]) {
      // An angle given on the A-scans applies to all beams alike; without one, each beam keeps its
      // own.
      const value = ascan[key] ?? beam[key];
      if (value !== undefined) record[key] = value;
    }
    // Carried over so that `warnOnContradiction` can match this record to its `paut` beam by id.
    if (beam["id"] !== undefined) record["id"] = beam["id"];
    return record;
  });
  warnOnContradiction(beams, acquisitionBeams, label, notes);
  // Replaces the V axis in its place and leaves the others where they were, because the order of
  // the axes describes the order of the stored dimensions.
  return dimensions.map((d) => (d === vAxis ? { axis: "Beam", quantity: beams.length, beams } : d));
}

// The dataset's beams are where the data is; the paut beams are what was asked for. When their refracted
// angles disagree the dataset wins and the technician is told. (Skew angles are left alone: 3.x gives the
// paut beams' skew relative to the probe and the dataset's relative to the part.)
function warnOnContradiction(records: readonly JsonValue[], acquisitionBeams: readonly JsonObject[], label: string, notes: string[]): void {
  for (let b = 0; b < records.length; b++) {
    const record = records[b];
    const id = integerMember(record, "id");
    // Records are matched by id when they have one, otherwise by position. A record with an id
    // that no `paut` beam shares has no counterpart and raises no note.
    const beam = (id !== null ? acquisitionBeams.find((a) => integerMember(a, "id") === id) : acquisitionBeams[b]) ?? null;
    const stored = finiteMember(record, "refractedAngle");
    const asked = finiteMember(beam, "refractedAngle");
    // Angles of 45 and 45.5 are reported, 45 and 45.0000005 are not. The return that follows
    // limits a group to one note, however many beams disagree; the number in it is the record's
    // position, not its id.
    if (stored !== null && asked !== null && Math.abs(stored - asked) > ANGLE_TOLERANCE) {
      notes.push(`${label}: the dataset gives beam ${b} a refracted angle of ${stored}° where paut.beams gives ${asked}°; the dataset geometry was used.`);
      return;
    }
  }
}

// `fmc`: the capture becomes an ultrasonicMatrixCapture process; each TFM description a totalFocusingMethod
// process fed by it, with a tfmBoxGates process after it when the description had box gates.
function upgradeFmc(fmc: JsonObject, dataset: JsonObject | null, label: string, refuse: (text: string) => never, notes: string[]): Built {
  if (objectMember(dataset, "ascan")) refuse("its dataset.ascan member beside an fmc object has no documented NDE 4.0 form");
  const descriptions = listMember(fmc, "tfmDescriptions");
  const datasets: Draft[] = [];
  const capture: Draft = { acquisitionPattern: "FMC" };
  for (const key of ["digitizingFrequency", "pulserFrequency"]) if (fmc[key] !== undefined) capture[key] = fmc[key] as JsonValue;
  if (isPlainObject(fmc["pulse"])) capture["waveforms"] = [{ id: 0, pulse: fmc["pulse"] }];
  // The probe is named once in 3.x and is repeated here on the receivers and pulsers. It is spread
  // last, so it wins over a `probeId` already there.
  const probe = fmc["probeId"] !== undefined ? { probeId: fmc["probeId"] } : {};
  const receivers = listMember(fmc, "receivers")
    .filter(isPlainObject)
    .map((receiver) => ({ ...without(receiver, []), ...probe }));
  // One beam per pulser, all sharing the same receiver list, so that list must not be changed
  // through one beam. The waveforms have to be set before this, because the reference to waveform
  // 0 is added only when one exists.
  capture["beams"] = listMember(fmc, "pulsers")
    .filter(isPlainObject)
    .map((pulser, n) => ({ id: n, pulsers: [{ ...without(pulser, []), ...probe, ...(capture["waveforms"] ? { waveformId: 0 } : {}) }], receivers }));
  const processes: Draft[] = [{ id: 0, implementation: "Hardware", ...mappingOf(fmc), inputs: [], outputs: [], ultrasonicMatrixCapture: capture }];
  // Both maps are keyed by the description's own id, which need not equal a process id. They let
  // the `tfms` entries below find their process and, where there is one, its box gate stage.
  const tfmProcess = new Map<number, Draft>();
  const boxProcess = new Map<number, number>();
  descriptions.forEach((description, n) => {
    if (!isPlainObject(description)) refuse(`its fmc.tfmDescriptions entry ${n} is not an object`);
    const id = integerMember(description, "id");
    if (id === null) refuse(`its fmc.tfmDescriptions entry ${n} has no integer id`);
    // Ids depend on the stages before: when the first of two descriptions has box gates, the
    // processes are 1 for its TFM, 2 for its gates and 3 for the second TFM.
    const process: Draft = {
      id: processes.length,
      implementation: "Hardware",
      ...mappingOf(fmc),
      inputs: [{ processId: 0 }],
      outputs: [],
      totalFocusingMethod: without(description, ["id", "name", "digitalBandPassFilter", "softwareProcess"]),
    };
    processes.push(process);
    tfmProcess.set(id as number, process);
    const software = objectMember(description, "softwareProcess");
    const boxGates = listMember(software, "boxGates");
    if (boxGates.length > 0) {
      boxProcess.set(id as number, processes.length);
      processes.push({
        id: processes.length,
        implementation: "Software",
        ...mappingOf(fmc),
        inputs: [{ processId: process["id"] as number }],
        outputs: [],
        tfmBoxGates: { boxGates },
      });
    }
    const dropped = Object.keys(software ?? {}).filter((key) => key !== "boxGates");
    if (dropped.length > 0) notes.push(`${label}: fmc.tfmDescriptions softwareProcess ${dropped.join(" and ")} have no NDE 4.0 form and were not read.`);
  });
  listMember(dataset, "tfms").forEach((entry, n) => {
    if (!isPlainObject(entry)) refuse(`its dataset.tfms entry ${n} is not an object`);
    const descriptionId = integerMember(entry, "tfmDescriptionId");
    const process = descriptionId === null ? undefined : tfmProcess.get(descriptionId);
    if (!process) refuse(`its dataset.tfms entry ${n} names no TFM description of fmc.tfmDescriptions`);
    // The stored data is tied to the last stage of its chain: the box gate process if the
    // description has one, otherwise the TFM process itself.
    const last = boxProcess.get(descriptionId as number) ?? (process["id"] as number);
    const amplitude = objectMember(entry, "amplitude");
    const status = objectMember(entry, "status");
    // Holds the same objects as `datasets`, so the storage mode set on them below also reaches the
    // group's list.
    const made: Draft[] = [];
    if (amplitude) {
      made.push({
        id: datasets.length,
        dataClass: "TfmValue",
        ...without(amplitude, ["dataSampling", "dataValue"]),
        dataValue: mergedDataValue(amplitude, `dataset.tfms entry ${n} amplitude`, refuse),
        dataTransformations: [{ processId: last }],
      });
      datasets.push(made[made.length - 1] as Draft);
    }
    if (status) {
      made.push({ id: datasets.length, dataClass: "TfmStatus", ...statusDataset(status), dataTransformations: [{ processId: last }] });
      datasets.push(made[made.length - 1] as Draft);
    }
    const storageMode = textMember(dataset, "storageMode", null);
    if (storageMode !== null) for (const item of made) item["storageMode"] = storageMode;
    const outputs = process["outputs"] as Draft[];
    // Outputs are listed on the TFM process even when a box gate stage follows. Numbering
    // continues from the outputs already there, so two entries naming the same description do not
    // reuse an id.
    for (const item of made) outputs.push({ id: outputs.length, datasetId: item["id"] as number, dataClass: item["dataClass"] as string });
  });
  return { datasets, processes };
}
