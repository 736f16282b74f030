// The two public NDE samples (older 3.1 layout), read from ../shared/samples beside the repository.
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { openHdf5, type Hdf5Dataset } from "../../hdf5";
import { decodeNde } from "../../../../../../test/fixtures/ndeDecode";
import { readSetupText } from "./setup";

/**
 * Six levels up is the folder that holds app; the samples lie in a neighbour of that folder.
 */
const samples = resolve(import.meta.dirname, "../../../../../..", "../shared/samples");
/**
 * Tests the folder only: if it exists but a sample is absent, the tests fail on reading instead of
 * being skipped.
 */
const present = existsSync(samples);
/**
 * Shape is positions, beams and samples per beam. unitMax is the value that raw 32767 stands for,
 * and angle is the single refracted angle shared by all beams of the file.
 */
const files = [
  { name: "Plate_Escan.nde", shape: [22, 49, 620], unitMax: 200, angle: 45 },
  { name: "oneline-scan-plate-paut-linear.nde", shape: [300, 3, 568], unitMax: 100, angle: 0 },
];

describe.skipIf(!present)(`public NDE samples${present ? "" : " (skipped: ../shared/samples is missing)"}`, () => {
  it.each(files)("$name decodes as one PAUT group whose cells are the stored cube on the declared scale", async ({ name, shape, unitMax, angle }) => {
    const bytes = new Uint8Array(readFileSync(join(samples, name)));
    const decoded = await decodeNde(bytes, name);
    expect(decoded.schemaVersion).toBe("3.1.0");
    expect(decoded.groups).toHaveLength(1);
    const group = decoded.groups[0]!;
    expect([group.positions, group.beams, group.samples]).toEqual(shape);
    expect(group.dataScale).toMatchObject({ rawMinimum: 0, rawMaximum: 32767, unitMinimum: 0, unitMaximum: unitMax, signed: false });
    expect(new Set(group.beamGeometry.map((b) => b.refractedAngleDegrees))).toEqual(new Set([angle]));
    const file = await openHdf5(bytes, name);
    // The cube is fetched before the file is closed and read afterwards, so its value has to
    // outlive the file.
    const cube = (file.get("/Domain/DataGroups/0/Datasets/0/Amplitude") as Hdf5Dataset).value as Int16Array;
    file.close();
    const [positions, beams, samplesPerBeam] = shape as [number, number, number];
    let checked = 0;
    // The steps 7, 2 and 29 thin out the comparison: the 22 × 49 × 620 cube gives 4 · 25 · 22 =
    // 2200 checked cells.
    for (let p = 0; p < positions; p += 7) {
      for (let b = 0; b < beams; b += 2) {
        for (let s = 0; s < samplesPerBeam; s += 29) {
          // Row-major index with samples varying fastest: cell (7, 2, 29) of the first file is (7
          // · 49 + 2) · 620 + 29 = 213929.
          const raw = cube[(p * beams + b) * samplesPerBeam + s]!;
          expect(group.store.at(p, b, s)).toBeCloseTo((raw / 32767) * unitMax, 9);
          checked++;
        }
      }
    }
    // Guards against loops that compared next to nothing and would pass unnoticed.
    expect(checked).toBeGreaterThan(100);
  });

  it.each(files)("$name reads through the HDF5 reader: setup text, int16 cube and bitfield status", async ({ name, shape }) => {
    const file = await openHdf5(new Uint8Array(readFileSync(join(samples, name))), name);
    try {
      const setup = JSON.parse(readSetupText((file.get("/Domain/Setup") as Hdf5Dataset).value));
      // Both sides are parsed first, so whitespace and key order in the text do not matter.
      expect(setup).toEqual(JSON.parse(readFileSync(join(samples, name.replace(/\.nde$/, ".setup.json")), "utf8")));
      const cube = file.get("/Domain/DataGroups/0/Datasets/0/Amplitude") as Hdf5Dataset;
      expect(cube.shape).toEqual(shape);
      expect(cube.value).toBeInstanceOf(Int16Array);
      expect((cube.value as Int16Array).length).toBe(shape.reduce((a, b) => a * b, 1));
      const status = file.get("/Domain/DataGroups/0/Datasets/0/Status") as Hdf5Dataset;
      expect(status.dtype.typeClass).toBe("bitfield");
      expect(status.value).toBeInstanceOf(Uint8Array);
      expect(file.root.attribute("Format version")).toBe("3.1.0");
    } finally {
      // Runs in finally so that a failed expectation still closes the file.
      file.close();
    }
  });

  it("reads the compound C-scan records of the linear sample by member name", async () => {
    const name = "oneline-scan-plate-paut-linear.nde";
    const file = await openHdf5(new Uint8Array(readFileSync(join(samples, name))), name);
    const cscan = (file.get("/Domain/DataGroups/0/Datasets/1/CScan") as Hdf5Dataset).value as Array<Record<string, number>>;
    file.close();
    // Equals 300 positions times 3 beams of this sample.
    expect(cscan.length).toBe(900);
    // Comparing arrays also fixes the order of the members.
    expect(Object.keys(cscan[0] ?? {})).toEqual(["crossingTime", "peakTime", "peak", "status"]);
  });
});
