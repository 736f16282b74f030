/*
 * Writes small NDE files with a chosen setup, decodes them and checks the scan the viewer gets.
 * Each test goes through one build helper, so writer, decoder and conversion to a scan run
 * together. Options vary group sizes, axis order and timing, and mutate edits the setup where a
 * case needs something more specific. Many expected numbers rest on the writer's defaults, such as
 * a scan start of 10 or samples 5e-8 s apart, so changing those defaults breaks these tests.
 */
import { describe, expect, it } from "vitest";
import { defaultSample, writeNdePaut, type NdePautOptions } from "../../../../../../test/fixtures/ndePaut";
import { ndePautScan } from "../../../../../../test/fixtures/ndeDecode";
import { readAbsoluteAScan } from "../../render";
import { amplitudeAt, CubeSampleStore, fullScaleReference } from "../../model";

async function build(options: NdePautOptions = {}) {
  return ndePautScan(await writeNdePaut(options), "weld.nde");
}

describe("pautScanFromDecoded", () => {
  it("builds the scan from the first group and the counts from all", async () => {
    const scan = await build({
      groups: [
        { positions: 300, beams: 2, samples: 8 },
        { positions: 500, beams: 3, samples: 5, scan: "linear" },
      ],
    });
    // The counts are the largest of each kind and need not belong to one group: 500 positions and
    // 3 beams come from the second, 8 samples from the first.
    expect([scan.positions, scan.beams, scan.samples]).toEqual([500, 3, 8]);
    // The scan axis follows the first group alone, so it ends at 10 + 299 = 309 although the
    // second group has 500 positions.
    expect([scan.scanStart, scan.scanResolution]).toEqual([10, 1]);
    expect(scan.scanEnd).toBeCloseTo(10 + 299, 9);
    expect([scan.firstAngle, scan.lastAngle]).toEqual([40, 70]);
    expect([scan.displayReference, scan.previewOnly]).toEqual([100, false]);
    expect(scan.groups.map((g) => [g.store instanceof CubeSampleStore, g.store.fullScale])).toEqual([
      [true, 100],
      [true, 100],
    ]);
    expect(scan.message).toBe("weld.nde loaded with the strict Evident NDE 4.1.0 model: 2 group(s), declared beam geometry, gates and part metadata.");
    expect(scan.groups.map((g) => [g.id, g.name, g.scanType, g.reference])).toEqual([
      [0, "GR-1", "sectorial", 100],
      [1, "GR-2", "linear", 100],
    ]);
  });

  it("reads engineering amplitudes through amplitudeAt at full scale 100", async () => {
    const scan = await build({ groups: [{ axisOrder: ["Ultrasound", "Beam", "UCoordinate"] }] });
    // Raw 0 to 32767 maps to 0 to 200, while full scale stays at 100, so a cell may read up to
    // twice full scale. The file stores the ultrasound axis first, yet the lookup still takes
    // position, beam and sample.
    expect(amplitudeAt(scan, 0, 4, 2, 9)).toBeCloseTo((defaultSample(4, 2, 9) / 32767) * 200, 10);
    expect(fullScaleReference(scan.groups[0]!, scan)).toBe(100);
    // Whole A-scans read through the group's own reader give the same cells, clamped alike.
    const out = new Float32Array(40);
    // The second pair lies before the first position and past the last beam, with a fractional
    // beam number besides.
    for (const [p, b] of [
      [4, 2],
      [-3, 9.6],
    ] as const) {
      readAbsoluteAScan(scan, 0, p, b, out, 40);
      // The output array holds 32-bit floats, so the expected doubles are rounded the same way
      // with fround; without it exact equality would fail on the last digits.
      expect(Array.from(out)).toEqual(Array.from({ length: 40 }, (_, s) => Math.fround(Math.abs(amplitudeAt(scan, 0, p, b, s)))));
    }
  });

  it("computes range and screen delay from the sample times and velocities", async () => {
    const scan = await build({ groups: [{ samples: 20 }] });
    // The factor 500 turns metres into millimetres and halves the path, because the pulse travels
    // out and back. The range comes to about 21.08 mm.
    const group = scan.groups[0]!;
    // Last beam: 1.2e-5 + 3·2e-8 + 19·5e-8 s at 3240 m/s, one way.
    expect(group.rangeMm).toBeCloseTo((1.2e-5 + 6e-8 + 19 * 5e-8) * 3240 * 500, 9);
    // The delay uses the start time without the last beam's extra 6e-8 s, which gives 19.44 mm.
    expect(group.screenDelayMm).toBeCloseTo(1.2e-5 * 3240 * 500, 9);
    expect(scan.rangeMm).toBe(group.rangeMm);
  });

  it("falls back to the sample count when every last sample lies before zero", async () => {
    // With 19 steps of 5e-8 s after a start at -1e-5 s, the last sample sits near -9e-6 s. No
    // positive depth is left, so the range becomes the 20 samples and the delay 0.
    const scan = await build({ groups: [{ samples: 20, ultrasoundOffsetSeconds: -1e-5, scan: "linear" }] });
    expect(scan.groups[0]?.rangeMm).toBe(20);
    expect(scan.groups[0]?.screenDelayMm).toBe(0);
  });

  it("carries gates, the reduced specimen, the surface and calibration", async () => {
    const scan = await build({
      groups: [{ perBeamGates: true }],
      // Each edit drives an expectation below: the surface name sets backOrInside, the lower cap
      // without height drops out of the reduced weld, and the null length leaves its key off beam
      // 1.
      mutate: (s) => {
        s.specimens[0].plateGeometry.surfaces[0].name = "Inner wall";
        delete s.specimens[0].weldGeometry.lowerCap.height;
        s.groups[0].processes[0].ultrasonicPhasedArray.beams[1].ascanLength = null;
      },
    });
    const group = scan.groups[0]!;
    // startSeconds repeats the first beam's start, and later beams begin 1e-7 s apart. The list of
    // lengths stays empty although the starts vary, so a reader of it has to fall back on
    // lengthSeconds.
    expect(group.gates?.[1]).toEqual({
      id: 1,
      name: "Gate A",
      label: "A",
      geometry: "SoundPath",
      thresholdPercent: 25,
      synchronizationMode: "GateRelative",
      synchronizationGateId: 0,
      triggeringEvent: "Crossing",
      startSeconds: 2.5e-5,
      lengthSeconds: 2.5e-5,
      startsSecondsByBeam: [2.5e-5, 2.5e-5 + 1e-7, 2.5e-5 + 2e-7, 2.5e-5 + 3e-7],
      lengthsSecondsByBeam: [],
    });
    expect(group.specimen).toEqual({
      id: 0,
      shape: "plate",
      thicknessMm: 12,
      weldGeometry: {
        bevelShape: "V",
        symmetry: "Symmetric",
        offsetMm: 2,
        heatAffectedZoneWidthMm: 1,
        upperCap: { widthMm: 17, heightMm: 2 },
        hotPass: { angleDegrees: 32, heightMm: 10 },
        land: { heightMm: 2 },
      },
    });
    expect(group.surface).toEqual({ id: 0, name: "Inner wall", backOrInside: true });
    expect(group.calibration).toEqual({ velocity: true, wedgeDelay: true, sensitivity: false, tcg: true });
    // Tested with in because toEqual treats a key set to undefined like an absent one.
    expect("ascanLengthSeconds" in group.beamGeometry![1]!).toBe(false);
    expect(group.beamGeometry![0]!.ascanLengthSeconds).toBeCloseTo(1e-6, 18);
    expect([group.coordinateAxis, group.ultrasoundAxisOffsetSeconds, group.ultrasoundResolutionSeconds]).toEqual(["UCoordinate", 1.2e-5, 5e-8]);
  });

  // Upper-case BACKWALL counts as a back surface, so the match does not depend on case.
  it.each([
    ["Top", false],
    ["Bottom", true],
    ["BACKWALL", true],
    ["Outside", false],
  ])("a surface named %s has backOrInside %s", async (name, expected) => {
    const scan = await build({ mutate: (s) => (s.specimens[0].plateGeometry.surfaces[0].name = name) });
    expect(scan.groups[0]?.surface?.backOrInside).toBe(expected);
  });

  it("gives a pipe without weld no weld and an unknown thickness as not-a-number", async () => {
    const scan = await build({
      mutate: (s) => {
        // The pipe geometry has neither thickness nor weld; its outer radius is in metres, so 0.1
        // becomes 100 mm.
        s.specimens[0] = { id: 0, pipeGeometry: { outerRadius: 0.1, surfaces: [{ id: 0, name: "Outer" }] } };
      },
    });
    const specimen = scan.groups[0]?.specimen;
    expect(specimen?.shape).toBe("pipe");
    // NaN makes every ordering comparison false, so a test such as thicknessMm > 0 rejects an
    // unknown thickness without a separate null check.
    expect(specimen?.thicknessMm).toBeNaN();
    expect(specimen?.outerRadiusMm).toBe(100);
    expect(specimen && "weldGeometry" in specimen).toBe(false);
  });

  // The wedge is found by the id in the probe's association: wedgeId 3 matches the wedge with id
  // 3, while wedgeId 9 has no partner in an empty list.
  it.each([
    [
      "names the pulse-echo probe and its associated wedge",
      [{ id: 0, model: "5L64-A32", serialNumber: "Q1234", wedgeAssociation: { wedgeId: 3, mountingLocationId: 0, orientation: "Normal" } }],
      [{ id: 3, model: "SA32-N55S", positioning: { specimenId: 0, surfaceId: 0, uCoordinateOffset: 0, vCoordinateOffset: -0.03, skewAngle: 270 } }],
      { probe: "5L64-A32 (S/N Q1234)", wedge: "SA32-N55S", wedgeSkewDegrees: 270 },
    ],
    ["leaves out a wedge the probe's association does not find", [{ id: 0, model: "5L64", wedgeAssociation: { wedgeId: 9 } }], [], { probe: "5L64" }],
    ["leaves out a probe without a model", [{ id: 0, serialNumber: "X" }], [], {}],
  ])("%s", async (_case, probes, wedges, expected) => {
    const scan = await build({ mutate: (setup) => Object.assign(setup, { probes, wedges }) });
    const group = scan.groups[0];
    // The undefined defaults let a row name just the fields it expects, and a field that turns up
    // unexpectedly still fails.
    expect({ probe: group?.probe, wedge: group?.wedge, wedgeSkewDegrees: group?.wedgeSkewDegrees }).toEqual({
      probe: undefined,
      wedge: undefined,
      wedgeSkewDegrees: undefined,
      ...expected,
    });
  });

  // Lengths are in metres. The pitch is element length plus gap, so 0.0005 + 0.0001 gives 0.6 mm.
  const axis = (elementQuantity: number, elementLength: number, elementGap: number) => ({ elementQuantity, elementLength, elementGap, referencePoint: 0 });
  const element = (id: number) => ({ id, pinId: id, acquisitionUnitId: 0, connectorName: "PA" });
  // Array probes multiply the quantities of both axes, 64 · 1 or 16 · 4. The linear row lists a
  // single element yet expects 64, so the axes win over the list; the conventional probe has no
  // axes and its list is counted.
  it.each([
    [
      "reads a linear array's frequency, element count and centre-to-centre pitch",
      { phasedArrayLinear: { centralFrequency: 5e6, elements: [element(0)], primaryAxis: axis(64, 0.0005, 0.0001), secondaryAxis: axis(1, 0.01, 0) } },
      { probeFrequencyHz: 5e6, probeElements: 64, probePitchMm: "0.600000" },
    ],
    [
      "counts a matrix array's elements along both axes",
      { phasedArrayLinear: { centralFrequency: 7.5e6, primaryAxis: axis(16, 0.0009, 0.0001), secondaryAxis: axis(4, 0.002, 0.0005) } },
      { probeFrequencyHz: 7.5e6, probeElements: 64, probePitchMm: "1.000000" },
    ],
    [
      "counts a conventional probe's listed element and gives no pitch",
      { conventionalRound: { centralFrequency: 2.25e6, diameter: 0.0127, elements: [element(0)] } },
      { probeFrequencyHz: 2.25e6, probeElements: 1 },
    ],
    [
      "leaves out garbled values",
      { phasedArrayLinear: { centralFrequency: "5 MHz", elements: [], primaryAxis: axis(-3, 0.0005, 0.0001), secondaryAxis: axis(1, 0.01, 0) } },
      {},
    ],
    ["leaves out a probe of no known type", { eddyCurrentProbe: { centralFrequency: 1e5 } }, {}],
  ])("%s", async (_case, kind, expected) => {
    const probes = [{ id: 0, model: "P", wedgeAssociation: { wedgeId: 0, mountingLocationId: 0, orientation: "Normal" }, ...kind }];
    const group = (await build({ mutate: (setup) => Object.assign(setup, { probes }) })).groups[0];
    // Fixed to six decimals so that rounding in the conversion to millimetres cannot fail the
    // comparison; a missing pitch stays undefined.
    const read = { probeFrequencyHz: group?.probeFrequencyHz, probeElements: group?.probeElements, probePitchMm: group?.probePitchMm?.toFixed(6) };
    expect(read).toEqual({ probeFrequencyHz: undefined, probeElements: undefined, probePitchMm: undefined, ...expected });
  });
});
