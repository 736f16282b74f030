// The PAUT review rows: saving to the host, restore, and the indications table with its change and merge dialogs.
import { changedIndication, isPautRow, MAX_REVIEW_NOTE, nearestSameGroupIndication, REVIEW_STATUSES, type IndicationRecord } from "../../Shared/workstation";
import { indicationColumns } from "../../../../common";
import { make } from "../shell/dom";
import { messageOf } from "../../Shared/util";
import { session } from "./session";
import { addDialogButton, closeReviewDialog, reviewContent, showReviewDialog } from "../shell/reviewDialog";

function afterChange(): void {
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

// The host's CSV and the report tabulate the same columns.
const COLUMNS = indicationColumns("mm");

/** Numbered rows in the table's order (ties keep the list order); the numbers are the rows' places in the scan's list. */
export function orderedRows(
  numbered: ReadonlyArray<{ row: IndicationRecord; number: number }>,
  by: TableOrder,
): Array<{ row: IndicationRecord; number: number }> {
  const rows = [...numbered];
  const compare: Record<TableOrder, (a: IndicationRecord, b: IndicationRecord) => number> = {
    list: () => 0,
    position: (a, b) => a.startMm - b.startMm || a.position - b.position,
    group: (a, b) => a.groupIndex - b.groupIndex || a.startMm - b.startMm,
    length: (a, b) => b.lengthMm - a.lengthMm,
  };
  return rows.sort((a, b) => compare[by](a.row, b.row) || a.number - b.number);
}

/** The "Indications table" dialog: one table row per indication, sortable, each with its actions. */
export function showIndicationsTable(): void {
  if (!session.scan) return;
  const list = session.ownRows();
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
  for (const title of [...COLUMNS.map((column) => column.heading), ""]) {
    const th = make("th", "", title);
    th.scope = "col";
    headRow.append(th);
  }
  head.append(headRow);
  const body = make("tbody");
  for (const { row, number } of orderedRows(list, order)) {
    const tr = make("tr", "entry");
    const note = typeof row.reviewNote === "string" && row.reviewNote !== "" ? row.reviewNote : "";
    // The evaluation is set here, in the table; every other column reads as the CSV and the report print it.
    tr.append(
      ...COLUMNS.map((column) =>
        column.heading === "Evaluation" ? evaluationCell(row, number) : make("td", column.numeric ? "number" : "", column.cell(row, number)),
      ),
    );
    const typeCell = tr.children[1] as HTMLElement | undefined;
    if (typeCell) typeCell.title = row.location;
    if (note) tr.title = note;
    const actions = make("td", "actions");
    addDialogButton("Go to", () => goTo(row), actions);
    addDialogButton("Change", () => showChangeIndication(number), actions);
    addDialogButton("Merge nearby", () => offerMerge(number), actions);
    addDialogButton("Delete", () => confirmDelete(row), actions);
    tr.append(actions);
    body.append(tr);
  }
  table.append(head, body);
  content.append(sortLabel, sort, table);
}

// The reviewer's Accept / Reject (blank: not evaluated), kept in the row and so in the CSV and the report.
function evaluationCell(row: IndicationRecord, number: number): HTMLTableCellElement {
  const select = make("select", "evaluation");
  select.setAttribute("aria-label", `Evaluation of indication ${number}`);
  for (const value of ["", "Accept", "Reject"]) {
    const option = make("option", "", value);
    option.value = value;
    select.append(option);
  }
  select.value = row.evaluation === "Accept" || row.evaluation === "Reject" ? row.evaluation : "";
  select.addEventListener("change", () => {
    const at = session.rows.indexOf(row);
    if (at < 0) return;
    session.evaluateIndication(at + 1, select.value === "Accept" || select.value === "Reject" ? select.value : null);
    showIndicationsTable();
  });
  const td = make("td");
  td.append(select);
  return td;
}

// A deletion is asked once more: the row and its measurements cannot be brought back.
function confirmDelete(row: IndicationRecord): void {
  const number = session.rows.indexOf(row) + 1;
  if (number < 1) return;
  showReviewDialog("Delete indication", `Delete indication ${number} (${row.type})? It cannot be brought back.`);
  addDialogButton("Delete", () => {
    const at = session.rows.indexOf(row);
    if (at >= 0) session.deleteIndication(at + 1);
    afterChange();
  });
  addDialogButton("Keep", showIndicationsTable);
}

function goTo(row: IndicationRecord): void {
  const scan = session.scan;
  if (!scan || !scan.groups[row.groupIndex]) return;
  closeReviewDialog();
  session.select(row.groupIndex, { position: row.position, beam: row.beam, sample: row.sample });
}

function offerMerge(number: number): void {
  const index = number - 1;
  // Rows of another workstation are no merge partners.
  const partner = nearestSameGroupIndication(
    session.rows.map((row) => (isPautRow(row) ? row : { ...row, groupIndex: -1 })),
    index,
  );
  if (partner < 0) {
    showChangeIndication(number, "No same-group indication to merge.");
    return;
  }
  showReviewDialog(
    "Merge indications",
    `Merge defect ${number} with defect ${partner + 1}? This combines their measured U spans into one local review record.`,
  );
  const first = session.rows[index];
  const second = session.rows[partner];
  addDialogButton("Merge", () => {
    if (!first || !second || session.rows[index] !== first || session.rows[partner] !== second) return;
    try {
      session.mergeIndications(number, partner + 1);
    } catch (error) {
      showReviewDialog("Merge indications", messageOf(error));
      return;
    }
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
  const row = session.rows[number - 1];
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
    const at = session.rows.indexOf(row);
    if (at < 0) return;
    const changed = changedIndication(row, { type: type.value, location: location.value, note: reviewNote.value, status: status.value });
    if (!changed) return;
    session.changeIndication(at + 1, changed);
    afterChange();
  });
}
