// Amplitude-drop sizing of a response along one axis, shared by the PAUT and the volume tools.
import { scanAxisStart, scanAxisStep } from "../geometry";
import { type Selection, amplitudeAt, type PautScan } from "../model";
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

/** Sizes the response under a PAUT cursor along the scan axis at its fixed beam and sample. */
export function sizePautResponse(scan: PautScan, groupIndex: number, selection: Selection, dropDb = 6): ProfileSizing {
  const group = Number.isInteger(groupIndex) ? scan.groups[groupIndex] : undefined;
  const { beam, sample, position } = selection;
  if (!group || !Number.isInteger(beam) || beam < 0 || beam >= group.beams || !Number.isInteger(sample) || sample < 0 || sample >= group.samples) {
    throw new SizingError("Sizing cursor is outside acquired data.");
  }
  const profile = new Float64Array(group.positions);
  for (let p = 0; p < group.positions; p++) profile[p] = amplitudeAt(scan, groupIndex, p, beam, sample);
  return sizeProfile(profile, position, dropDb, scanAxisStart(scan, group), scanAxisStep(scan, group));
}
