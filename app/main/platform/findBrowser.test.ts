import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { findBrowser, missingBrowserMessage } from "./findBrowser";

const root = mkdtempSync(join(tmpdir(), "find-browser-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function fakeBrowser(folder: string, name: string, mode = 0o755): string {
  mkdirSync(join(root, folder), { recursive: true });
  const path = join(root, folder, name);
  writeFileSync(path, "#!/bin/sh\n");
  chmodSync(path, mode);
  return path;
}

describe.skipIf(process.platform === "win32")("findBrowser", () => {
  const edge = fakeBrowser("b", "microsoft-edge");
  const chrome = fakeBrowser("a", "google-chrome");
  fakeBrowser("a", "chromium", 0o644);
  const path = [join(root, "missing"), join(root, "a"), join(root, "b")].join(delimiter);

  it("takes the configured path first", () => {
    expect(findBrowser(edge, path)).toBe(edge);
  });

  it("takes the first executable name on PATH in order of preference", () => {
    expect(findBrowser("", path)).toBe(chrome);
    expect(findBrowser("", join(root, "b"))).toBe(edge);
  });

  it.each([
    ["nothing on PATH", "", join(root, "missing"), missingBrowserMessage],
    ["a configured path that does not exist", join(root, "nope"), path, `was not found: ${join(root, "nope")}`],
  ])("fails clearly with %s", (_, configured, searchPath, message) => {
    expect(() => findBrowser(configured, searchPath)).toThrow(message);
  });
});
