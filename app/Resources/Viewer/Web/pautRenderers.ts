// The PAUT renderers and geometry the workstation draws through, gathered in one place.
import type { DisplayOptions, GateSwitches, Selection } from "../Shared/displayOptions";
import type { PaletteOptions } from "../Shared/palette";
import type { PautScan } from "../Shared/pautScan";

export { renderSectorImage } from "../Shared/sectorScan";
export { pickCell } from "../Shared/viewBounds";

/** The single-beam B-scan picture. */
export function renderBeamBScan(_scan: PautScan, _group: number, _selection: Selection, _width: number, _height: number, _options: DisplayOptions): string {
  return "";
}

/** Prepares the merged B-scan of a group; nothing when the load was superseded. */
export async function prepareMergedBScan(_scan: PautScan, _group: number, _width: number, _height: number, cancelled: () => boolean): Promise<unknown> {
  await Promise.resolve();
  return cancelled() ? null : {};
}

/** The merged B-scan picture from prepared data. */
export function renderMergedBScan(_scan: PautScan, _group: number, _prepared: unknown, _width: number, _height: number, _gain: number, _palette: PaletteOptions | undefined, _range: number): string {
  return "";
}

/** The A-scan picture of the selection. */
export function renderAScanImage(_scan: PautScan, _group: number, _selection: Selection, _width: number, _height: number, _options: DisplayOptions): string {
  return "";
}

export { cursorReadout } from "../Shared/readout";

/** One horizontal gate mark of a B-scan pane. */
export interface GateMark {
  fraction: number;
  heightPx: number;
  colour: string;
}

/** The gate marks a B-scan pane shows for a beam. */
export function bscanGateMarks(_scan: PautScan, _group: number, _beam: number, _switches: GateSwitches, _range: number): GateMark[] {
  return [];
}
