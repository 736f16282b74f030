// Page-free rules of the PAUT workstation: cursor mapping between groups, automatic gain, pane texts.
import { scanAxisStart, scanAxisStep } from "../geometry";
import { automaticGainDb, relativeFullScale, type GainSummary, type Selection, amplitudeAt, type PautGroup, type PautScan } from "../model";
import { clampIndex, isFiniteNumber, roundHalfUp } from "../util";

/** A selection clamped into a group's axes. */
export function clampSelection(group: PautGroup, selection: Selection): Selection {
  return {
    position: clampIndex(selection.position, group.positions),
    beam: clampIndex(selection.beam, group.beams),
    sample: clampIndex(selection.sample, group.samples),
  };
}

/** The cursor state a group's selection is derived from. */
export interface CursorState {
  activeGroup: number;
  selection: Selection;
  linked: boolean;
  saved: ReadonlyMap<number, Selection>;
}

/** The selection group `target` shows: when linked (or active) at the same U and the nearest beam angle, else its own last one. */
export function selectionForGroup(scan: PautScan, target: number, state: CursorState): Selection {
  const group = scan.groups[target] ?? scan.groups[0];
  if (!group) return { position: 0, beam: 0, sample: 0 };
  if (!state.linked && target !== state.activeGroup) {
    return clampSelection(group, state.saved.get(target) ?? { position: 0, beam: 0, sample: 0 });
  }
  const active = scan.groups[state.activeGroup] ?? group;
  const u = scanAxisStart(scan, active) + state.selection.position * scanAxisStep(scan, active);
  const step = scanAxisStep(scan, group);
  const position = Number.isFinite(step) && step !== 0 ? roundHalfUp((u - scanAxisStart(scan, group)) / step) : state.selection.position;
  const beam =
    target === state.activeGroup
      ? state.selection.beam
      : nearestAngleBeam(group, beamAngle(active, clampIndex(state.selection.beam, active.beams)), state.selection.beam);
  return clampSelection(group, { position, beam, sample: state.selection.sample });
}

/**
 * The beam of `group` whose refracted angle is nearest `angle`: a linked group looks the same way into the part, whatever
 * its beam numbering. Among beams of the same angle (a linear group) the one nearest `preferred` by index wins.
 */
export function nearestAngleBeam(group: PautGroup, angle: number, preferred: number): number {
  if (!Number.isFinite(angle)) return preferred;
  let best = clampIndex(preferred, group.beams);
  let bestAngle = Math.abs(beamAngle(group, best) - angle);
  for (let b = 0; b < group.beams; b++) {
    // Angles within a thousandth of a degree count as equal, so rounding in the file never decides.
    const off = Math.abs(beamAngle(group, b) - angle);
    if (off < bestAngle - 1e-3 || (Math.abs(off - bestAngle) <= 1e-3 && Math.abs(b - preferred) < Math.abs(best - preferred))) {
      best = b;
      bestAngle = off;
    }
  }
  return best;
}

/** The amplitude the automatic gain treats as 100 %: the unit's own full scale, else `relativeFullScale`. */
export function autoGainReference(scan: PautScan, group: PautGroup): number {
  return group.store.fullScale ?? relativeFullScale(group, scan);
}

/** The view gain that brings the selected A-scan's peak to 80 % of full screen; unchanged for a silent A-scan. */
export function autoViewGainDb(scan: PautScan, groupIndex: number, selection: Selection, storedGainDb: number | null | undefined, currentDb: number): number {
  const group = scan.groups[groupIndex];
  if (!group) return currentDb;
  let peak = 0;
  for (let s = 0; s < group.samples; s++) {
    const value = Math.abs(amplitudeAt(scan, groupIndex, selection.position, selection.beam, s));
    if (value > peak) peak = value;
  }
  if (!(peak > 0)) return currentDb;
  return automaticGainDb(peak, autoGainReference(scan, group), storedGainDb, currentDb);
}

/** Refracted angle of a beam: its geometry's, else interpolated between the group's first and last angle. */
export function beamAngle(group: PautGroup, beam: number): number {
  const declared = group.beamGeometry?.[beam]?.refractedAngleDegrees;
  if (isFiniteNumber(declared)) return declared;
  return group.firstAngle + ((group.lastAngle - group.firstAngle) * beam) / Math.max(1, group.beams - 1);
}

/** The key under which merged B-scan images stay valid. */
export function mergedCacheKey(viewGainDb: number, gains: readonly GainSummary[], preset: string, rangeFraction: number): string {
  const stored = gains.map((gain) => String(gain.storedGainDb ?? 0)).join(",");
  return [String(viewGainDb), stored, preset, String(rangeFraction)].join(":");
}

/** The position count a scan reports: the largest over its groups. */
export function scanPositions(scan: PautScan): number {
  return scan.groups.reduce((largest, group) => Math.max(largest, group.positions), scan.positions);
}

/** The one-line summary posted with "scanLoaded". */
export function loadedMessage(scan: PautScan): string {
  const base = `${scan.fileName} · ${scan.groups.length} groups · ${scanPositions(scan)} positions`;
  return scan.previewOnly ? `${base} · TRAINING` : base;
}

/** The scan summary line of the Scan menu. */
export function scanInfoText(scan: PautScan): string {
  return `${scan.previewOnly ? "TRAINING / PREVIEW — " : ""}${scan.fileName} · ${scan.groups.length} groups`;
}
