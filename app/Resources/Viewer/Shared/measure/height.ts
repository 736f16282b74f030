// Height of a PAUT response by amplitude drop: the region of the S-scan at one position within a drop of its peak,
// measured in part coordinates (physical depth and V).
import { beamGeometryFor, invalidBeamPoint, pointContext, pointInto, sampleSpacingSeconds } from "../geometry";
import { amplitudeAt, DisplayMode, type PautScan, type Selection } from "../model";
import { growRegion, regionExtent } from "./region";
import { sizePautResponseAtPeak, SizingError, type PeakCell, type PeakSizing } from "./sizing";

/** The through-wall extent of a response in one S-scan. */
export interface HeightSizing {
  depthTopMm: number;
  depthBottomMm: number;
  heightMm: number;
  /** V extent of the region, mm. */
  indexStartMm: number;
  indexEndMm: number;
  threshold: number;
  dropDb: number;
  /** Absolute amplitude of the peak cell, acquired units. */
  peak: number;
  peakCell: PeakCell;
  /** The extreme lies on the edge of the S-scan (first or last beam or sample) or next to a cell without a place. */
  clippedTop: boolean;
  clippedBottom: boolean;
  clippedIndexStart: boolean;
  clippedIndexEnd: boolean;
  /** Cells of the region. */
  cells: number;
  /** The region at this drop reaches a stronger response than the one it was grown from. */
  joinsStrongerResponse: boolean;
}

const OUTSIDE = "Sizing cursor is outside acquired data.";

/**
 * Sizes the height of the response under the cursor in the S-scan of the cursor's position: the region over beams
 * and samples at or above the peak less `dropDb`, grown from the cursor (climbing to the region's peak), its depth
 * and V extent interpolated between cells. Depths are physical depths in the part.
 */
export function sizePautHeight(scan: PautScan, groupIndex: number, selection: Selection, dropDb = 6): HeightSizing {
  const group = Number.isInteger(groupIndex) ? scan.groups[groupIndex] : undefined;
  const { position, beam, sample } = selection;
  const inside = (value: number, count: number): boolean => Number.isInteger(value) && value >= 0 && value < count;
  if (!group || !inside(position, group.positions) || !inside(beam, group.beams) || !inside(sample, group.samples)) throw new SizingError(OUTSIDE);
  if (group.specimen?.shape === "pipe") throw new SizingError("Height sizing needs the beam geometry of a plate.");
  const columns = group.samples;
  const rows = group.beams;
  const depth = new Float64Array(columns * rows);
  const lateral = new Float64Array(columns * rows);
  const magnitudes = new Float64Array(columns * rows);
  const context = pointContext(group, DisplayMode.UNFOLDED_OMNIPC);
  const point = invalidBeamPoint();
  const column = new Float32Array(columns);
  for (let b = 0; b < rows; b++) {
    const geometry = beamGeometryFor(group, b);
    const spacing = sampleSpacingSeconds(group, geometry);
    group.store.absoluteAScanInto(position, b, column, columns, 0);
    for (let s = 0; s < columns; s++) {
      const cell = b * columns + s;
      pointInto(point, context, geometry, spacing, position, s);
      depth[cell] = point.physicalDepthMm;
      lateral[cell] = point.lateralMm;
      const placed = Number.isFinite(point.physicalDepthMm) && Number.isFinite(point.lateralMm);
      magnitudes[cell] = placed ? column[s]! : Number.NaN;
    }
  }
  const start = beam * columns + sample;
  if (Number.isNaN(magnitudes[start]!)) throw new SizingError("Acquired geometry is required to size a height.");
  const region = growRegion(magnitudes, columns, rows, start, dropDb);
  const extent = regionExtent(
    region,
    magnitudes,
    columns,
    rows,
    (cell) => lateral[cell]!,
    (cell) => depth[cell]!,
  );
  const peakBeam = Math.floor(region.peakIndex / columns);
  return {
    depthTopMm: extent.minY,
    depthBottomMm: extent.maxY,
    heightMm: extent.maxY - extent.minY,
    indexStartMm: extent.minX,
    indexEndMm: extent.maxX,
    threshold: region.threshold,
    dropDb,
    // The reading of the model, not of the single-precision column.
    peak: Math.abs(amplitudeAt(scan, groupIndex, position, peakBeam, region.peakIndex - peakBeam * columns)),
    peakCell: { position, beam: peakBeam, sample: region.peakIndex - peakBeam * columns },
    clippedTop: extent.clippedMinY,
    clippedBottom: extent.clippedMaxY,
    clippedIndexStart: extent.clippedMinX,
    clippedIndexEnd: extent.clippedMaxX,
    cells: region.cells.length,
    joinsStrongerResponse: region.joinsStronger,
  };
}

/** Length along the scan axis and height in the S-scan, of one response. */
export interface LengthAndHeight {
  length: PeakSizing;
  height: HeightSizing;
}

/**
 * Sizes length and height of the response under the cursor in one action: the height's region finds the response's
 * peak in the cursor's S-scan, the 6 dB length is sized from that peak along the scan axis (a wider drop along the
 * scan joins the weld's other echoes), and the height is sized again, at `dropDb`, in the S-scan of the length's peak
 * position, so that both describe the same response at its strongest.
 */
export function sizePautLengthAndHeight(scan: PautScan, groupIndex: number, selection: Selection, dropDb = 6): LengthAndHeight {
  const first = sizePautHeight(scan, groupIndex, selection, dropDb);
  const length = sizePautResponseAtPeak(scan, groupIndex, first.peakCell, 6);
  const height = sizePautHeight(scan, groupIndex, length.peakCell, dropDb);
  return { length, height };
}
