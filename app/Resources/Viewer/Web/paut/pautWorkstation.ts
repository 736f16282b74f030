// The PAUT workstation behind the shell's seam: it shows the PAUT groups of a loaded scan from its session.
import type { MergedBScanPeaks, PautScan } from "../../Shared/model";
import { createPreviewDemoScan } from "../../Shared/formats/demo";
import { isRestorableRow, isPautRow, type PautChange } from "../../Shared/workstation";
import { byId } from "../shell/dom";
import { scheduleRender } from "../shell/renderScheduler";
import { setToolbarMode } from "../shell/scanToolbar";
import { cursorMoved, open, registerWorkstation } from "../shell/registry";
import type { ShowRequest, Workstation } from "../shell/workstation";
import { wireControls } from "./controlWiring";
import { wireGateEdits } from "./gateReadoutPanel";
import { installPaneKeys } from "./keys";
import { warmMeshWorker } from "./meshRequests";
import { rebuildLayout } from "./paneLayout";
import { printPautScreen, requestPautReport } from "./pautReport";
import { groupArrived, preparePautScan } from "./preparation";
import { renderAll } from "./renderPass";
import { cursorPositionMm, followPositionMm, pautCaptionParts } from "./scanLink";
import { session } from "./session";
import { showSettings } from "./settingControls";
import { installZoom } from "./zoom";
import { hideReadoutBar, installReadoutBar } from "./readoutBar";

// The views follow the session: what changed decides whether panes are rebuilt or only redrawn.
function follow(changes: ReadonlySet<PautChange>): void {
  const panel = byId("workstation");
  const arrangement = panel.dataset.layout;
  showSettings();
  cursorMoved();
  if (!session.scan || panel.hidden) return;
  if (changes.has("layout")) rebuildLayout();
  else scheduleRender();
  // New panes or a new arrangement are laid out in this task, so that the frame drawing them does not lay them out too.
  if (changes.has("layout") || panel.dataset.layout !== arrangement) void panel.offsetWidth;
}

function hidePanes(): void {
  byId("workstation").hidden = true;
  hideReadoutBar();
}

const pautWorkstation: Workstation = {
  name: "PAUT",
  accepts: (scan) => scan.paut !== null && scan.paut !== undefined,
  async show(request: ShowRequest) {
    const scan = request.scan.paut as PautScan;
    await preparePautScan(scan, {
      gains: request.scan.gains,
      prepared: request.scan.prepared,
      token: request.token,
      superseded: request.superseded,
      review: request.review,
      report: request.first,
    });
  },
  hide(forget) {
    hidePanes();
    if (forget) session.clear();
  },
  resume() {
    setToolbarMode("paut", "PAUT");
    byId("workstation").hidden = false;
    rebuildLayout();
  },
  restoreRow(row, scan) {
    const groups = scan.paut?.groups.length ?? 0;
    return isPautRow(row as never) && isRestorableRow(row, groups) ? { ...row } : null;
  },
  requestReport: requestPautReport,
  printScreen: printPautScreen,
  gain() {
    if (!session.scan) return null;
    const gain = session.gains[session.selectedGroup];
    return { fileGainDb: gain?.gainDb, storedGainDb: gain?.storedGainDb, viewGainDb: session.viewGainDb };
  },
  stepGain: (steps) => session.stepGain(steps),
  scanPositionMm: cursorPositionMm,
  followScanPosition: followPositionMm,
  captionParts: pautCaptionParts,
};

/** A later group of the shown scan has arrived from intake. */
export function pautGroupArrived(index: number, prepared: MergedBScanPeaks | null): void {
  groupArrived(index, prepared);
}

/** Shows the built-in training scan (the page without the host): nothing is reported or saved. */
export async function showPreviewDemo(generation: number): Promise<Workstation> {
  await preparePautScan(createPreviewDemoScan(), {
    token: "",
    superseded: () => open.generation !== generation,
    review: open.review,
    report: false,
  });
  return pautWorkstation;
}

/** Wires the PAUT workstation's controls and registers it with the shell; its render pass is `renderAll`. */
export function installPautWorkstation(): () => void {
  session.onChange(follow);
  wireControls();
  wireGateEdits();
  installReadoutBar();
  installPaneKeys();
  installZoom();
  warmMeshWorker();
  showSettings();
  registerWorkstation(pautWorkstation);
  return renderAll;
}

/** The PAUT session's multi-group view follows the window's orientation (wide windows show every group). */
export function setMultiGroup(on: boolean): void {
  session.toggle("multi", on);
}
