/*
 * Checks how gates, calibration flags and specimens are read from small hand-written setup
 * fragments. The cases concentrate on incomplete or odd input: which defaults fill the gaps, which
 * entries are passed over and which ones throw. Expected lengths are in millimetres although the
 * fragments give metres, so the unit conversion is covered as well.
 */
import { describe, expect, it } from "vitest";
import { readCalibrationFlags, readGates, gateLabel } from "./gates";
import { readSpecimens } from "./specimens";

describe("gate labels", () => {
  // Case, surrounding blanks and the "Gate" prefix do not matter, but what remains must be exactly
  // one of the known letters; "A2" and "IF" therefore give null.
  it.each([
    ["Gate A", "A"],
    ["gateB", "B"],
    ["  i  ", "I"],
    ["GATE   b", "B"],
    ["Gate A2", null],
    ["IF", null],
    ["Interface", null],
    ["Gate 1", null],
  ])("%j → %j", (name, label) => {
    expect(gateLabel(name)).toBe(label);
  });

  it("keeps unlabelled gates without limit and defaults the rest", () => {
    const warnings: string[] = [];
    // Two gates named "Interface" are allowed because neither has a label. Ids count from 1 in
    // list order, and the nameless third gate takes its name from that number.
    const set = readGates({ gates: [{ name: "Interface" }, { name: "Interface" }, {}] }, 16, "GR-1", warnings);
    expect(set.gates.map((g) => [g.id, g.name, g.label, g.geometry, g.startSeconds, g.lengthSeconds, g.thresholdPercent, g.thresholdPolarity])).toEqual([
      [1, "Interface", null, "SoundPath", 0, 0, 0, "Unknown"],
      [2, "Interface", null, "SoundPath", 0, 0, 0, "Unknown"],
      [3, "Gate 3", null, "SoundPath", 0, 0, 0, "Unknown"],
    ]);
    expect(set.gates[0]?.synchronization).toEqual({ mode: "Unknown", gateId: null, triggeringEvent: "Unknown" });
    expect(set.gatesByName).toEqual({ I: null, A: null, B: null });
    expect(warnings).toEqual([]);
  });

  it("takes the first per-beam entry when no single start or length is given", () => {
    const set = readGates({ gates: [{ name: "A", starts: [3e-6, 4e-6], lengths: [1e-6, 2e-6] }] }, 2, "GR-1", []);
    // Beam 1.7 is truncated to beam 1, so its length is the second entry, 2e-6, while the plain
    // fields show the first entries.
    expect([set.gates[0]?.startSeconds, set.gates[0]?.lengthSeconds, set.gates[0]?.lengthSecondsForBeam(1.7)]).toEqual([3e-6, 1e-6, 2e-6]);
  });

  it("refuses a second Gate A named differently", () => {
    // "Gate A" and "A" reduce to the same label, and `gatesByName` has a single place for it.
    expect(() => readGates({ gates: [{ name: "Gate A" }, { name: "A" }] }, 4, "GR-1", [])).toThrow("GR-1 declares more than one Gate A.");
  });
});

describe("calibration flags", () => {
  it("turn true once and never back, only for a literal true", () => {
    // The later `calibrated: false` must not undo the earlier true for tcg. The text "true", the
    // number 1 and the entries that are no objects must leave their flags false.
    const flags = readCalibrationFlags({
      calibrationStates: [
        { tcgCalibration: { calibrated: true }, velocityCalibration: { calibrated: "true" } },
        { tcgCalibration: { calibrated: false }, sensitivityCalibration: { calibrated: 1 } },
        null,
        "wedgeDelayCalibration",
      ],
    });
    expect(flags).toEqual({ velocity: false, wedgeDelay: false, sensitivity: false, tcg: true });
  });
});

describe("specimens", () => {
  it("reads plates, pipes and bars with their surfaces and welds, passing over unknown shapes", () => {
    const specimens = readSpecimens({
      specimens: [
        { id: 4, pipeGeometry: { thickness: 0.01, length: 1, outerRadius: 0.1, angularOpening: 360, surfaces: [{ name: "Inner wall" }, {}] } },
        { barGeometry: { diameter: 0.05 } },
        { coneGeometry: {} },
        { plateGeometry: { thickness: 0.02, width: 0.3 }, weldGeometry: { upperCap: 3, hotPass: { angle: 32 }, fills: [{ height: 0.004 }] } },
      ],
    });
    // A missing id falls back to the index in the input list. The skipped cone still uses up index
    // 2, so the plate gets id 3.
    expect(specimens.map((s) => [s.id, s.shape, s.renderingSupport, s.thicknessMm, s.lengthMm, s.widthMm, s.outerRadiusMm, s.angularOpeningDegrees])).toEqual([
      [4, "pipe", "pipe", 10, 1000, null, 100, 360],
      [1, "bar", "metadata-only", null, null, null, null, null],
      [3, "plate", "plate", 20, null, 300, null, null],
    ]);
    expect(specimens[0]?.surfaces).toEqual([
      { id: 0, name: "Inner wall" },
      { id: 1, name: "Unknown" },
    ]);
    expect(specimens[0]?.weldGeometry).toBeNull();
    expect(specimens[1]?.diameterMm).toBe(50);
    const weld = specimens[2]?.weldGeometry;
    // `upperCap` is the number 3 here, not an object, so it reads as null just like the parts that
    // are absent.
    expect(weld).toMatchObject({
      bevelShape: "Unknown",
      isVBevel: false,
      symmetry: "Unknown",
      offsetMm: 0,
      heatAffectedZoneWidthMm: 0,
      upperCap: null,
      land: null,
      root: null,
    });
    // Parts of a weld keep null for what they do not declare, unlike `offsetMm`, which defaults to
    // 0.
    expect(weld?.hotPass).toEqual({ angleDegrees: 32, heightMm: null });
    expect(weld?.fills).toEqual([{ angleDegrees: null, heightMm: 4 }]);
  });

  it("names the specimen's id, not its index, for a bad surface", () => {
    // The specimen has id 7 but index 0, so the message shows which of the two is reported; the
    // surface is still given by index.
    expect(() => readSpecimens({ specimens: [{ id: 7, plateGeometry: { surfaces: [{}, 2] } }] })).toThrow("Specimen 7 surface 1 is invalid.");
  });
});
