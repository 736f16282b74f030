// What the PAUT workstation keeps beside the page state, and the derived cursor and options of a group.
import { DisplayMode, type DisplayOptions, type Selection, displayGainFactor, type PalettePreset } from "../../Shared/model";
import { selectionForGroup as mapSelection } from "../../Shared/workstation";
import type { ScanAxisSpan } from "../../Shared/render";
import { checked, maybeId } from "../shell/dom";
import { page } from "./pageState";
import { gateEdits } from "./gateEdits";

/** The A-scan picture's size in pixels; the page stretches it over its pane. */
export const ASCAN_WIDTH = 150;
export const ASCAN_HEIGHT = 300;

/** Per-group state of the shown scan; cleared when a scan is prepared. */
export const workstation = {
  savedSelections: new Map<number, Selection>(),
  preparedMerged: new Map<number, unknown>(),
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
};

/** Clears everything kept for the previous scan. */
export function resetWorkstationState(): void {
  workstation.savedSelections.clear();
  workstation.preparedMerged.clear();
  workstation.mergedImages.clear();
  workstation.mergedKey = "";
  workstation.pendingGroups.clear();
  workstation.arrivedGroups.clear();
  workstation.meshWaiting.clear();
  gateEdits.clear();
}

/** Shows how many groups still wait to be drawn, on the workstation (what tests and benchmarks wait for). */
export function showPendingGroups(): void {
  const panel = maybeId("workstation");
  if (panel) panel.dataset.pendingGroups = String(workstation.pendingGroups.size);
}

/** A render pass's record of the groups it draws for the first time. */
export interface DrawTurns {
  readonly started: number;
  taken: number;
}

// A pass draws a further new group only while it has run shorter than this, so that no pass holds the page long.
const NEW_GROUPS_BUDGET_MS = 16;

/** Whether a render pass draws group `s`: the first new group always, more while the pass is young. */
export function takeDrawTurn(s: number, turns: DrawTurns): boolean {
  if (!workstation.pendingGroups.has(s)) return true;
  if (!workstation.arrivedGroups.has(s) || workstation.meshWaiting.has(s)) return false;
  if (turns.taken > 0 && performance.now() - turns.started >= NEW_GROUPS_BUDGET_MS) return false;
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

/** The selection a group shows (linked through the scan axis, or its own last one). */
export function selectionForGroup(group: number): Selection {
  const scan = page.pautScan;
  if (!scan) return { position: 0, beam: 0, sample: 0 };
  return mapSelection(scan, group, {
    activeGroup: page.selectedGroup,
    selection: page.selection,
    linked: checked("linked"),
    saved: workstation.savedSelections,
  });
}

/** The palette preset chosen in the Display menu. */
export function palettePreset(): PalettePreset {
  return (maybeId<HTMLSelectElement>("palette")?.value ?? "EVIDENT_CLASSIC") as PalettePreset;
}

/** The renderer options for a group (default: the selected group). */
export function displayOptionsFor(group = page.selectedGroup): DisplayOptions {
  return {
    gain: displayGainFactor(page.viewGainDb, page.groupGains[group]?.storedGainDb),
    showCursor: checked("cursor"),
    showGrid: checked("grid"),
    showWeld: checked("weld"),
    showLegs: checked("legs"),
    range: page.rangeFraction,
    indications: page.indications,
    displayMode: maybeId<HTMLInputElement>("folded")?.checked === true ? DisplayMode.FOLDED_PHYSICAL : DisplayMode.UNFOLDED_OMNIPC,
    palette: { preset: palettePreset() },
    gates: { visible: checked("gates"), interface: checked("gate-i"), gateA: checked("gate-a"), gateB: checked("gate-b") },
  };
}

/** The groups shown: all with "Multi-group view", else the selected one; none without a scan. */
export function visibleGroups(): number[] {
  const scan = page.pautScan;
  if (!scan) return [];
  return checked("multi") ? scan.groups.map((_, index) => index) : [page.selectedGroup];
}

/** Makes a group the selected one and lets the group choice follow. */
export function setActiveGroup(group: number): void {
  page.selectedGroup = group;
  const choice = maybeId<HTMLSelectElement>("group");
  if (choice) choice.value = String(group);
}
