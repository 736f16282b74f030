// Pointers over a drawn figure: the surface pixel under a pointer (the canvas may be shown contained or stretched),
// and zoom that redraws — the wheel zooms about the pointer, Shift-drag or the middle button pans, inside the whole
// spans. The workstation keeps the zoom in its session; this only turns pointer moves into new windows.
import { panSpan, pixelToCoordinate, zoomSpan, ZOOM_STEP, type FigureWindow, type Span, type VolumeFigure } from "../../Shared/render";

/** The surface pixel (canvas.width × canvas.height) under a client point, however the canvas is laid out. */
export function surfacePoint(canvas: HTMLCanvasElement, clientX: number, clientY: number): { x: number; y: number } | null {
  const box = canvas.getBoundingClientRect();
  const cw = canvas.clientWidth;
  const ch = canvas.clientHeight;
  if (!(cw > 0 && ch > 0 && canvas.width > 0 && canvas.height > 0)) return null;
  const px = clientX - box.left - canvas.clientLeft;
  const py = clientY - box.top - canvas.clientTop;
  if (getComputedStyle(canvas).objectFit === "contain") {
    const scale = Math.min(cw / canvas.width, ch / canvas.height);
    const left = (cw - canvas.width * scale) / 2;
    const top = (ch - canvas.height * scale) / 2;
    return { x: (px - left) / scale, y: (py - top) / scale };
  }
  return { x: (px / cw) * canvas.width, y: (py / ch) * canvas.height };
}

/** Writes where a figure's plot lies and the ranges it spans on its canvas (what page tests point through). */
export function markFigure(canvas: HTMLCanvasElement, { plot, horizontal, vertical }: VolumeFigure): void {
  canvas.dataset.plot = [plot.left, plot.top, plot.width, plot.height].join(",");
  canvas.dataset.ranges = [horizontal.from, horizontal.to, vertical.from, vertical.to].join(",");
}

/** A press that pans (Shift with the main button, or the middle button) instead of moving the cursor. */
export function isPanPress(event: PointerEvent | MouseEvent): boolean {
  return event.button === 1 || (event.button === 0 && event.shiftKey);
}

/** What zooming one figure needs of its workstation. */
export interface FigureZoomTarget {
  /** The figure last drawn on the canvas, or null before the first drawing. */
  figure(): VolumeFigure | null;
  /** The whole spans the view zooms within. */
  spans(): { horizontal: Span; vertical: Span } | null;
  /** The shown part (the whole spans when not zoomed). */
  window(): FigureWindow | null;
  /** Sets the shown part through the session's intent; null shows the whole picture. */
  zoom(window: FigureWindow | null): void;
}

function shown(target: FigureZoomTarget): { horizontal: Span; vertical: Span } | null {
  const spans = target.spans();
  if (!spans) return null;
  const window = target.window();
  return { horizontal: window?.horizontal ?? spans.horizontal, vertical: window?.vertical ?? spans.vertical };
}

/** The window after a wheel notch at surface point (x, y): zoomed in (`factor` above 1) or out about it. */
export function zoomedWindow(target: FigureZoomTarget, x: number, y: number, factor: number): FigureWindow | null {
  const figure = target.figure();
  const spans = target.spans();
  const now = shown(target);
  if (!figure || !spans || !now) return null;
  const h = pixelToCoordinate(figure.plot, figure.horizontal, x, false);
  const v = pixelToCoordinate(figure.plot, figure.vertical, y, true);
  return { horizontal: zoomSpan(now.horizontal, spans.horizontal, h, factor), vertical: zoomSpan(now.vertical, spans.vertical, v, factor) };
}

/** The window moved so that the picture follows a drag of (dx, dy) surface pixels. */
export function pannedWindow(target: FigureZoomTarget, dx: number, dy: number): FigureWindow | null {
  const figure = target.figure();
  const spans = target.spans();
  const now = shown(target);
  if (!figure || !spans || !now) return null;
  const { plot, horizontal, vertical } = figure;
  const byH = (-dx / (plot.width || 1)) * (horizontal.to - horizontal.from);
  const byV = (-dy / (plot.height || 1)) * (vertical.to - vertical.from);
  return { horizontal: panSpan(now.horizontal, spans.horizontal, byH), vertical: panSpan(now.vertical, spans.vertical, byV) };
}

/**
 * Wires wheel zoom and pan-drag on a figure's canvas. Pan presses are taken before the canvas's own press handlers
 * (which move the cursor) see them. Wheel turns with Ctrl or Meta are left to the host (its own zoom).
 */
export function wireFigureZoom(canvas: HTMLCanvasElement, target: FigureZoomTarget): void {
  canvas.addEventListener(
    "wheel",
    (event) => {
      if (event.ctrlKey || event.metaKey || event.deltaY === 0) return;
      const point = surfacePoint(canvas, event.clientX, event.clientY);
      if (!point) return;
      event.preventDefault();
      const next = zoomedWindow(target, point.x, point.y, event.deltaY < 0 ? ZOOM_STEP : 1 / ZOOM_STEP);
      if (next) target.zoom(next);
    },
    { passive: false },
  );
  let drag: { pointer: number; x: number; y: number } | null = null;
  canvas.addEventListener(
    "pointerdown",
    (event) => {
      if (!isPanPress(event)) return;
      event.stopImmediatePropagation();
      event.preventDefault();
      const point = surfacePoint(canvas, event.clientX, event.clientY);
      if (!point) return;
      drag = { pointer: event.pointerId, ...point };
      try {
        canvas.setPointerCapture(event.pointerId);
      } catch {
        // Without capture the pan ends when the pointer leaves the canvas.
      }
    },
    true,
  );
  canvas.addEventListener(
    "pointermove",
    (event) => {
      if (!drag || event.pointerId !== drag.pointer) return;
      event.stopImmediatePropagation();
      const point = surfacePoint(canvas, event.clientX, event.clientY);
      if (!point) return;
      const next = pannedWindow(target, point.x - drag.x, point.y - drag.y);
      drag.x = point.x;
      drag.y = point.y;
      if (next) target.zoom(next);
    },
    true,
  );
  const end = (event: PointerEvent): void => {
    if (drag && event.pointerId === drag.pointer) drag = null;
  };
  canvas.addEventListener("pointerup", end);
  canvas.addEventListener("pointercancel", end);
  // The middle button's own auto-scroll would start otherwise.
  canvas.addEventListener("mousedown", (event) => {
    if (event.button === 1) event.preventDefault();
  });
}
