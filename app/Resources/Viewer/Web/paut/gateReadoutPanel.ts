// The gate readouts at the cursor in the dock's Readouts panel and on the A-scan pane, and the Gates menu's viewing edits.
import { effectiveGates, gateDisplayName, gateTime } from "../../Shared/geometry";
import { gateReadoutLines, gateReadouts, gateReadoutSummary, PROBE_REFERENCE_TEXT, type GateReadouts } from "../../Shared/measure";
import type { PautGroup, PautScan, Selection } from "../../Shared/model";
import { clampIndex } from "../../Shared/util";
import { maybeId } from "../shell/dom";
import { gatesForView as editedGates, type GateEdit } from "../../Shared/workstation";
import { session } from "./session";

const LABELS = ["I", "A", "B"] as const;

const gatesForView = (group: PautGroup, index: number) => editedGates(session.gateEdits, group, index);

/** Appends the gate lines to the Readouts panel and shows their summary on the A-scan; gives the readouts. */
export function showGateReadouts(scan: PautScan, groupIndex: number, selection: Selection, gain: number): GateReadouts | null {
  const group = scan.groups[groupIndex];
  if (!group) return null;
  const edits = session.gateEdits.get(groupIndex);
  const readouts = gateReadouts(scan, groupIndex, selection, gain, gatesForView(group, groupIndex), new Set(edits?.keys() ?? []));
  const panel = maybeId("readouts");
  const lines = gateReadoutLines(readouts);
  if (panel && lines.length > 0) panel.textContent = `${panel.textContent ?? ""}\n${lines.join("\n")}`;
  const line = maybeId("gate-readout");
  if (line) {
    line.textContent = gateReadoutSummary(readouts);
    line.title = `P ${PROBE_REFERENCE_TEXT}`;
  }
  fillGateFields(scan, groupIndex, selection.beam);
  nameGateSwitches(group);
  return readouts;
}

// The Gates menu names each switch's gate as the views do, so a default gate never passes for a recorded one.
function nameGateSwitches(group: PautGroup): void {
  const gates = effectiveGates(group);
  for (const label of LABELS) {
    const input = maybeId<HTMLInputElement>(`gate-${label.toLowerCase()}`);
    const gate = gates.find((g) => g.label === label);
    const text = ` ${gate ? gateDisplayName(group, gate) : `Gate ${label}`}`;
    const node = input?.nextSibling;
    if (node && node.nodeType === Node.TEXT_NODE) {
      if (node.textContent !== text) node.textContent = text;
    } else {
      input?.after(document.createTextNode(text));
    }
  }
}

function field(label: string, what: "start" | "length" | "threshold"): HTMLInputElement | null {
  return maybeId<HTMLInputElement>(`gate-${label.toLowerCase()}-${what}`);
}

// The fields show the active group's gates on the cursor's beam, unless the technician is typing in them.
function fillGateFields(scan: PautScan, groupIndex: number, beam: number): void {
  const form = maybeId("gate-edit");
  const group = scan.groups[groupIndex];
  if (!form || !group || form.contains(document.activeElement)) return;
  const gates = gatesForView(group, groupIndex) ?? effectiveGates(group);
  const b = clampIndex(beam, group.beams);
  for (const label of LABELS) {
    const gate = gates.find((g) => g.label === label);
    const start = field(label, "start");
    const length = field(label, "length");
    const threshold = field(label, "threshold");
    // A gate the group does not have shows no values: none are left over from another group or scan.
    for (const input of [start, length, threshold]) {
      if (!input) continue;
      input.disabled = !gate;
      if (!gate) input.value = "";
    }
    if (!gate || !start || !length || !threshold) continue;
    start.value = String(round(gateTime(gate, b, false) * 1e6));
    length.value = String(round((gateTime(gate, b, true) - gateTime(gate, b, false)) * 1e6));
    threshold.value = String(round(gate.thresholdPercent));
  }
  const mark = maybeId("gate-edited");
  if (mark) mark.hidden = !(session.gateEdits.get(groupIndex)?.size ?? 0);
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/** Wires the Gates menu's "Apply" and "Recorded gates" buttons. */
export function wireGateEdits(): void {
  maybeId("gate-apply")?.addEventListener("click", applyGateEdits);
  maybeId("gate-recorded")?.addEventListener("click", () => {
    (document.activeElement as HTMLElement | null)?.blur();
    session.editGates(session.selectedGroup, null);
  });
}

function applyGateEdits(): void {
  const scan = session.scan;
  const group = scan?.groups[session.selectedGroup];
  if (!scan || !group) return;
  const recorded = effectiveGates(group);
  const beam = clampIndex(session.selection.beam, group.beams);
  const edits = new Map<string, GateEdit>(session.gateEdits.get(session.selectedGroup) ?? []);
  for (const label of LABELS) {
    const gate = recorded.find((g) => g.label === label);
    const start = Number(field(label, "start")?.value);
    const length = Number(field(label, "length")?.value);
    const threshold = Number(field(label, "threshold")?.value);
    if (!gate || !Number.isFinite(start) || !(length > 0) || !(threshold >= 0 && threshold <= 200)) continue;
    const edit = { startSeconds: start / 1e6, lengthSeconds: length / 1e6, thresholdPercent: threshold };
    const same =
      Math.abs(gateTime(gate, beam, false) - edit.startSeconds) < 5e-10 &&
      Math.abs(gateTime(gate, beam, true) - gateTime(gate, beam, false) - edit.lengthSeconds) < 5e-10 &&
      Math.abs(gate.thresholdPercent - threshold) < 5e-4;
    if (same) edits.delete(label);
    else edits.set(label, edit);
  }
  (document.activeElement as HTMLElement | null)?.blur();
  session.editGates(session.selectedGroup, edits);
}
