// The viewer page's start: toolbar, controls, drawing surface and the window functions the host runs.
import type { ViewerWindowFunctions } from "../../../../common";
import { installCanvasSurface } from "./canvasSurface";
import { messageOf } from "../../Shared/util";
import { wireControls } from "../paut/controlWiring";
import { wireGateEdits } from "../paut/gateReadoutPanel";
import { wireGainBar } from "./gainBar";
import { installPaneKeys } from "../paut/keys";
import { installZoom } from "../paut/zoom";
import { byId, maybeId } from "./dom";
import { hasBridge } from "./hostBridge";
import { setAiEnabled } from "../paut/screening";
import { ndtAiResult, ndtPrintScreen, ndtRequestReport, ndtRestoreReview } from "./hostCalls";
import { ndtOpenScan } from "./openFlow";
import { warmScanIntake } from "../workers/scanIntake";
import { warmMeshWorker } from "../workers/meshHelper";
import { rebuildLayout } from "../paut/paneLayout";
import { renderAll } from "../paut/renderPass";
import { scheduleRender, setRenderer } from "./renderScheduler";
import { setupReviewDialog } from "./reviewDialog";
import { openMenu, setToolbarMode, setupToolbar } from "./scanToolbar";
import { showStatus } from "./status";
import { installOndeWorkstation } from "../onde/ondeWorkstation";
import { installVolumeWorkstation } from "../volume/volumeWorkstation";

function safeRender(): void {
  try {
    renderAll();
  } catch (error) {
    showStatus(`Unable to draw the scan: ${messageOf(error)}`);
  }
}

function watchSize(): void {
  let landscape = window.innerWidth > window.innerHeight;
  const multi = maybeId<HTMLInputElement>("multi");
  if (multi) multi.checked = window.innerWidth >= 600;
  window.addEventListener("resize", () => {
    const now = window.innerWidth > window.innerHeight;
    if (now !== landscape) {
      landscape = now;
      if (multi) multi.checked = now;
      rebuildLayout();
    } else {
      scheduleRender();
    }
  });
}

function start(): void {
  installCanvasSurface();
  setupToolbar();
  setToolbarMode("paut", "PAUT");
  setupReviewDialog();
  installVolumeWorkstation();
  installOndeWorkstation();
  wireControls();
  wireGateEdits();
  wireGainBar();
  installPaneKeys();
  installZoom();
  setRenderer(safeRender);
  watchSize();
  warmScanIntake();
  warmMeshWorker();
  byId("back").hidden = !hasBridge();
  const functions: ViewerWindowFunctions = {
    ndtOpenScan,
    ndtRestoreReview,
    ndtRequestReport,
    ndtAiResult,
    ndtPrintScreen,
    ndtSetAiEnabled: (flag: unknown) => setAiEnabled(Boolean(flag)),
    ndtOpenMenu: (id: unknown) => openMenu(String(id)),
  };
  Object.assign(window, functions);
}

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start);
else start();
