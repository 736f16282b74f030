/*
 * Checks the weld outline against a 12 mm plate whose numbers can be followed by hand, then
 * against specimens that must give no outline. The helper swaps only the weld and the thickness,
 * so each case shows the effect of one changed input on the faces, the caps and the heat-affected
 * zone.
 */
import { describe, expect, it } from "vitest";
import { exampleWeld, plateGroup } from "../../../../../test/fixtures/displayScans";
import type { PautWeldGeometry } from "../model";
import { weldOutline } from "./weld";

const shape = { positions: 1, beams: 2, samples: 8 };
const onPlate = (weld: PautWeldGeometry, thicknessMm = 12) => plateGroup(shape, { specimen: { id: 0, shape: "plate", thicknessMm, weldGeometry: weld } });
/**
 * Sideways run of a bevel face 10 mm deep at 32°, about 6.249 mm; with the land of 2 mm the face
 * meets the top at 8.249 mm.
 */
const run = 10 * Math.tan((32 * Math.PI) / 180);

const aroundBeam = {
  id: 0,
  velocityMetresPerSecond: 3240,
  refractedAngleDegrees: 55,
  skewAngleDegrees: 0,
  uCoordinateOffsetMm: 0,
  vCoordinateOffsetMm: 0,
  ultrasoundOffsetSeconds: 0,
};

describe("weld outline", () => {
  it("matches the example weld", () => {
    const o = weldOutline(onPlate(exampleWeld))!;
    expect(o).toMatchObject({
      thickness: 12,
      bevelDepth: 10,
      land: 2,
      upperLeft: -8.5,
      upperRight: 8.5,
      upperHeight: 2,
      lowerLeft: -2,
      lowerRight: 2,
      lowerHeight: 2,
      haz: 1,
      hazLeft: -9.5,
      hazRight: 9.5,
    });
    expect(o.leftTop).toBeCloseTo(-8.2487, 4);
    expect(o.rightTop).toBeCloseTo(2 + run, 12);
  });

  // The cap keeps its full 17 mm width but starts at the vertical face: from -2 it ends at 15, and
  // mirrored it runs from -15 to 2. The spellings differ because case must not matter.
  it.each([
    ["StraightLeft", -2, 2 + run, -2, 15],
    ["straightleft", -2, 2 + run, -2, 15],
    ["STRAIGHTRIGHT", -2 - run, 2, 2 - 17, 2],
  ])("a %s weld has a vertical face at the land and its cap starts there", (symmetry, leftTop, rightTop, upperLeft, upperRight) => {
    const o = weldOutline(onPlate({ ...exampleWeld, symmetry }))!;
    expect(o.leftTop).toBeCloseTo(leftTop, 12);
    expect(o.rightTop).toBeCloseTo(rightTop, 12);
    expect(o.upperLeft).toBeCloseTo(upperLeft, 12);
    expect(o.upperRight).toBeCloseTo(upperRight, 12);
  });

  // The tangent is used only between 0° and 89.5°, both excluded. Otherwise the run is half the
  // cap less the land, 8.5 - 2 = 6.5, which puts the edge at -8.5.
  it.each([90, 0, 89.5])("a hot pass at %d° falls back to the cap's run", (angleDegrees) => {
    const o = weldOutline(onPlate({ ...exampleWeld, hotPass: { angleDegrees, heightMm: 10 } }))!;
    expect(o.leftTop).toBe(-2 - (8.5 - 2));
  });

  it("works from the bare minimum: no caps, no land, no hot pass", () => {
    // Without a cap or an angle the run is 0, so the edges at top and bottom all stay at the land
    // of 1.5 mm and the bevel takes the full thickness.
    const o = weldOutline(onPlate({ bevelShape: "V", symmetry: "Symmetric", offsetMm: 1.5, heatAffectedZoneWidthMm: 0 }))!;
    expect(o).toMatchObject({
      bevelDepth: 12,
      land: 1.5,
      leftTop: -1.5,
      rightTop: 1.5,
      upperLeft: -1.5,
      upperRight: 1.5,
      lowerLeft: -1.5,
      lowerRight: 1.5,
      haz: 0,
      hazLeft: -1.5,
    });
  });

  // The pipe case gives no weld angle, so the orientation of U alone decides that the weld runs
  // around and the section does not cut it.
  it.each([
    ["without weld", plateGroup(shape)],
    ["for a bar", plateGroup(shape, { specimen: { id: 0, shape: "bar", thicknessMm: 12, weldGeometry: exampleWeld } })],
    [
      "for a pipe drawn in its cross-section whose weld runs around it",
      plateGroup(shape, {
        specimen: { id: 0, shape: "pipe", thicknessMm: 12, outerRadiusMm: 100, weldGeometry: exampleWeld },
        uCoordinateOrientation: "Around",
        beamGeometry: [aroundBeam],
      }),
    ],
    ["for thickness 0", onPlate(exampleWeld, 0)],
    ["for an unknown thickness", onPlate(exampleWeld, Number.NaN)],
    ["without specimen", plateGroup(shape, { specimen: undefined })],
  ])("is nothing %s", (_name, group) => {
    expect(weldOutline(group)).toBeNull();
  });
});
