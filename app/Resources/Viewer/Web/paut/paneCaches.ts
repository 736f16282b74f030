// What the PAUT panes keep of their last drawing (the session holds the workstation's state).
import type { ViewBounds } from "../../Shared/geometry";
import type { MergedBScanPeaks } from "../../Shared/model";
import type { ScanAxisSpan } from "../../Shared/render";
import { maybeId } from "../shell/dom";

/** The A-scan picture's size in pixels; the page stretches it over its pane. */
export const ASCAN_WIDTH = 150;
export const ASCAN_HEIGHT = 300;

/** What the render pass remembers of an S-scan picture: its size, its raster key and the zoom region drawn. */
export interface SectorMeta {
  width: number;
  height: number;
  key: string;
  region: ViewBounds | null;
}

/** What the render pass remembers on each S-scan image (presses and scales go through it). */
export const sectorMeta = new WeakMap<HTMLImageElement, SectorMeta>();

/** Per-group drawings of the shown scan; cleared when a scan is prepared. */
export const workstation = {
  preparedMerged: new Map<number, MergedBScanPeaks>(),
  mergedImages: new Map<number, string>(),
  mergedKey: "",
  /** Groups shown before their samples arrived, until their pictures are first drawn. */
  pendingGroups: new Set<number>(),
  /** Pending groups whose samples are here: a render pass draws as many as fit its time, so no frame holds the page long. */
  arrivedGroups: new Set<number>(),
  /** Pending groups whose S-scan mesh is being built in the mesh worker; they are drawn once it is here. */
  meshWaiting: new Set<number>(),
  /** The U span (mm) every B-scan pane covers, set when the panes are built. */
  axisSpan: { fromMm: 0, toMm: 1 } as ScanAxisSpan,
  /** A freshly shown scan until every pane has its first pictures: its passes may draw more of them at once. */
  settling: false,
};

/** Clears everything kept for the previous scan. */
export function resetPaneCaches(): void {
  workstation.preparedMerged.clear();
  workstation.mergedImages.clear();
  workstation.mergedKey = "";
  workstation.pendingGroups.clear();
  workstation.arrivedGroups.clear();
  workstation.meshWaiting.clear();
  workstation.settling = true;
}

/** Shows how many groups still wait to be drawn, on the workstation (what tests and benchmarks wait for). */
export function showPendingGroups(): void {
  const panel = maybeId("workstation");
  if (panel) panel.dataset.pendingGroups = String(workstation.pendingGroups.size);
}

/** A render pass's record of the groups it draws for the first time, and of the pictures it draws afresh. */
export interface DrawTurns {
  readonly started: number;
  taken: number;
  /** Pictures drawn afresh (a new size, a new grid) and those left for a later frame. */
  fresh?: number;
  deferred?: number;
}

// A pass draws a further picture afresh only while it has run shorter than this; the rest follow on the next frames.
// While a freshly shown scan settles nobody drags yet, so its passes take longer, well short of a long task.
const FRESH_PICTURES_BUDGET_MS = 4;
const SETTLING_PICTURES_BUDGET_MS = 20;

/** Whether a render pass draws one more picture afresh now: the first always, more while the pass is young. */
export function mayDrawFresh(turns: DrawTurns): boolean {
  const budget = workstation.settling ? SETTLING_PICTURES_BUDGET_MS : FRESH_PICTURES_BUDGET_MS;
  if ((turns.fresh ?? 0) > 0 && performance.now() - turns.started >= budget) {
    turns.deferred = (turns.deferred ?? 0) + 1;
    return false;
  }
  turns.fresh = (turns.fresh ?? 0) + 1;
  return true;
}

/** Shows how many pictures the last pass left for a later frame, on the workstation (what tests wait for). */
export function showDeferredPictures(turns: DrawTurns): void {
  const panel = maybeId("workstation");
  const count = String(turns.deferred ?? 0);
  if (panel && panel.dataset.picturesDeferred !== count) panel.dataset.picturesDeferred = count;
}

// A pass draws a further new group only while it has run shorter than this, so that no pass holds the page long;
// while a freshly shown scan settles, a little longer (a group takes about 20 ms here, a pass stays under 50 ms).
const NEW_GROUPS_BUDGET_MS = 16;
const SETTLING_GROUPS_BUDGET_MS = 24;

/** Whether a render pass draws group `s`: the first new group always, more while the pass is young. */
export function takeDrawTurn(s: number, turns: DrawTurns): boolean {
  if (!workstation.pendingGroups.has(s)) return true;
  if (!workstation.arrivedGroups.has(s) || workstation.meshWaiting.has(s)) return false;
  const budget = workstation.settling ? SETTLING_GROUPS_BUDGET_MS : NEW_GROUPS_BUDGET_MS;
  if (turns.taken > 0 && performance.now() - turns.started >= budget) return false;
  turns.taken++;
  workstation.pendingGroups.delete(s);
  workstation.arrivedGroups.delete(s);
  showPendingGroups();
  return true;
}

/** The pixel size of group `s`'s S-scan picture: its pane's, at least 120 × 100. */
export function sectorPictureSize(s: number): [number, number] {
  const image = maybeId<HTMLImageElement>(`s-${s}`);
  return image ? [Math.max(120, Math.round(image.clientWidth)), Math.max(100, Math.round(image.clientHeight))] : [120, 100];
}
