// The "Report details" dialog of the viewer: the details the dashboard's dialog edits, read from and kept by the host.
import { REPORT_DETAIL_FIELDS, type ReportDetails } from "../../../../common";
import { make } from "./dom";
import { hasBridge, postToHost } from "./hostBridge";
import { addDialogButton, closeReviewDialog, reviewContent, showReviewDialog } from "./reviewDialog";

/** The "Report details" entry: the host answers with the stored details (`ndtShowReportDetails`). */
export function askReportDetails(): void {
  if (!hasBridge()) {
    showReviewDialog("Report details", "Report details are kept by the desktop app; open the scan there to fill them in.");
    return;
  }
  // Without `details` this message asks for the stored values; the Save button sends the same
  // action with `details` filled in.
  postToHost({ action: "reportDetails" });
}

function labelled(label: string, control: HTMLElement): HTMLLabelElement {
  const wrap = make("label", "detail-field");
  // Wrapping the control in its label ties the two together without needing an id.
  wrap.append(make("span", "", label), control);
  return wrap;
}

function choice(name: string, options: ReadonlyArray<[string, string]>, value: string | undefined): HTMLSelectElement {
  const select = make("select");
  select.name = name;
  // An undefined value counts as "", which selects the entry whose value is empty. A value that
  // matches no option leaves the browser on the first one.
  for (const [optionValue, text] of options) select.add(new Option(text, optionValue, false, optionValue === (value ?? "")));
  return select;
}

/** The details the form holds: every text field trimmed (empty ones left out), the paper, the units, the records page. */
export function formDetails(form: HTMLFormElement): ReportDetails {
  const data = new FormData(form);
  const details: Record<string, unknown> = {};
  // The keys read here are the names `showReportDetails` gives its inputs, so both must go on
  // using the same field list.
  for (const [key] of REPORT_DETAIL_FIELDS) {
    const value = String(data.get(key) ?? "").trim();
    if (value !== "") details[key] = value;
  }
  // "System default" has the value "", so choosing it leaves the key out, and the next showing
  // turns the absent key back into that entry.
  for (const key of ["paperSize", "units"]) {
    const value = String(data.get(key) ?? "");
    if (value !== "") details[key] = value;
  }
  // A ticked checkbox with no value of its own submits "on" and an unticked one submits nothing,
  // so this key is always written, as true or false.
  details.includeRecords = data.get("includeRecords") === "on";
  return details as ReportDetails;
}

/** Shows the stored details for editing; "Save" hands them to the host, which checks and keeps them. */
export function showReportDetails(value: unknown, certificateNames: unknown): void {
  const details = (typeof value === "object" && value !== null ? value : {}) as ReportDetails;
  const certificates = Array.isArray(certificateNames) ? certificateNames.filter((name): name is string => typeof name === "string") : [];
  // This empties the dialog's content, so it has to run before the form is added.
  showReviewDialog("Report details", "");
  const form = make("form", "report-details");
  const list = make("datalist");
  list.id = "viewer-report-certificates";
  for (const name of certificates) list.append(new Option(name));
  for (const [key, label] of REPORT_DETAIL_FIELDS) {
    const input = make("input");
    input.name = key;
    input.type = key === "examinationDate" ? "date" : "text";
    input.maxLength = 500;
    // The type is set before the value, so a date input blanks stored text that is not in
    // yyyy-mm-dd form. Anything but a string also shows as empty.
    input.value = typeof details[key] === "string" ? details[key] : "";
    // The `list` property of an input is read-only, so the suggestions are linked through the
    // attribute.
    if ((key === "certificationMethod" || key === "certificationLevel") && certificates.length > 0) input.setAttribute("list", list.id);
    form.append(labelled(label, input));
  }
  const system = "System default";
  form.append(
    labelled(
      "Paper",
      choice(
        "paperSize",
        [
          ["", system],
          ["A4", "A4"],
          ["Letter", "Letter"],
        ],
        details.paperSize,
      ),
    ),
    labelled(
      "Units",
      choice(
        "units",
        [
          ["", system],
          ["mm", "Millimetres"],
          ["in", "Inches"],
        ],
        details.units,
      ),
    ),
  );
  const records = make("input");
  records.type = "checkbox";
  records.name = "includeRecords";
  records.checked = details.includeRecords === true;
  form.append(labelled("Include records page", records), list);
  reviewContent().append(form);
  addDialogButton("Save", () => {
    postToHost({ action: "reportDetails", details: formDetails(form) });
    closeReviewDialog();
  });
}
