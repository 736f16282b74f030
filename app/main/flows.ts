/** The flows pages and menus start: opening a record, importing files, the open-file and example dialogs, app options. */
import { randomUUID } from "node:crypto";
import { basename, join } from "node:path";
import { scanAddress, scanExtensions, type ScanRecord } from "../common";
import { TooManyScansError, type ScanTab } from "./scanTabs";

/** The viewer page's file input through which the host hands it a library copy. */
export const viewerScanInput = "#scan-file";
import { exportReview } from "./exports";
import { requestViewerReport } from "./report";
import type { Host } from "./host";
import { userMessage } from "./fileFailure";
import type { MenuItem } from "./platform/platform";

/**
 * Gives the viewer the library copy as a File in its scan input, which the page reads straight from disk instead of
 * through the private origin (three times the disk read for a large scan). Without it the page fetches the address.
 */
async function handScanFile(host: Host, tab: ScanTab, record: ScanRecord): Promise<void> {
  try {
    await host.platform.handFile(tab.view, viewerScanInput, host.store.file(record.id));
  } catch {
    // the page then reads the scan from its address
  }
}

/**
 * The tab a record opens in: the one that already shows it, else the shown tab or another while it holds no scan
 * (or one that failed to open), else a new tab; none past the limit.
 */
function tabFor(host: Host, record: ScanRecord): ScanTab {
  const tabs = [...host.scanTabs.values()];
  const showing = tabs.find((tab) => tab.current?.id === record.id);
  if (showing) return showing;
  // A tab whose scan could not be opened shows nothing worth keeping: the next scan takes its place.
  const free = (tab: ScanTab | undefined) => tab !== undefined && (tab.current === null || (!tab.loaded && host.failedOpens.has(tab.current.id)));
  const shown = host.scanTabs.get(host.active);
  const tab = (free(shown) ? shown : tabs.find(free)) ?? host.openScanTab();
  if (!tab) throw new TooManyScansError(record.name);
  return tab;
}

/** Opens a library record in its own scan tab under a fresh token; resolves with the tab when the viewer's open call has finished. */
export async function openRecord(host: Host, record: ScanRecord): Promise<ScanTab | null> {
  const tab = tabFor(host, record);
  // Opening a scan already open only switches to its tab; the viewer keeps its state.
  if (tab.current?.id === record.id && tab.loaded) {
    await host.activate(tab.id);
    return tab;
  }
  await tab.load;
  // The scan tab closed while the viewer loaded: the open is given up rather than sent to a page that has gone.
  if (host.scanTabs.get(tab.id) !== tab) return null;
  const token = randomUUID();
  tab.current = { ...record, token };
  tab.loaded = false;
  tab.keptReviewRows = [];
  await host.activate(tab.id);
  if (host.scanTabs.get(tab.id) !== tab) return null;
  host.update(`Reading ${record.name}…`);
  await handScanFile(host, tab, record);
  await host.callTab(tab, "ndtOpenScan", host.platform.pageAddress(scanAddress(record.id)), record.name, token);
  return tab;
}

/**
 * Imports the files in order, opening each in its own tab while there is room; the first failure stops the loop
 * and is passed on. Files past the open limit are imported only, and the limit's sentence ends the import.
 */
export async function importFiles(host: Host, paths: readonly string[]): Promise<void> {
  let unopened: string | null = null;
  for (const path of paths) {
    host.update(`Importing ${basename(path)}…`);
    const record = await host.store.importAsync(path);
    try {
      await openRecord(host, record);
    } catch (error) {
      if (!(error instanceof TooManyScansError)) throw error;
      unopened = record.name;
    }
  }
  if (unopened !== null) throw new TooManyScansError(unopened);
  host.update();
}

/** The open-file dialog, then the import of the chosen files. */
export async function openFile(host: Host): Promise<void> {
  const paths = await host.platform.showOpenDialog({ multiple: true, filters: [{ name: "Inspection scans", extensions: [...scanExtensions] }] });
  if (paths && paths.length > 0) await importFiles(host, paths);
}

/** What each example file shows, under the question. */
export const EXAMPLE_DETAIL =
  "Example 1: PAUT weld scan of a V-welded plate, sectorial and linear groups from both sides (root crack, side-wall lack of fusion, porosity, slag line).\n" +
  "Example 2: TFM image and TOFD scan of the same weld.";

/** Offers the two example scans and imports the chosen one. */
export async function example(host: Host): Promise<void> {
  const answer = await host.platform.showMessageBox({
    type: "question",
    title: "Arvelin",
    message: "Example scans",
    detail: EXAMPLE_DETAIL,
    buttons: ["Example 1", "Example 2", "Cancel"],
    defaultId: 0,
    cancelId: 2,
  });
  if (answer === 0 || answer === 1) await importFiles(host, [join(host.folders.resources, "Samples", `demoscan${answer + 1}.nde`)]);
}

/** Toggles the main window's full screen. */
export async function toggleFullScreen(host: Host): Promise<void> {
  await host.platform.setFullScreen(!(await host.platform.isFullScreen()));
}

/** Shows the app-options menu over the main window; a failing choice becomes the status. */
export function appOptions(host: Host): void {
  const run = (work: () => Promise<unknown>) => () => {
    work().catch((error: unknown) => host.update(userMessage(error)));
  };
  const items: MenuItem[] = [
    { label: "Open scan…", enabled: true, action: run(() => openFile(host)) },
    { label: "Example scans", enabled: true, action: run(() => example(host)) },
    { separator: true },
    { label: "Inspection report PDF", enabled: host.loaded, action: run(() => requestViewerReport(host)) },
    { label: "Export review JSON", enabled: host.loaded, action: run(() => exportReview(host, false)) },
    { label: "Export indications CSV", enabled: host.loaded, action: run(() => exportReview(host, true)) },
    { separator: true },
    { label: "Full screen · F11", enabled: true, action: run(() => toggleFullScreen(host)) },
  ];
  host.platform.popupMenu(items);
}
