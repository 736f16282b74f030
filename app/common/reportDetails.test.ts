/*
 * Covers the report details record: parseReportDetails returns the accepted details with warnings
 * or throws on a bad value, localeDefaults picks paper and units, and withFileDefaults fills gaps
 * from the scan file.
 */
import { describe, expect, it } from "vitest";
import { localeDefaults, parseReportDetails, REPORT_DETAIL_FIELDS, withFileDefaults } from "./reportDetails";

describe("report details", () => {
  it("keeps every known key, trims texts and drops empty ones", () => {
    // Each value is padded with spaces, so the trimmed "company value" below proves the trimming.
    const all = Object.fromEntries(REPORT_DETAIL_FIELDS.map(([key]) => [key, ` ${key} value `]));
    const { details, warnings } = parseReportDetails(
      { ...all, examinationDate: "2026-12-30", weldId: "  ", paperSize: "Letter", units: "in", includeRecords: true },
      "details.json",
    );
    expect(warnings).toEqual([]);
    expect(details).toMatchObject({ company: "company value", examinationDate: "2026-12-30", paperSize: "Letter", units: "in", includeRecords: true });
    expect(details).not.toHaveProperty("weldId");
    // One text field is lost to the blank weldId; paperSize, units and includeRecords are the
    // three keys added from outside the field list. examinationDate only replaces a listed key.
    expect(Object.keys(details)).toHaveLength(REPORT_DETAIL_FIELDS.length - 1 + 3);
  });

  it("names the unknown keys in one warning line and ignores them", () => {
    // Keys are case-sensitive: "Client" is reported as unknown although "client" is kept.
    expect(parseReportDetails({ client: "C", colour: "red", Client: "x" }, "details.json")).toEqual({
      details: { client: "C" },
      warnings: ['details.json: ignored unknown keys "colour", "Client".'],
    });
  });

  it.each([
    [[], "details.json must hold one JSON record of report details."],
    [{ client: 7 }, 'details.json: "client" must be text.'],
    [{ examinationDate: "30.12.2026" }, 'details.json: "examinationDate" must be a date written as YYYY-MM-DD.'],
    [{ paperSize: "A3" }, 'details.json: "paperSize" must be "A4" or "Letter".'],
    [{ units: "cm" }, 'details.json: "units" must be "mm" or "in".'],
    [{ includeRecords: "yes" }, 'details.json: "includeRecords" must be true or false.'],
    [{ job: "x".repeat(501) }, 'details.json: "job" is longer than 500 characters.'],
  ])("refuses %j in one sentence", (value, message) => {
    // toThrow with a string passes when the message contains it. The 501-character job is one past
    // the limit.
    expect(() => parseReportDetails(value, "details.json")).toThrow(message);
  });

  it.each([
    ["en-US", "Letter", "in"],
    ["en-GB", "A4", "mm"],
    ["de-DE", "A4", "mm"],
    ["en", "A4", "mm"],
  ])("takes paper and units for %s from the locale", (locale, paperSize, units) => {
    // A bare "en" names no region and gets A4 and millimetres, unlike "en-US".
    expect(localeDefaults(locale)).toEqual({ paperSize, units });
  });

  it("fills the probe and wedge from the file only where the details leave them empty", () => {
    // The typed probe wins over the file's; only the missing wedge is taken.
    expect(withFileDefaults({ probe: "Mine" }, { probe: "5L32", wedge: "SA31" })).toEqual({ probe: "Mine", wedge: "SA31" });
  });
});
