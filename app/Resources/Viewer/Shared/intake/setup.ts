/** Intake's reading of the NDE setup document, the one reading every later step works on. */
import { IntakeError } from "./errors";
import type { Hdf5File } from "../hdf5";
import { isPlainObject, locateSetup, ndeSetupOf, type NdeSetup } from "../formats/nde";

/**
 * The setup of an open NDE file ("/Public/Setup", else "/Domain/Setup"), in its 4.x form; fails with intake's message
 * when neither location reads as JSON or the document declares no group list.
 */
export function readIntakeSetup(file: Hdf5File): NdeSetup {
  const located = locateSetup(file);
  if (!located) throw new IntakeError("NDE setup metadata is missing or unreadable.");
  const document = located.value;
  if (!isPlainObject(document) || !Array.isArray(document["groups"])) throw new IntakeError("NDE setup does not declare inspection groups.");
  return ndeSetupOf(document, located);
}

/** The schema text of a setup: its `version` as text, or "Unknown". */
export function schemaOf(setup: Readonly<Record<string, unknown>>): string {
  const version = setup["version"];
  if (version === undefined || version === null) return "Unknown";
  if (typeof version === "string") return version;
  if (typeof version === "number") return String(version);
  return JSON.stringify(version);
}
