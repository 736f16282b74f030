/*
 * Runs a small fuzzing session end to end, then checks the message filter it relies on by itself.
 * The fixed start value makes the session repeat the same mutations each time, so a failure can be
 * replayed.
 */
import { describe, expect, it } from "vitest";
import { readableMessage, runFuzz } from "./fuzz";

describe("intake fuzzing", () => {
  it("turns 200 mutated files into loaded scans or readable refusals, without hang or crash", async () => {
    // A generous limit: the whole suite runs beside this test, and a real hang never ends anyway.
    const report = await runFuzz({ cases: 200, start: 7, workers: 2, timeoutMs: 20_000, slowMs: 20_000 });
    expect(report.start).toBe(7);
    expect(report.cases).toBe(200);
    expect(report.faults).toEqual([]);
    // Together with the empty fault list, this shows that no case fell into another outcome class.
    // Two workers sharing 200 cases stay below the 400 an engine needs before its memory is
    // judged, so creep is not tested here.
    expect(report.counts.loaded + report.counts.refused).toBe(200);
    // The mutations must reach both outcomes, or the run shows nothing.
    expect(report.counts.loaded).toBeGreaterThan(0);
    expect(report.counts.refused).toBeGreaterThan(0);
  }, 120_000);

  // A message passes only if every line does: two warnings on two lines are fine, a blank line
  // between texts is not. The pairs about files cut short show that wording decides, not the
  // subject.
  it.each<[string, boolean]>([
    ["NDE setup metadata is missing or unreadable.", true],
    ["GR-1: first warning.\nGR-2: second warning.", true],
    ["", false],
    ["first\n\nthird", false],
    ["Cannot read properties of undefined (reading 'length')", false],
    ["HDF5-DIAG: Error detected in HDF5", false],
    ["#000: H5F.c line 100 in H5Fopen(): unable to open file", false],
    ["Memory access out of bounds.", false],
    ["Table index is out of bounds.", false],
    ["TFM 1: Unsupported storage mode [object Object].", false],
    ["The file ends early: 532 390 of 1 064 781 bytes are present — it may be an incomplete copy.", true],
    ["The file's internal structure is damaged (object header).", true],
    ["Unable to synchronously open file: truncated file: eof = 532390, sblock->base_addr = 0, stored_eof = 1064781.", false],
    ["Bad heap free list.", false],
    ["Addr overflow, addr = 2048, size = 8, eoa = 1024.", false],
    ["EFBIG: file too large, write", false],
    ["ENOENT: no such file or directory, stat 'x.nde'", false],
    ["The file /home/tech/scans/weld.nde could not be read.", false],
    ["C:\\Users\\tech\\weld.nde could not be read.", false],
  ])("judges %j readable: %s", (message, readable) => {
    expect(readableMessage(message)).toBe(readable);
  });
});
