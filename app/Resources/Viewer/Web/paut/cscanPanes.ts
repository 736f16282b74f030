// The C-scan panes (one per shown group) of the layouts that show them, their cached gate grids and the press.
import { cscanCellAt, cscanGrid, drawCScanImage, type CScanGate, type CScanGrid, type CScanValue, type CScanLayout } from "../../Shared/render";
import type { PautGate, PautGroup, PautScan } from "../../Shared/model";
import { RemoteSampleStore } from "../../Shared/worker";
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

// A grid still being computed elsewhere.
const WAITING = Symbol("waiting");

function gridFor(scan: PautScan, group: number, gate: CScanGate, gates: readonly PautGate[] | undefined): CScanGrid | null | typeof WAITING {
  let byKey = grids.get(scan);
  if (!byKey) {
    byKey = new Map();
    grids.set(scan, byKey);
  }
  const key = `${group}:${gate}:${gateEditsKey()}`;
  if (!byKey.has(key)) {
    const store = scan.groups[group]?.store;
    // Cells that stay in the intake worker: the grid is computed there; the pane waits for it.
    if (store instanceof RemoteSampleStore) {
      const grid = store.samplesOf.grid(group, gate, gates, key) as CScanGrid | null | undefined;
      if (grid === undefined) return WAITING;
      byKey.set(key, grid);
    } else byKey.set(key, cscanGrid(scan, group, gate, gates));
  }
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
    image.addEventListener("pointerdown", (event) => cscanPress(n, image, event));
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
    if (grid === WAITING) continue;
    const selection = session.selectionFor(n);
    const options = { ...session.displayOptionsFor(n), gate, value, gateList: gates };
    drawPanePicture(image, width, height, (surface) => {
      const layout = drawCScanImage(surface, scan, n, selection, options, grid);
      if (layout) drawn.set(image, { layout, width, height });
      else drawn.delete(image);
    });
    const pane = image.closest(".cscan");
    pane?.classList.toggle("selected", n === session.selectedGroup);
    const title = pane?.querySelector("h3");
    if (title) title.textContent = `${group.name} · C-scan · Gate ${gate} ${value === "amplitude" ? "amplitude" : value === "depth" ? "depth" : "sound path"}`;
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

// A press puts the cursor on the cell under it and the sample on that cell's gate peak.
function cscanPress(n: number, image: HTMLImageElement, event: PointerEvent): void {
  const scan = session.scan;
  const info = drawn.get(image);
  if (!scan || !info || event.shiftKey || event.button !== 0) return;
  event.preventDefault();
  const { x, y } = picturePoint(image, event.clientX, event.clientY, info.width, info.height);
  const cell = cscanCellAt(info.layout, x, y);
  if (!cell) return;
  const next = session.selectionFor(n);
  next.position = cell.position;
  next.beam = cell.beam;
  const found = gridFor(scan, n, chosenGate(), gatesForView(scan.groups[n]!, n));
  const grid = found === WAITING ? null : found;
  const peak = grid?.peakSamples[cell.position * grid.beams + cell.beam] ?? -1;
  if (peak >= 0) next.sample = peak;
  session.select(n, next);
}

/** The cell a C-scan pane shows at a picture point (tests and zoom use it). */
export function cscanCellOf(image: HTMLImageElement, x: number, y: number): { position: number; beam: number } | null {
  const info = drawn.get(image);
  return info ? cscanCellAt(info.layout, x, y) : null;
}
