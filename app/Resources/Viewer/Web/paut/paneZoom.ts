// Zoom that redraws on the S-, B- and C-scan panes: the session keeps the millimetres each pane shows, the render pass
// draws that region at the pane's own pixel size, and presses go back through the same region. The wheel zooms about
// the point under the pointer; a pan moves the region with the pointer; both stay inside the whole picture.
import { computeViewBounds, mmToPixel, samplesInRange, scanAxisStart, scanAxisStep, type ViewBounds } from "../../Shared/geometry";
import { displayModeOr } from "../../Shared/model";
import {
  isWholeSpan,
  panBounds,
  positionAtScanAxis,
  zoomBounds,
  zoomSpan,
  type BScanWindow,
  type CScanLayout,
  type CScanWindow,
  type ScanAxisSpan,
} from "../../Shared/render";
import { clampIndex } from "../../Shared/util";
import { maybeId } from "../shell/dom";
import { cscanLayoutOf, picturePoint } from "./cscanPanes";
import { sectorMeta, workstation } from "./paneCaches";
import { session } from "./session";

/** The kind of a zoomable pane and its group, or null for another element. */
function paneKind(pane: HTMLElement): { kind: "sscan" | "bscan" | "cscan"; group: number } | null {
  const group = Number(pane.dataset.group);
  if (!Number.isInteger(group)) return null;
  if (pane.classList.contains("sector")) return { kind: "sscan", group };
  if (pane.classList.contains("cscan")) return { kind: "cscan", group };
  if (pane.classList.contains("bscan")) return { kind: "bscan", group };
  return null;
}

/** The whole millimetres of group `n`'s S-scan at its cursor, as the render pass draws it unzoomed. */
export function sectorFullBounds(n: number): ViewBounds | null {
  const group = session.scan?.groups[n];
  if (!group) return null;
  const o = session.selectionFor(n);
  const mode = displayModeOr(session.displayOptionsFor(n).displayMode);
  return computeViewBounds(group, clampIndex(o.position, group.positions), samplesInRange(group.samples, session.rangeFraction), mode);
}

/** The picture pixel under a client point of an S-scan image, whose picture is fitted inside it with its proportions. */
export function sectorPicturePoint(image: HTMLImageElement, clientX: number, clientY: number, w: number, h: number): { x: number; y: number; scale: number } {
  const box = image.getBoundingClientRect();
  const scale = Math.min(box.width / w, box.height / h) || 1;
  const left = box.left + (box.width - w * scale) / 2;
  const top = box.top + (box.height - h * scale) / 2;
  return { x: (clientX - left) / scale, y: (clientY - top) / scale, scale };
}

function windowBounds(window: CScanWindow): ViewBounds {
  return { minX: window.uFrom, maxX: window.uTo, minY: window.vFrom, maxY: window.vTo };
}

function whole(region: ViewBounds, full: ViewBounds): boolean {
  return (
    isWholeSpan({ from: region.minX, to: region.maxX }, { from: full.minX, to: full.maxX }) &&
    isWholeSpan({ from: region.minY, to: region.maxY }, { from: full.minY, to: full.maxY })
  );
}

// A B-scan's region is U (mm) across and the fraction of the sample range down.
function bscanFull(): ViewBounds {
  return { minX: workstation.axisSpan.fromMm, maxX: workstation.axisSpan.toMm, minY: 0, maxY: 1 };
}

/** The U span a B-scan pane shows: the shared span, or its zoomed part. */
export function bscanAxisSpan(n: number): ScanAxisSpan {
  const region = session.zoomOf("bscan", n);
  return region ? { fromMm: region.minX, toMm: region.maxX } : workstation.axisSpan;
}

/**
 * A zoomed B-scan's window of group `n`: the positions inside its U span and the samples of its depth part, and the
 * pane fractions those cells span; null when not zoomed.
 */
export function bscanZoomWindow(n: number): { window: Required<BScanWindow>; left: number; width: number; top: number; height: number } | null {
  const scan = session.scan;
  const group = scan?.groups[n];
  const region = session.zoomOf("bscan", n);
  if (!scan || !group || !region) return null;
  const span = bscanAxisSpan(n);
  const a = positionAtScanAxis(scan, group, region.minX);
  const b = positionAtScanAxis(scan, group, region.maxX);
  const c = samplesInRange(group.samples, session.rangeFraction);
  const top = Math.max(0, c - 1);
  let first = Math.min(top, Math.max(0, Math.round(region.minY * top)));
  let last = Math.min(top, Math.max(first, Math.round(region.maxY * top)));
  // At least two samples, so that the rows spread over the height.
  if (last === first) {
    if (last < top) last++;
    else if (first > 0) first--;
  }
  const positions = { first: Math.min(a, b), last: Math.max(a, b) };
  const step = (uMm: number) => (uMm - span.fromMm) / (span.toMm - span.fromMm || 1);
  const start = step(scanAxisStart(scan, group) + positions.first * scanAxisStep(scan, group));
  const end = step(scanAxisStart(scan, group) + positions.last * scanAxisStep(scan, group));
  const f = (s: number) => (top > 0 ? s / top : 0);
  return {
    window: { positions, samples: { first, last } },
    left: Math.min(start, end),
    width: Math.abs(end - start),
    top: (f(first) - region.minY) / (region.maxY - region.minY || 1),
    height: (f(last) - f(first)) / (region.maxY - region.minY || 1),
  };
}

function store(kind: "sscan" | "bscan" | "cscan", group: number, region: ViewBounds, full: ViewBounds): void {
  session.zoom(kind, group, whole(region, full) ? null : region);
}

// The B-scan panes share their U axis: a zoom or pan across one moves every pane's U span with it.
function storeBScan(group: number, region: ViewBounds, full: ViewBounds): void {
  for (const n of session.visibleGroups()) {
    const own = n === group ? region : { ...(session.zoomOf("bscan", n) ?? full), minX: region.minX, maxX: region.maxX };
    store("bscan", n, own, full);
  }
}

function sectorParts(group: number) {
  const image = maybeId<HTMLImageElement>(`s-${group}`);
  const meta = image ? sectorMeta.get(image) : undefined;
  const full = sectorFullBounds(group);
  if (!image || !meta || !full) return null;
  const shown = session.zoomOf("sscan", group) ?? full;
  return { image, meta, full, shown, map: mmToPixel(shown, meta.width, meta.height) };
}

function cscanParts(group: number): { image: HTMLImageElement; layout: CScanLayout; width: number; height: number } | null {
  const image = maybeId<HTMLImageElement>(`c-${group}`);
  const layout = image ? cscanLayoutOf(image) : null;
  if (!image || !layout) return null;
  return { image, layout, width: Math.max(160, Math.round(image.clientWidth)), height: Math.max(80, Math.round(image.clientHeight)) };
}

/** True when the pane redraws its zoom (S-, B- and C-scan panes). */
export function redrawsZoom(pane: HTMLElement): boolean {
  return paneKind(pane) !== null;
}

/** Zooms a pane by `factor` (above 1 zooms in) about the point under the pointer. */
export function zoomPaneAt(pane: HTMLElement, clientX: number, clientY: number, factor: number): void {
  const which = paneKind(pane);
  if (!which) return;
  if (which.kind === "sscan") {
    const parts = sectorParts(which.group);
    if (!parts) return;
    const point = sectorPicturePoint(parts.image, clientX, clientY, parts.meta.width, parts.meta.height);
    const next = zoomBounds(parts.shown, parts.full, parts.map.lateralAt(point.x), parts.map.depthAt(point.y), factor);
    store("sscan", which.group, next, parts.full);
    return;
  }
  if (which.kind === "bscan") {
    const full = bscanFull();
    const shown = session.zoomOf("bscan", which.group) ?? full;
    const box = pane.getBoundingClientRect();
    const fx = (clientX - box.left) / (box.width || 1);
    const fy = (clientY - box.top) / (box.height || 1);
    const next = zoomBounds(shown, full, shown.minX + fx * (shown.maxX - shown.minX), shown.minY + fy * (shown.maxY - shown.minY), factor);
    storeBScan(which.group, next, full);
    return;
  }
  const parts = cscanParts(which.group);
  if (!parts) return;
  const { layout } = parts;
  const point = picturePoint(parts.image, clientX, clientY, parts.width, parts.height);
  const u = zoomSpan({ from: layout.shown.uFrom, to: layout.shown.uTo }, { from: layout.full.uFrom, to: layout.full.uTo }, layout.uAt(point.x), factor);
  const v = zoomSpan({ from: layout.shown.vFrom, to: layout.shown.vTo }, { from: layout.full.vFrom, to: layout.full.vTo }, layout.vAt(point.y), factor);
  store("cscan", which.group, { minX: u.from, maxX: u.to, minY: v.from, maxY: v.to }, windowBounds(layout.full));
}

/** Moves a zoomed pane's region so that the picture follows a drag of (dx, dy) client pixels. */
export function panPaneBy(pane: HTMLElement, dx: number, dy: number): void {
  const which = paneKind(pane);
  if (!which || !session.zoomOf(which.kind, which.group)) return;
  if (which.kind === "sscan") {
    const parts = sectorParts(which.group);
    if (!parts) return;
    const { scale } = sectorPicturePoint(parts.image, 0, 0, parts.meta.width, parts.meta.height);
    const perMm = parts.map.pixelsPerMm * scale || 1;
    store("sscan", which.group, panBounds(parts.shown, parts.full, -dx / perMm, -dy / perMm), parts.full);
    return;
  }
  if (which.kind === "bscan") {
    const full = bscanFull();
    const shown = session.zoomOf("bscan", which.group) ?? full;
    const box = pane.getBoundingClientRect();
    const du = (-dx / (box.width || 1)) * (shown.maxX - shown.minX);
    const dv = (-dy / (box.height || 1)) * (shown.maxY - shown.minY);
    storeBScan(which.group, panBounds(shown, full, du, dv), full);
    return;
  }
  const parts = cscanParts(which.group);
  if (!parts) return;
  const { layout, image } = parts;
  const box = image.getBoundingClientRect();
  const plotWidth = (layout.width * (box.width || 1)) / parts.width;
  const plotHeight = (layout.height * (box.height || 1)) / parts.height;
  // V runs up the picture: a drag down shows higher V.
  const du = (-dx / (plotWidth || 1)) * (layout.shown.uTo - layout.shown.uFrom);
  const dv = (dy / (plotHeight || 1)) * (layout.shown.vTo - layout.shown.vFrom);
  store("cscan", which.group, panBounds(windowBounds(layout.shown), windowBounds(layout.full), du, dv), windowBounds(layout.full));
}

/** Shows the pane's whole picture again. */
export function resetPaneZoom(pane: HTMLElement): void {
  const which = paneKind(pane);
  if (which?.kind === "bscan") storeBScan(which.group, bscanFull(), bscanFull());
  else if (which) session.zoom(which.kind, which.group, null);
}

/** The shown part of the whole picture as fractions (left, top, right, bottom) of a redrawn pane; null when not zoomed. */
export function redrawnView(pane: HTMLElement): [number, number, number, number] | null {
  const which = paneKind(pane);
  const region = which ? session.zoomOf(which.kind, which.group) : null;
  if (!which || !region) return null;
  const full =
    which.kind === "sscan"
      ? sectorFullBounds(which.group)
      : which.kind === "bscan"
        ? bscanFull()
        : (() => {
            const layout = cscanParts(which.group)?.layout;
            return layout ? windowBounds(layout.full) : null;
          })();
  if (!full) return null;
  const fx = (x: number) => (x - full.minX) / (full.maxX - full.minX || 1);
  const fy = (y: number) => (y - full.minY) / (full.maxY - full.minY || 1);
  // The C-scan's V runs up: its top is the highest V.
  if (which.kind === "cscan") return [fx(region.minX), 1 - fy(region.maxY), fx(region.maxX), 1 - fy(region.minY)];
  return [fx(region.minX), fy(region.minY), fx(region.maxX), fy(region.maxY)];
}
