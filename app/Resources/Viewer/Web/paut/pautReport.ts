// The PAUT workstation's inspection report and screen print: the report is built by the same builder as the command
// line's, from the shown scan and the scan's review list, so both print the same document.
import type { PautScan } from "../../Shared/model";
import { pautReport, reportPayloadText } from "../../Shared/workstation";
import { messageOf } from "../../Shared/util";
import { postToHost } from "../shell/hostBridge";
import { open } from "../shell/registry";
import { atNextFrame } from "../shell/renderScheduler";
import { closeMenus } from "../shell/scanToolbar";
import { hideStatus, showStatus } from "../shell/status";
import type { ReportRequest } from "../shell/workstation";
import { session } from "./session";

/** Asks the host for the inspection report of the shown scan (not for the training scan). */
export function requestPautReport(request: ReportRequest = {}): void {
  const scan = session.scan;
  if (!scan || scan.previewOnly) return;
  closeMenus();
  // Drawing every picture at report size takes a moment: the line says so before the page is busy.
  showStatus("Preparing the inspection report…");
  atNextFrame(() => setTimeout(() => buildAndPost(scan, request), 0));
}

function buildAndPost(scan: PautScan, request: ReportRequest): void {
  if (session.scan !== scan) return;
  let payload: string;
  try {
    const report = pautReport({
      scan,
      schema: open.scan?.schema ?? "Unknown",
      gains: session.gains,
      warnings: open.scan?.warnings ?? [],
      indications: session.rows,
      unitMm: request.unitMm === 25.4 ? 25.4 : 1,
    });
    payload = reportPayloadText(report);
  } catch (error) {
    showStatus(`The report could not be built: ${messageOf(error)}`);
    return;
  }
  hideStatus();
  postToHost({ action: "exportReport", payload });
}

/** What the Print screen button does: for an acquired scan, asks the host for the screen image. */
export function printPautScreen(): void {
  const scan = session.scan;
  if (!scan || scan.previewOnly) return;
  closeMenus();
  atNextFrame(() => postToHost({ action: "printScreen" }));
}
