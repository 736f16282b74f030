// The probe and wedge a PAUT group names, as the report describes them. Never fails: equipment is description only.
import { integerMember, isPlainObject, listMember, objectMember, textMember, type JsonObject } from "./primitives";

/** A group's probe and wedge descriptions ("model (S/N serial)"); each absent when the setup does not name it. */
export interface GroupEquipment {
  readonly probe?: string;
  readonly wedge?: string;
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
  return { ...(probeText ? { probe: probeText } : {}), ...(wedgeText ? { wedge: wedgeText } : {}) };
}
