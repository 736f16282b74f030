// The PAUT review rows: saving to the host, restore, and the indications table with its change and merge dialogs.
import {
  changedIndication,
  indicationTableLines,
  MAX_REVIEW_NOTE,
  mergeIndications,
  nearestSameGroupIndication,
  restoreIndications,
  REVIEW_STATUSES,
  type IndicationRecord,
} from "../Shared/workstation";
import { make } from "./dom";
import { messageOf } from "../Shared/util";
import { postToHost } from "./hostBridge";
import { page } from "./pageState";
import { rebuildLayout } from "./paneLayout";
import { scheduleRender } from "./renderScheduler";
import { addDialogButton, closeReviewDialog, reviewContent, showReviewDialog } from "./reviewDialog";
import { setActiveGroup } from "./workstationState";

/** Sends the whole list to the host, unless no scan or a preview-only scan is shown. */
export function saveReviewToHost(): void {
  const scan = page.pautScan;
  // A preview-only scan still shows its rows, but changes to them stay in the page.
  if (!scan || scan.previewOnly) return;
  // Both lists go out as one array, indications first; leaving out the volume rows would drop them
  // from what the host receives.
  postToHost({ action: "saveReview", payload: JSON.stringify([...page.indications, ...page.volumeRows]) });
}

/** Replaces the rows with the valid ones of a stored list. */
export function restorePautReview(rows: unknown): void {
  const scan = page.pautScan;
  // Anything but an array leaves the current rows as they are; an empty array clears both lists.
  if (!scan || !Array.isArray(rows)) return;
  // Rows of the file's volume datasets belong to the volume workstation; they are kept and saved with these.
  const isVolumeRow = (row: unknown) => typeof (row as { volumeId?: unknown } | null)?.volumeId === "string";
  page.volumeRows = rows.filter(isVolumeRow) as IndicationRecord[];
  // The group count goes along because a row refers to its group by index into this scan's groups.
  page.indications = restoreIndications(
    rows.filter((row) => !isVolumeRow(row)),
    scan.groups.length,
  );
  // Restoring only redraws; it does not send the rows back to the host.
  scheduleRender();
}

/**
 * Common end of delete, merge and change. The table is built anew because its buttons hold the row
 * indexes of the moment it was drawn, which a removal shifts.
 */
function afterChange(): void {
  saveReviewToHost();
  scheduleRender();
  showIndicationsTable();
}

/** The "Indications table" dialog. */
export function showIndicationsTable(): void {
  if (!page.pautScan) return;
  const list = page.indications;
  showReviewDialog("Indications table", list.length === 0 ? "No indications recorded." : "");
  const content = reviewContent();
  list.forEach((row, index) => {
    const entry = make("div", "entry");
    entry.append(make("pre", "text", indicationTableLines(row, index + 1).join("\n")));
    const actions = make("div", "actions");
    addDialogButton("Go to", () => goTo(row), actions);
    addDialogButton("Change", () => showChangeIndication(index + 1), actions);
    addDialogButton("Merge nearby", () => offerMerge(index), actions);
    addDialogButton(
      "Delete",
      () => {
        // The row is looked up by identity, not by its drawn index, so a list that has changed
        // since cannot lose the wrong row. Without the check, a result of -1 would make splice
        // remove the last row.
        const at = page.indications.indexOf(row);
        if (at >= 0) page.indications.splice(at, 1);
        afterChange();
      },
      actions,
    );
    entry.append(actions);
    content.append(entry);
  });
}

function goTo(row: IndicationRecord): void {
  const scan = page.pautScan;
  // A row whose group the shown scan lacks does nothing, and the dialog stays open.
  if (!scan || !scan.groups[row.groupIndex]) return;
  setActiveGroup(row.groupIndex);
  page.selection = { position: row.position, beam: row.beam, sample: row.sample };
  closeReviewDialog();
  rebuildLayout();
}

function offerMerge(index: number): void {
  // A negative result means there is no partner; the change dialog then opens for the same row
  // with a note saying so.
  const partner = nearestSameGroupIndication(page.indications, index);
  if (partner < 0) {
    showChangeIndication(index + 1, "No same-group indication to merge.");
    return;
  }
  showReviewDialog(
    "Merge indications",
    `Merge defect ${index + 1} with defect ${partner + 1}? This combines their measured U spans into one local review record.`,
  );
  // Both records are remembered here so that the button can tell whether the two places still hold
  // them when it is pressed.
  const first = page.indications[index];
  const second = page.indications[partner];
  addDialogButton("Merge", () => {
    if (!first || !second || page.indications[index] !== first || page.indications[partner] !== second) return;
    try {
      // If merging throws, the assignment never happens and both rows stay.
      page.indications[index] = mergeIndications(first, second);
    } catch (error) {
      showReviewDialog("Merge indications", messageOf(error));
      return;
    }
    // The partner goes only after the merged row is in place. With index 3 and partner 1, the
    // merged row is written at 3 and moves to 2 on removal; removing first would make index 3
    // point at the following row.
    page.indications.splice(partner, 1);
    afterChange();
  });
}

function field(label: string, control: HTMLElement, id: string): HTMLElement[] {
  const caption = make("label", "", label);
  caption.htmlFor = id;
  control.id = id;
  return [caption, control];
}

/** The "Change indication" dialog for a row number (from 1), with an optional note above the fields. */
export function showChangeIndication(number: number, note = ""): void {
  // Row numbers start at 1, so number 1 reads index 0; a number outside the list opens nothing.
  const row = page.indications[number - 1];
  if (!row) return;
  showReviewDialog("Change indication", note);
  const type = make("input");
  type.type = "text";
  type.maxLength = 500;
  type.value = row.type;
  const location = make("input");
  location.type = "text";
  location.maxLength = 500;
  location.value = row.location;
  const reviewNote = make("textarea");
  reviewNote.maxLength = MAX_REVIEW_NOTE;
  reviewNote.value = typeof row.reviewNote === "string" ? row.reviewNote : "";
  const status = make("select");
  for (const value of REVIEW_STATUSES) {
    const option = make("option", "", value);
    option.value = value;
    status.append(option);
  }
  // A missing or unknown status shows as "Unreviewed", and saving the dialog then passes that
  // value on.
  status.value = (REVIEW_STATUSES as readonly string[]).includes(String(row.reviewStatus)) ? String(row.reviewStatus) : "Unreviewed";
  reviewContent().append(
    ...field("Type", type, "change-type"),
    ...field("Location", location, "change-location"),
    ...field("Review note", reviewNote, "change-note"),
    ...field("Review status", status, "change-status"),
  );
  addDialogButton("Save change", () => {
    // The row may have moved since the dialog opened, so its place is looked up again; if it is
    // gone, nothing is saved.
    const at = page.indications.indexOf(row);
    if (at < 0) return;
    const changed = changedIndication(row, { type: type.value, location: location.value, note: reviewNote.value, status: status.value });
    if (!changed) return;
    page.indications[at] = changed;
    afterChange();
  });
}
