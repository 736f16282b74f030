/*
 * Checks region and height sizing on synthetic volumes whose true dimensions are known, so each
 * result is compared with the geometry that generated the data. The first suite drives the sizing
 * along one axis and the grown region from the same cursor, then covers a clipped edge, a larger
 * drop and a time axis. The second gives the TOFD height two tip cursors and a lateral-wave time,
 * and checks that missing or unusable inputs are refused with their own messages.
 */
import { describe, expect, it } from "vitest";
import { tfmFaceVolume, tofdTipSample, tofdTipVolume, TOFD_LATERAL_US, VOXEL_MM } from "../../../../../../test/fixtures/sizingScans";
import { axis, volumeModel } from "../../../../../../test/fixtures/volumeModel";
import { sizeVolumeRegion } from "./region";
import { sizeVolumeResponse } from "./sizing";
import { sizeTofdHeight } from "./tofdHeight";

// The face at U 6 mm, V 4 mm: voxels 30 and 20.
const cursorAt = (depthMm: number) => [30, 20, Math.round(depthMm / VOXEL_MM)];

describe("TFM face of known height", () => {
  it.each([
    { top: 8, bottom: 14 },
    { top: 10.1, bottom: 12.3 },
  ])("sized along W from $top to $bottom mm within one voxel", ({ top, bottom }) => {
    const volume = tfmFaceVolume(top, bottom);
    const cursor = cursorAt((top + bottom) / 2);
    // Axis 2 is passed because the default is the scan axis, which would size along U or V instead
    // of depth.
    const along = sizeVolumeResponse(volume, cursor, 2);
    expect(along.axis).toBe("WCoordinate");
    expect(Math.abs(along.lengthMm - (bottom - top))).toBeLessThan(VOXEL_MM);
    const region = sizeVolumeRegion(volume, cursor);
    expect(Math.abs(region.heightMm! - (bottom - top))).toBeLessThan(VOXEL_MM);
    expect(Math.abs(region.depthTopMm! - top)).toBeLessThan(VOXEL_MM);
    expect(region.depthAxis).toBe("WCoordinate");
    // Gaussian spreads of half-width 1.4 mm along U and 0.55 mm along V: the 6 dB extent is twice each.
    expect(region.lengthMm).toBeCloseTo(2.8, 0);
    // Zero digits in toBeCloseTo means within 0.5 mm, so this accepts widths between 0.6 and 1.6
    // mm.
    expect(region.widthMm).toBeCloseTo(1.1, 0);
    expect([region.clippedStart, region.clippedEnd, region.clippedTop, region.clippedBottom]).toEqual([false, false, false, false]);
  });

  it("marks the U end clipped when the volume stops inside the response", () => {
    // A half-width of 1.4 mm is 7 voxels of 0.2 mm, so the response around U voxel 30 spans about
    // 23 to 37. The start fits inside the volume, but the data stop before the far edge.
    const region = sizeVolumeRegion(tfmFaceVolume(8, 14, 32), [30, 20, 55]);
    expect(region.clippedEnd).toBe(true);
    expect(region.clippedStart).toBe(false);
  });

  it("sizes with the chosen drop and refuses acquired time as a length", () => {
    const volume = tfmFaceVolume(8, 14);
    expect(sizeVolumeResponse(volume, cursorAt(11), 2, 20).lengthMm).toBeGreaterThan(sizeVolumeResponse(volume, cursorAt(11), 2).lengthMm);
    // With every sample at 50 nothing falls below the threshold, so the region fills the view:
    // time runs from sample 0 to 7 and touches the top edge.
    const raster = volumeModel({ axes: [axis("UCoordinate", 4), axis("VCoordinate", 4), axis("Ultrasound", 8)], value: () => 50 });
    expect(() => sizeVolumeResponse(raster, [1, 1, 1], 2)).toThrow("Sizing requires an acquired U, V or W axis.");
    const region = sizeVolumeRegion(raster, [1, 1, 1]);
    expect(region.heightMm).toBeUndefined();
    expect([region.timeStartUs, region.timeEndUs]).toEqual([0, 7]);
    expect(region.clippedTop).toBe(true);
  });
});

describe("sizeTofdHeight", () => {
  it.each([
    { upper: 12, lower: 17 },
    { upper: 3.5, lower: 4.2 },
    { upper: 25, lower: 31 },
  ])("tips at $upper and $lower mm within 0.1 mm", ({ upper, lower }) => {
    const volume = tofdTipVolume(upper, lower);
    // The scan extent comes from the cursors' U indices, 1 and 3, hence the length of 2.
    const sizing = sizeTofdHeight(volume, [1, 0, tofdTipSample(upper)], [3, 0, tofdTipSample(lower)], TOFD_LATERAL_US);
    expect(Math.abs(sizing.heightMm - (lower - upper))).toBeLessThan(0.1);
    expect(Math.abs(sizing.depthTopMm - upper)).toBeLessThan(0.1);
    expect([sizing.startMm, sizing.endMm, sizing.lengthMm, sizing.scanAxis]).toEqual([1, 3, 2, "UCoordinate"]);
  });

  it("takes the shallower tip as the top whichever cursor it is under", () => {
    const volume = tofdTipVolume(12, 17);
    // The deeper tip, 17 mm, is deliberately passed first.
    const sizing = sizeTofdHeight(volume, [0, 0, tofdTipSample(17)], [0, 0, tofdTipSample(12)], TOFD_LATERAL_US);
    expect(sizing.depthTopMm).toBeLessThan(sizing.depthBottomMm);
    expect(sizing.upperTimeUs).toBeLessThan(sizing.lowerTimeUs);
  });

  it.each([
    { lateral: null, message: "Set the lateral-wave reference before sizing a TOFD height." },
    { lateral: 40, message: "Place both tip cursors after the lateral wave." },
  ])("refuses lateral $lateral", ({ lateral, message }) => {
    const volume = tofdTipVolume(12, 17);
    expect(() => sizeTofdHeight(volume, [0, 0, tofdTipSample(12)], [0, 0, tofdTipSample(17)], lateral)).toThrow(message);
  });

  it("refuses a volume without time or probe data", () => {
    const tfm = tfmFaceVolume(8, 14);
    expect(() => sizeTofdHeight(tfm, [0, 0, 0], [0, 0, 1], 10)).toThrow("TOFD height needs an acquired time axis.");
    // The time axis exists and both cursors lie after a lateral time of 0, which leaves the absent
    // probe data as the reason to refuse.
    const bare = volumeModel({ mode: "TOFD", axes: [axis("UCoordinate", 2), axis("VCoordinate", 1), axis("Ultrasound", 8)], value: () => 1 });
    expect(() => sizeTofdHeight(bare, [0, 0, 1], [0, 0, 2], 0)).toThrow("TOFD depth needs the probe centre separation and the velocity.");
  });
});
