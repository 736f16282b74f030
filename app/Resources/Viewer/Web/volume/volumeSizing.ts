// The volume workstation's sizing dialogs: the amplitude-drop region in the end and side views, and TOFD height
// between a stored upper tip and the cursor.
import { sampleAcquired, sizeTofdHeight, sizeVolumeRegion, timeAxis } from "../../Shared/measure";
import { SIZING_LABELS, tofdHeightIndication, tofdHeightText, volumeRegionIndication, volumeRegionText } from "../../Shared/workstation";
import { messageOf } from "../../Shared/util";
import { dropChoice } from "../shell/dropChoice";
import { addDialogButton, closeReviewDialog, reviewContent, showReviewDialog } from "../shell/reviewDialog";
import { volumeAmplitude } from "./volumeReviews";
import type { VolumeScreenApi as VolumeScreen } from "./volumeScreen";

function unavailable(error: unknown): void {
  showReviewDialog(SIZING_LABELS.unavailableTitle, messageOf(error, "Select an acquired response."));
}

// A row is recorded only while the dataset it was sized on is still shown.
function recordButton(screen: VolumeScreen, label: string, make: () => Parameters<VolumeScreen["reviews"]["record"]>[0]): void {
  const dataset = screen.current();
  addDialogButton(label, () => {
    if (!screen.data || screen.current() !== dataset) return;
    screen.reviews.record(make());
    closeReviewDialog();
    screen.reviews.showReviews();
  }).classList.add("primary");
}

/** The "Region sizing" dialog at the cursor, with the drop choice and "Record region". */
export function showRegionSizing(screen: VolumeScreen, dropDb = 6): void {
  const dataset = screen.current();
  const active = screen.active;
  let sizing;
  try {
    sizing = sizeVolumeRegion(dataset, screen.selection, dropDb);
  } catch (error) {
    unavailable(error);
    return;
  }
  const amplitude = volumeAmplitude(dataset, sizing.peak, screen.session.viewGainDb) ?? null;
  showReviewDialog(SIZING_LABELS.regionTitle(dropDb), volumeRegionText(sizing, dataset.unit, amplitude));
  reviewContent().prepend(dropChoice(dropDb, (drop) => showRegionSizing(screen, drop)));
  recordButton(screen, SIZING_LABELS.regionButton, () => volumeRegionIndication(dataset, active, sizing, `${dropDb} dB sized region`, amplitude));
}

/** The text beside "Store upper tip at cursor": where the stored tip is. */
export function tipText(screen: VolumeScreen): string {
  const tip = screen.session.tip;
  if (!tip) return "Upper tip not stored";
  const dataset = screen.current();
  const axis = timeAxis(dataset);
  const time = axis ? axis.offset + (tip[dataset.axes.indexOf(axis)] as number) * axis.step : Number.NaN;
  // No depth here: it would go stale when the lateral reference is set again; the TOFD height dialog gives it.
  return `Upper tip stored at ${time.toFixed(3)} µs`;
}

/** Stores the cursor as the upper tip of a TOFD height, on an acquired sample only. */
export function storeUpperTip(screen: VolumeScreen): void {
  const cursor = [...screen.selection];
  if (!sampleAcquired(screen.current(), cursor)) throw new Error("Select an acquired sample on the upper tip signal.");
  screen.session.setTip(cursor);
}

/** The "TOFD height" dialog between the stored upper tip and the cursor on the lower tip, with "Record TOFD height". */
export function showTofdHeight(screen: VolumeScreen): void {
  const dataset = screen.current();
  const active = screen.active;
  const upper = screen.session.tip;
  if (!upper) {
    showReviewDialog(SIZING_LABELS.unavailableTitle, "Store the upper tip at the cursor first, then place the cursor on the lower tip signal.");
    return;
  }
  const lower = [...screen.selection];
  let sizing;
  try {
    sizing = sizeTofdHeight(dataset, upper, lower, screen.session.lateral?.time ?? null);
  } catch (error) {
    unavailable(error);
    return;
  }
  showReviewDialog(SIZING_LABELS.tofdTitle, tofdHeightText(sizing, dataset.pcsMm ?? Number.NaN, dataset.velocity ?? Number.NaN));
  recordButton(screen, SIZING_LABELS.tofdButton, () => tofdHeightIndication(dataset, active, upper, sizing));
}
