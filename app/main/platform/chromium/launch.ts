/** Launches the app window's browser, refusing up front what cannot work and turning a failed start into one sentence. */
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
  preparePreferences(options.profile);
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
    throw new Error(browserStartMessage(executablePath), { cause: error });
  }
}
