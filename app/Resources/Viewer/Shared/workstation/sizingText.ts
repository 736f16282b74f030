// Titles, buttons and texts of the height, tip-to-tip, TOFD and volume-region sizing dialogs.
import type { HeightSizing, PeakSizing, ReferenceAmplitude, TipToTipSizing, TofdHeightSizing, VolumeRegionSizing } from "../measure";
import type { ReadoutFields } from "./dockText";
import { peakSizingText } from "./measureText";
import { amplitudeLines } from "./referenceFields";

/** Dialog titles and record buttons of the sizing tools. */
export const SIZING_LABELS = {
  // The titles that mention a drop are functions because the drop can be chosen; the button texts
  // stay fixed.
  heightTitle: (dropDb: number) => `${dropDb} dB height sizing`,
  heightButton: "Record height",
  // Only the height's drop varies, while the length's 6 dB is part of the text: a drop of 12 gives
  // "6 dB length and 12 dB height sizing".
  combinedTitle: (dropDb: number) => `6 dB length and ${dropDb} dB height sizing`,
  combinedButton: "Record length and height",
  tipsTitle: "Tip-to-tip height",
  tipsButton: "Record tip-to-tip height",
  tofdTitle: "TOFD height",
  tofdButton: "Record TOFD height",
  regionTitle: (dropDb: number) => `${dropDb} dB region sizing`,
  regionButton: "Record region",
  /** The drop selector's accessible name. */
  dropChoice: "Amplitude drop dB",
  unavailableTitle: "Sizing unavailable",
} as const;

/**
 * Names the clipped edges in the order the caller lists them. An empty string means that nothing
 * was clipped, and both callers compare against it to choose between the interpolation note and
 * the warning.
 */
function edges(named: ReadonlyArray<[boolean, string]>): string {
  const hit = named.filter(([clipped]) => clipped).map(([, name]) => name);
  return hit.length === 0 ? "" : hit.join(", ");
}

/** The place of a peak cell: "U 12.00 mm, depth 14.20 mm · beam 12 · sample 240". */
function peakPlace(readout: ReadoutFields | null, beam: number, sample: number): string {
  // Without a readout the physical place is left out, and the line starts at the beam.
  const place = readout ? `U ${readout.positionMm.toFixed(2)} mm, depth ${readout.physicalDepthMm.toFixed(2)} mm · ` : "";
  // Cells are stored zero-based and shown one-based, so beam 12 and sample 239 read "beam 13 ·
  // sample 240".
  return `${place}beam ${beam + 1} · sample ${sample + 1}`;
}

/** The height lines shared by the height and combined dialogs. */
function heightLines(sizing: HeightSizing, peakReadout: ReadoutFields | null, fullScale: number): string[] {
  // Expresses a recorded amplitude as a share of full scale: 45 of 100 gives "45.0". The tiny
  // lower bound keeps a full scale of 0 from dividing by zero and printing NaN.
  const percent = (value: number) => ((value / Math.max(1e-12, fullScale)) * 100).toFixed(1);
  const clipped = edges([
    [sizing.clippedTop, "top"],
    [sizing.clippedBottom, "bottom"],
    [sizing.clippedIndexStart, "V start"],
    [sizing.clippedIndexEnd, "V end"],
  ]);
  // The interpolation note and the edge warning exclude each other, since a clipped extent did not
  // end at a crossing on every side. The line about a stronger response is independent of both and
  // can follow either one.
  return [
    `S-scan at position ${sizing.peakCell.position + 1}: the region within ${sizing.dropDb} dB of its peak, in part coordinates.`,
    `Peak ${peakPlace(peakReadout, sizing.peakCell.beam, sizing.peakCell.sample)}`,
    `Depth ${sizing.depthTopMm.toFixed(2)}–${sizing.depthBottomMm.toFixed(2)} mm`,
    `Height ${sizing.heightMm.toFixed(2)} mm`,
    `V ${sizing.indexStartMm.toFixed(2)}–${sizing.indexEndMm.toFixed(2)} mm`,
    `Threshold ${percent(sizing.threshold)}% recorded (${sizing.dropDb} dB below the peak)`,
    clipped === "" ? "Region boundaries interpolated between cells." : `S-scan edge reached at ${clipped}; extent is incomplete.`,
    ...(sizing.joinsStrongerResponse ? ["The region reaches a stronger response at this drop; its extent is not this response's alone."] : []),
  ];
}

/** The text of the height sizing dialog; `peakReadout` is the peak cell's. */
export function heightSizingText(sizing: HeightSizing, peakReadout: ReadoutFields | null, fullScale: number, amplitude: ReferenceAmplitude): string {
  // The amplitude is required here and its lines come last, after those of the geometry.
  return [...heightLines(sizing, peakReadout, fullScale), ...amplitudeLines(amplitude)].join("\n");
}

/** The text of the combined dialog: the length along the scan axis, then the height in the S-scan of the length's peak. */
export function combinedSizingText(
  length: PeakSizing,
  height: HeightSizing,
  peakReadout: ReadoutFields | null,
  fullScale: number,
  amplitude: ReferenceAmplitude,
): string {
  // The empty entry becomes a blank line between the length and the height. Both halves receive
  // the same readout and full scale, so the readout has to suit the peak of each.
  return [peakSizingText(length, peakReadout, fullScale), "", ...heightLines(height, peakReadout, fullScale), ...amplitudeLines(amplitude)].join("\n");
}

/** The text of the tip-to-tip dialog (cursor A then B). */
export function tipToTipText(sizing: TipToTipSizing, amplitude?: ReferenceAmplitude): string {
  // Depth and height appear without sign, whereas the deltas keep theirs and so show which cursor
  // lies deeper. Without an amplitude the text ends at the deltas.
  return [
    "Cursors A and B on the upper and lower tip echoes; depths are physical depths.",
    `Depth ${sizing.depthTopMm.toFixed(2)}–${sizing.depthBottomMm.toFixed(2)} mm`,
    `Height ${sizing.heightMm.toFixed(2)} mm`,
    `ΔU ${sizing.deltaUMm.toFixed(2)} mm · ΔV ${sizing.deltaVMm.toFixed(2)} mm · ΔDepth ${sizing.deltaDepthMm.toFixed(2)} mm`,
    ...(amplitude ? amplitudeLines(amplitude) : []),
  ].join("\n");
}

/** The text of the TOFD height dialog. */
export function tofdHeightText(sizing: TofdHeightSizing, pcsMm: number, velocity: number): string {
  // Probe spacing and velocity are only printed; the depths are taken ready-made from the sizing.
  // The caller must therefore pass the values the sizing was computed with, or the first line
  // would contradict the depths below it.
  return [
    `Lateral wave ${sizing.lateralUs.toFixed(3)} µs · PCS ${pcsMm.toFixed(3)} mm · Velocity ${velocity} m/s`,
    `Upper tip ${sizing.upperTimeUs.toFixed(3)} µs · depth ${sizing.depthTopMm.toFixed(3)} mm`,
    `Lower tip ${sizing.lowerTimeUs.toFixed(3)} µs · depth ${sizing.depthBottomMm.toFixed(3)} mm`,
    `Height ${sizing.heightMm.toFixed(3)} mm`,
    `${sizing.scanAxis} ${sizing.startMm.toFixed(3)}–${sizing.endMm.toFixed(3)} mm · Length ${sizing.lengthMm.toFixed(3)} mm between the cursors`,
    "Depth uses a symmetric probe pair with the indication at its midpoint.",
  ].join("\n");
}

/** The text of the volume region dialog; `unit` is the dataset's. */
export function volumeRegionText(sizing: VolumeRegionSizing, unit: string, amplitude: ReferenceAmplitude | null): string {
  // The length along U comes from a side view that either projects over V or is cut at the
  // cursor's V. The text says which, because a projection can take in responses away from the
  // cursor.
  const side = sizing.sideProjected ? "the side view's projection over V" : "the side view at the cursor's V";
  // `heightMm` alone decides between the two forms. The non-null assertions rely on a rule: a
  // sizing with a height also has both depths, and one without has both times. A result breaking
  // it would throw at `toFixed`.
  const vertical =
    sizing.heightMm !== undefined
      ? `Height (W) ${sizing.depthTopMm!.toFixed(3)}–${sizing.depthBottomMm!.toFixed(3)} mm · ${sizing.heightMm.toFixed(3)} mm`
      : `Time ${sizing.timeStartUs!.toFixed(3)}–${sizing.timeEndUs!.toFixed(3)} µs (acquired time; no depth is inferred)`;
  // A region has six edges, two more than a height, because it also extends along U.
  const clipped = edges([
    [sizing.clippedStart, "U start"],
    [sizing.clippedEnd, "U end"],
    [sizing.clippedIndexStart, "V start"],
    [sizing.clippedIndexEnd, "V end"],
    [sizing.clippedTop, "top"],
    [sizing.clippedBottom, "bottom"],
  ]);
  // The threshold is shown in the dataset's own unit and not as a percentage of full scale, so no
  // full scale is passed in. A null amplitude simply adds no lines.
  return [
    `The region within ${sizing.dropDb} dB of its peak in the end view at the cursor's U and in ${side}.`,
    `Length (U) ${sizing.startMm.toFixed(3)}–${sizing.endMm.toFixed(3)} mm · ${sizing.lengthMm.toFixed(3)} mm`,
    `Width (V) ${sizing.indexStartMm.toFixed(3)}–${sizing.indexEndMm.toFixed(3)} mm · ${sizing.widthMm.toFixed(3)} mm`,
    vertical,
    `Threshold ${sizing.threshold.toFixed(3)} ${unit}`,
    clipped === "" ? "Region boundaries interpolated between voxels." : `Volume edge reached at ${clipped}; extent is incomplete.`,
    ...(amplitude ? amplitudeLines(amplitude) : []),
  ].join("\n");
}
