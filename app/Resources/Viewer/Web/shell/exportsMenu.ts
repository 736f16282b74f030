// The bar's "Report and exports" menu: the report, the review files and the screen image of the shown scan.
import { byId, maybeId } from "./dom";
import { hasBridge, postToHost } from "./hostBridge";
import { ndtPrintScreen, ndtRequestReport } from "./hostCalls";
import { closeMenus } from "./scanToolbar";

/** Wires the menu; without the host there is nowhere to save to, so it stays hidden. */
export function wireExportsMenu(): void {
  byId("exports-menu").hidden = !hasBridge();
  const actions: Array<[string, () => void]> = [
    ["export-report", ndtRequestReport],
    ["export-json", () => postToHost({ action: "exportReview", format: "json" })],
    ["export-csv", () => postToHost({ action: "exportReview", format: "csv" })],
    ["export-print", ndtPrintScreen],
  ];
  for (const [id, run] of actions) {
    maybeId(id)?.addEventListener("click", () => {
      closeMenus();
      run();
    });
  }
}
