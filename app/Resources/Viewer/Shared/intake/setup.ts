/** Intake's reading of the NDE setup document: "/Public/Setup", else "/Domain/Setup", with the decoder's reader. */
import { IntakeError } from "./errors";
import type { Hdf5File } from "../hdf5";
import { readSetupValue } from "../formats/nde";

/** The parsed setup document; fails with the intake message when neither location can be read as JSON. */
export function readIntakeSetup(file: Hdf5File): unknown {
  for (const path of ["/Public/Setup", "/Domain/Setup"]) {
    try {
      return readSetupValue(file, path);
    } catch {
      // The next location is tried; only the last failure is reported, in intake's words.
    }
  }
  throw new IntakeError("NDE setup metadata is missing or unreadable.");
}

/** The schema text of a setup: its `version` as text, or "Unknown". */
export function schemaOf(setup: Readonly<Record<string, unknown>>): string {
  const version = setup["version"];
  if (version === undefined || version === null) return "Unknown";
  if (typeof version === "string") return version;
  if (typeof version === "number") return String(version);
  return JSON.stringify(version);
}
