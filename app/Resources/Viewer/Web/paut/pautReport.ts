// The PAUT workstation's inspection report and screen print: the report is built by the same builder as the command
// line's, from the shown scan and the scan's review list, so both print the same document.
import { maxReportCharacters } from "../../../../common";
import { pautReport, type PautReportInput } from "../../Shared/workstation";
import { messageOf } from "../../Shared/util";
import { postToHost } from "../shell/hostBridge";
import { open } from "../shell/registry";
import { atNextFrame } from "../shell/renderScheduler";
import { closeMenus } from "../shell/scanToolbar";
import type { ReportRequest } from "../shell/workstation";
import { showStatus } from "../shell/status";
import { session } from "./session";

/**
 * The report payload's JSON text, within the host's size limit: when the pictures make it too long, the indication
 * snapshots are left out from the last one back (the table keeps every row) and a warning says which.
 */
export function pautReportText(input: PautReportInput, limit = maxReportCharacters): string {
  const payload = pautReport(input);
  let text = JSON.stringify(payload);
  const snapshots = payload.snapshots;
  let kept = snapshots.length;
  while (text.length >= limit && kept > 0) {
    kept = Math.max(0, kept - Math.max(1, Math.ceil(kept / 4)));
    const left = snapshots.slice(kept);
    const warning = `The snapshots of ${left.length} indication${left.length === 1 ? "" : "s"} (from number ${left[0]!.number}) were left out to keep the report within its size limit; the table lists every row.`;
    text = JSON.stringify({ ...payload, snapshots: snapshots.slice(0, kept), warnings: [...payload.warnings, warning] });
  }
  return text;
}

/** Asks the host for the inspection report of the shown scan (not for the training scan). */
export function requestPautReport(request: ReportRequest = {}): void {
  const scan = session.scan;
  if (!scan || scan.previewOnly) return;
  closeMenus();
  atNextFrame(() => {
    if (session.scan !== scan) return;
    let payload: string;
    try {
      payload = pautReportText({
        scan,
        schema: open.scan?.schema ?? "Unknown",
        gains: session.gains,
        warnings: open.scan?.warnings ?? [],
        indications: session.rows,
        unitMm: request.unitMm === 25.4 ? 25.4 : 1,
      });
    } catch (error) {
      showStatus(`The report could not be built: ${messageOf(error)}`);
      return;
    }
    postToHost({ action: "exportReport", payload });
  });
}

/** What the Print screen button does: for an acquired scan, asks the host for the screen image. */
export function printPautScreen(): void {
  const scan = session.scan;
  if (!scan || scan.previewOnly) return;
  closeMenus();
  atNextFrame(() => postToHost({ action: "printScreen" }));
}
