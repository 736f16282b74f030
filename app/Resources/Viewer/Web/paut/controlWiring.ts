// The toolbar's controls and what each does to the page state.
import { gateDetailsText, PANE_LAYOUTS, scanDetailsText, type PautSwitch } from "../../Shared/workstation";
import type { CScanValue } from "../../Shared/render";
import { clampIndex } from "../../Shared/util";
import { byId, maybeId } from "../shell/dom";
import { ascanSampleAt } from "./pautRenderers";
import { screenCandidates, suggestCandidates } from "./screening";
import { addManualIndication, showCursorReadings, sizeSelectedResponse } from "./measurementTools";
import { sizeSelectedHeight, sizeTips } from "./heightTools";
import { session } from "./session";
import { showReviewDialog } from "../shell/reviewDialog";
import { showIndicationsTable } from "./reviewTable";
import { closeMenus } from "../shell/scanToolbar";
import { ASCAN_HEIGHT } from "./paneCaches";
import { printPautScreen } from "./pautReport";
import { SWITCH_IDS } from "./settingControls";
import { open } from "../shell/registry";

/**
 * An id that is not on the page is skipped, so the remaining controls still get their handlers.
 */
function on(id: string, event: string, handler: (event: Event) => void): void {
  maybeId(id)?.addEventListener(event, handler);
}

/**
 * The handler goes to the listener unchanged, so at run time it receives the click event as its
 * first argument, although its type shows none. A function with an optional parameter should
 * therefore be wrapped in an arrow before it is passed here.
 */
function press(id: string, handler: () => void): void {
  on(id, "click", handler);
}

function valueOf(event: Event): string {
  return (event.target as HTMLSelectElement).value;
}

/**
 * Undefined without a scan or when the selected index has no group, so callers must test the
 * result.
 */
function activeGroup() {
  return session.scan?.groups[session.selectedGroup];
}

/** Shows one dock panel and marks its tab selected. */
export function showDockPanel(which: "controls" | "readouts"): void {
  // Both panels and both tabs are set on every call, so exactly one ends up shown whatever was
  // shown before.
  for (const name of ["controls", "readouts"] as const) {
    byId(name).hidden = name !== which;
    byId(`${name}-tab`).setAttribute("aria-selected", String(name === which));
  }
}

/** Wires every PAUT control of the instrument bar, the dock and the A-scan; each forwards to the session. */
export function wireControls(): void {
  // Wiring belongs to a single call: a second one would add these arrow handlers again, and one
  // press of gain-plus would then step the gain twice.
  press("gain-minus", () => session.stepGain(-1));
  press("gain-plus", () => session.stepGain(1));
  press("auto-gain", () => session.autoGain());
  press("scan-minus", () => session.step("position", -1));
  press("scan-plus", () => session.step("position", 1));
  press("beam-minus", () => session.step("beam", -1));
  press("beam-plus", () => session.step("beam", 1));
  on("beam", "input", (event) => {
    if (!session.scan) return;
    // The spread keeps the position and sample of the current selection and replaces the beam
    // alone.
    session.select(session.selectedGroup, { ...session.selection, beam: Number((event.target as HTMLInputElement).value) });
  });
  press("range-minus", () => session.stepRange(-1));
  press("range-plus", () => session.stepRange(1));
  press("fit-view", () => {
    closeMenus();
    session.setRange(1);
  });
  press("reset-view", () => {
    closeMenus();
    session.resetView();
  });

  on("group", "change", (event) => session.select(Number((event.target as HTMLSelectElement).value)));
  on("scan-layout", "change", (event) => {
    // Looking the value up in the list both checks it and narrows its type; an unknown layout
    // leaves the setting as it was.
    const layout = PANE_LAYOUTS.find((value) => value === valueOf(event));
    if (layout) session.setSettings({ paneLayout: layout });
  });
  // The new checked state is passed on, not a request to flip, so the switch and the session
  // cannot drift apart through a missed event.
  for (const [id, name] of Object.entries(SWITCH_IDS) as Array<[string, PautSwitch]>)
    on(id, "change", (event) => session.toggle(name, (event.target as HTMLInputElement).checked));
  on("palette", "change", (event) => session.setSettings({ palette: valueOf(event) as never }));
  // Anything other than "B" selects gate A.
  on("cscan-gate", "change", (event) => session.setSettings({ cscanGate: valueOf(event) === "B" ? "B" : "A" }));
  on("cscan-value", "change", (event) => {
    const value = valueOf(event);
    // An unrecognised value falls back to amplitude.
    session.setSettings({ cscanValue: (value === "depth" || value === "soundPath" ? value : "amplitude") as CScanValue });
  });
  on("active-cursor", "change", (event) => session.setSettings({ activeCursor: valueOf(event) === "B" ? "B" : "A" }));

  on("ascan", "pointerdown", (event) => {
    const group = activeGroup();
    if (!group) return;
    const image = byId<HTMLImageElement>("ascan");
    // Pointer and box are both in viewport coordinates, so a press 75 px below the top of a 300 px
    // high image gives a quarter of ASCAN_HEIGHT. A box without height gives 0 instead of a
    // division by zero.
    const box = image.getBoundingClientRect();
    // The picture is stretched over the image box; the press goes back through the trace's own margins.
    const y = box.height > 0 ? (((event as PointerEvent).clientY - box.top) / box.height) * ASCAN_HEIGHT : 0;
    // The clamp keeps the sample inside the group's range; beam and position stay as they are.
    session.select(session.selectedGroup, { ...session.selection, sample: clampIndex(ascanSampleAt(y, ASCAN_HEIGHT, group.samples), group.samples) });
  });

  press("controls-tab", () => showDockPanel("controls"));
  press("readouts-tab", () => showDockPanel("readouts"));
  press("show-readouts", () => {
    showDockPanel("readouts");
    closeMenus();
  });
  press("scan-details", () => {
    // The scan is read at the press, not at wiring, so the dialog describes whichever scan is
    // shown by then.
    const scan = session.scan;
    if (!scan) return;
    showReviewDialog("Scan / Probe & part", scanDetailsText(scan, session.selectedGroup, session.selection.beam, open.scan?.warnings ?? []));
  });
  press("gate-details", () => {
    const scan = session.scan;
    if (!scan) return;
    showReviewDialog("Acquired gate details", gateDetailsText(scan, session.selectedGroup, session.selection.beam));
  });
  press("measure", showCursorReadings);
  press("screen-candidates", () => void suggestCandidates());
  press("analyze", () => void screenCandidates());
  press("size-response", sizeSelectedResponse);
  // Both buttons share one function, and the flag is true for the one that sizes length as well as
  // height.
  press("size-height", () => sizeSelectedHeight(false));
  press("size-length-height", () => sizeSelectedHeight(true));
  press("size-tips", sizeTips);
  press("add-indication", () => void addManualIndication());
  press("indications-table", showIndicationsTable);
  press("print-screen", printPautScreen);
}
