// The example scans: valid NDE 4.x setups, deterministic, small, and their reflectors where the model put them.
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { readScan, type LoadedScan } from "../Resources/Viewer/Shared/intake";
import { amplitudeAt } from "../Resources/Viewer/Shared/model";
import { schemaFaults } from "../../test/fixtures/jsonSchema";
import {
  exampleScans,
  expectedPautPeaks,
  expectedTfmPeaks,
  expectedTofdArrivals,
  pautSetup,
  tofdModelAt,
  volumeSetup,
  PAUT_GROUPS,
  POSITIONS,
  TOFD_PAIR,
  TOFD_WINDOW,
} from "./scans";
import { SETUP_VERSION } from "./setup";
import { FLAWS } from "./weld";

/**
 * The version comes from setup.ts, so the schema looked up here follows the setup writer when
 * SETUP_VERSION changes.
 */
const schemaPath = resolve(import.meta.dirname, "../../..", `shared/formats/nde/schemas/Setup-Schema-${SETUP_VERSION}.json`);
/**
 * Both arrays run parallel to exampleScans. The tests below rely on that order: index 0 is
 * demoscan1, and index 1 is demoscan2 with its TFM volume first and TOFD second.
 */
const files: Uint8Array[] = [];
const scans: LoadedScan[] = [];

// Awaiting inside the loop keeps the pushes in list order. Each scan is built and read once here,
// then shared, so the tests should only read from it.
beforeAll(async () => {
  for (const example of exampleScans) {
    const bytes = await example.bytes();
    files.push(bytes);
    scans.push(await readScan(bytes, example.name));
  }
}, 120_000);

describe.skipIf(!existsSync(schemaPath))("the example setups", () => {
  it.each([
    ["demoscan1", pautSetup],
    ["demoscan2", volumeSetup],
  ])("%s is valid against the public NDE 4.x setup schema", (_, setup) => {
    const schema = JSON.parse(readFileSync(schemaPath, "utf8"));
    expect(schemaFaults(setup(), schema)).toEqual([]);
  });

  it("the checker finds a fault the schema forbids, so an empty list means something", () => {
    const schema = JSON.parse(readFileSync(schemaPath, "utf8"));
    // The fault goes into a document from a separate pautSetup call; the cast only opens the
    // nested dataset to assignment.
    const setup = pautSetup() as { groups: Array<{ datasets: Array<Record<string, unknown>> }> };
    setup.groups[0]!.datasets[0]!["storageMode"] = "Sideways";
    expect(schemaFaults(setup, schema).length).toBeGreaterThan(0);
  });
});

describe("the example scans", () => {
  // Every example, the pipe scan included, is computed a second time and compared with the bytes
  // from beforeAll. Noise without a fixed seed or a leftover write time would change the digest.
  it("are the same bytes on every build and each under 20 MB", async () => {
    const digest = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");
    for (const [index, example] of exampleScans.entries()) {
      expect(files[index]!.length).toBeLessThan(20 * 1024 * 1024);
      expect(digest(await example.bytes())).toBe(digest(files[index]!));
    }
  }, 120_000);

  it("open without warnings: four PAUT groups in the first, a TFM and a TOFD volume in the second", () => {
    const [paut, volumes] = scans as [LoadedScan, LoadedScan];
    expect(paut.warnings).toEqual([]);
    expect(paut.paut!.groups.map((g) => [g.name, g.scanType, g.positions, g.beams])).toEqual(
      PAUT_GROUPS.map((g) => [g.name, g.formation, POSITIONS, g.beams.length]),
    );
    expect(paut.gains.every((gain) => gain.gainDb === 52 && gain.referenceGainDb === 46)).toBe(true);
    expect(volumes.warnings).toEqual([]);
    expect(volumes.paut).toBeNull();
    // With the 0.25 mm grid, 121 by 105 pixels span -15 to 15 mm across the weld and 0 to 26 mm in
    // depth.
    expect(volumes.volumes.map((v) => [v.mode, v.axes.map((a) => a.count)])).toEqual([
      ["TFM", [POSITIONS, 121, 105]],
      ["TOFD", [POSITIONS, 1, 500]],
    ]);
    expect(volumes.volumes[1]).toMatchObject({ pcsMm: 58, velocity: 5920 });
  });

  it("puts every flaw's strongest PAUT echo at the cell the model computes, and nothing there away from the flaw", () => {
    const paut = scans[0]!.paut!;
    const peaks = expectedPautPeaks();
    expect(peaks.map((p) => p.flaw)).toEqual(FLAWS.map((f) => f.name));
    for (const peak of peaks) {
      const beams = PAUT_GROUPS[peak.group]!.beams.length;
      const at = (position: number, beam: number, sample: number) => amplitudeAt(paut, peak.group, position, beam, sample);
      // The speckle floor adds a little power; 8-bit digitising and the 200 % ceiling do the rest.
      expect(Math.abs(at(peak.position, peak.beam, peak.sample) - Math.min(peak.percent, 200)), peak.flaw).toBeLessThanOrEqual(0.08 * peak.percent + 8);
      // The brightest cell near the computed one is that cell, give or take a beam and two samples.
      let best = { value: -1, beam: 0, sample: 0 };
      // The beam range is clamped to the group, since a peak can sit on the first or last beam.
      for (let b = Math.max(0, peak.beam - 2); b <= Math.min(beams - 1, peak.beam + 2); b++) {
        for (let s = peak.sample - 5; s <= peak.sample + 5; s++)
          if (at(peak.position, b, s) > best.value) best = { value: at(peak.position, b, s), beam: b, sample: s };
      }
      expect(Math.abs(best.beam - peak.beam), peak.flaw).toBeLessThanOrEqual(1);
      expect(Math.abs(best.sample - peak.sample), peak.flaw).toBeLessThanOrEqual(2);
      // 15 mm past the flaw's end the same cell holds only the speckle floor.
      const flaw = FLAWS.find((f) => f.name === peak.flaw)!;
      // pautCube takes only flaw points within 10 mm of a position, so 15 mm past the end this
      // flaw contributes no echo.
      expect(at(Math.round(flaw.toMm + 15), peak.beam, peak.sample), peak.flaw).toBeLessThan(20);
    }
  });

  it("puts every flaw's brightest TFM point at its pixel, a local maximum of the image", () => {
    const tfm = scans[1]!.volumes[0]!;
    for (const peak of expectedTfmPeaks()) {
      const [u, v, w] = peak.indices;
      // Only a lower bound is needed: tfmCube joins speckle to the signal with hypot, which cannot
      // reduce it. The cap of 100 matches the digitising ceiling; a modelled 60 must read above
      // 51.
      expect(tfm.value([u, v, w]), peak.flaw).toBeGreaterThan(0.85 * Math.min(peak.percent, 100));
      let best = { value: -1, v: 0, w: 0 };
      for (let dv = -3; dv <= 3; dv++) {
        for (let dw = -3; dw <= 3; dw++) {
          const value = tfm.value([u, v + dv, w + dw]);
          if (value > best.value) best = { value, v: v + dv, w: w + dw };
        }
      }
      // Distance is in pixels: one diagonal step (1.41) passes, two steps along an axis fail.
      expect(Math.hypot(best.v - v, best.w - w), peak.flaw).toBeLessThanOrEqual(1.5);
    }
  });

  it("puts each TOFD diffraction at its time of flight, with the phase of its edge where nothing else arrives", () => {
    const tofd = scans[1]!.volumes[1]!;
    // The lateral wave runs straight between the probes at 5.92 mm/µs: 58 / 5.92 = 9.80 µs, 1.80
    // µs into the window, so sample 90.
    const lateralSample = Math.round((TOFD_PAIR.pcsMm / 5.92 - TOFD_WINDOW.startMicroseconds) / TOFD_WINDOW.stepMicroseconds);
    for (const { edge, position, sample } of expectedTofdArrivals()) {
      const model = tofdModelAt(position)[sample]!;
      // The model trace holds all edges and the lateral wave but no grain noise, so this check
      // also works where signals overlap. A modelled 20 allows a difference of 6.
      expect(Math.abs(tofd.value([position, 0, sample]) - model), `${edge.depthMm} mm`).toBeLessThanOrEqual(0.1 * Math.abs(model) + 4);
      // Within a pulse of the lateral wave an edge is masked by it, as on a real scan.
      if (Math.abs(sample - lateralSample) * TOFD_WINDOW.stepMicroseconds < 0.5) continue;
      // Reached only by edges at least 25 samples from the lateral wave, where the sign of the
      // trace can be compared with the edge's own phase.
      expect(Math.sign(model), `${edge.depthMm} mm`).toBe(edge.phase);
      expect(Math.abs(model), `${edge.depthMm} mm`).toBeGreaterThan(0.6 * edge.percent);
    }
  });
});
