// The pipe example: a valid setup, and its point reflectors read back where they are, in both set-ups.
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { readScan, type LoadedScan } from "../Resources/Viewer/Shared/intake";
import { amplitudeAt } from "../Resources/Viewer/Shared/model";
import { cursorReadout, pipeModelOf } from "../Resources/Viewer/Shared/geometry";
import { schemaFaults } from "../../test/fixtures/jsonSchema";
import { expectedPipePeaks, pipeSetup, writePipeExample, PIPE_REFLECTORS } from "./pipe";
import { SETUP_VERSION } from "./setup";

const schemaPath = resolve(import.meta.dirname, "../../..", `shared/formats/nde/schemas/Setup-Schema-${SETUP_VERSION}.json`);
let scan: LoadedScan;

beforeAll(async () => {
  scan = await readScan(await writePipeExample(), "demoscan3.nde");
}, 120_000);

describe("the pipe example", () => {
  it.skipIf(!existsSync(schemaPath))("is valid against the public NDE 4.x setup schema", () => {
    expect(schemaFaults(pipeSetup(), JSON.parse(readFileSync(schemaPath, "utf8")))).toEqual([]);
  });

  it("opens without warnings as a pipe: axial beams read as the wall's plate, the other group traced in the cross-section", () => {
    expect(scan.warnings).toEqual([]);
    const groups = scan.paut!.groups;
    expect(groups.map((g) => [g.specimen?.shape, g.specimen?.thicknessMm, g.specimen?.outerRadiusMm, g.uCoordinateOrientation])).toEqual([
      ["pipe", 12.7, 161.95, "Around"],
      ["pipe", 12.7, 161.95, "Around"],
    ]);
    expect(groups.map((g) => pipeModelOf(g)?.frame)).toEqual(["axial", "crossSection"]);
  });

  // One beam is 1° and one sample 0.16 mm of path: a reflector reads back within about that grid.
  it("reads every reflector back at its depth, leg and place from the brightest cell near the modelled one", () => {
    const paut = scan.paut!;
    // Echoes the model puts near the speckle floor are left out: there is nothing to read back.
    const peaks = expectedPipePeaks().filter((p) => p.percent >= 40);
    expect(new Set(peaks.map((p) => `${p.group}:${p.leg}`))).toEqual(new Set(["0:1", "0:2", "1:1", "1:2"]));
    for (const peak of peaks) {
      const label = `${peak.reflector}, group ${peak.group + 1}, leg ${peak.leg}`;
      const reflector = PIPE_REFLECTORS.find((r) => r.name === peak.reflector)!;
      let best = { value: -1, beam: 0, sample: 0 };
      for (let b = Math.max(0, peak.beam - 2); b <= Math.min(30, peak.beam + 2); b++) {
        for (let s = peak.sample - 6; s <= peak.sample + 6; s++) {
          const value = amplitudeAt(paut, peak.group, peak.position, b, s);
          if (value > best.value) best = { value, beam: b, sample: s };
        }
      }
      const readout = cursorReadout(scan.paut!, peak.group, { position: peak.position, beam: best.beam, sample: best.sample })!;
      expect(readout.legNumber, label).toBe(peak.leg);
      expect(Math.abs(readout.physicalDepthMm - reflector.depthMm), label).toBeLessThan(0.6);
      if (peak.group === 0) expect(Math.abs(readout.lateralMm - reflector.vMm), label).toBeLessThan(0.8);
      // The arc runs along the outer surface from the exit point, which sits at the probe's position.
      else expect(Math.abs(readout.arcMm! - (reflector.uMm - peak.position)), label).toBeLessThan(0.8);
    }
  });

  it("gives the scan position in degrees of the circumference", () => {
    const readout = cursorReadout(scan.paut!, 0, { position: 100, beam: 0, sample: 0 })!;
    expect(readout.positionDegrees).toBeCloseTo((100 / 161.95) * (180 / Math.PI), 6);
  });
});
