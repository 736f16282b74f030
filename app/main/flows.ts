/** The flows pages and menus start: opening a record, importing files, the open-file and example dialogs, app options. */
import { randomUUID } from "node:crypto";
import { basename, join } from "node:path";
import { scanAddress, scanExtensions, type ScanRecord } from "../common";

/** The viewer page's file input through which the host hands it a library copy. */
export const viewerScanInput = "#scan-file";
import { exportReview } from "./exports";
import { requestViewerReport } from "./report";
import type { Host } from "./host";
import { messageOf } from "../base";
import type { MenuItem } from "./platform/platform";

/**
 * Gives the viewer the library copy as a File in its scan input, which the page reads straight from disk instead of
 * through the private origin (three times the disk read for a large scan). Without it the page fetches the address.
 */
async function handScanFile(host: Host, record: ScanRecord): Promise<void> {
  if (!host.viewer) return;
  try {
    await host.platform.handFile(host.viewer, viewerScanInput, host.store.file(record.id));
  } catch {
    // the page then reads the scan from its address
  }
}

/** Opens a library record in the viewer under a fresh token; resolves when the viewer's open call has finished. */
export async function openRecord(host: Host, record: ScanRecord): Promise<void> {
  if (host.current?.id === record.id && host.loaded) {
    await host.activate("scan");
    return;
  }
  const viewer = await host.ensureViewer();
  // The scan tab closed while the viewer loaded: the open is given up rather than sent to a page that has not loaded.
  if (host.viewer !== viewer) return;
  const token = randomUUID();
  host.current = { ...record, token };
  host.loaded = false;
  await host.activate("scan");
  if (host.viewer !== viewer) return;
  host.update(`Reading ${record.name}…`);
  await handScanFile(host, record);
  await host.callViewer("ndtOpenScan", host.platform.pageAddress(scanAddress(record.id)), record.name, token);
}

/** Imports the files in order, opening each; the first failure stops the loop and is passed on. */
export async function importFiles(host: Host, paths: readonly string[]): Promise<void> {
  for (const path of paths) {
    host.update(`Importing ${basename(path)}…`);
    const record = await host.store.importAsync(path);
    await openRecord(host, record);
  }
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
    work().catch((error: unknown) => host.update(messageOf(error)));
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
