/*
 * Pins the indications table: its headings and the exact text of each cell. Every case spreads one
 * older-style row and adds or overrides fields, so a missing measurement must come out as an empty
 * text instead of shifting the columns after it.
 */
import { describe, expect, it } from "vitest";
import { indicationCells, indicationColumns, type ReportRow } from "./reportColumns";

const base: ReportRow = {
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

/**
 * One row goes in, so its number is always 1 and the first list is the whole result.
 */
const cells = (row: ReportRow): string[] => indicationCells([row], "mm")[0]!;

describe("the indication columns of the viewer's table, the CSV and the report", () => {
  it("names the columns once, lengths in the units asked for", () => {
    // Headings and cells are compared by position, so moving a column means changing this list and
    // every `texts` below.
    expect(indicationColumns("mm").map((column) => column.heading)).toEqual([
      "No.",
      "Type",
      "Group",
      "U start mm",
      "U end mm",
      "Length mm",
      "Depth top mm",
      "Depth bottom mm",
      "Height mm",
      "V start mm",
      "V end mm",
      "Peak % FSH",
      "dB to reference",
      "Method",
      "Status",
      "Evaluation",
      "Note",
    ]);
  });

  // Rounding shows in the first case: 18.004 becomes "18.00", and -0.0207 would be "-0.0" but
  // loses its sign. "Unavailable" needs a peakPercentFsh without dbToReference; the base row has
  // neither, so that cell stays empty. A missing unit counts as percent, so peak 67.3 is shown,
  // while -3.5 in dB is left blank.
  it.each([
    {
      note: "a row sized in height against the reference",
      row: {
        ...base,
        depthTopMm: 10,
        depthBottomMm: 18.004,
        heightMm: 8.004,
        indexStartMm: 19.2,
        indexEndMm: 20.85,
        sizingMethod: "Length and height",
        peakPercentFsh: 134.3,
        dbToReference: -0.0207,
        reviewStatus: "Report",
      },
      texts: [
        "1",
        "6 dB sized response",
        "GR-1",
        "8.00",
        "12.50",
        "4.50",
        "10.00",
        "18.00",
        "8.00",
        "19.20",
        "20.85",
        "134.3",
        "0.0",
        "Length and height",
        "Report",
        "",
        "",
      ],
    },
    {
      note: "a row of an older review: its drop reads as the length it was, its peak as recorded",
      row: base,
      texts: ["1", "6 dB sized response", "GR-1", "8.00", "12.50", "4.50", "", "", "", "", "", "67.3", "", "6 dB length", "Unreviewed", "", ""],
    },
    {
      note: "a measured row whose gains were unknown",
      row: { ...base, sizing: undefined, peakPercentFsh: 50, reviewNote: "check" },
      texts: ["1", "6 dB sized response", "GR-1", "8.00", "12.50", "4.50", "", "", "", "", "", "50.0", "Unavailable", "", "Unreviewed", "", "check"],
    },
    {
      note: "an older volume row in another unit than percent",
      row: { ...base, unit: "dB", peak: -3.5, sizing: { dropDb: 12 } },
      texts: ["1", "6 dB sized response", "GR-1", "8.00", "12.50", "4.50", "", "", "", "", "", "", "", "12 dB length", "Unreviewed", "", ""],
    },
  ])("$note", ({ row, texts }) => {
    expect(cells(row)).toEqual(texts);
  });
});
