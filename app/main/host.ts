/** The host's state, its snapshot for the dashboard, and the workspace model: tabs, activation, closing, views. */
import {
  Channel,
  gameAddress,
  maxOpenScans,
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
import type { Bounds, Platform, View } from "./platform/platform";
import { onlineServiceUrl } from "../lib/settings";
import { onlineRoute } from "./routes";
import { freeScanTabId, isScanTabId, settle, splitBounds, type OpenRecord, type ScanTab } from "./scanTabs";
import { secure } from "./secure";
import { messageOf } from "../base";
import { storedDetails } from "./reportSettings";
import { storedDateFormat } from "./appSettings";

export type { OpenRecord, ScanTab } from "./scanTabs";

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
  personal: PersonalRecords;
  /** The open scan tabs, each its own viewer page, in the order they opened. */
  readonly scanTabs = new Map<string, ScanTab>();
  /** Two scan tabs shown side by side (left, right), and whether their scan positions move together. */
  split: { tabs: [string, string]; linked: boolean } | null = null;
  game: View | null = null;
  readonly onlineViews = new Map<string, View>();
  /** Scan id → why its last open failed in this run, so the library can mark it. */
  readonly failedOpens = new Map<string, string>();
  /** The last listing of a recent folder the dashboard asked for (its own file list, since the system's chooser opens nothing on a double-click). */
  folderScans: FolderScans | null = null;
  /** The stored report details, read on first use. */
  reportDetails: ReportDetails | null = null;
  /** The date format of the pages, read on first use. */
  dateFormat: DateFormat | null = null;
  /** Scan tab identifiers, the one used last at the end: exports and menus act on it. */
  private scanOrder: string[] = [];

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
    if (this.scanTabs.size > 0) {
      state.scanTabs = Object.fromEntries([...this.scanTabs.values()].map((tab) => [tab.id, tab.current?.name ?? "Arvelin"]));
    }
    if (this.split) state.split = { tabs: [...this.split.tabs], linked: this.split.linked };
    return state;
  }

  /** The scan tab used last (the shown one while a scan tab is shown), or null when none is open. */
  focusedScan(): ScanTab | null {
    const id = this.scanOrder.at(-1);
    return id === undefined ? null : (this.scanTabs.get(id) ?? null);
  }

  /** Makes a scan tab the one exports and menus act on. */
  focusScan(tab: ScanTab): void {
    this.scanOrder = [...this.scanOrder.filter((id) => id !== tab.id), tab.id];
  }

  /** The scan tab whose viewer page is `view`. */
  scanTabOf(view: unknown): ScanTab | null {
    for (const tab of this.scanTabs.values()) if (tab.view === view) return tab;
    return null;
  }

  /** The viewer view of the scan tab used last. */
  get viewer(): View | null {
    return this.focusedScan()?.view ?? null;
  }

  /** The record open in the scan tab used last. */
  get current(): OpenRecord | null {
    return this.focusedScan()?.current ?? null;
  }

  /** Whether the scan tab used last has shown its record. */
  get loaded(): boolean {
    return this.focusedScan()?.loaded ?? false;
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
    return [...[...this.scanTabs.values()].map((tab) => tab.view), this.game, ...this.onlineViews.values()].filter((view): view is View => view !== null);
  }

  /** Lays every existing view over the middle area, between the tab strip and the status line; split tabs take a half each. */
  async geometry(): Promise<void> {
    const size = await this.platform.contentSize();
    const bounds: Bounds = { x: 0, y: tabStripHeight, width: size.width, height: Math.max(1, size.height - chromeHeight) };
    const halves = splitBounds(bounds);
    for (const view of this.views()) {
      const side = this.split ? this.split.tabs.findIndex((id) => this.scanTabs.get(id)?.view === view) : -1;
      this.platform.setViewBounds(view, side < 0 ? bounds : (halves[side] ?? bounds));
    }
  }

  /**
   * Creates a scan tab's viewer view and starts loading its page. A failed load leaves no tab behind, so the
   * next open tries again with a fresh viewer. Null when as many scans are open as the viewer allows.
   */
  openScanTab(id = freeScanTabId(this.scanTabs)): ScanTab | null {
    if (id === null) return null;
    const existing = this.scanTabs.get(id);
    if (existing) return existing;
    if (this.scanTabs.size >= maxOpenScans) return null;
    const view = this.platform.createView({ bridge: true });
    secure(this.platform, view, PagePath.viewer);
    const load = this.platform.loadView(view, viewerAddress).then(
      () => view,
      (error: unknown) => {
        if (this.scanTabs.get(id) === tab) this.forgetScanTab(tab);
        throw error;
      },
    );
    load.catch(() => undefined);
    const tab: ScanTab = { id, view, load, current: null, loaded: false, waiters: [], summary: "", keptReviewRows: [] };
    this.scanTabs.set(id, tab);
    this.focusScan(tab);
    return tab;
  }

  private forgetScanTab(tab: ScanTab): void {
    this.platform.detachView(tab.view);
    this.platform.closeView(tab.view);
    this.scanTabs.delete(tab.id);
    this.scanOrder = this.scanOrder.filter((id) => id !== tab.id);
    if (this.split?.tabs.includes(tab.id)) this.split = null;
    settle(tab, false);
  }

  /** The viewer of the scan tab used last (a fresh one when none is open), once its page has loaded. */
  ensureViewer(): Promise<View> {
    const tab = this.focusedScan() ?? this.openScanTab();
    return tab ? tab.load : Promise.reject(new Error("The scan viewer is not open."));
  }

  private async gameCall(script: string): Promise<void> {
    if (!this.game) return;
    await this.platform.evaluate(this.game, script).catch(() => undefined);
  }

  /** Shows a workspace, creating its view on first use. */
  async activate(requested: string): Promise<void> {
    let id = requested;
    // The launcher's viewer card goes to the scan used last; it opens an empty viewer only when none is open.
    if (id === "scan" && !this.scanTabs.has(id)) id = this.focusedScan()?.id ?? id;
    if (isScanTabId(id) && !this.scanTabs.has(id)) {
      const tab = this.openScanTab(id);
      tab?.load.then(
        () => {
          if (this.active === id && this.scanTabs.get(id) === tab) this.activate(id).catch((error: unknown) => this.update(messageOf(error)));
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
    const shown = await this.viewsFor(id);
    for (const view of shown) {
      this.platform.attachView(view);
      this.platform.showView(view);
    }
    if (shown.length > 0) await this.geometry();
    this.update();
  }

  private async viewsFor(id: string): Promise<View[]> {
    const tab = this.scanTabs.get(id);
    if (tab) {
      this.focusScan(tab);
      // The status line follows the scan shown.
      if (tab.summary !== "") this.status = tab.summary;
      const pair = this.split?.tabs.includes(id) ? this.split.tabs : [id];
      return pair.flatMap((member) => this.scanTabs.get(member)?.view ?? []);
    }
    const view = await this.viewFor(id);
    return view ? [view] : [];
  }

  private async viewFor(id: string): Promise<View | null> {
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
    const tab = this.scanTabs.get(id);
    // A closed half ends the comparison before the fallback is shown; the other half stops reporting its position.
    if (tab && this.split?.tabs.includes(id)) {
      const partner = this.scanTabs.get(this.split.tabs.find((member) => member !== id) ?? "");
      this.split = null;
      if (partner) this.callTab(partner, "ndtLinkPositions", false).catch(() => undefined);
    }
    if (wasActive) await this.activate(fallback);
    const view = tab ? null : id === "flight" ? this.game : (this.onlineViews.get(id) ?? null);
    if (view) {
      this.platform.detachView(view);
      this.platform.closeView(view);
    }
    if (tab) {
      // Closing the tab releases its page and the scan it holds; the status line no longer names it, whatever it said.
      const name = tab.current?.name;
      this.forgetScanTab(tab);
      if ((tab.summary !== "" && this.status === tab.summary) || (name && this.status.includes(name)))
        this.status = this.focusedScan()?.summary || initialStatus;
    } else if (id === "flight") {
      this.game = null;
    } else {
      this.onlineViews.delete(id);
    }
    this.update();
  }

  /** Runs a window function of the viewer page used last with JSON arguments and resolves with its result. */
  async callViewer<F extends ViewerFunctionName>(name: F, ...args: Parameters<ViewerWindowFunctions[F]>): Promise<unknown> {
    const tab = this.focusedScan();
    if (!tab) throw new Error("The scan viewer is not open.");
    return this.callTab(tab, name, ...args);
  }

  /** Runs a window function of one scan tab's viewer page. */
  async callTab<F extends ViewerFunctionName>(tab: ScanTab, name: F, ...args: Parameters<ViewerWindowFunctions[F]>): Promise<unknown> {
    if (this.scanTabs.get(tab.id) !== tab) throw new Error("The scan viewer is not open.");
    const call = `${name}(${args.map((arg) => JSON.stringify(arg)).join(", ")})`;
    return this.platform.evaluate(tab.view, call);
  }
}
