// The C-scan panes (one per shown group) of the layouts that show them, their cached gate grids and the press.
import {
  cscanCellAt,
  cscanTitle,
  drawCScanCursor,
  drawCScanImage,
  type CScanGate,
  type CScanGrid,
  type CScanValue,
  type CScanLayout,
  type CScanWindow,
  type DrawingSurface,
} from "../../Shared/render";
import type { PautGate, PautGroup, PautScan, Selection } from "../../Shared/model";
import { make, maybeId, setText } from "../shell/dom";
import { session } from "./session";
import { drawPanePicture, keepPicture, layPicture } from "./panePictures";
import { mayDrawFresh, workstation, type DrawTurns } from "./paneCaches";
import { computeGrids, finishedGrid, gridState, stopGrids } from "./cscanGrids";
import { gatesForView as editedGates, gateEditsKey as editsKey } from "../../Shared/workstation";

const gatesForView = (group: PautGroup, index: number) => editedGates(session.gateEdits, group, index);
const gateEditsKey = () => editsKey(session.gateEdits);

/** The layouts that show the C-scans. */
const CSCAN_LAYOUTS = new Set(["asbc", "c"]);

/** True when the chosen layout shows C-scans. */
export function cscansShown(): boolean {
  return CSCAN_LAYOUTS.has(session.settings.paneLayout);
}

// What each pane's last picture used, for the press.
const drawn = new WeakMap<HTMLImageElement, { layout: CScanLayout; width: number; height: number }>();
// Each pane's last picture without its cursor, and what it was drawn from: a cursor move lays this picture again and
// draws the cross, instead of colouring every cell again.
const bases = new WeakMap<HTMLImageElement, { key: string; grid: CScanGrid; picture: ImageBitmap; layout: CScanLayout }>();

function chosenGate(): CScanGate {
  return session.settings.cscanGate;
}

function chosenValue(): CScanValue {
  return session.settings.cscanValue;
}

// The group's grid once it is computed (null before, or without such a gate).
function gridFor(scan: PautScan, group: number, gate: CScanGate, gates: readonly PautGate[] | undefined): CScanGrid | null {
  return finishedGrid(scan, { group, gate, gates, editsKey: gateEditsKey() });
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

/** The pixel size of each shown C-scan picture (its pane's, at least 160 × 80); read before a pass writes to the page. */
export function cscanPictureSizes(): Map<number, [number, number]> {
  const sizes = new Map<number, [number, number]>();
  if (!session.scan || !cscansShown()) return sizes;
  for (const n of session.visibleGroups()) {
    const image = maybeId<HTMLImageElement>(`c-${n}`);
    if (image) sizes.set(n, [Math.max(160, Math.round(image.clientWidth)), Math.max(80, Math.round(image.clientHeight))]);
  }
  return sizes;
}

/**
 * Draws the C-scan of every shown group (only while the layout shows them) at the sizes read before the pass. A group
 * whose grid is still being computed keeps its pane's last picture, and says it is computing, until the grid is done.
 */
export function renderCScans(sizes: ReadonlyMap<number, [number, number]>, turn: DrawTurns): void {
  const scan = session.scan;
  if (!scan || !cscansShown()) {
    stopGrids();
    return;
  }
  const gate = chosenGate();
  const value = chosenValue();
  const edits = gateEditsKey();
  // The active group's grid is computed first, then the others in pane order.
  const shown = session.visibleGroups().filter((n) => scan.groups[n] && !workstation.pendingGroups.has(n));
  const order = [...shown.filter((n) => n === session.selectedGroup), ...shown.filter((n) => n !== session.selectedGroup)];
  computeGrids(
    scan,
    order.map((n) => ({ group: n, gate, gates: gatesForView(scan.groups[n]!, n), editsKey: edits })),
  );
  for (const n of shown) {
    const image = maybeId<HTMLImageElement>(`c-${n}`);
    const group = scan.groups[n]!;
    const size = sizes.get(n);
    if (!image || !size) continue;
    const [width, height] = size;
    const gates = gatesForView(group, n);
    const state = gridState(scan, { group: n, gate, gates, editsKey: edits });
    const selection = session.selectionFor(n);
    if ("grid" in state) {
      const window = cscanWindow(session.zoomOf("cscan", n));
      const options = { ...session.displayOptionsFor(n), gate, value, gateList: gates, ...(window ? { window } : {}) };
      const key = pictureKey(n, width, height, edits, options);
      // A picture coloured afresh waits for a later frame when this pass has drawn enough; it keeps its last one.
      if (keptBase(image, key, state.grid) || mayDrawFresh(turn))
        drawPanePicture(image, width, height, (surface) => drawCScan(surface, image, scan, n, selection, options, state.grid, key));
    }
    const pane = image.closest(".cscan");
    pane?.classList.toggle("selected", n === session.selectedGroup);
    // Until its grid is done, the pane says so over its last picture (a plot left empty would read as "no echo").
    const computing = "grid" in state ? null : `Computing the C-scan… ${Math.floor(state.computing * 100)} %`;
    if (pane && pane.getAttribute("data-computing") !== computing) {
      if (computing === null) pane.removeAttribute("data-computing");
      else pane.setAttribute("data-computing", computing);
    }
    setText(pane?.querySelector("h3"), `C-scan · ${cscanTitle(scan, n, gate, value)}${"grid" in state ? "" : " · computing…"}`);
  }
}

type PaneOptions = Parameters<typeof drawCScanImage>[4];

// Everything a pane's picture shows but its cursor (the gates edited for viewing stand in for their list).
function pictureKey(n: number, width: number, height: number, edits: string, options: PaneOptions): string {
  const { gateList: _gates, ...rest } = options;
  return JSON.stringify([n, width, height, edits, rest]);
}

function keptBase(image: HTMLImageElement, key: string, grid: CScanGrid | null) {
  const kept = bases.get(image);
  return grid && kept && kept.key === key && kept.grid === grid ? kept : null;
}

// The whole picture when anything but the cursor changed; else the kept picture and the cross at its new place.
function drawCScan(
  surface: DrawingSurface,
  image: HTMLImageElement,
  scan: PautScan,
  n: number,
  selection: Selection,
  options: PaneOptions,
  grid: CScanGrid | null,
  key: string,
): void {
  const kept = keptBase(image, key, grid);
  if (kept) {
    layPicture(surface, kept.picture);
    if (options.showCursor !== false) drawCScanCursor(surface, kept.layout, scan.groups[n]!, selection);
    drawn.set(image, { layout: kept.layout, width: surface.width, height: surface.height });
    return;
  }
  const layout = drawCScanImage(surface, scan, n, selection, { ...options, showCursor: false }, grid);
  bases.get(image)?.picture.close();
  bases.delete(image);
  if (!layout) {
    drawn.delete(image);
    return;
  }
  drawn.set(image, { layout, width: surface.width, height: surface.height });
  const picture = grid ? keepPicture(surface) : null;
  if (grid && picture) bases.set(image, { key, grid, picture, layout });
  if (options.showCursor !== false) drawCScanCursor(surface, layout, scan.groups[n]!, selection);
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
