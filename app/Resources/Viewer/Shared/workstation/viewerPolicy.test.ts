/*
 * Checks with plain strings how a file name is reduced to a displayable one and how a failed open
 * is worded.
 */
import { describe, expect, it } from "vitest";
import { openFailureMessage, sanitizeFileName } from "./viewerPolicy";

describe("sanitizeFileName", () => {
  // Whichever separator comes last counts, even in mixed paths. "dir/" leaves nothing after it and
  // so falls back to the default name.
  it.each([
    ["C:\\scans\\weld.nde", "weld.nde"],
    ["/home/u/scans/a/b.odat", "b.odat"],
    ["mixed/dir\\x.nde", "x.nde"],
    ["\u0001\u0002\u001f", "scan.nde"],
    ["", "scan.nde"],
    ["we\u0000ld\n.nde", "weld.nde"],
    ["dir/", "scan.nde"],
  ])("%j becomes %j", (name, expected) => {
    expect(sanitizeFileName(name)).toBe(expected);
  });

  // The cut ignores the extension, so ".nde" is lost here.
  it("keeps the first 240 characters", () => {
    expect(sanitizeFileName("a".repeat(300) + ".nde")).toBe("a".repeat(240));
  });
});

describe("openFailureMessage", () => {
  it("rewords failures of OPD names whatever the letter case", () => {
    expect(openFailureMessage("x.OPD", new Error("boom"))).toBe(
      "Legacy OPD layout is not supported by the current decoder. Export an NDE or ODAT copy in Evident software. Details: boom",
    );
  });

  // An empty message counts as no message and gets the same fallback as undefined.
  it.each([
    [new Error(""), "Unsupported file"],
    [undefined, "Unsupported file"],
    [new Error("Scan file could not be read."), "Scan file could not be read."],
  ])("passes other failures through (%s)", (error, expected) => {
    expect(openFailureMessage("weld.nde", error)).toBe(expected);
  });
});
