/*
 * Follows a volume indication from the cursor to a stored row, then to its prompt and review text,
 * and back through restoring saved rows. The first dataset puts V before U, so a row that assumed
 * a fixed axis order would record the wrong position and beam. The second part sizes along W,
 * where the row also carries a depth and a height. Expected values are worked out from the axes or
 * taken from the sizing result itself.
 */
import { describe, expect, it } from "vitest";
import { axis, volumeModel } from "../../../../../../test/fixtures/volumeModel";
import { indicationPrompt, restoreVolumeRows, reviewBlockText, sizingAxisEntries, volumeIndication } from "./reviews";
import { tfmFaceVolume } from "../../../../../../test/fixtures/sizingScans";
import { referenceAmplitude, sizeVolumeResponse } from "../../measure";

const dataset = volumeModel({
  id: "4:0",
  name: "Plate",
  axes: [axis("VCoordinate", 5, -2, 0.5), axis("UCoordinate", 8, 10, 1), axis("Ultrasound", 20, 2, 0.01)],
  // At [1, 3, 10] this gives 1 + 3 + 10 − 30 = −16, a negative peak that shows whether the sign is
  // kept.
  value: (i, j, k) => i + j + k - 30,
});
/**
 * Only the end is clipped, which is enough for the prompt and the block to say that the length is
 * boundary limited.
 */
const sizing = { startMm: 11.25, endMm: 14.5, lengthMm: 3.25, threshold: 10, dropDb: 6, clippedStart: false, clippedEnd: true, peak: 20, axis: "UCoordinate" };

describe("volume review rows", () => {
  it("records the cursor on every axis, the signed value and the indices on U, V and time", () => {
    // The 120-character description must be cut to 100. The last argument picks axis 1, here U, as
    // the measurement axis; without a sizing the span collapses to the cursor, 10 + 3 × 1 = 13 mm,
    // with length 0.
    const row = volumeIndication(dataset, 2, [1, 3, 10], "x".repeat(120), 1);
    expect(row).toEqual({
      type: "x".repeat(100),
      location: "VCoordinate -1.500 mm · UCoordinate 13.000 mm · Ultrasound 2.100 µs",
      confidence: "Manual review",
      group: "Plate",
      groupIndex: 2,
      startMm: 13,
      endMm: 13,
      lengthMm: 0,
      position: 3,
      beam: 1,
      sample: 10,
      peak: -16,
      reviewStatus: "Unreviewed",
      volumeId: "4:0",
      indices: [1, 3, 10],
      measurementAxis: "UCoordinate",
      unit: "Percent",
    });
    // With a sizing the span and length come from it, no longer from the cursor.
    const sized = volumeIndication(dataset, 0, [1, 3, 10], "Lack of fusion", 1, sizing);
    expect(sized).toMatchObject({ startMm: 11.25, endMm: 14.5, lengthMm: 3.25, sizing });
    expect(indicationPrompt(sizing)).toBe(
      "UCoordinate 6 dB length 3.250 mm (boundary limited). At fixed acquired depth/time and index. Indication description",
    );
    // The note forms a line of its own at the end of the block.
    expect(reviewBlockText({ ...sized, reviewNote: "Check from the other side" })).toBe(
      [
        "Lack of fusion · Plate",
        "VCoordinate -1.500 mm · UCoordinate 13.000 mm · Ultrasound 2.100 µs",
        "-16.000 Percent · Unreviewed",
        "UCoordinate span 11.250–14.500 mm · Length 3.250 mm · 6 dB · Boundary limited",
        "Check from the other side",
      ].join("\n"),
    );
  });

  it("restores the rows of this scan's datasets with valid indices, at most 500", () => {
    const good = volumeIndication(dataset, 0, [1, 3, 10], "Kept", 1);
    // The 600 identical good rows show that duplicates are kept and only the cap limits them. Each
    // row after them breaks one rule: too few indices, U index 8 where the last is 7, an unknown
    // volume, a peak that is text, and a value that is no object.
    const rows = [
      ...Array.from({ length: 600 }, () => good),
      { ...good, indices: [1, 3] },
      { ...good, indices: [1, 8, 0] },
      { ...good, volumeId: "9:9" },
      { ...good, peak: "high" },
      "not a row",
    ];
    expect(restoreVolumeRows(rows, [dataset])).toHaveLength(500);
    // The good rows are skipped here, so the invalid ones are judged without the cap hiding them.
    expect(restoreVolumeRows(rows.slice(600), [dataset])).toEqual([]);
    // Saved data that is not an array yields an empty list instead of throwing.
    expect(restoreVolumeRows({ rows }, [dataset])).toEqual([]);
  });
});

describe("volume rows sized along depth", () => {
  const tfm = tfmFaceVolume(8, 14);

  it("offers U, V and W and records a W sizing as a depth range and height", () => {
    expect(sizingAxisEntries(tfm)).toEqual([
      ["0", "UCoordinate sizing"],
      ["1", "VCoordinate sizing"],
      ["2", "WCoordinate sizing"],
    ]);
    // Sizes along axis 2, W, at a 12 dB drop from the response under the cursor.
    const sizing = sizeVolumeResponse(tfm, [30, 20, 55], 2, 12);
    const row = volumeIndication(tfm, 0, [30, 20, 55], "Face", 2, sizing, referenceAmplitude(80, 1, 40, 46));
    // Top and height are compared with the sizing's own start and length, so the test doesn't
    // depend on the fixture's exact numbers.
    expect(row).toMatchObject({
      measurementAxis: "WCoordinate",
      depthTopMm: sizing.startMm,
      heightMm: sizing.lengthMm,
      sizingMethod: "12 dB height",
      dropDb: 12,
    });
    expect(row.dbToReference).toBeCloseTo(6, 1);
    // The anchored pattern leaves no room for "(boundary limited)", so neither end may be clipped.
    // It also expects U and V to be named as the fixed axes, not depth and index.
    expect(indicationPrompt(sizing)).toMatch(/^WCoordinate 12 dB height \d+\.\d{3} mm\. At fixed acquired U and V\. Indication description$/);
    const block = reviewBlockText(row).split("\n");
    expect(block[3]).toMatch(/ · 12 dB$/);
    // Index 4 held the reviewer's note in the earlier block; for a row sized in depth the height
    // line takes that place.
    expect(block[4]).toMatch(/^Depth .* · Height .* · Peak 80\.0% FSH · 6\.00 dB to reference · 12 dB height$/);
  });
});
