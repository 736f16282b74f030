// The amplitude-drop region of a volume response in its end view (V × depth) and side view (U × depth): its
// length along U, width along V and height along W (or its extent in acquired time).
import { axisIndexOf, type VolumeDataset } from "../../model";
import { growRegion, regionExtent, type RegionExtent } from "../region";
import { SizingError } from "../sizing";
import { checkCursor } from "./cursor";
import { projectVolume } from "./projection";

/** The region of a volume response in the end and side views. */
export interface VolumeRegionSizing {
  /** U extent in the side view, mm. */
  startMm: number;
  endMm: number;
  lengthMm: number;
  /** V extent in the end view, mm. */
  indexStartMm: number;
  indexEndMm: number;
  widthMm: number;
  /** The depth axis: "WCoordinate" (mm, TFM) or "Ultrasound" (µs). */
  depthAxis: string;
  /** Depth extent along W in the end view, mm; absent when the depth axis is acquired time. */
  depthTopMm?: number;
  depthBottomMm?: number;
  heightMm?: number;
  /** Extent along acquired time in the end view, µs; absent along W. */
  timeStartUs?: number;
  timeEndUs?: number;
  threshold: number;
  dropDb: number;
  peak: number;
  /** The end view's peak, one index per axis. */
  peakIndices: number[];
  clippedStart: boolean;
  clippedEnd: boolean;
  clippedIndexStart: boolean;
  clippedIndexEnd: boolean;
  clippedTop: boolean;
  clippedBottom: boolean;
  /** Whether the side view was the projection over V (TFM) rather than the slice at the cursor's V. */
  sideProjected: boolean;
}

interface ViewRegion {
  extent: RegionExtent;
  peak: number;
  threshold: number;
  peakIndices: number[];
}

// Horizontal axis `h` and vertical (depth) axis `d` of a view through the cursor; grid cells hold |amplitude|.
function viewRegion(dataset: VolumeDataset, cursor: readonly number[], h: number, d: number, project: boolean, dropDb: number): ViewRegion {
  const grid = projectVolume(dataset, h, d, cursor, project);
  const magnitudes = Float64Array.from(grid.values, (value) => Math.abs(value));
  const columns = grid.width;
  const rows = grid.height;
  const start = (cursor[d] as number) * columns + (cursor[h] as number);
  const region = growRegion(magnitudes, columns, rows, start, dropDb);
  const along = dataset.axes[h]!;
  const down = dataset.axes[d]!;
  const extent = regionExtent(
    region,
    magnitudes,
    columns,
    rows,
    (cell) => along.offset + (cell % columns) * along.step,
    (cell) => down.offset + Math.floor(cell / columns) * down.step,
  );
  const peakIndices = [...cursor];
  peakIndices[h] = region.peakIndex % columns;
  peakIndices[d] = Math.floor(region.peakIndex / columns);
  return { extent, peak: region.peak, threshold: region.threshold, peakIndices };
}

/**
 * Sizes the region at or above its peak less `dropDb` in the end view (the slice V × depth at the cursor's U) and in
 * the side view (U × depth: the projection over V for TFM, as the side view shows it, else the slice at the
 * cursor's V), each grown from the cursor and climbing to its peak. The height is the end view's.
 */
export function sizeVolumeRegion(dataset: VolumeDataset, cursor: readonly number[], dropDb = 6): VolumeRegionSizing {
  checkCursor(dataset, cursor);
  const u = axisIndexOf(dataset, "UCoordinate");
  const v = axisIndexOf(dataset, "VCoordinate");
  const w = axisIndexOf(dataset, "WCoordinate");
  const d = w >= 0 ? w : axisIndexOf(dataset, "Ultrasound");
  if (u < 0 || v < 0 || d < 0) throw new SizingError("Region sizing needs U, V and a depth or time axis.");
  const sideProjected = dataset.mode === "TFM";
  const end = viewRegion(dataset, cursor, v, d, false, dropDb);
  const side = viewRegion(dataset, cursor, u, d, sideProjected, dropDb);
  const depthAxis = dataset.axes[d]!.name;
  const vertical =
    depthAxis === "WCoordinate"
      ? { depthTopMm: end.extent.minY, depthBottomMm: end.extent.maxY, heightMm: end.extent.maxY - end.extent.minY }
      : { timeStartUs: end.extent.minY, timeEndUs: end.extent.maxY };
  return {
    startMm: side.extent.minX,
    endMm: side.extent.maxX,
    lengthMm: side.extent.maxX - side.extent.minX,
    indexStartMm: end.extent.minX,
    indexEndMm: end.extent.maxX,
    widthMm: end.extent.maxX - end.extent.minX,
    depthAxis,
    ...vertical,
    threshold: end.threshold,
    dropDb,
    peak: end.peak,
    peakIndices: end.peakIndices,
    clippedStart: side.extent.clippedMinX,
    clippedEnd: side.extent.clippedMaxX,
    clippedIndexStart: end.extent.clippedMinX,
    clippedIndexEnd: end.extent.clippedMaxX,
    clippedTop: end.extent.clippedMinY,
    clippedBottom: end.extent.clippedMaxY,
    sideProjected,
  };
}
