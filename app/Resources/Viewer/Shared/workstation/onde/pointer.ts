// The ONDE slice's cursor under a pointer: the exact inverse of the drawn figure's scales.
import { cellAt, ondeFigureAxis, pixelToCoordinate, type OndeFigureArray, type VolumeFigure } from "../../render";

/**
 * The cursor after a press at picture point (px, py) of a slice drawn with axes `x` × `y`: the cells under the point,
 * each limited to its axis; null outside the plot.
 */
export function ondeCursorAtPoint(
  array: OndeFigureArray,
  x: number,
  y: number,
  figure: VolumeFigure,
  cursor: readonly number[],
  px: number,
  py: number,
): number[] | null {
  const { plot } = figure;
  if (!(px >= plot.left && px <= plot.left + plot.width && py >= plot.top && py <= plot.top + plot.height)) return null;
  const next = [...cursor];
  next[x] = cellAt(ondeFigureAxis(array, x), pixelToCoordinate(plot, figure.horizontal, px, false));
  next[y] = cellAt(ondeFigureAxis(array, y), pixelToCoordinate(plot, figure.vertical, py, true));
  return next;
}
