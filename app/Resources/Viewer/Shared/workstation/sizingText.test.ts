/*
 * Pins the wording of the sizing dialogs against hand-written results, so no scan is measured
 * here. Each result goes straight into its text function, and the lines are compared in full or
 * searched for the parts that vary. The variations are clipped edges, a time axis in place of
 * depth, and the signs of cursor differences.
 */
import { describe, expect, it } from "vitest";
import { referenceAmplitude, type HeightSizing, type TipToTipSizing, type TofdHeightSizing, type VolumeRegionSizing } from "../measure";
import { heightSizingText, tipToTipText, tofdHeightText, volumeRegionText } from "./sizingText";

/**
 * The limits print as 10.04 and 17.74, whose difference is 7.70, while the height prints as 7.69.
 * Each number is rounded on its own from the unrounded value.
 */
const height: HeightSizing = {
  depthTopMm: 10.044,
  depthBottomMm: 17.737,
  heightMm: 7.693,
  indexStartMm: 19.2,
  indexEndMm: 20.85,
  threshold: 45,
  dropDb: 6,
  peak: 90,
  peakCell: { position: 1, beam: 12, sample: 239 },
  clippedTop: false,
  clippedBottom: false,
  clippedIndexStart: false,
  clippedIndexEnd: false,
  cells: 120,
  joinsStrongerResponse: false,
};

/**
 * Its length, width and height equal the differences of their limits, for instance 4.55 - 3.45 =
 * 1.1 across V, and its threshold is half the peak of 80.
 */
const region: VolumeRegionSizing = {
  startMm: 4.6,
  endMm: 7.4,
  lengthMm: 2.8,
  indexStartMm: 3.45,
  indexEndMm: 4.55,
  widthMm: 1.1,
  depthAxis: "WCoordinate",
  depthTopMm: 8,
  depthBottomMm: 14,
  heightMm: 6,
  threshold: 40,
  dropDb: 6,
  peak: 80,
  peakIndices: [30, 20, 55],
  clippedStart: false,
  clippedEnd: false,
  clippedIndexStart: false,
  clippedIndexEnd: false,
  clippedTop: false,
  clippedBottom: false,
  sideProjected: true,
};

describe("sizing dialog texts", () => {
  const amplitude = referenceAmplitude(40, 1, 40, 46);

  it("reads the height with its place, threshold and amplitude against the reference", () => {
    // With a full scale of 100 the threshold of 45 reads 45.0 %. The null readout removes the U
    // and depth part of the peak line, and the zero-based cell 1, 12, 239 appears as position 2,
    // beam 13, sample 240.
    expect(heightSizingText(height, null, 100, amplitude).split("\n")).toEqual([
      "S-scan at position 2: the region within 6 dB of its peak, in part coordinates.",
      "Peak beam 13 · sample 240",
      "Depth 10.04–17.74 mm",
      "Height 7.69 mm",
      "V 19.20–20.85 mm",
      "Threshold 45.0% recorded (6 dB below the peak)",
      "Region boundaries interpolated between cells.",
      "Peak 40.0% FSH at displayed gain",
      "At reference gain 79.810%",
      "Against the 80% reference level -0.02 dB",
    ]);
  });

  // Several clipped edges share one line, in the fixed order top, bottom, V start, V end.
  it.each([
    { clipped: { clippedTop: true }, line: "S-scan edge reached at top; extent is incomplete." },
    { clipped: { clippedBottom: true, clippedIndexEnd: true }, line: "S-scan edge reached at bottom, V end; extent is incomplete." },
  ])("names the clipped edges: $line", ({ clipped, line }) => {
    expect(heightSizingText({ ...height, ...clipped }, null, 100, amplitude)).toContain(line);
  });

  // The undefined `heightMm` is what switches the second case from a depth line to a time line;
  // its clipped U end also replaces the interpolation note.
  it.each([
    { sizing: region, lines: ["Height (W) 8.000–14.000 mm · 6.000 mm", "Region boundaries interpolated between voxels."] },
    {
      sizing: {
        ...region,
        depthAxis: "Ultrasound",
        depthTopMm: undefined,
        depthBottomMm: undefined,
        heightMm: undefined,
        timeStartUs: 3,
        timeEndUs: 4.5,
        clippedEnd: true,
      },
      lines: ["Time 3.000–4.500 µs (acquired time; no depth is inferred)", "Volume edge reached at U end; extent is incomplete."],
    },
  ])("reads a volume region along $sizing.depthAxis", ({ sizing, lines }) => {
    const text = volumeRegionText(sizing as VolumeRegionSizing, "Percent", null);
    for (const line of lines) expect(text).toContain(line);
    expect(text).toContain("Width (V) 3.450–4.550 mm · 1.100 mm");
  });

  it("reads TOFD and tip-to-tip heights", () => {
    const tofd: TofdHeightSizing = {
      depthTopMm: 12,
      depthBottomMm: 17.03,
      heightMm: 5.03,
      startMm: 1,
      endMm: 3,
      lengthMm: 2,
      scanAxis: "UCoordinate",
      upperTimeUs: 13.23,
      lowerTimeUs: 14.91,
      lateralUs: 12.169,
    };
    // The slice skips the lateral-wave line and the closing note, so the probe spacing of 60 and
    // the velocity of 5900 are not checked here.
    expect(tofdHeightText(tofd, 60, 5900).split("\n").slice(1, 5)).toEqual([
      "Upper tip 13.230 µs · depth 12.000 mm",
      "Lower tip 14.910 µs · depth 17.030 mm",
      "Height 5.030 mm",
      "UCoordinate 1.000–3.000 mm · Length 2.000 mm between the cursors",
    ]);
    const tips: TipToTipSizing = {
      depthTopMm: 10,
      depthBottomMm: 17,
      heightMm: 7,
      startMm: 5,
      endMm: 5,
      indexStartMm: 17,
      indexEndMm: 23,
      deltaUMm: 0,
      deltaVMm: -6,
      deltaDepthMm: -7,
    };
    // The differences are A minus B: V gives 17 - 23 = -6 and depth 10 - 17 = -7, while the height
    // stays a positive 7.
    expect(tipToTipText(tips)).toContain("ΔU 0.00 mm · ΔV -6.00 mm · ΔDepth -7.00 mm");
  });
});
