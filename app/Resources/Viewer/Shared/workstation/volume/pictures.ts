// Drawing one volume view on a surface: the grid binned and coloured with its crosshair, or the TOFD trace.
import { Palette, type PalettePreset, type VolumeDataset } from "../../model";
import type { ProjectionGrid, TimeGate } from "../../measure";
import { binGrid, drawSignedAscan, paintVolumeView, VOLUME_VIEW_HEIGHT, VOLUME_VIEW_WIDTH, type DrawingSurface } from "../../render";
import { cachedViewGrid, displayTrace, type VolumeViewPlan } from "./views";

/** Everything a view's picture depends on besides its grid. */
export interface VolumeViewState {
  readonly active: number;
  readonly cursor: readonly number[];
  readonly gate: TimeGate;
  /** Total display gain in dB (view gain plus stored gain). */
  readonly gainDb: number;
  readonly palette: PalettePreset;
  readonly cache: Map<string, ProjectionGrid>;
}

/** Draws one view on a 650 × 280 surface. */
export function drawVolumeView(surface: DrawingSurface, dataset: VolumeDataset, plan: VolumeViewPlan, state: VolumeViewState): void {
  if (plan.kind === "ascan") {
    drawSignedAscan(surface, displayTrace(dataset, state.cursor, plan.horizontal, state.gainDb), state.cursor[plan.horizontal] as number);
    return;
  }
  const grid = cachedViewGrid(state.cache, state.active, dataset, plan, state.cursor, state.gate);
  const rgba = paintVolumeView(
    binGrid(grid),
    { gain: 10 ** (state.gainDb / 20), signed: dataset.mode === "TOFD", palette: new Palette({ preset: state.palette }) },
    { horizontal: state.cursor[plan.horizontal] as number, vertical: state.cursor[plan.vertical] as number },
    { horizontal: grid.width, vertical: grid.height },
  );
  surface.putPixels(rgba, VOLUME_VIEW_WIDTH, VOLUME_VIEW_HEIGHT);
}
