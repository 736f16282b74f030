// A volume view as a figure: the grid folded onto a plot of true millimetres (time axes in µs), its scales and axis
// names, a colour bar with the amplitude range, and the crosshair; the free space of the surface stays empty.
import { packedLut } from "../../model";
import { coordinateToPixel, drawPlotAxes, drawSideScale, roomInside, type PlotBox } from "../axes";
import type { DrawingSurface } from "../surface";
import { cellCentre, foldCells, fullSpan, layoutPlot, pixelCells, type FigureAxis, type PlotLayout, type Span } from "./cells";
import { VOLUME_CROSSHAIR, VOLUME_NO_DATA, volumeColourOf, type AmplitudeGrid, type VolumeColouring } from "./grid";

/** The surface's background around the plot. */
export const FIGURE_BACKGROUND = "#081013";

/** Room around the plot: tick labels at the left and below, the vertical axis's name above, the colour bar right. */
export const FIGURE_MARGIN = { left: 46, right: 76, top: 16, bottom: 30 } as const;

/** What a drawn view shows where: the page inverts clicks through it, the command line prints it. */
export type VolumeFigure = PlotLayout;

/** The part of each axis shown: the whole axes when absent (a zoom gives less). */
export interface FigureWindow {
  readonly horizontal?: Span;
  readonly vertical?: Span;
}

/** A second scale beside the vertical axis (TOFD depth beside time). */
export interface SideScale {
  readonly title: string;
  readonly low: number;
  readonly high: number;
  /** The vertical axis's coordinate of a value of the side quantity. */
  readonly toAxis: (value: number) => number;
}

/** How the colour bar labels its ends. */
export interface ColourBarText {
  /** The amplitude unit as shown ("%" for Percent). */
  readonly unit: string;
}

/** "%" for Percent, the unit itself otherwise. */
export function amplitudeUnitText(unit: string): string {
  return unit === "Percent" || unit === "%" ? "%" : unit;
}

/** A level as a short label: 3 significant digits, no exponent below a million. */
export function levelLabel(value: number): string {
  if (!Number.isFinite(value)) return "—";
  const text = String(Number(value.toPrecision(3)));
  return text.includes("e") ? value.toExponential(1) : text;
}

/** The figure's layout on a surface of this size for these axes and window. */
export function volumeFigureLayout(
  width: number,
  height: number,
  horizontal: FigureAxis,
  vertical: FigureAxis,
  window: FigureWindow = {},
  side = false,
): VolumeFigure {
  const margin = side ? { ...FIGURE_MARGIN, right: FIGURE_MARGIN.right + 40 } : FIGURE_MARGIN;
  return layoutPlot(roomInside(width, height, margin), horizontal, vertical, {
    horizontal: window.horizontal ?? fullSpan(horizontal),
    vertical: window.vertical ?? fullSpan(vertical),
  });
}

/** Draws a grid view: folded cells, scales, colour bar and crosshair at the cursor's cells; gives its layout. */
export function drawVolumeFigure(
  surface: DrawingSurface,
  grid: AmplitudeGrid,
  colouring: VolumeColouring,
  axes: { horizontal: FigureAxis; vertical: FigureAxis },
  cursor: { horizontal: number; vertical: number },
  options: { window?: FigureWindow; side?: SideScale | null; bar: ColourBarText },
): VolumeFigure {
  const figure = volumeFigureLayout(surface.width, surface.height, axes.horizontal, axes.vertical, options.window, !!options.side);
  const { plot } = figure;
  const c = surface.context;
  c.fillStyle = FIGURE_BACKGROUND;
  c.fillRect(0, 0, surface.width, surface.height);
  const columns = pixelCells(axes.horizontal, figure.horizontal, plot.width);
  const rows = pixelCells(axes.vertical, figure.vertical, plot.height);
  const values = grid.values;
  const folded = foldCells((column, row) => values[row * grid.width + column]!, columns, rows, grid.width);
  const lut = packedLut(colouring.palette);
  const rgba = new Uint8ClampedArray(plot.width * plot.height * 4);
  const pixels = new Int32Array(rgba.buffer);
  for (let i = 0; i < folded.length; i++) {
    const value = folded[i]!;
    pixels[i] = Number.isNaN(value) ? VOLUME_NO_DATA : volumeColourOf(value, colouring, lut);
  }
  crosshairInto(pixels, plot, figure, axes, cursor);
  surface.putPixels(rgba, plot.width, plot.height, plot.left, plot.top);
  drawPlotAxes(surface, plot, figure.horizontal, figure.vertical);
  if (options.side) drawSideScale(surface, plot, figure.vertical, options.side.title, options.side.low, options.side.high, options.side.toAxis);
  drawAmplitudeBar(surface, plot, colouring, options.bar, options.side ? 40 : 0);
  return figure;
}

// The crosshair through the centres of the cursor's cells, one pixel wide across the plot, where it is in view.
function crosshairInto(
  pixels: Int32Array,
  plot: PlotBox,
  figure: VolumeFigure,
  axes: { horizontal: FigureAxis; vertical: FigureAxis },
  cursor: { horizontal: number; vertical: number },
): void {
  const x = Math.floor(coordinateToPixel(plot, figure.horizontal, cellCentre(axes.horizontal, cursor.horizontal), false) - plot.left);
  const y = Math.floor(coordinateToPixel(plot, figure.vertical, cellCentre(axes.vertical, cursor.vertical), true) - plot.top);
  if (x >= 0 && x < plot.width) for (let row = 0; row < plot.height; row++) pixels[row * plot.width + x] = VOLUME_CROSSHAIR;
  if (y >= 0 && y < plot.height) pixels.fill(VOLUME_CROSSHAIR, y * plot.width, (y + 1) * plot.width);
}

/**
 * The colour bar at the right of the plot: the palette from 0 to full display level (grey from −200 % to +200 % for
 * signed TOFD data), its ends labelled with the acquired amplitudes they stand for at the current gain.
 */
export function drawAmplitudeBar(surface: DrawingSurface, plot: PlotBox, colouring: VolumeColouring, text: ColourBarText, offset = 0): void {
  const left = plot.left + plot.width + 10 + offset;
  const top = plot.top;
  const width = 10;
  const height = Math.max(2, plot.height);
  const full = colouring.signed ? 200 : 100;
  const gain = colouring.gain > 0 ? colouring.gain : 1;
  const lut = packedLut(colouring.palette);
  const rgba = new Uint8ClampedArray(width * height * 4);
  const pixels = new Int32Array(rgba.buffer);
  for (let y = 0; y < height; y++) {
    const fraction = 1 - y / (height - 1);
    const level = colouring.signed ? (fraction * 2 - 1) * full : fraction * full;
    pixels.fill(volumeColourOf(level / gain, colouring, lut), y * width, (y + 1) * width);
  }
  surface.putPixels(rgba, width, height, left, top);
  const c = surface.context;
  const unit = amplitudeUnitText(text.unit);
  c.save();
  c.strokeStyle = "rgba(255,255,255,.35)";
  c.lineWidth = 1;
  c.strokeRect(left - 0.5, top - 0.5, width + 1, height + 1);
  c.fillStyle = "#c9c3a0";
  c.font = "10px system-ui, sans-serif";
  c.textAlign = "left";
  c.textBaseline = "top";
  c.fillText(`${colouring.signed ? "+" : ""}${levelLabel(full / gain)}`, left + width + 3, top);
  c.textBaseline = "bottom";
  c.fillText(colouring.signed ? `−${levelLabel(full / gain)}` : "0", left + width + 3, top + height);
  c.restore();
  drawBarUnit(surface, left + width + 3, top, height, unit);
}

/** The colour bar's unit, once, halfway down beside the bar (the ends carry only their numbers). */
export function drawBarUnit(surface: DrawingSurface, x: number, top: number, height: number, unit: string): void {
  const c = surface.context;
  c.save();
  c.fillStyle = "#c9c3a0";
  c.font = "10px system-ui, sans-serif";
  c.textAlign = "left";
  c.textBaseline = "middle";
  c.fillText(unit, x, top + height / 2);
  c.restore();
}
