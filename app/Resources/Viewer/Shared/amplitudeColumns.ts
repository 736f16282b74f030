/** Whole A-scans read at once, for the renderers' hot paths; each value equals |amplitudeAt| of the same cell. */
import { cellIndex } from "./geometry";
import type { PautScan } from "./pautScan";

/**
 * Writes |amplitude| of samples 0..count − 1 of one (position, beam) of group `groupIndex` (a valid index) into
 * `out`; position and beam are rounded and clamped, and samples past the last repeat the last one.
 */
export function readAbsoluteAScan(scan: PautScan, groupIndex: number, position: number, beam: number, out: Float32Array, count: number): void {
  const group = scan.groups[groupIndex];
  const n = Math.min(count, out.length);
  if (!group) {
    out.fill(0, 0, n);
    return;
  }
  const p = cellIndex(position, group.positions);
  const b = cellIndex(beam, group.beams);
  const samples = Math.max(1, Math.floor(group.samples));
  const last = samples - 1;
  const accessor = group.amplitudePercent;
  if (accessor) {
    for (let s = 0; s < n; s++) out[s] = Math.abs(accessor(p, b, s < last ? s : last));
    return;
  }
  const values = group.values;
  if (values) {
    const base = (p * group.beams + b) * group.samples;
    for (let s = 0; s < n; s++) out[s] = values[base + (s < last ? s : last)] ?? 0;
    return;
  }
  if (scan.previewOnly) {
    out.fill(0, 0, n);
    return;
  }
  const bytes = scan.bytes;
  const base = scan.blockStart + p * scan.stride + scan.dataOffset + b * group.samples * 2;
  for (let s = 0; s < n; s++) {
    const offset = base + (s < last ? s : last) * 2;
    out[s] = offset < 0 || offset + 1 >= bytes.length ? 0 : bytes[offset]! | (bytes[offset + 1]! << 8);
  }
}
