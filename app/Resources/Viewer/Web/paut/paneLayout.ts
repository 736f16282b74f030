// The S-scan and B-scan panes of the shown groups, and the pointer input on them.
import { displayModeOr } from "../../Shared/model";
import { byId, make, maybeId } from "../shell/dom";
import { session } from "./session";
import { groupPlacement, pickCell, positionAtScanAxis, sharedScanAxisSpan, type ScanAxisSpan } from "./pautRenderers";
import { scheduleRender } from "../shell/renderScheduler";
import { buildCScanPanes } from "./cscanPanes";
import { makePanesFocusable } from "./keys";
import { sectorMeta, workstation } from "./paneCaches";
import { bscanAxisSpan, sectorPicturePoint } from "./paneZoom";
import { axisStrip } from "./scales";

/** Rebuilds all S-scan and B-scan panes for the visible groups and schedules a render. */
export function rebuildLayout(): void {
  const scan = session.scan;
  if (!scan) return;
  const groups = session.visibleGroups();
  // The readout bar takes its room before any pane is measured, so the first pictures are drawn at their final size.
  const bar = maybeId("readout-bar");
  if (bar) bar.hidden = false;
  byId("workstation").style.setProperty("--bscan-weight", `${groups.length * 15}fr`);
  const active = scan.groups[session.selectedGroup] ?? scan.groups[0];
  if (!active) return;
  const slider = maybeId<HTMLInputElement>("beam");
  if (slider) slider.max = String(Math.max(0, active.beams - 1));
  const sectors = byId("sectors");
  const bscans = byId("bscans");
  sectors.replaceChildren();
  bscans.replaceChildren();
  const kind = session.settings.merged ? "Merged B-scan (all beams)" : "Single-beam B-scan";
  // Every B-scan pane spans the union of the shown groups' U ranges: one x is one U in every pane.
  const span = sharedScanAxisSpan(scan, groups);
  workstation.axisSpan = span;
  groups.forEach((n) => {
    const group = scan.groups[n];
    if (!group) return;
    sectors.append(buildSectorPane(n, group.name, group.beams, scan.previewOnly));
    bscans.append(buildBScanPane(n, `${group.name} · ${kind}`, groupPlacement(scan, group, span)));
  });
  if (groups.length > 0) bscans.append(buildAxisStrip(span));
  buildCScanPanes();
  makePanesFocusable();
  scheduleRender();
}

function buildSectorPane(n: number, name: string, beams: number, preview: boolean): HTMLElement {
  const pane = make("div", "sector");
  pane.dataset.group = String(n);
  const heading = make("h3", "", preview ? `${name} · Training` : name);
  const image = make("img");
  image.id = `s-${n}`;
  image.alt = `${heading.textContent ?? ""} S-scan`;
  image.draggable = false;
  const slider = make("input", "sector-beam");
  slider.id = `sector-beam-${n}`;
  slider.type = "range";
  slider.min = "0";
  slider.max = String(Math.max(0, beams - 1));
  slider.step = "1";
  slider.setAttribute("aria-label", `${name} beam angle`);
  slider.addEventListener("input", () => {
    if (!session.scan) return;
    session.select(n, { ...session.selectionFor(n), beam: Number(slider.value) });
  });
  image.addEventListener("pointerdown", (event) => sectorPress(n, image, event));
  // The picture box holds the image and the canvas laid over it (see panePictures).
  const picture = make("div", "picture");
  picture.append(image);
  // The probe's surface and the one the depth axis counts from (filled with the scales).
  const surface = make("p", "sector-surface");
  pane.append(heading, surface, picture, slider, make("span", "selection-dot"));
  return pane;
}

function sectorPress(n: number, image: HTMLImageElement, event: PointerEvent): void {
  const scan = session.scan;
  const group = scan?.groups[n];
  if (!scan || !group) return;
  event.preventDefault();
  const mapped = session.selectionFor(n);
  const meta = sectorMeta.get(image);
  const w = meta?.width ?? 360;
  const h = meta?.height ?? 260;
  const { x, y } = sectorPicturePoint(image, event.clientX, event.clientY, w, h);
  const mode = displayModeOr(session.displayOptionsFor(n).displayMode);
  // A zoomed picture is inverted through the region it was drawn with.
  const cell = pickCell(group, mapped.position, x, y, w, h, session.rangeFraction, mode, meta?.region ?? undefined);
  session.select(n, { position: mapped.position, beam: cell.beam, sample: cell.sample });
}

function buildBScanPane(n: number, heading: string, placement: { left: number; width: number; mirrored: boolean }): HTMLElement {
  const pane = make("div", "bscan");
  pane.dataset.group = String(n);
  // The group's picture covers only the U it recorded; the rest of the pane shows as no data.
  const data = make("div", "bscan-data");
  data.style.left = `${placement.left * 100}%`;
  data.style.width = `${placement.width * 100}%`;
  if (placement.mirrored) data.style.transform = "scaleX(-1)";
  const image = make("img");
  image.id = `b-${n}`;
  image.alt = heading;
  image.draggable = false;
  data.append(image);
  const gates = make("div", "b-gates");
  gates.id = `b-gates-${n}`;
  const cursor = make("div", "cursor");
  cursor.id = `cursor-${n}`;
  const marks = make("div", "b-marks");
  marks.id = `b-marks-${n}`;
  const update = (event: PointerEvent): void => bscanMove(n, pane, event);
  pane.addEventListener("pointerdown", (event) => {
    if (!session.scan) return;
    event.preventDefault();
    try {
      pane.setPointerCapture(event.pointerId);
    } catch {
      // Capture is a convenience; the press still moves the cursor.
    }
    update(event);
  });
  pane.addEventListener("pointermove", (event) => {
    if (pane.hasPointerCapture(event.pointerId)) update(event);
  });
  const release = (event: PointerEvent): void => {
    if (pane.hasPointerCapture(event.pointerId)) pane.releasePointerCapture(event.pointerId);
  };
  pane.addEventListener("pointerup", release);
  pane.addEventListener("pointercancel", release);
  pane.append(data, gates, marks, make("h3", "", heading), cursor, make("span", "selection-dot"));
  return pane;
}

// The press goes through the pane's axis: pane x → U → the group's nearest position.
function bscanMove(n: number, pane: HTMLElement, event: PointerEvent): void {
  const scan = session.scan;
  const group = scan?.groups[n];
  if (!scan || !group) return;
  const next = session.selectionFor(n);
  // A zoomed pane spans its zoomed part of the axis.
  const box = pane.getBoundingClientRect();
  const span = bscanAxisSpan(n);
  const fraction = box.width > 0 ? (event.clientX - box.left) / box.width : 0;
  next.position = positionAtScanAxis(scan, group, span.fromMm + fraction * (span.toMm - span.fromMm));
  session.select(n, next);
}

function buildAxisStrip(span: ScanAxisSpan): HTMLElement {
  const strip = make("div", "b-axis");
  axisStrip(strip, span);
  return strip;
}
