// Amplitude-drop sizing of a volume response along U, V or W (depth), with the other two indices fixed at the cursor.
import type { VolumeDataset } from "../../model";
import { sizeProfile, SizingError, type ProfileSizing } from "../sizing";
import { checkCursor, scanAxisIndex } from "./cursor";

/** A profile sizing with the name of the axis it ran along. */
export interface VolumeSizing extends ProfileSizing {
  axis: string;
}

/** The absolute amplitudes along one axis through the cursor; NaN where masked or not finite. */
export function profileAlong(dataset: VolumeDataset, cursor: readonly number[], axis: number): Float64Array {
  const samples = dataset.samples;
  const count = (dataset.axes[axis] as { count: number }).count;
  const out = new Float64Array(count);
  let base = 0;
  let statusBase = 0;
  const status = samples.status;
  for (let n = 0; n < dataset.axes.length; n++) {
    if (n === axis) continue;
    base += (cursor[n] as number) * (samples.strides[n] as number);
    if (status) statusBase += (cursor[n] as number) * (status.strides[n] as number);
  }
  const stride = samples.strides[axis] as number;
  const statusStride = status ? (status.strides[axis] as number) : 0;
  for (let i = 0; i < count; i++) {
    const masked = status !== null && ((status.data[statusBase + i * statusStride] as number) & status.mask) === 0;
    const value = Math.abs((samples.data[base + i * stride] as number) * samples.gain + samples.offset);
    out[i] = masked || !Number.isFinite(value) ? Number.NaN : value;
  }
  return out;
}

/** The axes a volume is sized along: lengths in mm (the time axis is not a length). */
export const SIZING_AXES = ["UCoordinate", "VCoordinate", "WCoordinate"] as const;

/** Sizes the response under the cursor along `axis` (default: the scan axis), which must be U, V or W. */
export function sizeVolumeResponse(dataset: VolumeDataset, cursor: readonly number[], axis?: number, dropDb = 6): VolumeSizing {
  checkCursor(dataset, cursor);
  const index = axis ?? scanAxisIndex(dataset);
  const named = Number.isInteger(index) ? dataset.axes[index]?.name : undefined;
  if (named === undefined || !(SIZING_AXES as readonly string[]).includes(named)) throw new SizingError("Sizing requires an acquired U, V or W axis.");
  const along = dataset.axes[index] as { offset: number; step: number };
  const sizing = sizeProfile(profileAlong(dataset, cursor, index), cursor[index] as number, dropDb, along.offset, along.step);
  return { ...sizing, axis: named };
}
