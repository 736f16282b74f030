// The two published sample files (older 3.1 layout) through intake: each opens or fails with a documented message.
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { readScan } from "./dispatch";

const samples = resolve(import.meta.dirname, "../../../../../../shared/samples");
const sample = (name: string) => new Uint8Array(readFileSync(resolve(samples, name)));

describe.skipIf(!existsSync(samples))("published NDE samples", () => {
  it("refuses Plate_Escan.nde, whose Beam axis declares no resolution, with the volume message", async () => {
    await expect(readScan(sample("Plate_Escan.nde"), "Plate_Escan.nde")).rejects.toMatchObject({ message: "GR-1: Missing Beam resolution." });
  });

  it("opens the one-line Paintbrush scan as a raster volume of the single-dataset layout", async () => {
    const scan = await readScan(sample("oneline-scan-plate-paut-linear.nde"), "oneline-scan-plate-paut-linear.nde");
    expect(scan).toMatchObject({ schema: "3.1.0", paut: null, gains: [], warnings: [] });
    const [volume] = scan.volumes;
    expect(volume).toMatchObject({ id: "0:ascan", name: "One Line Scan - Linear", mode: "Raster", unit: "Percent", velocity: 5890, pcsMm: null });
    expect(volume!.axes).toEqual([
      { name: "UCoordinate", count: 300, offset: 15, step: 1 },
      { name: "VCoordinate", count: 3, offset: -22, step: 1 },
      { name: "Ultrasound", count: 568, offset: 0, step: 0.01 },
    ]);
    // The bitfield status mask reads as unsigned integers; every A-scan of this file holds data.
    expect(volume!.valid([299, 2, 0])).toBe(true);
    expect(volume!.value([0, 0, 71])).toBeCloseTo(49.998, 3);
  });
});
