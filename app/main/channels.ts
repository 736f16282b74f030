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
import { reportDetailsSaved, storeDetails } from "./reportSettings";
import { storeDateFormat } from "./appSettings";
import { appOptions, example, importFiles, openFile, openRecord } from "./flows";
import { listFolderScans } from "./folders";
import type { Host } from "./host";
import { fileFailure, isSystemError, userMessage } from "./fileFailure";
import type { Sender } from "./platform/platform";
import { exportLogbook, importCertificate, openCertificate, removeCertificate, replaceLogbook, updateCertificate } from "./personal";
import { report } from "./report";
import { knownWorkspace, onlineRoute } from "./routes";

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
  if (expectedPath === viewerPath) return host.viewer !== null && sender.page === host.viewer;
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
    if (knownWorkspace(id)) await host.activate(id);
  },
  back: (host) => host.activate("dashboard"),
  "viewer-command": async (host, command) => {
    if (isViewerCommand(command)) await host.callViewer(command);
  },
  "export-json": (host) => exportReview(host, false),
  "export-csv": (host) => exportReview(host, true),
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

/** One viewer message's handling; it throws to put its failure in the status. */
export type ViewerAction = (host: Host, body: ViewerBody) => Promise<void>;

function loadReport(host: Host, body: ViewerBody): void {
  const open = host.current;
  if (!open || body.token !== open.token) return;
  host.loaded = body.action === "scanLoaded";
  const message = typeof body.message === "string" ? body.message : undefined;
  host.scanStatus = host.loaded ? (message ?? null) : null;
  if (host.loaded) host.failedOpens.delete(open.id);
  else host.failedOpens.set(open.id, message ?? "The scan could not be opened.");
  host.update(message);
}

/** The viewer's messages. */
export const viewerActions: Record<ViewerMessageAction, ViewerAction> = {
  closeViewer: (host) => host.activate("dashboard"),
  openScan: (host) => openFile(host),
  openExample: (host) => example(host),
  scanLoaded: async (host, body) => loadReport(host, body),
  scanFailed: async (host, body) => loadReport(host, body),
  loadReview: async (host) => {
    const open = host.current;
    if (!open) return;
    host.keptReviewRows = null;
    const rows = host.store.review(open.id);
    const answer = await host.callViewer("ndtRestoreReview", rows);
    host.keptReviewRows = { id: open.id, rows: keptStoredRows(rows, answer) };
  },
  saveReview: async (host, body) => {
    const open = host.current;
    if (!host.loaded || !open || typeof body.payload !== "string") return;
    let rows: unknown;
    try {
      rows = JSON.parse(body.payload);
    } catch {
      throw new Error("Review data could not be read.");
    }
    // The page never sends more than the limit; a list that does would lose the newest row, so it is refused whole.
    if (Array.isArray(rows) && !canAddIndication(rows.length - 1)) throw new Error(ROW_LIMIT_MESSAGE);
    const kept = host.keptReviewRows?.id === open.id ? host.keptReviewRows.rows : [];
    try {
      host.store.saveReview(open.id, rows, kept);
    } catch (error) {
      throw isSystemError(error) ? new Error(fileFailure(error, "the review", "saved"), { cause: error }) : error;
    }
  },
  printScreen: (host) => screenImage(host),
  exportReport: async (host, body) => {
    if (typeof body.payload === "string" && body.payload.length < maxReportCharacters) await report(host, body.payload);
  },
  analyze: async (host) => {
    await host.callViewer("ndtAiResult", { error: aiNotConnected });
  },
};

/** Handles one message of the viewer's channel; anything unauthorised or malformed is dropped. */
export async function onViewerMessage(host: Host, sender: Sender, body: unknown): Promise<void> {
  if (!authorized(host, sender, viewerPath)) return;
  if (typeof body !== "object" || body === null || Array.isArray(body)) return;
  const action = (body as { action?: unknown }).action;
  if (typeof action !== "string" || !Object.hasOwn(viewerActions, action)) return;
  try {
    await viewerActions[action as ViewerMessageAction](host, body as ViewerBody);
  } catch (error) {
    host.update(userMessage(error));
  }
}
