// Scales laid over the pictures as page text, so that they stay crisp however the pictures are stretched: the A-scan's
// % of full screen height across and time down, the B-scans' depth (single beam) or sound path (merged) down.
import { beamGeometryFor, beamPointAt, computeViewBounds, mmToPixel, samplesInRange, sampleSpacingSeconds, specimenThicknessMm } from "../../Shared/geometry";
import { depthSurfaces, surfaceCaption } from "../../Shared/workstation";
import { ascanSampleY, isPipeGroup, scanAxisTicks, type ScanAxisSpan } from "../../Shared/render";
import { DisplayMode, displayModeOr, type PautGroup } from "../../Shared/model";
import { clampIndex, finiteOr } from "../../Shared/util";
import { make, maybeId, setText } from "../shell/dom";
import { session } from "./session";
import { ASCAN_HEIGHT, ASCAN_WIDTH, sectorMeta } from "./paneCaches";
import { bscanAxisSpan, bscanZoomWindow } from "./paneZoom";

const FRACTIONS = [0, 0.25, 0.5, 0.75, 1];

function layer(parent: Element, className: string): HTMLElement {
  let found = parent.querySelector<HTMLElement>(`:scope > .${className}`);
  if (!found) {
    found = make("div", `scale ${className}`);
    found.setAttribute("aria-hidden", "true");
    parent.append(found);
  }
  return found;
}

/** One label of a scale: its text, where it stands and its class. */
interface Tick {
  text: string;
  left: string;
  top: string;
  className: string;
}

// The marks each layer shows, as text: a pass that would write the same marks leaves the layer (and the page's layout) alone.
const shownMarks = new WeakMap<HTMLElement, string>();

function showMarks(layer: HTMLElement, marks: Tick[]): void {
  const signature = marks.map((mark) => `${mark.className}|${mark.text}|${mark.left}|${mark.top}`).join("\n");
  if (shownMarks.get(layer) === signature) return;
  shownMarks.set(layer, signature);
  layer.replaceChildren(
    ...marks.map(({ text, left, top, className }) => {
      const mark = make("span", className, text);
      mark.style.left = left;
      mark.style.top = top;
      return mark;
    }),
  );
}

function tick(text: string, left: string, top: string, className = ""): Tick {
  return { text, left, top, className };
}

// The time of a sample on a beam's axis, µs.
function sampleMicroseconds(group: PautGroup, beam: number, sample: number): number {
  const geometry = beamGeometryFor(group, beam);
  return (finiteOr(group.ultrasoundAxisOffsetSeconds, 0) + geometry.ultrasoundOffsetSeconds + sample * sampleSpacingSeconds(group, geometry)) * 1e6;
}

/** The S-scan boxes the scales are placed in; read before a render pass writes to the page. */
export function scaleBoxes(): ReadonlyMap<number, SectorBox | null> {
  return new Map(session.visibleGroups().map((n) => [n, sectorBox(n)]));
}

/** Writes every scale for the shown scan (after each render), placed in boxes read before the pass wrote anything. */
export function updateScales(boxes: ReadonlyMap<number, SectorBox | null> = scaleBoxes()): void {
  const scan = session.scan;
  const group = scan?.groups[session.selectedGroup];
  const ascan = maybeId("ascan")?.parentElement;
  if (!scan || !group || !ascan) return;
  const a = layer(ascan, "ascan-scale");
  const beam = clampIndex(session.selection.beam, group.beams);
  const marks: Tick[] = [];
  for (const f of [0, 0.5, 1]) marks.push(tick(`${f * 100}%`, `${((9 + f * (ASCAN_WIDTH - 18)) / ASCAN_WIDTH) * 100}%`, "0", "across"));
  for (const f of FRACTIONS) {
    const sample = Math.round(f * (group.samples - 1));
    const y = ascanSampleY(sample, ASCAN_HEIGHT, group.samples) / ASCAN_HEIGHT;
    marks.push(tick(`${sampleMicroseconds(group, beam, sample).toFixed(1)}${f === 1 ? " µs" : ""}`, "", `${y * 100}%`, "down"));
  }
  showMarks(a, marks);

  for (const [n, box] of boxes) if (box) sectorScale(n, box);

  const merged = session.settings.merged;
  for (const n of session.visibleGroups()) {
    const g = scan.groups[n];
    const pane = document.querySelector(`.bscan[data-group="${n}"]`);
    if (!g || !pane) continue;
    const b = layer(pane, "bscan-scale");
    const o = session.selectionFor(n);
    const c = samplesInRange(g.samples, session.rangeFraction);
    const ticks: Tick[] = [];
    // A zoomed pane reads the samples of its window.
    const rows = bscanZoomWindow(n)?.window.samples ?? { first: 0, last: c - 1 };
    for (const f of [0.25, 0.5, 0.75]) {
      const sample = Math.min(g.samples - 1, rows.first + Math.round(f * (rows.last - rows.first)));
      // One beam's rows are depths; the merged rows fold every beam at one sample, which shares a sound path only.
      const point = beamPointAt(g, o.position, merged ? Math.floor(g.beams / 2) : o.beam, sample, DisplayMode.UNFOLDED_OMNIPC);
      const value = merged ? point.soundPathMm : point.rawDepthMm;
      if (Number.isFinite(value)) ticks.push(tick(value.toFixed(1), "", `${f * 100}%`));
    }
    ticks.push(tick(merged ? "path mm" : "depth mm", "", "100%", "unit"));
    showMarks(b, ticks);
  }
  const first = session.visibleGroups()[0];
  const strip = document.querySelector<HTMLElement>(".b-axis");
  if (strip && first !== undefined) axisStrip(strip, bscanAxisSpan(first));
}

// Millimetre ticks of an S-scan: depth down its left edge, lateral position along its bottom, at round values, through
// the same true-scale map the picture was drawn with and placed where the contained picture shows.
export interface SectorBox {
  readonly element: HTMLElement;
  readonly width: number;
  readonly height: number;
}

function sectorBox(n: number): SectorBox | null {
  const element = maybeId<HTMLImageElement>(`s-${n}`)?.parentElement;
  return element ? { element, width: element.clientWidth, height: element.clientHeight } : null;
}

function sectorScale(n: number, { element: box, width: boxWidth, height: boxHeight }: SectorBox): void {
  const scan = session.scan;
  const group = scan?.groups[n];
  const image = maybeId<HTMLImageElement>(`s-${n}`);
  const meta = image ? sectorMeta.get(image) : undefined;
  if (!group || !image || !meta || isPipeGroup(group)) return;
  const o = session.selectionFor(n);
  const mode = displayModeOr(session.displayOptionsFor(n).displayMode);
  // A zoomed picture's ticks read the region it shows.
  const bounds = meta.region ?? computeViewBounds(group, clampIndex(o.position, group.positions), samplesInRange(group.samples, session.rangeFraction), mode);
  const map = mmToPixel(bounds, meta.width, meta.height);
  const scale = Math.min(boxWidth / meta.width, boxHeight / meta.height) || 1;
  const left = (boxWidth - meta.width * scale) / 2;
  const top = (boxHeight - meta.height * scale) / 2;
  const marks: Tick[] = [];
  const surfaces = depthSurfaces(group, mode);
  const caption = box.parentElement?.querySelector(".sector-surface");
  setText(caption, surfaceCaption(surfaces));
  const x0 = left + map.x(bounds.minX) * scale;
  const depthBoxes: Array<{ right: number; top: number; bottom: number }> = [];
  // The depth axis names the surface it measures from on its last (unit) label.
  for (const t of scanAxisTicks({ fromMm: bounds.minY, toMm: bounds.maxY }, 6)) {
    const depth = bounds.minY + t.fraction * (bounds.maxY - bounds.minY);
    const label = t.label.endsWith(" mm") ? `${t.label} from ${surfaces.axis}` : t.label;
    const y = top + map.y(depth) * scale;
    marks.push(tick(label, `${x0}px`, `${y}px`, "depth"));
    depthBoxes.push({ right: x0 + 2 + label.length * CHAR_PX, top: y - LINE_PX / 2, bottom: y + LINE_PX / 2 });
  }
  const yBottom = top + map.y(bounds.maxY) * scale;
  const xRight = left + map.x(bounds.maxX) * scale;
  const legLines = legLabelDepths(group, bounds, mode).map((depth) => top + map.y(depth) * scale);
  for (const t of scanAxisTicks({ fromMm: bounds.minX, toMm: bounds.maxX }, 6)) {
    const lateral = bounds.minX + t.fraction * (bounds.maxX - bounds.minX);
    const x = left + map.x(lateral) * scale;
    // A leg label sits just above its line at the right end; a lateral label there would cover it.
    if (legLines.some((y) => xRight - x < LEG_LABEL_ROOM_PX && Math.abs(yBottom - y) < LEG_LABEL_ROOM_PX)) continue;
    // Nor may it run into a depth label at the bottom left (the labels are monospace: the width follows the length).
    const half = (t.label.replace(" mm", "").length * CHAR_PX) / 2 + 2;
    const labelTop = yBottom - 2 - LINE_PX;
    if (depthBoxes.some((b) => x - half < b.right && labelTop < b.bottom && yBottom - 2 > b.top)) continue;
    marks.push(tick(t.label.replace(" mm", ""), `${x}px`, `${yBottom}px`, "lateral"));
  }
  showMarks(layer(box, "sector-scale"), marks);
}

// A character and a line of the scales' 9 px monospace type.
const CHAR_PX = 5.6;
const LINE_PX = 10;

// The room a leg label ("12T", 8 px type) and a lateral label (9 px type, centred) need, with a margin.
const LEG_LABEL_ROOM_PX = 30;

// Depths of the leg lines that carry a label in the picture (as the grid draws them).
function legLabelDepths(group: PautGroup, bounds: { minY: number; maxY: number }, mode: DisplayMode): number[] {
  const options = session.displayOptionsFor(session.selectedGroup);
  if (options.showGrid === false || options.showLegs === false) return [];
  const t = specimenThicknessMm(group);
  const n = mode === DisplayMode.FOLDED_PHYSICAL ? 1 : Math.min(512, Math.floor(bounds.maxY / t));
  const depths: number[] = [];
  for (let i = 1; i <= n; i++) if (i * t >= bounds.minY) depths.push(i * t);
  return depths;
}

/** Fills the shared U axis under the B-scan panes with the labels of the span they show. */
export function axisStrip(strip: HTMLElement, span: ScanAxisSpan): void {
  const key = `${span.fromMm},${span.toMm}`;
  if (strip.dataset.span === key) return;
  strip.dataset.span = key;
  strip.replaceChildren();
  for (const t of scanAxisTicks(span)) {
    const mark = make("span", "", t.label);
    mark.style.left = `${t.fraction * 100}%`;
    // Labels at the ends stay inside the strip.
    mark.style.transform = t.fraction < 0.04 ? "none" : t.fraction > 0.96 ? "translateX(-100%)" : "translateX(-50%)";
    strip.append(mark);
  }
}
