/*
 * Checks the rules for moving a cursor between groups, choosing a view gain, and building the pane
 * texts and image cache key. The selection tests share one scan of three groups with different
 * origins, steps and sizes, so a mapped position differs visibly from a copied one. The gain tests
 * build their own small scans with known amplitudes, which makes the expected decibels easy to
 * derive.
 */
import { describe, expect, it } from "vitest";
import { makeGroup, makeScan } from "../../../../../test/fixtures/pautModel";
import { autoViewGainDb, loadedMessage, mergedCacheKey, scanInfoText, selectionForGroup } from "./rules";

/**
 * The third group has a step of 0, which cannot be divided by when a scan axis place is turned
 * into a position.
 */
const groups = [
  makeGroup({ name: "G1", positions: 200, beams: 10, samples: 50, coordinateOffsetMm: 0, coordinateResolutionMm: 1 }),
  makeGroup({ name: "G2", positions: 100, beams: 4, samples: 30, coordinateOffsetMm: 10, coordinateResolutionMm: 2 }),
  makeGroup({ name: "G3", positions: 100, beams: 4, samples: 30, coordinateOffsetMm: 0, coordinateResolutionMm: 0 }),
];
const scan = makeScan(groups);
/**
 * Starts linked in group 0 at position 100, which is 100 mm on the scan axis; beam 8 and sample 40
 * exceed the smaller groups on purpose.
 */
const state = (fields: Partial<Parameters<typeof selectionForGroup>[2]> = {}) => ({
  activeGroup: 0,
  selection: { position: 100, beam: 8, sample: 40 },
  linked: true,
  saved: new Map(),
  ...fields,
});

describe("selectionForGroup", () => {
  it("carries the cursor through the scan axis to a linked group and clamps beam and sample", () => {
    // 100 mm maps to (100 − 10) / 2 = 45. Beam 8 and sample 40 are cut to the last of 4 beams and
    // 30 samples.
    expect(selectionForGroup(scan, 1, state())).toEqual({ position: 45, beam: 3, sample: 29 });
  });

  it("keeps the position for a group without a usable step", () => {
    // Position 100 is carried over unmapped and then cut to the last index, 99; position 7 fits
    // and stays.
    expect(selectionForGroup(scan, 2, state()).position).toBe(99);
    expect(selectionForGroup(scan, 2, state({ selection: { position: 7, beam: 0, sample: 0 } })).position).toBe(7);
  });

  it("rounds the mapped position half up", () => {
    // u = 13 mm in group 1 → (13 − 10) / 2 = 1.5 → 2
    expect(selectionForGroup(scan, 1, state({ selection: { position: 13, beam: 0, sample: 0 } })).position).toBe(2);
  });

  it("gives an unlinked group its own last selection, or the origin when it was never active", () => {
    expect(selectionForGroup(scan, 1, state({ linked: false }))).toEqual({ position: 0, beam: 0, sample: 0 });
    // Saved selections are keyed by group index, here group 1.
    const saved = new Map([[1, { position: 12, beam: 2, sample: 5 }]]);
    expect(selectionForGroup(scan, 1, state({ linked: false, saved }))).toEqual({ position: 12, beam: 2, sample: 5 });
  });

  it("clamps the active group's own selection whether linked or not", () => {
    // Each field breaks differently: 500 is past the last position 199, −3 lies below zero, and
    // 2.5 is rounded up to 3.
    const wild = { position: 500, beam: -3, sample: 2.5 };
    for (const linked of [true, false]) {
      expect(selectionForGroup(scan, 0, state({ linked, selection: wild }))).toEqual({ position: 199, beam: 0, sample: 3 });
    }
  });
});

describe("autoViewGainDb", () => {
  // One peak of 400 at position 1, beam 1, sample 3, over a level of 10. The scan's reference of
  // 9000 differs from the group's 1000, so using the wrong one would change the result.
  const peakScan = makeScan(
    [makeGroup({ positions: 2, beams: 2, samples: 8, reference: 1000, amplitude: (p, b, s) => (p === 1 && b === 1 && s === 3 ? 400 : 10) })],
    {
      displayReference: 9000,
    },
  );

  it("brings the A-scan peak to 80 % of the group's reference, less the stored gain", () => {
    // The cursor is at sample 0 while the peak is at 3, so the whole A-scan counts. The target 800
    // is twice 400, about 6.02 dB, and less the stored 2 dB leaves about 4.02.
    expect(autoViewGainDb(peakScan, 0, { position: 1, beam: 1, sample: 0 }, 2, 0)).toBeCloseTo(20 * Math.log10(800 / 400) - 2, 10);
  });

  it("leaves the gain of a silent A-scan unchanged", () => {
    const silent = makeScan([makeGroup({ amplitude: () => 0 })]);
    // A peak of 0 gives no usable ratio, so the current gain of 6, the last argument, comes back.
    expect(autoViewGainDb(silent, 0, { position: 0, beam: 0, sample: 0 }, 0, 6)).toBe(6);
  });

  it("falls back on the scan's display reference for a group without one", () => {
    const noRef = makeScan([makeGroup({ reference: 0, amplitude: () => 900 })], { displayReference: 9000 });
    // 80 % of 9000 is 7200, eight times the amplitude, or about 18.06 dB; an undefined stored gain
    // takes nothing off.
    expect(autoViewGainDb(noRef, 0, { position: 0, beam: 0, sample: 0 }, undefined, 0)).toBeCloseTo(20 * Math.log10(7200 / 900), 10);
  });
});

describe("pane texts and keys", () => {
  it("marks a preview scan in its loaded message and summary", () => {
    const preview = makeScan(groups, { fileName: "Interactive PAUT demo", previewOnly: true });
    expect(loadedMessage(preview)).toBe("Interactive PAUT demo · 3 groups · 200 positions · TRAINING");
    expect(scanInfoText(preview)).toBe("TRAINING / PREVIEW — Interactive PAUT demo · 3 groups");
    expect(loadedMessage(scan)).toBe("test.nde · 3 groups · 200 positions");
  });

  it("keys the merged images on view gain, every stored gain, palette and range", () => {
    const unknown = { gainDb: null, referenceGainDb: null, calibration: {} };
    // A summary without a stored gain counts as 0 and still takes its place in the list, so gains
    // cannot shift between groups. An empty list leaves that part of the key empty.
    expect(mergedCacheKey(2, [{ ...unknown, storedGainDb: 1.5 }, unknown], "FIRE", 0.9)).toBe("2:1.5,0:FIRE:0.9");
    expect(mergedCacheKey(0, [], "EVIDENT_CLASSIC", 1)).toBe("0::EVIDENT_CLASSIC:1");
  });
});
