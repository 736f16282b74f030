// Amplitude-drop sizing of a response along one axis, shared by the PAUT and the volume tools.
import { effectiveGates, gateTime, isPulseGate, sampleForTime, scanAxisStart, scanAxisStep } from "../geometry";
import { type Selection, amplitudeAt, type PautGroup, type PautScan } from "../model";
import { ArvelinError } from "../util";

/** The result of amplitude-drop sizing along a profile. */
export interface ProfileSizing {
  startMm: number;
  endMm: number;
  lengthMm: number;
  threshold: number;
  dropDb: number;
  clippedStart: boolean;
  clippedEnd: boolean;
  peak: number;
}

/** A sizing failure carrying the sentence shown to the technician. */
export class SizingError extends ArvelinError {
  override readonly name = "SizingError";
}

const INVALID_SELECTION = "Invalid sizing selection or scan coordinates.";
const NO_RESPONSE = "Select a nonzero acquired response to size.";

/** Sizes the contiguous run around `index` that stays within `dropDb` of the selected sample. */
export function sizeProfile(profile: ArrayLike<number>, index: number, dropDb: number, offset: number, step: number): ProfileSizing {
  const count = profile.length;
  if (!Number.isInteger(index) || index < 0 || index >= count) throw new SizingError(INVALID_SELECTION);
  if (!Number.isFinite(dropDb) || dropDb <= 0 || !Number.isFinite(offset) || !Number.isFinite(step) || step === 0) {
    throw new SizingError(INVALID_SELECTION);
  }
  const peak = Math.abs(profile[index] as number);
  if (!Number.isFinite(peak) || peak <= 0) throw new SizingError(NO_RESPONSE);
  const threshold = peak * 10 ** (-dropDb / 20);
  const at = (i: number): number => Math.abs(profile[i] as number);
  const inside = (i: number): boolean => Number.isFinite(at(i)) && at(i) >= threshold;

  let start = index;
  while (start > 0 && inside(start - 1)) start--;
  let end = index;
  while (end < count - 1 && inside(end + 1)) end++;

  const refine = (edge: number, neighbour: number): number => {
    if (neighbour < 0 || neighbour >= count) return edge;
    const g = at(edge);
    const y = at(neighbour);
    if (!Number.isFinite(y) || y === g) return edge;
    return edge + ((neighbour - edge) * (g - threshold)) / (g - y);
  };
  const startIndex = refine(start, start - 1);
  const endIndex = refine(end, end + 1);
  const a = offset + startIndex * step;
  const b = offset + endIndex * step;
  const startMm = Math.min(a, b);
  const endMm = Math.max(a, b);
  return {
    startMm,
    endMm,
    lengthMm: endMm - startMm,
    threshold,
    dropDb,
    clippedStart: start === 0 || !Number.isFinite(at(start - 1)),
    clippedEnd: end === count - 1 || !Number.isFinite(at(end + 1)),
    peak,
  };
}

/** The cell at which a response peaks. */
export interface PeakCell {
  position: number;
  beam: number;
  sample: number;
}

/** Sizing from a response's peak: the extent along the scan axis and the cell that peaked. */
export interface PeakSizing extends ProfileSizing {
  peakCell: PeakCell;
  /** Where the peak was looked for: "gate {label}" or "±{n} samples". */
  window: string;
}

/** Beams either side of the cursor's beam searched for the peak. */
export const PEAK_BEAMS = 2;

interface SampleWindow {
  label: string;
  /** First and last sample (inclusive) of the window on a beam. */
  range(beam: number): [number, number];
}

// The pulse gate around the cursor's sample when there is one (what the technician evaluates), else a few samples.
function sampleWindow(group: PautGroup, beam: number, sample: number): SampleWindow {
  const last = group.samples - 1;
  for (const gate of effectiveGates(group)) {
    if (!isPulseGate(gate) || (group.gates ?? []).every((acquired) => acquired !== gate)) continue;
    const [from, to] = [sampleForTime(group, beam, gateTime(gate, beam, false)), sampleForTime(group, beam, gateTime(gate, beam, true))];
    if (sample >= from && sample <= to) {
      return {
        label: `gate ${gate.label}`,
        range: (b) => {
          const a = sampleForTime(group, b, gateTime(gate, b, false));
          const z = sampleForTime(group, b, gateTime(gate, b, true));
          return [Math.max(0, Math.min(a, z)), Math.min(last, Math.max(a, z))];
        },
      };
    }
  }
  const half = Math.max(3, Math.round(0.01 * group.samples));
  return { label: `±${half} samples`, range: () => [Math.max(0, sample - half), Math.min(last, sample + half)] };
}

/**
 * Sizes a response from its peak, so that the length does not depend on where on the response one pressed. The
 * response's amplitude at each scan position is the largest within ±2 beams of the cursor's beam and the gate (or a
 * few samples) around its sample; from the cursor, the search follows that profile to the highest position of the
 * response (the run still above half of the best seen so far), and the 6 dB extent is measured around it.
 */
export function sizePautResponseAtPeak(scan: PautScan, groupIndex: number, selection: Selection, dropDb = 6): PeakSizing {
  const group = Number.isInteger(groupIndex) ? scan.groups[groupIndex] : undefined;
  const { beam, sample, position } = selection;
  if (
    !group ||
    !Number.isInteger(beam) ||
    beam < 0 ||
    beam >= group.beams ||
    !Number.isInteger(sample) ||
    sample < 0 ||
    sample >= group.samples ||
    !Number.isInteger(position) ||
    position < 0 ||
    position >= group.positions
  ) {
    throw new SizingError("Sizing cursor is outside acquired data.");
  }
  const window = sampleWindow(group, beam, sample);
  const firstBeam = Math.max(0, beam - PEAK_BEAMS);
  const lastBeam = Math.min(group.beams - 1, beam + PEAK_BEAMS);
  const profile = new Float64Array(group.positions);
  const cells: PeakCell[] = [];
  for (let p = 0; p < group.positions; p++) {
    let best = -1;
    let cell: PeakCell = { position: p, beam, sample };
    for (let b = firstBeam; b <= lastBeam; b++) {
      const [from, to] = window.range(b);
      for (let s = from; s <= to; s++) {
        const value = Math.abs(amplitudeAt(scan, groupIndex, p, b, s));
        if (value > best) {
          best = value;
          cell = { position: p, beam: b, sample: s };
        }
      }
    }
    profile[p] = best;
    cells.push(cell);
  }
  if (!(profile[position]! > 0)) throw new SizingError(NO_RESPONSE);
  // Grow the response from the cursor one position a side at a time while it stays above the drop below the best
  // seen so far, which rises as the growth climbs: a press on the response's flank still reaches its peak.
  const ratio = 10 ** (-dropDb / 20);
  let peak = position;
  let start = position;
  let end = position;
  const joins = (p: number): boolean => profile[p]! > 0 && profile[p]! >= profile[peak]! * ratio;
  for (let grown = true; grown;) {
    grown = false;
    if (start > 0 && joins(start - 1)) {
      start--;
      grown = true;
      if (profile[start]! > profile[peak]!) peak = start;
    }
    if (end < group.positions - 1 && joins(end + 1)) {
      end++;
      grown = true;
      if (profile[end]! > profile[peak]!) peak = end;
    }
  }
  return { ...sizeProfile(profile, peak, dropDb, scanAxisStart(scan, group), scanAxisStep(scan, group)), peakCell: cells[peak]!, window: window.label };
}
