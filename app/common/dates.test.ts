/*
 * Checks the date helpers as a round trip: a stored ISO date is written in each format and read
 * back, then bad input and locale defaults are tried.
 */
import { describe, expect, it } from "vitest";
import { dateFormatForLocale, formatDate, parseDate, type DateFormat } from "./dates";

describe("dates", () => {
  it.each<[DateFormat, string, string]>([
    ["YYYY-MM-DD", "2027-03-09", "2027-3-9"],
    ["DD/MM/YYYY", "09/03/2027", "9/3/2027"],
    ["MM/DD/YYYY", "03/09/2027", "3/9/2027"],
    ["DD.MM.YYYY", "09.03.2027", "9.3.2027"],
  ])("writes and reads %s", (format, written, short) => {
    expect(formatDate("2027-03-09", format)).toBe(written);
    expect(parseDate(written, format)).toBe("2027-03-09");
    // Padding and one-digit fields must still read back as the zero-padded ISO date.
    expect(parseDate(` ${short} `, format)).toBe("2027-03-09");
  });

  it("refuses texts that are no real date in the format", () => {
    // "31/02/2027" has the right shape and fails only the calendar check; "9/3/27" fails on its
    // two-digit year.
    for (const text of ["31/02/2027", "2027-03-09", "9/3/27", "", "aa/bb/cccc", "1/2/3/2027"]) expect(parseDate(text, "DD/MM/YYYY"), text).toBeNull();
    expect(parseDate("13/01/2027", "MM/DD/YYYY")).toBeNull();
    // A text that is not an ISO date is shown as stored.
    expect(formatDate("last spring", "DD/MM/YYYY")).toBe("last spring");
  });

  // ja-JP puts the year first, so it falls to ISO; the malformed tag makes Intl throw, which is
  // caught.
  it.each([
    ["en-US", "MM/DD/YYYY"],
    ["en-GB", "DD/MM/YYYY"],
    ["de-DE", "DD.MM.YYYY"],
    ["sv-SE", "YYYY-MM-DD"],
    ["ja-JP", "YYYY-MM-DD"],
    ["not a locale!", "YYYY-MM-DD"],
  ])("takes the default of %s from its short dates", (locale, format) => {
    expect(dateFormatForLocale(locale)).toBe(format);
  });
});
