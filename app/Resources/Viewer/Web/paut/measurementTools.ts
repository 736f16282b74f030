// The Measure menu's tools: cursor readings, manual indications and 6 dB sizing (the height tools are in heightTools).
import {
  amplitudeLines,
  cursorReadingsText,
  manualIndication,
  peakSizedIndication,
  peakSizingText,
  SIZING_LABELS,
  type CursorReading,
} from "../../Shared/workstation";
import { sizePautResponseAtPeak } from "../../Shared/measure";
import { displayGainFactor, fullScaleReference } from "../../Shared/model";
import { messageOf } from "../../Shared/util";
import { session } from "./session";
import { cursorReadout } from "./pautRenderers";
import { addDialogButton, askText, showReviewDialog } from "../shell/reviewDialog";
import { showIndicationsTable } from "./reviewTable";
import { closeMenus } from "../shell/scanToolbar";
import { pautAmplitude, sizeTips, tipsReadable } from "./heightTools";

/** The "Cursor readings" dialog comparing cursors A and B. */
export function showCursorReadings(): void {
  const scan = session.scan;
  if (!scan) return;
  const place = (name: "A" | "B"): CursorReading => {
    const entry = session.cursors.get(name);
    // A cursor not yet placed still gives a reading, with a null readout, so the text is always
    // built from one entry for A and one for B.
    if (!entry) return { name, groupName: "", readout: null };
    return {
      name,
      groupName: scan.groups[entry.group]?.name ?? "",
      readout: cursorReadout(scan, entry.group, entry.selection),
      gainFactor: displayGainFactor(session.viewGainDb, session.gains[entry.group]?.storedGainDb),
    };
  };
  showReviewDialog("Cursor readings", cursorReadingsText(place("A"), place("B")));
  // Offered only if both cursors have a readout now; sizeTips looks the cursors up again when the
  // button is pressed.
  if (tipsReadable()) addDialogButton(SIZING_LABELS.tipsTitle, sizeTips);
}

/** Records the cursor cell as a manual review row, after asking for its description in the viewer's own dialog. */
export async function addManualIndication(): Promise<void> {
  const scan = session.scan;
  if (!scan) return;
  const readout = cursorReadout(scan, session.selectedGroup, session.selection);
  if (!readout) {
    showReviewDialog("Indication", "Acquired geometry is required to record an indication.");
    return;
  }
  const group = session.selectedGroup;
  // Group and cell are copied before the await, because the cursor can move while the question is
  // open and the row must describe the cell that the readout was taken from.
  const selection = { ...session.selection };
  const typed = await askText("Add indication", "Indication description", "Review indication");
  // A null or blank answer records nothing, and neither does one given after another scan has
  // replaced this one, since the readout belongs to the old scan.
  if (typed === null || typed.trim() === "" || session.scan !== scan) return;
  closeMenus();
  session.addIndication(manualIndication(typed, readout, scan.groups[group]?.name ?? "", group, selection, pautAmplitude(readout.amplitudePercent, group)));
}

/** Sizes the response under the cursor by the 6 dB drop from its peak and offers to record it at the peak. */
export function sizeSelectedResponse(): void {
  const scan = session.scan;
  if (!scan) return;
  const group = session.selectedGroup;
  const selection = { ...session.selection };
  let sizing;
  try {
    // A 6 dB drop is about half the peak amplitude: a peak of 80 % has its edges near 40 %. A
    // response that cannot be sized throws, and the dialog below gives the reason.
    sizing = sizePautResponseAtPeak(scan, group, selection, 6);
  } catch (error) {
    const message = messageOf(error, "Select an acquired response.");
    showReviewDialog("Sizing unavailable", message);
    return;
  }
  const groupRecord = scan.groups[group];
  // Read at the peak that the sizing found, which need not be the cell under the cursor.
  const peakReadout = cursorReadout(scan, group, sizing.peakCell);
  const fullScale = groupRecord ? fullScaleReference(groupRecord, scan) : 1;
  // Without a readout the percentage comes from the raw peak: 40 against a full scale of 50 gives
  // 80 %. The tiny floor prevents division by zero.
  const amplitude = pautAmplitude(peakReadout ? peakReadout.amplitudePercent : (sizing.peak / Math.max(1e-12, fullScale)) * 100, group);
  showReviewDialog("6 dB amplitude-drop sizing", [peakSizingText(sizing, peakReadout, fullScale), ...amplitudeLines(amplitude)].join("\n"));
  addDialogButton("Record sized indication", () => {
    // The button can outlive its scan, so a press after a scan change, or with no peak readout to
    // store, does nothing.
    if (session.scan !== scan || !peakReadout) return;
    // The amplitude is the one computed at sizing, so a later gain change does not alter the row.
    if (session.addIndication(peakSizedIndication(sizing, peakReadout, groupRecord?.name ?? "", group, amplitude))) showIndicationsTable();
  });
}
