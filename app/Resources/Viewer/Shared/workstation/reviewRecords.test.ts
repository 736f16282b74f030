/*
 * Checks the life of a review row: restored from stored data, paired with a neighbour, merged,
 * printed in the table and edited in the dialog. The row builder gives a valid record, so a test
 * that overrides one field shows the effect of that field alone. Expected values pin the caps on
 * rows, notes and type text as well as the tie and precedence rules.
 */
import { describe, expect, it } from "vitest";
import {
  changedIndication,
  indicationTableLines,
  mergeIndications,
  nearestSameGroupIndication,
  restoreIndications,
  type IndicationRecord,
} from "./reviewRecords";

/**
 * Valid for any scan with at least one group, and without status, note or sizing fields, so tests
 * see the defaults for those.
 */
function row(fields: Partial<IndicationRecord> = {}): IndicationRecord {
  return {
    type: "Review indication",
    location: "U 10.00 mm, depth 5.00 mm",
    confidence: "Manual review",
    group: "GR-1",
    groupIndex: 0,
    startMm: 10,
    endMm: 10,
    lengthMm: 0,
    position: 10,
    beam: 3,
    sample: 40,
    peak: 55,
    ...fields,
  };
}

describe("restoreIndications", () => {
  it("keeps the first 500 of 600 valid rows", () => {
    const rows = Array.from({ length: 600 }, (_, i) => row({ position: i }));
    const kept = restoreIndications(rows, 3);
    expect(kept).toHaveLength(500);
    // Positions equal the original indices, so 499 in the last place proves that the cut falls at
    // the end of the list.
    expect(kept[499]?.position).toBe(499);
  });

  // Each case spoils one field of a valid row. With three groups the last valid index is 2, so 3
  // is already out of range.
  it.each([
    ["group index equal to the group count", { groupIndex: 3 }],
    ["negative group index", { groupIndex: -1 }],
    ["fractional group index", { groupIndex: 0.5 }],
    ["peak that is not a number", { peak: "55" }],
    ["infinite start", { startMm: Infinity }],
    ["missing sample", { sample: undefined }],
    ["type that is not text", { type: 5 }],
    ["location that is not text", { location: null }],
  ])("drops a row with a %s", (_name, fields) => {
    expect(restoreIndications([row(fields as Partial<IndicationRecord>)], 3)).toEqual([]);
  });

  it("drops non-records and counts the cap over valid rows only", () => {
    // The array around a valid row is itself no record. The four rejected entries must not use up
    // the cap: the 500 valid rows fill it, and the row at position 99 comes too late.
    const rows: unknown[] = [null, 3, "x", [row()], ...Array.from({ length: 500 }, () => row()), row({ position: 99 })];
    const kept = restoreIndications(rows, 1);
    expect(kept).toHaveLength(500);
    expect(kept.every((r) => r.position === 10)).toBe(true);
  });
});

describe("nearestSameGroupIndication", () => {
  it("proposes the earlier of two rows at equal distance", () => {
    // From position 20, the rows at 10 and 30 in the same group are both 10 away, and index 2
    // comes first. Index 1 is equally near but belongs to another group.
    const list = [row({ position: 20 }), row({ position: 30, groupIndex: 1 }), row({ position: 10 }), row({ position: 30 })];
    expect(nearestSameGroupIndication(list, 0)).toBe(2);
  });

  it("finds none for the only row of its group", () => {
    expect(nearestSameGroupIndication([row(), row({ groupIndex: 1 })], 1)).toBe(-1);
  });
});

describe("mergeIndications", () => {
  it("spans both rows and keeps the first row's cursor and type", () => {
    const merged = mergeIndications(
      row({ startMm: 10, endMm: 12, lengthMm: 2, position: 11, type: "First" }),
      row({ startMm: 15, endMm: 15, position: 15, type: "Second" }),
    );
    // The length is the new span, 15 − 10 = 5, not the sum of the two lengths, so the gap between
    // the rows counts too.
    expect(merged).toMatchObject({ startMm: 10, endMm: 15, lengthMm: 5, position: 11, type: "First" });
    expect(merged.reviewNote).toBe("Merged nearby B-scan responses");
    expect(merged.reviewStatus).toBeUndefined();
  });

  // "Report" wins from either side; otherwise the first row's status stays.
  it.each([
    ["Report", "Unreviewed", "Report"],
    ["Unreviewed", "Report", "Report"],
    ["Geometry", undefined, "Geometry"],
  ])("gives %s + %s the status %s", (a, b, expected) => {
    expect(mergeIndications(row({ reviewStatus: a }), row({ reviewStatus: b })).reviewStatus).toBe(expected);
  });

  it("joins the notes and cuts them to 2000 characters", () => {
    // The empty note is dropped before joining, so it leaves no blank line.
    expect(mergeIndications(row({ reviewNote: "a" }), row({ reviewNote: "" })).reviewNote).toBe("a\nMerged nearby B-scan responses");
    // 1990 characters, a line break and the 30 of the fixed sentence make 2021, so the end of that
    // sentence is cut.
    expect(mergeIndications(row({ reviewNote: "x".repeat(1990) }), row()).reviewNote).toHaveLength(2000);
  });

  it("refuses rows of different groups", () => {
    expect(() => mergeIndications(row(), row({ groupIndex: 1 }))).toThrow("Only indications in the same acquired group can merge.");
  });
});

describe("indications table and change dialog", () => {
  it("writes the four lines of a row", () => {
    // No sizing fields are set, so there is no fifth line; the absent status reads "Unreviewed".
    expect(indicationTableLines(row({ startMm: 1.234, endMm: 5, lengthMm: 3.766, reviewNote: "check" }), 2)).toEqual([
      "2. Review indication · GR-1",
      "U 10.00 mm, depth 5.00 mm · 55.0%",
      "U 1.23–5.00 mm · Length 3.77 mm",
      "Unreviewed · check",
    ]);
  });

  it("changes nothing for a type of spaces and trims and cuts otherwise", () => {
    expect(changedIndication(row(), { type: "   ", location: "x", note: "", status: "Report" })).toBeUndefined();
    // Trimming comes before the cut, so the 200 characters hold no leading space. The note keeps
    // its spaces, unlike type and location.
    const changed = changedIndication(row(), { type: ` ${"t".repeat(300)} `, location: " here ", note: " n ", status: "Report" });
    expect(changed).toMatchObject({ location: "here", reviewNote: " n ", reviewStatus: "Report" });
    expect(changed?.type).toHaveLength(200);
  });
});
