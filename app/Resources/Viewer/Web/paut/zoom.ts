// Zoom and pan on the S-, B- and C-scan panes: the wheel zooms about the pointer, Shift-drag or the middle button pans,
// and each zoomed pane's "Reset zoom" shows the whole picture again without moving the cursor. S- and C-scans redraw
// their zoomed region (paneZoom); the B-scan, which the core draws whole, scales its layers together, so that a press
// still lands on the position drawn under it. Wheel turns with Ctrl or Meta are left to the host (its own zoom).
import { ZOOM_STEP } from "../../Shared/render";
import { RESET_ZOOM_LABEL } from "../../Shared/workstation";
import { isPanPress } from "../shell/figurePointer";
import { make, maybeId } from "../shell/dom";
import { panPaneBy, redrawnView, redrawsZoom, resetPaneZoom, zoomPaneAt } from "./paneZoom";

/** A B-scan pane's view: picture point q shows at k × q + (tx, ty) in the pane's box (CSS pixels). */
interface PaneView {
  k: number;
  tx: number;
  ty: number;
}

const PANES = ".sector, .bscan, .cscan";
// A B-scan's picture is only enlarged, so it stops well before the redrawn panes do.
const MAX_ZOOM = 16;
const views = new WeakMap<HTMLElement, PaneView>();

function paneOf(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? (target.closest(PANES) as HTMLElement | null) : null;
}

function layersOf(pane: HTMLElement): HTMLElement[] {
  return Array.from(pane.querySelectorAll<HTMLElement>(":scope > .bscan-data, :scope > .b-gates, :scope > .cursor"));
}

function clampView(view: PaneView, width: number, height: number): PaneView {
  const k = Math.min(MAX_ZOOM, Math.max(1, view.k));
  return { k, tx: Math.min(0, Math.max(width * (1 - k), view.tx)), ty: Math.min(0, Math.max(height * (1 - k), view.ty)) };
}

// Lays a B-scan pane's view onto its layers (again after a render that made new ones).
function applyScaled(pane: HTMLElement): [number, number, number, number] {
  const view = views.get(pane) ?? { k: 1, tx: 0, ty: 0 };
  for (const layer of layersOf(pane)) {
    if (view.k === 1) {
      layer.style.transformOrigin = "";
      layer.style.transform = layer.dataset.ownTransform ?? "";
      continue;
    }
    // A layer placed inside the pane at offset o: pane point o + q must show at k (o + q) + t.
    if (layer.dataset.ownTransform === undefined) layer.dataset.ownTransform = layer.style.transform;
    const ox = layer.offsetLeft;
    const oy = layer.offsetTop;
    // A mirrored picture keeps turning about its own middle.
    const own = layer.dataset.ownTransform === "scaleX(-1)" ? `translateX(${layer.offsetWidth}px) scaleX(-1)` : (layer.dataset.ownTransform ?? "");
    layer.style.transformOrigin = "0 0";
    layer.style.transform = `translate(${(view.k - 1) * ox + view.tx}px, ${(view.k - 1) * oy + view.ty}px) scale(${view.k}) ${own}`.trim();
  }
  const x0 = -view.tx / view.k / (pane.clientWidth || 1);
  const y0 = -view.ty / view.k / (pane.clientHeight || 1);
  return [x0, y0, x0 + 1 / view.k, y0 + 1 / view.k];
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
  const view = redrawsZoom(pane) ? redrawnView(pane) : views.has(pane) ? applyScaled(pane) : null;
  pane.dataset.view = (view ?? [0, 0, 1, 1]).map((v) => v.toFixed(4)).join(",");
  pane.classList.toggle("zoomed", view !== null);
  if (view !== null || pane.querySelector(".reset-zoom")) resetControl(pane).hidden = view === null;
}

/** Marks every pane's zoom and re-lays the B-scans' views (the render pass calls it after drawing). */
export function applyZooms(): void {
  for (const pane of document.querySelectorAll<HTMLElement>(PANES)) mark(pane);
}

/**
 * The screen box a B-scan pane's full picture spans under its view: presses along it go through this box, so that the
 * cursor lands on the position drawn under the pointer.
 */
export function zoomedBox(pane: HTMLElement): { left: number; width: number } {
  const box = pane.getBoundingClientRect();
  const view = views.get(pane);
  return view ? { left: box.left + view.tx, width: box.width * view.k } : { left: box.left, width: box.width };
}

function zoomAbout(pane: HTMLElement, clientX: number, clientY: number, factor: number): void {
  if (redrawsZoom(pane)) {
    zoomPaneAt(pane, clientX, clientY, factor);
    return;
  }
  const box = pane.getBoundingClientRect();
  const view = views.get(pane) ?? { k: 1, tx: 0, ty: 0 };
  const px = clientX - box.left;
  const py = clientY - box.top;
  const k = Math.min(MAX_ZOOM, Math.max(1, view.k * factor));
  // The picture point under the pointer stays under it.
  const qx = (px - view.tx) / view.k;
  const qy = (py - view.ty) / view.k;
  const next = clampView({ k, tx: px - k * qx, ty: py - k * qy }, box.width, box.height);
  if (next.k === 1) views.delete(pane);
  else views.set(pane, next);
  mark(pane);
}

function panBy(pane: HTMLElement, dx: number, dy: number): void {
  if (redrawsZoom(pane)) {
    panPaneBy(pane, dx, dy);
    return;
  }
  const view = views.get(pane);
  if (!view) return;
  const box = pane.getBoundingClientRect();
  views.set(pane, clampView({ k: view.k, tx: view.tx + dx, ty: view.ty + dy }, box.width, box.height));
  mark(pane);
}

function reset(pane: HTMLElement): void {
  if (redrawsZoom(pane)) resetPaneZoom(pane);
  else views.delete(pane);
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
