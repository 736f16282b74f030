/** The dashboard page: tab strip, scan library, launcher cards, drop zone and status line, drawn from HostState. */
import { countText, importedText, recordDetails, shortFolder } from "./records";
import {
  DATE_FORMATS,
  dashboardBridgeName,
  formatDate,
  isDateFormat,
  recentFolders,
  renewalReminders,
  type DashboardActionName,
  type DateFormat,
  type FailedReply,
  type FolderScans,
  type HostState,
  type ScanRecord,
} from "../common";
import { renderPersonal } from "./personal";
import { openReportDetails } from "./reportDetails";
import { productImage, sections, tabTitle } from "./sections";

/**
 * A reply is a full snapshot, a failure with its message, or undefined when no answer came.
 * Declaring `error` as undefined on the snapshot lets the two be told apart by that field.
 */
type Reply = (HostState & { error?: undefined }) | FailedReply | undefined;

interface DesktopBridge {
  invoke(action: DashboardActionName, argument?: unknown): Promise<Reply>;
  onState(callback: (state: HostState) => void): void;
  dropFiles(files: FileList | File[]): Promise<Reply>;
}

/**
 * Looked up afresh on each call; undefined when the window has no such object, so each caller
 * needs a path without it.
 */
const bridge = (): DesktopBridge | undefined => (window as unknown as Record<string, DesktopBridge | undefined>)[dashboardBridgeName];

/**
 * Throws on a missing id, so a mismatch between page and script shows at once. The type argument
 * is a plain cast that nothing checks.
 */
const element = <T extends HTMLElement = HTMLElement>(id: string): T => {
  const found = document.getElementById(id);
  if (!found) throw new Error(`The page lacks #${id}.`);
  return found as T;
};

/**
 * JSON keys of what was last drawn. A serialised array is never the empty string, so the first
 * comparison of each key always leads to a draw.
 */
const remembered = { tabs: "", records: "", personal: "" };

// The day each date format is shown with in the setting.
const DATE_EXAMPLE = "2027-01-31";

function hasError(reply: Reply): reply is FailedReply {
  return typeof reply === "object" && reply !== null && typeof (reply as { error?: unknown }).error === "string";
}

/** Sends an action through the bridge and renders the reply unless it carries an error. */
export async function action(name: DashboardActionName, argument?: unknown): Promise<Reply> {
  // Without a bridge or after a rejected invoke the result is undefined rather than an exception,
  // which lets the click handlers drop the promise with `void`.
  const desktop = bridge();
  if (!desktop) return undefined;
  let reply: Reply;
  try {
    reply = await desktop.invoke(name, argument);
  } catch {
    return undefined;
  }
  // A failed reply leaves the page as it was and goes back to the caller; a snapshot is already
  // drawn by the time the caller gets it.
  if (reply && !hasError(reply)) render(reply);
  return reply;
}

function button(className: string, text: string, onPress: () => void): HTMLButtonElement {
  const made = document.createElement("button");
  made.type = "button";
  made.className = className;
  made.textContent = text;
  made.addEventListener("click", onPress);
  return made;
}

/**
 * Rebuilds the whole strip, so the old listeners go with the old nodes. The handlers only send
 * actions; the selection moves when a later snapshot is drawn.
 */
function renderTabs(tabs: string[], state: HostState): void {
  const active = state.active;
  const strip = element("tab-buttons");
  strip.replaceChildren();
  for (const id of tabs) {
    const group = document.createElement("div");
    group.className = id === active ? "tab-group selected" : "tab-group";
    // Both halves of a comparison are on screen: the other half's tab says so too.
    if (state.split?.tabs.includes(id)) group.classList.add("split");
    group.dataset.id = id;
    // The host's name for a scan tab wins; "scan-2" without an entry in `scanTabs` falls back to
    // the first section's title through tabTitle.
    const title = state.scanTabs?.[id] ?? tabTitle(id);
    const tab = button("tab", title, () => void action("workspace", id));
    tab.title = title;
    tab.setAttribute("role", "tab");
    tab.setAttribute("aria-selected", String(id === active));
    group.append(tab);
    // The dashboard tab gets neither a close button nor the middle-click handler.
    if (id !== "dashboard") {
      const close = button("tab-close", "×", () => void action("close-workspace", id));
      close.title = `Close ${title}`;
      close.setAttribute("aria-label", `Close ${title}`);
      group.append(close);
      // Cancels the browser's own middle-button behaviour, such as autoscroll, which begins on
      // press and would get in the way of the close below.
      group.addEventListener("mousedown", (event) => {
        if (event.button === 1) event.preventDefault();
      });
      // The event fires for other non-primary buttons too, hence the check. A middle press raises
      // no click, so over the × it sends one close, not two.
      group.addEventListener("auxclick", (event) => {
        if (event.button !== 1) return;
        event.preventDefault();
        void action("close-workspace", id);
      });
    }
    strip.append(group);
  }
  renderSplitButton(state);
}

// "Side by side" shows the shown scan beside another open one; in a comparison it goes back to one scan.
function renderSplitButton(state: HostState): void {
  const scanTabs = Object.keys(state.scanTabs ?? {});
  const splitButton = element("split-view");
  const inSplit = state.split?.tabs.includes(state.active) === true;
  // Shown only when the active tab is a scan and a second one is open to pair it with: one scan,
  // or an active "labs" tab, hides it.
  splitButton.hidden = !scanTabs.includes(state.active) || scanTabs.length < 2;
  splitButton.textContent = inSplit ? "Single view" : "Side by side";
  splitButton.title = inSplit
    ? "Show only this scan"
    : state.split
      ? "Compare this scan with another open scan"
      : "Compare this scan with another open scan, scan positions linked when both allow it";
  // More than accessibility: the click handler in wireControls reads this attribute to decide
  // whether to start or end the comparison.
  splitButton.setAttribute("aria-pressed", String(inSplit));
}

const shownFolders = 5;

/**
 * Drops empty parts so a trailing separator does no harm: "C:\Scans\Weld 4\" splits into "C:",
 * "Scans", "Weld 4" and "", giving "Weld 4". A bare "/" leaves no part and is returned as it is.
 */
function folderName(folder: string): string {
  return (
    folder
      .split(/[\\/]/)
      .filter((part) => part !== "")
      .pop() ?? folder
  );
}

// The folders scans came from: the system's file chooser opens nothing on a double-click or Enter, so the
// dashboard lists their scan files itself, and either opens one.
function renderFolders(records: ScanRecord[]): void {
  const shown = recentFolders(records).slice(0, shownFolders);
  element("folders-title").hidden = shown.length === 0;
  element("folders").replaceChildren(
    ...shown.map((folder) => {
      const entry = button("record folder", `▸  ${shortFolder(folder)}`, () => void action("folder-scans", folder));
      entry.title = folder;
      entry.setAttribute("role", "listitem");
      return entry;
    }),
  );
}

function renderFolderScans(listing: FolderScans): void {
  const list = element("folder-scans");
  list.hidden = false;
  const open = (path: string) => void action("import-files", [path]);
  const items = listing.files.map((file) => {
    // A single click only focuses the item, so that Enter then reaches the keydown handler below.
    const item = button("record folder-scan", file.name, () => item.focus());
    item.setAttribute("role", "option");
    item.title = file.path;
    item.addEventListener("dblclick", () => open(file.path));
    item.addEventListener("keydown", (event) => {
      if (event.key === "Enter") {
        // Keeps the browser from also turning Enter into a click on the button.
        event.preventDefault();
        open(file.path);
      }
    });
    return item;
  });
  const heading = document.createElement("small");
  heading.className = "record-details";
  heading.textContent = items.length === 0 ? `No scan files in ${folderName(listing.folder)}` : `${folderName(listing.folder)} · double-click or Enter opens`;
  list.replaceChildren(heading, ...items);
}

function renderLibrary(records: ScanRecord[]): void {
  const list = element("library");
  list.replaceChildren(
    ...records.map((record) => {
      const row = document.createElement("div");
      row.className = "record-row";
      row.setAttribute("role", "listitem");
      const entry = button("record", "", () => void action("open-record", record.id));
      const name = document.createElement("span");
      name.className = "record-name";
      name.textContent = `∿  ${record.name}`;
      const details = document.createElement("small");
      details.className = "record-details";
      // Row texts contain formatted dates, which is why the key in render includes the date format
      // beside the records.
      details.textContent = recordDetails(record, dateFormat);
      entry.append(name, details);
      const imported = importedText(record, dateFormat);
      entry.title = imported ? `${record.name}\nImported ${imported}` : record.name;
      // A failed record keeps its press action, so opening can be tried again; it gains a mark and
      // the reason as the tooltip's last line.
      if (typeof record.failed === "string") {
        entry.classList.add("failed");
        const mark = document.createElement("span");
        mark.className = "record-failed";
        mark.textContent = "Could not be opened";
        entry.append(mark);
        entry.title = `${entry.title}\n${record.failed}`;
      }
      // The row's own menu: its report and review exports without going to the viewer first.
      const menu = button("record-menu", "⋯", () => void action("record-menu", record.id));
      menu.title = "Report and exports";
      menu.setAttribute("aria-label", `Report and exports of ${record.name}`);
      row.append(entry, menu);
      return row;
    }),
  );
}

const pad = (n: number) => String(n).padStart(2, "0");

// The renewal reminders of the personal certificates, counted in the technician's own calendar days.
function renderReminders(state: HostState): void {
  // Local getters rather than toISOString, which gives the UTC day: at 23:30 on 31 January, five
  // hours behind UTC, that would already be 1 February. getMonth counts from 0, hence the + 1.
  const now = new Date();
  const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const certs = Array.isArray(state.personal?.certs) ? state.personal.certs : [];
  const reminders = renewalReminders(certs, today, dateFormat);
  const box = element("reminders");
  box.hidden = reminders.length === 0;
  box.replaceChildren(
    ...reminders.map((text) => {
      const made = document.createElement("p");
      made.textContent = text;
      return made;
    }),
  );
}

// The last snapshot drawn, for the dialogs that start from it.
let latest: HostState | null = null;
// The format the host keeps for every date the pages write.
let dateFormat: DateFormat = "YYYY-MM-DD";

function renderDateSetting(): void {
  const choice = element<HTMLSelectElement>("date-format");
  // Options and listener are added together on the first draw only; repeating this would send the
  // action several times per change.
  if (choice.options.length === 0) {
    for (const format of DATE_FORMATS) {
      const option = document.createElement("option");
      option.value = format;
      // The 31st of January tells day from month at a glance.
      option.textContent = formatDate(DATE_EXAMPLE, format);
      option.title = format;
      choice.append(option);
    }
    choice.addEventListener("change", () => void action("date-format", choice.value));
  }
  // Setting the value from code fires no change event, so following the host does not send the
  // action back to it.
  if (choice.value !== dateFormat) choice.value = dateFormat;
}

/** Draws a snapshot, rebuilding only the parts whose remembered key changed. */
export function render(state: HostState): void {
  latest = state;
  // Must come before the drawing below, which reads the module's `dateFormat`. An unrecognised
  // format keeps the previous one.
  if (isDateFormat(state.dateFormat)) dateFormat = state.dateFormat;
  renderDateSetting();
  element("status").textContent = state.status;
  const records = Array.isArray(state.records) ? state.records : [];
  element("count").textContent = countText(records.length);
  renderReminders(state);
  const personalShown = state.active === "certs" || state.active === "logbook";
  element("dashboard").hidden = state.active !== "dashboard";
  element("personal").hidden = !personalShown;
  element("lab-library").hidden = state.active !== "labs";

  // Holds whatever renderTabs and renderSplitButton read from the state; a new input to either
  // belongs here too, or its change will not be drawn.
  const tabsKey = JSON.stringify([state.tabs, state.active, state.scanTabs, state.split]);
  if (tabsKey !== remembered.tabs) {
    remembered.tabs = tabsKey;
    renderTabs(Array.isArray(state.tabs) ? state.tabs : ["dashboard"], state);
  }
  const recordsKey = JSON.stringify([records, dateFormat]);
  if (recordsKey !== remembered.records) {
    remembered.records = recordsKey;
    renderLibrary(records);
    renderFolders(records);
  }
  // No key guards this: a snapshot with a listing rebuilds it, and one without leaves the last
  // listing in place.
  if (state.folderScans) renderFolderScans(state.folderScans);
  const personalKey = JSON.stringify([state.active, state.personal, dateFormat]);
  // While the page is hidden its key is left alone, so data changed meanwhile is drawn on return.
  // Going from "certs" to the dashboard and back with equal data keeps the page as it stood.
  if (personalShown && personalKey !== remembered.personal) {
    remembered.personal = personalKey;
    renderPersonal(state.active, state.personal, { title: element("personal-title"), body: element("personal-body"), action, dateFormat });
  }
}

/**
 * Appends without clearing, so it must run just once.
 */
function buildCards(): void {
  const cards = element("cards");
  for (const section of sections) {
    const card = document.createElement("button");
    card.type = "button";
    card.className = "card";
    card.dataset.id = section.id;
    card.setAttribute("aria-label", section.title);
    const art = document.createElement("img");
    art.alt = "";
    art.className = "card-art";
    // Attached before `src` is set so that no failure is missed, and `once` stops a loop if the
    // fallback image fails too.
    art.addEventListener("error", () => art.setAttribute("src", productImage), { once: true });
    art.src = section.art;
    const arrow = document.createElement("span");
    arrow.className = "card-arrow";
    arrow.textContent = "↗";
    const title = document.createElement("strong");
    title.className = "card-title";
    title.textContent = section.title;
    const detail = document.createElement("span");
    detail.className = "card-detail";
    detail.textContent = section.detail;
    card.append(art, arrow, title, detail);
    card.addEventListener("click", () => void action("workspace", section.id));
    cards.append(card);
  }
}

function wireControls(): void {
  element("add-tab").addEventListener("click", () => void action("workspace", "dashboard"));
  element("lab-library").addEventListener("click", () => void action("lab-library"));
  element("split-view").addEventListener("click", (event) => {
    // Reads the state last drawn by renderSplitButton: null ends the comparison, true starts one.
    const inSplit = (event.currentTarget as HTMLElement).getAttribute("aria-pressed") === "true";
    void action("split-view", inSplit ? null : true);
  });
  element("app-options").addEventListener("click", () => void action("app-options"));
  element("open").addEventListener("click", () => void action("open"));
  element("examples").addEventListener("click", () => void action("examples"));
  // `latest` is read at the press, not at wiring, so the dialog starts from the newest snapshot,
  // or from null before the first.
  element("report-details").addEventListener("click", () => openReportDetails(latest, action));
  element("personal-back").addEventListener("click", () => void action("back"));
  // This button sits in the page's markup only until the first renderTabs replaces the strip's
  // children.
  const first = document.querySelector<HTMLButtonElement>("#tab-buttons [data-static]");
  first?.addEventListener("click", () => void action("back"));
}

function acceptDrops(): void {
  // Browsers deliver a drop only where dragover was cancelled.
  document.addEventListener("dragover", (event) => event.preventDefault());
  document.addEventListener("drop", (event) => {
    // Cancelled before the checks below, so the browser does not navigate to a dropped file even
    // when nothing is sent on.
    event.preventDefault();
    const files = event.dataTransfer?.files;
    const desktop = bridge();
    if (!files || files.length === 0 || !desktop) return;
    // Goes round `action`, so it repeats the same handling: snapshots are drawn, while errors and
    // rejections leave the page unchanged.
    desktop.dropFiles(files).then(
      (reply) => {
        if (reply && !hasError(reply)) render(reply);
      },
      () => undefined,
    );
  });
}

function start(): void {
  buildCards();
  wireControls();
  acceptDrops();
  // Subscribes before asking for the first state, so a snapshot pushed in between is not lost.
  // Both routes end in render, whose keys spare the second one a needless rebuild.
  bridge()?.onState(render);
  void action("state");
}

// Runs as the module loads, so the elements it looks up must already be in the page.
start();
