// The report payload of a scan, built in the intake worker that owns the scan by the one report builder the viewer
// uses too, with the review rows kept by the restore rules.
import type { LoadedScan } from "../Resources/Viewer/Shared/intake";
import { pautReport, restoreIndications, restoreVolumeRows } from "../Resources/Viewer/Shared/workstation";
import type { ReportPayload } from "./cliTask";
import { CommandError } from "./errors";
import { encodedPictures, installReportSurface } from "./nodeSurface";
import { volumeReportPayload } from "./volumeReport";

export { strongestResponse } from "../Resources/Viewer/Shared/workstation";

/** The report payload of an intake result with the rows of a review list; a scan without PAUT or volume data is refused. */
export async function reportFromLoaded(loaded: LoadedScan | null, name: string, review: readonly unknown[], unitMm = 1): Promise<ReportPayload> {
  if (!loaded || (!loaded.paut && loaded.volumes.length === 0)) throw new CommandError(`${name} holds no PAUT or volume data to report.`);
  installReportSurface();
  // One review holds the rows of both workstations; each kind is kept by its own restore rule.
  const volumeRows = restoreVolumeRows(review, loaded.volumes);
  if (!loaded.paut) {
    return { payload: await encodedPictures(volumeReportPayload(loaded, volumeRows)), kept: volumeRows.length, dropped: review.length - volumeRows.length };
  }
  const pautRows = restoreIndications(
    review.filter((row) => typeof (row as { volumeId?: unknown } | null)?.volumeId !== "string"),
    loaded.paut.groups.length,
  );
  // One list, one numbering: the volume rows follow the PAUT rows, as the restore keeps them.
  const indications = [...pautRows, ...volumeRows];
  const payload = await encodedPictures(
    pautReport({ scan: loaded.paut, schema: loaded.schema, gains: loaded.gains, warnings: loaded.warnings, indications, unitMm }),
  );
  return { payload: payload as unknown as Record<string, unknown>, kept: indications.length, dropped: review.length - indications.length };
}
