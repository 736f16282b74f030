/*
 * Checks the text helpers of the library list against tables of inputs and expected strings,
 * covering size rounding, unusable import times, plurals and both path separators.
 */
import { describe, expect, it } from "vitest";
import { countText, recordDetails, shortFolder } from "./records";

/**
 * Import days are shown in local time, so the expected day is computed likewise and holds in any
 * time zone.
 */
const local = (iso: string) => {
  const when = new Date(iso);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${when.getFullYear()}-${pad(when.getMonth() + 1)}-${pad(when.getDate())}`;
};

describe("the library list's details line", () => {
  // 300 bytes round to 0 KB but are raised to 1.
  it.each([
    [{ format: "nde", size: 13_002_342, imported: "2026-12-30T14:05:09.000Z" }, `NDE · 12.4 MB · ${local("2026-12-30T14:05:09.000Z")}`],
    [{ format: "odat", size: 300 }, "ODAT · 1 KB"],
    [{ format: "onde", size: 52_000, imported: "not a time" }, "ONDE · 51 KB"],
  ])("%j reads %j", (fields, text) => {
    expect(recordDetails({ id: "a".repeat(64), name: "x", ...fields })).toBe(text);
  });
});

describe("the library's counts and folders", () => {
  it.each([
    [0, "0 saved scans on this PC"],
    [1, "1 saved scan on this PC"],
    [2, "2 saved scans on this PC"],
  ])("%d reads %j", (count, text) => expect(countText(count)).toBe(text));

  // Three parts or fewer stay whole.
  it.each([
    ["/home/ana/jobs/2026/line-7/out", "…/2026/line-7/out"],
    ["/home/ana/out", "/home/ana/out"],
    ["C:\\Users\\ana\\Scans\\plant\\out", "…\\Scans\\plant\\out"],
  ])("%s is listed as %s", (folder, text) => expect(shortFolder(folder)).toBe(text));
});
