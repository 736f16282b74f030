// Tip-to-tip height from the two measuring cursors placed on the upper and lower tip echoes.
import { cursorReadout } from "../geometry";
import type { PautScan, Selection } from "../model";
import { SizingError } from "./sizing";

/** A cursor of the tip-to-tip tool: its group and cell. */
export interface TipCursor {
  group: number;
  selection: Selection;
}

/** The height between two tip echoes and their distances along U and V. */
export interface TipToTipSizing {
  depthTopMm: number;
  depthBottomMm: number;
  heightMm: number;
  /** U and V of the two cursors, ordered, mm. */
  startMm: number;
  endMm: number;
  indexStartMm: number;
  indexEndMm: number;
  /** Second cursor less first, mm. */
  deltaUMm: number;
  deltaVMm: number;
  deltaDepthMm: number;
}

/** Sizes tip to tip: the height is the difference of the two cursors' physical depths; either may be the upper tip. */
export function sizeTipToTip(scan: PautScan, first: TipCursor, second: TipCursor): TipToTipSizing {
  const inside = (cursor: TipCursor): boolean => {
    const group = scan.groups[cursor.group];
    const { position, beam, sample } = cursor.selection;
    const within = (value: number, count: number): boolean => Number.isInteger(value) && value >= 0 && value < count;
    return group !== undefined && within(position, group.positions) && within(beam, group.beams) && within(sample, group.samples);
  };
  if (!inside(first) || !inside(second)) throw new SizingError("Sizing cursor is outside acquired data.");
  const a = cursorReadout(scan, first.group, first.selection);
  const b = cursorReadout(scan, second.group, second.selection);
  if (!a || !b || !Number.isFinite(a.physicalDepthMm) || !Number.isFinite(b.physicalDepthMm)) {
    throw new SizingError("Both tip cursors need acquired beam geometry.");
  }
  return {
    depthTopMm: Math.min(a.physicalDepthMm, b.physicalDepthMm),
    depthBottomMm: Math.max(a.physicalDepthMm, b.physicalDepthMm),
    heightMm: Math.abs(b.physicalDepthMm - a.physicalDepthMm),
    startMm: Math.min(a.positionMm, b.positionMm),
    endMm: Math.max(a.positionMm, b.positionMm),
    indexStartMm: Math.min(a.lateralMm, b.lateralMm),
    indexEndMm: Math.max(a.lateralMm, b.lateralMm),
    deltaUMm: b.positionMm - a.positionMm,
    deltaVMm: b.lateralMm - a.lateralMm,
    deltaDepthMm: b.physicalDepthMm - a.physicalDepthMm,
  };
}
