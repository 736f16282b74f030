/*
 * Runs a table of recorded peaks through referenceAmplitude and checks three figures for each row:
 * % FSH at the displayed gain, % FSH at the reference gain, and dB against the reference level. A
 * null in a row demands exactly null, so an unknown gain can't pass as a number.
 */
import { describe, expect, it } from "vitest";
import { referenceAmplitude } from "./referenceLevel";

describe("referenceAmplitude", () => {
  // In the first row the reference gain is 6 dB higher, so 40 · 10^(6/20) = 79.81, and
  // 20·log10(79.81 / 80) = -0.02; an undefined level selects the default 80.
  it.each([
    { recorded: 40, factor: 1, gain: 40, reference: 46, level: undefined, fsh: 40, atReference: 79.81, db: -0.02, note: "the worked example" },
    { recorded: 40, factor: 2, gain: 40, reference: 46, level: undefined, fsh: 80, atReference: 79.81, db: -0.02, note: "display gain moves only % FSH" },
    { recorded: 40, factor: 1, gain: 46, reference: 40, level: 50, fsh: 40, atReference: 20.047, db: -7.94, note: "a level the file records" },
    { recorded: 80, factor: 1, gain: 40, reference: 40, level: undefined, fsh: 80, atReference: 80, db: 0, note: "at the reference" },
    { recorded: 40, factor: 1, gain: null, reference: 46, level: undefined, fsh: 40, atReference: null, db: null, note: "unknown acquisition gain" },
    { recorded: 40, factor: 1, gain: 40, reference: undefined, level: undefined, fsh: 40, atReference: null, db: null, note: "unknown reference gain" },
    { recorded: 0, factor: 1, gain: 40, reference: 46, level: undefined, fsh: 0, atReference: 0, db: null, note: "no echo has no dB figure" },
  ])("$note", ({ recorded, factor, gain, reference, level, fsh, atReference, db }) => {
    const result = referenceAmplitude(recorded, factor, gain, reference, level);
    expect(result.peakPercentFsh).toBeCloseTo(fsh, 9);
    if (atReference === null) expect(result.peakPercentReference).toBeNull();
    else expect(result.peakPercentReference).toBeCloseTo(atReference, 3);
    // Checked apart from the reference figure because a zero echo has one (0) but no finite
    // logarithm.
    if (db === null) expect(result.dbToReference).toBeNull();
    else expect(result.dbToReference).toBeCloseTo(db, 2);
  });
});
