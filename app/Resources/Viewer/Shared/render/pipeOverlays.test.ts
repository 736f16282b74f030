/*
 * Draws a pipe group's S-scan onto a recording surface, once with the probe outside and once
 * inside, and compares the recorded strokes with positions computed independently from the pipe
 * model. Expected points pass through pipeSectionPoint and then the same view bounds and pixel map
 * that the drawing should use. Strokes are told apart by their colour, so a changed overlay colour
 * breaks these tests as well.
 */
import { describe, expect, it } from "vitest";
import { exampleWeld, plateGroup, scanOf } from "../../../../../test/fixtures/displayScans";
import { RecordingSurface } from "../../../../../test/fixtures/recordingSurface";
import { computeViewBounds, mmToPixel, pipeModelOf, pipeSectionPoint } from "../geometry";
import type { BeamGeometry, PautGroup } from "../model";
import { drawGroupSector } from "./sscan";

const R = 80;
const T = 12;

/**
 * Both cases share beams from 45° to 65° and the same weld; the surface alone differs, so any
 * difference in the picture comes from the side the probe is on.
 */
function seamGroup(inside: boolean): PautGroup {
  const beams: BeamGeometry[] = Array.from({ length: 11 }, (_, b) => ({
    id: b,
    velocityMetresPerSecond: 3240,
    refractedAngleDegrees: 45 + 2 * b,
    skewAngleDegrees: 90,
    uCoordinateOffsetMm: 0,
    vCoordinateOffsetMm: -25,
    ultrasoundOffsetSeconds: 0,
  }));
  return plateGroup(
    { positions: 1, beams: beams.length, samples: 300 },
    {
      beamGeometry: beams,
      ultrasoundResolutionSeconds: 1e-7,
      specimen: { id: 0, shape: "pipe", thicknessMm: T, outerRadiusMm: R, weldAngleDegrees: 0, weldGeometry: exampleWeld },
      surface: inside ? { id: 1, name: "Inside", backOrInside: true } : { id: 0, name: "Outside", backOrInside: false },
      uCoordinateOrientation: "Along",
    },
  );
}

// Distance from a picture point to a stroke's polyline.
function nearest(points: ReadonlyArray<[number, number]>, x: number, y: number): number {
  let best = Infinity;
  for (let i = 1; i < points.length; i++) {
    const [ax, ay] = points[i - 1]!;
    const [bx, by] = points[i]!;
    const length = (bx - ax) ** 2 + (by - ay) ** 2;
    // Clamping k to 0..1 measures to the segment and not to its endless line. Repeated points give
    // length 0, where k = 0 avoids dividing by zero and measures to the point itself.
    const k = length > 0 ? Math.min(1, Math.max(0, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / length)) : 0;
    best = Math.min(best, Math.hypot(ax + k * (bx - ax) - x, ay + k * (by - ay) - y));
  }
  return best;
}

describe("the S-scan of a pipe traced in its cross-section", () => {
  it.each([
    ["probe outside", false],
    ["probe inside", true],
  ] as const)("%s: draws both wall arcs through the drawing map and the weld's centre line bent to the wall, no panel", (_name, inside) => {
    const group = seamGroup(inside);
    const pipe = pipeModelOf(group)!;
    const surface = new RecordingSurface(540, 390);
    drawGroupSector(surface, scanOf([group]), 0, group, { position: 0, beam: 5, sample: 100 }, {});
    expect(surface.texts()).not.toContain("PIPE GEOMETRY");
    expect(surface.texts()).toContain("1T");
    // Size, sample count and mode must match what drawGroupSector was given, or the expected
    // pixels shift against the strokes.
    const map = mmToPixel(computeViewBounds(group, 0, 300, "UNFOLDED_OMNIPC"), 540, 390);
    const at = (lateral: number, depth: number): [number, number] => {
      const p = pipeSectionPoint(pipe, lateral, depth);
      return [map.x(p.x), map.y(p.y)];
    };
    // The probe's surface in the surface colour, the far wall in the leg colour, each through points 10 mm either side.
    const probeArc = surface.strokes("rgba(220,189,82,.90)").map((c) => c.points);
    const farArc = surface.strokes("rgba(176,145,64,.80)").map((c) => c.points);
    // With no stroke of the colour, Math.min over nothing is Infinity, so a missing arc fails the
    // distance check.
    const onAny = (strokes: Array<Array<[number, number]>>, [x, y]: [number, number]) => Math.min(...strokes.map((points) => nearest(points, x, y)));
    for (const lateral of [-10, 0, 10]) {
      // Depth counts from the outer surface on either side, so a probe inside has its own surface
      // at T and the far wall at 0.
      expect(onAny(probeArc, at(lateral, inside ? T : 0))).toBeLessThan(0.5);
      expect(onAny(farArc, at(lateral, inside ? 0 : T))).toBeLessThan(0.5);
    }
    // The weld's centre line runs radially from the outer surface to the bore at lateral 0.
    const centre = surface.strokes("rgba(255,255,255,.43)").map((c) => c.points);
    expect(onAny(centre, at(0, 0))).toBeLessThan(0.5);
    expect(onAny(centre, at(0, T))).toBeLessThan(0.5);
    // The outer surface lies above the bore where the probe is outside, below it where the probe is inside.
    expect(Math.sign(at(0, T)[1] - at(0, 0)[1])).toBe(inside ? -1 : 1);
  });
});
