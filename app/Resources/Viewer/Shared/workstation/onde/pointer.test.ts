/*
 * Draws a real slice figure on a Node surface, computes the pixel of a known cell from that
 * figure's own scales, and checks that `ondeCursorAtPoint` maps the pixel back to the same cell.
 */
import { describe, expect, it } from "vitest";
import { createNodeSurface } from "../../../../../cli/nodeSurface";
import { drawOndeSliceFigure } from "../../render";
import { ondeCursorAtPoint } from "./pointer";

describe("ONDE slice pointer", () => {
  // A C-scan of 10 × 8 × 3 samples in mm: stretched far past its cells on a 650 × 400 surface.
  const array = {
    unit: "Percent",
    axes: [
      { name: "U", unit: "mm", count: 10, coordinate: (i: number) => 4 + 2 * i },
      { name: "V", unit: "mm", count: 8, coordinate: (i: number) => -1 + 0.5 * i },
      { name: "Gate", unit: "index", count: 3, coordinate: (i: number) => i },
    ],
    value: (at: readonly number[]) => at[0]! + at[1]!,
  };

  it("puts a press back onto the cell drawn under it, and ignores presses off the plot", () => {
    const figure = drawOndeSliceFigure(createNodeSurface(650, 400), array, 0, 1, [5, 4, 1]);
    const { plot, horizontal, vertical } = figure;
    // The centre of cell (7, 2): U 18 mm, V 0 mm.
    const px = plot.left + ((18 - horizontal.from) / (horizontal.to - horizontal.from)) * plot.width;
    // The vertical fraction runs down from `plot.top`, where `vertical.from` lies.
    const py = plot.top + ((0 - vertical.from) / (vertical.to - vertical.from)) * plot.height;
    // Only the two drawn axes move: 4 + 2 · 7 = 18 gives U index 7, −1 + 0.5 · 2 = 0 gives V index
    // 2, and the gate index 1 is carried over.
    expect(ondeCursorAtPoint(array, 0, 1, figure, [5, 4, 1], px, py)).toEqual([7, 2, 1]);
    expect(ondeCursorAtPoint(array, 0, 1, figure, [5, 4, 1], plot.left - 3, py)).toBeNull();
    expect(figure.trueAspect).toBe(true);
  });
});
