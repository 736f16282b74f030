/** Finds the Chromium-family browser the desktop platform drives. */
import { accessSync, constants, statSync } from "node:fs";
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

/**
 * The browser's executable: the configured path when given (it must exist), else the first of
 * `browserNames` on PATH. Throws `missingBrowserMessage` when there is none.
 */
export function findBrowser(configured: string = browserPath, path: string = process.env.PATH ?? ""): string {
  if (configured !== "") {
    if (executable(configured)) return configured;
    throw new Error(`The browser set in ARVELIN_BROWSER was not found: ${configured}. ${missingBrowserMessage}`);
  }
  const suffixes = process.platform === "win32" ? [".exe", ""] : [""];
  for (const name of browserNames) {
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
