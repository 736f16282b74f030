/*
 * Compares the volume readouts with exact expected text, so wording, decimals and units are all
 * pinned. A helper builds a small dataset, applies the options under test and returns the whole
 * block; each case then picks its line by position. That makes the order of the lines part of what
 * is tested.
 */
import { describe, expect, it } from "vitest";
import { axis, volumeModel, type VolumeModelOptions } from "../../../../../../test/fixtures/volumeModel";
import { volumeReadoutLines, calibrationText } from "./readouts";

/**
 * Time starts at 0 µs in steps of 0.5, so the default cursor's time index 10 reads 5 µs.
 */
const tofdAxes = [axis("UCoordinate", 3), axis("VCoordinate", 2), axis("Ultrasound", 40, 0, 0.5)];

function lines(options: Partial<VolumeModelOptions>, cursor = [1, 1, 10], viewGainDb = 0, lateral: number | null = null): string[] {
  // The options are spread last, so a case can replace the constant 40 % volume or its axes.
  const dataset = volumeModel({ axes: tofdAxes, value: () => 40, ...options });
  return volumeReadoutLines(dataset, cursor, { schema: "4.1.0", viewGainDb, lateral });
}

describe("volume readouts", () => {
  // Six decibels multiply by 10^(6/20) = 1.99526: 40 becomes 79.810 and 50 becomes 99.763. Against
  // 80 %, 79.810 is 20·log10(0.9976) = −0.02 dB. An unknown gain or masked sample has to read as
  // words, never as a number.
  it.each([
    {
      note: "40 % at 40 dB read at a 46 dB reference",
      options: { gainDb: 40, referenceGainDb: 46 },
      line: 2,
      text: "Acquisition gain 40 dB · Reference gain 46 dB · At reference gain 79.810% · Against the 80% reference level -0.02 dB",
    },
    {
      note: "an unknown acquisition gain",
      options: { referenceGainDb: 46 },
      line: 2,
      text: "Acquisition gain Unknown dB · Reference gain 46 dB · At reference gain Unavailable · Against the 80% reference level Unavailable",
    },
    {
      note: "50 % shown with 6 dB of stored gain",
      options: { value: () => 50, storedGainDb: 6 },
      line: 1,
      text: "Acquired amplitude 50.000 Percent · Display amplitude 99.763 Percent · Stored gain 6 dB · View gain 0 dB",
    },
    {
      note: "a masked sample",
      options: { acquired: () => false },
      line: 1,
      text: "Acquired amplitude No acquired data · Display amplitude Unavailable · Stored gain 0 dB · View gain 0 dB",
    },
  ])("$note", ({ options, line, text }) => {
    expect(lines(options)[line]).toBe(text);
  });

  it("reads a TOFD depth only against a lateral reference, with PCS and velocity known", () => {
    // Arrival at index 10 = 5 µs after a lateral wave at 0 µs: the worked example's 30.904 mm.
    const known = { mode: "TOFD" as const, pcsMm: 50, velocity: 5900 };
    // At 5.9 mm/µs, 5 µs adds 29.5 mm to the 50 mm PCS; √(79.5² − 50²) / 2 = 30.904 mm.
    expect(lines(known, [1, 1, 10], 0, 0)[3]).toBe("PCS 50.000 mm · Velocity 5900 m/s · Lateral reference 0.000 µs · Depth 30.904 mm");
    // Without a lateral reference the PCS and velocity still print, but the depth stays
    // unavailable.
    expect(lines(known)[3]).toBe("PCS 50.000 mm · Velocity 5900 m/s · Lateral reference Not selected µs · Depth Unavailable mm");
    expect(lines({ mode: "TOFD" }, [1, 1, 10], 0, 0)[3]).toBe("PCS Unknown mm · Velocity Unknown m/s · Lateral reference 0.000 µs · Depth Unavailable mm");
    // Outside TOFD the PCS line is left out altogether, so the calibration line moves up to index
    // 3.
    expect(lines({ mode: "Raster" }).some((line) => line.startsWith("PCS"))).toBe(false);
  });

  it("names the dataset and lists calibrations without their suffix", () => {
    const head = lines({ name: "Weld TOFD", mode: "TOFD" })[0];
    expect(head).toBe("Weld TOFD · TOFD · NDE 4.1.0");
    // Only the word "Calibration" is cut from each key, and a false entry is still listed, as
    // unverified.
    expect(calibrationText({ velocityCalibration: true, sensitivityCalibration: false })).toBe("velocity recorded as calibrated · sensitivity unverified");
    expect(calibrationText({})).toBe("Not recorded");
  });
});
