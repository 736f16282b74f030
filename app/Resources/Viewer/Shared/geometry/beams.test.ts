/*
 * Pins the numeric rules that turn cell indices (position, beam, sample) into millimetres, angles,
 * times and amplitudes. The tests build groups with chosen geometry and follow them through the
 * beam functions, the gate functions and finally cursorReadout, which brings position, geometry
 * and amplitude together for one cell. Much of the coverage is about fallbacks: missing, zero or
 * NaN metadata must still give usable numbers, and indices out of range are rounded and clamped in
 * most lookups. The expected figures are worked by hand from a velocity of 3240 m/s and two-way
 * travel times.
 */
import { describe, expect, it } from "vitest";
import type { DisplayMode } from "../model";
import { beamsAt, gate, percentStore, plateGroup, scanOf } from "../../../../../test/fixtures/displayScans";
import { effectiveGates, gateColour, gateMarkColour, gateTime, isPulseGate, recordedGateTimes } from "./gates";
import {
  beamGeometryFor,
  beamPointAt,
  isValidPoint,
  positionToMm,
  sampleForTime,
  sampleSpacingSeconds,
  scanAxisStart,
  scanAxisStep,
  specimenThicknessMm,
} from "./beams";
import { cursorReadout } from "./readout";

/**
 * 101 samples make 100 intervals, so a sample index equals its percentage of the axis, which the
 * default gate positions below rely on.
 */
const shape = { positions: 5, beams: 3, samples: 101 };

describe("beam geometry fallbacks", () => {
  it("synthesises beams spread over the group's angles", () => {
    const group = plateGroup({ positions: 1, beams: 31, samples: 10 }, { firstAngle: 40, lastAngle: 70, screenDelayMm: 3.24 });
    // 31 beams from 40 to 70 degrees lie one degree apart, so beam 15 is at 55. The screen delay
    // of 3.24 mm is a one-way path and becomes a two-way time: 2 * 0.00324 / 3240 = 2e-6 s.
    const g = beamGeometryFor(group, 15);
    expect([g.refractedAngleDegrees, g.velocityMetresPerSecond, g.skewAngleDegrees, g.vCoordinateOffsetMm]).toEqual([55, 3240, 90, 0]);
    expect(g.ultrasoundOffsetSeconds).toBeCloseTo(2e-6, 15);
    // Beam indices beyond either end take the nearest beam instead of extrapolating the angle.
    expect(beamGeometryFor(group, 99).refractedAngleDegrees).toBe(70);
    expect(beamGeometryFor(group, -4.2).refractedAngleDegrees).toBe(40);
  });

  it("uses the group's record when present", () => {
    const group = plateGroup(shape, { beamGeometry: beamsAt([40, 50, 60]) });
    // A fractional beam index is rounded, not interpolated: 1.5 selects beam 2 at 60 degrees, not
    // 55.
    expect(beamGeometryFor(group, 1.5).refractedAngleDegrees).toBe(60);
  });

  // A declared thickness wins, but NaN counts as undeclared and falls through to the range. A
  // range of 0 or NaN gives 12 mm, and the result is never below 1 mm in these cases.
  it.each([
    ["declared", { specimen: { id: 0, shape: "plate", thicknessMm: 12 } }, 12],
    ["from range", { specimen: undefined, rangeMm: 22 }, 10],
    ["12 without range", { specimen: undefined, rangeMm: 0 }, 12],
    ["12 with range NaN", { specimen: { id: 0, shape: "plate", thicknessMm: Number.NaN }, rangeMm: Number.NaN }, 12],
    ["at least 1", { specimen: undefined, rangeMm: 1 }, 1],
  ] as const)("thickness %s", (_name, overrides, t) => {
    expect(specimenThicknessMm(plateGroup(shape, overrides as never))).toBeCloseTo(t, 12);
  });

  it("derives the sample spacing from the range when the resolution is missing", () => {
    const group = plateGroup(shape, { ultrasoundResolutionSeconds: undefined, rangeMm: 100 });
    // 100 mm over 100 intervals is 1 mm per sample. Dividing by 3240 * 500 turns millimetres of
    // path into seconds there and back, about 6.17e-7 s.
    expect(sampleSpacingSeconds(group, beamGeometryFor(group, 0))).toBeCloseTo(100 / 100 / (3240 * 500), 18);
    const noRange = plateGroup(shape, { ultrasoundResolutionSeconds: 0, rangeMm: 0 });
    // A resolution of 0 counts as missing. With no range either, the sample count of 101 takes the
    // place of the millimetres.
    expect(sampleSpacingSeconds(noRange, beamGeometryFor(noRange, 0))).toBeCloseTo(101 / 100 / (3240 * 500), 18);
  });
});

describe("points of cells", () => {
  const group = plateGroup(shape, { beamGeometry: beamsAt([0, 45, 60], { vCoordinateOffsetMm: -5 }) });

  it("follows the refracted ray", () => {
    const p = beamPointAt(group, 0, 1, 10, "UNFOLDED_OMNIPC");
    // Ten samples make 1.62 mm, or 0.162 mm per sample, which is 1e-7 s of two-way time. At 45
    // degrees depth and lateral travel are equal, about 1.146 mm, and the lateral value starts
    // from the beam's offset of -5.
    expect(p.soundPathMm).toBeCloseTo(1.62, 12);
    expect(p.rawDepthMm).toBeCloseTo(1.62 * Math.SQRT1_2, 12);
    expect(p.lateralMm).toBeCloseTo(-5 + 1.62 * Math.SQRT1_2, 12);
    expect([p.legNumber, isValidPoint(p)]).toEqual([1, true]);
  });

  it("folds a ray that passes the back wall", () => {
    // 0° beam, sample 100: path 16.2 mm in a 10 mm plate.
    const unfolded = beamPointAt(group, 0, 0, 100, "UNFOLDED_OMNIPC");
    const folded = beamPointAt(group, 0, 0, 100, "FOLDED_PHYSICAL");
    // The ray returns from the back wall: 2 * 10 - 16.2 = 3.8 mm deep, on leg 2. The display mode
    // changes only the displayed depth here; the raw depth stays 16.2 in the folded mode.
    expect([unfolded.displayDepthMm, unfolded.physicalDepthMm, unfolded.legNumber]).toEqual([16.2, expect.closeTo(3.8, 12), 2]);
    expect(folded.displayDepthMm).toBeCloseTo(3.8, 12);
    expect(folded.rawDepthMm).toBe(16.2);
  });

  it("is invalid before the time origin or for an unknown mode", () => {
    // An offset of -1e-6 s moves the axis ten samples back, so sample 5 lies at -0.5 µs, before
    // the time origin. Such a point has leg 0, which no real leg uses.
    const early = plateGroup(shape, { beamGeometry: beamsAt([0, 0, 0], { ultrasoundOffsetSeconds: -1e-6 }) });
    expect(isValidPoint(beamPointAt(early, 0, 0, 5, "UNFOLDED_OMNIPC"))).toBe(false);
    expect(beamPointAt(early, 0, 0, 5, "UNFOLDED_OMNIPC").legNumber).toBe(0);
    expect(isValidPoint(beamPointAt(group, 0, 0, 5, "SIDEWAYS" as DisplayMode))).toBe(false);
  });

  // Only a scan along V moves the point sideways, and the axis name is matched without regard to
  // case. The beams are at 0 degrees, so the ray adds nothing and the whole shift is 3 * 2 + 4 =
  // 10 mm.
  it.each([
    ["UCoordinate", 0],
    ["VCoordinate", 3 * 2 + 4],
    ["vcoordinate", 3 * 2 + 4],
  ])("a %s scan shifts lateral positions by %d mm at position 3", (axis, shift) => {
    const g = plateGroup(shape, { coordinateAxis: axis, coordinateOffsetMm: 4, coordinateResolutionMm: 2, beamGeometry: beamsAt([0, 0, 0]) });
    expect(beamPointAt(g, 3, 0, 10, "UNFOLDED_OMNIPC").lateralMm).toBeCloseTo(shift, 12);
  });
});

describe("scan axis and times", () => {
  // The readout takes the group's axis only whole; the pane labels, sizing and cursor linking take each half apart.
  it.each([
    [{ coordinateOffsetMm: 10, coordinateResolutionMm: 2 }, {}, 16, [10, 2]],
    [{ coordinateOffsetMm: undefined }, { scanStart: 5, scanResolution: 0.5 }, 6.5, [5, 1]],
    [{ coordinateResolutionMm: Number.NaN }, { scanStart: 5, scanResolution: 0 }, 8, [0, 0]],
    [{ coordinateOffsetMm: Number.NaN, coordinateResolutionMm: undefined }, { scanStart: Number.NaN, scanResolution: Number.NaN }, 3, [0, 1]],
  ])("positionToMm of position 3 (%#)", (groupOverrides, scanOverrides, mm, axis) => {
    const group = plateGroup(shape, groupOverrides);
    const scan = scanOf([group], scanOverrides);
    // In the second row the group lacks its offset, so the readout takes both values from the
    // scan: 5 + 3 * 0.5 = 6.5, while the separate functions mix the scan's start 5 with the
    // group's step 1. In the third row the scan step of 0 is replaced by 1 for the readout, 5 + 3
    // = 8, but scanAxisStep returns the 0.
    expect(positionToMm(scan, group, 3)).toBe(mm);
    expect([scanAxisStart(scan, group), scanAxisStep(scan, group)]).toEqual(axis);
  });

  it("maps a time to a sample on a beam's axis", () => {
    const group = plateGroup(shape, { ultrasoundAxisOffsetSeconds: 1e-6, beamGeometry: beamsAt([0, 0, 0], { ultrasoundOffsetSeconds: 1e-6 }) });
    // Both offsets add up to 2 µs, so 3 µs lies 1 µs or ten samples further on. 3.05 µs is rounded
    // up to 11, and a time before the axis gives a negative sample, so callers that index data
    // must limit it themselves.
    expect(sampleForTime(group, 0, 3e-6)).toBe(10);
    expect(sampleForTime(group, 0, 3.05e-6)).toBe(11);
    expect(sampleForTime(group, 0, 1e-6)).toBe(-10);
  });
});

describe("gates", () => {
  it("puts three default gates at 8 %, 34 % and 64 % when none is acquired", () => {
    // A gate without a label does not count as acquired, so the defaults still appear, even with
    // visible set to false. Each default is three samples long.
    const group = plateGroup(shape, { gates: [gate("", 1e-6, 1e-6)] });
    const gates = effectiveGates(group, { visible: false });
    expect(gates.map((g) => [g.name, g.label, sampleForTime(group, 0, gateTime(g, 0, false)), sampleForTime(group, 0, gateTime(g, 0, true))])).toEqual([
      ["Gate I", "I", 8, 11],
      ["Gate A", "A", 34, 37],
      ["Gate B", "B", 64, 67],
    ]);
    expect(effectiveGates(group, { gateA: false }).map((g) => g.label)).toEqual(["I", "B"]);
  });

  it("keeps the acquired I, A and B gates and filters them by their switches", () => {
    const group = plateGroup(shape, { gates: [gate("A", 1e-6, 1e-6), gate("", 0, 1), gate("B", 2e-6, 1e-6)] });
    expect(effectiveGates(group).map((g) => g.label)).toEqual(["A", "B"]);
    expect(effectiveGates(group, { gateB: false, interface: false }).map((g) => g.label)).toEqual(["A"]);
  });

  it("reads per-beam times with the beam index rounded and clamped", () => {
    const g = gate("A", 1, 2, { startsSecondsByBeam: [10, 20, 30], lengthsSecondsByBeam: [1] });
    // Start and length lists are clamped separately. Beam 1.5 rounds to 2 and starts at 30, while
    // the length list has a single entry, so its 1 is used and the end is 31. Without lists the
    // common times give 1 + 2 = 3.
    expect([gateTime(g, 10, false), gateTime(g, -2, false), gateTime(g, 1.5, true), gateTime(gate("A", 1, 2), 5, true)]).toEqual([30, 10, 31, 3]);
  });

  it.each([
    // beam, gateTime start and end (nearest listed beam), recorded start and length (own entry or the common time)
    [0, 10, 11, 10, 1],
    [2, 30, 31, 30, 2],
    [10, 30, 31, 1, 2],
  ])("beam %s: pictures draw %s … %s, the recorded times are %s and %s", (beam, start, end, recordedStart, recordedLength) => {
    // For beam 2 the drawing borrows the only listed length and ends at 31, whereas the recorded
    // length falls back to the common 2. Beam 10 has no entry at all, so its recorded times are
    // the common 1 and 2. Swapping the two functions would report borrowed values as recorded
    // ones.
    const g = gate("A", 1, 2, { startsSecondsByBeam: [10, 20, 30], lengthsSecondsByBeam: [1] });
    expect([gateTime(g, beam, false), gateTime(g, beam, true)]).toEqual([start, end]);
    expect(recordedGateTimes(g, beam)).toEqual({ startSeconds: recordedStart, lengthSeconds: recordedLength });
  });

  // A missing mode counts as pulse and case is ignored, but the text is not trimmed, so a trailing
  // space makes it a different mode.
  it.each([
    ["Pulse", true],
    ["PULSE", true],
    [undefined, true],
    ["Pulse ", false],
    ["Gate", false],
  ])("mode %s is pulse: %s", (mode, pulse) => {
    expect(isPulseGate(gate("A", 0, 1, { synchronizationMode: mode as string }))).toBe(pulse);
  });

  it("colours gates by label, the pane marks slightly apart from the pictures", () => {
    // The empty label shares the colour of gate A in both palettes.
    expect(["I", "A", "B", ""].map((l) => gateColour(gate(l as "I", 0, 1)))).toEqual(["#f4d63f", "#ed3338", "#43d66f", "#ed3338"]);
    expect(["I", "A", "B", ""].map((l) => gateMarkColour(gate(l as "I", 0, 1)))).toEqual(["#f0c94a", "#ed3338", "#45df75", "#ed3338"]);
  });
});

describe("cursor readout", () => {
  // The amplitude encodes position, beam and the last digit of the sample, so a read from the
  // wrong cell shows up as a wrong number.
  const group = plateGroup(
    shape,
    { beamGeometry: beamsAt([0, 45, 60]), coordinateOffsetMm: 100, coordinateResolutionMm: 2 },
    (p, b, s) => p * 100 + b * 10 + (s % 10),
  );
  const scan = scanOf([group]);

  it("reads the clamped cell with its geometry and amplitude without gain", () => {
    // Position 2.5 rounds to 3, giving 100 + 3 * 2 = 106 mm; beam 9 is clamped to 2 and sample
    // 100.4 becomes 100, both shown counted from 1. The stored 320 is 32 % of a full scale of
    // 1000. At 60 degrees a path of 16.2 mm is 8.1 mm deep, still inside the first leg.
    const r = cursorReadout(scan, 0, { position: 2.5, beam: 9, sample: 100.4 })!;
    expect(r).toMatchObject({ positionMm: 106, beamNumber: 3, sampleNumber: 101, angleDegrees: 60, skewDegrees: 90, legNumber: 1 });
    expect(r.amplitudePercent).toBeCloseTo(((3 * 100 + 2 * 10 + 0) / 1000) * 100, 10);
    expect(r.soundPathMm).toBeCloseTo(16.2, 10);
    expect(r.rawDepthMm).toBeCloseTo(8.1, 10);
    expect(r.physicalDepthMm).toBeCloseTo(8.1, 10);
  });

  it("uses the first group, amplitude included, for an index the scan lacks", () => {
    // The second group would read 99.9 %, so the result proves that geometry and amplitude come
    // from the same fallback group.
    const other = plateGroup(shape, { name: "G2" }, () => 999);
    const r = cursorReadout(scanOf([group, other]), 7, { position: 0, beam: 0, sample: 1 })!;
    expect(r.amplitudePercent).toBeCloseTo(0.1, 10);
  });

  it("shows engineering amplitudes as stored", () => {
    const nde = plateGroup(shape, { store: percentStore(shape, () => -42.5) });
    // The percent store is not divided by a full scale; only the sign is dropped.
    expect(cursorReadout(scanOf([nde]), 0, { position: 0, beam: 0, sample: 0 })!.amplitudePercent).toBe(42.5);
  });

  it("gives nothing for a specimen without a ray model or a cell before the time origin", () => {
    // A bar with no usable thickness yields null instead of being treated as a plate of the
    // fallback thickness.
    const pipe = plateGroup(shape, { specimen: { id: 0, shape: "bar", thicknessMm: Number.NaN } });
    const early = plateGroup(shape, { beamGeometry: beamsAt([0, 0, 0], { ultrasoundOffsetSeconds: -1e-6 }) });
    expect(cursorReadout(scanOf([pipe]), 0, { position: 0, beam: 0, sample: 0 })).toBeNull();
    expect(cursorReadout(scanOf([early]), 0, { position: 0, beam: 0, sample: 0 })).toBeNull();
  });
});
