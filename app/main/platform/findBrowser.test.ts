/*
 * Checks the search order of findBrowser against fake browsers in temporary folders: the
 * configured path, then the installed places, then PATH. The first group uses real files on a
 * search path and shares one folder, removed at the end. The second passes a made-up system, so
 * Windows and macOS layouts can be tried elsewhere, and gives each test its own folder. The fakes
 * are only looked up, never started.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, dirname, join } from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { findBrowser, missingBrowserMessage } from "./findBrowser";

const root = mkdtempSync(join(tmpdir(), "find-browser-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Creates a file under the shared root and returns its path; the mode decides whether the search
 * accepts it.
 */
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
  // Without an execute bit this file must be passed over, although "chromium" is the most
  // preferred name.
  fakeBrowser("a", "chromium", 0o644);
  // The missing folder comes first to show that the search carries on past it.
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

describe("installed browsers on Windows and macOS", () => {
  // Set anew by each test before install() is called, since install() builds its paths from it.
  let layout = "";
  afterEach(() => rmSync(layout, { recursive: true, force: true }));

  function install(...parts: string[]): string {
    const path = join(layout, ...parts);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, "");
    // The execute bit is needed for the simulated systems too, because findBrowser checks it on
    // every candidate.
    chmodSync(path, 0o755);
    return path;
  }

  // Each prepare function runs inside the test, once the layout exists, and returns the path
  // expected to win. In the Chrome before Edge case that is the last install: Chrome wins from the
  // second root because products are tried before roots.
  it.each([
    ["Edge in Program Files", () => install("pf", "Microsoft", "Edge", "Application", "msedge.exe"), null],
    [
      "Chrome before Edge",
      () => (install("pf", "Microsoft", "Edge", "Application", "msedge.exe"), install("pf86", "Google", "Chrome", "Application", "chrome.exe")),
      null,
    ],
    ["Chrome for one user", () => install("local", "Google", "Chrome", "Application", "chrome.exe"), null],
    ["a registry App Path", () => install("elsewhere", "chrome.exe"), "registry"],
  ])("Windows: finds %s", (_what, prepare, via) => {
    layout = mkdtempSync(join(tmpdir(), "arvelin-win-"));
    const expected = prepare();
    // The value is wrapped in quotes, so the match also proves that findBrowser strips them.
    const registry = (key: string) => (via === "registry" && key.endsWith("App Paths\\chrome.exe") ? `"${expected}"` : null);
    const env = { ProgramFiles: join(layout, "pf"), "ProgramFiles(x86)": join(layout, "pf86"), LOCALAPPDATA: join(layout, "local") };
    expect(findBrowser("", "", { platform: "win32", env, home: layout, registry })).toBe(expected);
  });

  it("macOS: finds a browser in the user's Applications folder before the PATH", () => {
    layout = mkdtempSync(join(tmpdir(), "arvelin-mac-"));
    const app = install("Applications", "Chromium.app", "Contents", "MacOS", "Chromium");
    const onPath = install("bin", "google-chrome");
    expect(findBrowser("", join(layout, "bin"), { platform: "darwin", env: {}, home: layout })).toBe(app);
    // With the app gone, the same call must fall through to the PATH entry.
    rmSync(app);
    expect(findBrowser("", join(layout, "bin"), { platform: "darwin", env: {}, home: layout })).toBe(onPath);
  });

  it("names what to install when no system place and no PATH entry holds a browser", () => {
    layout = mkdtempSync(join(tmpdir(), "arvelin-none-"));
    expect(() => findBrowser("", join(layout, "bin"), { platform: "win32", env: { ProgramFiles: layout }, home: layout, registry: () => null })).toThrow(
      missingBrowserMessage,
    );
  });
});
