// The cursor line of a B-scan pane: one pixel column of the background of a layer spanning the pane, at the pixel a
// 1 px box at that fraction of the pane would snap to. Moving it repaints the layer, with no layout and no new
// layering of the page, which a moved box costs on every frame of a drag.
import { maybeId } from "../shell/dom";

/** Where a pane's inner box lies on the page (CSS pixels); read before a pass writes to the page. */
export interface CursorBox {
  readonly left: number;
  readonly width: number;
}

/** The box group `s`'s cursor line spans (the pane inside its border), or null when the pane is not laid out. */
export function cursorBox(s: number): CursorBox | null {
  const pane = maybeId(`cursor-${s}`)?.parentElement;
  if (!pane) return null;
  const box = pane.getBoundingClientRect();
  const border = pane.clientLeft;
  return box.width > 0 ? { left: box.left + border, width: Math.max(0, box.width - 2 * border) } : null;
}

// Layout keeps 1/64 of a CSS pixel and snaps a box's edge to the nearest one.
const snap = (value: number): number => Math.floor(Math.floor(value * 64) / 64 + 0.5);

/** Shows the line at `fraction` of the pane's width (hidden outside 0…1 or when `shown` is false). */
export function placeCursor(cursor: HTMLElement, box: CursorBox | null, fraction: number, shown: boolean): void {
  const hidden = !shown || !(fraction >= 0 && fraction <= 1) || box === null;
  if (cursor.hidden !== hidden) cursor.hidden = hidden;
  if (hidden || !box) return;
  const pixel = snap(box.left + fraction * box.width) - snap(box.left);
  const x = `${pixel}px`;
  if (cursor.style.getPropertyValue("--cursor-x") !== x) cursor.style.setProperty("--cursor-x", x);
}
