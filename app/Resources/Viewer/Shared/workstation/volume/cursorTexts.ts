// The cursor as the technician reads it (U, V and depth or time, and the amplitude), the cursor under a pointer on a
// drawn view, the hint for a volume whose visible amplitudes are too weak to see, and the gain that brings them up.
import { automaticGainDb, type VolumeDataset } from "../../model";
import { cellAt, pixelToCoordinate, type VolumeFigure } from "../../render";
import { axisUnit, type VolumeRoles, type VolumeViewPlan } from "./views";
import { cursorValue } from "./readouts";

/** "UCoordinate 12.000 mm", "VCoordinate …", "WCoordinate …" (or "Ultrasound … µs"), then "Amplitude 45.200 Percent". */
export function cursorPositionLines(dataset: VolumeDataset, roles: VolumeRoles, cursor: readonly number[]): string[] {
  const lines = [roles.u, roles.v, roles.d].map((n) => {
    const axis = dataset.axes[n]!;
    return `${axis.name} ${(axis.offset + (cursor[n] as number) * axis.step).toFixed(3)} ${axisUnit(axis.name)}`;
  });
  const value = cursorValue(dataset, cursor);
  lines.push(`Amplitude ${value === null ? "No acquired data" : `${value.toFixed(3)} ${dataset.unit}`}`);
  return lines;
}

/**
 * The cursor after a press or drag at picture point (x, y) of a drawn view: the indices of the cells under the point
 * on the view's axes (a trace moves only its time index), limited to each axis; null outside the plot unless `clamp`
 * (a drag that left the plot keeps following along its edge).
 */
export function cursorAtPoint(
  dataset: VolumeDataset,
  plan: VolumeViewPlan,
  figure: VolumeFigure,
  cursor: readonly number[],
  x: number,
  y: number,
  clamp = false,
): number[] | null {
  const { plot } = figure;
  const inside = x >= plot.left && x <= plot.left + plot.width && y >= plot.top && y <= plot.top + plot.height;
  if (!inside && !clamp) return null;
  const next = [...cursor];
  const along = (n: number, pixel: number, vertical: boolean) => {
    const axis = dataset.axes[n]!;
    const range = vertical ? figure.vertical : figure.horizontal;
    return cellAt(axis, pixelToCoordinate(plot, range, pixel, vertical));
  };
  next[plan.horizontal] = along(plan.horizontal, x, false);
  if (plan.kind === "image") next[plan.vertical] = along(plan.vertical, y, true);
  return next;
}

/** Below this display level (% of the colour scale's full value) the views look empty. */
export const LOW_PEAK_PERCENT = 3;

/** The largest finite magnitude among the values of the grids shown (0 when none). */
export function visiblePeak(grids: readonly { readonly values: ArrayLike<number> }[]): number {
  let peak = 0;
  for (const grid of grids) {
    const values = grid.values;
    for (let i = 0; i < values.length; i++) {
      const magnitude = Math.abs(values[i] as number);
      if (magnitude > peak && magnitude !== Infinity) peak = magnitude;
    }
  }
  return peak;
}

/** The full value of a mode's colour scale, %: ±200 % for signed TOFD data, 100 % otherwise. */
export function colourScaleFull(dataset: VolumeDataset): number {
  return dataset.mode === "TOFD" ? 200 : 100;
}

/**
 * "Peak in volume 0.9 % — raise the gain or use Auto gain" when the strongest visible amplitude shows below
 * LOW_PEAK_PERCENT of the colour scale at the total gain (dB); null when it shows well, or when there is nothing
 * to bring up (no data, or only zeros).
 */
export function lowPeakHint(dataset: VolumeDataset, peak: number, totalGainDb: number): string | null {
  if (!(peak > 0) || !Number.isFinite(peak)) return null;
  const shown = ((peak * 10 ** (totalGainDb / 20)) / colourScaleFull(dataset)) * 100;
  if (!(shown < LOW_PEAK_PERCENT)) return null;
  return `Peak in volume ${shown.toFixed(1)} % — raise the gain or use Auto gain`;
}

/** The view gain (dB, limited) that brings the visible peak to 80 % of the colour scale, as PAUT auto gain does. */
export function volumeAutoGainDb(dataset: VolumeDataset, peak: number, currentViewGainDb: number): number {
  return automaticGainDb(peak, colourScaleFull(dataset), dataset.storedGainDb ?? 0, currentViewGainDb);
}
