/*
 * Runs six kills against a scan library and expects no faults and at least one record after the
 * last.
 */
import { describe, expect, it } from "vitest";
import { runCrashCheck } from "./crash";

describe("library crash consistency", () => {
  it("stays whole after each of several kills in the middle of imports and review saves", async () => {
    const report = await runCrashCheck(6);
    expect(report.faults).toEqual([]);
    expect(report.kills).toBe(6);
    expect(report.records).toBeGreaterThan(0);
  });
});
