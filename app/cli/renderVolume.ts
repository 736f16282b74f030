/** `scan render --view top|side|end|onde`: the volume workstation's views and the ONDE slice, drawn as the viewer draws them. */
import type { OndeScan } from "../Resources/Viewer/Shared/formats/onde";
import type { LoadedScan } from "../Resources/Viewer/Shared/intake";
import { initialGate, type ProjectionGrid } from "../Resources/Viewer/Shared/measure";
import { axisIndexOf, type VolumeDataset } from "../Resources/Viewer/Shared/model";
import { paintOndeSlice, renderToDataUrl, sampleOndeSlice, VOLUME_VIEW_HEIGHT, VOLUME_VIEW_WIDTH, type VolumeFigure } from "../Resources/Viewer/Shared/render";
import { drawVolumeView, initialOndeAxes, middleCursor, totalGainDb, viewCaption, volumeRoles, volumeViews } from "../Resources/Viewer/Shared/workstation";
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
}

/** A figure as the JSON line prints it. */
export interface PictureFigure {
  plot: { left: number; top: number; width: number; height: number };
  horizontal: { name: string; unit: string; from: number; to: number };
  vertical: { name: string; unit: string; from: number; to: number };
}

function printable(figure: VolumeFigure): PictureFigure {
  const round = (value: number) => Number(value.toFixed(4));
  const axis = (range: VolumeFigure["horizontal"]) => ({ name: range.name, unit: range.unit, from: round(range.from), to: round(range.to) });
  return { plot: { ...figure.plot }, horizontal: axis(figure.horizontal), vertical: axis(figure.vertical) };
}

const VIEW_NUMBER = { end: 0, top: 1, side: 2 } as const;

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
  const names = ["UCoordinate", "VCoordinate", dataset.mode === "TFM" ? "WCoordinate" : "Ultrasound"];
  names.forEach((name, n) => {
    const axis = axisIndexOf(dataset, name);
    const count = dataset.axes[axis]!.count;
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
  const plan = volumeViews(dataset, roles)[VIEW_NUMBER[request.view as keyof typeof VIEW_NUMBER]]!;
  const state = {
    active,
    cursor: volumeCursor(dataset, request.cursor),
    gate: initialGate(dataset),
    gainDb: totalGainDb(dataset, request.gainDb),
    palette: request.palette,
    cache: new Map<string, ProjectionGrid>(),
  };
  const width = request.width ?? VOLUME_VIEW_WIDTH;
  const height = request.height ?? VOLUME_VIEW_HEIGHT;
  let figure: VolumeFigure | null = null;
  const url = renderToDataUrl(width, height, (surface) => {
    figure = drawVolumeView(surface, dataset, plan, state);
  });
  const drawn = figure as VolumeFigure | null;
  return { url, width, height, caption: viewCaption(dataset, plan), ...(drawn ? { figure: printable(drawn) } : {}) };
}

/** Draws the ONDE workstation's sampled slice of a dataset through the cursor. */
export function renderOndeSlice(onde: OndeScan | undefined, request: RenderRequest): VolumePicture {
  if (!onde) throw new CommandError("Only ONDE scans have an ONDE view; use top, side or end for NDE volumes.");
  const [dataset] = chooseDataset(onde.datasets, request.dataset, () => null, "ONDE dataset");
  const cursor = dataset.axes.map((axis) => Math.floor(axis.count / 2));
  if (request.cursor) {
    if (request.cursor.length !== dataset.axes.length) throw new RenderUsageError(`Option --cursor needs ${dataset.axes.length} indices, one per axis.`);
    request.cursor.forEach((index, n) => {
      const axis = dataset.axes[n]!;
      if (index >= axis.count) throw new RenderUsageError(`The ${axis.name} index ${index} is outside 0..${axis.count - 1}.`);
      cursor[n] = index;
    });
  }
  const { x, y } = initialOndeAxes(dataset.kind, dataset.axes.length);
  const slice = sampleOndeSlice(dataset, x, y, cursor);
  const rgba = paintOndeSlice(slice, { x: cursor[x]!, y: cursor[y]! }, { x: dataset.axes[x]!.count, y: dataset.axes[y]!.count });
  const url = renderToDataUrl(slice.width, slice.height, (surface) => surface.putPixels(rgba, slice.width, slice.height));
  return { url, width: slice.width, height: slice.height, caption: `${dataset.kind} · ${dataset.name}` };
}
