/** Message boxes and popup menus, drawn as HTML in the top layer over the main window's page. */
import type { Page } from "playwright-core";
import type { MenuItem, MessageBoxOptions } from "../platform";

/**
 * Copied as JSON into both scripts, which run in the page and cannot reach this module; the values
 * must therefore stay plain data.
 */
const palette = {
  panel: "#2b2d31",
  text: "#e8e8e8",
  dim: "#b4b8bf",
  accent: "#3d8bfd",
  border: "#474a51",
};

/** Script text that shows a modal box and resolves with the index of the chosen button. */
export function messageBoxScript(options: MessageBoxOptions): string {
  // The options enter as JSON and are shown through `textContent`, so markup in a title or message
  // appears as plain characters. Every way out goes through `finish`, where `done` lets only the
  // first answer count. Escape raises `cancel`, whose default closing is stopped so that the box
  // is removed and answers `cancelId`. With buttons Save, Discard and Cancel, `defaultId` 0 and
  // `cancelId` 2, Save is highlighted and focused, a click on Discard gives 1 and Escape gives 2.
  // The box must be in the document before `showModal`, which throws otherwise.
  return `(() => new Promise((resolve) => {
  const o = ${JSON.stringify(options)};
  const c = ${JSON.stringify(palette)};
  const box = document.createElement("dialog");
  box.setAttribute("aria-label", o.title);
  box.dataset.arvelinBox = o.type;
  Object.assign(box.style, { background: c.panel, color: c.text, border: "1px solid " + c.border, borderRadius: "8px",
    padding: "20px 22px 16px", maxWidth: "520px", font: "14px/1.45 system-ui, 'Segoe UI', sans-serif", boxShadow: "0 12px 40px rgba(0,0,0,.55)" });
  const title = document.createElement("div");
  title.textContent = o.title;
  Object.assign(title.style, { fontSize: "12px", color: c.dim, marginBottom: "8px", letterSpacing: ".02em" });
  const message = document.createElement("div");
  message.textContent = o.message;
  Object.assign(message.style, { fontWeight: "600", fontSize: "15px", marginBottom: o.detail ? "8px" : "16px" });
  box.append(title, message);
  if (o.detail) {
    const detail = document.createElement("div");
    detail.textContent = o.detail;
    Object.assign(detail.style, { color: c.dim, marginBottom: "18px", whiteSpace: "pre-line", maxWidth: "520px" });
    box.append(detail);
  }
  const row = document.createElement("div");
  Object.assign(row.style, { display: "flex", gap: "8px", justifyContent: "flex-end" });
  let done = false;
  const finish = (index) => { if (done) return; done = true; box.close(); box.remove(); resolve(index); };
  o.buttons.forEach((label, index) => {
    const button = document.createElement("button");
    button.type = "button";
    button.textContent = label;
    const primary = index === o.defaultId;
    Object.assign(button.style, { font: "inherit", padding: "6px 16px", borderRadius: "5px", cursor: "pointer",
      border: "1px solid " + (primary ? c.accent : c.border), background: primary ? c.accent : "transparent", color: c.text });
    button.addEventListener("click", () => finish(index));
    row.append(button);
  });
  box.append(row);
  box.addEventListener("cancel", (event) => { event.preventDefault(); finish(o.cancelId); });
  document.body.append(box);
  box.showModal();
  const initial = row.children[o.defaultId];
  if (initial) initial.focus();
}))()`;
}

/** Script text that shows a popup menu near the last pointer press and resolves with the chosen index, or -1. */
export function menuScript(items: Array<{ label: string; enabled: boolean } | { separator: true }>): string {
  // Only the popover's closing settles the promise, so a click sets `chosen` before hiding the
  // menu, and dismissal leaves -1. Separators use up an index: in Open, separator, Quit, the last
  // gives 2. Size is measured after `showPopover`, because a hidden element measures 0. The menu's
  // right edge goes 16 pixels past the pointer, held 4 pixels inside the window: at x 990 in a
  // window 1000 wide, a 220 wide menu would start at 786 and is moved to 776. The pointer position
  // comes from the `pointerdown` listener in pageScript.ts.
  return `(() => new Promise((resolve) => {
  const items = ${JSON.stringify(items)};
  const c = ${JSON.stringify(palette)};
  const menu = document.createElement("div");
  menu.setAttribute("popover", "auto");
  menu.setAttribute("role", "menu");
  menu.dataset.arvelinMenu = "";
  Object.assign(menu.style, { position: "fixed", margin: "0", inset: "auto", background: c.panel, color: c.text,
    border: "1px solid " + c.border, borderRadius: "6px", padding: "4px 0", minWidth: "220px",
    font: "13px/1.4 system-ui, 'Segoe UI', sans-serif", boxShadow: "0 8px 28px rgba(0,0,0,.5)" });
  let chosen = -1;
  items.forEach((item, index) => {
    if (item.separator) {
      const line = document.createElement("div");
      line.setAttribute("role", "separator");
      Object.assign(line.style, { height: "1px", background: c.border, margin: "4px 0" });
      menu.append(line);
      return;
    }
    const entry = document.createElement("button");
    entry.type = "button";
    entry.setAttribute("role", "menuitem");
    entry.textContent = item.label;
    entry.disabled = !item.enabled;
    Object.assign(entry.style, { display: "block", width: "100%", textAlign: "left", font: "inherit", padding: "6px 16px",
      border: "0", background: "transparent", color: item.enabled ? c.text : c.dim, opacity: item.enabled ? "1" : ".5",
      cursor: item.enabled ? "pointer" : "default" });
    entry.addEventListener("mouseenter", () => { if (item.enabled) entry.style.background = c.accent; });
    entry.addEventListener("mouseleave", () => { entry.style.background = "transparent"; });
    entry.addEventListener("click", () => { if (!item.enabled) return; chosen = index; menu.hidePopover(); });
    menu.append(entry);
  });
  menu.addEventListener("toggle", (event) => { if (event.newState === "closed") { menu.remove(); resolve(chosen); } });
  document.body.append(menu);
  menu.showPopover();
  const at = globalThis.__arvelinPointer || { x: innerWidth - 8, y: 44 };
  const width = menu.offsetWidth, height = menu.offsetHeight;
  menu.style.left = Math.max(4, Math.min(at.x - width + 16, innerWidth - width - 4)) + "px";
  menu.style.top = Math.max(4, Math.min(at.y + 12, innerHeight - height - 4)) + "px";
}))()`;
}

/** Shows a modal box over the page and resolves with the chosen button's index. */
export async function showMessageBox(page: Page, options: MessageBoxOptions): Promise<number> {
  // Stays pending for as long as the box is open, and rejects if the page closes or navigates away
  // meanwhile; that failure goes to the caller.
  const answer = await page.evaluate(messageBoxScript(options));
  // An answer that is not a number counts as cancelling.
  return typeof answer === "number" ? answer : options.cancelId;
}

/** Shows a popup menu over the page; the chosen enabled item's action runs. */
export function showMenu(page: Page, items: MenuItem[]): void {
  // Actions are functions and cannot travel to the page, so only labels and states do. Separators
  // are kept, so that an index from the page fits `items`.
  const shown = items.map((item) => ("separator" in item ? { separator: true as const } : { label: item.label, enabled: item.enabled }));
  // Returns at once without waiting for a choice. The final `catch` covers both a page that goes
  // away with the menu open and an action that throws, so neither is reported to the caller.
  void page
    .evaluate(menuScript(shown))
    .then((index) => {
      // A dismissed menu gives -1, which finds no item.
      const item = typeof index === "number" ? items[index] : undefined;
      // Checks `enabled` again on the original item, which may have changed while the menu was
      // open.
      if (item && !("separator" in item) && item.enabled) item.action();
    })
    .catch(() => undefined);
}
