// Zoom that redraws: the part of a picture's millimetres (or µs) a zoom shows, moved by the wheel about the pointer and
// by panning, always inside the whole picture; and drawing a PAUT pane's region at the surface's full resolution.
import type { ViewBounds } from "../geometry";
import type { DisplayOptions, PautScan, Selection } from "../model";
import { drawCScanImage, type CScanLayout, type CScanOptions } from "./cscan";
import { drawSectorImage } from "./sscan";
import type { DrawingSurface } from "./surface";

/** A span of one axis, `from` at the left (top) edge. */
export interface ZoomSpan {
  readonly from: number;
  readonly to: number;
}

/** Each wheel notch zooms by this factor. */
export const ZOOM_STEP = 1.25;
/** The deepest zoom: a sixty-fourth of the whole span. */
export const MAX_ZOOM = 64;

function shift(span: ZoomSpan, full: ZoomSpan, by: number): ZoomSpan {
  const low = Math.min(full.from, full.to);
  const high = Math.max(full.from, full.to);
  const a = Math.min(span.from, span.to) + by;
  const b = Math.max(span.from, span.to) + by;
  // Slid back inside the whole span, keeping its size.
  const back = a < low ? low - a : b > high ? high - b : 0;
  const forward = span.from <= span.to;
  return forward ? { from: a + back, to: b + back } : { from: b + back, to: a + back };
}

/**
 * The span after zooming by `factor` (above 1 zooms in) about `at`, which stays where it was; limited to the whole
 * span and to MAX_ZOOM. A zoom out past the whole span gives the whole span.
 */
export function zoomSpan(span: ZoomSpan, full: ZoomSpan, at: number, factor: number): ZoomSpan {
  const whole = full.to - full.from;
  const size = span.to - span.from;
  if (!(factor > 0) || !Number.isFinite(factor) || !(Math.abs(whole) > 0)) return span;
  const next = Math.max(Math.abs(whole) / MAX_ZOOM, Math.abs(size) / factor);
  if (next >= Math.abs(whole)) return { from: full.from, to: full.to };
  const signed = Math.sign(whole) * next;
  const fraction = size === 0 ? 0.5 : (at - span.from) / size;
  const from = at - fraction * signed;
  return shift({ from, to: from + signed }, full, 0);
}

/** The span moved by `by` units, kept inside the whole span. */
export function panSpan(span: ZoomSpan, full: ZoomSpan, by: number): ZoomSpan {
  return shift(span, full, Number.isFinite(by) ? by : 0);
}

/** True when the span is the whole span (no zoom). */
export function isWholeSpan(span: ZoomSpan, full: ZoomSpan): boolean {
  return Math.abs(span.from - full.from) < 1e-9 && Math.abs(span.to - full.to) < 1e-9;
}

/** View bounds zoomed about the millimetre point (x, y) by `factor`, inside the whole bounds. */
export function zoomBounds(shown: ViewBounds, full: ViewBounds, x: number, y: number, factor: number): ViewBounds {
  const lateral = zoomSpan({ from: shown.minX, to: shown.maxX }, { from: full.minX, to: full.maxX }, x, factor);
  const depth = zoomSpan({ from: shown.minY, to: shown.maxY }, { from: full.minY, to: full.maxY }, y, factor);
  return { minX: lateral.from, maxX: lateral.to, minY: depth.from, maxY: depth.to };
}

/** View bounds moved by (dx, dy) millimetres, inside the whole bounds. */
export function panBounds(shown: ViewBounds, full: ViewBounds, dx: number, dy: number): ViewBounds {
  const lateral = panSpan({ from: shown.minX, to: shown.maxX }, { from: full.minX, to: full.maxX }, dx);
  const depth = panSpan({ from: shown.minY, to: shown.maxY }, { from: full.minY, to: full.maxY }, dy);
  return { minX: lateral.from, maxX: lateral.to, minY: depth.from, maxY: depth.to };
}

/** A zoomed PAUT pane: which picture, and the region of it to draw. */
export type PautZoomRequest =
  | { readonly view: "sscan"; readonly region: ViewBounds; readonly options: DisplayOptions }
  | { readonly view: "cscan"; readonly region: ViewBounds; readonly options: CScanOptions };

/**
 * Draws a PAUT pane's zoom region at the surface's full resolution, its scales following the region: the S-scan
 * over lateral `minX`..`maxX` × depth `minY`..`maxY`, the C-scan over U `minX`..`maxX` × V `minY`..`maxY`.
 */
export function drawZoomedPautPane(
  surface: DrawingSurface,
  scan: PautScan,
  groupIndex: number,
  selection: Selection,
  request: PautZoomRequest,
): CScanLayout | null {
  const { region } = request;
  if (request.view === "sscan") {
    drawSectorImage(surface, scan, groupIndex, selection, request.options, region);
    return null;
  }
  const window = { uFrom: region.minX, uTo: region.maxX, vFrom: region.minY, vTo: region.maxY };
  return drawCScanImage(surface, scan, groupIndex, selection, { ...request.options, window });
}
