/*
 * Pins the wording of file-system failures by feeding made-up errno errors to the two functions
 * that turn them into sentences. One table goes through fileFailure, where the caller names the
 * thing that failed; the other goes through userMessage, which takes the name from the error's own
 * path.
 */
import { describe, expect, it } from "vitest";
import { fileFailure, userMessage } from "./fileFailure";

// What Node throws: an Error with the errno code, the call and often the machine path in its message.
function systemError(code: string, path?: string): Error {
  // The path is set only when given, because userMessage picks a sentence naming the file or a
  // general one by whether it finds a name there.
  return Object.assign(new Error(`${code}: failure, open${path ? ` '${path}'` : ""}`), { code, syscall: "open", ...(path ? { path } : {}) });
}

describe("file-system failures in words", () => {
  it.each([
    ["ENOSPC", "The disk is full: the review was not saved."],
    ["EFBIG", "The disk is full: the review was not saved."],
    ["EACCES", "Arvelin may not write to the folder of the review: it was not saved."],
    ["EROFS", "The drive of the review cannot be written to: it was not saved."],
    ["ENOENT", "The folder of the review no longer exists: it was not saved."],
    ["EIO", "the review could not be saved."],
  ])("a write failing with %s", (code, sentence) => {
    expect(fileFailure(systemError(code), "the review", "saved")).toBe(sentence);
  });

  it.each([
    [systemError("ENOENT", "/home/tech/scans/weld.nde"), "weld.nde could not be found."],
    [systemError("EACCES", "/home/tech/scans/weld.nde"), "Arvelin may not use weld.nde: check its permissions."],
    [systemError("ENOSPC"), "The disk is full: free some space and try again."],
    [systemError("EISDIR", "C:\\Users\\tech\\x.nde"), "x.nde is a folder, not a file."],
    [systemError("EMFILE"), "Too many files are open: close some programs and try again."],
    [systemError("EXDEV", "/mnt/a/b.pdf"), "b.pdf could not be read or written."],
    [new Error("Choose a nonempty scan up to 256 MB."), "Choose a nonempty scan up to 256 MB."],
  ])("the status line for %s", (error, sentence) => {
    const message = userMessage(error);
    expect(message).toBe(sentence);
    // The made-up messages carry both code and path, so an operating-system message passed through
    // unchanged would fail here.
    expect(message).not.toMatch(/\bE[A-Z]{3,}\b|\/home|\/mnt|Users/);
  });
});
