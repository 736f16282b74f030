/*
 * Checks the chain from a sizing result to a review row and back. The fixtures build small scans
 * and volumes, the measure functions size them, the row builders turn the result into an
 * indication, and the restore functions must return that indication unchanged after a trip through
 * JSON. Hand-written rows cover the other side, where a stored field has the wrong type and must
 * go without taking its row along. The amplitude lines are checked on their own first, because the
 * dialog texts reuse them.
 */
import { describe, expect, it } from "vitest";
import { nearestSectorCell, planarFlawScan, tfmFaceVolume, tofdTipSample, tofdTipVolume, TOFD_LATERAL_US } from "../../../../../test/fixtures/sizingScans";
import { cursorReadout } from "../geometry";
import { referenceAmplitude, sizePautHeight, sizePautLengthAndHeight, sizeTofdHeight, sizeVolumeRegion } from "../measure";
import { fullScaleReference } from "../model";
import { restoreIndications, type IndicationRecord } from "./reviewRecords";
import { combinedIndication, heightIndication, tofdHeightIndication, volumeRegionIndication } from "./sizingRows";
import { amplitudeLines } from "./referenceFields";
import { heightSizingText } from "./sizingText";
import { restoreVolumeRows } from "./volume";

/**
 * A row without height or reference fields, which the cases below extend. Its threshold of 33.7 is
 * about half the peak of 67.3, as a 6 dB drop gives.
 */
const base: IndicationRecord = {
  type: "6 dB sized response",
  location: "U 10.00 mm, depth 5.00 mm",
  confidence: "Manual review",
  group: "GR-1",
  groupIndex: 0,
  startMm: 8,
  endMm: 12.5,
  lengthMm: 4.5,
  position: 2,
  beam: 1,
  sample: 3,
  peak: 67.3,
  sizing: { dropDb: 6, threshold: 33.7, clippedStart: false, clippedEnd: true },
};

describe("amplitude lines", () => {
  it.each([
    { gain: 40, reference: 46, lines: ["Peak 40.0% FSH at displayed gain", "At reference gain 79.810%", "Against the 80% reference level -0.02 dB"] },
    { gain: null, reference: 46, lines: ["Peak 40.0% FSH at displayed gain", "At reference gain Unavailable", "Against the 80% reference level Unavailable"] },
  ])("40 % at gain $gain dB, reference $reference dB", ({ gain, reference, lines }) => {
    // The 6 dB from gain 40 to 46 scale 40 % by 10^(6/20) = 1.9953 to 79.810 %, and
    // 20·log10(79.810 / 80) is -0.02 dB. Without a displayed gain neither reference figure can be
    // derived, yet the displayed peak still reads 40.0 %.
    expect(amplitudeLines(referenceAmplitude(40, 1, gain, reference))).toEqual(lines);
  });
});

describe("restoring sized rows", () => {
  const sized = {
    ...base,
    depthTopMm: 10,
    depthBottomMm: 18,
    heightMm: 8,
    sizingMethod: "6 dB height",
    dropDb: 6,
    peakPercentFsh: 80,
    peakPercentReference: 79.81,
    dbToReference: -0.02,
    evaluation: "Reject",
  };

  // Unknown keys such as `anything` have to survive, so restoring may check the fields it knows
  // but must not rebuild rows from a fixed list.
  it("keeps every field of an older row and of a sized one", () => {
    const older = { ...base, anything: "kept", recorded: 12 };
    expect(restoreIndications([older, sized], 1)).toEqual([older, sized]);
  });

  // Each value fails in its own way: a number held as a string is not converted, null and infinity
  // are no usable numbers, a method must be text, and an evaluation must be an accepted word, as
  // "Reject" is above.
  it.each([
    ["heightMm", "8"],
    ["dbToReference", null],
    ["peakPercentFsh", Number.POSITIVE_INFINITY],
    ["sizingMethod", 6],
    ["evaluation", "Maybe"],
  ])("drops a %s of %s and keeps the row", (field, value) => {
    const [row] = restoreIndications([{ ...sized, [field]: value }], 1);
    expect(row).toBeDefined();
    // The key itself must be gone; a key left with the value undefined would fail here.
    expect(field in row!).toBe(false);
    expect(row!.depthTopMm).toBe(10);
  });

  // Volume rows go through another restore function, which is handed the open volumes; the row
  // carries the id of the one it belongs to.
  it("applies the same to volume rows", () => {
    const volume = tfmFaceVolume(8, 14);
    const row = { ...base, volumeId: volume.id, indices: [1, 2, 3], heightMm: "tall", depthTopMm: 8 };
    const [kept] = restoreVolumeRows([row], [volume]);
    expect(kept!.depthTopMm).toBe(8);
    expect("heightMm" in kept!).toBe(false);
  });
});

describe("rows of the sizing tools, recorded and restored", () => {
  const scan = planarFlawScan(20, 10, 18);
  const cell = { position: 1, ...nearestSectorCell(20, 14) };
  // Displayed, 45 counts twice, giving 90 % FSH. The reference figure starts from 45 without that
  // factor: 45 × 1.9953 = 89.79 %, about 1.00 dB above the 80 % level.
  const amplitude = referenceAmplitude(45, 2, 40, 46);

  it("records a height row with every new field, and a review file gives it back whole", () => {
    const sizing = sizePautHeight(scan, 0, cell, 12);
    const readout = cursorReadout(scan, 0, sizing.peakCell)!;
    const row = heightIndication(sizing, readout, "GR-1", 0, amplitude);
    expect(row).toMatchObject({ sizingMethod: "12 dB height", dropDb: 12, peakPercentFsh: 90, lengthMm: 0, startMm: readout.positionMm });
    expect(row.heightMm).toBeCloseTo(sizing.heightMm, 12);
    expect(row.dbToReference).toBeCloseTo(20 * Math.log10((45 * 10 ** (6 / 20)) / 80), 9);
    // JSON turns NaN and infinity into null, so the comparison also fails if the builder lets such
    // a number into the row.
    const [back] = restoreIndications(JSON.parse(JSON.stringify([row])) as unknown[], 1);
    expect(back).toEqual(row);
    const text = heightSizingText(sizing, readout, fullScaleReference(scan.groups[0]!, scan), amplitude);
    expect(text).toContain(`Height ${sizing.heightMm.toFixed(2)} mm`);
    expect(text).toContain("Region boundaries interpolated between cells.");
  });

  // Two drops meet in one row: `sizing.dropDb` stays at the length's 6 dB, while the row's own
  // `dropDb` is the height's 12 dB. The height must be taken at the scan position of the length's
  // peak.
  it("records length and height in one row", () => {
    const { length, height } = sizePautLengthAndHeight(scan, 0, cell, 12);
    expect(height.peakCell.position).toBe(length.peakCell.position);
    const row = combinedIndication(length, height, cursorReadout(scan, 0, height.peakCell)!, "GR-1", 0, amplitude);
    expect(row).toMatchObject({ startMm: length.startMm, endMm: length.endMm, heightMm: height.heightMm, sizingMethod: "Length and height" });
    expect(row.sizing).toMatchObject({ dropDb: 6, clippedStart: length.clippedStart, clippedTop: false, joinsStrongerResponse: false });
    expect(row.dropDb).toBe(12);
  });

  // The region row must point at the peak voxel the sizing found, not simply at the cursor it
  // started from. With both gains null, `dbToReference` has to be absent, not null, since
  // restoring drops a null and the rows would then differ.
  it("records TOFD and TFM region rows the volume restore keeps", () => {
    const tofd = tofdTipVolume(12, 17);
    const upper = [1, 0, tofdTipSample(12)];
    const tofdRow = tofdHeightIndication(tofd, 0, upper, sizeTofdHeight(tofd, upper, [1, 0, tofdTipSample(17)], TOFD_LATERAL_US));
    const tfm = tfmFaceVolume(8, 14);
    const region = sizeVolumeRegion(tfm, [30, 20, 55]);
    const regionRow = volumeRegionIndication(tfm, 1, region, "Lack of fusion", referenceAmplitude(region.peak, 1, null, null));
    expect(tofdRow).toMatchObject({ sizingMethod: "TOFD tips", measurementAxis: "UCoordinate" });
    expect(regionRow).toMatchObject({ sizingMethod: "Volume region", indices: region.peakIndices, heightMm: region.heightMm, peakPercentFsh: region.peak });
    expect("dbToReference" in regionRow).toBe(false);
    const stored = JSON.parse(JSON.stringify([tofdRow, regionRow])) as unknown[];
    expect(restoreVolumeRows(stored, [tofd, tfm])).toEqual([tofdRow, regionRow]);
  });
});
