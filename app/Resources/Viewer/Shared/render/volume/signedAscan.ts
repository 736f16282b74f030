// The signed TOFD A-scan: the RF trace at the cursor over ±200 %, with time and amplitude scales, zero line and time cursor.
import { coordinateToPixel, drawPlotAxes, roomInside } from "../axes";
import type { DrawingSurface } from "../surface";
import { cellCentre, fullSpan, type FigureAxis } from "./cells";
import { FIGURE_BACKGROUND, FIGURE_MARGIN, type FigureWindow, type VolumeFigure } from "./figure";

/** The amplitude span of the trace, %. */
export const SIGNED_FULL_PERCENT = 200;

/**
 * Draws the trace (display amplitudes in %, NaN where a sample is masked or not finite; masked samples are bridged
 * by a straight line) along `time`, and the cursor line at `cursorIndex`; gives the figure's layout.
 */
export function drawSignedAscan(
  surface: DrawingSurface,
  trace: ArrayLike<number>,
  time: FigureAxis,
  cursorIndex: number,
  window: FigureWindow = {},
): VolumeFigure {
  const plot = roomInside(surface.width, surface.height, { ...FIGURE_MARGIN, right: 12 });
  const box = { left: Math.round(plot.left), top: Math.round(plot.top), width: Math.round(plot.width), height: Math.round(plot.height) };
  const span = window.horizontal ?? fullSpan(time);
  const horizontal = { name: time.name, unit: time.unit, from: span.from, to: span.to };
  const vertical = { name: "Amplitude", unit: "%", from: window.vertical?.from ?? SIGNED_FULL_PERCENT, to: window.vertical?.to ?? -SIGNED_FULL_PERCENT };
  const c = surface.context;
  c.fillStyle = FIGURE_BACKGROUND;
  c.fillRect(0, 0, surface.width, surface.height);
  c.save();
  c.beginPath();
  c.rect(box.left, box.top, box.width, box.height);
  c.clip();
  c.fillStyle = "#526064";
  c.fillRect(box.left, Math.floor(coordinateToPixel(box, vertical, 0, true)), box.width, 1);
  c.strokeStyle = "#f2d257";
  c.lineWidth = 1;
  c.beginPath();
  let started = false;
  for (let i = 0; i < trace.length; i++) {
    const amplitude = trace[i] as number;
    if (!Number.isFinite(amplitude)) continue;
    const x = coordinateToPixel(box, horizontal, cellCentre(time, i), false);
    const y = coordinateToPixel(box, vertical, Math.min(SIGNED_FULL_PERCENT, Math.max(-SIGNED_FULL_PERCENT, amplitude)), true);
    if (started) c.lineTo(x, y);
    else c.moveTo(x, y);
    started = true;
  }
  c.stroke();
  c.fillStyle = "#64c3f4";
  c.fillRect(Math.floor(coordinateToPixel(box, horizontal, cellCentre(time, cursorIndex), false)), box.top, 1, box.height);
  c.restore();
  drawPlotAxes(surface, box, horizontal, vertical);
  return { plot: box, horizontal, vertical, trueAspect: false };
}
