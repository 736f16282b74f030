/** The host's state, its snapshot for the dashboard, and the workspace model: tabs, activation, closing, views. */
import {
  Channel,
  gameAddress,
  PagePath,
  onlinePartition,
  viewerAddress,
  labTitleAt,
  type DateFormat,
  type FolderScans,
  type HostState,
  type PersonalRecords,
  type ReportDetails,
  type ScanRecord,
  type ViewerFunctionName,
  type ViewerWindowFunctions,
} from "../common";
import type { ScanStore } from "../lib/store";
import type { Platform, View } from "./platform/platform";
import { onlineServiceUrl } from "../lib/settings";
import { onlineRoute } from "./routes";
import { secure } from "./secure";
import { messageOf } from "../base";
import { storedDetails } from "./reportSettings";
import { storedDateFormat } from "./appSettings";

/** The library record open in the viewer, with the token of its open request. */
export type OpenRecord = ScanRecord & { token: string };

/** Folders the host reads from and writes to. */
export interface HostFolders {
  /** The folder of the host's own files (the dashboard lies in it). */
  host: string;
  /** The `Resources` folder (pages, images, example scans). */
  resources: string;
  /** The per-user data folder. */
  data: string;
}

export const initialStatus = "Open an inspection file to begin";
const tabStripHeight = 48;
const chromeHeight = 80;

/** The status line when a link of an online view reached no server: "{lab} could not load: {host} did not answer. …". */
export function linkFailureText(name: string, url: string): string {
  let host = url;
  try {
    host = new URL(url).hostname || url;
  } catch {
    // An address that does not parse is named as it is.
  }
  const what = name.trim().slice(0, 80) || "The page";
  return `${what} could not load: ${host} did not answer. Check your connection, then try again.`;
}

/** The host core: one per run. */
export class Host {
  active = "dashboard";
  status = initialStatus;
  workspaceTabs: string[] = ["dashboard"];
  current: OpenRecord | null = null;
  loaded = false;
  /** The stored review rows of a scan that its viewer could not show: every save of that scan writes them back. */
  keptReviewRows: { id: string; rows: unknown[] } | null = null;
  personal: PersonalRecords;
  viewer: View | null = null;
  game: View | null = null;
  readonly onlineViews = new Map<string, View>();
  /** Scan id → why its last open failed in this run, so the library can mark it. */
  readonly failedOpens = new Map<string, string>();
  /** The last listing of a recent folder the dashboard asked for (its own file list, since the system's chooser opens nothing on a double-click). */
  folderScans: FolderScans | null = null;
  /** The stored report details, read on first use. */
  reportDetails: ReportDetails | null = null;
  /** The line the viewer gave when the current scan came on screen. */
  scanStatus: string | null = null;
  /** The date format of the pages, read on first use. */
  dateFormat: DateFormat | null = null;
  private viewerLoad: Promise<View> | null = null;

  constructor(
    readonly platform: Platform,
    readonly store: ScanStore,
    readonly folders: HostFolders,
    readonly testing: boolean,
    personal?: PersonalRecords,
  ) {
    this.personal = personal ?? { certs: [], hours: [] };
  }

  /** A fresh snapshot of the state. */
  state(): HostState {
    const records = this.failedOpens.size === 0 ? this.store.records : this.store.records.map((record) => this.withFailure(record));
    const state: HostState = { active: this.active, status: this.status, tabs: [...this.workspaceTabs], records, personal: this.personal };
    if (this.folderScans) state.folderScans = this.folderScans;
    this.reportDetails ??= storedDetails(this.folders.data);
    if (Object.keys(this.reportDetails).length > 0) state.reportDetails = this.reportDetails;
    this.dateFormat ??= storedDateFormat(this.folders.data);
    state.dateFormat = this.dateFormat;
    return state;
  }

  private withFailure(record: ScanRecord): ScanRecord {
    const failed = this.failedOpens.get(record.id);
    return failed === undefined ? record : { ...record, failed };
  }

  /** Sets the status when a message is given, then pushes the state to the dashboard. */
  update(message?: string): void {
    if (message) this.status = message;
    this.platform.send(Channel.state, this.state());
  }

  private views(): View[] {
    return [this.viewer, this.game, ...this.onlineViews.values()].filter((view): view is View => view !== null);
  }

  /** Lays every existing view over the middle area, between the tab strip and the status line. */
  async geometry(): Promise<void> {
    const size = await this.platform.contentSize();
    const bounds = { x: 0, y: tabStripHeight, width: size.width, height: Math.max(1, size.height - chromeHeight) };
    for (const view of this.views()) this.platform.setViewBounds(view, bounds);
  }

  /**
   * Creates the viewer view once and resolves with it when its page has loaded; later callers share the
   * same load. A failed load leaves no viewer behind, so the next call tries again with a fresh one.
   */
  ensureViewer(): Promise<View> {
    if (this.viewer && this.viewerLoad) return this.viewerLoad;
    const view = this.platform.createView({ bridge: true });
    this.viewer = view;
    secure(this.platform, view, PagePath.viewer);
    const load = this.platform.loadView(view, viewerAddress).then(
      () => view,
      (error: unknown) => {
        if (this.viewer === view) {
          this.platform.detachView(view);
          this.platform.closeView(view);
          this.viewer = null;
          this.viewerLoad = null;
        }
        throw error;
      },
    );
    this.viewerLoad = load;
    load.catch(() => undefined);
    return load;
  }

  private async gameCall(script: string): Promise<void> {
    if (!this.game) return;
    await this.platform.evaluate(this.game, script).catch(() => undefined);
  }

  /** Shows a workspace, creating its view on first use. */
  async activate(id: string): Promise<void> {
    if (id === "scan" && !this.viewer) {
      this.ensureViewer().then(
        () => {
          if (this.active === "scan") this.activate("scan").catch((error: unknown) => this.update(messageOf(error)));
        },
        (error: unknown) => this.update(messageOf(error)),
      );
    }
    if (this.game && this.active === "flight") {
      await this.gameCall("window.pauseFlight()");
      await this.gameCall("window.suspendFlight(true)");
    }
    for (const view of this.views()) {
      this.platform.hideView(view);
      this.platform.detachView(view);
    }
    this.active = id;
    if (!this.workspaceTabs.includes(id)) this.workspaceTabs.push(id);
    // Back on the scan tab, the status line shows the scan it shows.
    if (id === "scan" && this.loaded && this.scanStatus) this.status = this.scanStatus;
    const view = await this.viewFor(id);
    if (view) {
      this.platform.attachView(view);
      this.platform.showView(view);
      await this.geometry();
    }
    this.update();
  }

  private async viewFor(id: string): Promise<View | null> {
    if (id === "scan") return this.viewer;
    if (id === "flight") {
      if (!this.game) {
        const game = this.platform.createView({ bridge: false });
        this.game = game;
        secure(this.platform, game, PagePath.game);
        this.platform.loadView(game, gameAddress).catch(() => undefined);
      }
      await this.gameCall("window.suspendFlight(false)");
      return this.game;
    }
    const route = onlineRoute(id);
    if (route === null) return null;
    let view = this.onlineViews.get(id);
    if (!view) {
      const created = this.platform.createView({ bridge: false, partition: onlinePartition });
      view = created;
      secure(this.platform, created, "online");
      this.platform.onLoadFailed(created, (url) => this.linkFailed(id, created, url));
      this.onlineViews.set(id, created);
      this.platform
        .loadView(created, route)
        // The labs page links to the online service; it learns the configured address from the host.
        .then(() => {
          if (id === "labs") this.platform.evaluate(created, `window.ndtLabsService?.(${JSON.stringify(onlineServiceUrl)})`).catch(() => undefined);
        })
        .catch((error: unknown) => {
          if (this.active === id && this.onlineViews.get(id) === created) {
            this.update(`Workspace could not load. Check your connection, then close and reopen the tab. ${messageOf(error)}`);
          }
        });
    }
    return view;
  }

  // A link followed in an online view reached no server: the view stays where it was, so the status line says why.
  private linkFailed(id: string, view: View, url: string): void {
    if (this.active !== id || this.onlineViews.get(id) !== view) return;
    this.update(linkFailureText(labTitleAt(url) ?? "", url));
  }

  /** Closes a workspace tab and its view; the tab before it takes over when it was shown. */
  async closeWorkspace(id: string): Promise<void> {
    if (id === "dashboard" || !this.workspaceTabs.includes(id)) return;
    const wasActive = this.active === id;
    const index = this.workspaceTabs.indexOf(id);
    const fallback = this.workspaceTabs[index - 1] ?? "dashboard";
    this.workspaceTabs.splice(index, 1);
    if (wasActive) await this.activate(fallback);
    const view = id === "scan" ? this.viewer : id === "flight" ? this.game : (this.onlineViews.get(id) ?? null);
    if (view) {
      this.platform.detachView(view);
      this.platform.closeView(view);
    }
    if (id === "scan") {
      // The status line follows the shown scan: a closed scan's name does not stay in it.
      const name = this.current?.name;
      if (name && this.status.includes(name)) this.status = initialStatus;
      this.scanStatus = null;
      this.viewer = null;
      this.viewerLoad = null;
      this.current = null;
      this.loaded = false;
    } else if (id === "flight") {
      this.game = null;
    } else {
      this.onlineViews.delete(id);
    }
    this.update();
  }

  /** Runs a window function of the viewer page with JSON arguments and resolves with its result. */
  async callViewer<F extends ViewerFunctionName>(name: F, ...args: Parameters<ViewerWindowFunctions[F]>): Promise<unknown> {
    if (!this.viewer) throw new Error("The scan viewer is not open.");
    const call = `${name}(${args.map((arg) => JSON.stringify(arg)).join(", ")})`;
    return this.platform.evaluate(this.viewer, call);
  }
}
