// The volume workstation's readouts block and axis readouts, line by line.
import type { VolumeDataset } from "../../model";
import { DEFAULT_REFERENCE_LEVEL_PERCENT, tofdDepthMm, timeAxis } from "../../measure";
import { axisUnit } from "./views";

/** What the readouts need besides the dataset and the cursor. */
export interface VolumeReadoutState {
  readonly schema: string;
  readonly viewGainDb: number;
  /** The lateral-wave reference in µs, or null. */
  readonly lateral: number | null;
}

function plainOr(value: number | null | undefined, fallback: string): string {
  return typeof value === "number" && Number.isFinite(value) ? String(value) : fallback;
}

/** The acquired value under the cursor, or null when the sample is masked or not finite. */
export function cursorValue(dataset: VolumeDataset, cursor: readonly number[]): number | null {
  if (!dataset.valid(cursor)) return null;
  const value = dataset.value(cursor);
  return Number.isFinite(value) ? value : null;
}

/** The amplitude an echo would show at the reference gain, or null when a gain is unknown. */
export function atReferenceGain(amplitude: number, gainDb: number | null, referenceGainDb: number | null): number | null {
  if (gainDb === null || referenceGainDb === null || !Number.isFinite(gainDb) || !Number.isFinite(referenceGainDb)) return null;
  return Math.abs(amplitude) * 10 ** ((referenceGainDb - gainDb) / 20);
}

/** "velocity recorded as calibrated · sensitivity unverified", or "Not recorded". */
export function calibrationText(calibration: Readonly<Record<string, boolean>>): string {
  const entries = Object.entries(calibration).map(
    ([key, calibrated]) => `${key.replace("Calibration", "")} ${calibrated ? "recorded as calibrated" : "unverified"}`,
  );
  return entries.length === 0 ? "Not recorded" : entries.join(" · ");
}

/** The depth under the cursor against the lateral reference (TOFD), or null. */
export function cursorDepthMm(dataset: VolumeDataset, cursor: readonly number[], lateral: number | null): number | null {
  const axis = timeAxis(dataset);
  if (!axis || lateral === null || dataset.pcsMm === null || dataset.velocity === null) return null;
  const index = dataset.axes.indexOf(axis);
  return tofdDepthMm(axis.offset + (cursor[index] as number) * axis.step, lateral, dataset.pcsMm, dataset.velocity);
}

/** The readouts block: one text per line. */
export function volumeReadoutLines(dataset: VolumeDataset, cursor: readonly number[], state: VolumeReadoutState): string[] {
  const value = cursorValue(dataset, cursor);
  const stored = dataset.storedGainDb ?? 0;
  const factor = 10 ** ((state.viewGainDb + stored) / 20);
  const { gainDb, referenceGainDb, calibration } = dataset.acquisition;
  const reference = value === null ? null : atReferenceGain(value, gainDb, referenceGainDb);
  const lines = [
    `${dataset.name} · ${dataset.mode} · NDE ${state.schema}`,
    `Acquired amplitude ${value === null ? "No acquired data" : `${value.toFixed(3)} ${dataset.unit}`} · Display amplitude ${
      value === null ? "Unavailable" : `${(value * factor).toFixed(3)} ${dataset.unit}`
    } · Stored gain ${stored} dB · View gain ${state.viewGainDb} dB`,
    `Acquisition gain ${plainOr(gainDb, "Unknown")} dB · Reference gain ${plainOr(referenceGainDb, "Unknown")} dB · At reference gain ${
      reference === null ? "Unavailable" : `${reference.toFixed(3)}%`
    } · Against the ${DEFAULT_REFERENCE_LEVEL_PERCENT}% reference level ${
      reference === null || reference <= 0 ? "Unavailable" : `${(20 * Math.log10(reference / DEFAULT_REFERENCE_LEVEL_PERCENT)).toFixed(2)} dB`
    }`,
  ];
  if (dataset.mode === "TOFD") {
    const depth = cursorDepthMm(dataset, cursor, state.lateral);
    lines.push(
      `PCS ${dataset.pcsMm === null ? "Unknown" : dataset.pcsMm.toFixed(3)} mm · Velocity ${plainOr(dataset.velocity, "Unknown")} m/s · Lateral reference ${
        state.lateral === null ? "Not selected" : state.lateral.toFixed(3)
      } µs · Depth ${depth === null ? "Unavailable" : depth.toFixed(3)} mm`,
    );
  }
  lines.push(`Calibration: ${calibrationText(calibration)}`);
  return lines;
}

/** The position readout of one axis at the cursor. */
export function axisReadout(dataset: VolumeDataset, axisIndex: number, index: number): string {
  const axis = dataset.axes[axisIndex]!;
  return `${(axis.offset + index * axis.step).toFixed(3)} ${axisUnit(axis.name)}`;
}

/** The report's readouts: the block, and for gated modes the time gate. */
export function reportReadouts(dataset: VolumeDataset, block: string, gate: { gateStart: number; gateEnd: number }): string {
  if (!timeAxis(dataset)) return block;
  return `${block}\nTime gate: ${gate.gateStart.toFixed(3)}–${gate.gateEnd.toFixed(3)} µs`;
}

/** The note line under the views for a mode. */
export function modeNote(mode: VolumeDataset["mode"]): string {
  switch (mode) {
    case "TOFD":
      return "Signed RF data. Depth uses a symmetric probe pair with the indication at its midpoint. Select the lateral wave from the same trace. The B-scan time axis stays acquired time.";
    case "TFM":
      return "Reconstructed TFM amplitudes from the file. End view is a slice; top and side views preserve the maximum absolute acquired amplitude.";
    default:
      return "Raster C-scan shows peak absolute amplitude within the selected time gate. Depth profiles use acquired sample time; no unrecorded geometry is inferred.";
  }
}

/** The "scanLoaded" message of a volume scan. */
export function volumeLoadedMessage(fileName: string, schema: string, datasets: readonly VolumeDataset[], warnings: readonly string[]): string {
  return `${fileName} · NDE ${schema} · ${datasets.map((d) => d.mode).join(", ")}${warnings.length > 0 ? " · Some datasets unsupported" : ""}`;
}
