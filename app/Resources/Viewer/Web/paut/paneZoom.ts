// Zoom that redraws on the S-scan and C-scan panes: the session keeps the millimetres each pane shows, the render pass
// draws that region at the pane's own pixel size, and presses go back through the same region. The wheel zooms about
// the point under the pointer; a pan moves the region with the pointer; both stay inside the whole picture.
import { computeViewBounds, mmToPixel, samplesInRange, type ViewBounds } from "../../Shared/geometry";
import { displayModeOr } from "../../Shared/model";
import { isWholeSpan, panBounds, zoomBounds, zoomSpan, type CScanLayout, type CScanWindow } from "../../Shared/render";
import { clampIndex } from "../../Shared/util";
import { maybeId } from "../shell/dom";
import { cscanLayoutOf, picturePoint } from "./cscanPanes";
import { sectorMeta } from "./paneCaches";
import { session } from "./session";

/** The kind of a zoomable pane and its group, or null for another element. */
function paneKind(pane: HTMLElement): { kind: "sscan" | "cscan"; group: number } | null {
  const group = Number(pane.dataset.group);
  if (!Number.isInteger(group)) return null;
  if (pane.classList.contains("sector")) return { kind: "sscan", group };
  if (pane.classList.contains("cscan")) return { kind: "cscan", group };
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

function store(kind: "sscan" | "cscan", group: number, region: ViewBounds, full: ViewBounds): void {
  session.zoom(kind, group, whole(region, full) ? null : region);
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

/** True when the pane redraws its zoom (S-scan, C-scan); a B-scan pane zooms its picture as it is. */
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
  if (which) session.zoom(which.kind, which.group, null);
}

/** The shown part of the whole picture as fractions (left, top, right, bottom) of a redrawn pane; null when not zoomed. */
export function redrawnView(pane: HTMLElement): [number, number, number, number] | null {
  const which = paneKind(pane);
  const region = which ? session.zoomOf(which.kind, which.group) : null;
  if (!which || !region) return null;
  const full =
    which.kind === "sscan"
      ? sectorFullBounds(which.group)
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
