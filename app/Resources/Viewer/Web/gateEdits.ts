// Gates edited for viewing: the file's gates stay as recorded; the pictures, the C-scan and the readouts use these.
import type { PautGate, PautGroup } from "../Shared/model";
import { effectiveGates } from "../Shared/geometry";

/** A gate's viewing edit: start and length in seconds, threshold in percent of full screen height. */
export interface GateEdit {
  startSeconds: number;
  lengthSeconds: number;
  thresholdPercent: number;
}

/** Edits by group index and gate label; cleared when a scan is prepared. */
export const gateEdits = new Map<number, Map<string, GateEdit>>();

/** A text that changes whenever an edit does (cache keys). */
export function gateEditsKey(): string {
  return JSON.stringify([...gateEdits].map(([group, edits]) => [group, [...edits]]));
}

/** The gates a group is viewed with: its own with the edits applied, or undefined when it has none edited. */
export function gatesForView(group: PautGroup, groupIndex?: number): PautGate[] | undefined {
  const edits = groupIndex === undefined ? undefined : gateEdits.get(groupIndex);
  if (!edits || edits.size === 0) return undefined;
  return effectiveGates(group).map((gate) => {
    const edit = edits.get(gate.label);
    return edit ? { ...gate, ...edit, startsSecondsByBeam: [], lengthsSecondsByBeam: [] } : gate;
  });
}
