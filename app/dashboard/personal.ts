/** The personal pages ("certs", "logbook") drawn inside the dashboard; their content comes with the personal records. */
import { certificateFields, certificatesByExpiry, formatDate, parseDate, type CertificateRecord, type DashboardActionName, type DateFormat } from "../common";

/** What the personal pages draw into and how they send actions. */
export interface PersonalTarget {
  /**
   * Its text is replaced on each render, so the caller need not reset it between pages.
   */
  title: HTMLElement;
  /**
   * Emptied at the start of each render; the pages then append their buttons, forms and rows to
   * it.
   */
  body: HTMLElement;
  /**
   * The pages start it with `void` and never read its result, so a failed action has to be
   * reported elsewhere.
   */
  action: (name: DashboardActionName, argument?: unknown) => Promise<unknown>;
  /** The format dates are written and typed in. */
  dateFormat: DateFormat;
}

/**
 * The records arrive untyped, so a missing document, a missing field or a value that is no array
 * all give an empty list, and the page still draws its buttons and forms.
 */
function list(personal: unknown, field: "certs" | "hours"): unknown[] {
  const value = typeof personal === "object" && personal !== null ? (personal as Record<string, unknown>)[field] : undefined;
  return Array.isArray(value) ? value : [];
}

/**
 * Reads one property of an entry that may be anything; a null or a bare string gives undefined
 * instead of throwing.
 */
function field(entry: unknown, name: string): unknown {
  return typeof entry === "object" && entry !== null ? (entry as Record<string, unknown>)[name] : undefined;
}

/**
 * Only null and undefined become empty text; a stored 0 still reads "0".
 */
function shown(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/**
 * The explicit type matters inside a form, where a button without one would submit it.
 */
function button(text: string, onPress: () => void, className = "action"): HTMLButtonElement {
  const made = document.createElement("button");
  made.type = "button";
  made.className = className;
  made.textContent = text;
  made.addEventListener("click", onPress);
  return made;
}

/**
 * Text goes in through textContent, so markup characters in a stored name or description appear
 * literally.
 */
function line(className: string, text: string): HTMLElement {
  const made = document.createElement("div");
  made.className = className;
  made.textContent = text;
  return made;
}

/** The total of the logbook's hours, each read as a number (unreadable ones count as 0), with one decimal. */
export function totalHours(hours: readonly unknown[]): string {
  // Hours of 7.5, "2" and "x" add up to 9.5: numeric text counts, and NaN is skipped because
  // adding it would spoil the whole sum.
  const total = hours.reduce<number>((sum, entry) => {
    const value = Number(field(entry, "hours"));
    return Number.isFinite(value) ? sum + value : sum;
  }, 0);
  return total.toFixed(1);
}

/**
 * One form per certificate, its inputs named after `certificateFields`, so that the submit handler
 * can read them back from the form data by the same names.
 */
function certificateForm(cert: CertificateRecord, target: PersonalTarget): HTMLFormElement {
  const form = document.createElement("form");
  form.className = "cert-form";
  for (const entry of certificateFields) {
    const label = document.createElement("label");
    const input = document.createElement("input");
    input.name = entry.name;
    input.maxLength = 200;
    if (entry.type === "date") dateInput(input, target.dateFormat, false, shown(cert[entry.name]));
    else {
      input.type = entry.type;
      input.value = shown(cert[entry.name]);
    }
    label.append(line("field-label", entry.label), input);
    form.append(label);
  }
  const save = document.createElement("button");
  save.type = "submit";
  save.className = "action";
  save.textContent = "Save details";
  form.append(save);
  // Dates are checked before anything is read: one unreadable date stops the whole update and
  // leaves the typed text in place.
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    if (!datesValid(form, target.dateFormat)) return;
    const data = new FormData(form);
    // Turns a typed date back from the display format; blank text skips the parser, and text it
    // gives no result for is passed on as typed.
    const value = (name: string, type: string) => {
      const text = String(data.get(name) ?? "");
      return type === "date" && text.trim() !== "" ? (parseDate(text, target.dateFormat) ?? text) : text;
    };
    // Sends all the certificate fields, empty ones included, so clearing a box reaches the host as
    // "" rather than as a missing key.
    const fields = Object.fromEntries(certificateFields.map((entry) => [entry.name, value(entry.name, entry.type)]));
    void target.action("cert-update", { id: cert.id, ...fields });
  });
  return form;
}

// A date field typed in the chosen format (the browser's own date field would follow its locale instead).
function dateInput(input: HTMLInputElement, format: DateFormat, required: boolean, iso = ""): void {
  // Replaces any type the caller set before, so this must run after the general setup of the
  // input.
  input.type = "text";
  input.inputMode = "numeric";
  // The empty value still creates the `data-date` attribute, which is how `datesValid` finds these
  // inputs.
  input.dataset.date = "";
  input.placeholder = format;
  input.required = required;
  input.value = iso ? formatDate(iso, format) : "";
  // A custom message keeps the browser from firing submit, so it is cleared on typing; otherwise
  // the corrected date would never be checked again.
  input.addEventListener("input", () => input.setCustomValidity(""));
}

// Marks every date field whose text is no date in the format; true when all can be read.
function datesValid(form: HTMLFormElement, format: DateFormat): boolean {
  for (const input of form.querySelectorAll<HTMLInputElement>("input[data-date]")) {
    const text = input.value.trim();
    // Empty text passes here because `required` already covers mandatory dates; the empty message
    // also clears an earlier complaint.
    input.setCustomValidity(text === "" || parseDate(text, format) ? "" : `Write the date as ${format}.`);
  }
  // Shows the first problem to the user and returns false if any control of the form, not just a
  // date, is invalid.
  return form.reportValidity();
}

/**
 * Gives a stored entry the shape that sorting and the form rely on: id, name and import time are
 * always strings, "" when absent.
 */
function asCertificate(entry: unknown): CertificateRecord {
  const text = (name: string) => {
    const value = field(entry, name);
    return typeof value === "string" && value !== "" ? value : undefined;
  };
  const cert: CertificateRecord = { id: shown(field(entry, "id")), name: shown(field(entry, "name")), imported: shown(field(entry, "imported")) };
  // Optional fields are set only from non-empty strings, so a number or "" counts as not given.
  for (const { name } of certificateFields) {
    const value = text(name);
    if (value !== undefined) cert[name] = value;
  }
  return cert;
}

/**
 * Entries are normalised before sorting, and each row's buttons and form act through that
 * certificate's id, not its place in the list.
 */
function certsPage(personal: unknown, target: PersonalTarget): void {
  const certs = certificatesByExpiry(list(personal, "certs").map(asCertificate));
  const rows = certs.map((cert) => {
    const row = document.createElement("div");
    row.className = "personal-row cert-row";
    row.dataset.id = cert.id;
    const actions = document.createElement("div");
    actions.className = "cert-actions";
    actions.append(
      button("Open PDF", () => void target.action("cert-open", cert.id)),
      button("Remove from list", () => void target.action("cert-remove", cert.id)),
    );
    row.append(line("personal-name", cert.name), certificateForm(cert, target), actions);
    return row;
  });
  target.body.append(
    button("Import certificate / sight-test PDF", () => void target.action("cert-import"), "action primary"),
    line("personal-summary", "Sorted by expiry. Removing a certificate from the list keeps its PDF copy in the data folder."),
    ...rows,
  );
}

/**
 * The names serve as input names and are read back by the same text on submit, so a rename must be
 * made in both places.
 */
const logbookFields: ReadonlyArray<{ label: string; name: string; type: string; required: boolean }> = [
  { label: "Date", name: "date", type: "date", required: true },
  { label: "Method", name: "method", type: "text", required: true },
  { label: "Hours", name: "hours", type: "number", required: true },
  { label: "Initial / recertification", name: "category", type: "text", required: true },
  { label: "Description", name: "description", type: "text", required: false },
];

/**
 * Takes the current entries because adding one sends the complete list, not just the new row.
 */
function hoursForm(hours: readonly unknown[], target: PersonalTarget): HTMLFormElement {
  const form = document.createElement("form");
  form.id = "hours-form";
  for (const entry of logbookFields) {
    const label = document.createElement("label");
    const input = document.createElement("input");
    input.name = entry.name;
    input.type = entry.type;
    input.required = entry.required;
    // Runs after the type is set above, turning "date" into a text input with the format as its
    // placeholder.
    if (entry.type === "date") dateInput(input, target.dateFormat, entry.required);
    // Steps count from the minimum: 7.5 is accepted, while 0, 7.25 and 25 are stopped by the
    // browser before submit fires.
    if (entry.type === "number") {
      input.min = "0.1";
      input.max = "24";
      input.step = "0.1";
    }
    label.append(line("field-label", entry.label), input);
    form.append(label);
  }
  const submit = document.createElement("button");
  submit.type = "submit";
  submit.className = "action primary";
  submit.textContent = "Add hours";
  form.append(submit);
  // The browser's own validation runs first: submit fires only for a complete form within its ranges.
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    if (!datesValid(form, target.dateFormat)) return;
    const data = new FormData(form);
    const text = (name: string) => String(data.get(name) ?? "");
    // The date leaves the display format and the hours become a number, so "7.5" is sent as 7.5.
    const entry = {
      date: parseDate(text("date"), target.dateFormat) ?? text("date"),
      method: text("method"),
      hours: Number(text("hours")),
      category: text("category"),
      description: text("description"),
    };
    // Earlier entries are passed on exactly as read, odd ones included, in a new array with the
    // new entry last.
    void target.action("personal", { hours: [...hours, entry] });
  });
  return form;
}

/**
 * Rows keep the stored order, and the total is worked out from the same list that is drawn and
 * handed to the form.
 */
function logbookPage(personal: unknown, target: PersonalTarget): void {
  const hours = list(personal, "hours");
  // Each part is read defensively, so an entry lacking a category shows a gap between the dots
  // instead of "undefined".
  const rows = hours.map((entry) =>
    line(
      "personal-row",
      `${formatDate(shown(field(entry, "date")), target.dateFormat)} · ${shown(field(entry, "method"))} · ${shown(field(entry, "hours"))} h · ${shown(field(entry, "category"))} · ${shown(field(entry, "description"))}`,
    ),
  );
  target.body.append(
    line("personal-summary", `${totalHours(hours)} total hours · local personal records`),
    hoursForm(hours, target),
    button("Export CSV", () => void target.action("export-hours")),
    ...rows,
  );
}

/** Draws the personal page of `active` from the personal records. */
export function renderPersonal(active: string, personal: unknown, target: PersonalTarget): void {
  // The pages only append, so without this a second render would stack below the first. Text typed
  // but not saved is lost here.
  target.body.replaceChildren();
  target.title.textContent = active === "certs" ? "My Certs" : "Experience Logbook";
  // Any value other than "certs" draws the logbook, matching the title chosen above.
  if (active === "certs") certsPage(personal, target);
  else logbookPage(personal, target);
}
