/*
 * Checks how a volume's axes become its three views, and how those views are captioned, cached and
 * given a gain. Most cases build a model with the fixture, derive roles from it and pass those
 * roles to the view planner, so a change in role order shows up in nearly every expectation. The
 * shared TFM model is only read; each cache test state is created inside its own case.
 */
import { describe, expect, it } from "vitest";
import { axis, volumeModel } from "../../../../../../test/fixtures/volumeModel";
import type { ProjectionGrid } from "../../measure";
import { cachedViewGrid, viewCaption, viewGainOf, volumeRoles, volumeViews, viewCacheKey } from "./views";

/**
 * The axis arguments are name, count, offset and step, so U runs from 10 to 15, V from -2 to -0.5
 * and W from 1 to 1.8. The caption case depends on these numbers.
 */
const tfm = volumeModel({
  mode: "TFM",
  axes: [axis("UCoordinate", 6, 10, 1), axis("VCoordinate", 4, -2, 0.5), axis("WCoordinate", 5, 1, 0.2)],
  value: (i, j, k) => i + j + k,
});

describe("volume views", () => {
  it.each([
    { mode: "TFM" as const, titles: ["TFM end slice", "TFM top projection", "TFM side projection"], projects: [false, true, true] },
    { mode: "TOFD" as const, titles: ["Signed TOFD A-scan", "Gated amplitude C-scan", "TOFD B-scan"], projects: [false, true, false] },
    { mode: "Raster" as const, titles: ["Depth / time slice", "Gated amplitude C-scan", "B-scan at selected index"], projects: [false, true, false] },
  ])("$mode shows its three views", ({ mode, titles, projects }) => {
    const depth = mode === "TFM" ? "WCoordinate" : "Ultrasound";
    const dataset = volumeModel({ mode, axes: [axis("UCoordinate", 6), axis("VCoordinate", 4), axis(depth, 5)], value: () => 0 });
    const views = volumeViews(dataset, volumeRoles(dataset)!);
    expect(views.map((v) => v.title)).toEqual(titles);
    expect(views.map((v) => v.project)).toEqual(projects);
    // Pairs are axis indices with U at 0, V at 1 and depth or time at 2. Only TOFD puts time
    // across in the first view, because that view is a trace.
    expect(views.map((v) => [v.horizontal, v.vertical])).toEqual([mode === "TOFD" ? [2, 1] : [1, 2], [0, 1], [0, 2]]);
    expect(views[1]!.gated).toBe(mode !== "TFM");
  });

  it("runs the C-scan and B-scan of a TOFD line scan along V", () => {
    // A single U position with 300 along V makes the roles swap, so V (index 1) becomes the
    // horizontal axis of both views.
    const line = volumeModel({ mode: "TOFD", axes: [axis("UCoordinate", 1), axis("VCoordinate", 300), axis("Ultrasound", 50)], value: () => 0 });
    const views = volumeViews(line, volumeRoles(line)!);
    expect(views[1]).toMatchObject({ horizontal: 1, vertical: 0 });
    expect(views[2]).toMatchObject({ horizontal: 1, vertical: 2 });
  });

  it("finds no roles without a depth axis", () => {
    // TFM looks for WCoordinate as its depth, so an Ultrasound axis does not count here.
    expect(volumeRoles(volumeModel({ mode: "TFM", axes: [axis("UCoordinate", 2), axis("VCoordinate", 2), axis("Ultrasound", 2)], value: () => 0 }))).toBeNull();
  });

  it("captions with axis spans in µs or mm", () => {
    const [end, top] = volumeViews(tfm, volumeRoles(tfm)!);
    expect(viewCaption(tfm, top!)).toBe("TFM top projection · UCoordinate 10.00–15.00 mm × VCoordinate -2.00–-0.50 mm");
    expect(viewCaption(tfm, end!)).toBe("TFM end slice · VCoordinate -2.00–-0.50 mm × WCoordinate 1.00–1.80 mm");
  });

  it("keys slices by the cursor's cut and projections by max and gate", () => {
    const [end, top] = volumeViews(tfm, volumeRoles(tfm)!);
    // The end slice spans axes 1 and 2, so its cut is the cursor on axis 0, which is 3. Without a
    // gate range the key ends in an empty part.
    expect(viewCacheKey(0, end!, [3, 1, 2], null)).toBe("0:1:2:3:");
    expect(viewCacheKey(1, top!, [3, 1, 2], { first: 4, last: 9 })).toBe("1:0:1:max:4:9");
  });

  it("reuses a cached projection and empties a cache past ten grids", () => {
    const cache = new Map<string, ProjectionGrid>();
    const gate = { gateStart: 0, gateEnd: 0 };
    const [end, top] = volumeViews(tfm, volumeRoles(tfm)!);
    const first = cachedViewGrid(cache, 0, tfm, top!, [0, 0, 0], gate);
    // The cursor moved, but a projection's key holds "max" instead of a cut, so the very same grid
    // object must come back.
    expect(cachedViewGrid(cache, 0, tfm, top!, [5, 3, 4], gate)).toBe(first);
    for (let u = 0; u < 6; u++) cachedViewGrid(cache, 0, tfm, end!, [u, 0, 0], gate);
    // The projection and six slices make 7 grids. Four more slices under dataset 1 bring 11, and
    // the fifth finds more than 10, clears the map and stores itself, leaving 1.
    for (let u = 0; u < 5; u++) cachedViewGrid(cache, 1, tfm, end!, [u, 0, 0], gate);
    expect(cache.size).toBe(1);
  });

  it.each([
    ["55", 40],
    ["", 0],
    ["abc", 0],
    ["-30", -20],
    ["6", 6],
  ])("a view gain typed as %j counts as %d dB", (text, db) => {
    expect(viewGainOf(text)).toBe(db);
  });
});
