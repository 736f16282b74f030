/** Finds the Chromium-family browser the desktop platform drives. */
import { execFileSync } from "node:child_process";
import { accessSync, constants, statSync } from "node:fs";
import { homedir } from "node:os";
import { delimiter, join } from "node:path";
import { browserPath } from "../../lib/settings";

/** Browser names looked up on PATH, in order of preference. */
export const browserNames: readonly string[] = ["chromium", "chromium-browser", "google-chrome", "microsoft-edge"];

/** The message start-up fails with when no browser is available. */
export const missingBrowserMessage =
  "No Chromium-family browser was found. Install Chromium, Google Chrome or Microsoft Edge, or set ARVELIN_BROWSER to its path.";

function executable(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Where the installed browsers of one system are looked for; tests pass a fake layout. */
export interface BrowserSystem {
  platform: NodeJS.Platform;
  env: Readonly<Record<string, string | undefined>>;
  home: string;
  /** The default value of a registry key, or null; Windows only. */
  registry?: (key: string) => string | null;
}

const windowsInstalls = [
  ["Google", "Chrome", "Application", "chrome.exe"],
  ["Microsoft", "Edge", "Application", "msedge.exe"],
  ["Chromium", "Application", "chrome.exe"],
];
const windowsAppPaths = ["chrome.exe", "msedge.exe"].flatMap((exe) =>
  ["HKEY_CURRENT_USER", "HKEY_LOCAL_MACHINE"].map((hive) => `${hive}\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\App Paths\\${exe}`),
);
const macApplications: ReadonlyArray<[string, string]> = [
  ["Google Chrome.app", "Google Chrome"],
  ["Chromium.app", "Chromium"],
  ["Microsoft Edge.app", "Microsoft Edge"],
];

/** The installed browsers a system's usual places hold, in order of preference, before the PATH is searched. */
export function installedBrowsers(system: BrowserSystem): string[] {
  if (system.platform === "win32") {
    const roots = [system.env["ProgramFiles"], system.env["ProgramFiles(x86)"], system.env["LOCALAPPDATA"]].filter((root): root is string => !!root);
    const fromFolders = windowsInstalls.flatMap((parts) => roots.map((root) => join(root, ...parts)));
    const fromRegistry = windowsAppPaths.map((key) => system.registry?.(key) ?? null).filter((path): path is string => !!path);
    return [...fromFolders, ...fromRegistry.map((path) => path.replace(/^"(.*)"$/, "$1"))];
  }
  if (system.platform === "darwin") {
    return ["/Applications", join(system.home, "Applications")].flatMap((folder) =>
      macApplications.map(([app, binary]) => join(folder, app, "Contents", "MacOS", binary)),
    );
  }
  return [];
}

/** Reads a registry key's default value with reg.exe, started directly (no shell). */
function readRegistry(key: string): string | null {
  try {
    const output = execFileSync("reg", ["query", key, "/ve"], { encoding: "utf8", windowsHide: true, stdio: ["ignore", "pipe", "ignore"], timeout: 3000 });
    const line = output.split(/\r?\n/).find((text) => /REG_(EXPAND_)?SZ/.test(text));
    return line ? line.replace(/^.*REG_(?:EXPAND_)?SZ\s+/, "").trim() || null : null;
  } catch {
    return null;
  }
}

const thisSystem: BrowserSystem = { platform: process.platform, env: process.env, home: homedir(), registry: readRegistry };

/**
 * The browser's executable: the configured path when given (it must exist), else the first installed browser in
 * the system's usual places (Program Files and the registry's App Paths on Windows, the Applications folders on
 * macOS), else the first of `browserNames` on PATH. Throws `missingBrowserMessage` when there is none.
 */
export function findBrowser(configured: string = browserPath, path: string = process.env.PATH ?? "", system: BrowserSystem = thisSystem): string {
  if (configured !== "") {
    if (executable(configured)) return configured;
    throw new Error(`The browser set in ARVELIN_BROWSER was not found: ${configured}. ${missingBrowserMessage}`);
  }
  const installed = installedBrowsers(system).find(executable);
  if (installed) return installed;
  const suffixes = system.platform === "win32" ? [".exe", ""] : [""];
  const names = system.platform === "win32" ? [...browserNames, "chrome", "msedge"] : browserNames;
  for (const name of names) {
    for (const folder of path.split(delimiter)) {
      if (folder === "") continue;
      for (const suffix of suffixes) {
        const candidate = join(folder, name + suffix);
        if (executable(candidate)) return candidate;
      }
    }
  }
  throw new Error(missingBrowserMessage);
}
