// Drawing one volume view on a surface: the grid folded onto a true-scale plot with its scales, or the TOFD trace.
import { Palette, type PalettePreset, type VolumeDataset } from "../../model";
import { timeAxis, type ProjectionGrid, type TimeGate } from "../../measure";
import {
  drawSignedAscan,
  drawVolumeFigure,
  fullSpan,
  SIGNED_FULL_PERCENT,
  type Span,
  type DrawingSurface,
  type FigureAxis,
  type FigureWindow,
  type SideScale,
  type VolumeFigure,
} from "../../render";
import { cachedViewGrid, displayTrace, axisUnit, type VolumeViewPlan } from "./views";

/** Everything a view's picture depends on besides its grid. */
export interface VolumeViewState {
  readonly active: number;
  readonly cursor: readonly number[];
  readonly gate: TimeGate;
  /** Total display gain in dB (view gain plus stored gain). */
  readonly gainDb: number;
  readonly palette: PalettePreset;
  readonly cache: Map<string, ProjectionGrid>;
  /** TOFD: the lateral-wave reference (µs) that the depth scale beside the time axis counts from. */
  readonly lateral?: number | null;
  /** The zoomed part of the view, in axis coordinates; the whole view when absent. */
  readonly window?: FigureWindow;
}

/** An axis of the dataset as a figure reads it, in µs or mm. */
export function figureAxis(dataset: VolumeDataset, index: number): FigureAxis {
  const axis = dataset.axes[index]!;
  return { name: axis.name, unit: axisUnit(axis.name), count: axis.count, offset: axis.offset, step: axis.step };
}

/** The TOFD depth scale beside a time axis, counted from the lateral wave; null without a reference, PCS or velocity. */
export function tofdDepthScale(dataset: VolumeDataset, lateral: number | null | undefined): SideScale | null {
  const time = timeAxis(dataset);
  const pcs = dataset.pcsMm;
  const velocity = dataset.velocity;
  if (dataset.mode !== "TOFD" || !time || lateral === null || lateral === undefined || pcs === null || velocity === null) return null;
  if (!(pcs > 0) || !(velocity > 0)) return null;
  const last = time.offset + (time.count - 1) * time.step;
  const path = (last - lateral) * (velocity / 1000) + pcs;
  const high = path > pcs ? Math.sqrt(path * path - pcs * pcs) / 2 : 0;
  // The inverse of the depth rule: a depth d arrives (√(4d² + s²) − s) / v after the lateral wave.
  return { title: "Depth (mm)", low: 0, high, toAxis: (depth) => lateral + ((Math.sqrt(4 * depth * depth + pcs * pcs) - pcs) * 1000) / velocity };
}

/** Draws one view on the surface (650 × 280 in the workstation) and gives where its plot and scales lie. */
export function drawVolumeView(surface: DrawingSurface, dataset: VolumeDataset, plan: VolumeViewPlan, state: VolumeViewState): VolumeFigure {
  if (plan.kind === "ascan") {
    const trace = displayTrace(dataset, state.cursor, plan.horizontal, state.gainDb);
    return drawSignedAscan(surface, trace, figureAxis(dataset, plan.horizontal), state.cursor[plan.horizontal] as number, state.window);
  }
  const grid = cachedViewGrid(state.cache, state.active, dataset, plan, state.cursor, state.gate);
  const vertical = figureAxis(dataset, plan.vertical);
  const side = vertical.unit === "µs" ? tofdDepthScale(dataset, state.lateral) : null;
  return drawVolumeFigure(
    surface,
    grid,
    { gain: 10 ** (state.gainDb / 20), signed: dataset.mode === "TOFD", palette: new Palette({ preset: state.palette }) },
    { horizontal: figureAxis(dataset, plan.horizontal), vertical },
    { horizontal: state.cursor[plan.horizontal] as number, vertical: state.cursor[plan.vertical] as number },
    { ...(state.window ? { window: state.window } : {}), side, bar: { unit: dataset.unit } },
  );
}

/** The whole spans a view shows unzoomed (cell edge to cell edge; ±200 % down for the trace): the limits of its zoom. */
export function volumeViewSpans(dataset: VolumeDataset, plan: VolumeViewPlan): { horizontal: Span; vertical: Span } {
  const horizontal = fullSpan(figureAxis(dataset, plan.horizontal));
  if (plan.kind === "ascan") return { horizontal, vertical: { from: SIGNED_FULL_PERCENT, to: -SIGNED_FULL_PERCENT } };
  return { horizontal, vertical: fullSpan(figureAxis(dataset, plan.vertical)) };
}
