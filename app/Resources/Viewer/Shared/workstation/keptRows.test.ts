/*
 * Checks how stored review rows are divided into shown, kept and volume rows, how the kept count
 * is worded, and where the 500-row limit bites. The limit is tried twice: on the plain
 * addIndication function, which hands back a new list or a refusal, and on ReviewList, which holds
 * its rows and tells listeners. Those ReviewList steps build on one another, so their order
 * matters.
 */
import { describe, expect, it } from "vitest";
import { addIndication, keptRowsText, ROW_LIMIT_MESSAGE, splitStoredReview } from "./keptRows";
import { ReviewList } from "./reviewList";

const row = { type: "Crack", location: "U 1", groupIndex: 0, position: 1, beam: 0, sample: 2, startMm: 1, endMm: 1, lengthMm: 0, peak: 40 };

describe("stored review rows", () => {
  it("shows the rows a scan can show and names every other one, volume rows apart", () => {
    // With two groups the valid indexes are 0 and 1, so groupIndex 2 is out of range and that row
    // is kept; with three groups it would be shown.
    const rows = [row, { ...row, groupIndex: 2 }, { volumeId: "tfm", indices: [0] }, { ...row, peak: Number.NaN }, "text", { ...row, position: 7 }];
    const split = splitStoredReview(rows, 2);
    expect(split.shown).toEqual([row, { ...row, position: 7 }]);
    expect(split.kept).toEqual([1, 3, 4]);
    expect(split.volume).toEqual([2]);
    expect(splitStoredReview(rows, 3).kept).toEqual([3, 4]);
    // A stored value that is not an array gives three empty lists instead of throwing.
    expect(splitStoredReview({ rows }, 2)).toEqual({ shown: [], kept: [], volume: [] });
  });

  it("keeps the rows past the first 500 shown", () => {
    const split = splitStoredReview(
      Array.from({ length: 502 }, (_, position) => ({ ...row, position })),
      1,
    );
    expect([split.shown.length, split.kept]).toEqual([500, [500, 501]]);
  });

  it.each([
    [0, ""],
    [1, "1 stored row could not be shown"],
    [6, "6 stored rows could not be shown"],
  ])("says %i kept rows as %j", (count, text) => expect(keptRowsText(count)).toBe(text));

  it("adds a 500th row and refuses a 501st, leaving the list as it was", () => {
    const list = Array.from({ length: 499 }, () => row);
    const added = addIndication(list, row);
    // A refusal has no list, so the expression would be false and fail against 500.
    expect("list" in added && added.list.length).toBe(500);
    const full = "list" in added ? added.list : [];
    expect(addIndication(full, row)).toEqual({ refused: ROW_LIMIT_MESSAGE });
    expect(full).toHaveLength(500);
  });

  it("refuses rows that would pass 500 all together: the list, its listeners and its save stay as they were", () => {
    const list = new ReviewList();
    list.restore(Array.from({ length: 499 }, (_, position) => ({ ...row, position })));
    const changes: number[] = [];
    const refusals: string[] = [];
    list.onChange((rows) => changes.push(rows.length));
    list.onRefused((message) => refusals.push(message));
    // 499 + 2 = 501, so both rows are refused together, although one alone would fit.
    expect(list.add(row, row)).toBe(false);
    expect([list.rows.length, changes, refusals]).toEqual([499, [], [ROW_LIMIT_MESSAGE]]);
    expect(list.add(row)).toBe(true);
    expect(list.add(row)).toBe(false);
    expect([list.rows.length, changes, refusals.length]).toEqual([500, [500], 2]);
  });
});
