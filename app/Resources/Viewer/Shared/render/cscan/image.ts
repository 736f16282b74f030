/** The C-scan (top view) of a group: the gate peak over scan position × index, with cursor, indications and weld line. */
import {
  effectiveGain,
  type DisplayOptions,
  type Selection,
  paletteFromOptions,
  extendedLut,
  levelScale,
  entryIndex,
  type PautScan,
  type PautGate,
} from "../../model";
import { circumferentialDegrees, DEFAULT_GATE_NAME, hasRecordedGates, resolveGroupIndex, weldOutline } from "../../geometry";
import { clampIndex } from "../../util";
import { scanAxisTicks } from "../bscan";
import { strokeLine } from "../strokes";
import { renderToDataUrl, type DrawingSurface } from "../surface";
import { cscanGrid, type CScanGate, type CScanGrid, type CScanValue } from "./grid";
import { CSCAN_MARGIN, cscanCellCentre, cscanLayout, drawnCells, type CScanLayout, type CScanWindow } from "./layout";
import { drawColourBar } from "../colourBar";

/** The C-scan's own options beside the renderers' display options. */
export interface CScanOptions extends DisplayOptions {
  /** Gate A (default) or B. */
  gate?: CScanGate;
  /** Amplitude (default), depth or sound path. */
  value?: CScanValue;
  /** The millimetre window shown (zoom); the whole group when absent. */
  window?: CScanWindow;
  /** The gates to evaluate instead of the group's own (gates edited for viewing). */
  gateList?: readonly PautGate[];
}

/** What the C-scan of a group whose file records no gates shows instead of a picture. */
export const NO_GATES_TEXT = "This group's file records no gates, so it has no C-scan.";

/** The C-scan's title: the group, the gate (named as a default when the file records none) and what the colours show. */
export function cscanTitle(scan: PautScan, groupIndex: number, gate: CScanGate = "A", value: CScanValue = "amplitude"): string {
  const group = scan.groups[resolveGroupIndex(scan, groupIndex)];
  if (!group) return "";
  const gateName = hasRecordedGates(group) ? `Gate ${gate}` : `Gate ${gate} · ${DEFAULT_GATE_NAME}`;
  const shown = value === "depth" ? "depth" : value === "soundPath" ? "sound path" : "amplitude";
  return `${group.name} · ${gateName} · ${shown}`;
}

// Cells where the gate found nothing.
const NO_DATA = "#11161a";

/** The colour-scale level of a cell: amplitude after gain as a fraction of full scale, or depth / T, or path / longest. */
export function cscanLevel(grid: CScanGrid, cell: number, value: CScanValue, gain: number): number {
  if (value === "depth") return grid.depthMm[cell]! / grid.thicknessMm;
  if (value === "soundPath") return grid.soundPathMm[cell]! / grid.largestSoundPathMm;
  return (grid.peaks[cell]! * gain) / grid.fullScale;
}

/** The C-scan as a PNG data URL ("" without a drawing surface). */
export function renderCScanImage(scan: PautScan, groupIndex: number, selection: Selection, width = 640, height = 240, options: CScanOptions = {}): string {
  return renderToDataUrl(width, height, (surface) => drawCScanImage(surface, scan, groupIndex, selection, options));
}

/** Draws the C-scan onto a surface; `grid` is the group's grid when the caller keeps one, else it is computed. */
export function drawCScanImage(
  surface: DrawingSurface,
  scan: PautScan,
  groupIndex: number,
  selection: Selection,
  options: CScanOptions,
  grid?: CScanGrid | null,
): CScanLayout | null {
  const index = resolveGroupIndex(scan, groupIndex);
  const group = scan.groups[index];
  const c = surface.context;
  const w = surface.width;
  const h = surface.height;
  c.fillStyle = "#020405";
  c.fillRect(0, 0, w, h);
  if (!group) return null;
  if (!options.gateList && !hasRecordedGates(group)) {
    // A C-scan of made-up gates would look like a finding, or like nothing: say why there is none.
    c.fillStyle = "#8796a0";
    c.font = "12px system-ui";
    c.textAlign = "center";
    c.textBaseline = "middle";
    c.fillText(NO_GATES_TEXT, w / 2, h / 2);
    return null;
  }
  const data = grid === undefined ? cscanGrid(scan, index, options.gate ?? "A", options.gateList) : grid;
  if (!data) {
    c.fillStyle = "#8796a0";
    c.font = "12px system-ui";
    c.textAlign = "center";
    c.textBaseline = "middle";
    c.fillText(`No gate ${options.gate ?? "A"} in this group.`, w / 2, h / 2);
    return null;
  }
  const value = options.value ?? "amplitude";
  const layout = cscanLayout(scan, index, data, w, h, options.window);
  fillCells(surface, data, layout, value, effectiveGain(options.gain), options);
  drawAxes(surface, layout, (u) => circumferentialDegrees(group, u));
  if (!data.peakSamples.some((s) => s >= 0)) {
    c.save();
    c.fillStyle = "#8796a0";
    c.font = "12px system-ui";
    c.textAlign = "center";
    c.textBaseline = "middle";
    c.fillText(`Gate ${data.gate} lies outside the recorded A-scans.`, layout.left + layout.width / 2, layout.top + layout.height / 2);
    c.restore();
  }
  if (options.showWeld !== false && weldOutline(group)) drawCentreLine(surface, layout);
  drawIndications(surface, layout, index, options);
  if (options.showCursor !== false) {
    const position = clampIndex(selection.position, group.positions);
    const beam = clampIndex(selection.beam, group.beams);
    c.save();
    c.beginPath();
    c.rect(layout.left, layout.top, layout.width, layout.height);
    c.clip();
    c.strokeStyle = "rgba(240,201,74,.95)";
    c.lineWidth = 1;
    // The cross marks the cell where it is drawn: at its peak's place.
    const { x, y } = cscanCellCentre(layout, position, beam);
    strokeLine(surface, x, layout.top, x, layout.top + layout.height);
    strokeLine(surface, layout.left, y, layout.left + layout.width, y);
    c.restore();
  }
  drawColourBar(surface, options.palette, {
    left: w - CSCAN_MARGIN.right + 8,
    top: layout.top,
    width: 10,
    height: layout.height,
    ...scaleLabels(data, value),
  });
  return layout;
}

function scaleLabels(grid: CScanGrid, value: CScanValue): { low: string; high: string } {
  if (value === "depth") return { low: "0 mm", high: `${grid.thicknessMm.toFixed(1)} mm` };
  if (value === "soundPath") return { low: "0 mm", high: `${grid.largestSoundPathMm.toFixed(1)} mm` };
  return { low: "0%", high: "100%" };
}

/**
 * Paints each cell with a peak where its ray put the peak: its position's column moved by its scan shift, its beam's
 * band moved to the peak's index position. A pixel whose centre several cells cover keeps the strongest of them; a
 * cell that covers no pixel centre still lands on the pixel holding its own centre, so no echo is lost.
 */
/** Colours each plot pixel as the cell the layout draws there (the strongest peak whose place covers it). */
function fillCells(surface: DrawingSurface, grid: CScanGrid, layout: CScanLayout, value: CScanValue, gain: number, options: CScanOptions): void {
  const palette = paletteFromOptions(options.palette);
  const lut = extendedLut(palette);
  const { lower, upper, factor, exactProduct } = levelScale(palette);
  const { pixelWidth: pw, pixelHeight: ph, pixelLeft: left, pixelTop: top } = layout;
  const cellOf = layout.drawnCells ?? drawnCells(grid, layout);
  const rgba = new Uint8ClampedArray(pw * ph * 4);
  const out = new Int32Array(rgba.buffer);
  const none = packedColour(NO_DATA);
  for (let i = 0; i < out.length; i++) {
    const cell = cellOf[i]!;
    if (cell < 0) {
      out[i] = none;
      continue;
    }
    const level = cscanLevel(grid, cell, value, gain);
    out[i] = Number.isNaN(level) ? none : lut[entryIndex(level > 1 ? 1 : level, lower, upper, factor, exactProduct)]!;
  }
  surface.putPixels(rgba, pw, ph, left, top);
}

function packedColour(hex: string): number {
  const r = parseInt(hex.slice(1, 3), 16);
  const g = parseInt(hex.slice(3, 5), 16);
  const b = parseInt(hex.slice(5, 7), 16);
  return new Int32Array(new Uint8ClampedArray([r, g, b, 255]).buffer)[0]!;
}

// `degreesOf` gives the degrees of the circumference at a U for a pipe scanned around it (null otherwise).
function drawAxes(surface: DrawingSurface, layout: CScanLayout, degreesOf: (uMm: number) => number | null): void {
  const c = surface.context;
  c.save();
  c.strokeStyle = "rgba(255,255,255,.35)";
  c.lineWidth = 1;
  c.strokeRect(layout.left - 0.5, layout.top - 0.5, layout.width + 1, layout.height + 1);
  c.font = "9px system-ui";
  c.fillStyle = "#c9c3a0";
  c.textBaseline = "top";
  const bottom = layout.top + layout.height;
  const u = layout.shown;
  // Labels that carry degrees too need more room each.
  const room = degreesOf(u.uFrom) === null ? 70 : 110;
  for (const tick of scanAxisTicks({ fromMm: u.uFrom, toMm: u.uTo }, Math.max(2, Math.floor(layout.width / room)))) {
    const x = layout.left + tick.fraction * layout.width;
    strokeLine(surface, x, bottom, x, bottom + 3);
    c.textAlign = tick.fraction < 0.05 ? "left" : tick.fraction > 0.95 ? "right" : "center";
    const degrees = degreesOf(u.uFrom + tick.fraction * (u.uTo - u.uFrom));
    c.fillText(degrees === null ? tick.label : `${tick.label} ${degrees.toFixed(1)}°`, x, bottom + 4);
  }
  c.textAlign = "right";
  c.textBaseline = "middle";
  const vTicks = scanAxisTicks({ fromMm: u.vFrom, toMm: u.vTo }, Math.max(2, Math.floor(layout.height / 28)));
  for (const tick of vTicks) {
    const y = layout.top + (1 - tick.fraction) * layout.height;
    strokeLine(surface, layout.left - 3, y, layout.left, y);
    c.fillText(tick.label.replace(" mm", ""), layout.left - 5, y);
  }
  c.save();
  c.textAlign = "left";
  c.textBaseline = "top";
  c.fillText("V mm", 2, bottom + 4);
  c.restore();
  c.restore();
}

function drawCentreLine(surface: DrawingSurface, layout: CScanLayout): void {
  if (!(0 >= layout.shown.vFrom && 0 <= layout.shown.vTo)) return;
  const c = surface.context;
  const y = layout.y(0);
  c.save();
  c.strokeStyle = "rgba(255,255,255,.7)";
  c.lineWidth = 1;
  // A dashed line drawn as short strokes: the surface has no dash pattern.
  for (let x = layout.left; x < layout.left + layout.width; x += 8) strokeLine(surface, x, y, Math.min(x + 4, layout.left + layout.width), y);
  c.fillStyle = "rgba(255,255,255,.8)";
  c.font = "9px system-ui";
  c.textAlign = "left";
  c.textBaseline = "bottom";
  c.fillText("CL", layout.left + 3, y - 1);
  c.restore();
}

function drawIndications(surface: DrawingSurface, layout: CScanLayout, groupIndex: number, options: CScanOptions): void {
  const rows = options.indications ?? [];
  const c = surface.context;
  c.save();
  c.beginPath();
  c.rect(layout.left, layout.top, layout.width, layout.height);
  c.clip();
  c.strokeStyle = "#ffffff";
  c.fillStyle = "#ffffff";
  c.lineWidth = 1.5;
  c.font = "9px system-ui";
  c.textAlign = "left";
  c.textBaseline = "bottom";
  rows.forEach((row, number) => {
    if (row.groupIndex !== groupIndex || typeof row.beam !== "number" || typeof row.position !== "number") return;
    const beam = Math.round(row.beam);
    if (!(beam >= 0 && beam < layout.bandLow.length)) return;
    const yTop = layout.y(layout.bandHigh[beam]!);
    const yBottom = layout.y(layout.bandLow[beam]!);
    const centre = layout.x(layout.uOf(row.position));
    const from = Number.isFinite(row.startMm) ? layout.x(row.startMm as number) : centre;
    const to = Number.isFinite(row.endMm) ? layout.x(row.endMm as number) : centre;
    const x0 = Math.min(from, to, centre - 3);
    const x1 = Math.max(from, to, centre + 3);
    const y0 = Math.min(yTop, yBottom) - 2;
    const y1 = Math.max(yTop, yBottom) + 2;
    c.strokeRect(x0, y0, x1 - x0, y1 - y0);
    c.fillText(String(number + 1), x0 + 1, y0 - 1);
  });
  c.restore();
}
