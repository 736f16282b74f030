// Bringing a decoded PAUT scan on screen: state reset, per-group merged preparation, panes, host reports.
import { DeferredSampleStore, type GainSummary, type PautScan } from "../../Shared/model";
import { loadedMessage, scanInfoText, sanitizeFileName } from "../../Shared/workstation";
import { byId, make } from "../shell/dom";
import { postToHost } from "../shell/hostBridge";
import { page } from "./pageState";
import { rebuildLayout } from "./paneLayout";
import { prepareMergedBScan } from "./pautRenderers";
import { requestMeshes } from "../workers/meshHelper";
import type { MergedBScanData } from "../../Shared/render";
import { cancelRender, scheduleRender } from "../shell/renderScheduler";
import { setToolbarMode } from "../shell/scanToolbar";
import { hideStatus, showStatus } from "../shell/status";
import { resetWorkstationState, showPendingGroups, workstation } from "./workstationState";

// What the intake worker folded for a group, when it is for the picture width this page asks for.
function isMergedFor(data: unknown, groupIndex: number, columns: number): data is MergedBScanData {
  const merged = data as MergedBScanData | undefined;
  return merged?.kind === "merged-bscan" && merged.groupIndex === groupIndex && merged.columns === Math.max(1, columns) && merged.peaks instanceof Float32Array;
}

/** Prepares and shows a scan for the load `generation`; false when a newer load superseded it. */
export async function preparePautScan(
  scan: PautScan,
  generation: number,
  gains: readonly GainSummary[] = [],
  preparedByWorker: readonly unknown[] = [],
): Promise<boolean> {
  cancelRender();
  page.pautScan = null;
  page.viewGainDb = 0;
  setToolbarMode("paut", "PAUT");
  page.rangeFraction = 1;
  page.indications = [];
  page.volumeRows = [];
  page.cursorSelections.clear();
  page.selectedGroup = 0;
  resetWorkstationState();
  const first = scan.groups[0];
  if (!first) throw new Error("This scan has no inspection groups.");
  page.selection = {
    position: scan.previewOnly ? 45 : Math.floor(first.positions / 2),
    beam: Math.floor(first.beams / 2),
    sample: Math.floor(first.samples / 2),
  };
  const name = sanitizeFileName(scan.fileName);
  const superseded = (): boolean => page.loadGeneration !== generation;
  for (let i = 0; i < scan.groups.length; i++) {
    const group = scan.groups[i];
    if (!group) continue;
    const columns = Math.min(700, group.positions);
    const ready = preparedByWorker[i];
    if (group.store instanceof DeferredSampleStore && !group.store.filled) {
      workstation.pendingGroups.add(i);
      continue;
    }
    if (isMergedFor(ready, i, columns)) {
      workstation.preparedMerged.set(i, ready);
      continue;
    }
    showStatus(`Preparing ${name} · group ${i + 1}/${scan.groups.length}…`);
    const prepared = await prepareMergedBScan(scan, i, columns, 100, superseded);
    if (prepared === null || prepared === undefined || superseded()) return false;
    workstation.preparedMerged.set(i, prepared);
  }
  if (superseded()) return false;
  showPendingGroups();
  page.groupGains = gains;
  page.pautScan = scan;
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
  postToHost({ action: "scanLoaded", token: page.scanToken, message: loadedMessage(scan) });
  postToHost({ action: "loadReview" });
  return true;
}

/** A group shown before its samples arrived has them now: its pictures are drawn at the next frame. */
export function groupArrived(index: number, prepared: unknown): void {
  const group = page.pautScan?.groups[index];
  if (!group || !workstation.pendingGroups.has(index)) return;
  workstation.arrivedGroups.add(index);
  if (isMergedFor(prepared, index, Math.min(700, group.positions))) workstation.preparedMerged.set(index, prepared);
  workstation.mergedImages.delete(index);
  scheduleRender();
}
