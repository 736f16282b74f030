import { describe, expect, it } from "vitest";
import { recordDetails } from "./records";

const local = (iso: string) => {
  const when = new Date(iso);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${when.getFullYear()}-${pad(when.getMonth() + 1)}-${pad(when.getDate())}`;
};

describe("the library list's details line", () => {
  it.each([
    [{ format: "nde", size: 13_002_342, imported: "2026-12-30T14:05:09.000Z" }, `NDE · 12.4 MB · ${local("2026-12-30T14:05:09.000Z")}`],
    [{ format: "odat", size: 300 }, "ODAT · 1 KB"],
    [{ format: "onde", size: 52_000, imported: "not a time" }, "ONDE · 51 KB"],
  ])("%j reads %j", (fields, text) => {
    expect(recordDetails({ id: "a".repeat(64), name: "x", ...fields })).toBe(text);
  });
});
