/** Intake's reading of the NDE setup document: "/Public/Setup", else "/Domain/Setup". */
import { IntakeError } from "./errors";
import type { Hdf5Dataset, Hdf5File } from "../hdf5";

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

function withoutNul(text: string): string {
  return text.replace(/\u0000/g, "");
}

function collectBytes(value: unknown, out: number[]): void {
  if (Array.isArray(value)) {
    for (const entry of value as readonly unknown[]) collectBytes(entry, out);
    return;
  }
  if (ArrayBuffer.isView(value) && !(value instanceof DataView)) {
    const block = value as unknown as ArrayLike<unknown>;
    for (let i = 0; i < block.length; i++) collectBytes(block[i], out);
    return;
  }
  const number = typeof value === "bigint" ? Number(value) : value;
  if (typeof number !== "number" || !Number.isInteger(number) || number < 0 || number > 255) {
    throw new IntakeError("The setup text is not stored as text or bytes.");
  }
  out.push(number);
}

/** The setup dataset's value as text: a text or one-text list as it is, anything else as UTF-8 bytes; NULs removed. */
export function intakeSetupText(value: unknown): string {
  if (typeof value === "string") return withoutNul(value);
  if (Array.isArray(value) && value.length === 1 && typeof value[0] === "string") return withoutNul(value[0]);
  const bytes: number[] = [];
  collectBytes(value, bytes);
  return withoutNul(strictUtf8.decode(Uint8Array.from(bytes)));
}

function parsedAt(file: Hdf5File, path: string): unknown {
  const object = file.get(path);
  if (!object || object.kind !== "dataset") throw new IntakeError(`No setup dataset at ${path}.`);
  return JSON.parse(intakeSetupText((object as Hdf5Dataset).value));
}

/** The parsed setup document; fails with the intake message when neither location can be read as JSON. */
export function readIntakeSetup(file: Hdf5File): unknown {
  for (const path of ["/Public/Setup", "/Domain/Setup"]) {
    try {
      return parsedAt(file, path);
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
