/*
 * Checks the synthetic scan in its two forms, the plain demo and the preview, against literal
 * values and against the formulas that generate its samples. Both scans are built once when the
 * module loads and are shared by the tests, so a test must not change them. Samples are read
 * either one cell at a time through amplitudeAt or as the whole array through valuesOf. The
 * preview tests then cover what differs from the demo: range, sample interval and the linear
 * group's beam offsets.
 */
import { describe, expect, it } from "vitest";
import { createDemoPautScan, createPreviewDemoScan } from "./scan";
import { amplitudeAt, fullScaleReference, MemorySampleStore, type PautGroup } from "../../model";

// The demo's samples are counts held in memory.
function valuesOf(group: PautGroup): Uint16Array {
  // The check comes before the cast, so a group with another kind of store fails here with a clear
  // message and not later on an undefined array.
  expect(group.store).toBeInstanceOf(MemorySampleStore);
  return (group.store as MemorySampleStore).values;
}

const demo = createDemoPautScan();
const preview = createPreviewDemoScan();

describe("createDemoPautScan", () => {
  it("declares the three-group weld scan", () => {
    expect(demo).toMatchObject({
      fileName: "Interactive PAUT demo",
      positions: 320,
      beams: 24,
      samples: 360,
      firstAngle: 42,
      lastAngle: 63,
      scanStart: 0,
      scanEnd: 319,
      scanResolution: 1,
      displayReference: 9000,
      previewOnly: false,
      rangeMm: 360,
      screenDelayMm: 0,
      message: "Interactive PAUT demo loaded. Open an ODAT scan file to replace it with real scan data.",
    });
    expect(demo.groups.map((g) => [g.id, g.name, g.positions, g.beams, g.samples, g.firstAngle, g.lastAngle, g.scanType, g.rangeMm])).toEqual([
      [0, "GR-1", 320, 22, 360, 42, 63, "sectorial", 360],
      [1, "GR-2", 320, 16, 360, 55, 70, "sectorial", 360],
      [2, "GR-3", 320, 24, 320, 58, 58, "linear", 320],
    ]);
    expect(fullScaleReference(demo.groups[0]!, demo)).toBe(9000);
  });

  it("describes beams, gates, specimen, surface and calibration", () => {
    const group = demo.groups[1]!;
    // Beam 15 is the last of 16, so it has the group's last angle, 70°. Angles grow by 15 / 15 =
    // 1° per beam, which puts beam 5 at 60°.
    expect(group.beamGeometry?.[15]).toEqual({
      id: 15,
      velocityMetresPerSecond: 3240,
      refractedAngleDegrees: 70,
      skewAngleDegrees: 90,
      uCoordinateOffsetMm: 0,
      vCoordinateOffsetMm: -26,
      ultrasoundOffsetSeconds: 0,
    });
    expect(group.beamGeometry?.[5]?.refractedAngleDegrees).toBe(60);
    expect(group.gates).toEqual([
      {
        id: 1,
        name: "Gate A",
        label: "A",
        geometry: "SoundPath",
        thresholdPercent: 25,
        synchronizationMode: "Pulse",
        startSeconds: 0.000025,
        lengthSeconds: 0.000025,
      },
      {
        id: 2,
        name: "Gate B",
        label: "B",
        geometry: "SoundPath",
        thresholdPercent: 25,
        synchronizationMode: "Pulse",
        startSeconds: 0.000052,
        lengthSeconds: 0.000025,
      },
    ]);
    expect(group.specimen).toEqual({
      id: 0,
      shape: "plate",
      thicknessMm: 12,
      weldGeometry: {
        bevelShape: "V",
        symmetry: "Symmetric",
        offsetMm: 2,
        heatAffectedZoneWidthMm: 1,
        upperCap: { widthMm: 17, heightMm: 2 },
        lowerCap: { widthMm: 4, heightMm: 2 },
        hotPass: { angleDegrees: 32, heightMm: 10 },
        land: { heightMm: 2 },
      },
    });
    expect(group.surface).toEqual({ id: 0, name: "Top", backOrInside: false });
    expect(group.calibration).toEqual({ sensitivity: true, tcg: true, velocity: true, wedgeDelay: true });
    expect(group).toMatchObject({
      coordinateAxis: "UCoordinate",
      coordinateOffsetMm: 0,
      coordinateResolutionMm: 1,
      ultrasoundAxisOffsetSeconds: 0,
      ultrasoundResolutionSeconds: 0.00000005,
    });
  });

  // The floor is 18 plus a remainder of 32. At the origin GR-1 gives 18 and GR-2 gives 18 + 43 %
  // 32 = 29; the GR-3 cell gives 18 + 392 % 32 = 26. At the reflector's centre the floor is 40,
  // the peak adds 8300 and the neighbour about 263, so the cell holds 8603.
  it.each([
    ["GR-1 origin is the floor", 0, 0, 0, 0, 18],
    ["GR-2 origin is the floor", 1, 0, 0, 0, 29],
    ["GR-3 floor follows the speckle formula", 2, 10, 3, 7, 18 + ((170 + 87 + 49 + 86) % 32)],
    // Reflector 3 of GR-1 peaks at (250, 16, 180); its neighbour reflector 4 adds a little.
    [
      "GR-1 reflector 3 centre",
      0,
      250,
      16,
      180,
      Math.round(18 + ((17 * 250 + 29 * 16 + 7 * 180) % 32) + 8300 + 7600 * Math.exp(-2.4 * ((18 * 18) / 324 + 1 / 9 + (7 * 7) / 169))),
    ],
  ])("%s", (_label, g, p, b, s, value) => {
    expect(amplitudeAt(demo, g, p, b, s)).toBe(value);
  });

  it("keeps every sample within 0 … 12000 and the floor within 18 … 49", () => {
    for (const group of demo.groups) {
      const values = valuesOf(group);
      expect(values.length).toBe(group.positions * group.beams * group.samples);
      let max = 0;
      for (const v of values) if (v > max) max = v;
      // The upper bound is the generator's clamp; the lower one shows that the strong reflector
      // with peak 8300 is present in each group.
      expect(max).toBeLessThanOrEqual(12000);
      expect(max).toBeGreaterThan(8000);
      // Positions 130 to 199 lie between the reflectors: those on the left reach no further than
      // 83 and those on the right begin at 220. Only the floor remains there, 18 + 0 to 18 + 31.
      for (let p = 130; p < 200; p += 7) {
        for (let s = 0; s < group.samples; s += 11) {
          const v = amplitudeAt(demo, group.id!, p, 0, s);
          expect(v).toBeGreaterThanOrEqual(18);
          expect(v).toBeLessThanOrEqual(49);
        }
      }
    }
  });

  it("is deterministic", () => {
    const again = createDemoPautScan();
    demo.groups.forEach((group, g) => {
      const a = valuesOf(again.groups[g]!);
      const b = valuesOf(group);
      // The arrays must be two separate objects, or the byte comparison below would compare the
      // data with itself and prove nothing.
      expect(a === b).toBe(false);
      expect(Buffer.compare(Buffer.from(a.buffer), Buffer.from(b.buffer))).toBe(0);
    });
  });
});

describe("createPreviewDemoScan", () => {
  it("is marked as training data with 60 mm of sound path", () => {
    expect(preview.previewOnly).toBe(true);
    expect(preview.rangeMm).toBe(60);
    expect(preview.message).toBe(demo.message);
    expect(preview.groups.map((g) => g.rangeMm)).toEqual([60, 60, 60]);
  });

  // The interval is 60 / (3240 × 500 × (samples - 1)) seconds: 359 steps give 103.2 ns and the 319
  // steps of GR-3 give 116.1 ns, against 50 ns in the plain demo.
  it.each([
    ["GR-1", 0, 103.2],
    ["GR-2", 1, 103.2],
    ["GR-3", 2, 116.1],
  ])("%s has its sample interval stretched", (_name, g, nanoseconds) => {
    expect((preview.groups[g]!.ultrasoundResolutionSeconds ?? 0) * 1e9).toBeCloseTo(nanoseconds, 1);
  });

  // The 24 beams have 23 spaces between them, so neighbours lie 12 / 23 mm apart. Putting the
  // offsets of both sectorial groups in one set shows that each of their beams stays at exactly
  // -26.
  it("spreads only the linear group's beams from −26 mm to −14 mm", () => {
    const offsets = (g: number) => preview.groups[g]!.beamGeometry!.map((beam) => beam.vCoordinateOffsetMm);
    expect(offsets(2)[0]).toBe(-26);
    expect(offsets(2)[23]).toBeCloseTo(-14, 12);
    expect(offsets(2)[1]).toBeCloseTo(-26 + 12 / 23, 12);
    expect(new Set([...offsets(0), ...offsets(1)])).toEqual(new Set([-26]));
  });

  // Building the preview must leave the demo's own geometry and flag alone, as both scans exist
  // side by side.
  it("keeps the samples of the demo and does not alter the demo itself", () => {
    expect(amplitudeAt(preview, 0, 250, 16, 180)).toBe(amplitudeAt(demo, 0, 250, 16, 180));
    expect(demo.groups[2]!.beamGeometry![23]!.vCoordinateOffsetMm).toBe(-26);
    expect(demo.previewOnly).toBe(false);
  });
});
