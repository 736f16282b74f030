// The viewer page's start: the shell (toolbar, dialogs, drawing surface, window functions) and the workstations it
// shows scans in. Only this file composes the workstations; the shell reaches them through its registry.
import type { ViewerWindowFunctions } from "../../../../common";
import { installCanvasSurface } from "./canvasSurface";
import { messageOf } from "../../Shared/util";
import { wireGainBar } from "./gainBar";
import { byId } from "./dom";
import { hasBridge } from "./hostBridge";
import { ndtAiResult, ndtPrintScreen, ndtRequestReport, ndtRestoreReview, setScreeningSource } from "./hostCalls";
import { ndtOpenScan, wireOpenControls } from "./openFlow";
import { wireExportsMenu } from "./exportsMenu";
import { ndtFollowPosition, ndtLinkPositions, wireLinkedPosition } from "./linkedPosition";
import { ndtCaptionScreen } from "./screenCaption";
import { warmScanIntake } from "../workers/scanIntake";
import { scheduleRender, setRenderer } from "./renderScheduler";
import { setupReviewDialog } from "./reviewDialog";
import { askReportDetails, showReportDetails } from "./reportDetailsDialog";
import { openMenu, setToolbarMode, setupToolbar } from "./scanToolbar";
import { showStatus } from "./status";
import { installViewHelp } from "./viewHelp";
import { installPautWorkstation, pautGroupArrived, setMultiGroup, showPreviewDemo } from "../paut/pautWorkstation";
import { session } from "../paut/session";
import { setAiEnabled } from "../paut/screening";
import { installVolumeWorkstation } from "../volume/volumeWorkstation";
import { installOndeWorkstation } from "../onde/ondeWorkstation";

function watchSize(): void {
  let landscape = window.innerWidth > window.innerHeight;
  setMultiGroup(window.innerWidth >= 600);
  window.addEventListener("resize", () => {
    const now = window.innerWidth > window.innerHeight;
    if (now !== landscape) {
      landscape = now;
      setMultiGroup(now);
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
  installViewHelp();
  // The first registered that accepts a scan shows it: a file with PAUT groups and volumes opens in PAUT.
  const renderPaut = installPautWorkstation();
  installVolumeWorkstation();
  installOndeWorkstation();
  wireOpenControls({
    groupArrived: pautGroupArrived,
    showDemo: showPreviewDemo,
  });
  setScreeningSource(() => session.screening);
  wireGainBar();
  wireExportsMenu();
  wireLinkedPosition();
  setRenderer(() => {
    try {
      renderPaut();
    } catch (error) {
      showStatus(`Unable to draw the scan: ${messageOf(error)}`);
    }
  });
  watchSize();
  byId("back").hidden = !hasBridge();
  byId("report-details").addEventListener("click", askReportDetails);
  const functions: ViewerWindowFunctions = {
    ndtOpenScan,
    ndtRestoreReview,
    ndtRequestReport,
    ndtAiResult,
    ndtPrintScreen,
    ndtSetAiEnabled: (flag: unknown) => setAiEnabled(Boolean(flag)),
    ndtOpenMenu: (id: unknown) => openMenu(String(id)),
    ndtLinkPositions,
    ndtFollowPosition,
    ndtCaptionScreen,
    ndtShowReportDetails: showReportDetails,
  };
  Object.assign(window, functions);
}

// The intake worker and its engine load while the page itself gets ready: a first open soon after waits less.
warmScanIntake();
if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start);
else start();
