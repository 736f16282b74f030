/*
 * Checks three readings of gain and amplitude in a setup: the gain summed along a dataset's
 * processing chain, the summary of an acquisition, and the raw-to-engineering scale. The chain
 * cases build small process lists in which id 0 is the acquisition and the walk starts at the
 * process the dataset names. Failing cases compare the full message, so each one proves which
 * check stopped the walk.
 */
import { describe, expect, it } from "vitest";
import { readCalibrationFlags } from "./gates";
import type { JsonObject } from "./primitives";
import { datasetVolumeScale, gainSummaryOf, storedDisplayGainDb } from "./storedGain";
import { volumeAmplitude } from "../../model";

/**
 * The walk ends on reaching this id, before the process members are checked, so its
 * ultrasonicPhasedArray member causes no refusal.
 */
const acquisition: JsonObject = { id: 0, dataMappingId: 0, ultrasonicPhasedArray: {} };
/**
 * The extra members are spread last, so a case can add a foreign member or replace the gain itself
 * with text.
 */
const gain = (id: number, input: number, value: number, extra: JsonObject = {}): JsonObject => ({
  id,
  inputs: [{ processId: input }],
  implementation: "Software",
  gain: value,
  ...extra,
});
/**
 * Adds no gain of its own; the walk only passes through it to process 0.
 */
const boxGate: JsonObject = { id: 2, inputs: [{ processId: 0 }], tfmBoxGates: [{ start: 0 }] };

/**
 * With "none" the group has no id at all, so any groupId in a reference counts as foreign.
 */
function gainOf(processes: JsonObject[], transformations: unknown, groupId: number | "none" = 1): number {
  const group: JsonObject = { ...(groupId === "none" ? {} : { id: groupId }), processes };
  return storedDisplayGainDb(group, { dataTransformations: transformations as JsonObject[] }, acquisition);
}

describe("storedDisplayGainDb", () => {
  // In the two-gain row the walk goes 1, 3, 2, 0: 6 dB, then -2.5 dB, then a box gate that adds
  // nothing, which gives 3.5 dB.
  it.each<[string, JsonObject[], unknown, number]>([
    ["no transformations", [acquisition], undefined, 0],
    ["a null transformation list", [acquisition], null, 0],
    ["the acquisition named directly", [acquisition], [{ processId: 0 }], 0],
    ["gain → box gate → acquisition", [acquisition, boxGate, gain(1, 2, 6)], [{ processId: 1 }], 6],
    ["two gains on the way", [acquisition, boxGate, gain(1, 3, 6), gain(3, 2, -2.5)], [{ processId: 1 }], 3.5],
    ["a thickness correction", [acquisition, { id: 4, inputs: [{ processId: 0 }], thickness: 0.01 }], [{ processId: 4, groupId: 1 }], 0],
  ])("%s gives %d dB", (_, processes, transformations, expected) => {
    expect(gainOf(processes, transformations)).toBe(expected);
  });

  // The id passed is 0, which guards against treating a falsy target as missing.
  it("accepts the target as an id", () => {
    expect(storedDisplayGainDb({ id: 1, processes: [acquisition, gain(1, 0, 4)] }, { dataTransformations: [{ processId: 1 }] }, 0)).toBe(4);
  });

  // The self-pointing process is counted once, then found again among the visited ids. A gain of
  // 7000 dB is a factor of 10 to the 350th, beyond what a number can hold. A thickness of 0 counts
  // as not set, so that process has nothing to justify it.
  it.each<[string, JsonObject[], unknown, number | "none", string]>([
    ["two chains", [acquisition], [{ processId: 0 }, { processId: 0 }], 1, "Ambiguous dataset transformation chains."],
    ["a chain that is not a list", [acquisition], { processId: 0 }, 1, "Ambiguous dataset transformation chains."],
    ["another group's process", [acquisition], [{ processId: 0, groupId: 2 }], 1, "Cross-group display transformation is not supported."],
    ["any groupId in a group without id", [acquisition], [{ processId: 0, groupId: 1 }], "none", "Cross-group display transformation is not supported."],
    ["a process pointing to itself", [acquisition, gain(1, 1, 3)], [{ processId: 1 }], 1, "Cyclic dataset transformation chain."],
    ["a missing process", [acquisition], [{ processId: 5 }], 1, "Missing or duplicate transformation process."],
    ["a duplicated process", [acquisition, gain(1, 0, 3), gain(1, 0, 3)], [{ processId: 1 }], 1, "Missing or duplicate transformation process."],
    ["a foreign member", [acquisition, gain(1, 0, 3, { filter: "LowPass" })], [{ processId: 1 }], 1, "Unsupported amplitude transformation."],
    [
      "neither gain, box gates nor thickness",
      [acquisition, { id: 1, inputs: [{ processId: 0 }], thickness: 0 }],
      [{ processId: 1 }],
      1,
      "Unsupported amplitude transformation.",
    ],
    ["a gain given as text", [acquisition, gain(1, 0, 3, { gain: "6" })], [{ processId: 1 }], 1, "Invalid stored display gain."],
    ["a gain of 7000 dB", [acquisition, gain(1, 0, 7000)], [{ processId: 1 }], 1, "Stored display gain exceeds numeric range."],
    [
      "two inputs",
      [acquisition, { ...gain(1, 0, 3), inputs: [{ processId: 0 }, { processId: 0 }] }],
      [{ processId: 1 }],
      1,
      "Ambiguous transformation inputs.",
    ],
  ])("fails on %s", (_, processes, transformations, groupId, message) => {
    // Stays undefined when nothing is thrown, so the message comparison then fails instead of the
    // case passing silently.
    let error: unknown;
    try {
      gainOf(processes, transformations, groupId);
    } catch (e) {
      error = e;
    }
    expect((error as Error)?.message).toBe(message);
    expect((error as Error).name).toBe("NdePautDecodeError");
  });
});

describe("gainSummaryOf", () => {
  it("gives null gains and no calibration for an empty object", () => {
    expect(gainSummaryOf({})).toEqual({ gainDb: null, referenceGainDb: null, calibration: {} });
  });

  // The second state turns tcgCalibration to false but does not mention velocityCalibration, which
  // stays true. The bare 3 is passed over, and the reference gain given as text reads as null. The
  // flag reader still reports true for the same input.
  it("lets a later calibration state overwrite an earlier one, unlike the calibration flags", () => {
    const phasedArray: JsonObject = {
      gain: 46,
      referenceGain: "40",
      calibrationStates: [{ tcgCalibration: { calibrated: true }, velocityCalibration: { calibrated: true } }, { tcgCalibration: { calibrated: false } }, 3],
    };
    expect(gainSummaryOf(phasedArray)).toEqual({ gainDb: 46, referenceGainDb: null, calibration: { tcgCalibration: false, velocityCalibration: true } });
    expect(readCalibrationFlags(phasedArray).tcg).toBe(true);
  });

  it("fails on calibration states that are not a list", () => {
    expect(() => gainSummaryOf({ calibrationStates: {} })).toThrow("Calibration states must be a list.");
  });
});

describe("datasetVolumeScale", () => {
  // A unitMin of null is still present, so the engineering form is chosen and fails there instead
  // of falling back to the sampling range.
  it("uses the declared engineering scale when dataValue has unitMin", () => {
    expect(volumeAmplitude(datasetVolumeScale({ dataValue: { min: 0, max: 32767, unitMin: 0, unitMax: 200 } }))(32767)).toBe(200);
    expect(() => datasetVolumeScale({ dataValue: { min: 0, max: 1, unitMin: null } })).toThrow("PAUT group amplitude scale is missing a finite unitMin.");
  });

  it("maps the sampling range onto the value range", () => {
    const scale = volumeAmplitude(datasetVolumeScale({ dataSampling: { min: 0, max: 4095 }, dataValue: { min: 0, max: 100 } }));
    expect(scale(4095)).toBe(100);
    expect(scale(0)).toBe(0);
  });

  // The rows cover an empty raw range, a value range without its minimum, and a dataset with
  // neither member.
  it.each([
    [{ dataSampling: { min: 4095, max: 4095 }, dataValue: { min: 0, max: 100 } }],
    [{ dataSampling: { min: 0, max: 4095 }, dataValue: { max: 100 } }],
    [{}],
  ])("fails without an unambiguous scale: %j", (dataset) => {
    expect(() => datasetVolumeScale(dataset)).toThrow("Dataset has no unambiguous engineering amplitude scale.");
  });
});
