// The window functions the host runs in this page besides the open flow; each goes to the shown workstation.
import { byId } from "./dom";
import { postToHost } from "./hostBridge";
import { open, restoreReview, shownWorkstation } from "./registry";
import { reviewContent } from "./reviewDialog";
import type { IndicationRecord, ScreeningCandidate } from "../../Shared/workstation";

/** Hands stored review rows to the shown scan's review; answers the indices of the rows kept aside unshown. */
export function ndtRestoreReview(rows: unknown): { kept: number[] } | undefined {
  return restoreReview(rows);
}

/** Asks the host for the inspection report of the shown workstation; `options.units` "in" draws inch scales. */
export function ndtRequestReport(options?: unknown): void {
  const shown = shownWorkstation();
  if (!shown) return;
  // The host's report reads the stored review: it is saved as it stands first.
  if (open.saving) postToHost({ action: "saveReview", payload: JSON.stringify(open.review.rows) });
  const units = (options as { units?: unknown } | null | undefined)?.units;
  shown.requestReport({ unitMm: units === "in" ? 25.4 : 1 });
}

/** What the Print screen button does: the shown workstation asks the host for the screen image. */
export function ndtPrintScreen(): void {
  shownWorkstation()?.printScreen();
}

let candidates: () => readonly ScreeningCandidate[] = () => [];

/** Where the analysis service's answers find the candidates they name (the PAUT screening). */
export function setScreeningSource(source: () => readonly ScreeningCandidate[]): void {
  candidates = source;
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
    const candidate = match ? candidates()[Number(match[1]) - 1] : undefined;
    if (!candidate || typeof candidate !== "object") continue;
    copies.push({
      ...candidate,
      type: text(answer.type, "Review indication", 200),
      location: text(answer.location, String(candidate.location ?? ""), 500),
      confidence: text(answer.confidence, "Review required", 100),
    });
  }
  // A full list refuses them all; the refusal's sentence is then on screen.
  if (copies.length > 0 && !open.review.add(...copies)) return;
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
