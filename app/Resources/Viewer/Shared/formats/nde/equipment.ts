// The probe and wedge a PAUT group names, as the report describes them. Never fails: equipment is description only.
import { finiteMember, integerMember, isPlainObject, listMember, objectMember, textMember, type JsonObject } from "./primitives";

/** A group's probe and wedge descriptions ("model (S/N serial)"); each absent when the setup does not name it. */
export interface GroupEquipment {
  readonly probe?: string;
  readonly wedge?: string;
  /** The probe's central frequency, its element count and its element pitch along the primary axis. */
  readonly probeFrequencyHz?: number;
  readonly probeElements?: number;
  readonly probePitchMm?: number;
  /** The skew of the probe's wedge to the U axis, from its positioning on the specimen, degrees. */
  readonly wedgeSkewDegrees?: number;
}

const PROBE_TYPES = ["phasedArrayLinear", "conventionalRound", "conventionalRectangular"];

/** Frequency, elements and pitch of a UT probe record; each left out when the record lacks or garbles it. */
function probeElements(probe: JsonObject | null): Pick<GroupEquipment, "probeFrequencyHz" | "probeElements" | "probePitchMm"> {
  const kind = PROBE_TYPES.map((name) => objectMember(probe, name)).find((entry) => entry !== null) ?? null;
  if (!kind) return {};
  const frequency = finiteMember(kind, "centralFrequency");
  const primary = objectMember(kind, "primaryAxis");
  const secondary = objectMember(kind, "secondaryAxis");
  const along = integerMember(primary, "elementQuantity");
  const across = secondary ? integerMember(secondary, "elementQuantity") : 1;
  const listed = listMember(kind, "elements").length;
  const count = along !== null && across !== null && along > 0 && across > 0 ? along * across : listed > 0 ? listed : null;
  // Pitch is centre to centre: one element's length plus the gap to the next.
  const length = finiteMember(primary, "elementLength");
  const gap = finiteMember(primary, "elementGap");
  const pitch = along !== null && along > 1 && length !== null && gap !== null && length > 0 && gap >= 0 ? (length + gap) * 1000 : null;
  return {
    ...(frequency !== null && frequency > 0 ? { probeFrequencyHz: frequency } : {}),
    ...(count !== null ? { probeElements: count } : {}),
    ...(pitch !== null ? { probePitchMm: pitch } : {}),
  };
}

function byId(setup: JsonObject, list: string, id: number | null): JsonObject | null {
  if (id === null) return null;
  return listMember(setup, list).find((entry): entry is JsonObject => isPlainObject(entry) && integerMember(entry, "id") === id) ?? null;
}

function described(record: JsonObject | null): string | null {
  const model = textMember(record, "model", "").trim();
  if (model === "") return null;
  const serial = textMember(record, "serialNumber", "").trim();
  return serial === "" ? model : `${model} (S/N ${serial})`;
}

/** The equipment of the phased-array process's pulse-echo probe and the wedge associated with it. */
export function groupEquipment(setup: JsonObject | undefined, phasedArray: JsonObject | null): GroupEquipment {
  if (!setup) return {};
  const probe = byId(setup, "probes", integerMember(objectMember(phasedArray, "pulseEcho"), "probeId"));
  const wedge = byId(setup, "wedges", integerMember(objectMember(probe, "wedgeAssociation"), "wedgeId"));
  const probeText = described(probe);
  const wedgeText = described(wedge);
  const skew = finiteMember(objectMember(wedge, "positioning"), "skewAngle");
  return {
    ...(probeText ? { probe: probeText } : {}),
    ...(wedgeText ? { wedge: wedgeText } : {}),
    ...probeElements(probe),
    ...(skew !== null ? { wedgeSkewDegrees: skew } : {}),
  };
}
