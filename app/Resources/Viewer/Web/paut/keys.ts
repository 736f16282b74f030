// Keyboard stepping on a focused pane: ← / → scan position, ↑ / ↓ beam, PgUp / PgDn sample. Only these keys, and
// only without Ctrl, Alt or Meta, so every shortcut of the host passes through untouched.
import { clampIndex } from "../../Shared/util";
import { maybeId } from "../shell/dom";
import { session } from "./session";

const PANES = ".sector, .bscan, .cscan";

const STEPS: Readonly<Record<string, readonly ["position" | "beam" | "sample", number]>> = {
  ArrowLeft: ["position", -1],
  ArrowRight: ["position", 1],
  ArrowUp: ["beam", 1],
  ArrowDown: ["beam", -1],
  PageUp: ["sample", -1],
  PageDown: ["sample", 1],
};

/** Lets every S-, B- and C-scan pane take the focus (called when the panes are rebuilt). */
export function makePanesFocusable(): void {
  for (const pane of document.querySelectorAll<HTMLElement>(PANES)) {
    pane.tabIndex = 0;
    const title = pane.querySelector("h3")?.textContent ?? "scan";
    pane.setAttribute("aria-label", `${title}: arrow keys move the cursor, Page Up and Page Down the sample`);
  }
}

function paneOf(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? (target.closest(PANES) as HTMLElement | null) : null;
}

/** Steps the cursor of the pane's group by one cell for a stepping key; true when the key was one. */
export function stepForKey(group: number, key: string): boolean {
  const step = STEPS[key];
  const scan = session.scan;
  const g = scan?.groups[group];
  if (!step || !g) return false;
  const next = session.selectionFor(group);
  const [field, delta] = step;
  const count = field === "position" ? g.positions : field === "beam" ? g.beams : g.samples;
  next[field] = clampIndex(next[field] + delta, count);
  session.select(group, next);
  return true;
}

/** Wires the keys and the focus ring on the workstation. */
export function installPaneKeys(): void {
  const area = maybeId("workstation");
  if (!area) return;
  area.addEventListener("keydown", (event) => {
    if (event.ctrlKey || event.altKey || event.metaKey) return;
    // A pane's own controls (the beam slider) keep their keys.
    if (event.target instanceof HTMLInputElement || event.target instanceof HTMLSelectElement) return;
    const pane = paneOf(event.target);
    const group = Number(pane?.dataset.group);
    if (!pane || !Number.isInteger(group)) return;
    if (stepForKey(group, event.key)) event.preventDefault();
  });
  // A press gives its pane the focus, so the keys work on the pane last touched; the ring shows which one.
  area.addEventListener(
    "pointerdown",
    (event) => {
      const pane = paneOf(event.target);
      if (pane && document.activeElement !== pane) pane.focus({ preventScroll: true });
    },
    true,
  );
  area.addEventListener("focusin", (event) => paneOf(event.target)?.classList.add("focused"));
  area.addEventListener("focusout", (event) => paneOf(event.target)?.classList.remove("focused"));
}
