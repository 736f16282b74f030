/*
 * Works out by hand what the S-scan geometry must give: the samples drawn, the millimetre window
 * they need, the map to pixels and the cell under a pixel. In the shared ladder beam b lies at b
 * mm and sample s at s mm, so an expected cell reads straight from its coordinates. A picture of
 * 116 × 124 px leaves 100 × 100 px inside the margins, which keeps the scales easy to follow.
 */
import { describe, expect, it } from "vitest";
import type { DisplayMode } from "../model";
import { beamsAt, exampleWeld, plateGroup } from "../../../../../test/fixtures/displayScans";
import { samplesInRange } from "./beams";
import { computeViewBounds, mmToPixel, pickCell } from "./viewBounds";

// Eleven 0° beams 1 mm apart; sample s lies at depth s mm.
const ladder = plateGroup(
  { positions: 4, beams: 11, samples: 20 },
  { beamGeometry: beamsAt(new Array(11).fill(0)).map((b, i) => ({ ...b, vCoordinateOffsetMm: i })), ultrasoundResolutionSeconds: 1 / (3240 * 500) },
);

describe("samples in range", () => {
  // The range is a share with limits: 0.05 of 100 samples gives 10 and not 5, a share of 2 counts
  // as the whole, and 5 or 3 samples still give 8.
  it.each([
    [100, 0.35, 35],
    [100, 0.05, 10],
    [100, undefined, 100],
    [100, Number.NaN, 100],
    [5, 1, 8],
    [100, 2, 100],
    [3, 0.5, 8],
  ])("%i samples at range %s draw %i", (samples, range, c) => {
    expect(samplesInRange(samples, range)).toBe(c);
  });
});

describe("view bounds", () => {
  it("spans the beams with margins", () => {
    const b = computeViewBounds(ladder, 0, 20, "UNFOLDED_OMNIPC");
    expect(b.minX).toBeCloseTo(-0.5, 12);
    expect(b.maxX).toBeCloseTo(10.5, 12);
    expect(b.minY).toBeCloseTo(-0.035 * 19, 12);
    expect(b.maxY).toBeCloseTo(19 + 0.035 * 19, 12);
  });

  it("shrinks to the part when folded", () => {
    const b = computeViewBounds(ladder, 0, 20, "FOLDED_PHYSICAL");
    expect(b.minY).toBeCloseTo(-0.35, 12);
    expect(b.maxY).toBeCloseTo(10.35, 12);
  });

  it("includes the weld's caps in every leg the beams reach", () => {
    const welded = plateGroup(
      { positions: 1, beams: 11, samples: 20 },
      { ...ladder, specimen: { id: 0, shape: "plate", thicknessMm: 12, weldGeometry: exampleWeld } },
    );
    const folded = computeViewBounds(welded, 0, 20, "FOLDED_PHYSICAL");
    // The heat-affected zone sets the left edge at -9.5 and the last beam the right edge at 10, a
    // span of 19.5. The caps stand 2 mm beyond both faces of the 12 mm plate, so depth runs from
    // -2 to 14.
    expect(folded.minX).toBeCloseTo(-9.5 - 0.05 * 19.5, 12);
    expect(folded.maxX).toBeCloseTo(10 + 0.05 * 19.5, 12);
    expect(folded.minY).toBeCloseTo(-2 - 0.035 * 16, 12);
    expect(folded.maxY).toBeCloseTo(14 + 0.035 * 16, 12);
    // Unfolded, the rays reach 19 mm: leg 1 mirrors the cap to 26 mm, beyond the range, so it is left out.
    const unfolded = computeViewBounds(welded, 0, 20, "UNFOLDED_OMNIPC");
    expect(unfolded.maxY).toBeCloseTo(19 + 0.035 * 21, 12);
  });

  it("falls back to ±2T without valid beams", () => {
    // The offset of -1 s leaves no beam with a finite point, so the window becomes ±20 mm for the
    // 10 mm plate; 5 % of 40 adds 2 at the sides and 3.5 % of 10 adds 0.35 in depth.
    const early = plateGroup({ positions: 1, beams: 2, samples: 8 }, { beamGeometry: beamsAt([0, 0], { ultrasoundOffsetSeconds: -1 }) });
    const b = computeViewBounds(early, 0, 8, "UNFOLDED_OMNIPC");
    expect([b.minX, b.maxX, b.minY, b.maxY]).toEqual([-22, 22, -0.35, 10.35].map((v) => expect.closeTo(v, 12)));
  });

  it("maps millimetres into the margins of the picture", () => {
    const map = mmToPixel({ minX: -10, maxX: 10, minY: 0, maxY: 20 }, 116, 124);
    // 100 px for 20 mm makes 5 px per mm, so depth 10 lands at 6 + 50.
    expect([map.x(-10), map.x(10), map.y(0), map.y(20), map.y(10)]).toEqual([8, 108, 6, 106, 56]);
  });
});

describe("picking", () => {
  const map = mmToPixel(computeViewBounds(ladder, 0, 20, "UNFOLDED_OMNIPC"), 116, 124);
  it.each([
    ["left bottom corner", 0, 124, { beam: 0, sample: 19 }],
    ["right top corner", 116, 0, { beam: 10, sample: 0 }],
    ["beyond the left edge", -50, 0, { beam: 0, sample: 0 }],
    ["point of beam 5, sample 10", map.x(5), map.y(10), { beam: 5, sample: 10 }],
    ["point just short of beam 3, sample 12", map.x(2.6), map.y(12.4), { beam: 3, sample: 12 }],
  ])("at the %s", (_name, x, y, cell) => {
    expect(pickCell(ladder, 0, x, y, 116, 124, 1, "UNFOLDED_OMNIPC")).toEqual(cell);
  });

  it("keeps millimetres square and centres the bounds in the picture", () => {
    // 11 mm across and 20.33 mm down in a room of 100 × 100 px: the depth decides the scale, the width is centred.
    expect(map.pixelsPerMm).toBeCloseTo(100 / (19 + 2 * 0.035 * 19), 12);
    expect((map.x(-0.5) + map.x(10.5)) / 2).toBeCloseTo(58, 12);
    expect(map.y(-0.035 * 19)).toBeCloseTo(6, 12);
    expect(map.lateralAt(map.x(3.3))).toBeCloseTo(3.3, 12);
    expect(map.depthAt(map.y(7.7))).toBeCloseTo(7.7, 12);
  });

  it("searches only the samples in range, to the last one", () => {
    const long = plateGroup({ positions: 1, beams: 1, samples: 1000 }, { beamGeometry: beamsAt([0]), ultrasoundResolutionSeconds: 1 / (3240 * 500) });
    // Half of 1000 samples are in range and the coarse step is 2, so the coarse pass ends at 498;
    // only the fine pass can reach 499.
    expect(pickCell(long, 0, 0, 400, 100, 400, 0.5, "UNFOLDED_OMNIPC")).toEqual({ beam: 0, sample: 499 });
    // Between the coarse steps of 2 samples, the fine pass finds the odd sample.
    const m = mmToPixel(computeViewBounds(long, 0, 500, "UNFOLDED_OMNIPC"), 100, 400);
    expect(pickCell(long, 0, m.x(0), m.y(333), 100, 400, 0.5, "UNFOLDED_OMNIPC")).toEqual({ beam: 0, sample: 333 });
  });

  it("gives beam 0, sample 0 without valid cells", () => {
    // This pixel is the bottom right corner, nearest to beam 10, sample 19, so the zeros can only
    // come from the fallback for a mode that yields no valid point.
    expect(pickCell(ladder, 0, 116, 124, 116, 124, 1, "SIDEWAYS" as DisplayMode)).toEqual({ beam: 0, sample: 0 });
  });
});
