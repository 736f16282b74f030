// The toolbar's controls and what each does to the page state.
import { scanExtensions } from "../../../../common";
import { stepViewGainDb } from "../../Shared/model";
import { autoViewGainDb, gateDetailsText, scanDetailsText } from "../../Shared/workstation";
import { clampIndex } from "../../Shared/util";
import { byId, maybeId } from "../shell/dom";
import { hasBridge, postToHost } from "../shell/hostBridge";
import { ndtPrintScreen } from "../shell/hostCalls";
import { ascanSampleAt } from "./pautRenderers";
import { screenCandidates, suggestCandidates } from "./screening";
import { addManualIndication, showCursorReadings, sizeSelectedResponse } from "./measurementTools";
import { openLocalFile, openPreviewDemo } from "../shell/openFlow";
import { page } from "./pageState";
import { rebuildLayout } from "./paneLayout";
import { scheduleRender } from "../shell/renderScheduler";
import { showReviewDialog } from "../shell/reviewDialog";
import { showIndicationsTable } from "./reviewTable";
import { closeMenus } from "../shell/scanToolbar";
import { ASCAN_HEIGHT, selectionForGroup, setActiveGroup } from "./workstationState";

function on(id: string, event: string, handler: (event: Event) => void): void {
  maybeId(id)?.addEventListener(event, handler);
}

function press(id: string, handler: () => void): void {
  on(id, "click", handler);
}

function activeGroup() {
  return page.pautScan?.groups[page.selectedGroup];
}

function stepSelection(field: "position" | "beam", delta: number): void {
  const group = activeGroup();
  if (!group) return;
  const count = field === "position" ? group.positions : group.beams;
  page.selection = { ...page.selection, [field]: clampIndex(page.selection[field] + delta, count) };
  scheduleRender();
}

function setChecked(id: string, value: boolean): void {
  const input = maybeId<HTMLInputElement>(id);
  if (input) input.checked = value;
}

/** Shows one dock panel and marks its tab selected. */
export function showDockPanel(which: "controls" | "readouts"): void {
  for (const name of ["controls", "readouts"] as const) {
    byId(name).hidden = name !== which;
    byId(`${name}-tab`).setAttribute("aria-selected", String(name === which));
  }
}

function resetView(): void {
  page.rangeFraction = 1;
  page.viewGainDb = 0;
  const palette = maybeId<HTMLSelectElement>("palette");
  if (palette) palette.value = "EVIDENT_CLASSIC";
  for (const id of ["grid", "weld", "gates", "gate-i", "gate-a", "gate-b", "legs", "cursor", "linked", "merged"]) setChecked(id, true);
  setChecked("folded", false);
  closeMenus();
  rebuildLayout();
  if (!page.pautScan) scheduleRender();
}

function pickLocalFile(): void {
  const input = byId<HTMLInputElement>("local-file");
  input.value = "";
  input.click();
}

/** Wires every control of the instrument bar, the dock and the A-scan. */
export function wireControls(): void {
  press("import", () => {
    closeMenus();
    if (hasBridge()) postToHost({ action: "openScan" });
    else pickLocalFile();
  });
  byId<HTMLInputElement>("local-file").accept = scanExtensions.map((extension) => `.${extension}`).join(",");
  on("local-file", "change", () => {
    const file = byId<HTMLInputElement>("local-file").files?.[0];
    if (file) void openLocalFile(file);
  });
  press("demo", () => {
    closeMenus();
    if (hasBridge()) postToHost({ action: "openExample" });
    else void openPreviewDemo();
  });
  press("back", () => postToHost({ action: "closeViewer" }));

  press("gain-minus", () => {
    page.viewGainDb = stepViewGainDb(page.viewGainDb, -1);
    scheduleRender();
  });
  press("gain-plus", () => {
    page.viewGainDb = stepViewGainDb(page.viewGainDb, 1);
    scheduleRender();
  });
  press("auto-gain", () => {
    const scan = page.pautScan;
    if (!scan) return;
    const stored = page.groupGains[page.selectedGroup]?.storedGainDb;
    page.viewGainDb = autoViewGainDb(scan, page.selectedGroup, page.selection, stored, page.viewGainDb);
    scheduleRender();
  });
  press("scan-minus", () => stepSelection("position", -1));
  press("scan-plus", () => stepSelection("position", 1));
  press("beam-minus", () => stepSelection("beam", -1));
  press("beam-plus", () => stepSelection("beam", 1));
  on("beam", "input", () => {
    if (!page.pautScan) return;
    page.selection = { ...page.selection, beam: Number(byId<HTMLInputElement>("beam").value) };
    scheduleRender();
  });
  press("range-minus", () => {
    page.rangeFraction = Math.max(0.1, page.rangeFraction - 0.1);
    scheduleRender();
  });
  press("range-plus", () => {
    page.rangeFraction = Math.min(1, page.rangeFraction + 0.1);
    scheduleRender();
  });
  press("fit-view", () => {
    page.rangeFraction = 1;
    closeMenus();
    scheduleRender();
  });
  press("reset-view", resetView);

  on("group", "change", () => {
    const scan = page.pautScan;
    const chosen = Number(byId<HTMLSelectElement>("group").value);
    if (!scan || !scan.groups[chosen]) return;
    page.selection = selectionForGroup(chosen);
    setActiveGroup(chosen);
    rebuildLayout();
  });
  on("multi", "change", rebuildLayout);
  on("merged", "change", rebuildLayout);
  on("scan-layout", "change", () => {
    byId("workstation").dataset.layout = byId<HTMLSelectElement>("scan-layout").value;
    scheduleRender();
  });
  for (const id of ["grid", "weld", "gates", "cursor", "legs", "gate-i", "gate-a", "gate-b", "folded", "palette", "linked", "cscan-gate", "cscan-value"])
    on(id, "change", scheduleRender);
  on("active-cursor", "change", () => {
    const name = byId<HTMLSelectElement>("active-cursor").value === "B" ? "B" : "A";
    const entry = page.cursorSelections.get(name);
    if (entry && page.pautScan?.groups[entry.group]) {
      setActiveGroup(entry.group);
      page.selection = { ...entry.selection };
    }
    scheduleRender();
  });

  on("ascan", "pointerdown", (event) => {
    const group = activeGroup();
    if (!group) return;
    const image = byId<HTMLImageElement>("ascan");
    const box = image.getBoundingClientRect();
    // The picture is stretched over the image box; the press goes back through the trace's own margins.
    const y = box.height > 0 ? (((event as PointerEvent).clientY - box.top) / box.height) * ASCAN_HEIGHT : 0;
    page.selection = { ...page.selection, sample: clampIndex(ascanSampleAt(y, ASCAN_HEIGHT, group.samples), group.samples) };
    scheduleRender();
  });

  press("controls-tab", () => showDockPanel("controls"));
  press("readouts-tab", () => showDockPanel("readouts"));
  press("show-readouts", () => {
    showDockPanel("readouts");
    closeMenus();
  });
  press("scan-details", () => {
    const scan = page.pautScan;
    if (!scan) return;
    showReviewDialog("Scan / Probe & part", scanDetailsText(scan, page.selectedGroup, page.selection.beam, page.loadedScan?.warnings ?? []));
  });
  press("gate-details", () => {
    const scan = page.pautScan;
    if (!scan) return;
    showReviewDialog("Acquired gate details", gateDetailsText(scan, page.selectedGroup, page.selection.beam));
  });
  press("measure", showCursorReadings);
  press("screen-candidates", () => void suggestCandidates());
  press("analyze", () => void screenCandidates());
  press("size-response", sizeSelectedResponse);
  press("add-indication", () => void addManualIndication());
  press("indications-table", showIndicationsTable);
  press("print-screen", ndtPrintScreen);
}
