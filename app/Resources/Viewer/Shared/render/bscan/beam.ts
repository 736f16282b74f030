/** The single-beam B-scan: the selected beam along the scan axis, position across and sample down. */
import {
  effectiveGain,
  type DisplayOptions,
  type GateSwitches,
  type PautGate,
  type Selection,
  paletteFromOptions,
  entryIndex,
  extendedLut,
  levelScale,
  fullScaleReference,
  type PautGroup,
  type PautScan,
} from "../../model";
import {
  effectiveGates,
  gateColour,
  gateLineWidth,
  gateTime,
  gateTimeOn,
  isDrawnGate,
  isPulseGate,
  isSynchronisedGate,
  resolveGroupIndex,
  sampleForTime,
  samplesInRange,
} from "../../geometry";
import { clampIndex, roundHalfUp } from "../../util";
import { foldAbsoluteSamples } from "../columns";
import { clampRange, rangeSpans, type BScanWindow, type CellRange } from "./spans";
import { strokeCellGrid, strokeLine } from "../strokes";
import { renderToDataUrl, type DrawingSurface } from "../surface";

/** The position column x of a picture `width` wide shows. */
export function columnPosition(x: number, width: number, positions: number): number {
  return roundHalfUp((x / Math.max(1, width - 1)) * (positions - 1));
}

/** The sample row y of a picture `height` high shows, for c samples in range. */
export function rowSample(y: number, height: number, samplesInRangeCount: number): number {
  return roundHalfUp((y / Math.max(1, height - 1)) * (samplesInRangeCount - 1));
}

/**
 * Draws each gate's start (2 px) and end (1 px) of one beam as horizontal lines; `rowOf` places a sample or gives NaN
 * to skip it. Pulse gates always; with `timeOf` (a gate's time on the one A-scan shown) also gates synchronised on
 * another gate, where their event occurs.
 */
export function drawGateLines(
  surface: DrawingSurface,
  group: PautGroup,
  beam: number,
  switches: GateSwitches | undefined,
  rowOf: (sample: number) => number,
  timeOf?: (gate: PautGate, end: boolean) => number,
): void {
  const c = surface.context;
  c.save();
  for (const gate of effectiveGates(group, switches)) {
    if (!(isPulseGate(gate) || (timeOf && isDrawnGate(group, gate)))) continue;
    for (const end of [false, true]) {
      const y = rowOf(sampleForTime(group, beam, timeOf ? timeOf(gate, end) : gateTime(gate, beam, end)));
      if (!Number.isFinite(y)) continue;
      c.strokeStyle = gateColour(gate);
      c.lineWidth = gateLineWidth(end);
      strokeLine(surface, 0, y, surface.width, y);
    }
  }
  c.restore();
}

/** Draws the gates synchronised on another gate column by column, each at its time on that column's A-scan. */
function drawSynchronisedGateRuns(
  surface: DrawingSurface,
  scan: PautScan,
  groupIndex: number,
  group: PautGroup,
  beam: number,
  switches: GateSwitches | undefined,
  rowOf: (sample: number) => number,
  positions: CellRange,
): void {
  const gates = effectiveGates(group, switches).filter((gate) => isSynchronisedGate(group, gate));
  if (gates.length === 0) return;
  const w = surface.width;
  const c = surface.context;
  c.save();
  for (const gate of gates) {
    for (const end of [false, true]) {
      c.strokeStyle = gateColour(gate);
      c.lineWidth = gateLineWidth(end);
      // One stroke per run of columns at the same height.
      let runStart = 0;
      let runY = Number.NaN;
      let shown = -1;
      let y = Number.NaN;
      for (let x = 0; x <= w; x++) {
        if (x < w) {
          const position = positions.first + columnPosition(x, w, positions.last - positions.first + 1);
          if (position !== shown) {
            y = rowOf(sampleForTime(group, beam, gateTimeOn(scan, groupIndex, position, beam, gate, end)));
            shown = position;
          }
        }
        if (x === w || y !== runY) {
          if (Number.isFinite(runY)) strokeLine(surface, runStart, runY, x, runY);
          runStart = x;
          runY = x < w ? y : Number.NaN;
        }
      }
    }
  }
  c.restore();
}

interface BScanScratch {
  readonly rgba: Uint8ClampedArray;
  /** Each shown position's colours, column after column. */
  readonly colours: Int32Array;
  /** Per column, where its colours start in `colours`. */
  readonly source: Int32Array;
}

// Buffers of the last picture size, reused: surfaces copy the pixels when they are put.
let scratch: BScanScratch | null = null;

function scratchFor(w: number, h: number): BScanScratch {
  if (!scratch || scratch.colours.length !== w * h || scratch.source.length !== w) {
    scratch = {
      rgba: new Uint8ClampedArray(w * h * 4),
      colours: new Int32Array(w * h),
      source: new Int32Array(w),
    };
  }
  return scratch;
}

/** One beam's folded picture: per column start (x × h), each row's strongest |amplitude|, before gain and palette. */
interface FoldedBeam {
  readonly key: string;
  readonly peaks: Float32Array;
  /** Per column, where its values start in `peaks` (columns showing the same positions share them). */
  readonly starts: Int32Array;
}

// Per group, the last beam folded: stepping the cursor along the scan axis redraws the same beam without reading it.
const foldedBeams = new WeakMap<PautGroup, FoldedBeam>();

function foldedBeam(scan: PautScan, index: number, group: PautGroup, beam: number, w: number, h: number, positions: CellRange, samples: CellRange): FoldedBeam {
  // Samples still on their way read as zeros: their arrival makes a new key.
  const filled = (group.store as { filled?: boolean }).filled !== false;
  const key = `${beam}:${w}:${h}:${positions.first}-${positions.last}:${samples.first}-${samples.last}:${group.samples}:${group.positions}:${filled}`;
  const cached = foldedBeams.get(group);
  if (cached?.key === key) return cached;
  // Each row keeps the strongest of the samples it covers, each column the strongest of its positions.
  const rows = rangeSpans(samples, h, group.samples - 1);
  const columns = rangeSpans(positions, w, group.positions - 1);
  const peaks = new Float32Array(w * h);
  const starts = new Int32Array(w);
  const column = new Float32Array(h);
  const folded = new Float32Array(h);
  let at = 0;
  for (let x = 0; x < w; x++) {
    const from = columns.first[x]!;
    const to = columns.last[x]!;
    if (x === 0 || from !== columns.first[x - 1] || to !== columns.last[x - 1]) {
      at = x * h;
      foldAbsoluteSamples(scan, index, from, beam, rows.first, rows.last, column);
      for (let position = from + 1; position <= to; position++) {
        foldAbsoluteSamples(scan, index, position, beam, rows.first, rows.last, folded);
        for (let y = 0; y < h; y++) if (folded[y]! > column[y]!) column[y] = folded[y]!;
      }
      peaks.set(column, at);
    }
    starts[x] = at;
  }
  const result = { key, peaks, starts };
  foldedBeams.set(group, result);
  return result;
}

/** The single-beam B-scan of the selection's beam as a PNG data URL ("" without a drawing surface). */
export function renderBeamBScan(
  scan: PautScan,
  groupIndex: number,
  selection: Selection,
  width = 820,
  height = 170,
  options: DisplayOptions = {},
  window?: BScanWindow,
): string {
  return renderToDataUrl(width, height, (surface) => drawBeamBScan(surface, scan, groupIndex, selection, options, window));
}

/** Draws the single-beam B-scan onto a surface; with a window, only those positions and samples, at the full size. */
export function drawBeamBScan(
  surface: DrawingSurface,
  scan: PautScan,
  groupIndex: number,
  selection: Selection,
  options: DisplayOptions,
  window?: BScanWindow,
): void {
  const index = resolveGroupIndex(scan, groupIndex);
  const group = scan.groups[index];
  if (!group) return;
  const w = surface.width;
  const h = surface.height;
  const beam = clampIndex(selection.beam, group.beams);
  const c = samplesInRange(group.samples, options.range);
  const palette = paletteFromOptions(options.palette);
  const lut = extendedLut(palette);
  const { lower, upper, factor, exactProduct } = levelScale(palette);
  const scale = effectiveGain(options.gain) / fullScaleReference(group, scan);
  const { rgba, colours, source } = scratchFor(w, h);
  const positions = clampRange(window?.positions, group.positions);
  const samples = clampRange(window?.samples, c);
  const { peaks, starts } = foldedBeam(scan, index, group, beam, w, h, positions, samples);
  let shown = -1;
  for (let x = 0; x < w; x++) {
    const at = starts[x]!;
    source[x] = at;
    if (at === shown) continue;
    // Neighbouring columns of a picture wider than the group repeat the same position.
    shown = at;
    if (exactProduct) {
      // Bounds spanning exactly 1: the product is the palette's division; not-a-number takes entry 0 as indexFor does.
      for (let y = 0; y < h; y++) {
        const f = peaks[at + y]! * scale;
        const x = ((f > 1 ? 1 : f) - lower) * factor + 0.5;
        colours[at + y] = lut[x >= 0 ? (x < 512 ? x | 0 : 511) : 0]!;
      }
    } else {
      for (let y = 0; y < h; y++) {
        const f = peaks[at + y]! * scale;
        colours[at + y] = lut[entryIndex(f > 1 ? 1 : f, lower, upper, factor, exactProduct)]!;
      }
    }
  }
  // Columns were coloured one after another; the picture is written row by row, in memory order.
  const out = new Int32Array(rgba.buffer, rgba.byteOffset, w * h);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) out[row + x] = colours[source[x]! + y]!;
  }
  surface.putPixels(rgba, w, h);
  if (options.showGrid !== false) strokeCellGrid(surface, 8, 4);
  const rowOf = (sample: number) =>
    sample >= samples.first && sample < samples.last + 1 ? ((sample - samples.first) / Math.max(1, samples.last - samples.first)) * h : Number.NaN;
  drawGateLines(surface, group, beam, options.gates, rowOf);
  drawSynchronisedGateRuns(surface, scan, index, group, beam, options.gates, rowOf, positions);
  if (options.showCursor !== false) drawBeamBScanCursor(surface, group, selection, positions);
}

/** Draws the single-beam B-scan's cursor line, the last thing the picture draws, at the selection's position. */
export function drawBeamBScanCursor(surface: DrawingSurface, group: PautGroup, selection: Selection, positions?: CellRange): void {
  const shown = clampRange(positions, group.positions);
  const p = clampIndex(selection.position, group.positions);
  if (p < shown.first || p > shown.last) return;
  const x = ((p - shown.first) / Math.max(1, shown.last - shown.first)) * surface.width;
  surface.context.save();
  surface.context.strokeStyle = "#f0c94a";
  surface.context.lineWidth = 2;
  strokeLine(surface, x, 0, x, surface.height);
  surface.context.restore();
}
