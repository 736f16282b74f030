// Small rules of the viewer page that need no page: file names, indices and failure wording.
import { messageOf } from "../util";

/** The last path component of a name without control characters, at most 240 characters, "scan.nde" when empty. */
export function sanitizeFileName(name: string): string {
  const text = String(name ?? "");
  const base = text.slice(Math.max(text.lastIndexOf("/"), text.lastIndexOf("\\")) + 1);

  const clean = base.replace(/[\u0000-\u001f]/g, "").slice(0, 240);
  return clean === "" ? "scan.nde" : clean;
}

/** Rounds halves upward. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** A whole index into 0 … count − 1 (0 for a non-number or an empty range). */
export function clampIndex(value: number, count: number): number {
  const finite = typeof value === "number" && Number.isFinite(value) ? value : 0;
  const rounded = roundHalfUp(finite);
  if (!(count > 0)) return 0;
  return Math.min(Math.max(rounded, 0), Math.max(0, Math.floor(count) - 1));
}

/** The message reported for a failed open of `name`; legacy OPD names get the export advice. */
export function openFailureMessage(name: string, error: unknown): string {
  const message = messageOf(error, "Unsupported file");
  if (/\.opd$/i.test(String(name ?? ""))) {
    return `Legacy OPD layout is not supported by the current decoder. Export an NDE or ODAT copy in Evident software. Details: ${message}`;
  }
  return message;
}
