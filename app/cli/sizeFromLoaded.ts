/** `scan size` in the intake worker: sizes a PAUT or volume response and gives the review row it would record. */
import { basename } from "node:path";
import { createDemoPautScan } from "../Resources/Viewer/Shared/formats/demo";
import { cursorReadout } from "../Resources/Viewer/Shared/geometry";
import type { LoadedScan } from "../Resources/Viewer/Shared/intake";
import {
  pautPeakAmplitude,
  sizePautHeight,
  sizePautLengthAndHeight,
  sizePautResponseAtPeak,
  sizeTipToTip,
  sizeTofdHeight,
  sizeVolumeRegion,
  sizeVolumeResponse,
  volumePeakAmplitude,
} from "../Resources/Viewer/Shared/measure";
import { axisIndexOf, type GainSummary, type PautScan, type VolumeDataset } from "../Resources/Viewer/Shared/model";
import {
  combinedIndication,
  heightIndication,
  peakSizedIndication,
  tipToTipIndication,
  tofdHeightIndication,
  volumeIndication,
  volumeRegionIndication,
  type IndicationRecord,
} from "../Resources/Viewer/Shared/workstation";
import { CommandError } from "./errors";
import { SizeUsageError, type SizeRequest } from "./sizeOptions";

const NO_GEOMETRY = "Acquired geometry is required to record an indication.";

/**
 * Sizes first and reads the amplitude afterwards, since most methods report it at the peak the
 * sizing found, not at the requested cell. The group is present here because the parser demands a
 * group or a dataset, and requests with a dataset go to volumeSize.
 */
function pautSize(scan: PautScan, gains: readonly (GainSummary | undefined)[], request: SizeRequest): IndicationRecord {
  const g = request.group!;
  const group = scan.groups[g];
  if (!group) throw new SizeUsageError(`The scan has no group ${g}; its groups are 0..${scan.groups.length - 1}.`);
  const [position, beam, sample] = request.cell;
  const selection = { position, beam, sample };
  const drop = request.dropDb;
  // Gives the readout and the amplitude of one cell together, so that a row cannot mix two cells
  // by accident. `gains[g]` may be undefined, as it is for the demo scan, which comes with an
  // empty gain list.
  const amplitudeAt = (cell: typeof selection) => {
    const readout = cursorReadout(scan, g, cell);
    if (!readout) throw new CommandError(NO_GEOMETRY);
    return { readout, amplitude: pautPeakAmplitude(readout.amplitudePercent, request.viewGainDb, gains[g]) };
  };
  switch (request.method) {
    case "height": {
      const sizing = sizePautHeight(scan, g, selection, drop);
      const { readout, amplitude } = amplitudeAt(sizing.peakCell);
      return heightIndication(sizing, readout, group.name, g, amplitude);
    }
    case "both": {
      // One call gives both sizings; the row takes its readout and amplitude from the peak of the
      // height sizing.
      const { length, height } = sizePautLengthAndHeight(scan, g, selection, drop);
      const { readout, amplitude } = amplitudeAt(height.peakCell);
      return combinedIndication(length, height, readout, group.name, g, amplitude);
    }
    case "tips": {
      // The parser refuses the tips method without --cell2, which is what makes the `!` hold.
      const [p2, b2, s2] = request.cell2!;
      const first = { group: g, selection };
      const second = { group: g, selection: { position: p2, beam: b2, sample: s2 } };
      const sizing = sizeTipToTip(scan, first, second);
      const a = amplitudeAt(first.selection);
      const b = amplitudeAt(second.selection);
      // The row is placed at the first tip but carries the amplitude of the stronger one; on a tie
      // the first wins. With echoes of 80 % and 48 % the 80 % one is recorded, whichever was given
      // first.
      const stronger = a.readout.amplitudePercent >= b.readout.amplitudePercent ? a : b;
      return tipToTipIndication(sizing, first, second, a.readout, group.name, stronger.amplitude);
    }
    // Only "length" arrives here, as the parser allows a PAUT group no other method than the four.
    default: {
      const sizing = sizePautResponseAtPeak(scan, g, selection, drop);
      const { readout, amplitude } = amplitudeAt(sizing.peakCell);
      return peakSizedIndication(sizing, readout, group.name, g, amplitude);
    }
  }
}

function chooseVolume(volumes: readonly VolumeDataset[], wanted: string): [VolumeDataset, number] {
  if (volumes.length === 0) throw new CommandError("This scan holds no volume dataset.");
  // An id is tried before an index, so a volume whose id is "1" is chosen by "1" even when it is
  // not second in the list.
  const byId = volumes.findIndex((volume) => volume.id === wanted);
  // With a single volume "10:0", both "10:0" and "0" give index 0. "4" gives index 4 and other
  // text gives -1; neither finds a volume, so both end in the error below.
  const index = byId >= 0 ? byId : /^\d+$/.test(wanted) ? Number(wanted) : -1;
  const volume = volumes[index];
  if (!volume) throw new SizeUsageError(`The scan has no volume dataset ${wanted}; choose one of ${volumes.map((v) => v.id).join(", ")} or an index from 0.`);
  return [volume, index];
}

// The cell is given on U, V and depth or time; the dataset may store its axes in any order.
function volumeCursor(dataset: VolumeDataset, cell: readonly number[]): number[] {
  // Axes that are not among the three names keep index 0. For a TFM dataset stored as W, U, V, the
  // cell 3,2,6 becomes the cursor [6, 3, 2].
  const cursor = new Array<number>(dataset.axes.length).fill(0);
  const names = ["UCoordinate", "VCoordinate", dataset.mode === "TFM" ? "WCoordinate" : "Ultrasound"];
  names.forEach((name, n) => {
    const axis = axisIndexOf(dataset, name);
    if (axis < 0) throw new CommandError(`${dataset.name} has no ${name} axis.`);
    const count = dataset.axes[axis]!.count;
    // Only the upper end needs a check, because the parser accepts no negative index: on an axis
    // of 8 entries, 7 passes and 8 is refused.
    if ((cell[n] as number) >= count) throw new SizeUsageError(`The ${name} index ${cell[n]} is outside 0..${count - 1} of ${dataset.name}.`);
    cursor[axis] = cell[n] as number;
  });
  return cursor;
}

/**
 * Puts the cell into the dataset's own axis order before any sizing, since the measuring functions
 * and `value` take indices in that order.
 */
function volumeSize(volumes: readonly VolumeDataset[], request: SizeRequest): IndicationRecord {
  const [dataset, active] = chooseVolume(volumes, request.dataset!);
  const cursor = volumeCursor(dataset, request.cell);
  const drop = request.dropDb;
  // Null stands for a cell that is not valid or whose value is not finite, so no amplitude is
  // calculated from it.
  const amplitudeOf = (indices: readonly number[]) =>
    dataset.valid(indices) && Number.isFinite(dataset.value(indices)) ? volumePeakAmplitude(dataset, dataset.value(indices), request.viewGainDb) : null;
  // Measures between two cells with the lateral-wave time; the drop plays no part in it.
  if (request.method === "tofd") {
    const sizing = sizeTofdHeight(dataset, cursor, volumeCursor(dataset, request.cell2!), request.lateralUs ?? null);
    return tofdHeightIndication(dataset, active, cursor, sizing);
  }
  if (request.method === "region") {
    const sizing = sizeVolumeRegion(dataset, cursor, drop);
    return volumeRegionIndication(dataset, active, sizing, `${drop} dB sized region`, amplitudeOf(sizing.peakIndices));
  }
  // The methods left are U, V and W, and the letter builds the axis name: "W" looks for
  // "WCoordinate". A dataset without that axis is refused.
  const axis = axisIndexOf(dataset, `${request.method}Coordinate`);
  if (axis < 0) throw new CommandError(`${dataset.name} has no ${request.method}Coordinate axis.`);
  const sizing = sizeVolumeResponse(dataset, cursor, axis, drop);
  // The amplitude is read at the requested cell here, where the region method reads it at the
  // region's peak. Null becomes undefined, so the argument counts as not given.
  return volumeIndication(dataset, active, cursor, `${drop} dB sized response`, axis, sizing, amplitudeOf(cursor) ?? undefined);
}

/** The review row of the requested sizing, from an intake result (or the demo scan for the file "demo"). */
export function sizeFromLoaded(request: SizeRequest, loaded: LoadedScan | null): IndicationRecord {
  // The dataset decides the path: with one the request goes to the volumes, without one to the
  // PAUT scan. The demo scan is created here and needs no loaded file.
  if (request.dataset !== undefined) {
    if (!loaded) throw new CommandError("The example scans hold no volume data.");
    return volumeSize(loaded.volumes, request);
  }
  const scan = request.file === "demo" ? createDemoPautScan() : loaded?.paut;
  if (!scan) throw new CommandError(`${basename(request.file)} holds no PAUT data to size.`);
  return pautSize(scan, loaded?.gains ?? [], request);
}
