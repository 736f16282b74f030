/** The desktop application: composes the host with the Chromium platform and starts it. */
import { pathToFileURL } from "node:url";
import { ChromiumPlatform } from "./platform/chromium/chromium";
import type { Platform } from "./platform/platform";
import { dataFolderOverride, headless } from "./hostSettings";
import { HANDED_OVER, StartupError, startHost, type RunningHost, type StartOptions } from "./startup";
import { hasReason } from "../base";

/** How to launch the application; tests pass a data folder, testing mode, headless or their own platform. */
export interface LaunchOptions extends StartOptions {
  headless?: boolean;
  platform?: Platform;
}

/** Launches the application on the Chromium platform (or the given one). */
export function launch(options: LaunchOptions = {}): Promise<RunningHost> {
  const argv = options.argv ?? process.argv.slice(1);
  const platform = options.platform ?? new ChromiumPlatform({ headless: options.headless ?? headless, argv });
  const dataFolder = options.dataFolder ?? (dataFolderOverride || undefined);
  return startHost(platform, { ...options, argv, ...(dataFolder ? { dataFolder } : {}) });
}

const entry = process.argv[1];
if (entry && import.meta.url === pathToFileURL(entry).href) {
  launch().then(
    async (running) => {
      await running.closed;
      process.exit(0);
    },
    (error: unknown) => {
      if (hasReason(error, HANDED_OVER)) process.exit(0);
      if (!(error instanceof StartupError)) process.stderr.write(`${String(error)}\n`);
      process.exit(1);
    },
  );
}
