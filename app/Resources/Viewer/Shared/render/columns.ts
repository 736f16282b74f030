/** Whole A-scans read at once, for the renderers' hot paths; each value equals |amplitudeAt| of the same cell. */
import { clampIndex } from "../util";
import type { PautScan } from "../model";

/**
 * Writes |amplitude| of samples 0..count − 1 of one (position, beam) of group `groupIndex` (a valid index) into
 * `out` from index `at` on; position and beam are rounded and clamped, and samples past the last repeat the last one.
 */
export function readAbsoluteAScan(scan: PautScan, groupIndex: number, position: number, beam: number, out: Float32Array, count: number, at = 0): void {
  const group = scan.groups[groupIndex];
  const n = Math.max(0, Math.min(count, out.length - at));
  if (!group) {
    out.fill(0, at, at + n);
    return;
  }
  group.store.absoluteAScanInto(clampIndex(position, group.positions), clampIndex(beam, group.beams), out, n, at);
}

/** Writes |amplitude| of the listed samples (each a valid index) of one (position, beam) into `out`. */
export function readAbsoluteSamples(scan: PautScan, groupIndex: number, position: number, beam: number, samples: Int32Array, out: Float32Array): void {
  const group = scan.groups[groupIndex];
  if (!group) {
    out.fill(0, 0, Math.min(samples.length, out.length));
    return;
  }
  group.store.absoluteSamplesInto(clampIndex(position, group.positions), clampIndex(beam, group.beams), samples, out);
}

/** Raises peaks[offset + s] to the largest |amplitude| of sample s over every beam of one position of the group. */
export function foldAbsoluteMaximum(scan: PautScan, groupIndex: number, position: number, peaks: Float32Array, offset: number): void {
  const group = scan.groups[groupIndex];
  if (!group) return;
  group.store.foldPositionInto(clampIndex(position, group.positions), group.beams, peaks, offset);
}

/**
 * Writes into out[r] the largest |amplitude| of samples first[r] … last[r] of one (position, beam) (both rounded and
 * clamped), read in one pass: the rows of a picture whose pixels cover several samples.
 */
export function foldAbsoluteSamples(
  scan: PautScan,
  groupIndex: number,
  position: number,
  beam: number,
  first: Int32Array,
  last: Int32Array,
  out: Float32Array,
): void {
  const group = scan.groups[groupIndex];
  if (!group) {
    out.fill(0, 0, Math.min(first.length, out.length));
    return;
  }
  group.store.foldSamplesInto(clampIndex(position, group.positions), clampIndex(beam, group.beams), first, last, out);
}
