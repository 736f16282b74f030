// The older NDE 3.x setup (at /Domain/Setup, data under /Domain/DataGroups) upgraded in memory to the 4.x
// model, so that one strict decoder and one set of messages serve both layouts. The data stays where the
// file has it: upgraded datasets keep their 3.x paths.
import { hasReason } from "../../util";
import { isPlainObject, MISSING_DATASET, objectMember, type JsonObject, type JsonValue } from "./primitives";
import type { LocatedSetup } from "./setup";
import { upgradeGroup } from "./upgradeGroup";

type Draft = { [key: string]: JsonValue };

/** A setup in the 4.x model, with what the upgrade had to say. */
export interface UpgradedSetup {
  readonly setup: JsonObject;
  /** Warnings and refusals, in the order they arose. */
  readonly notes: readonly string[];
  /** The refusals alone: groups that keep their 3.x form. */
  readonly refusals: readonly string[];
}

// 3.x named the U axis after the scan; 4.0 names it after the part only.
const ORIENTATIONS: Readonly<Record<string, string>> = { ScanLength: "Length", ScanWidth: "Width", ScanAlong: "Along", ScanAround: "Around" };

/** Whether a setup document is of the older 3.x layout (its `version` 3.x, as text or number). */
export function isOlderNdeSetup(setup: unknown): boolean {
  const version = isPlainObject(setup) ? setup["version"] : undefined;
  if (typeof version === "string") return /^\s*3(\.|\s*$)/.test(version);
  return typeof version === "number" && version >= 3 && version < 4;
}

function dataMapping(encoding: JsonValue): JsonValue {
  if (!isPlainObject(encoding)) return encoding;
  const grid = objectMember(encoding, "discreteGrid");
  const out: Draft = { ...(encoding as Draft) };
  if (grid) {
    const moved: Draft = { ...(grid as Draft) };
    for (const key of ["specimenId", "surfaceId"]) {
      if (grid[key] !== undefined && out[key] === undefined) out[key] = grid[key] as JsonValue;
      delete moved[key];
    }
    const orientation = grid["uCoordinateOrientation"];
    if (typeof orientation === "string" && ORIENTATIONS[orientation]) moved["uCoordinateOrientation"] = ORIENTATIONS[orientation] as string;
    out["discreteGrid"] = moved;
  }
  return out;
}

function motionDevice(device: JsonValue): JsonValue {
  const encoder = objectMember(device, "encoder");
  const steps = encoder?.["stepResolution"];
  if (!encoder || typeof steps !== "number") return device;
  // Steps per millimetre in 3.x, per metre in 4.0.
  return { ...(device as Draft), encoder: { ...(encoder as Draft), stepResolution: steps * 1000 } };
}

/** The 4.x form of a 3.x setup; groups the guide cannot map keep their 3.x form and are named in `refusals`. */
export function upgradeNdeSetup(setup: JsonObject): UpgradedSetup {
  const notes: string[] = [];
  const refusals: string[] = [];
  const out: Draft = {};
  for (const [key, value] of Object.entries(setup)) {
    if (value === undefined || key === "dataEncodings") continue;
    out[key] = value;
  }
  if (Array.isArray(setup["dataEncodings"])) out["dataMappings"] = (setup["dataEncodings"] as readonly JsonValue[]).map(dataMapping);
  if (Array.isArray(setup["motionDevices"])) out["motionDevices"] = (setup["motionDevices"] as readonly JsonValue[]).map(motionDevice);
  if (Array.isArray(setup["groups"])) {
    out["groups"] = (setup["groups"] as readonly JsonValue[]).map((group, index) => {
      const result = upgradeGroup(group, index, notes);
      if ("group" in result) return result.group;
      if ("refusal" in result) {
        notes.push(result.refusal);
        refusals.push(result.refusal);
      }
      return group;
    });
  }
  return Object.freeze({ setup: out, notes: Object.freeze(notes), refusals: Object.freeze(refusals) });
}

/** An NDE file's setup in the 4.x model, read once: what intake and the strict decoder both work on. */
export interface NdeSetup extends UpgradedSetup {
  /** Why the strict decoder does not read this document (the failure of "/Public/Setup"), or null when it does. */
  readonly pautRefusal: { readonly error: unknown } | null;
}

/**
 * The 4.x form of a located setup document, upgraded when it is 3.x. The strict decoder reads "/Public/Setup", or in
 * its absence a 3.x document at "/Domain/Setup"; a 4.x document found only there is not its to read.
 */
export function ndeSetupOf(document: JsonObject, located: LocatedSetup): NdeSetup {
  const older = isOlderNdeSetup(document);
  const upgraded: UpgradedSetup = older ? upgradeNdeSetup(document) : { setup: document, notes: [], refusals: [] };
  const failure = located.currentFailure;
  const decodable = failure === null || (older && hasReason(failure.error, MISSING_DATASET));
  return Object.freeze({ ...upgraded, pautRefusal: decodable ? null : failure });
}
