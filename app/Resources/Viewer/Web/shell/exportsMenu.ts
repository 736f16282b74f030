// The bar's "Report and exports" menu: the report, the review files and the screen image of the shown scan.
import { byId, maybeId } from "./dom";
import { hasBridge, postToHost } from "./hostBridge";
import { open, shownWorkstation } from "./registry";
import { atNextFrame } from "./renderScheduler";
import { closeMenus } from "./scanToolbar";

// Every screen of a scan from a file can be printed (the menu is closed first, so it is not in the picture).
function printScreen(): void {
  if (!shownWorkstation() || !open.saving) return;
  atNextFrame(() => postToHost({ action: "printScreen" }));
}

/** Wires the menu; without the host there is nowhere to save to, so it stays hidden. */
export function wireExportsMenu(): void {
  byId("exports-menu").hidden = !hasBridge();
  const actions: Array<[string, () => void]> = [
    // Through the host, which knows the stored report details (paper and units) the document follows.
    ["export-report", () => postToHost({ action: "requestReport" })],
    ["export-json", () => postToHost({ action: "exportReview", format: "json" })],
    ["export-csv", () => postToHost({ action: "exportReview", format: "csv" })],
    ["export-print", printScreen],
  ];
  for (const [id, run] of actions) {
    maybeId(id)?.addEventListener("click", () => {
      closeMenus();
      run();
    });
  }
}
