// Drawing one volume view on a surface: the grid binned and coloured with its crosshair, or the TOFD trace.
import { Palette, type PalettePreset, type VolumeDataset } from "../../model";
import type { ProjectionGrid, TimeGate } from "../../measure";
import { binGrid, drawSignedAscan, paintVolumeView, VOLUME_VIEW_HEIGHT, VOLUME_VIEW_WIDTH, type DrawingSurface } from "../../render";
import { cachedViewGrid, displayTrace, type VolumeViewSpec } from "./views";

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
export function drawVolumeView(surface: DrawingSurface, dataset: VolumeDataset, spec: VolumeViewSpec, state: VolumeViewState): void {
  if (spec.kind === "ascan") {
    drawSignedAscan(surface, displayTrace(dataset, state.cursor, spec.horizontal, state.gainDb), state.cursor[spec.horizontal] as number);
    return;
  }
  const grid = cachedViewGrid(state.cache, state.active, dataset, spec, state.cursor, state.gate);
  const rgba = paintVolumeView(
    binGrid(grid),
    { gain: 10 ** (state.gainDb / 20), signed: dataset.mode === "TOFD", palette: new Palette({ preset: state.palette }) },
    { horizontal: state.cursor[spec.horizontal] as number, vertical: state.cursor[spec.vertical] as number },
    { horizontal: grid.width, vertical: grid.height },
  );
  surface.putPixels(rgba, VOLUME_VIEW_WIDTH, VOLUME_VIEW_HEIGHT);
}
