/** The host's message channels: the sender check, the dashboard's actions and the viewer's messages. */
import {
  Channel,
  canAddIndication,
  isViewerCommand,
  keptStoredRows,
  ROW_LIMIT_MESSAGE,
  maxImportPaths,
  maxReportCharacters,
  PagePath,
  type DesktopActionName,
  type ViewerMessageAction,
} from "../common";
import { trustedLocal } from "../lib/policy";
import { exportReview, screenImage } from "./exports";
import { reportDetailsSaved, storeDetails, storedDetails } from "./reportSettings";
import { storeDateFormat } from "./appSettings";
import { appOptions, example, importFiles, openFile, openRecord } from "./flows";
import { listFolderScans } from "./folders";
import type { Host } from "./host";
import { fileFailure, isSystemError, userMessage } from "./fileFailure";
import type { Sender } from "./platform/platform";
import { exportLogbook, importCertificate, openCertificate, removeCertificate, replaceLogbook, updateCertificate } from "./personal";
import { recordMenu } from "./recordMenu";
import { report, requestViewerReport } from "./report";
import { knownWorkspace, onlineRoute } from "./routes";
import { isScanTabId, settle, type ScanTab } from "./scanTabs";
import { followPosition, linkSplitPositions, splitView } from "./splitView";

export const dashboardPath = PagePath.dashboard;
export const viewerPath = PagePath.viewer;
export const accessDenied = "Access denied";
export const unsupportedAction = "Unsupported desktop action";
export const unreadableDrop = "The dropped files could not be read; open them with Open scan instead.";
export const aiNotConnected =
  "Cloud AI analysis is not connected in this Windows beta. Use the signed-in Arvelin workspace; local candidate screening is not an acceptance decision.";

/**
 * True when a message comes from the top document of the expected page on the private scheme. Dashboard
 * messages must come from the main window itself and viewer messages from the current viewer view, so
 * that another view showing the same address gets nothing.
 */
export function authorized(host: Host, sender: Sender, expectedPath: string): boolean {
  if (!sender.mainFrame || !trustedLocal(sender.url)) return false;
  if (new URL(sender.url).pathname !== expectedPath) return false;
  if (expectedPath === dashboardPath) return sender.page === "window";
  // Every scan tab's viewer is trusted alike; a view that is no scan tab's viewer gets nothing.
  if (expectedPath === viewerPath) return host.scanTabOf(sender.page) !== null;
  return false;
}

/** One action of the "desktop" channel; it throws to fail the request. */
export type DesktopAction = (host: Host, argument: unknown) => Promise<void>;

const unsupported: DesktopAction = () => Promise.reject(new Error(unsupportedAction));

/** The "desktop" channel's actions. */
export const desktopActions: Record<DesktopActionName, DesktopAction> = {
  state: async () => undefined,
  open: (host) => openFile(host),
  examples: (host) => example(host),
  "open-record": async (host, id) => {
    const record = host.store.records.find((candidate) => candidate.id === id);
    if (!record) throw new Error("Unknown scan");
    await openRecord(host, record);
  },
  "import-files": async (host, paths) => {
    if (!Array.isArray(paths) || paths.length > maxImportPaths || !paths.every((path) => typeof path === "string")) throw new Error("Invalid import");
    // An empty path is a dropped file whose place on disk could not be learnt.
    if (paths.includes("")) throw new Error(unreadableDrop);
    await importFiles(host, paths as string[]);
  },
  "folder-scans": async (host, folder) => {
    listFolderScans(host, folder);
  },
  workspace: async (host, id) => {
    // A scan tab is a workspace while its tab is open (one whose viewer failed to load is loaded afresh).
    if (knownWorkspace(id) || (isScanTabId(id) && host.workspaceTabs.includes(id))) await host.activate(id);
  },
  back: (host) => host.activate("dashboard"),
  "viewer-command": async (host, command) => {
    if (command === "ndtRequestReport") await requestViewerReport(host);
    else if (isViewerCommand(command)) await host.callViewer(command);
  },
  "export-json": (host) => exportReview(host, false),
  "export-csv": (host) => exportReview(host, true),
  "split-view": (host, partner) => splitView(host, partner),
  "record-menu": async (host, id) => recordMenu(host, id),
  personal: async (host, argument) => replaceLogbook(host, argument),
  "cert-import": (host) => importCertificate(host),
  "cert-open": (host, id) => openCertificate(host, id),
  "cert-update": async (host, argument) => updateCertificate(host, argument),
  "cert-remove": async (host, id) => removeCertificate(host, id),
  "export-hours": (host) => exportLogbook(host),
  "report-details": async (host, argument) => {
    const { details, warnings } = await storeDetails(host.folders.data, argument);
    host.reportDetails = details;
    host.update(warnings[0] ?? reportDetailsSaved);
  },
  "date-format": async (host, argument) => {
    host.dateFormat = await storeDateFormat(host.folders.data, argument);
    host.update(`Dates are written ${host.dateFormat}`);
  },
};

/** Answers a request on one of the three dashboard channels. */
export async function onDashboardRequest(host: Host, sender: Sender, channel: string, action: unknown, argument: unknown): Promise<unknown> {
  if (!authorized(host, sender, dashboardPath)) throw new Error(accessDenied);
  if (channel === Channel.desktop) {
    try {
      const run = typeof action === "string" && Object.hasOwn(desktopActions, action) ? desktopActions[action as DesktopActionName] : undefined;
      await (run ?? unsupported)(host, argument);
      return host.state();
    } catch (error) {
      const message = userMessage(error);
      host.update(message);
      return { error: message };
    }
  }
  if (channel === Channel.tools) {
    if (action === "lab-library") {
      const labs = host.onlineViews.get("labs");
      if (labs) {
        await host.platform.loadView(labs, onlineRoute("labs") ?? "");
        await host.activate("labs");
      }
      return host.state();
    }
    if (action === "app-options") {
      appOptions(host);
      return host.state();
    }
    throw new Error("Unsupported window action");
  }
  if (channel === Channel.close) {
    if (action !== "close-workspace" || typeof argument !== "string") throw new Error(accessDenied);
    await host.closeWorkspace(argument);
    return host.state();
  }
  throw new Error(accessDenied);
}

type ViewerBody = { action: string; [field: string]: unknown };

/** One viewer message's handling, for the scan tab whose viewer sent it; it throws to put its failure in the status. */
export type ViewerAction = (host: Host, body: ViewerBody, tab: ScanTab) => Promise<void>;

async function loadReport(host: Host, body: ViewerBody, tab: ScanTab): Promise<void> {
  const open = tab.current;
  if (!open || body.token !== open.token) return;
  tab.loaded = body.action === "scanLoaded";
  const message = typeof body.message === "string" ? body.message : undefined;
  if (tab.loaded) host.failedOpens.delete(open.id);
  else host.failedOpens.set(open.id, message ?? "The scan could not be opened.");
  if (message) tab.summary = message;
  settle(tab, tab.loaded);
  // A scan tab in the background reports without taking over the status line.
  if (host.active === tab.id || host.split?.tabs.includes(tab.id) || host.focusedScan() === tab) host.update(message);
  else host.update();
  if (host.split?.tabs.includes(tab.id)) await linkSplitPositions(host);
}

// What the technician asks for in a viewer acts on that viewer's scan, also in the other half of a comparison.
const inTab =
  (work: (host: Host, body: ViewerBody) => Promise<void>): ViewerAction =>
  (host, body, tab) => {
    host.focusScan(tab);
    return work(host, body);
  };

/** The viewer's messages. */
export const viewerActions: Record<ViewerMessageAction, ViewerAction> = {
  closeViewer: (host) => host.activate("dashboard"),
  openScan: (host) => openFile(host),
  openExample: (host) => example(host),
  scanLoaded: loadReport,
  scanFailed: loadReport,
  loadReview: async (host, _body, tab) => {
    const open = tab.current;
    if (!open) return;
    tab.keptReviewRows = [];
    const rows = host.store.review(open.id);
    const answer = await host.callTab(tab, "ndtRestoreReview", rows);
    if (tab.current === open) tab.keptReviewRows = keptStoredRows(rows, answer);
  },
  saveReview: async (host, body, tab) => {
    const open = tab.current;
    if (!tab.loaded || !open || typeof body.payload !== "string") return;
    let rows: unknown;
    try {
      rows = JSON.parse(body.payload);
    } catch {
      throw new Error("Review data could not be read.");
    }
    // The page never sends more than the limit; a list that does would lose the newest row, so it is refused whole.
    if (Array.isArray(rows) && !canAddIndication(rows.length - 1)) throw new Error(ROW_LIMIT_MESSAGE);
    const kept = tab.keptReviewRows;
    try {
      host.store.saveReview(open.id, rows, kept);
    } catch (error) {
      throw isSystemError(error) ? new Error(fileFailure(error, "the review", "saved"), { cause: error }) : error;
    }
  },
  printScreen: inTab((host) => screenImage(host)),
  requestReport: inTab((host) => requestViewerReport(host)),
  exportReport: inTab(async (host, body) => {
    if (typeof body.payload !== "string") return;
    if (body.payload.length >= maxReportCharacters) throw new Error("The report data is too large to print.");
    await report(host, body.payload);
  }),
  exportReview: inTab((host, body) => exportReview(host, body.format === "csv")),
  scanPosition: async (host, body, tab) => followPosition(host, tab, body.positionMm),
  reportDetails: async (host, body, tab) => {
    if ("details" in body) {
      await desktopActions["report-details"](host, body.details);
      return;
    }
    const details = host.reportDetails ?? storedDetails(host.folders.data);
    const certificates = host.state().personal.certs.map((cert) => cert.name.replace(/\.pdf$/i, ""));
    await host.callTab(tab, "ndtShowReportDetails", details, certificates);
  },
  analyze: async (host, _body, tab) => {
    await host.callTab(tab, "ndtAiResult", { error: aiNotConnected });
  },
};

/** Handles one message of the viewer's channel; anything unauthorised or malformed is dropped. */
export async function onViewerMessage(host: Host, sender: Sender, body: unknown): Promise<void> {
  if (!authorized(host, sender, viewerPath)) return;
  const tab = host.scanTabOf(sender.page);
  if (!tab) return;
  if (typeof body !== "object" || body === null || Array.isArray(body)) return;
  const action = (body as { action?: unknown }).action;
  if (typeof action !== "string" || !Object.hasOwn(viewerActions, action)) return;
  try {
    await viewerActions[action as ViewerMessageAction](host, body as ViewerBody, tab);
  } catch (error) {
    host.update(userMessage(error));
  }
}
