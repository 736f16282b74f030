/** The "Report details" dialog: the details every report prints, filled once and kept by the host. */
import { REPORT_DETAIL_FIELDS, type DashboardActionName, type HostState, type ReportDetails } from "../common";

/**
 * The dialog does not wait for the answer, so a refusal by the host is not shown here.
 */
type Send = (name: DashboardActionName, argument?: unknown) => Promise<unknown>;

/**
 * Wrapping the control ties it to its text without needing an id for each field.
 */
function labelled(label: string, control: HTMLElement): HTMLLabelElement {
  const wrap = document.createElement("label");
  const text = document.createElement("span");
  text.textContent = label;
  wrap.append(text, control);
  return wrap;
}

/**
 * An undefined value selects the option whose value is "", here "System default".
 */
function choice(name: string, options: Array<[string, string]>, value: string | undefined): HTMLSelectElement {
  const select = document.createElement("select");
  select.name = name;
  for (const [optionValue, text] of options) select.add(new Option(text, optionValue, false, optionValue === (value ?? "")));
  return select;
}

// The certificates' names (without ".pdf") are offered for the certification method and level.
function certificateList(state: HostState | null): HTMLDataListElement {
  // Works without a state too: the list is then empty and no input is linked to it. A name such as
  // "Level 2.PDF" is offered as "Level 2", since the match ignores case.
  const list = document.createElement("datalist");
  list.id = "report-certificates";
  for (const cert of state?.personal.certs ?? []) list.append(new Option(cert.name.replace(/\.pdf$/i, "")));
  return list;
}

/** The details the form holds: every text field trimmed (empty ones left out), the paper, units and records switch. */
export function formDetails(form: HTMLFormElement): ReportDetails {
  // Only named controls appear in the form data, so the input names must equal the detail keys.
  const data = new FormData(form);
  const details: Record<string, unknown> = {};
  for (const [key] of REPORT_DETAIL_FIELDS) {
    const value = String(data.get(key) ?? "").trim();
    if (value !== "") details[key] = value;
  }
  // The "System default" choice has the value "", so its key is left out and the setting stays
  // open.
  const paper = String(data.get("paperSize") ?? "");
  if (paper !== "") details.paperSize = paper;
  const units = String(data.get("units") ?? "");
  if (units !== "") details.units = units;
  // A ticked checkbox without a value of its own submits "on" and an unticked one submits nothing,
  // so this key is always present as true or false.
  details.includeRecords = data.get("includeRecords") === "on";
  return details as ReportDetails;
}

/** Shows the dialog prefilled with the stored details; "Save" hands them to the host, which checks and keeps them. */
export function openReportDetails(state: HostState | null, send: Send): void {
  // Removes a dialog still on the page, so its id and the id of the certificate list inside it
  // stay unique.
  document.getElementById("report-details-dialog")?.remove();
  const details = state?.reportDetails ?? {};
  const dialog = document.createElement("dialog");
  dialog.id = "report-details-dialog";
  const form = document.createElement("form");
  form.method = "dialog";
  const title = document.createElement("h2");
  title.textContent = "Report details";
  const grid = document.createElement("div");
  grid.className = "report-details-grid";
  const certificates = certificateList(state);
  for (const [key, label] of REPORT_DETAIL_FIELDS) {
    const input = document.createElement("input");
    input.name = key;
    // A date input takes and returns YYYY-MM-DD whatever it displays, which is the form
    // `parseReportDetails` demands.
    input.type = key === "examinationDate" ? "date" : "text";
    // The same limit as `MAX_TEXT` in the parser; raising only this one would let the user type
    // text that the parser refuses.
    input.maxLength = 500;
    input.value = details[key] ?? "";
    // Links the suggestions by id; free text can still be typed.
    if ((key === "certificationMethod" || key === "certificationLevel") && certificates.options.length > 0) input.setAttribute("list", certificates.id);
    grid.append(labelled(label, input));
  }
  const system = "System default";
  grid.append(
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
  const records = document.createElement("input");
  records.type = "checkbox";
  records.name = "includeRecords";
  records.checked = details.includeRecords === true;
  const recordsLabel = labelled("Include records page", records);
  recordsLabel.className = "report-details-check";
  const buttons = document.createElement("div");
  buttons.className = "report-details-buttons";
  const cancel = document.createElement("button");
  cancel.type = "button";
  cancel.className = "action";
  cancel.textContent = "Cancel";
  // As a plain button it skips the submit handler, so nothing is sent.
  cancel.addEventListener("click", () => dialog.close());
  const save = document.createElement("button");
  save.type = "submit";
  save.className = "action primary";
  save.textContent = "Save";
  buttons.append(cancel, save);
  form.append(title, grid, recordsLabel, certificates, buttons);
  // The default close is prevented, so the handler sets the order itself: read the form, send the
  // details, then close.
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    void send("report-details", formDetails(form));
    dialog.close();
  });
  // Runs for Cancel, Save and the Escape key alike, so no closed dialog stays in the page.
  dialog.addEventListener("close", () => dialog.remove());
  dialog.append(form);
  document.body.append(dialog);
  // The dialog must already be in the document, or `showModal` throws.
  dialog.showModal();
}
