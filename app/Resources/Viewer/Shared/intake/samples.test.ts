// The two published sample files (older 3.1 layout) through intake: both open as phased-array scans.
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { amplitudeAt } from "../model";
import { readScan } from "./dispatch";

/**
 * Resolved from this test's own folder, so the working directory of the run makes no difference.
 */
const samples = resolve(import.meta.dirname, "../../../../../../shared/samples");
/**
 * The copy turns Node's Buffer into a plain Uint8Array that starts at the beginning of a buffer of
 * its own.
 */
const sample = (name: string) => new Uint8Array(readFileSync(resolve(samples, name)));

// Without the samples folder the whole block is skipped rather than failed.
describe.skipIf(!existsSync(samples))("published NDE samples", () => {
  it("opens Plate_Escan.nde as a linear 45° E-scan of 22 positions × 49 beams × 620 samples on a 0–200 % scale", async () => {
    const scan = await readScan(sample("Plate_Escan.nde"), "Plate_Escan.nde");
    expect(scan).toMatchObject({ schema: "3.1.0", warnings: [], volumes: [] });
    expect(scan.paut?.groups).toHaveLength(1);
    expect(scan.paut!.groups[0]).toMatchObject({
      id: 0,
      name: "GR-1",
      positions: 22,
      beams: 49,
      samples: 620,
      scanType: "linear",
      firstAngle: 45,
      lastAngle: 45,
    });
    expect(scan.gains).toEqual([{ gainDb: 29.3, referenceGainDb: 0, calibration: {}, storedGainDb: 0 }]);
    // Linear beams differ in offset: 49 apertures stepping along the probe.
    const offsets = scan.paut!.groups[0]!.beamGeometry!.map((b) => b.vCoordinateOffsetMm);
    expect(offsets[0]).toBeCloseTo(-69.689, 3);
    // 49 beams make 48 steps, so the last aperture lies 48 × 0.578 = 27.744 mm from the first, at
    // about -41.945 mm.
    expect(offsets[48]! - offsets[0]!).toBeCloseTo(48 * 0.578, 2);
    // The highest of the 620 samples of one A-scan, at position 10 and the middle beam of 49.
    // Above zero shows that real cells were read, and 200 is the top of the file's amplitude
    // scale.
    const peak = Math.max(...Array.from({ length: 620 }, (_, s) => amplitudeAt(scan.paut!, 0, 10, 24, s)));
    expect(peak).toBeGreaterThan(0);
    expect(peak).toBeLessThanOrEqual(200);
  });

  it("opens the one-line Paintbrush scan as 300 positions × 3 beams × 568 samples, not as a raster volume", async () => {
    const scan = await readScan(sample("oneline-scan-plate-paut-linear.nde"), "oneline-scan-plate-paut-linear.nde");
    // No volumes may appear beside the PAUT group, or the same A-scans would be offered twice.
    expect(scan).toMatchObject({ schema: "3.1.0", volumes: [] });
    expect(scan.paut!.groups[0]).toMatchObject({ positions: 300, beams: 3, samples: 568, coordinateOffsetMm: 15 });
    expect(scan.warnings).toEqual([
      "One Line Scan - Linear: paut.softwareProcess gates have no NDE 4.0 form and were not read; the acquisition's own are shown.",
    ]);
    // The cell the raster reading gave for V position 0 is the same cell of beam 0.
    expect(amplitudeAt(scan.paut!, 0, 0, 0, 71)).toBeCloseTo(49.998, 3);
  });
});
