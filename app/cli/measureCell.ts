// The readout and the 6 dB sizing of one cell, as the PAUT workstation gives them, for the `readout` and `size` commands.
import { cursorReadout } from "../Resources/Viewer/Shared/geometry";
import { sizePautResponseAtPeak } from "../Resources/Viewer/Shared/measure";
import type { PautScan, Selection } from "../Resources/Viewer/Shared/model";
import { CommandError } from "./errors";

function groupOf(scan: PautScan, group: number): void {
  if (!Number.isInteger(group) || group < 0 || group >= scan.groups.length) {
    throw new CommandError(`Group ${group} is not in this scan; it has ${scan.groups.length} group(s), numbered from 0.`);
  }
}

/** The cursor readout of a cell: place, depth, path, angle, leg and amplitude (arc and degrees on pipes). */
export function cellReadout(scan: PautScan, group: number, selection: Selection): Record<string, unknown> {
  groupOf(scan, group);
  const readout = cursorReadout(scan, group, selection);
  if (!readout) throw new CommandError("Physical readouts unavailable: this scan has no complete acquired beam geometry.");
  const specimen = scan.groups[group]!.specimen;
  return { group, specimen: specimen?.shape ?? "none", ...readout };
}

/** The 6 dB amplitude-drop sizing from the response's peak near a cell, with the readout at that peak. */
export function cellSizing(scan: PautScan, group: number, selection: Selection): Record<string, unknown> {
  groupOf(scan, group);
  const sizing = sizePautResponseAtPeak(scan, group, selection, 6);
  const peak = cursorReadout(scan, group, sizing.peakCell);
  return { group, ...sizing, peakReadout: peak };
}
