/** Whole A-scans read at once, for the renderers' hot paths; each value equals |amplitudeAt| of the same cell. */
import { cellIndex } from "../geometry";
import type { PautScan } from "../model";

/**
 * Writes |amplitude| of samples 0..count − 1 of one (position, beam) of group `groupIndex` (a valid index) into
 * `out` from index `at` on; position and beam are rounded and clamped, and samples past the last repeat the last one.
 */
export function readAbsoluteAScan(scan: PautScan, groupIndex: number, position: number, beam: number, out: Float32Array, count: number, at = 0): void {
  const group = scan.groups[groupIndex];
  const n = Math.max(0, Math.min(count, out.length - at));
  const end = at + n;
  if (!group) {
    out.fill(0, at, end);
    return;
  }
  const p = cellIndex(position, group.positions);
  const b = cellIndex(beam, group.beams);
  const samples = Math.max(1, Math.floor(group.samples));
  const last = samples - 1;
  const accessor = group.amplitudePercent;
  if (accessor) {
    if (group.absolutePercentInto) group.absolutePercentInto(p, b, out, n, at);
    else for (let s = 0; s < n; s++) out[at + s] = Math.abs(accessor(p, b, s < last ? s : last));
    return;
  }
  const values = group.values;
  if (values) {
    const base = (p * group.beams + b) * group.samples;
    const direct = Math.min(n, samples);
    if (group.samples === samples && base >= 0 && base + samples <= values.length) {
      // Unsigned samples: a typed copy converts them, and the tail repeats the last one.
      out.set(values.subarray(base, base + direct), at);
      if (n > direct) out.fill(values[base + last]!, at + direct, end);
      return;
    }
    for (let s = 0; s < n; s++) out[at + s] = values[base + (s < last ? s : last)] ?? 0;
    return;
  }
  if (scan.previewOnly) {
    out.fill(0, at, end);
    return;
  }
  const bytes = scan.bytes;
  const base = scan.blockStart + p * scan.stride + scan.dataOffset + b * group.samples * 2;
  for (let s = 0; s < n; s++) {
    const offset = base + (s < last ? s : last) * 2;
    out[at + s] = offset < 0 || offset + 1 >= bytes.length ? 0 : bytes[offset]! | (bytes[offset + 1]! << 8);
  }
}

/** Writes |amplitude| of the listed samples (each a valid index) of one (position, beam) into `out`. */
export function readAbsoluteSamples(scan: PautScan, groupIndex: number, position: number, beam: number, samples: Int32Array, out: Float32Array): void {
  const group = scan.groups[groupIndex];
  const n = Math.min(samples.length, out.length);
  if (!group) {
    out.fill(0, 0, n);
    return;
  }
  const p = cellIndex(position, group.positions);
  const b = cellIndex(beam, group.beams);
  const accessor = group.amplitudePercent;
  if (accessor) {
    for (let i = 0; i < n; i++) out[i] = Math.abs(accessor(p, b, samples[i]!));
    return;
  }
  const values = group.values;
  if (values) {
    const base = (p * group.beams + b) * group.samples;
    for (let i = 0; i < n; i++) out[i] = values[base + samples[i]!] ?? 0;
    return;
  }
  if (scan.previewOnly) {
    out.fill(0, 0, n);
    return;
  }
  const bytes = scan.bytes;
  const base = scan.blockStart + p * scan.stride + scan.dataOffset + b * group.samples * 2;
  for (let i = 0; i < n; i++) {
    const offset = base + samples[i]! * 2;
    out[i] = offset < 0 || offset + 1 >= bytes.length ? 0 : bytes[offset]! | (bytes[offset + 1]! << 8);
  }
}

/** Raises peaks[offset + s] to |amplitude| of sample s of one (position, beam), for every sample of the group. */
export function foldAbsoluteMaximum(scan: PautScan, groupIndex: number, position: number, beam: number, peaks: Float32Array, offset: number): void {
  const group = scan.groups[groupIndex];
  if (!group) return;
  const p = cellIndex(position, group.positions);
  const b = cellIndex(beam, group.beams);
  const n = Math.max(1, Math.floor(group.samples));
  const accessor = group.amplitudePercent;
  if (accessor) {
    for (let s = 0; s < n; s++) {
      const v = Math.abs(accessor(p, b, s));
      if (v > peaks[offset + s]!) peaks[offset + s] = v;
    }
    return;
  }
  const values = group.values;
  if (values) {
    const base = (p * group.beams + b) * group.samples;
    const end = Math.min(n, values.length - base);
    for (let s = 0; s < end; s++) {
      const v = values[base + s]!;
      if (v > peaks[offset + s]!) peaks[offset + s] = v;
    }
    return;
  }
  if (scan.previewOnly) return;
  const bytes = scan.bytes;
  const base = scan.blockStart + p * scan.stride + scan.dataOffset + b * group.samples * 2;
  for (let s = 0; s < n; s++) {
    const at = base + s * 2;
    if (at < 0 || at + 1 >= bytes.length) continue;
    const v = bytes[at]! | (bytes[at + 1]! << 8);
    if (v > peaks[offset + s]!) peaks[offset + s] = v;
  }
}
