/**
 * Where each drawn plot of a `scan render` picture lies, in pixels, and what its edges stand for, so that a pixel of
 * the PNG can be turned into millimetres (or microseconds) without a window. Edges are the plot's outer pixel edges
 * (x = left and x = left + width; y = top and y = top + height), not cell centres.
 */
import {
  beamGeometryFor,
  computeViewBounds,
  hasRecordedGates,
  mmToPixel,
  resolveGroupIndex,
  sampleSpacingSeconds,
  samplesInRange,
  scanAxisStart,
  scanAxisStep,
} from "../Resources/Viewer/Shared/geometry";
import { cscanGrid, cscanLayout, isPipeGroup, sectorMeshRequest, type CScanGate } from "../Resources/Viewer/Shared/render";
import { finiteOr } from "../Resources/Viewer/Shared/util";
import type { DisplayOptions, PautGroup, PautScan, Selection } from "../Resources/Viewer/Shared/model";

/** One axis of a plot: the quantity and unit, and its value at the two edges. */
export interface PlotAxis {
  readonly quantity: string;
  readonly unit: "mm" | "µs" | "%";
  /** Horizontal: left edge, right edge. Vertical: top edge, bottom edge. */
  readonly from: number;
  readonly to: number;
}

/** A drawn plot: its box in picture pixels and its two axes. */
export interface PlotBox {
  readonly plot: string;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly horizontal: PlotAxis;
  readonly vertical: PlotAxis;
}

// A quantity that runs linearly over `cells` cells drawn edge to edge in `pixels` pixels, the first cell's centre on
// the first pixel's centre and the last cell's on the last pixel's: its value at the two outer pixel edges.
function edgesOfNearestCells(pixels: number, cells: number, valueAt: (cell: number) => number): [number, number] {
  // One pixel shows every cell (the fold keeps their strongest), and one cell fills every pixel.
  if (pixels <= 1 || cells <= 1) return [valueAt(-0.5), valueAt(Math.max(1, cells) - 0.5)];
  const perPixel = (cells - 1) / (pixels - 1);
  return [valueAt(-0.5 * perPixel), valueAt(cells - 1 + 0.5 * perPixel)];
}

function timeMicroseconds(group: PautGroup, beam: number): (sample: number) => number {
  const geometry = beamGeometryFor(group, beam);
  const origin = finiteOr(group.ultrasoundAxisOffsetSeconds, 0) + geometry.ultrasoundOffsetSeconds;
  const spacing = sampleSpacingSeconds(group, geometry);
  return (sample) => (origin + sample * spacing) * 1e6;
}

/** The B-scan's plot (single-beam: the selection's beam; merged: the first beam's time axis) over the whole picture. */
export function bscanPlot(scan: PautScan, groupIndex: number, beam: number, width: number, height: number, range: number | undefined, plot: string): PlotBox {
  const group = scan.groups[resolveGroupIndex(scan, groupIndex)]!;
  const start = scanAxisStart(scan, group, beam);
  const step = scanAxisStep(scan, group);
  const [uFrom, uTo] = edgesOfNearestCells(width, group.positions, (p) => start + p * step);
  const [tFrom, tTo] = edgesOfNearestCells(height, samplesInRange(group.samples, range), timeMicroseconds(group, beam));
  return {
    plot,
    left: 0,
    top: 0,
    width,
    height,
    horizontal: { quantity: "U", unit: "mm", from: uFrom, to: uTo },
    vertical: { quantity: "time", unit: "µs", from: tFrom, to: tTo },
  };
}

/** The A-scan's plot: the trace's band, amplitude 0–100 % across and every sample from top to bottom. */
export function ascanPlot(scan: PautScan, groupIndex: number, beam: number, width: number, height: number): PlotBox {
  const group = scan.groups[resolveGroupIndex(scan, groupIndex)]!;
  const time = timeMicroseconds(group, beam);
  return {
    plot: "ascan",
    left: 9,
    top: 8,
    width: Math.max(1, width - 18),
    height: Math.max(1, height - 16),
    horizontal: { quantity: "amplitude", unit: "%", from: 0, to: 100 },
    vertical: { quantity: "time", unit: "µs", from: time(0), to: time(Math.max(0, group.samples - 1)) },
  };
}

/** The S-scan's plot: the whole picture, lateral position across and depth down on one scale. */
export function sscanPlot(scan: PautScan, groupIndex: number, selection: Selection, options: DisplayOptions, width: number, height: number): PlotBox | null {
  const group = scan.groups[resolveGroupIndex(scan, groupIndex)]!;
  if (isPipeGroup(group)) return null;
  const { mode, samplesInRange: c, position } = sectorMeshRequest(group, selection, options, width, height);
  const map = mmToPixel(computeViewBounds(group, position, c, mode), width, height);
  return {
    plot: "sscan",
    left: 0,
    top: 0,
    width,
    height,
    horizontal: { quantity: "V", unit: "mm", from: map.lateralAt(0), to: map.lateralAt(width) },
    vertical: { quantity: "depth", unit: "mm", from: map.depthAt(0), to: map.depthAt(height) },
  };
}

/** The C-scan's plot: U across, V up (the top edge is the largest V); none for a group without the gate. */
export function cscanPlot(scan: PautScan, groupIndex: number, gate: CScanGate, width: number, height: number): PlotBox | null {
  const grid = hasRecordedGates(scan.groups[resolveGroupIndex(scan, groupIndex)]!) ? cscanGrid(scan, groupIndex, gate) : null;
  if (!grid) return null;
  const layout = cscanLayout(scan, groupIndex, grid, width, height);
  const u = (x: number) => layout.uAt(x);
  const v = (y: number) => layout.vAt(y);
  const { pixelLeft: left, pixelTop: top, pixelWidth: w, pixelHeight: h } = layout;
  return {
    plot: "cscan",
    left,
    top,
    width: w,
    height: h,
    horizontal: { quantity: "U", unit: "mm", from: u(left), to: u(left + w) },
    vertical: { quantity: "V", unit: "mm", from: v(top), to: v(top + h) },
  };
}
