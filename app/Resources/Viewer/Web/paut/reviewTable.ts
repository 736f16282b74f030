// The PAUT review rows: saving to the host, restore, and the indications table with its change and merge dialogs.
import {
  changedIndication,
  MAX_REVIEW_NOTE,
  mergeIndications,
  nearestSameGroupIndication,
  restoreIndications,
  REVIEW_STATUSES,
  type IndicationRecord,
} from "../../Shared/workstation";
import { make } from "../shell/dom";
import { messageOf } from "../../Shared/util";
import { postToHost } from "../shell/hostBridge";
import { page } from "./pageState";
import { rebuildLayout } from "./paneLayout";
import { scheduleRender } from "../shell/renderScheduler";
import { addDialogButton, closeReviewDialog, reviewContent, showReviewDialog } from "../shell/reviewDialog";
import { setActiveGroup } from "./workstationState";

/** Sends the whole list to the host, unless no scan or a preview-only scan is shown. */
export function saveReviewToHost(): void {
  const scan = page.pautScan;
  if (!scan || scan.previewOnly) return;
  postToHost({ action: "saveReview", payload: JSON.stringify([...page.indications, ...page.volumeRows]) });
}

/** Replaces the rows with the valid ones of a stored list. */
export function restorePautReview(rows: unknown): void {
  const scan = page.pautScan;
  if (!scan || !Array.isArray(rows)) return;
  // Rows of the file's volume datasets belong to the volume workstation; they are kept and saved with these.
  const isVolumeRow = (row: unknown) => typeof (row as { volumeId?: unknown } | null)?.volumeId === "string";
  page.volumeRows = rows.filter(isVolumeRow) as IndicationRecord[];
  page.indications = restoreIndications(
    rows.filter((row) => !isVolumeRow(row)),
    scan.groups.length,
  );
  scheduleRender();
}

function afterChange(): void {
  saveReviewToHost();
  scheduleRender();
  showIndicationsTable();
}

/** How the table orders its rows; the numbers stay the rows' places in the list. */
type TableOrder = "list" | "position" | "group" | "length";
let order: TableOrder = "list";

const ORDERS: ReadonlyArray<[TableOrder, string]> = [
  ["list", "Recorded order"],
  ["position", "Position"],
  ["group", "Group"],
  ["length", "Length"],
];

const COLUMNS = ["No.", "Type", "Group", "U mm", "Length mm", "Location", "Peak %", "Status", ""];

/** The list's rows with their numbers, in the table's order (ties keep the list order). */
export function orderedRows(list: readonly IndicationRecord[], by: TableOrder): Array<{ row: IndicationRecord; number: number }> {
  const rows = list.map((row, index) => ({ row, number: index + 1 }));
  const compare: Record<TableOrder, (a: IndicationRecord, b: IndicationRecord) => number> = {
    list: () => 0,
    position: (a, b) => a.startMm - b.startMm || a.position - b.position,
    group: (a, b) => a.groupIndex - b.groupIndex || a.startMm - b.startMm,
    length: (a, b) => b.lengthMm - a.lengthMm,
  };
  return rows.sort((a, b) => compare[by](a.row, b.row) || a.number - b.number);
}

function cell(text: string, className = ""): HTMLTableCellElement {
  return make("td", className, text);
}

/** The "Indications table" dialog: one table row per indication, sortable, each with its actions. */
export function showIndicationsTable(): void {
  if (!page.pautScan) return;
  const list = page.indications;
  showReviewDialog("Indications table", list.length === 0 ? "No indications recorded." : "");
  if (list.length === 0) return;
  const content = reviewContent();
  const sort = make("select");
  sort.id = "indications-sort";
  for (const [value, label] of ORDERS) {
    const option = make("option", "", label);
    option.value = value;
    sort.append(option);
  }
  sort.value = order;
  sort.addEventListener("change", () => {
    order = (ORDERS.find(([value]) => value === sort.value)?.[0] ?? "list") as TableOrder;
    showIndicationsTable();
  });
  const sortLabel = make("label", "sort-label", "Sort by ");
  sortLabel.htmlFor = "indications-sort";
  const table = make("table", "indications");
  const head = make("thead");
  const headRow = make("tr");
  for (const title of COLUMNS) {
    const th = make("th", "", title);
    th.scope = "col";
    headRow.append(th);
  }
  head.append(headRow);
  const body = make("tbody");
  for (const { row, number } of orderedRows(list, order)) {
    const tr = make("tr", "entry");
    const status = typeof row.reviewStatus === "string" ? row.reviewStatus : "Unreviewed";
    const note = typeof row.reviewNote === "string" && row.reviewNote !== "" ? row.reviewNote : "";
    tr.append(
      cell(String(number), "number"),
      cell(row.type),
      cell(row.group ?? ""),
      cell(`${row.startMm.toFixed(2)}–${row.endMm.toFixed(2)}`, "number"),
      cell(row.lengthMm.toFixed(2), "number"),
      cell(row.location),
      cell(row.peak.toFixed(1), "number"),
      cell(status),
    );
    if (note) tr.title = note;
    const actions = make("td", "actions");
    addDialogButton("Go to", () => goTo(row), actions);
    addDialogButton("Change", () => showChangeIndication(list.indexOf(row) + 1), actions);
    addDialogButton("Merge nearby", () => offerMerge(list.indexOf(row)), actions);
    addDialogButton("Delete", () => confirmDelete(row), actions);
    tr.append(actions);
    body.append(tr);
  }
  table.append(head, body);
  content.append(sortLabel, sort, table);
}

// A deletion is asked once more: the row and its measurements cannot be brought back.
function confirmDelete(row: IndicationRecord): void {
  const number = page.indications.indexOf(row) + 1;
  if (number < 1) return;
  showReviewDialog("Delete indication", `Delete indication ${number} (${row.type})? It cannot be brought back.`);
  addDialogButton("Delete", () => {
    const at = page.indications.indexOf(row);
    if (at >= 0) page.indications.splice(at, 1);
    afterChange();
  });
  addDialogButton("Keep", showIndicationsTable);
}

function goTo(row: IndicationRecord): void {
  const scan = page.pautScan;
  if (!scan || !scan.groups[row.groupIndex]) return;
  setActiveGroup(row.groupIndex);
  page.selection = { position: row.position, beam: row.beam, sample: row.sample };
  closeReviewDialog();
  rebuildLayout();
}

function offerMerge(index: number): void {
  const partner = nearestSameGroupIndication(page.indications, index);
  if (partner < 0) {
    showChangeIndication(index + 1, "No same-group indication to merge.");
    return;
  }
  showReviewDialog(
    "Merge indications",
    `Merge defect ${index + 1} with defect ${partner + 1}? This combines their measured U spans into one local review record.`,
  );
  const first = page.indications[index];
  const second = page.indications[partner];
  addDialogButton("Merge", () => {
    if (!first || !second || page.indications[index] !== first || page.indications[partner] !== second) return;
    try {
      page.indications[index] = mergeIndications(first, second);
    } catch (error) {
      showReviewDialog("Merge indications", messageOf(error));
      return;
    }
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
  status.value = (REVIEW_STATUSES as readonly string[]).includes(String(row.reviewStatus)) ? String(row.reviewStatus) : "Unreviewed";
  reviewContent().append(
    ...field("Type", type, "change-type"),
    ...field("Location", location, "change-location"),
    ...field("Review note", reviewNote, "change-note"),
    ...field("Review status", status, "change-status"),
  );
  addDialogButton("Save change", () => {
    const at = page.indications.indexOf(row);
    if (at < 0) return;
    const changed = changedIndication(row, { type: type.value, location: location.value, note: reviewNote.value, status: status.value });
    if (!changed) return;
    page.indications[at] = changed;
    afterChange();
  });
}
