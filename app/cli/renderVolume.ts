/** `scan render --view top|side|end|onde`: the volume workstation's views and the ONDE slice, drawn as the viewer draws them. */
import type { OndeScan } from "../Resources/Viewer/Shared/formats/onde";
import type { LoadedScan } from "../Resources/Viewer/Shared/intake";
import { initialGate, type ProjectionGrid } from "../Resources/Viewer/Shared/measure";
import { axisIndexOf, type VolumeDataset } from "../Resources/Viewer/Shared/model";
import {
  drawOndeSliceFigure,
  drawOndeWaveform,
  renderToDataUrl,
  VOLUME_VIEW_HEIGHT,
  VOLUME_VIEW_WIDTH,
  type FigureWindow,
  type VolumeFigure,
} from "../Resources/Viewer/Shared/render";
import {
  drawVolumeView,
  initialOndeAxes,
  lowPeakHint,
  middleCursor,
  totalGainDb,
  viewCaption,
  visiblePeak,
  volumeRoles,
  volumeViews,
} from "../Resources/Viewer/Shared/workstation";
import { CommandError } from "./errors";
import { RenderUsageError, type RenderRequest } from "./renderOptions";

/** A drawn view with what it shows. */
export interface VolumePicture {
  url: string;
  width: number;
  height: number;
  caption: string;
  /** Where the plot lies in the picture and the axis ranges it spans. */
  figure?: PictureFigure;
  /** The weak-volume hint the workstation shows over the picture. */
  hint?: string;
}

/** A figure as the JSON line prints it. */
export interface PictureFigure {
  /**
   * In pixels from the picture's top left corner, while the two ranges below are in axis units.
   */
  plot: { left: number; top: number; width: number; height: number };
  horizontal: { name: string; unit: string; from: number; to: number };
  vertical: { name: string; unit: string; from: number; to: number };
  /** One scale (px per mm) on both axes. */
  trueAspect: boolean;
}

/**
 * Rounds the ranges to four decimals so that floating-point noise stays out of the JSON:
 * 0.30000000000000004 prints as 0.3. The plot is copied, so the result does not share it with the
 * figure.
 */
function printable(figure: VolumeFigure): PictureFigure {
  const round = (value: number) => Number(value.toFixed(4));
  const axis = (range: VolumeFigure["horizontal"]) => ({ name: range.name, unit: range.unit, from: round(range.from), to: round(range.to) });
  return { plot: { ...figure.plot }, horizontal: axis(figure.horizontal), vertical: axis(figure.vertical), trueAspect: figure.trueAspect };
}

/**
 * Positions in the list that volumeViews returns; a change of order there has to be followed here.
 */
const VIEW_NUMBER = { end: 0, top: 1, side: 2 } as const;

/**
 * Looks for a matching id first and reads plain digits as an index only when no id matches. With
 * the single id "10:0", both "10:0" and "0" choose the first entry, while "2" and "abc" find
 * nothing and are refused with the list of choices. The index is returned too, as volume drawing
 * needs it.
 */
function chooseDataset<T>(list: readonly T[], wanted: string | undefined, idOf: (entry: T) => string | null, what: string): [T, number] {
  if (list.length === 0) throw new CommandError(`This scan holds no ${what}.`);
  if (wanted === undefined) return [list[0]!, 0];
  const byId = list.findIndex((entry) => idOf(entry) === wanted);
  const index = byId >= 0 ? byId : /^\d+$/.test(wanted) ? Number(wanted) : -1;
  if (!list[index]) {
    const ids = list.map((entry, n) => idOf(entry) ?? String(n)).join(", ");
    throw new RenderUsageError(`The scan has no ${what} ${wanted}; choose one of ${ids}${idOf(list[0]!) === null ? "" : " or an index from 0"}.`);
  }
  return [list[index]!, index];
}

/** The cursor given on U, V and D, in the dataset's axis order; the middle of every axis by default. */
function volumeCursor(dataset: VolumeDataset, given: readonly number[] | undefined): number[] {
  const cursor = middleCursor(dataset);
  if (!given) return cursor;
  if (given.length !== 3) throw new RenderUsageError("Option --cursor needs three indices: U, V and depth or time.");
  // The third number means depth for TFM data and time otherwise, so its axis name depends on the
  // mode.
  const names = ["UCoordinate", "VCoordinate", dataset.mode === "TFM" ? "WCoordinate" : "Ultrasound"];
  names.forEach((name, n) => {
    // The option's order is fixed as U, V, D but the dataset's axis order may differ, so each
    // number is placed by axis name and not by its position.
    const axis = axisIndexOf(dataset, name);
    const count = dataset.axes[axis]!.count;
    // Only the upper end needs a test, since the parser lets digits alone through: with 8 samples
    // on V, 7 passes and 8 is refused.
    if ((given[n] as number) >= count) throw new RenderUsageError(`The ${name} index ${given[n]} is outside 0..${count - 1} of ${dataset.name}.`);
    cursor[axis] = given[n] as number;
  });
  return cursor;
}

/** Draws view 0 (end), 1 (top) or 2 (side) of a volume dataset at 650 × 280. */
export function renderVolumeView(loaded: LoadedScan, request: RenderRequest): VolumePicture {
  const [dataset, active] = chooseDataset(loaded.volumes, request.dataset, (volume) => volume.id, "volume dataset");
  const roles = volumeRoles(dataset);
  if (!roles) throw new CommandError("This dataset needs U, V and a depth/time axis.");
  // The lookup relies on the caller passing only top, side or end; renderFromLoaded sorts the
  // views before calling.
  const plan = volumeViews(dataset, roles)[VIEW_NUMBER[request.view as keyof typeof VIEW_NUMBER]]!;
  // Built anew for each picture, so the projection cache starts empty and holds only what this
  // drawing puts into it.
  const state = {
    active,
    cursor: volumeCursor(dataset, request.cursor),
    gate: initialGate(dataset),
    gainDb: totalGainDb(dataset, request.gainDb),
    palette: request.palette,
    cache: new Map<string, ProjectionGrid>(),
    ...(request.region ? { window: regionWindow(request.region) } : {}),
    lateral: request.lateral ?? null,
  };
  const width = request.width ?? VOLUME_VIEW_WIDTH;
  const height = request.height ?? VOLUME_VIEW_HEIGHT;
  let figure: VolumeFigure | null = null;
  // The figure leaves the callback through the outer variable, so the drawing must have run by the
  // time renderToDataUrl returns.
  const url = renderToDataUrl(width, height, (surface) => {
    figure = drawVolumeView(surface, dataset, plan, state);
  });
  // The cast is needed because the compiler does not follow the assignment inside the callback and
  // would still take the variable to be null.
  const drawn = figure as VolumeFigure | null;
  // Must follow the drawing: the peak is taken from the cached projections, and the cache is empty
  // before it.
  const hint = lowPeakHint(dataset, visiblePeak([...state.cache.values()]), state.gainDb);
  return { url, width, height, caption: viewCaption(dataset, plan), ...(drawn ? { figure: printable(drawn) } : {}), ...(hint ? { hint } : {}) };
}

/**
 * Keeps the ends in the order typed, so a descending pair reaches the figure as a descending
 * range.
 */
function regionWindow(region: readonly number[]): FigureWindow {
  return { horizontal: { from: region[0]!, to: region[1]! }, vertical: { from: region[2]!, to: region[3]! } };
}

/** The ONDE pictures' default surfaces. */
const ONDE_FIGURE_WIDTH = 650;
/**
 * Used for the slice; the waveform takes the lower height below, and both share the width.
 */
const ONDE_FIGURE_HEIGHT = 400;
const ONDE_WAVEFORM_HEIGHT = 240;

/** Draws the ONDE slice of a dataset through the cursor, or (`--view waveform`) the waveform at the cursor. */
export function renderOndeSlice(onde: OndeScan | undefined, request: RenderRequest): VolumePicture {
  if (!onde) throw new CommandError("Only ONDE scans have an ONDE view; use top, side or end for NDE volumes.");
  // These datasets are given no ids here, so they can be chosen by index only and an error lists
  // the indices.
  const [dataset] = chooseDataset(onde.datasets, request.dataset, () => null, "ONDE dataset");
  // Starts in the middle of each axis: counts of 10, 8 and 3 give 5, 4 and 1. A given cursor must
  // name every axis and then replaces all of them.
  const cursor = dataset.axes.map((axis) => Math.floor(axis.count / 2));
  if (request.cursor) {
    if (request.cursor.length !== dataset.axes.length) throw new RenderUsageError(`Option --cursor needs ${dataset.axes.length} indices, one per axis.`);
    request.cursor.forEach((index, n) => {
      const axis = dataset.axes[n]!;
      if (index >= axis.count) throw new RenderUsageError(`The ${axis.name} index ${index} is outside 0..${axis.count - 1}.`);
      cursor[n] = index;
    });
  }
  // Picks the two axes that span the slice; the waveform is drawn from the cursor alone and does
  // not use them.
  const { x, y } = initialOndeAxes(dataset.kind, dataset.axes.length);
  const width = request.width ?? ONDE_FIGURE_WIDTH;
  const height = request.height ?? (request.view === "waveform" ? ONDE_WAVEFORM_HEIGHT : ONDE_FIGURE_HEIGHT);
  // An empty window sets no range on either axis.
  const window = request.region ? regionWindow(request.region) : {};
  let figure: VolumeFigure | null = null;
  const waveform = request.view === "waveform";
  const url = renderToDataUrl(width, height, (surface) => {
    figure = waveform ? drawOndeWaveform(surface, dataset, cursor, window) : drawOndeSliceFigure(surface, dataset, x, y, cursor, window);
  });
  const drawn = figure as VolumeFigure | null;
  const caption = `${dataset.kind} · ${dataset.name}${waveform ? " · waveform" : ""}`;
  return { url, width, height, caption, ...(drawn ? { figure: printable(drawn) } : {}) };
}
