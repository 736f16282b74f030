// The PAUT cursor along the scan axis in millimetres: what a linked scan beside this one follows, and the caption.
import { positionToMm } from "../../Shared/geometry";
import type { PautGroup } from "../../Shared/model";
import { clampIndex, isFiniteNumber, roundHalfUp } from "../../Shared/util";
import { session } from "./session";

// Only a declared axis links: a scan without one counts positions, which mean nothing to another scan.
function declaredAxis(group: PautGroup): { offset: number; step: number } | null {
  const offset = group.coordinateOffsetMm;
  const step = group.coordinateResolutionMm;
  return isFiniteNumber(offset) && isFiniteNumber(step) && step !== 0 ? { offset, step } : null;
}

/** The cursor's U, mm, when the selected group has a scan axis in mm. */
export function cursorPositionMm(): number | null {
  const scan = session.scan;
  const group = scan?.groups[session.selectedGroup];
  if (!scan || !group || !declaredAxis(group)) return null;
  return positionToMm(scan, group, session.selection.position);
}

/** Moves the cursor of the selected group to the position nearest `mm`. */
export function followPositionMm(mm: number): void {
  const group = session.scan?.groups[session.selectedGroup];
  const axis = group ? declaredAxis(group) : null;
  if (!group || !axis) return;
  const position = clampIndex(roundHalfUp((mm - axis.offset) / axis.step), group.positions);
  if (position !== session.selection.position) session.select(session.selectedGroup, { ...session.selection, position });
}

/** The group and the cursor's place for a screen image's caption. */
export function pautCaptionParts(): string[] {
  const scan = session.scan;
  const group = scan?.groups[session.selectedGroup];
  if (!scan || !group) return [];
  const mm = cursorPositionMm();
  const place = `Position ${session.selection.position + 1}/${group.positions}`;
  return [group.name, mm === null ? place : `${place} · U ${mm.toFixed(1)} mm`];
}
