// Gates edited for viewing: the file's gates stay as recorded; the pictures, the C-scan and the readouts use these.
import type { PautGate, PautGroup, PautScan } from "../../model";
import { effectiveGates } from "../../geometry";

/** A gate's viewing edit: start and length in seconds, threshold in percent of full screen height. */
export interface GateEdit {
  startSeconds: number;
  lengthSeconds: number;
  thresholdPercent: number;
}

/** Edits by group index and gate label. */
export type GateEdits = ReadonlyMap<number, ReadonlyMap<string, GateEdit>>;

/** A text that changes whenever an edit does (cache keys). */
export function gateEditsKey(edits: GateEdits): string {
  return JSON.stringify([...edits].map(([group, byLabel]) => [group, [...byLabel]]));
}

/** The gates a group is viewed with: its own with the edits applied, or undefined when it has none edited. */
export function gatesForView(edits: GateEdits, group: PautGroup, groupIndex?: number): PautGate[] | undefined {
  const own = groupIndex === undefined ? undefined : edits.get(groupIndex);
  if (!own || own.size === 0) return undefined;
  return effectiveGates(group).map((gate) => {
    const edit = own.get(gate.label);
    return edit ? { ...gate, ...edit, startsSecondsByBeam: [], lengthsSecondsByBeam: [] } : gate;
  });
}

let viewed: { scan: PautScan; key: string; result: PautScan } | null = null;

/** The scan the pictures draw: the shown one, its groups carrying their edited gates (the same object without edits). */
export function viewedScan(scan: PautScan, edits: GateEdits): PautScan {
  if (edits.size === 0) return scan;
  const key = gateEditsKey(edits);
  if (viewed && viewed.scan === scan && viewed.key === key) return viewed.result;
  const result = {
    ...scan,
    groups: scan.groups.map((group, index) => {
      const gates = gatesForView(edits, group, index);
      return gates ? { ...group, gates } : group;
    }),
  };
  viewed = { scan, key, result };
  return result;
}

/**
 * A review row made while the group's gates are edited for viewing, with a note that says so (and how), so that the
 * row never passes for one read with the recorded gates.
 */
export function markEditedGates<T extends { reviewNote?: string }>(row: T, edits: GateEdits, groupIndex: number): T {
  const own = edits.get(groupIndex);
  if (!own || own.size === 0) return row;
  const parts = [...own].map(
    ([label, edit]) =>
      `${label} ${(edit.startSeconds * 1e6).toFixed(2)}–${((edit.startSeconds + edit.lengthSeconds) * 1e6).toFixed(2)} µs at ${edit.thresholdPercent} %`,
  );
  const note = `Gates edited for viewing: ${parts.join(", ")}.`;
  const before = typeof row.reviewNote === "string" && row.reviewNote !== "" ? `${row.reviewNote}\n` : "";
  return { ...row, reviewNote: `${before}${note}`.slice(0, 2000) };
}
