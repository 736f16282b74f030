/** Start-up of the host, in order: scheme, data folder, library, personal records, window, beta box, imports. */
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { resolveSchemeRequest } from "../lib/policy";
import { takeInstanceLock } from "../lib/instanceLock";
import { atomic, ScanStore } from "../lib/store";
import { onDashboardRequest, onViewerMessage } from "./channels";
import { importFiles } from "./flows";
import { defaultPartition, dashboardAddress, onlinePartition, PagePath, scanFilePattern, scheme } from "../common";
import { Host } from "./host";
import { loadPersonal } from "./personal";
import { ArvelinError, hasReason } from "../base";
import { handoverAddress, sendHandover, serveHandover } from "./handover";
import { userMessage } from "./fileFailure";
import { removeExportLeftovers } from "./exports";
import type { Platform } from "./platform/platform";
import { secure } from "./secure";
import { handleShortcut, shortcutTable } from "./shortcuts";

/** How to start the host. */
export interface StartOptions {
  /** Command-line arguments, the program first; the platform's by default. */
  argv?: readonly string[];
  /** Testing mode; on when the arguments hold "--qa". */
  testing?: boolean;
  /** The per-user data folder to use instead of the usual one. */
  dataFolder?: string;
  /** The folder of the host's own files (holds `dashboard`). */
  hostFolder?: string;
  /** The `Resources` folder (pages, images, example scans). */
  resourcesFolder?: string;
}

/** A started host. */
export interface RunningHost {
  host: Host;
  /** Quits the application; resolves when nothing of it is left running. */
  stop(): Promise<void>;
  /** Settles when the application has quit (window closed, beta declined or `stop`). */
  closed: Promise<void>;
}

const hostFolderDefault = resolve(import.meta.dirname, "..");
const betaMarker = "beta-acknowledged-v1";

/** Starts the host on a platform; a start-up failure is shown (or written to stderr in testing mode) and rejects. */
export async function startHost(platform: Platform, options: StartOptions = {}): Promise<RunningHost> {
  platform.registerScheme(scheme);
  platform.setName("Arvelin");
  const argv = options.argv ?? platform.argv();
  const testing = options.testing ?? argv.includes("--qa");
  // Testing mode works in a fresh folder of its own: a name nobody can guess, never one that already exists.
  const temporary = !options.dataFolder && testing;
  const data =
    options.dataFolder ??
    (testing
      ? join(platform.tempFolder(), `NDT-Windows-QA-${platform.pid()}-${randomBytes(8).toString("hex")}`)
      : join(platform.appDataFolder(), "Arvelin Windows"));
  platform.setDataFolder(data);
  const hostFolder = options.hostFolder ?? hostFolderDefault;
  const resourcesFolder = options.resourcesFolder ?? join(hostFolder, "Resources");

  // A second app on the same data folder would fight over its library and its browser profile.
  let release = () => undefined as void;
  if (!temporary) {
    try {
      release = takeInstanceLock(data, platform.pid());
    } catch (error) {
      // A scan opened with Arvelin while it runs on this folder goes to the running app, and this start ends quietly.
      const scans = argv
        .slice(1)
        .filter((argument) => scanFilePattern.test(argument))
        .map((argument) => resolve(argument));
      if (hasReason(error, "already-running") && scans.length > 0 && (await sendHandover(handoverAddress(data), scans))) {
        throw new StartupError("The scans were handed to the running Arvelin.", { reason: HANDED_OVER, cause: error });
      }
      const message = userMessage(error);
      if (testing) process.stderr.write(`${message}\n`);
      else await platform.showErrorBox("Arvelin", message).catch(() => undefined);
      throw new StartupError(message, { cause: error });
    }
  }

  let host: Host | null = null;
  let finished: () => void = () => undefined;
  const closed = new Promise<void>((done) => (finished = done));
  let closeHandover = () => undefined as void;
  const stop = async () => {
    closeHandover();
    await platform.quit();
    if (temporary) rmSync(data, { recursive: true, force: true });
    release();
    finished();
  };
  // While the beta box waits for an answer nothing else may act, shortcuts included.
  let boxShown = false;
  let windowClosed = false;
  platform.interceptKeys(shortcutTable, (key) => {
    if (host && !boxShown) void handleShortcut(host, key);
  });
  platform.onAllWindowsClosed(() => {
    windowClosed = true;
    void stop();
  });
  try {
    await platform.whenReady();
    if (temporary) makeTestingFolder(data);
    else mkdirSync(data, { recursive: true, mode: 0o700 });
    const store = new ScanStore(join(data, "Scans"));
    removeExportLeftovers(data);
    const { personal, recovered } = loadPersonal(data);
    const running = new Host(platform, store, { host: hostFolder, resources: resourcesFolder, data }, testing, personal);
    // What was kept aside is said once, on the status line, where the user sees it first.
    const notices = [store.recovered, recovered].filter((notice): notice is string => notice !== null);
    if (notices.length > 0) running.status = notices.join(" ");
    host = running;
    const roots = { hostFolder, resourcesFolder, store };
    platform.handleScheme(defaultPartition, (url) => resolveSchemeRequest(url, { ...roots, online: false }));
    platform.handleScheme(onlinePartition, (url) => resolveSchemeRequest(url, { ...roots, online: true }));
    platform.onChannel((sender, channel, action, argument) => onDashboardRequest(running, sender, channel, action, argument));
    platform.onViewerMessage((sender, body) => void onViewerMessage(running, sender, body));
    platform.removeApplicationMenu();
    await platform.createWindow({
      title: "Arvelin",
      width: 1440,
      height: 900,
      minWidth: 1000,
      minHeight: 620,
      background: "#1e1e1e",
      icon: join(resourcesFolder, "brand-source.png"),
      settings: { bridge: true },
    });
    secure(platform, "window", PagePath.dashboard);
    await platform.loadWindow(dashboardAddress);
    platform.onResize(() => void running.geometry().catch(() => undefined));
    if (!testing) await platform.maximize();
    if (!testing && !existsSync(join(data, betaMarker))) {
      boxShown = true;
      const answer = await platform
        .showMessageBox({
          type: "warning",
          title: "Arvelin — Beta",
          message: "Measurement accuracy and file compatibility are still being validated.",
          detail:
            "Results may be incomplete or incorrect. Verify measurements using validated inspection software and your approved procedure. Do not use this beta as the sole basis for inspection acceptance or rejection.",
          buttons: ["Continue with beta", "Quit"],
          defaultId: 1,
          cancelId: 1,
        })
        .finally(() => (boxShown = false));
      if (answer !== 0 || windowClosed) {
        await stop();
        return { host: running, stop, closed };
      }
      atomic(join(data, betaMarker), new Date().toISOString());
    }
    running.update();
    if (!temporary) {
      // A failure to listen costs only the hand-over: a second start then says that Arvelin is running.
      closeHandover = await serveHandover(handoverAddress(data), (paths) => {
        importFiles(running, paths).catch((error: unknown) => running.update(userMessage(error)));
      }).catch(() => () => undefined);
    }
    for (const argument of argv.slice(1)) {
      if (scanFilePattern.test(argument)) await importFiles(running, [argument]);
    }
    return { host: running, stop, closed };
  } catch (error) {
    // Closing the window during start-up (the beta box among it) is quitting, not a failure.
    if (windowClosed && host) {
      await stop();
      return { host, stop, closed };
    }
    const message = userMessage(error);
    if (testing) process.stderr.write(`${message}\n`);
    else await platform.showErrorBox("Arvelin", message).catch(() => undefined);
    await stop();
    throw new StartupError(message, { cause: error });
  }
}

function makeTestingFolder(folder: string): void {
  try {
    mkdirSync(folder, { mode: 0o700 });
  } catch (error) {
    const exists = (error as { code?: string }).code === "EEXIST";
    throw new StartupError(exists ? `The testing data folder ${folder} already exists; start again.` : `The testing data folder ${folder} cannot be made.`, {
      cause: error,
    });
  }
}

/** The reason of a start that handed its scans to the app already running on its data folder. */
export const HANDED_OVER = "handed-over";

/** Start-up failed; the message has been shown already. */
export class StartupError extends ArvelinError {
  override readonly name = "StartupError";
}
