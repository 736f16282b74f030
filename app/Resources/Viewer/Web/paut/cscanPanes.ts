// The C-scan panes (one per shown group) of the layouts that show them, their cached gate grids and the press.
import {
  cscanCellAt,
  cscanGrid,
  cscanTitle,
  drawCScanImage,
  type CScanGate,
  type CScanGrid,
  type CScanValue,
  type CScanLayout,
  type CScanWindow,
} from "../../Shared/render";
import type { PautGate, PautGroup, PautScan } from "../../Shared/model";
import { make, maybeId } from "../shell/dom";
import { session } from "./session";
import { drawPanePicture } from "./panePictures";
import { workstation } from "./paneCaches";
import { gatesForView as editedGates, gateEditsKey as editsKey } from "../../Shared/workstation";

const gatesForView = (group: PautGroup, index: number) => editedGates(session.gateEdits, group, index);
const gateEditsKey = () => editsKey(session.gateEdits);

/** The layouts that show the C-scans. */
const CSCAN_LAYOUTS = new Set(["asbc", "c"]);

/** True when the chosen layout shows C-scans. */
export function cscansShown(): boolean {
  return CSCAN_LAYOUTS.has(session.settings.paneLayout);
}

// Grids of the shown scan by group, gate and gate edits: a whole-group pass runs only when one of them changes.
const grids = new WeakMap<PautScan, Map<string, CScanGrid | null>>();
// What each pane's last picture used, for the press.
const drawn = new WeakMap<HTMLImageElement, { layout: CScanLayout; width: number; height: number }>();

function chosenGate(): CScanGate {
  return session.settings.cscanGate;
}

function chosenValue(): CScanValue {
  return session.settings.cscanValue;
}

function gridFor(scan: PautScan, group: number, gate: CScanGate, gates: readonly PautGate[] | undefined): CScanGrid | null {
  let byKey = grids.get(scan);
  if (!byKey) {
    byKey = new Map();
    grids.set(scan, byKey);
  }
  const key = `${group}:${gate}:${gateEditsKey()}`;
  if (!byKey.has(key)) byKey.set(key, cscanGrid(scan, group, gate, gates));
  return byKey.get(key) ?? null;
}

/** Fills the C-scan area with one pane per shown group. */
export function buildCScanPanes(): void {
  const area = maybeId("cscans");
  const scan = session.scan;
  if (!area) return;
  area.replaceChildren();
  if (!scan) return;
  for (const n of session.visibleGroups()) {
    const group = scan.groups[n];
    if (!group) continue;
    const pane = make("div", "cscan");
    pane.dataset.group = String(n);
    const image = make("img");
    image.id = `c-${n}`;
    image.alt = `${group.name} C-scan`;
    image.draggable = false;
    wireCScanDrag(n, image);
    const picture = make("div", "picture");
    picture.append(image);
    pane.append(make("h3", "", `${group.name} · C-scan`), picture, make("span", "selection-dot"));
    area.append(pane);
  }
}

/** Draws the C-scan of every shown group (only while the layout shows them). */
export function renderCScans(): void {
  const scan = session.scan;
  if (!scan || !cscansShown()) return;
  const gate = chosenGate();
  const value = chosenValue();
  for (const n of session.visibleGroups()) {
    const image = maybeId<HTMLImageElement>(`c-${n}`);
    const group = scan.groups[n];
    if (!image || !group || workstation.pendingGroups.has(n)) continue;
    const width = Math.max(160, Math.round(image.clientWidth));
    const height = Math.max(80, Math.round(image.clientHeight));
    const gates = gatesForView(group, n);
    const grid = gridFor(scan, n, gate, gates);
    const selection = session.selectionFor(n);
    const window = cscanWindow(session.zoomOf("cscan", n));
    const options = { ...session.displayOptionsFor(n), gate, value, gateList: gates, ...(window ? { window } : {}) };
    drawPanePicture(image, width, height, (surface) => {
      const layout = drawCScanImage(surface, scan, n, selection, options, grid);
      if (layout) drawn.set(image, { layout, width, height });
      else drawn.delete(image);
    });
    const pane = image.closest(".cscan");
    pane?.classList.toggle("selected", n === session.selectedGroup);
    const title = pane?.querySelector("h3");
    if (title) title.textContent = `C-scan · ${cscanTitle(scan, n, gate, value)}`;
  }
}

/** The layout of a C-scan pane's last picture (for zoom). */
export function cscanLayoutOf(image: HTMLImageElement): CScanLayout | null {
  return drawn.get(image)?.layout ?? null;
}

/** The picture pixel under a pointer over a pane image whose picture is stretched over it. */
export function picturePoint(image: HTMLImageElement, clientX: number, clientY: number, width: number, height: number): { x: number; y: number } {
  const box = image.getBoundingClientRect();
  return { x: ((clientX - box.left) / (box.width || 1)) * width, y: ((clientY - box.top) / (box.height || 1)) * height };
}

// The stored zoom region as the C-scan's millimetre window.
function cscanWindow(region: { minX: number; maxX: number; minY: number; maxY: number } | null): CScanWindow | undefined {
  return region ? { uFrom: region.minX, uTo: region.maxX, vFrom: region.minY, vTo: region.maxY } : undefined;
}

// A press, and every move while the button is held, puts the cursor on the cell under the pointer (a drag that
// leaves the plot follows along its edge), as the B-scan does along its positions.
function wireCScanDrag(n: number, image: HTMLImageElement): void {
  image.addEventListener("pointerdown", (event) => {
    if (event.shiftKey || event.button !== 0 || !cscanPress(n, image, event, false)) return;
    try {
      image.setPointerCapture(event.pointerId);
    } catch {
      // Without capture the drag ends when the pointer leaves the picture.
    }
  });
  image.addEventListener("pointermove", (event) => {
    if (image.hasPointerCapture?.(event.pointerId)) cscanPress(n, image, event, true);
  });
  const release = (event: PointerEvent): void => {
    if (image.hasPointerCapture?.(event.pointerId)) image.releasePointerCapture(event.pointerId);
  };
  image.addEventListener("pointerup", release);
  image.addEventListener("pointercancel", release);
}

// Puts the cursor on the cell under the pointer and the sample on that cell's gate peak; false off the cells.
function cscanPress(n: number, image: HTMLImageElement, event: PointerEvent, dragging: boolean): boolean {
  const scan = session.scan;
  const info = drawn.get(image);
  if (!scan || !info) return false;
  event.preventDefault();
  const point = picturePoint(image, event.clientX, event.clientY, info.width, info.height);
  const { layout } = info;
  const inside = (value: number, from: number, size: number) => Math.min(from + size - 0.5, Math.max(from + 0.5, value));
  const x = dragging ? inside(point.x, layout.left, layout.width) : point.x;
  const y = dragging ? inside(point.y, layout.top, layout.height) : point.y;
  const cell = cscanCellAt(layout, x, y);
  if (!cell) return false;
  const next = session.selectionFor(n);
  next.position = cell.position;
  next.beam = cell.beam;
  const grid = gridFor(scan, n, chosenGate(), gatesForView(scan.groups[n]!, n));
  const peak = grid?.peakSamples[cell.position * grid.beams + cell.beam] ?? -1;
  if (peak >= 0) next.sample = peak;
  session.select(n, next);
  return true;
}

/** The cell a C-scan pane shows at a picture point (tests and zoom use it). */
export function cscanCellOf(image: HTMLImageElement, x: number, y: number): { position: number; beam: number } | null {
  const info = drawn.get(image);
  return info ? cscanCellAt(info.layout, x, y) : null;
}
