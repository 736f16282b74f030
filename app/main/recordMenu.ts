/** The small menu of a library row: open the scan, or save its report and review exports without going to the viewer first. */
import type { ScanRecord } from "../common";
import { exportReview } from "./exports";
import { openRecord } from "./flows";
import type { Host } from "./host";
import type { MenuItem } from "./platform/platform";
import { whenSettled } from "./scanTabs";
import { messageOf } from "../base";

// The report's pictures are drawn by the viewer: the scan is opened (or its tab shown) and asked once it is shown.
async function recordReport(host: Host, record: ScanRecord): Promise<void> {
  const tab = await openRecord(host, record);
  if (!tab || !(await whenSettled(tab))) return;
  host.focusScan(tab);
  await host.callTab(tab, "ndtRequestReport");
}

/** Shows the row menu of a library record over the main window; a failing choice becomes the status. */
export function recordMenu(host: Host, id: unknown): void {
  const record = host.store.records.find((candidate) => candidate.id === id);
  if (!record) throw new Error("Unknown scan");
  const run = (work: () => Promise<unknown>) => () => {
    work().catch((error: unknown) => host.update(messageOf(error)));
  };
  const items: MenuItem[] = [
    { label: "Open", enabled: true, action: run(() => openRecord(host, record)) },
    { separator: true },
    { label: "Inspection report PDF", enabled: true, action: run(() => recordReport(host, record)) },
    { label: "Export review JSON", enabled: true, action: run(() => exportReview(host, false, record)) },
    { label: "Export indications CSV", enabled: true, action: run(() => exportReview(host, true, record)) },
  ];
  host.platform.popupMenu(items);
}
