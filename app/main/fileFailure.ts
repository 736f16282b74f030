/** File-system failures in words a user can act on: no error codes, no machine paths, the file named by its name. */
import { messageOf } from "../base";

type SystemError = Error & { code: string; path?: string };

/** Whether a failure is the operating system's (it carries an errno code such as ENOSPC). */
export function isSystemError(error: unknown): error is SystemError {
  const code = error instanceof Error ? (error as { code?: unknown }).code : undefined;
  return typeof code === "string" && /^E[A-Z]+$/.test(code);
}

const full = new Set(["ENOSPC", "EFBIG", "EDQUOT"]);
const refused = new Set(["EACCES", "EPERM"]);

/** The sentence for a failed write of `what` ("the review", "report.pdf"); `done` is what did not happen ("saved"). */
export function fileFailure(error: unknown, what: string, done: string): string {
  const code = isSystemError(error) ? error.code : "";
  if (full.has(code)) return `The disk is full: ${what} was not ${done}.`;
  if (refused.has(code)) return `Arvelin may not write to the folder of ${what}: it was not ${done}.`;
  if (code === "EROFS") return `The drive of ${what} cannot be written to: it was not ${done}.`;
  if (code === "ENOENT") return `The folder of ${what} no longer exists: it was not ${done}.`;
  return `${what} could not be ${done}.`;
}

/** The message of any failure for the status line: ours as it is, the operating system's in a sentence. */
export function userMessage(error: unknown): string {
  if (!isSystemError(error)) {
    const cause = error instanceof Error ? error.cause : undefined;
    return isSystemError(cause) && error instanceof Error && error.message === "" ? userMessage(cause) : messageOf(error);
  }
  // Either separator: a path may come from another system (a network drive, a copied message).
  const name = error.path?.split(/[\\/]/).pop() ?? "";
  if (full.has(error.code)) return name ? `The disk is full: ${name} was not saved.` : "The disk is full: free some space and try again.";
  if (error.code === "EMFILE" || error.code === "ENFILE") return "Too many files are open: close some programs and try again.";
  if (!name) return "A file could not be read or written: check that it exists and that you may use it.";
  if (refused.has(error.code)) return `Arvelin may not use ${name}: check its permissions.`;
  if (error.code === "ENOENT") return `${name} could not be found.`;
  if (error.code === "EROFS") return `${name} is on a drive that cannot be written to.`;
  if (error.code === "EISDIR") return `${name} is a folder, not a file.`;
  return `${name} could not be read or written.`;
}
