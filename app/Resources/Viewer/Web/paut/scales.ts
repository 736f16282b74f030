// Scales laid over the pictures as page text, so that they stay crisp however the pictures are stretched: the A-scan's
// % of full screen height across and time down, the B-scans' depth (single beam) or sound path (merged) down.
import { beamGeometryFor, beamPointAt, computeViewBounds, mmToPixel, samplesInRange, sampleSpacingSeconds } from "../../Shared/geometry";
import { ascanSampleY, isPipeGroup, scanAxisTicks } from "../../Shared/render";
import { DisplayMode, displayModeOr, type PautGroup } from "../../Shared/model";
import { clampIndex, finiteOr } from "../../Shared/util";
import { make, maybeId } from "../shell/dom";
import { session } from "./session";
import { ASCAN_HEIGHT, ASCAN_WIDTH, sectorMeta } from "./paneCaches";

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

// The marks each layer shows, as text: a pass that would write the same marks leaves the layer (and the page's layout) alone.
const shownMarks = new WeakMap<HTMLElement, string>();

function showMarks(layer: HTMLElement, marks: HTMLElement[]): void {
  const signature = marks.map((mark) => `${mark.className}|${mark.textContent}|${mark.style.left}|${mark.style.top}`).join("\n");
  if (shownMarks.get(layer) === signature) return;
  shownMarks.set(layer, signature);
  layer.replaceChildren(...marks);
}

function tick(text: string, left: string, top: string, className = ""): HTMLElement {
  const mark = make("span", className, text);
  mark.style.left = left;
  mark.style.top = top;
  return mark;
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
  const marks: HTMLElement[] = [];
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
    const ticks: HTMLElement[] = [];
    for (const f of [0.25, 0.5, 0.75]) {
      const sample = Math.min(g.samples - 1, Math.round(f * (c - 1)));
      // One beam's rows are depths; the merged rows fold every beam at one sample, which shares a sound path only.
      const point = beamPointAt(g, o.position, merged ? Math.floor(g.beams / 2) : o.beam, sample, DisplayMode.UNFOLDED_OMNIPC);
      const value = merged ? point.soundPathMm : point.rawDepthMm;
      if (Number.isFinite(value)) ticks.push(tick(value.toFixed(1), "", `${f * 100}%`));
    }
    ticks.push(tick(merged ? "path mm" : "depth mm", "", "100%", "unit"));
    showMarks(b, ticks);
  }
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
  const marks: HTMLElement[] = [];
  const x0 = left + map.x(bounds.minX) * scale;
  for (const t of scanAxisTicks({ fromMm: bounds.minY, toMm: bounds.maxY }, 6)) {
    const depth = bounds.minY + t.fraction * (bounds.maxY - bounds.minY);
    marks.push(tick(t.label, `${x0}px`, `${top + map.y(depth) * scale}px`, "depth"));
  }
  const yBottom = top + map.y(bounds.maxY) * scale;
  for (const t of scanAxisTicks({ fromMm: bounds.minX, toMm: bounds.maxX }, 6)) {
    const lateral = bounds.minX + t.fraction * (bounds.maxX - bounds.minX);
    marks.push(tick(t.label.replace(" mm", ""), `${left + map.x(lateral) * scale}px`, `${yBottom}px`, "lateral"));
  }
  showMarks(layer(box, "sector-scale"), marks);
}
