// The three views of a volume: which axes each shows, how it is cut or projected, its cache key and caption.
import { axisIndexOf, clampViewGainDb, type VolumeDataset } from "../../model";
import { gateSampleRange, projectVolume, timeAxis, type GateSampleRange, type ProjectionGrid, type TimeGate } from "../../measure";

/** The axis indices playing U (scan), V (index) and D (depth or time). */
export interface VolumeRoles {
  readonly u: number;
  readonly v: number;
  readonly d: number;
}

/** What one view shows. */
export interface VolumeViewPlan {
  readonly view: 0 | 1 | 2;
  readonly title: string;
  /** "image" views are grids; "ascan" is the signed TOFD trace. */
  readonly kind: "image" | "ascan";
  readonly horizontal: number;
  readonly vertical: number;
  readonly project: boolean;
  /** The view projects over the time axis within the gate. */
  readonly gated: boolean;
}

/** The axis roles, or null when U, V or the depth/time axis is missing; a TOFD line scan along V swaps U and V. */
export function volumeRoles(dataset: VolumeDataset): VolumeRoles | null {
  let u = axisIndexOf(dataset, "UCoordinate");
  let v = axisIndexOf(dataset, "VCoordinate");
  const d = axisIndexOf(dataset, dataset.mode === "TFM" ? "WCoordinate" : "Ultrasound");
  if (u < 0 || v < 0 || d < 0) return null;
  if (dataset.mode === "TOFD" && dataset.axes[u]!.count === 1 && dataset.axes[v]!.count > 1) [u, v] = [v, u];
  return { u, v, d };
}

/** The three views of a dataset, in screen order. */
export function volumeViews(dataset: VolumeDataset, roles: VolumeRoles): VolumeViewPlan[] {
  const { u, v, d } = roles;
  const mode = dataset.mode;
  const end: VolumeViewPlan =
    mode === "TOFD"
      ? { view: 0, title: "Signed TOFD A-scan", kind: "ascan", horizontal: d, vertical: v, project: false, gated: false }
      : { view: 0, title: mode === "TFM" ? "TFM end slice" : "Depth / time slice", kind: "image", horizontal: v, vertical: d, project: false, gated: false };
  const top: VolumeViewPlan = {
    view: 1,
    title: mode === "TFM" ? "TFM top projection" : "Gated amplitude C-scan",
    kind: "image",
    horizontal: u,
    vertical: v,
    project: true,
    gated: mode !== "TFM",
  };
  const side: VolumeViewPlan = {
    view: 2,
    title: mode === "TFM" ? "TFM side projection" : mode === "TOFD" ? "TOFD B-scan" : "B-scan at selected index",
    kind: "image",
    horizontal: u,
    vertical: d,
    project: mode === "TFM",
    gated: false,
  };
  return [end, top, side];
}

/** The index of the axis a view neither shows across nor down. */
export function thirdAxis(plan: VolumeViewPlan): number {
  return [0, 1, 2].find((n) => n !== plan.horizontal && n !== plan.vertical) as number;
}

/** The gate's sample range where the view uses it, else null. */
export function viewGateRange(dataset: VolumeDataset, plan: VolumeViewPlan, gate: TimeGate): GateSampleRange | null {
  const axis = timeAxis(dataset);
  if (!plan.gated || !axis || dataset.axes[thirdAxis(plan)] !== axis) return null;
  return gateSampleRange(axis, gate.gateStart, gate.gateEnd);
}

/** The cache key of a view: dataset, axes, the cut (or "max") and the gate range. */
export function viewCacheKey(active: number, plan: VolumeViewPlan, cursor: readonly number[], range: GateSampleRange | null): string {
  const third = plan.project ? "max" : String(cursor[thirdAxis(plan)]);
  return `${active}:${plan.horizontal}:${plan.vertical}:${third}:${range ? `${range.first}:${range.last}` : ""}`;
}

/** The most grids a cache holds before it is emptied. */
export const VIEW_CACHE_LIMIT = 10;

/** The view's grid from the cache, computed and stored when missing. */
export function cachedViewGrid(
  cache: Map<string, ProjectionGrid>,
  active: number,
  dataset: VolumeDataset,
  plan: VolumeViewPlan,
  cursor: readonly number[],
  gate: TimeGate,
): ProjectionGrid {
  const range = viewGateRange(dataset, plan, gate);
  const key = viewCacheKey(active, plan, cursor, range);
  const found = cache.get(key);
  if (found) return found;
  const grid = projectVolume(dataset, plan.horizontal, plan.vertical, cursor, plan.project, range);
  if (cache.size > VIEW_CACHE_LIMIT) cache.clear();
  cache.set(key, grid);
  return grid;
}

/** "µs" for the time axis, "mm" for every other. */
export function axisUnit(name: string): string {
  return name === "Ultrasound" ? "µs" : "mm";
}

function axisSpan(dataset: VolumeDataset, index: number): string {
  const axis = dataset.axes[index]!;
  const last = axis.offset + (axis.count - 1) * axis.step;
  return `${axis.name} ${axis.offset.toFixed(2)}–${last.toFixed(2)} ${axisUnit(axis.name)}`;
}

/** The caption above a view. */
export function viewCaption(dataset: VolumeDataset, plan: VolumeViewPlan): string {
  if (plan.kind === "ascan") {
    const axis = dataset.axes[plan.horizontal]!;
    const last = axis.offset + (axis.count - 1) * axis.step;
    return `Signed TOFD A-scan · ${axis.offset.toFixed(2)}–${last.toFixed(2)} µs · ±200%`;
  }
  return `${plan.title} · ${axisSpan(dataset, plan.horizontal)} × ${axisSpan(dataset, plan.vertical)}`;
}

/** The view gain a field's text gives: 0 when not a number, limited to −20 … 40 dB. */
export function viewGainOf(text: string): number {
  const value = text.trim() === "" ? Number.NaN : Number(text);
  return Number.isFinite(value) ? clampViewGainDb(value) : 0;
}

/** The total display gain in dB: view gain plus the dataset's stored gain. */
export function totalGainDb(dataset: VolumeDataset, viewGainDb: number): number {
  return viewGainDb + (dataset.storedGainDb ?? 0);
}

/** The display amplitudes (%) of the trace under the cursor along `axis`; NaN where masked or not finite. */
export function displayTrace(dataset: VolumeDataset, cursor: readonly number[], axis: number, gainDb: number): Float64Array {
  const count = dataset.axes[axis]!.count;
  const factor = 10 ** (gainDb / 20);
  const at = [...cursor];
  const out = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    at[axis] = i;
    const value = dataset.valid(at) ? dataset.value(at) : Number.NaN;
    out[i] = Number.isFinite(value) ? value * factor : Number.NaN;
  }
  return out;
}

/** The cursor a dataset starts with: the middle of every axis. */
export function middleCursor(dataset: VolumeDataset): number[] {
  return dataset.axes.map((axis) => Math.floor(axis.count / 2));
}

/** The index under a pointer at `offset` within a span of `size` pixels, limited to the axis. */
export function pickIndex(offset: number, size: number, count: number): number {
  if (!(size > 0)) return 0;
  return Math.min(count - 1, Math.max(0, Math.floor((offset / size) * count)));
}
