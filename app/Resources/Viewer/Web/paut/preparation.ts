// Bringing a decoded PAUT scan on screen: a fresh session, per-group merged preparation, panes, host reports.
import { DeferredSampleStore, MERGED_BSCAN_ROWS, mergedBScanColumns, type GainSummary, type MergedBScanPeaks, type PautScan } from "../../Shared/model";
import { loadedMessage, scanInfoText, sanitizeFileName, type ReviewList } from "../../Shared/workstation";
import { byId, make } from "../shell/dom";
import { postToHost } from "../shell/hostBridge";
import { rebuildLayout } from "./paneLayout";
import { prepareMergedBScan } from "./pautRenderers";
import { requestMeshes } from "./meshRequests";
import { cancelRender, scheduleRender } from "../shell/renderScheduler";
import { setToolbarMode } from "../shell/scanToolbar";
import { hideStatus, showStatus } from "../shell/status";
import { resetPaneCaches, showPendingGroups, workstation } from "./paneCaches";
import { session } from "./session";

// What the intake worker folded for a group, when it is the picture this page asked for.
function isMergedFor(data: MergedBScanPeaks | null | undefined, groupIndex: number, columns: number): data is MergedBScanPeaks {
  return data?.groupIndex === groupIndex && data.columns === columns;
}

/** How a PAUT scan comes on screen. */
export interface PautShowing {
  readonly gains?: readonly GainSummary[];
  readonly prepared?: ReadonlyArray<MergedBScanPeaks | null>;
  readonly token: string;
  readonly superseded: () => boolean;
  readonly review: ReviewList | null;
  /** False for a scan whose open another workstation already reported. */
  readonly report: boolean;
}

/** Prepares and shows a scan from its own fresh state; false when a newer open superseded it. */
export async function preparePautScan(scan: PautScan, showing: PautShowing): Promise<boolean> {
  cancelRender();
  session.clear();
  setToolbarMode("paut", "PAUT");
  resetPaneCaches();
  if (!scan.groups[0]) throw new Error("This scan has no inspection groups.");
  const name = sanitizeFileName(scan.fileName);
  const { superseded } = showing;
  for (let i = 0; i < scan.groups.length; i++) {
    const group = scan.groups[i];
    if (!group) continue;
    const columns = mergedBScanColumns(group.positions);
    const ready = showing.prepared?.[i];
    if (group.store instanceof DeferredSampleStore && !group.store.filled) {
      workstation.pendingGroups.add(i);
      continue;
    }
    if (isMergedFor(ready, i, columns)) {
      workstation.preparedMerged.set(i, ready);
      continue;
    }
    showStatus(`Preparing ${name} · group ${i + 1}/${scan.groups.length}…`);
    const prepared = await prepareMergedBScan(scan, i, columns, MERGED_BSCAN_ROWS, superseded);
    if (prepared === null || prepared === undefined || superseded()) return false;
    workstation.preparedMerged.set(i, prepared);
  }
  if (superseded()) return false;
  showPendingGroups();
  session.start(scan, showing.gains ?? [], showing.review);
  const choice = byId<HTMLSelectElement>("group");
  choice.replaceChildren(
    ...scan.groups.map((group, index) => {
      const option = make("option", "", group.name);
      option.value = String(index);
      return option;
    }),
  );
  choice.value = "0";
  byId("workstation").hidden = false;
  byId("scan-info").textContent = scanInfoText(scan);
  hideStatus();
  byId("print-screen").hidden = scan.previewOnly;
  rebuildLayout();
  requestMeshes(scan);
  if (showing.report) {
    postToHost({ action: "scanLoaded", token: showing.token, message: loadedMessage(scan) });
    postToHost({ action: "loadReview" });
  }
  return true;
}

/** A group shown before its samples arrived has them now: its pictures are drawn at the next frame. */
export function groupArrived(index: number, prepared: MergedBScanPeaks | null): void {
  const group = session.scan?.groups[index];
  if (!group) return;
  if (!workstation.pendingGroups.has(index)) {
    // A shown group whose merged B-scan was folded where its cells are (a file too large to hold) after it was shown.
    if (!isMergedFor(prepared, index, mergedBScanColumns(group.positions))) return;
    workstation.preparedMerged.set(index, prepared);
    workstation.mergedImages.delete(index);
    scheduleRender();
    return;
  }
  workstation.arrivedGroups.add(index);
  if (isMergedFor(prepared, index, mergedBScanColumns(group.positions))) workstation.preparedMerged.set(index, prepared);
  workstation.mergedImages.delete(index);
  scheduleRender();
}
