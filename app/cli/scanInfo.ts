/** The `scan info` summary: what intake gave for a file, as plain JSON-ready data. */
import type { LoadedScan } from "../Resources/Viewer/Shared/intake";
import type { OndeDataset } from "../Resources/Viewer/Shared/formats/onde";
import type { PautGroup, PautScan } from "../Resources/Viewer/Shared/model";
import { rayModelOf } from "../Resources/Viewer/Shared/geometry";
import type { VolumeDataset } from "../Resources/Viewer/Shared/formats/nde";

// The specimen and how its rays are drawn: "plate", "pipe along the axis", "pipe cross-section" or "none" (the panel).
function specimenSummary(group: PautGroup) {
  // Each summary object is spread into its group, so a group without a specimen gets no `specimen`
  // key at all, where its other missing fields are given as null.
  const specimen = group.specimen;
  if (!specimen) return {};
  const model = rayModelOf(group);
  // A pipe is told apart by its frame: "axial" gives "pipe along the axis" and any other frame
  // "pipe cross-section". The other kinds pass through under their own name.
  const drawn = model.kind === "pipe" ? (model.pipe.frame === "axial" ? "pipe along the axis" : "pipe cross-section") : model.kind;
  return {
    specimen: {
      shape: specimen.shape,
      thicknessMm: Number.isFinite(specimen.thicknessMm) ? specimen.thicknessMm : null,
      ...(specimen.outerRadiusMm !== undefined ? { outerRadiusMm: specimen.outerRadiusMm } : {}),
      surface: group.surface?.name ?? null,
      rays: drawn,
    },
  };
}

/**
 * The `?? null` fields matter because JSON.stringify drops keys that are undefined; with null the
 * key stays in the printed summary.
 */
function groupSummary(group: PautGroup) {
  return {
    id: group.id ?? null,
    name: group.name,
    positions: group.positions,
    beams: group.beams,
    samples: group.samples,
    firstAngle: group.firstAngle,
    lastAngle: group.lastAngle,
    scanType: group.scanType,
    rangeMm: group.rangeMm,
    screenDelayMm: group.screenDelayMm,
    reference: group.reference ?? null,
    coordinateOffsetMm: group.coordinateOffsetMm ?? null,
    coordinateResolutionMm: group.coordinateResolutionMm ?? null,
    calibration: group.calibration ?? null,
    ...specimenSummary(group),
  };
}

/**
 * Groups keep their order, so a group's place in this list, counted from 0, is the number that
 * --group takes in `scan size`.
 */
function pautSummary(paut: PautScan) {
  return {
    positions: paut.positions,
    beams: paut.beams,
    samples: paut.samples,
    firstAngle: paut.firstAngle,
    lastAngle: paut.lastAngle,
    scanStart: paut.scanStart,
    scanEnd: paut.scanEnd,
    scanResolution: paut.scanResolution,
    displayReference: paut.displayReference,
    groups: paut.groups.map(groupSummary),
  };
}

/**
 * Takes the plain fields of the dataset and of its axes, not the functions that read samples. The
 * `id` given here is one of the two ways to name the volume to `scan size --dataset`; its index in
 * the list is the other.
 */
function volumeSummary(volume: VolumeDataset) {
  return {
    id: volume.id,
    name: volume.name,
    mode: volume.mode,
    unit: volume.unit,
    axes: volume.axes.map((axis) => ({ name: axis.name, count: axis.count, offset: axis.offset, step: axis.step })),
    storedGainDb: volume.storedGainDb ?? null,
    velocity: volume.velocity,
    pcsMm: volume.pcsMm,
  };
}

/**
 * Axis coordinates come from a function of the index, so only the two ends are evaluated: an axis
 * of 5 entries gives coordinate(0) and coordinate(4).
 */
function ondeDatasetSummary(dataset: OndeDataset) {
  return {
    name: dataset.name,
    kind: dataset.kind,
    unit: dataset.unit,
    axes: dataset.axes.map((axis) => ({
      name: axis.name,
      unit: axis.unit,
      count: axis.count,
      firstCoordinate: axis.coordinate(0),
      lastCoordinate: axis.coordinate(axis.count - 1),
    })),
    notes: dataset.notes,
  };
}

/** The summary `scan info` prints. */
export type ScanInfo = ReturnType<typeof scanInfo>;

/** The summary `scan info` prints for a loaded scan. */
export function scanInfo(scan: LoadedScan) {
  // `paut` is null for a scan without PAUT data, while `onde` is left out entirely when there is
  // none. ScanInfo is inferred from this object, so a field changed here changes that type too.
  return {
    fileName: scan.fileName,
    schema: scan.schema,
    warnings: scan.warnings,
    paut: scan.paut ? pautSummary(scan.paut) : null,
    gains: scan.gains,
    volumes: scan.volumes.map(volumeSummary),
    ...(scan.onde ? { onde: { version: scan.onde.version, datasets: scan.onde.datasets.map(ondeDatasetSummary), warnings: scan.onde.warnings } } : {}),
  };
}
