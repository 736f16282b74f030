// The Measure menu's height tools: height by amplitude drop, length and height in one action, and tip to tip.
import {
  combinedIndication,
  combinedSizingText,
  heightIndication,
  heightSizingText,
  SIZING_LABELS,
  tipToTipIndication,
  tipToTipText,
  type ReadoutFields,
} from "../../Shared/workstation";
import {
  pautPeakAmplitude,
  sizePautHeight,
  sizePautLengthAndHeight,
  sizeTipToTip,
  type HeightSizing,
  type PeakSizing,
  type ReferenceAmplitude,
  type TipCursor,
} from "../../Shared/measure";
import { fullScaleReference, type PautScan } from "../../Shared/model";
import { messageOf } from "../../Shared/util";
import { dropChoice } from "../shell/dropChoice";
import { addDialogButton, reviewContent, showReviewDialog } from "../shell/reviewDialog";
import { cursorReadout } from "./pautRenderers";
import { showIndicationsTable } from "./reviewTable";
import { session } from "./session";

/** The figures of a recorded amplitude in % of full screen height, at the view gain over the group's stored gain. */
export function pautAmplitude(recordedPercent: number, group: number): ReferenceAmplitude {
  return pautPeakAmplitude(recordedPercent, session.viewGainDb, session.gains[group]);
}

function unavailable(error: unknown): void {
  showReviewDialog(SIZING_LABELS.unavailableTitle, messageOf(error, "Select an acquired response."));
}

interface Sized {
  length: PeakSizing | null;
  height: HeightSizing;
}

/** The height dialog ("Record height"), or with `combined` the length and height dialog ("Record length and height"). */
export function sizeSelectedHeight(combined: boolean, dropDb = 6): void {
  const scan = session.scan;
  if (!scan) return;
  const group = session.selectedGroup;
  const selection = { ...session.selection };
  let sized: Sized;
  try {
    sized = combined ? sizePautLengthAndHeight(scan, group, selection, dropDb) : { length: null, height: sizePautHeight(scan, group, selection, dropDb) };
  } catch (error) {
    unavailable(error);
    return;
  }
  const { length, height } = sized;
  const groupRecord = scan.groups[group];
  const fullScale = groupRecord ? fullScaleReference(groupRecord, scan) : 1;
  const peakReadout = cursorReadout(scan, group, height.peakCell);
  const amplitude = pautAmplitude(peakReadout ? peakReadout.amplitudePercent : (height.peak / Math.max(1e-12, fullScale)) * 100, group);
  const title = combined ? SIZING_LABELS.combinedTitle(height.dropDb) : SIZING_LABELS.heightTitle(height.dropDb);
  const text = length ? combinedSizingText(length, height, peakReadout, fullScale, amplitude) : heightSizingText(height, peakReadout, fullScale, amplitude);
  showReviewDialog(title, text);
  reviewContent().prepend(dropChoice(height.dropDb, (drop) => sizeSelectedHeight(combined, drop)));
  addDialogButton(combined ? SIZING_LABELS.combinedButton : SIZING_LABELS.heightButton, () => {
    if (session.scan !== scan || !peakReadout) return;
    const name = groupRecord?.name ?? "";
    session.addIndication(
      length ? combinedIndication(length, height, peakReadout, name, group, amplitude) : heightIndication(height, peakReadout, name, group, amplitude),
    );
    showIndicationsTable();
  }).classList.add("primary");
}

interface PlacedTip {
  cursor: TipCursor;
  readout: ReadoutFields;
}

function placedTip(scan: PautScan, name: "A" | "B"): PlacedTip | null {
  const entry = session.cursors.get(name);
  const readout = entry ? cursorReadout(scan, entry.group, entry.selection) : null;
  return entry && readout ? { cursor: { group: entry.group, selection: { ...entry.selection } }, readout } : null;
}

// The cursors A and B with their readouts, or null when either has not been placed or has no readout.
function tipCursors(scan: PautScan): [PlacedTip, PlacedTip] | null {
  const first = placedTip(scan, "A");
  const second = placedTip(scan, "B");
  return first && second ? [first, second] : null;
}

/** True when both measurement cursors have a readout, so that tip to tip can be sized. */
export function tipsReadable(): boolean {
  return session.scan !== null && tipCursors(session.scan) !== null;
}

/** The tip-to-tip dialog of cursors A and B, with "Record tip-to-tip height". */
export function sizeTips(): void {
  const scan = session.scan;
  if (!scan) return;
  const tips = tipCursors(scan);
  if (!tips) {
    showReviewDialog(SIZING_LABELS.unavailableTitle, "Place cursor A on the upper tip echo and cursor B on the lower one.");
    return;
  }
  const [first, second] = tips;
  let sizing;
  try {
    sizing = sizeTipToTip(scan, first.cursor, second.cursor);
  } catch (error) {
    unavailable(error);
    return;
  }
  // The stronger tip's figures.
  const stronger = Math.abs(second.readout.amplitudePercent) > Math.abs(first.readout.amplitudePercent) ? second : first;
  const amplitude = pautAmplitude(stronger.readout.amplitudePercent, stronger.cursor.group);
  showReviewDialog(SIZING_LABELS.tipsTitle, tipToTipText(sizing, amplitude));
  addDialogButton(SIZING_LABELS.tipsButton, () => {
    if (session.scan !== scan) return;
    const name = scan.groups[first.cursor.group]?.name ?? "";
    session.addIndication(tipToTipIndication(sizing, first.cursor, second.cursor, first.readout, name, amplitude));
    showIndicationsTable();
  }).classList.add("primary");
}
