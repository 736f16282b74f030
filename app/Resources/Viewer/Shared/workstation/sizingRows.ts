// The review rows the height, tip-to-tip, TOFD and volume-region tools record.
import type { HeightSizing, PeakSizing, ReferenceAmplitude, TipCursor, TipToTipSizing, TofdHeightSizing, VolumeRegionSizing } from "../measure";
import type { VolumeDataset } from "../model";
import type { ReadoutFields } from "./dockText";
import { cursorLocation } from "./measureText";
import type { IndicationRecord } from "./reviewRecords";
import { volumeLocation } from "./volume";
import { referenceFields } from "./referenceFields";

/**
 * Gives the depth extent the same three keys in the height, combined, tip-to-tip and TOFD rows.
 * Volume regions are not accepted here because their depths can be undefined; their builder makes
 * these fields itself.
 */
function heightFields(sizing: HeightSizing | TipToTipSizing | TofdHeightSizing): Partial<IndicationRecord> {
  return { depthTopMm: sizing.depthTopMm, depthBottomMm: sizing.depthBottomMm, heightMm: sizing.heightMm };
}

/**
 * The threshold is stored as `heightThreshold` because the combined row spreads these details
 * after the length's own `threshold`, which an equal key would overwrite.
 */
function heightDetails(sizing: HeightSizing): Record<string, unknown> {
  return {
    heightThreshold: sizing.threshold,
    clippedTop: sizing.clippedTop,
    clippedBottom: sizing.clippedBottom,
    clippedIndexStart: sizing.clippedIndexStart,
    clippedIndexEnd: sizing.clippedIndexEnd,
    joinsStrongerResponse: sizing.joinsStrongerResponse,
  };
}

/** The row "Record height" records: at the region's peak cell, a point along U. */
export function heightIndication(
  sizing: HeightSizing,
  peakReadout: ReadoutFields,
  groupName: string,
  groupIndex: number,
  amplitude: ReferenceAmplitude,
): IndicationRecord {
  // The cell comes from the sizing but the location, U position and peak come from `peakReadout`,
  // so the caller must pass the readout of this same cell. The indices are stored zero-based; only
  // the dialog texts add 1.
  const cell = sizing.peakCell;
  // A height is measured in a single S-scan, so start and end are both the readout's U position
  // and the length is 0. The extent along V goes into `indexStartMm` and `indexEndMm`.
  return {
    type: `${sizing.dropDb} dB sized height`,
    location: cursorLocation(peakReadout),
    confidence: "Manual review",
    group: groupName,
    groupIndex,
    startMm: peakReadout.positionMm,
    endMm: peakReadout.positionMm,
    lengthMm: 0,
    position: cell.position,
    beam: cell.beam,
    sample: cell.sample,
    peak: peakReadout.amplitudePercent,
    sizing: { dropDb: sizing.dropDb, threshold: sizing.threshold, ...heightDetails(sizing), cells: sizing.cells },
    reviewNote: `Region of the S-scan within ${sizing.dropDb} dB of its peak; depth and V crossings interpolated between cells.`,
    ...heightFields(sizing),
    indexStartMm: sizing.indexStartMm,
    indexEndMm: sizing.indexEndMm,
    sizingMethod: `${sizing.dropDb} dB height`,
    dropDb: sizing.dropDb,
    ...referenceFields(amplitude),
  };
}

/** The row "Record length and height" records: the length's span, the height of the S-scan at its peak. */
export function combinedIndication(
  length: PeakSizing,
  height: HeightSizing,
  peakReadout: ReadoutFields,
  groupName: string,
  groupIndex: number,
  amplitude: ReferenceAmplitude,
): IndicationRecord {
  // The row points at the height's peak cell, so `peakReadout` must belong to it and not to
  // another cell of the length.
  const cell = height.peakCell;
  // `sizing` keeps the length's drop and threshold, and the row's `dropDb` keeps the height's. A 6
  // dB length with a 12 dB height therefore stores 6 inside `sizing` and 12 on the row; swapping
  // them would mislabel both extents.
  return {
    type: "Length and height sized response",
    location: cursorLocation(peakReadout),
    confidence: "Manual review",
    group: groupName,
    groupIndex,
    startMm: length.startMm,
    endMm: length.endMm,
    lengthMm: length.lengthMm,
    position: cell.position,
    beam: cell.beam,
    sample: cell.sample,
    peak: peakReadout.amplitudePercent,
    sizing: {
      dropDb: length.dropDb,
      threshold: length.threshold,
      clippedStart: length.clippedStart,
      clippedEnd: length.clippedEnd,
      window: length.window,
      ...heightDetails(height),
    },
    reviewNote: `${length.dropDb} dB length along the scan axis; ${height.dropDb} dB height in the S-scan at the length's peak.`,
    ...heightFields(height),
    indexStartMm: height.indexStartMm,
    indexEndMm: height.indexEndMm,
    sizingMethod: "Length and height",
    dropDb: height.dropDb,
    ...referenceFields(amplitude),
  };
}

/** The row "Record tip-to-tip height" records, at cursor A; `amplitude` is that of the stronger tip when known. */
export function tipToTipIndication(
  sizing: TipToTipSizing,
  first: TipCursor,
  second: TipCursor,
  firstReadout: ReadoutFields,
  groupName: string,
  amplitude?: ReferenceAmplitude,
): IndicationRecord {
  // The row's own indices are cursor A's, and cursor B's group and cell go into `sizing`, so both
  // ends of the measurement stay on record. The cursors may lie in different groups; `groupName`
  // must name the first one's, because `groupIndex` is taken from there. No `dropDb` is written,
  // as no amplitude drop is involved.
  return {
    type: "Tip-to-tip height",
    location: cursorLocation(firstReadout),
    confidence: "Manual review",
    group: groupName,
    groupIndex: first.group,
    startMm: sizing.startMm,
    endMm: sizing.endMm,
    lengthMm: sizing.endMm - sizing.startMm,
    position: first.selection.position,
    beam: first.selection.beam,
    sample: first.selection.sample,
    peak: firstReadout.amplitudePercent,
    sizing: {
      deltaUMm: sizing.deltaUMm,
      deltaVMm: sizing.deltaVMm,
      deltaDepthMm: sizing.deltaDepthMm,
      secondGroup: second.group,
      secondPosition: second.selection.position,
      secondBeam: second.selection.beam,
      secondSample: second.selection.sample,
    },
    reviewNote: "Difference of the physical depths of cursors A and B on the tip echoes.",
    ...heightFields(sizing),
    indexStartMm: sizing.indexStartMm,
    indexEndMm: sizing.indexEndMm,
    sizingMethod: "Tip-to-tip",
    ...referenceFields(amplitude),
  };
}

/**
 * Finds the cursor's index on the first axis bearing one of the names, relying on the cursor
 * listing its indices in the order of `dataset.axes`. A dataset without such an axis yields 0,
 * which the row cannot tell from a real index 0.
 */
function indexOn(dataset: VolumeDataset, cursor: readonly number[], ...names: string[]): number {
  const n = dataset.axes.findIndex((axis) => names.includes(axis.name));
  return n < 0 ? 0 : (cursor[n] as number);
}

/**
 * The common base of both volume rows. Callers spread it first and then write their own extents
 * over the zeros; spread last, it would reset the measured start, end and length to 0.
 */
function volumeRow(dataset: VolumeDataset, active: number, cursor: readonly number[], type: string): IndicationRecord {
  // With axes U, V and W, the cursor [30, 20, 55] becomes position 30, beam 20 and sample 55.
  // `indices` holds a copy of the whole cursor, so a later change to the caller's array does not
  // reach the recorded row.
  return {
    type: type.slice(0, 100),
    location: volumeLocation(dataset, cursor),
    confidence: "Manual review",
    group: dataset.name,
    groupIndex: active,
    startMm: 0,
    endMm: 0,
    lengthMm: 0,
    position: indexOn(dataset, cursor, "UCoordinate"),
    beam: indexOn(dataset, cursor, "VCoordinate"),
    sample: indexOn(dataset, cursor, "WCoordinate", "Ultrasound"),
    peak: dataset.value(cursor),
    reviewStatus: "Unreviewed",
    volumeId: dataset.id,
    indices: [...cursor],
  };
}

/** The row "Record TOFD height" records, at the upper tip's cursor. */
export function tofdHeightIndication(
  dataset: VolumeDataset,
  active: number,
  upper: readonly number[],
  sizing: TofdHeightSizing,
  type = "TOFD tip height",
): IndicationRecord {
  // The measured axis is whatever scan axis the sizing reports, unlike the region row, where it is
  // fixed to U. The base row supplies the amplitude at the upper tip; no drop or reference fields
  // are added.
  return {
    ...volumeRow(dataset, active, upper, type),
    startMm: sizing.startMm,
    endMm: sizing.endMm,
    lengthMm: sizing.lengthMm,
    measurementAxis: sizing.scanAxis,
    unit: dataset.unit,
    sizing: { ...sizing },
    reviewNote: "Tip depths from the lateral-wave reference; a symmetric probe pair with the indication at its midpoint.",
    ...heightFields(sizing),
    sizingMethod: "TOFD tips",
  };
}

/** The row "Record region" records, at the end view's peak voxel. */
export function volumeRegionIndication(
  dataset: VolumeDataset,
  active: number,
  sizing: VolumeRegionSizing,
  type: string,
  amplitude: ReferenceAmplitude | null,
): IndicationRecord {
  // The three keys are left out together when the sizing has no height, as for a region whose
  // third axis is time. Such a region still keeps its time limits, because the whole sizing is
  // copied into the row.
  const vertical = sizing.heightMm === undefined ? {} : { depthTopMm: sizing.depthTopMm, depthBottomMm: sizing.depthBottomMm, heightMm: sizing.heightMm };
  // Location, indices and amplitude are those of the region's peak voxel, which may differ from
  // the cursor the sizing started at. `peakIndices` is copied separately because spreading
  // `sizing` alone would share the array with the row.
  return {
    ...volumeRow(dataset, active, sizing.peakIndices, type),
    startMm: sizing.startMm,
    endMm: sizing.endMm,
    lengthMm: sizing.lengthMm,
    measurementAxis: "UCoordinate",
    unit: dataset.unit,
    sizing: { ...sizing, peakIndices: [...sizing.peakIndices] },
    ...vertical,
    indexStartMm: sizing.indexStartMm,
    indexEndMm: sizing.indexEndMm,
    sizingMethod: "Volume region",
    dropDb: sizing.dropDb,
    ...referenceFields(amplitude),
  };
}
