// The report payload of a scan, built in the intake worker that owns the scan: the pictures the PAUT workstation
// would show at each group's strongest response, its readouts and the review rows kept by the restore rules.
import type { LoadedScan } from "../Resources/Viewer/Shared/intake";
import { amplitudeAt, DEFAULT_PALETTE_PRESET, displayGainFactor, type DisplayOptions, type PautScan, type Selection } from "../Resources/Viewer/Shared/model";
import { prepareMergedBScan, renderAScanImage, renderMergedBScan, renderSectorImage } from "../Resources/Viewer/Shared/render";
import { cursorReadout } from "../Resources/Viewer/Shared/geometry";
import {
  controlsText,
  pautReportDetails,
  readoutsText,
  reportCaption,
  restoreIndications,
  restoreVolumeRows,
  type IndicationRecord,
} from "../Resources/Viewer/Shared/workstation";
import { maxReportImages } from "../common";
import type { ReportPayload } from "./cliTask";
import { CommandError } from "./errors";
import { installNodeSurface } from "./nodeSurface";
import { volumeReportPayload } from "./volumeReport";

/** The cell of a group's strongest absolute amplitude (the first one on a tie). */
export function strongestResponse(scan: PautScan, groupIndex: number): Selection {
  const group = scan.groups[groupIndex];
  const best: Selection = { position: 0, beam: 0, sample: 0 };
  if (!group) return best;
  let peak = -1;
  for (let position = 0; position < group.positions; position++) {
    for (let beam = 0; beam < group.beams; beam++) {
      for (let sample = 0; sample < group.samples; sample++) {
        const value = Math.abs(amplitudeAt(scan, groupIndex, position, beam, sample));
        if (value > peak) {
          peak = value;
          best.position = position;
          best.beam = beam;
          best.sample = sample;
        }
      }
    }
  }
  return best;
}

/** The report payload the PAUT workstation would send, at each group's strongest response. */
export async function pautReportPayload(loaded: LoadedScan, indications: IndicationRecord[]): Promise<Record<string, unknown>> {
  const scan = loaded.paut;
  if (!scan) throw new CommandError(`${loaded.fileName} holds no PAUT data to report.`);
  const images: string[] = [];
  const captions: string[] = [];
  const readouts: string[] = [];
  for (let g = 0; g < scan.groups.length; g++) {
    const group = scan.groups[g]!;
    const selection = strongestResponse(scan, g);
    const gainSummary = loaded.gains[g];
    const gain = displayGainFactor(0, gainSummary?.storedGainDb);
    const options: DisplayOptions = { gain, palette: { preset: DEFAULT_PALETTE_PRESET }, indications: indications.filter((row) => row.groupIndex === g) };
    // Wider than the viewer's columns: the page scales nothing up.
    const columns = 600;
    // S-scan and A-scan side by side on the page, the B-scan under them.
    if (images.length < maxReportImages) {
      images.push(renderSectorImage(scan, g, selection, 470, 340, options));
      captions.push(reportCaption(group.name, "S-scan"));
    }
    if (images.length < maxReportImages) {
      images.push(renderAScanImage(scan, g, selection, 150, 340, options));
      captions.push(reportCaption(group.name, `A-scan · position ${selection.position + 1}, beam ${selection.beam + 1}`));
    }
    if (images.length < maxReportImages) {
      const prepared = await prepareMergedBScan(scan, g, columns, 160, () => false);
      images.push(renderMergedBScan(scan, g, prepared, columns, 160, gain, options.palette, 1));
      captions.push(reportCaption(group.name, "Merged B-scan (all beams)"));
    }
    const controls = controlsText(scan, {
      groupIndex: g,
      selection,
      gain: gainSummary,
      viewGainDb: 0,
      gainFactor: gain,
      rangeFraction: 1,
      palette: DEFAULT_PALETTE_PRESET,
    });
    readouts.push(`${controls}\n${readoutsText(group.name, cursorReadout(scan, g, selection), 0)}`);
  }
  return {
    fileName: scan.fileName,
    schema: loaded.schema,
    mode: "PAUT",
    readouts: `Strongest response of each group\n\n${readouts.join("\n\n")}`,
    indications,
    images,
    captions,
    warnings: loaded.warnings,
    details: pautReportDetails(scan, loaded.gains),
  };
}

/** The report payload of an intake result with the rows of a review list; a scan without PAUT or volume data is refused. */
export async function reportFromLoaded(loaded: LoadedScan | null, name: string, review: readonly unknown[]): Promise<ReportPayload> {
  if (!loaded || (!loaded.paut && loaded.volumes.length === 0)) throw new CommandError(`${name} holds no PAUT or volume data to report.`);
  installNodeSurface();
  // One review holds the rows of both workstations; each kind is kept by its own restore rule.
  const volumeRows = restoreVolumeRows(review, loaded.volumes);
  if (!loaded.paut) return { payload: volumeReportPayload(loaded, volumeRows), kept: volumeRows.length, dropped: review.length - volumeRows.length };
  const pautRows = restoreIndications(
    review.filter((row) => typeof (row as { volumeId?: unknown } | null)?.volumeId !== "string"),
    loaded.paut.groups.length,
  );
  const payload = await pautReportPayload(loaded, pautRows);
  payload["indications"] = [...pautRows, ...volumeRows];
  const kept = pautRows.length + volumeRows.length;
  return { payload, kept, dropped: review.length - kept };
}
