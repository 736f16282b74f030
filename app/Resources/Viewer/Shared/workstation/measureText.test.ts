/*
 * Pins the exact wording, order and rounding of the workstation's texts: cursor readings, sizing
 * results, the two dock texts, and the scan and gate details, along with the fields of the
 * indication rows. Inputs are built from small fixtures with a few values overridden, passed
 * straight to the text functions, and the result is split into lines or blocks. Several tests pick
 * lines by index, so adding or moving a line in a text breaks them even where its wording is
 * right.
 */
import { describe, expect, it } from "vitest";
import { controlsText, readoutsText, type ReadoutFields } from "./dockText";
import { cursorReadingsText, manualIndication, peakSizedIndication, peakSizingText, sizedIndication, sizingText } from "./measureText";
import { makeGroup, makeScan } from "../../../../../test/fixtures/pautModel";
import { gateDetailsText, scanDetailsText } from "./scanDetails";
import { referenceAmplitude } from "../measure";

/**
 * The defaults carry more decimals than are printed, so rounding shows: 55.25 prints as 55.3,
 * 61.26 as 61.3 and -3.456 as -3.46.
 */
const readout = (fields: Partial<ReadoutFields> = {}): ReadoutFields => ({
  positionMm: 10,
  beamNumber: 2,
  sampleNumber: 30,
  angleDegrees: 55.25,
  amplitudePercent: 61.26,
  soundPathMm: 12.5,
  physicalDepthMm: 5,
  lateralMm: -3.456,
  legNumber: 1,
  ...fields,
});

describe("cursor readings", () => {
  it("shows both placeholders and no differences before any render", () => {
    expect(cursorReadingsText({ name: "A", groupName: "", readout: null }, { name: "B", groupName: "", readout: null })).toBe(
      "A: select this cursor and tap a scan\n\nB: select this cursor and tap a scan",
    );
  });

  it("takes the differences B minus A with a plain minus sign", () => {
    // Only B has a gain factor: 61.26 × 2 = 122.52, printed with the over-scale mark, while its
    // recorded figure stays 61.3%. A has none and shows the same number twice. The differences are
    // 25.5 − 10 = 15.50 and 3 − 5 = -2.00.
    const text = cursorReadingsText(
      { name: "A", groupName: "GR-1", readout: readout() },
      { name: "B", groupName: "GR-2", readout: readout({ positionMm: 25.5, physicalDepthMm: 3 }), gainFactor: 2 },
    );
    expect(text.split("\n\n")).toEqual([
      "A · GR-1\nU 10.00 mm · V -3.46 mm\nDepth 5.00 mm · Path 12.50 mm\n55.3° · 61.3% FSH · recorded 61.3% · Leg 1",
      "B · GR-2\nU 25.50 mm · V -3.46 mm\nDepth 3.00 mm · Path 12.50 mm\n55.3° · >122.5% FSH · recorded 61.3% · Leg 1",
      "ΔU 15.50 mm\nΔV 0.00 mm\nΔDepth -2.00 mm",
    ]);
  });
});

describe("measurement rows", () => {
  // Indexes count from 0 here, whereas the texts print beams and samples counted from 1.
  const selection = { position: 4, beam: 1, sample: 30 };

  it("cuts a long description to 100 characters and fills the manual row in order", () => {
    const row = manualIndication("d".repeat(130), readout(), "GR-1", 0, selection);
    expect(row.type).toHaveLength(100);
    // The keys are compared as an array because object matchers ignore key order.
    expect(Object.keys(row)).toEqual([
      "type",
      "location",
      "confidence",
      "group",
      "groupIndex",
      "startMm",
      "endMm",
      "lengthMm",
      "position",
      "beam",
      "sample",
      "peak",
    ]);
    // A manual row marks a point: start and end are both the cursor position, the length is 0, and
    // the peak keeps the unrounded recorded percentage.
    expect(row).toMatchObject({ location: "U 10.00 mm, depth 5.00 mm", startMm: 10, endMm: 10, lengthMm: 0, peak: 61.26 });
  });

  it("records the sizing in the sized row and reports clipping in the dialog", () => {
    // The threshold is 6 dB below the peak: 100 × 10^(-6/20) = 50.1187. One clipped end is enough
    // for the incomplete-extent sentence.
    const sizing = { startMm: 1.1686, endMm: 3.5976, lengthMm: 2.429, threshold: 50.1187, dropDb: 6, clippedStart: true, clippedEnd: false, peak: 100 };
    const row = sizedIndication(sizing, readout(), "GR-1", 0, selection);
    expect(row).toMatchObject({
      type: "6 dB sized response",
      startMm: 1.1686,
      sizing: { dropDb: 6, threshold: 50.1187, clippedStart: true, clippedEnd: false },
    });
    // Lengths are printed to three decimals here, against two in the text for sizing from the
    // peak.
    expect(sizingText(sizing).split("\n")).toEqual([
      "Selected beam and sample, measured along the scan axis.",
      "U 1.169–3.598 mm",
      "Length 2.429 mm",
      "Threshold 50.119 in acquired amplitude units",
      "Scan boundary reached; extent is incomplete.",
    ]);
  });
});

describe("sizing from the peak", () => {
  // The peak and threshold are in acquired units: 1000 × 10^(-6/20) ≈ 501.19. The peak cell counts
  // from 0, so beam 3 and sample 30 are printed as beam 4 and sample 31.
  const sizing = {
    startMm: 16.6712,
    endMm: 23.3288,
    lengthMm: 6.6576,
    threshold: 501.19,
    dropDb: 6,
    clippedStart: false,
    clippedEnd: false,
    peak: 1000,
    peakCell: { position: 20, beam: 3, sample: 30 },
    window: "gate A",
  };

  it("says where the peak was and records the row at the peak cell", () => {
    const peak = readout({ positionMm: 20, physicalDepthMm: 7.25, amplitudePercent: 50 });
    // The threshold is turned into a percentage with the third argument: 501.19 / 2000 = 25.06%,
    // printed as 25.1%, about half of the 50% peak as a 6 dB drop requires.
    expect(peakSizingText(sizing, peak, 2000).split("\n")).toEqual([
      "Peak of the response within ±2 beams and gate A, measured along the scan axis.",
      "Peak U 20.00 mm, depth 7.25 mm · beam 4 · sample 31 · 50.0% recorded",
      "U 16.67–23.33 mm",
      "Length 6.66 mm",
      "Threshold 25.1% recorded (6 dB below the peak)",
      "Threshold crossings interpolated between acquired positions.",
    ]);
    const row = peakSizedIndication(sizing, peak, "GR-1", 0);
    // The row's peak is the readout's 50%, not the raw 1000, while the stored threshold stays in
    // acquired units. Position, beam and sample come from the peak cell, since no cursor selection
    // is passed.
    expect(row).toMatchObject({
      location: "U 20.00 mm, depth 7.25 mm",
      position: 20,
      beam: 3,
      sample: 30,
      peak: 50,
      lengthMm: 6.6576,
      sizing: { dropDb: 6, threshold: 501.19, peakPosition: 20, peakBeam: 3, peakSample: 30, window: "gate A" },
    });
    expect(row.reviewNote).toBe("Peak of the response within ±2 beams and gate A; interpolated scan-axis amplitude-drop crossings.");
  });
});

describe("dock texts", () => {
  // Full range is the group's range less its screen delay, 60 − 5 = 55 mm, and a range fraction of
  // 0.5 then gives 27.50 mm.
  const group = makeGroup({
    name: "GR-2",
    positions: 50,
    beams: 8,
    rangeMm: 60,
    screenDelayMm: 5,
    coordinateOffsetMm: 12.34,
    coordinateResolutionMm: 0.5,
    calibration: { tcg: true, velocity: false, wedgeDelay: false, sensitivity: false },
  });
  const scan = makeScan([group]);

  it("writes the Controls lines with a dash for a missing file gain", () => {
    // An unknown file gain must read as a dash, because 0.0 would look like a real setting; a
    // missing stored gain would print as 0.0 instead.
    const text = controlsText(scan, {
      groupIndex: 0,
      selection: { position: 3, beam: 2, sample: 0 },
      gain: { gainDb: null, referenceGainDb: null, calibration: {}, storedGainDb: 1.25 },
      viewGainDb: 3.0102,
      gainFactor: 1.5,
      rangeFraction: 0.5,
      palette: "FIRE",
    });
    expect(text.split("\n")).toEqual([
      "GR-2",
      "File gain — dB",
      "Stored gain 1.3 dB",
      "View gain 3.0 dB",
      "Multiplier ×1.50",
      "Range 27.50 mm",
      "Full 55.00 mm",
      "Zero 5.0 mm",
      "Start 12.3 mm",
      "Step 0.50 mm",
      "Position 4/50",
      "Beam 3/8",
      "Palette FIRE",
      "TCG calibrated",
    ]);
  });

  it("writes the unavailable note without a readout", () => {
    // Without a readout the note replaces the whole text, group name and view gain included.
    expect(readoutsText("GR-2", null, 0)).toBe("Physical readouts unavailable: this scan has no complete acquired beam geometry.");
  });

  // The factor is 10^(6/20) = 1.9953, slightly under 2, so 61.26% becomes 122.2% and not 122.5%.
  // The view gain line prints only the decibels passed for it and is not derived from the factor.
  it("shows the amplitude at screen height beside the recorded one, at instrument precision", () => {
    // +6 dB of view and stored gain doubles the screen amplitude; lengths to 0.01 mm, angles to 0.1°, gain to 0.1 dB.
    expect(readoutsText("GR-2", readout(), 5.9794, 10 ** (6 / 20)).split("\n")).toEqual([
      "GR-2",
      "U 10.00 mm",
      "Beam 2",
      "Angle 55.3°",
      "Depth 5.00 mm",
      "Sound path 12.50 mm",
      "V -3.46 mm",
      "Leg 1",
      "Sample 30",
      "Amplitude >122.2% FSH · recorded 61.3%",
      "View gain 6.0 dB",
    ]);
  });

  // 46 − 40 = 6 dB raises 61.3% to 122.310%, and 20 × log10(122.31 / 80) = 3.69 dB. With the file
  // gain unknown both lines stay and say so, rather than disappearing.
  it.each([
    [40, 46, ["At reference gain 122.310%", "Against the 80% reference level 3.69 dB"]],
    [null, 46, ["At reference gain Unavailable", "Against the 80% reference level Unavailable"]],
  ])("follows the amplitude with the reference figures (file gain %s dB, reference %s dB)", (gain, reference, lines) => {
    const text = readoutsText("GR-2", readout(), 5.9794, 10 ** (6 / 20), referenceAmplitude(61.3, 10 ** (6 / 20), gain, reference)).split("\n");
    // Index 9 is the amplitude line; the reference lines must come directly after it, ahead of the
    // view gain.
    expect(text.slice(9, 12)).toEqual(["Amplitude >122.2% FSH · recorded 61.3%", ...lines]);
  });
});

describe("scan and gate details", () => {
  it("prints per-beam gate times in microseconds, unrounded, and the no-gate text", () => {
    // The per-beam starts differ from the shared start, which shows which one is used. The
    // per-beam lengths are empty, so the shared length of 2 µs has to stand in.
    const gates = [
      {
        id: 1,
        name: "Gate A",
        label: "A" as const,
        geometry: "SoundPath",
        thresholdPercent: 25,
        synchronizationMode: "Pulse",
        startSeconds: 0.00001,
        lengthSeconds: 0.000002,
        startsSecondsByBeam: [0.000003, 0.0000045],
        lengthsSecondsByBeam: [],
      },
    ];
    const scan = makeScan([makeGroup({ gates }), makeGroup()]);
    // Beam index 1 takes the second start. The expected text repeats the multiplication so that it
    // carries the same floating-point digits as the unrounded output.
    expect(gateDetailsText(scan, 0, 1)).toBe(`Gate A (A)\nSoundPath · 25%\nStart ${String(0.0000045 * 1000000)} µs\nLength 2 µs\nSync Pulse`);
    const defaults = gateDetailsText(scan, 1, 0).split("\n\n");
    expect(defaults[0]).toBe("No gates recorded in this group's file; the views use these defaults.");
    // The first block is the notice, so it is skipped; the default gates follow in the order I, A,
    // B.
    expect(defaults.slice(1).map((block) => block.split("\n")[0])).toEqual(
      ["I", "A", "B"].map((label) => `Gate ${label} · Default gate (not in file) (${label})`),
    );
  });

  it("says when specimen and beam geometry are unavailable", () => {
    const scan = makeScan([makeGroup({ name: "G", firstAngle: 40.5, lastAngle: 70 })], { previewOnly: true });
    // Missing metadata is spelled out line by line, so the text keeps its layout and later lines
    // keep their index.
    expect(scanDetailsText(scan, 0, 0).split("\n")).toEqual([
      "test.nde",
      "TRAINING / PREVIEW",
      "G",
      "Positions 5 · Beams 4 · Samples 16",
      "Angles 40.5° – 70°",
      "Probe: not named in the file",
      "Frequency, elements and pitch: not recorded in this file",
      "Wedge: not named in the file",
      "Specimen metadata unavailable",
      "Weld: no weld description",
      "Calibration: not recorded",
      "Beam geometry unavailable",
    ]);
  });

  // Once one probe value is known, each missing one is named in its place; the single "not
  // recorded in this file" line is for when all three are absent.
  it.each([
    ["a conventional probe without pitch", { probeFrequencyHz: 2.25e6, probeElements: 1 }, "Frequency 2.25 MHz · elements 1 · pitch not recorded"],
    ["an array without frequency", { probeElements: 32, probePitchMm: 1 }, "Frequency not recorded · elements 32 · pitch 1.00 mm"],
  ])("says which probe values %s leaves out", (_case, probe, line) => {
    expect(scanDetailsText(makeScan([makeGroup(probe)]), 0, 0).split("\n")[6]).toBe(line);
  });

  it("summarises probe, wedge, specimen, weld, calibration and the beam readably, then the intake's warnings", () => {
    // The symmetric weld's 2 mm offset appears as a 4.00 mm root gap, twice the offset. A
    // calibration flag of false reads "not recorded", which does not claim that the calibration
    // failed. The delay of 1.2e-5 s becomes 12.00 µs.
    const group = makeGroup({
      name: "GR-1",
      probe: "5L64-A32 (S/N 1234)",
      wedge: "SA32-N55S",
      probeFrequencyHz: 5e6,
      probeElements: 64,
      probePitchMm: 0.6,
      specimen: {
        id: 0,
        shape: "plate",
        thicknessMm: 12,
        weldGeometry: {
          bevelShape: "V",
          symmetry: "Symmetric",
          offsetMm: 2,
          heatAffectedZoneWidthMm: 1,
          upperCap: { widthMm: 17, heightMm: 2 },
          hotPass: { angleDegrees: 32, heightMm: 10 },
          land: { heightMm: 2 },
        },
      },
      calibration: { velocity: true, wedgeDelay: true, sensitivity: false, tcg: true },
      beamGeometry: [
        {
          id: 0,
          velocityMetresPerSecond: 3240,
          refractedAngleDegrees: 55.04,
          skewAngleDegrees: 90,
          uCoordinateOffsetMm: 0,
          vCoordinateOffsetMm: -26,
          ultrasoundOffsetSeconds: 1.2e-5,
        },
      ],
    });
    // The five heading lines, from file name to angles, are cut off so that the comparison begins
    // at the probe. The warnings come last, after a blank line.
    const lines = scanDetailsText(makeScan([group]), 0, 0, ["GR-1 Gate A has 3 starts for 4 beams."])
      .split("\n")
      .slice(5);
    expect(lines).toEqual([
      "Probe: 5L64-A32 (S/N 1234)",
      "Frequency 5.00 MHz · elements 64 · pitch 0.60 mm",
      "Wedge: SA32-N55S",
      "Specimen: plate, 12.00 mm thick",
      "Weld: V bevel, symmetric · root gap 4.00 mm · land 2.00 mm high · bevel 32.0° over 10.00 mm · cap 17.00 × 2.00 mm · HAZ 1.00 mm",
      "Calibration: velocity calibrated · wedge delay calibrated · sensitivity not recorded · TCG calibrated",
      "Beam 1: refracted 55.0°, skew 90.0° · velocity 3240 m/s · exit U 0.00 mm, V -26.00 mm · delay 12.00 µs",
      "",
      "Intake warnings:",
      "· GR-1 Gate A has 3 starts for 4 beams.",
    ]);
  });
});
