// Zoom and pan on the S-, B- and C-scan panes: the wheel zooms about the pointer, Shift-drag or the middle button pans,
// and each zoomed pane's "Reset zoom" shows the whole picture again without moving the cursor. Every pane redraws its
// zoomed region (paneZoom). Wheel turns with Ctrl or Meta are left to the host (its own zoom).
import { ZOOM_STEP } from "../../Shared/render";
import { RESET_ZOOM_LABEL } from "../../Shared/workstation";
import { isPanPress } from "../shell/figurePointer";
import { make, maybeId } from "../shell/dom";
import { panPaneBy, redrawnView, redrawsZoom, resetPaneZoom, zoomPaneAt } from "./paneZoom";

const PANES = ".sector, .bscan, .cscan";

function paneOf(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? (target.closest(PANES) as HTMLElement | null) : null;
}

// The pane's "Reset zoom" control, made on first need; a press on it never reaches the pane's own press.
function resetControl(pane: HTMLElement): HTMLButtonElement {
  // The C-scan's picture has its colour bar at the top right: its control sits on the heading line instead.
  const host = pane.classList.contains("sector") ? ((pane.querySelector(".picture") as HTMLElement | null) ?? pane) : pane;
  let button = host.querySelector<HTMLButtonElement>(":scope > .reset-zoom");
  if (!button) {
    button = make("button", "reset-zoom", RESET_ZOOM_LABEL);
    button.type = "button";
    button.addEventListener("pointerdown", (event) => event.stopPropagation());
    button.addEventListener("click", () => reset(pane));
    host.append(button);
  }
  return button;
}

/** Marks a pane with the part of its whole picture it shows (fractions) and shows its reset while zoomed. */
function mark(pane: HTMLElement): void {
  const view = redrawsZoom(pane) ? redrawnView(pane) : null;
  const shown = (view ?? [0, 0, 1, 1]).map((v) => v.toFixed(4)).join(",");
  if (pane.dataset.view !== shown) pane.dataset.view = shown;
  pane.classList.toggle("zoomed", view !== null);
  if (view !== null || pane.querySelector(".reset-zoom")) resetControl(pane).hidden = view === null;
}

/** Marks every pane's zoom (the render pass calls it after drawing). */
export function applyZooms(): void {
  for (const pane of document.querySelectorAll<HTMLElement>(PANES)) mark(pane);
}

function zoomAbout(pane: HTMLElement, clientX: number, clientY: number, factor: number): void {
  if (redrawsZoom(pane)) zoomPaneAt(pane, clientX, clientY, factor);
}

function panBy(pane: HTMLElement, dx: number, dy: number): void {
  if (redrawsZoom(pane)) panPaneBy(pane, dx, dy);
}

function reset(pane: HTMLElement): void {
  if (redrawsZoom(pane)) resetPaneZoom(pane);
  mark(pane);
}

/** Wires wheel, pan-drag and the reset controls on the workstation's panes. */
export function installZoom(): void {
  const area = maybeId("workstation");
  if (!area) return;
  area.addEventListener(
    "wheel",
    (event) => {
      const pane = paneOf(event.target);
      if (!pane || event.ctrlKey || event.metaKey || event.deltaY === 0) return;
      event.preventDefault();
      zoomAbout(pane, event.clientX, event.clientY, event.deltaY < 0 ? ZOOM_STEP : 1 / ZOOM_STEP);
    },
    { passive: false },
  );
  let drag: { pane: HTMLElement; x: number; y: number; pointer: number } | null = null;
  // Capture, so that a pan press never moves the cursor.
  area.addEventListener(
    "pointerdown",
    (event) => {
      const pane = paneOf(event.target);
      if (!pane || !isPanPress(event) || (event.target as Element).closest(".reset-zoom, input")) return;
      event.stopPropagation();
      event.preventDefault();
      drag = { pane, x: event.clientX, y: event.clientY, pointer: event.pointerId };
      try {
        area.setPointerCapture(event.pointerId);
      } catch {
        // Without capture the pan ends when the pointer leaves the window.
      }
    },
    true,
  );
  // The middle button's own auto-scroll would start otherwise.
  area.addEventListener("mousedown", (event) => {
    if (event.button === 1 && paneOf(event.target)) event.preventDefault();
  });
  area.addEventListener("pointermove", (event) => {
    if (!drag || event.pointerId !== drag.pointer) return;
    panBy(drag.pane, event.clientX - drag.x, event.clientY - drag.y);
    drag.x = event.clientX;
    drag.y = event.clientY;
  });
  const end = (event: PointerEvent): void => {
    if (drag && event.pointerId === drag.pointer) drag = null;
  };
  area.addEventListener("pointerup", end);
  area.addEventListener("pointercancel", end);
}
