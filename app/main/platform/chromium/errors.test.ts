/*
 * Checks how `platformError` reduces a browser failure to one plain sentence and how `plainly`
 * applies the same rule to asynchronous work. The table feeds raw messages through and compares
 * the exact text left over, while the second test covers failures that already belong to the
 * system.
 */
import { describe, expect, it } from "vitest";
import { ArvelinError } from "../../../base";
import { PlatformError } from "../platform";
import { plainly, platformError } from "./errors";

describe("platformError", () => {
  it.each([
    [
      "a navigation failure loses the call name and the call log",
      'frame.goto: net::ERR_NAME_NOT_RESOLVED at https://example.invalid/\nCall log:\n  - navigating to "https://example.invalid/"',
      "net::ERR_NAME_NOT_RESOLVED at https://example.invalid/",
    ],
    ["a page's own error keeps only its sentence", "frame.evaluate: Error: Missing scan menu x\n    at eval (eval at evaluate)", "Missing scan menu x"],
    [
      "another kind of page error keeps its kind",
      "page.evaluate: ReferenceError: ndtPrintScreen is not defined",
      "ReferenceError: ndtPrintScreen is not defined",
    ],
    [
      "a screenshot of a closed page",
      "elementHandle.screenshot: Target page, context or browser has been closed",
      "Target page, context or browser has been closed",
    ],
    ["a sentence of the platform's own stays as it is", "The view was closed.", "The view was closed."],
  ])("%s", (_, raw, expected) => {
    const error = platformError(new Error(raw));
    expect(error).toBeInstanceOf(PlatformError);
    expect(error.message).toBe(expected);
  });

  it("passes the system's own failures through unchanged", async () => {
    const own = new ArvelinError("Choose a nonempty scan up to 4 GB.");
    // `toBe` compares identity: the very same object must come back, not a wrapped copy with an
    // equal message.
    expect(platformError(own)).toBe(own);
    await expect(plainly(() => Promise.reject(own))).rejects.toBe(own);
    await expect(
      plainly(() => {
        // Thrown before any promise exists; `plainly` calls the work inside its `try`, so this too
        // becomes a rejection, and "page.evaluate: " and then "Error: " are cut to leave "boom".
        throw new Error("page.evaluate: Error: boom");
      }),
    ).rejects.toMatchObject({ name: "PlatformError", message: "boom" });
  });
});
