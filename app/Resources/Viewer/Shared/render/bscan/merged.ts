/**
 * The merged B-scan: all beams of a group in one picture. Each column and sample keeps the largest absolute
 * amplitude over every beam and over the positions nearest that column (so decimated columns keep their peaks).
 */
import { foldAbsoluteMaximum } from "../columns";
import { columnPosition } from "./beam";
import { clampRange, rangeSpans, type BScanWindow, type CellRange } from "./spans";
import { effectiveGain, packedLut, paletteFromOptions, type PaletteOptions, fullScaleReference, type PautScan } from "../../model";
import { resolveGroupIndex, samplesInRange } from "../../geometry";
import { roundHalfUp } from "../../util";
import { renderToDataUrl, type DrawingSurface } from "../surface";

/** Prepared data of one group: per column, every sample's peak absolute amplitude over beams and positions. */
export interface MergedBScanData {
  readonly kind: "merged-bscan";
  readonly groupIndex: number;
  readonly columns: number;
  readonly samples: number;
  /** Column-major peaks: index column × samples + sample. */
  readonly peaks: Float32Array;
}

/** How the preparation spreads its work. */
export interface MergedPreparationOptions {
  /** Longest stretch of work between two yields, ms (default 6, well inside a 16 ms frame). */
  sliceMs?: number;
  /** Returns control to the page between portions (default: the platform's scheduler, else a timer). */
  yieldControl?: () => Promise<void>;
}

type HostGlobals = {
  scheduler?: { yield?: () => Promise<void> };
  setTimeout?: (callback: () => void, ms: number) => unknown;
  performance?: { now(): number };
};

function defaultYield(): Promise<void> {
  const host = globalThis as HostGlobals;
  if (typeof host.scheduler?.yield === "function") return host.scheduler.yield();
  const timer = host.setTimeout;
  if (typeof timer === "function") return new Promise((resolve) => void timer(resolve, 0));
  return Promise.resolve();
}

function now(): number {
  const clock = (globalThis as HostGlobals).performance;
  return clock && typeof clock.now === "function" ? clock.now() : Date.now();
}

function isPrepared(data: unknown, groupIndex: number): data is MergedBScanData {
  return typeof data === "object" && data !== null && (data as MergedBScanData).kind === "merged-bscan" && (data as MergedBScanData).groupIndex === groupIndex;
}

function emptyData(index: number, columns: number, samples: number): MergedBScanData {
  return { kind: "merged-bscan", groupIndex: index, columns, samples, peaks: new Float32Array(columns * samples) };
}

// Never more columns than positions: a wider picture repeats columns when it is rendered.
function columnCount(width: number, positions: number): number {
  return Math.max(1, Math.min(Math.max(1, Math.floor(positions)), Number.isFinite(width) ? Math.round(width) : 1));
}

function columnOf(position: number, positions: number, columns: number): number {
  return positions <= 1 ? 0 : Math.min(columns - 1, roundHalfUp((position / (positions - 1)) * (columns - 1)));
}

/**
 * Prepares a group's merged B-scan for a picture `width` wide, in portions that yield to the page; null as soon as
 * `cancelled` answers true. The height is not needed: rows are chosen when rendering, for the range of that moment.
 */
export async function prepareMergedBScan(
  scan: PautScan,
  groupIndex: number,
  width: number,
  _height: number,
  cancelled: () => boolean,
  options: MergedPreparationOptions = {},
): Promise<MergedBScanData | null> {
  const index = resolveGroupIndex(scan, groupIndex);
  const group = scan.groups[index];
  if (cancelled()) return null;
  if (!group) return emptyData(index, 1, 1);
  const columns = columnCount(width, group.positions);
  const samples = Math.max(1, Math.floor(group.samples));
  const data = emptyData(index, columns, samples);
  const slice = options.sliceMs ?? 6;
  const yieldControl = options.yieldControl ?? defaultYield;
  let started = now();
  for (let p = 0; p < group.positions; p++) {
    foldAbsoluteMaximum(scan, index, p, data.peaks, columnOf(p, group.positions, columns) * samples);
    if (now() - started >= slice) {
      await yieldControl();
      if (cancelled()) return null;
      started = now();
    }
  }
  return cancelled() ? null : data;
}

/** Prepares synchronously (used when a render is asked for without prepared data). */
export function prepareMergedBScanNow(scan: PautScan, groupIndex: number, width: number): MergedBScanData {
  const index = resolveGroupIndex(scan, groupIndex);
  const group = scan.groups[index]!;
  const columns = columnCount(width, group.positions);
  const samples = Math.max(1, Math.floor(group.samples));
  const data = emptyData(index, columns, samples);
  for (let p = 0; p < group.positions; p++) foldAbsoluteMaximum(scan, index, p, data.peaks, columnOf(p, group.positions, columns) * samples);
  return data;
}

/**
 * The merged B-scan as a PNG data URL ("" without a drawing surface): exactly width × height, columns from the first
 * to the last position, rows from sample 0 to c − 1 for the range, coloured through the preset after the gain.
 */
export function renderMergedBScan(
  scan: PautScan,
  groupIndex: number,
  prepared: unknown,
  width: number,
  height: number,
  gain: number,
  palette: PaletteOptions | undefined,
  range: number | undefined,
  window?: BScanWindow,
): string {
  return renderToDataUrl(width, height, (surface) => drawMergedBScan(surface, scan, groupIndex, prepared, gain, palette, range, window));
}

// A zoomed picture folds only its window's positions, so its columns are as fine as the screen allows.
function prepareWindow(scan: PautScan, index: number, width: number, positions: CellRange): MergedBScanData {
  const count = positions.last - positions.first + 1;
  const columns = columnCount(width, count);
  const samples = Math.max(1, Math.floor(scan.groups[index]!.samples));
  const data = emptyData(index, columns, samples);
  for (let p = 0; p < count; p++) foldAbsoluteMaximum(scan, index, positions.first + p, data.peaks, columnOf(p, count, columns) * samples);
  return data;
}

/**
 * Draws the merged B-scan onto a surface (nothing without a group), from the prepared data when it fits; with a
 * window, only those positions and samples (of the range), at the full size.
 */
export function drawMergedBScan(
  surface: DrawingSurface,
  scan: PautScan,
  groupIndex: number,
  prepared: unknown,
  gain: number,
  palette: PaletteOptions | undefined,
  range: number | undefined,
  window?: BScanWindow,
): void {
  const index = resolveGroupIndex(scan, groupIndex);
  const group = scan.groups[index];
  if (!group) return;
  const w = surface.width;
  const h = surface.height;
  const c = samplesInRange(group.samples, range);
  const positions = clampRange(window?.positions, group.positions);
  const whole = positions.first === 0 && positions.last === Math.max(0, group.positions - 1);
  const data = !whole ? prepareWindow(scan, index, w, positions) : isPrepared(prepared, index) ? prepared : prepareMergedBScanNow(scan, index, w);
  const colours = paletteFromOptions(palette);
  const lut = packedLut(colours);
  const scale = effectiveGain(gain) / fullScaleReference(group, scan);
  // Each row keeps the strongest of the samples it covers.
  const { first, last } = rangeSpans(clampRange(window?.samples, c), h, data.samples - 1);
  const rgba = new Uint8ClampedArray(w * h * 4);
  const out = new Int32Array(rgba.buffer);
  const peaks = data.peaks;
  let previous = -1;
  for (let x = 0; x < w; x++) {
    // A picture wider or narrower than the prepared one takes the nearest prepared column.
    const base = Math.min(data.columns - 1, columnPosition(x, w, data.columns)) * data.samples;
    if (base === previous) {
      // A wider picture repeats the column just drawn.
      for (let y = 0, i = x; y < h; y++, i += w) out[i] = out[i - 1]!;
      continue;
    }
    previous = base;
    for (let y = 0; y < h; y++) {
      const to = base + last[y]!;
      let peak = peaks[base + first[y]!]!;
      for (let i = base + first[y]! + 1; i <= to; i++) if (peaks[i]! > peak) peak = peaks[i]!;
      const f = peak * scale;
      out[y * w + x] = lut[colours.indexFor(f > 1 ? 1 : f)]!;
    }
  }
  surface.putPixels(rgba, w, h);
}
