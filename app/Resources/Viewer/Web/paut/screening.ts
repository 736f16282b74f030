// Candidate screening in the page: the AI menu's "Analyse candidates" (hands candidate views to the host) and,
// without an AI service, the Measure menu's "Screen for candidates" (suggestions the technician accepts one by one).
import { renderBeamBScan, renderSectorImage } from "../../Shared/render";
import { candidateView, emptyScreeningTally, findScreeningCandidates, noCandidatesText, type ScreeningCandidate } from "../../Shared/workstation";
import { byId, make } from "../shell/dom";
import { hasBridge, postToHost } from "../shell/hostBridge";
import { session } from "./session";
import { addDialogButton, closeReviewDialog, reviewContent, showReviewDialog } from "../shell/reviewDialog";
import { open, superseded } from "../shell/registry";

function threshold(id: string): number {
  const value = Number(byId<HTMLSelectElement>(id).value);
  return Number.isFinite(value) ? value : 40;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Runs the screening for the shown scan; null when it cannot run or a newer scan took over. */
async function screen(title: string, limit: number): Promise<ScreeningCandidate[] | null> {
  const scan = session.scan;
  if (!scan) return null;
  if (scan.previewOnly) {
    showReviewDialog("AI analysis", "Open an acquired scan to analyse candidates.");
    return null;
  }
  const generation = open.generation;
  showReviewDialog(title, "Checking acquired amplitudes and reference gain…");
  // What each rule left out, so that an empty result names the rule.
  const tally = emptyScreeningTally();
  const found = await findScreeningCandidates(
    scan,
    session.gains,
    limit,
    async () => {
      await nextTask();
      return !superseded(generation) && session.scan === scan;
    },
    tally,
  );
  if (found === null || superseded(generation)) return null;
  if (found.length === 0) {
    showReviewDialog(title, noCandidatesText(limit, tally));
    return null;
  }
  return found;
}

/** The AI menu's "Analyse candidates": screens, prepares the candidate views and sends them to the host. */
export async function screenCandidates(): Promise<void> {
  const scan = session.scan;
  const limit = threshold("ai-threshold");
  const found = await screen("AI screening", limit);
  if (!scan || !found) return;
  const options = { ...session.displayOptionsFor(session.selectedGroup), gain: 1, range: 1 };
  const views = found.map((candidate, index) => {
    const selection = { position: candidate.position, beam: candidate.beam, sample: candidate.sample };
    const pictures = {
      sScanImage: renderSectorImage(scan, candidate.groupIndex, selection, 720, 440, options),
      bScanImage: renderBeamBScan(scan, candidate.groupIndex, selection, 820, 240, options),
    };
    return candidateView(scan, candidate, index + 1, limit, session.gains[candidate.groupIndex], pictures);
  });
  session.setScreening(found);
  showReviewDialog("AI screening", `${found.length} candidate views prepared. Confirm sharing in the app to continue.`);
  if (hasBridge()) postToHost({ action: "analyze", payload: JSON.stringify({ fileName: scan.fileName, scanResolution: scan.scanResolution, groups: views }) });
}

function goTo(candidate: ScreeningCandidate): void {
  if (!session.scan?.groups[candidate.groupIndex]) return;
  closeReviewDialog();
  session.select(candidate.groupIndex, { position: candidate.position, beam: candidate.beam, sample: candidate.sample });
}

function suggestionLines(candidate: ScreeningCandidate, number: number): string {
  return [
    `Suggestion ${number} · ${candidate.group} · ${candidate.confidence}`,
    candidate.location,
    `Level ${candidate.level.toFixed(1)}% FSH at reference gain · beam ${candidate.beam + 1}, sample ${candidate.sample + 1}`,
    `6 dB extent U ${candidate.startMm.toFixed(2)} – ${candidate.endMm.toFixed(2)} mm (${candidate.lengthMm.toFixed(2)} mm)${candidate.boundaryLimited ? ", reaches the scan end" : ""}`,
  ].join("\n");
}

function showSuggestions(scan: NonNullable<typeof session.scan>, suggestions: ScreeningCandidate[]): void {
  showReviewDialog("Screening suggestions", suggestions.length === 0 ? "Every suggestion has been accepted or dismissed." : "");
  if (suggestions.length === 0) return;
  const content = reviewContent();
  content.append(make("p", "note", "Reference-gain screening. Suggestions require technician review; nothing is recorded until you accept it."));
  suggestions.forEach((candidate, index) => {
    const entry = make("div", "entry");
    entry.append(make("pre", "text", suggestionLines(candidate, index + 1)));
    const actions = make("div", "actions");
    addDialogButton("Go to", () => goTo(candidate), actions);
    addDialogButton(
      "Accept",
      () => {
        if (session.scan !== scan || !session.addIndications([{ ...candidate, confidence: "Screening suggestion" }])) return;
        showSuggestions(
          scan,
          suggestions.filter((other) => other !== candidate),
        );
      },
      actions,
    );
    addDialogButton(
      "Dismiss",
      () =>
        showSuggestions(
          scan,
          suggestions.filter((other) => other !== candidate),
        ),
      actions,
    );
    entry.append(actions);
    content.append(entry);
  });
}

/** The Measure menu's "Screen for candidates": the same screening, listed as suggestions to accept or dismiss. */
export async function suggestCandidates(): Promise<void> {
  const scan = session.scan;
  const found = await screen("Screening", threshold("screen-threshold"));
  if (!scan || !found || session.scan !== scan) return;
  showSuggestions(scan, found);
}

/** Shows the AI menu when the host enables it; the Measure menu's offline screening stands in otherwise. */
export function setAiEnabled(flag: boolean): void {
  byId("ai-menu").hidden = !flag;
  byId("offline-screening").hidden = flag;
}
