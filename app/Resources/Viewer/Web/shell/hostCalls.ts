// The window functions the host runs in this page besides the open flow.
import { maxReportImages } from "../../../../common";
import { byId, checked } from "./dom";
import { postToHost } from "./hostBridge";
import { ondeWorkstation, volumeWorkstation } from "./otherWorkstations";
import { page } from "../paut/pageState";
import { encodePanePictures } from "../paut/panePictures";
import { atNextFrame, scheduleRender } from "./renderScheduler";
import { reviewContent } from "./reviewDialog";
import { restorePautReview, saveReviewToHost } from "../paut/reviewTable";
import { closeMenus } from "./scanToolbar";
import { pautReportDetails, reportCaption, type IndicationRecord } from "../../Shared/workstation";

/** Hands stored review rows to the workstation that shows a scan. */
export function ndtRestoreReview(rows: unknown): void {
  if (volumeWorkstation().holdsScan()) {
    volumeWorkstation().restoreReview(rows);
    return;
  }
  if (ondeWorkstation().shown()) return;
  restorePautReview(rows);
}

function groupName(image: HTMLImageElement): string {
  const index = Number(image.closest<HTMLElement>("[data-group]")?.dataset.group ?? page.selectedGroup);
  return page.pautScan?.groups[index]?.name ?? "";
}

/** The sources of the report's pictures in page order, at most nine, with their captions (group and view). */
function reportPictures(): { images: string[]; captions: string[] } {
  encodePanePictures();
  const bscanView = checked("merged") ? "Merged B-scan (all beams)" : "Single-beam B-scan";
  const selected = page.pautScan?.groups[page.selectedGroup]?.name ?? "";
  const pictures = (
    [
      [byId<HTMLImageElement>("ascan"), reportCaption(selected, "A-scan")],
      ...[...document.querySelectorAll<HTMLImageElement>("#sectors img")].map((image): [HTMLImageElement, string] => [
        image,
        reportCaption(groupName(image), "S-scan"),
      ]),
      ...[...document.querySelectorAll<HTMLImageElement>("#bscans img")].map((image): [HTMLImageElement, string] => [
        image,
        reportCaption(groupName(image), bscanView),
      ]),
    ] as Array<[HTMLImageElement, string]>
  ).slice(0, maxReportImages);
  return { images: pictures.map(([image]) => image.getAttribute("src") ?? ""), captions: pictures.map(([, caption]) => caption) };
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
    if (page.pautScan !== scan) return;
    const pictures = reportPictures();
    const payload = {
      fileName: scan.fileName,
      schema: page.loadedScan?.schema ?? "Unknown",
      mode: "PAUT",
      readouts: `${byId("controls").textContent ?? ""}\n${byId("readouts").textContent ?? ""}`,
      indications: page.indications,
      images: pictures.images,
      captions: pictures.captions,
      warnings: page.loadedScan?.warnings ?? [],
      details: pautReportDetails(scan, page.groupGains),
    };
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

function text(value: unknown, fallback: string, limit: number): string {
  return (typeof value === "string" && value !== "" ? value : fallback).slice(0, limit);
}

/** Takes the analysis service's answer into the review rows. */
export function ndtAiResult(result: unknown): void {
  const title = byId("review-title");
  const content = reviewContent();
  const record = (typeof result === "object" && result !== null ? result : {}) as Record<string, unknown>;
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
    const match = /^candidate-(\d+)$/.exec(String(answer.candidateId ?? ""));
    const candidate = match ? page.screeningCandidates[Number(match[1]) - 1] : undefined;
    if (!candidate || typeof candidate !== "object") continue;
    copies.push({
      ...candidate,
      type: text(answer.type, "Review indication", 200),
      location: text(answer.location, String(candidate.location ?? ""), 500),
      confidence: text(answer.confidence, "Review required", 100),
    });
  }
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
  pre.textContent = body;
  content.replaceChildren(pre);
}
