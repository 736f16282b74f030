// The time gate of raster and TOFD datasets: its sample range and the rules for changing its bounds.
import { VolumeMeasureError } from "./cursor";
import { axisIndexOf, type VolumeAxis, type VolumeDataset } from "../../model";

/** Inclusive indices along the time axis; empty when first > last. */
export interface GateSampleRange {
  readonly first: number;
  readonly last: number;
}

/** The gate bounds in µs; both 0 for a dataset without a time axis. */
export interface TimeGate {
  readonly gateStart: number;
  readonly gateEnd: number;
}

const SNAP = 1e-7;

function snapped(index: number): number {
  const whole = Math.round(index);
  return Math.abs(index - whole) <= SNAP ? whole : index;
}

/** The samples inside the gate: bounds on a sample (within 1e-7 of an index) include it. */
export function gateSampleRange(axis: VolumeAxis, start: number, end: number): GateSampleRange {
  if (![start, end, axis.offset, axis.step].every(Number.isFinite) || !(axis.step > 0) || start > end)
    throw new VolumeMeasureError("Invalid acquired time gate.");
  const from = snapped((start - axis.offset) / axis.step);
  const to = snapped((end - axis.offset) / axis.step);
  return { first: Math.max(0, Math.ceil(from)), last: Math.min(axis.count - 1, Math.floor(to)) };
}

/** The dataset's time axis, or undefined (TFM). */
export function timeAxis(dataset: VolumeDataset): VolumeAxis | undefined {
  return dataset.axes[axisIndexOf(dataset, "Ultrasound")];
}

function lastTime(axis: VolumeAxis): number {
  return axis.offset + (axis.count - 1) * axis.step;
}

/** The gate a newly selected dataset starts with: the whole acquired time. */
export function initialGate(dataset: VolumeDataset): TimeGate {
  const axis = timeAxis(dataset);
  return axis ? { gateStart: axis.offset, gateEnd: lastTime(axis) } : { gateStart: 0, gateEnd: 0 };
}

/** The validation message of a typed bound that breaks the rules. */
export const GATE_FIELD_MESSAGE = "Use acquired time bounds with gate start no later than gate end.";

/** The gate with a typed bound, or null when the bound is refused. */
export function typedGateBound(axis: VolumeAxis, gate: TimeGate, end: boolean, bound: number): TimeGate | null {
  if (!Number.isFinite(bound) || bound < axis.offset || bound > lastTime(axis)) return null;
  if (end ? bound < gate.gateStart : bound > gate.gateEnd) return null;
  return end ? { ...gate, gateEnd: bound } : { ...gate, gateStart: bound };
}

/** The gate with one bound moved to the time of a sample index; fails when start would pass end. */
export function gateBoundAtIndex(axis: VolumeAxis, gate: TimeGate, end: boolean, index: number): TimeGate {
  const time = axis.offset + index * axis.step;
  if (end ? time < gate.gateStart : time > gate.gateEnd) throw new VolumeMeasureError("Gate start must be no later than gate end.");
  return end ? { ...gate, gateEnd: time } : { ...gate, gateStart: time };
}

/** A gate bound as its number field shows it: 6 decimals at most, trailing zeros dropped. */
export function gateFieldText(time: number): string {
  return String(Number(time.toFixed(6)));
}
