/*
 * Checks how a report payload is shortened to a character limit by dropping snapshots from the
 * end. The builder makes payloads whose pictures hold about 1000 characters each, so the chosen
 * limits decide how many snapshots survive. Results are parsed back from the JSON text to compare
 * content.
 */
import { describe, expect, it } from "vitest";
import type { ReportPayload } from "../../../../../common";
import { reportPayloadText } from "./reportLimit";

const picture = (size: number) => ({
  kind: "sscan" as const,
  caption: "",
  source: `data:image/png;base64,${"A".repeat(size)}`,
  span: 1,
  scales: [],
  marks: [],
});

function payload(snapshots: number): ReportPayload {
  return {
    fileName: "weld.nde",
    schema: "4.0",
    mode: "PAUT",
    warnings: ["file warning"],
    groups: [{ name: "G1", details: [], pictures: [picture(1000)] }],
    snapshots: Array.from({ length: snapshots }, (_, k) => ({ number: k + 1, pictures: [picture(1000)] })),
    indications: [],
    readouts: "",
  };
}

describe("the report payload within the size limit", () => {
  it("keeps a payload that fits as it is", () => {
    const whole = payload(8);
    expect(reportPayloadText(whole, 1e6)).toBe(JSON.stringify(whole));
  });

  // Eight snapshots shrink in steps of a quarter rounded up, at least one: 8, 6, 4, 3, 2, 1, 0.
  // The middle case stops at 4, the last runs down to 0.
  it.each([
    [20_000, 8],
    [6_000, 4],
    [1_500, 0],
  ])("within %i characters keeps the first %i snapshots", (limit, count) => {
    const text = reportPayloadText(payload(8), limit);
    const parsed = JSON.parse(text) as ReportPayload;
    expect(text.length).toBeLessThan(limit);
    expect(parsed.snapshots.map((shot) => shot.number)).toEqual(Array.from({ length: parsed.snapshots.length }, (_, k) => k + 1));
    expect(parsed.snapshots.length).toBe(count);
    expect(parsed.groups).toEqual(payload(0).groups);
    // Index 1 because the payload's own warning stays first; with 4 kept the text names number 5.
    if (parsed.snapshots.length < 8) expect(parsed.warnings[1]).toContain(`(from number ${parsed.snapshots.length + 1})`);
  });

  it("gives back a payload too long even without snapshots at its full length", () => {
    // The group picture alone exceeds 500 characters, so the loop ends with no snapshots left
    // rather than with a fitting text.
    expect(JSON.parse(reportPayloadText(payload(4), 500)).snapshots).toEqual([]);
  });
});
