// Small rules of the viewer page that need no page: file names, indices and failure wording.
import { messageOf } from "../util";

/** The last path component of a name without control characters, at most 240 characters, "scan.nde" when empty. */
export function sanitizeFileName(name: string): string {
  const text = String(name ?? "");
  const base = text.slice(Math.max(text.lastIndexOf("/"), text.lastIndexOf("\\")) + 1);

  const clean = base.replace(/[\u0000-\u001f]/g, "").slice(0, 240);
  return clean === "" ? "scan.nde" : clean;
}

/** The message reported for a failed open of `name`; legacy OPD names get the export advice. */
export function openFailureMessage(name: string, error: unknown): string {
  const message = messageOf(error, "Unsupported file");
  if (/\.opd$/i.test(String(name ?? ""))) {
    return `Legacy OPD layout is not supported by the current decoder. Export an NDE or ODAT copy in Evident software. Details: ${message}`;
  }
  return message;
}
