// The window functions the host runs in this page besides the open flow.
import { maxReportImages } from "../../../common";
import { byId } from "./dom";
import { postToHost } from "./hostBridge";
import { ondeWorkstation, volumeWorkstation } from "./otherWorkstations";
import { page } from "./pageState";
import { encodePanePictures } from "./panePictures";
import { atNextFrame, scheduleRender } from "./renderScheduler";
import { reviewContent } from "./reviewDialog";
import { restorePautReview, saveReviewToHost } from "./reviewTable";
import { closeMenus } from "./scanToolbar";
import type { IndicationRecord } from "../Shared/workstation";

/** Hands stored review rows to the workstation that shows a scan. */
export function ndtRestoreReview(rows: unknown): void {
  // The volume workstation is asked first and takes the rows whenever it holds a scan.
  if (volumeWorkstation().holdsScan()) {
    volumeWorkstation().restoreReview(rows);
    return;
  }
  // With the ONDE preview shown the rows are dropped, so they never reach the PAUT table.
  if (ondeWorkstation().shown()) return;
  restorePautReview(rows);
}

function imageSources(): string[] {
  // The pane pictures are encoded before any src is read below, so keep this call first.
  encodePanePictures();
  const images = [
    byId<HTMLImageElement>("ascan"),
    ...document.querySelectorAll<HTMLImageElement>("#sectors img"),
    ...document.querySelectorAll<HTMLImageElement>("#bscans img"),
  ];
  // The limit cuts from the end: the A-scan comes first, then the sectors, and B-scans are the
  // first to go. An image without a src still takes a place, as an empty string.
  return images.map((image) => image.getAttribute("src") ?? "").slice(0, maxReportImages);
}

/** Asks the host for the inspection report of the shown scan. */
export function ndtRequestReport(): void {
  if (volumeWorkstation().holdsScan()) {
    volumeWorkstation().requestReport();
    return;
  }
  const scan = page.pautScan;
  if (!scan || scan.previewOnly) return;
  saveReviewToHost();
  closeMenus();
  atNextFrame(() => {
    // Another scan may have been opened while waiting for the frame. The identity check then drops
    // the request, so a report never mixes one scan's name with another's rows and pictures.
    if (page.pautScan !== scan) return;
    const payload = {
      fileName: scan.fileName,
      schema: page.loadedScan?.schema ?? "Unknown",
      mode: "PAUT",
      readouts: `${byId("controls").textContent ?? ""}\n${byId("readouts").textContent ?? ""}`,
      indications: page.indications,
      images: imageSources(),
      warnings: page.loadedScan?.warnings ?? [],
    };
    // The payload travels as JSON text inside the message body, so the receiver has to parse it
    // separately.
    postToHost({ action: "exportReport", payload: JSON.stringify(payload) });
  });
}

/** What the Print screen button does: for an acquired scan, asks the host for the screen image. */
export function ndtPrintScreen(): void {
  const scan = page.pautScan;
  if (!scan || scan.previewOnly) return;
  closeMenus();
  atNextFrame(() => postToHost({ action: "printScreen" }));
}

/**
 * Gives the fallback for a non-string or empty value. The length limit applies to the fallback as
 * well.
 */
function text(value: unknown, fallback: string, limit: number): string {
  return (typeof value === "string" && value !== "" ? value : fallback).slice(0, limit);
}

/** Takes the analysis service's answer into the review rows. */
export function ndtAiResult(result: unknown): void {
  const title = byId("review-title");
  const content = reviewContent();
  // An answer that is not an object is treated as an empty one and ends in the "no candidate
  // indications" message.
  const record = (typeof result === "object" && result !== null ? result : {}) as Record<string, unknown>;
  // The mere presence of an error field ends the call here, before any review row is added or
  // saved.
  if ("error" in record) {
    title.textContent = "AI unavailable";
    content.replaceChildren(document.createTextNode(String(record.error)));
    return;
  }
  const copies: IndicationRecord[] = [];
  const entries = Array.isArray(record.indications) ? record.indications : [];
  for (const entry of entries) {
    if (typeof entry !== "object" || entry === null) continue;
    const answer = entry as Record<string, unknown>;
    // Candidate ids count from 1: "candidate-3" picks screeningCandidates[2]. "candidate-0" gives
    // index -1, finds nothing and is skipped, as is any id of another form or beyond the list.
    const match = /^candidate-(\d+)$/.exec(String(answer.candidateId ?? ""));
    const candidate = match ? (page.screeningCandidates[Number(match[1]) - 1] as IndicationRecord | undefined) : undefined;
    if (!candidate || typeof candidate !== "object") continue;
    // The copy keeps the candidate's own measurements; the answer can replace only the type,
    // location and confidence texts. The screening candidate itself is not changed, and an id
    // answered twice adds two rows.
    copies.push({
      ...candidate,
      type: text(answer.type, "Review indication", 200),
      location: text(answer.location, String(candidate.location ?? ""), 500),
      confidence: text(answer.confidence, "Review required", 100),
    });
  }
  // Rows are appended after the existing ones, and the save follows so that it includes them.
  page.indications.push(...copies);
  saveReviewToHost();
  scheduleRender();
  title.textContent = "AI suggestions";
  const body =
    copies.length === 0
      ? "The service returned no candidate indications."
      : `${copies.map((copy) => `${copy.type} · ${copy.group ?? ""}\n${copy.location}\n${copy.confidence ?? ""}`).join("\n\n")}\n\nConfirm each suggestion before reporting.`;
  const pre = document.createElement("pre");
  pre.className = "text";
  // Set as text content, so any markup in the answer appears literally and the line breaks show in
  // the pre element.
  pre.textContent = body;
  content.replaceChildren(pre);
}
