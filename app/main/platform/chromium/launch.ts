/** Launches the app window's browser, refusing up front what cannot work and turning a failed start into one sentence. */
import { statfsSync } from "node:fs";
import { chromium, type BrowserContext } from "playwright-core";
import { browserStartMessage, hasDisplay, noDisplayMessage } from "../display";
import { findBrowser } from "../findBrowser";
import { launchArguments, preparePreferences } from "./profile";

/** What the app window is launched with. */
export interface AppWindowLaunch {
  profile: string;
  headless: boolean;
  executablePath?: string;
  window: Parameters<typeof launchArguments>[0];
}

/** The persistent browser context of the app window. */
export async function launchAppWindow(options: AppWindowLaunch): Promise<BrowserContext> {
  const executablePath = options.executablePath ?? findBrowser();
  // Without a display the browser only dies with a message about a closed target.
  if (!options.headless && !hasDisplay()) throw new Error(noDisplayMessage);
  try {
    preparePreferences(options.profile);
  } catch (error) {
    throw new Error(lowOnSpace(options.profile, error) ? diskFullAtStartMessage : "The browser profile in the data folder cannot be written.", {
      cause: error,
    });
  }
  try {
    return await chromium.launchPersistentContext(options.profile, {
      executablePath,
      headless: options.headless,
      viewport: null,
      acceptDownloads: false,
      chromiumSandbox: typeof process.getuid !== "function" || process.getuid() !== 0,
      args: launchArguments(options.window),
    });
  } catch (error) {
    // A browser that cannot write its profile dies like one that does not run: the disk is the reason to name.
    throw new Error(lowOnSpace(options.profile, error) ? diskFullAtStartMessage : browserStartMessage(executablePath), { cause: error });
  }
}

/** Why start-up stops on a full drive. */
export const diskFullAtStartMessage = "The disk is full: free some space on the drive of Arvelin's data folder, then start again.";

/** Below this, the browser cannot even write its profile. */
const minimumFreeBytes = 32 * 1024 * 1024;

function lowOnSpace(folder: string, error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === "ENOSPC" || code === "EDQUOT") return true;
  try {
    const drive = statfsSync(folder);
    return drive.bavail * drive.bsize < minimumFreeBytes;
  } catch {
    return false;
  }
}
