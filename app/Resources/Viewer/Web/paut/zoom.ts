// Zoom and pan on the S-, B- and C-scan panes: the wheel zooms about the pointer, a drag with Shift pans, a double
// click resets. The picture's layers are scaled together, so a press still lands on the cell drawn under it. Wheel
// turns with Ctrl or Meta are left to the host (its own zoom).
import { maybeId } from "../shell/dom";

/** A pane's view: picture point q shows at k × q + (tx, ty) in the pane's box (CSS pixels). */
interface PaneView {
  k: number;
  tx: number;
  ty: number;
}

const ZOOM_STEP = 1.25;
const MAX_ZOOM = 16;
const views = new WeakMap<HTMLElement, PaneView>();

function paneOf(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? (target.closest(".sector, .bscan, .cscan") as HTMLElement | null) : null;
}

// The box the view is laid over, and the layers it moves.
function frameOf(pane: HTMLElement): HTMLElement {
  return pane.classList.contains("bscan") ? pane : ((pane.querySelector(".picture") as HTMLElement | null) ?? pane);
}

function layersOf(pane: HTMLElement): HTMLElement[] {
  const frame = frameOf(pane);
  if (frame === pane) return Array.from(pane.querySelectorAll<HTMLElement>(":scope > .bscan-data, :scope > .b-gates, :scope > .cursor"));
  return Array.from(frame.children) as HTMLElement[];
}

function clampView(view: PaneView, width: number, height: number): PaneView {
  const k = Math.min(MAX_ZOOM, Math.max(1, view.k));
  return { k, tx: Math.min(0, Math.max(width * (1 - k), view.tx)), ty: Math.min(0, Math.max(height * (1 - k), view.ty)) };
}

/** Lays the pane's view onto its layers (again after a render that made new ones) and records the shown window. */
function apply(pane: HTMLElement): void {
  const view = views.get(pane) ?? { k: 1, tx: 0, ty: 0 };
  const frame = frameOf(pane);
  for (const layer of layersOf(pane)) {
    if (view.k === 1) {
      layer.style.transformOrigin = "";
      layer.style.transform = layer.dataset.ownTransform ?? "";
      continue;
    }
    // A layer placed inside the frame at offset o: frame point o + q must show at k (o + q) + t.
    if (layer.dataset.ownTransform === undefined) layer.dataset.ownTransform = layer.style.transform;
    const ox = layer.offsetLeft;
    const oy = layer.offsetTop;
    // A mirrored picture keeps turning about its own middle.
    const own = layer.dataset.ownTransform === "scaleX(-1)" ? `translateX(${layer.offsetWidth}px) scaleX(-1)` : (layer.dataset.ownTransform ?? "");
    layer.style.transformOrigin = "0 0";
    layer.style.transform = `translate(${(view.k - 1) * ox + view.tx}px, ${(view.k - 1) * oy + view.ty}px) scale(${view.k}) ${own}`.trim();
  }
  const w = frame.clientWidth || 1;
  const h = frame.clientHeight || 1;
  // The shown part of the full picture, as fractions of its width and height.
  const x0 = -view.tx / view.k / w;
  const y0 = -view.ty / view.k / h;
  pane.dataset.view = [x0, y0, x0 + 1 / view.k, y0 + 1 / view.k].map((v) => v.toFixed(4)).join(",");
  pane.classList.toggle("zoomed", view.k !== 1);
}

/** Re-lays every zoomed pane's view (the render pass calls it after drawing). */
export function applyZooms(): void {
  for (const pane of document.querySelectorAll<HTMLElement>(".sector, .bscan, .cscan")) if (views.has(pane)) apply(pane);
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
  const frame = frameOf(pane);
  const box = frame.getBoundingClientRect();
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
  apply(pane);
}

function reset(pane: HTMLElement): void {
  views.delete(pane);
  apply(pane);
}

/** Wires wheel, Shift-drag and double click on the workstation's panes. */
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
  area.addEventListener("dblclick", (event) => {
    const pane = paneOf(event.target);
    if (pane && views.has(pane)) reset(pane);
  });
  let drag: { pane: HTMLElement; x: number; y: number; pointer: number } | null = null;
  // Capture, so that a Shift press pans instead of moving the cursor.
  area.addEventListener(
    "pointerdown",
    (event) => {
      const pane = paneOf(event.target);
      if (!pane || !event.shiftKey || event.button !== 0) return;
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
  area.addEventListener("pointermove", (event) => {
    if (!drag || event.pointerId !== drag.pointer) return;
    const view = views.get(drag.pane);
    if (view) {
      const box = frameOf(drag.pane).getBoundingClientRect();
      views.set(drag.pane, clampView({ k: view.k, tx: view.tx + event.clientX - drag.x, ty: view.ty + event.clientY - drag.y }, box.width, box.height));
      apply(drag.pane);
    }
    drag.x = event.clientX;
    drag.y = event.clientY;
  });
  const end = (event: PointerEvent): void => {
    if (drag && event.pointerId === drag.pointer) drag = null;
  };
  area.addEventListener("pointerup", end);
  area.addEventListener("pointercancel", end);
}
