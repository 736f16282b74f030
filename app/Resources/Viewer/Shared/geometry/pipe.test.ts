/*
 * These tests hold the curved-wall tracer against answers worked out separately with plane
 * trigonometry. Small helpers build synthetic groups with one position and chosen beam angles,
 * convert millimetres of path to sample numbers, and give the expected radius and turn. Most cases
 * go through beamPointAt and cursorReadout, so the drawing and the readout must agree on the same
 * cell; one calls tracePipeRay directly. The later blocks check when a pipe is read as a plate,
 * and what happens when rays cannot be traced.
 */
import { describe, expect, it } from "vitest";
import { plateGroup, scanOf } from "../../../../../test/fixtures/displayScans";
import { DisplayMode, type BeamGeometry, type PautGroup } from "../model";
import { beamPointAt, cursorReadout, pipeModelOf, rayModelOf, tracePipeRay, pipeRayPoint } from ".";

const R = 161.95;
const T = 12.7;
/**
 * 161.95 − 12.7 gives a bore radius of 149.25 mm.
 */
const RI = R - T;
const VELOCITY = 3240;
const RESOLUTION = 1e-8; // 0.0162 mm of one-way path per sample

function beam(refractedAngleDegrees: number, skewAngleDegrees: number): BeamGeometry {
  return {
    id: 0,
    velocityMetresPerSecond: VELOCITY,
    refractedAngleDegrees,
    skewAngleDegrees,
    uCoordinateOffsetMm: 0,
    vCoordinateOffsetMm: 0,
    ultrasoundOffsetSeconds: 0,
  };
}

/**
 * The defaults put the probe outside with U along the axis, so a skew of 90° sends beams around
 * the circumference. Overrides are spread last and replace whole properties: a test passing its
 * own specimen also loses the default outer radius.
 */
function pipeGroup(angles: number[], skew: number, overrides: Partial<PautGroup> = {}): PautGroup {
  return plateGroup(
    { positions: 1, beams: angles.length, samples: 8000 },
    {
      ultrasoundResolutionSeconds: RESOLUTION,
      beamGeometry: angles.map((angle) => beam(angle, skew)),
      specimen: { id: 0, shape: "pipe", thicknessMm: T, outerRadiusMm: R },
      surface: { id: 1, name: "Outside", backOrInside: false },
      uCoordinateOrientation: "Along",
      ...overrides,
    },
  );
}

/**
 * Metres become millimetres (× 1000) and the two-way time is halved, hence 500.
 */
const STEP_MM = VELOCITY * 500 * RESOLUTION;
/**
 * The result may be fractional; pass the path through onSample first where the rounded readout is
 * compared too. For example, 8 mm is 493.8 samples, which becomes sample 494 at 8.0028 mm.
 */
const sampleAt = (pathMm: number) => pathMm / STEP_MM;
// A path that falls on a whole sample, so that the readout (which rounds the sample) reads the same cell.
const onSample = (pathMm: number) => Math.round(pathMm / STEP_MM) * STEP_MM;
const rad = (d: number) => (d * Math.PI) / 180;

// Leg 1 from the exit point on a circle of radius ρ, by the law of cosines: distance to the centre and the angle turned.
function legOne(rho: number, thetaDegrees: number, s: number, inward: boolean): { r: number; turn: number } {
  const theta = rad(thetaDegrees);
  // Heading inward the radius shrinks, so the cosine term is subtracted. From ρ = 161.95 at 45°, 8
  // mm of path gives r ≈ 156.40, a depth of 5.55 mm where a flat plate would give 5.66.
  const r = Math.sqrt(rho * rho + s * s + (inward ? -1 : 1) * 2 * rho * s * Math.cos(theta));
  return { r, turn: Math.asin((s * Math.sin(theta)) / r) };
}

describe("a ray through the curved wall of a 323.9 × 12.7 mm pipe (probe outside, beams around the circumference)", () => {
  // Each path must end before the first bounce, which comes at about 18.8 mm for 45° and 29.9 mm
  // for 60°.
  const cases = [
    { theta: 45, s: 8 },
    { theta: 45, s: 15 },
    { theta: 60, s: 20 },
    { theta: 60, s: 4 },
  ];
  it.each(cases)("leg 1 at θ $theta°, sound path $s mm: radial depth and arc distance from the exit point", ({ theta, s: near }) => {
    const s = onSample(near);
    const group = pipeGroup([theta], 90);
    const { r, turn } = legOne(R, theta, s, true);
    const point = beamPointAt(group, 0, 0, sampleAt(s), DisplayMode.UNFOLDED_OMNIPC);
    expect(point.legNumber).toBe(1);
    expect(point.physicalDepthMm).toBeCloseTo(R - r, 2);
    expect(point.soundPathMm).toBeCloseTo(s, 6);
    // The drawing's coordinates are the cross-section's: the point at angle `turn` and radius r about the centre below the probe.
    expect(point.lateralMm).toBeCloseTo(r * Math.sin(turn), 2);
    expect(point.displayDepthMm).toBeCloseTo(R - r * Math.cos(turn), 2);
    const readout = cursorReadout(scanOf([group]), 0, { position: 0, beam: 0, sample: sampleAt(s) });
    // Arc is measured along the probe's surface, so the turn is multiplied by R and not by the
    // point's own radius r.
    expect(readout?.arcMm).toBeCloseTo(R * turn, 2);
    expect(readout?.physicalDepthMm).toBeCloseTo(R - r, 2);
  });

  // The angles must stay below about 67°, where R·sin θ reaches the bore radius; beyond that the
  // square root for s1 has no real value and there is no inner bounce.
  it.each([45, 55, 60])("leg 2 at θ %s° after reflection at the inner surface mirrors leg 1 about the radius of the bounce", (theta) => {
    const group = pipeGroup([theta], 90);
    // Leg 1 meets the inner surface where |E + s·d| = R − t.
    const s1 = R * Math.cos(rad(theta)) - Math.sqrt(RI * RI - R * R * Math.sin(rad(theta)) ** 2);
    const bounce = legOne(R, theta, s1, true).turn;
    // The total path is rounded, not u itself, because s1 rarely falls on a whole sample. At 45°
    // the total is 26.325 mm, leaving u ≈ 7.53 mm after the bounce.
    const u = onSample(s1 + 0.4 * s1) - s1;
    // A point u past the bounce has the same radius as the point u before it.
    const mirror = legOne(R, theta, s1 - u, true);
    const point = beamPointAt(group, 0, 0, sampleAt(s1 + u), DisplayMode.UNFOLDED_OMNIPC);
    expect(point.legNumber).toBe(2);
    expect(point.physicalDepthMm).toBeCloseTo(R - mirror.r, 2);
    // Folded, the point is drawn in the true wall; unfolded, in leg 2's band mirrored beyond the bore (2t − depth from outside).
    const radius = (p: { lateralMm: number; displayDepthMm: number }) => Math.hypot(p.lateralMm, R - p.displayDepthMm);
    expect(radius(beamPointAt(group, 0, 0, sampleAt(s1 + u), DisplayMode.FOLDED_PHYSICAL))).toBeCloseTo(mirror.r, 2);
    // At 45° the true depth is about 7.77 mm, so the unfolded depth is 25.4 − 7.77 = 17.63 mm and
    // the drawn radius about 144.3 mm, inside the bore.
    expect(radius(point)).toBeCloseTo(R - (2 * T - (R - mirror.r)), 2);
    const readout = cursorReadout(scanOf([group]), 0, { position: 0, beam: 0, sample: sampleAt(s1 + u) });
    // The ray turns by `bounce` to reach the wall, then by `bounce − mirror.turn` more.
    expect(readout?.arcMm).toBeCloseTo(R * (2 * bounce - mirror.turn), 2);
    expect(readout?.legNumber).toBe(2);
  });

  it("a probe inside (ID) follows the same rules with the surfaces swapped: outward from the inner wall", () => {
    const group = pipeGroup([50], 90, { surface: { id: 0, name: "Inside", backOrInside: true } });
    const s = onSample(9);
    // From the inside the radius grows along leg 1, so depth is r − RI and arcs are scaled by RI.
    // The 9 mm path stays well short of the outer wall, met at about 18.8 mm.
    const { r, turn } = legOne(RI, 50, s, false);
    const point = beamPointAt(group, 0, 0, sampleAt(s), DisplayMode.UNFOLDED_OMNIPC);
    expect(point.physicalDepthMm).toBeCloseTo(r - RI, 2);
    expect(point.lateralMm).toBeCloseTo(r * Math.sin(turn), 2);
    expect(point.displayDepthMm).toBeCloseTo(r * Math.cos(turn) - RI, 2);
    expect(cursorReadout(scanOf([group]), 0, { position: 0, beam: 0, sample: sampleAt(s) })?.arcMm).toBeCloseTo(RI * turn, 2);
    // Leg 1 ends on the outer wall; leg 2 comes back towards the probe.
    const s1 = -RI * Math.cos(rad(50)) + Math.sqrt(R * R - RI * RI * Math.sin(rad(50)) ** 2);
    const after = beamPointAt(group, 0, 0, sampleAt(s1 + 2), DisplayMode.UNFOLDED_OMNIPC);
    expect(after.legNumber).toBe(2);
    expect(after.physicalDepthMm).toBeLessThan(T);
  });

  it("a ray too flat to reach the inner wall skips along the outer one and still counts its legs", () => {
    const pipe = pipeModelOf(pipeGroup([75], 90))!;
    // At 75° the ray's closest approach to the centre is R·sin θ ≈ 156.4 mm, still outside the
    // 149.25 mm bore. It therefore runs as a chord of about 83.8 mm back to the outer surface, and
    // 1 mm more puts it on leg 2.
    const chord = 2 * R * Math.cos(rad(75));
    const point = tracePipeRay(pipeRayPoint(), pipe, 75, 1, 0, 0, chord + 1);
    expect(point.leg).toBe(2);
    expect(point.radialDepthMm).toBeGreaterThan(0);
    expect(point.radialDepthMm).toBeLessThan(T);
  });
});

describe("beams along the pipe axis", () => {
  it("read exactly as a plate of the wall thickness", () => {
    const plate = plateGroup(
      { positions: 1, beams: 2, samples: 4000 },
      { ultrasoundResolutionSeconds: RESOLUTION, beamGeometry: [beam(45, 90), beam(70, 90)], specimen: { id: 0, shape: "plate", thicknessMm: T } },
    );
    const pipe = pipeGroup([45, 70], 90, { uCoordinateOrientation: "Around" });
    expect(pipeModelOf(pipe)?.frame).toBe("axial");
    for (const mode of [DisplayMode.UNFOLDED_OMNIPC, DisplayMode.FOLDED_PHYSICAL]) {
      // Pairs of beam and sample. The unfolded depths are about 5.7, 17.2, 13.9 and 22.2 mm, so
      // the first lies within the 12.7 mm wall and the others are past one reflection.
      for (const [b, s] of [
        [0, 500],
        [0, 1500],
        [1, 2500],
        [1, 3999],
      ] as const) {
        // Equality is exact, with no rounding allowance.
        expect(beamPointAt(pipe, 0, b, s, mode)).toEqual(beamPointAt(plate, 0, b, s, mode));
      }
    }
    const readout = cursorReadout(scanOf([pipe]), 0, { position: 0, beam: 1, sample: 2500 });
    expect(readout).toMatchObject({ legNumber: cursorReadout(scanOf([plate]), 0, { position: 0, beam: 1, sample: 2500 })?.legNumber });
    expect(readout?.arcMm).toBeUndefined();
  });

  it("from the inside, depth counts from the probe's (inner) surface while the picture turns the wall as for a plate probed from below", () => {
    const shape = { positions: 1, beams: 1, samples: 4000 };
    const plate = (back: boolean) =>
      plateGroup(shape, {
        ultrasoundResolutionSeconds: RESOLUTION,
        beamGeometry: [beam(55, 90)],
        specimen: { id: 0, shape: "plate", thicknessMm: T },
        surface: { id: 0, name: back ? "Bottom" : "Top", backOrInside: back },
      });
    const inside = pipeGroup([55], 90, { uCoordinateOrientation: "Around", surface: { id: 1, name: "Inside", backOrInside: true } });
    // The first two samples lie within the wall and the last, about 15.8 mm of unfolded depth, is
    // past the first reflection.
    for (const sample of [300, 900, 1700]) {
      for (const mode of [DisplayMode.UNFOLDED_OMNIPC, DisplayMode.FOLDED_PHYSICAL]) {
        const point = beamPointAt(inside, 0, 0, sample, mode);
        expect(point.displayDepthMm).toBe(beamPointAt(plate(true), 0, 0, sample, mode).displayDepthMm);
        expect(point.physicalDepthMm).toBeCloseTo(beamPointAt(plate(false), 0, 0, sample, mode).physicalDepthMm, 9);
      }
    }
  });

  // The frame depends on the circumferential part of the beam direction: cos(skew) when U runs
  // around, sin(skew) when it runs along. The same skew therefore gives opposite frames for the
  // two orientations.
  it.each([
    ["U around, skew 90°", "Around", 90, "axial"],
    ["U around, skew 0° (beams around)", "Around", 0, "crossSection"],
    ["U along, skew 90° (seam weld)", "Along", 90, "crossSection"],
    ["U along, skew 0°", "Along", 0, "axial"],
  ] as const)("%s → %s", (_name, orientation, skew, frame) => {
    expect(pipeModelOf(pipeGroup([55], skew, { uCoordinateOrientation: orientation }))?.frame).toBe(frame);
  });

  it("takes the wedge's skew when the beam records carry the probe's own skew", () => {
    // Equal skew and acquisition skew, with a wedge turned away from them, mark the angles as
    // relative to the probe. The direction becomes 90° + 0°, which is axial; the beam's 0° alone
    // would give the cross-section.
    const probeSkew = { ...beam(55, 0), acquisitionSkewAngleDegrees: 0 };
    const group = pipeGroup([55], 0, { uCoordinateOrientation: "Around", wedgeSkewDegrees: 90, beamGeometry: [probeSkew] });
    expect(pipeModelOf(group)?.frame).toBe("axial");
  });
});

describe("specimens without a ray model keep the panel and say which geometry they are", () => {
  it.each([
    ["a bar", { id: 0, shape: "bar", thicknessMm: Number.NaN }, "BAR GEOMETRY"],
    ["an unspecified specimen", { id: 0, shape: "unspecified", thicknessMm: Number.NaN }, "UNSPECIFIED GEOMETRY"],
    ["a pipe without outer radius, beams around", { id: 0, shape: "pipe", thicknessMm: 10 }, "PIPE GEOMETRY"],
  ] as const)("%s", (_name, specimen, title) => {
    // Skew 90° with U along sends the beam around the circumference, so the pipe row really needs
    // the radius it lacks.
    const group = pipeGroup([55], 90, { specimen });
    const model = rayModelOf(group);
    expect(model).toMatchObject({ kind: "none", title });
    expect(cursorReadout(scanOf([group]), 0, { position: 0, beam: 0, sample: 10 })).toBeNull();
  });

  it("a pipe without outer radius but with axial beams is still read as a plate", () => {
    // Axial beams are recognised before the radius is checked, since a straight wall band needs
    // only the thickness.
    expect(rayModelOf(pipeGroup([55], 90, { uCoordinateOrientation: "Around", specimen: { id: 0, shape: "pipe", thicknessMm: 10 } })).kind).toBe("pipe");
  });
});
