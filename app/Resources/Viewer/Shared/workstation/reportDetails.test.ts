/*
 * Checks the label and value pairs that the report prints for PAUT groups. Two groups go through
 * one call: a fully described one, compared pair by pair in order, and a sparse one that shows
 * which rows vanish and which fall back to a stated unknown. The builder supplies a complete
 * group, and each test overrides just the fields it cares about.
 */
import { describe, expect, it } from "vitest";
import { MemorySampleStore, scanOfGroups, type PautGroup } from "../model";
import { pautReportDetails } from "./reportDetails";

/**
 * The store's dimensions repeat the positions, beams and samples above; an override of those
 * counts needs a matching store.
 */
const group = (fields: Partial<PautGroup> = {}): PautGroup => ({
  name: "GR-1",
  positions: 11,
  beams: 3,
  samples: 40,
  firstAngle: 45,
  lastAngle: 70,
  scanType: "sectorial",
  rangeMm: 50.25,
  screenDelayMm: 2,
  coordinateOffsetMm: 10,
  coordinateResolutionMm: 0.5,
  store: MemorySampleStore.of(11, 3, 40, () => 0),
  ...fields,
});

describe("report scan details", () => {
  it("describes each group: counts, angles, scan axis, gains, calibration, specimen, weld, probe and wedge", () => {
    const scan = scanOfGroups("weld.nde", [
      group({
        calibration: { velocity: true, wedgeDelay: false, sensitivity: true, tcg: false },
        probe: "5L64-A32 (S/N Q1234)",
        wedge: "SA32-N55S",
        specimen: {
          id: 0,
          shape: "pipe",
          thicknessMm: 12.7,
          outerRadiusMm: 84.15,
          weldGeometry: { bevelShape: "V", symmetry: "Symmetric", offsetMm: 0, heatAffectedZoneWidthMm: 1.5 },
        },
      }),
      group({ name: "GR-2", scanType: "linear", specimen: { id: 1, shape: "plate", thicknessMm: Number.NaN } }),
    ]);
    // One summary for two groups: gains are matched by index, so the second group gets undefined.
    // The stored gain of 0 must still print as 0 dB, since zero is a value and not a gap.
    const [first, second] = pautReportDetails(scan, [{ gainDb: 38.5, referenceGainDb: 32, storedGainDb: 0 }]);
    // The positions end at 10 + (11 − 1) × 0.5 = 15 mm. The exact comparison also proves that no
    // probe surface row appears for a group without a surface.
    expect(first).toEqual({
      heading: "GR-1",
      items: [
        ["Scan type", "Sectorial"],
        ["Angles", "45° – 70°"],
        ["Positions", "11 (10 mm to 15 mm, step 0.5 mm)"],
        ["Beams", "3"],
        ["Samples", "40"],
        ["Sound path", "2 mm to 50.25 mm"],
        ["Gain", "38.5 dB"],
        ["Reference gain", "32 dB"],
        ["Stored display gain", "0 dB"],
        ["Calibration", "Velocity calibrated · Wedge delay unverified · Sensitivity calibrated · TCG unverified"],
        ["Specimen", "Pipe, thickness 12.7 mm, outer radius 84.15 mm"],
        ["Weld", "V bevel · Symmetric · offset 0 mm · HAZ 1.5 mm"],
        ["Probe", "5L64-A32 (S/N Q1234)"],
        ["Wedge", "SA32-N55S"],
      ],
    });
    // Without a gain summary the gains are left out, and an unknown thickness says so.
    expect(second?.items.map(([label]) => label)).not.toContain("Gain");
    expect(second?.items).toContainEqual(["Specimen", "Plate, thickness unknown"]);
    // This group has no calibration record at all, which reads the same as four flags that are not
    // true.
    expect(second?.items).toContainEqual(["Calibration", "Velocity unverified · Wedge delay unverified · Sensitivity unverified · TCG unverified"]);
  });
});
