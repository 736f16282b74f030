// The 3.x → 4.x upgrade: files generated from the owner's published scenario setups decode cell by cell,
// the document-level renames hold, and what the guide leaves open is refused naming the group and member.
import { describe, expect, it } from "vitest";
import { scenarioSetup, scenariosPresent, v3PautSetup, v3Raw, writeNdeV3 } from "../../../../../../test/fixtures/ndeV3";
import type { SetupJson } from "../../../../../../test/fixtures/ndePaut";
import { amplitudeAt } from "../../model";
import { decodeNde, ndePautScan } from "../../../../../../test/fixtures/ndeDecode";
import { isOlderNdeSetup, upgradeNdeSetup } from "./upgrade";

/**
 * Names of the scenario setups, spelled as they are looked up; "secorial" must stay as it is.
 */
const SECTORIAL = "general-weld-oneline-scan-cod-paut-secorial.json";
const LINEAR = "general-mapping-oneline-scan-plate-paut-linear.json";
const MULTI = "general-weld-oneline-scan-cod-multi-group.json";

/** Percent of a cell as the 3.x scale (0 … 32767 raw → 0 … 100 %) declares it. */
const percentOf = (raw: number) => (raw / 32767) * 100;

describe("isOlderNdeSetup", () => {
  // The major version may come as text or as a number. "30.1" starts with a 3 but is not a 3.x
  // version, so a plain prefix test would fail this table. A missing version is not taken as
  // older.
  it.each<[unknown, boolean]>([
    ["3.1.0", true],
    ["3.3", true],
    ["3", true],
    [3.2, true],
    ["4.0.0", false],
    ["30.1", false],
    [4, false],
    [null, false],
    [undefined, false],
  ])("version %j → %s", (version, older) => {
    expect(isOlderNdeSetup({ version, groups: [] })).toBe(older);
  });
});

describe("upgradeNdeSetup: document level", () => {
  // Specimen and surface ids leave discreteGrid for the mapping itself, while the scan pattern and
  // dimensions stay inside. The encoder step is multiplied by 1000, from 13 to 13000.
  it("renames dataEncodings to dataMappings, moves specimen and surface up, renames the orientation and converts encoder steps", () => {
    const { setup, notes } = upgradeNdeSetup({
      version: "3.3.0",
      groups: [],
      dataEncodings: [
        { id: 0, discreteGrid: { specimenId: 2, surfaceId: 1, scanPattern: "OneLineScan", uCoordinateOrientation: "ScanAround", dimensions: [] } },
      ],
      motionDevices: [{ id: 0, encoder: { mode: "Quadrature", stepResolution: 13 } }],
    });
    expect(setup["dataEncodings"]).toBeUndefined();
    expect(setup["dataMappings"]).toEqual([
      { id: 0, specimenId: 2, surfaceId: 1, discreteGrid: { scanPattern: "OneLineScan", uCoordinateOrientation: "Around", dimensions: [] } },
    ]);
    expect(setup["motionDevices"]).toEqual([{ id: 0, encoder: { mode: "Quadrature", stepResolution: 13000 } }]);
    // The file's own version stays: it is what the technician's file says it is.
    expect(setup["version"]).toBe("3.3.0");
    // Renames and unit conversions are silent; notes are for what could not be carried over.
    expect(notes).toEqual([]);
  });

  // The null entry also has to survive in place, so that later groups keep their position.
  it("leaves a group without paut, ut or fmc as it is, without a note", () => {
    const group = { id: 0, dataset: { storageMode: "Paintbrush", ascan: {} } };
    const { setup, notes } = upgradeNdeSetup({ version: "3.1.0", groups: [group, null] });
    expect(setup["groups"]).toEqual([group, null]);
    expect(notes).toEqual([]);
  });
});

// Skipped as a whole when the scenario setups are not present, so a run without them proves
// nothing about these cases.
describe.skipIf(!scenariosPresent)("3.x files generated from the owner's scenario setups", () => {
  it("decodes the sectorial weld scenario with the dataset's angles, a contradiction warning and every cell as written", async () => {
    const setup = scenarioSetup(SECTORIAL);
    const bytes = await writeNdeV3(setup);
    const decoded = await decodeNde(bytes, "sectorial.nde");
    const [group] = decoded.groups;
    expect(decoded.schemaVersion).toBe("3.1.0");
    expect(group).toMatchObject({
      id: 0,
      name: "One Line Scan - COD - Sectorial",
      positions: 300,
      beams: 3,
      samples: 568,
      datasetPath: "/Domain/DataGroups/0/Datasets/0/Amplitude",
    });
    // The dataset's angles win over the 45° the acquisition gives for all three beams. The
    // acquisition's value is kept beside them, so the contradiction stays visible.
    expect(group!.beamGeometry.map((b) => b.refractedAngleDegrees)).toEqual([45, 46, 47]);
    expect(group!.beamGeometry.map((b) => b.acquisitionRefractedAngleDegrees)).toEqual([45, 45, 45]);
    expect(group!.beamGeometry.map((b) => b.vCoordinateOffsetMm)).toEqual([-22, -21, -20]);
    expect(group!.specimen).toMatchObject({ shape: "pipe", thicknessMm: 7 });
    expect(group!.gatesByName.A?.startsSecondsByBeam).toEqual([3.1e-6, 3.1e-6, 3.1e-6]);
    // Beam 0 agrees at 45°, so beam 1 is the first to differ and is the one named.
    expect(decoded.warnings[0]).toBe(
      "One Line Scan - COD - Sectorial: the dataset gives beam 1 a refracted angle of 46° where paut.beams gives 45°; the dataset geometry was used.",
    );

    // Reads the same bytes again in model form, because the cell check below goes through
    // amplitudeAt and not through the group's store.
    const scan = await ndePautScan(bytes, "sectorial.nde");
    // Two degrees of sweep is "linear" by the model's at-most-3° rule; the beams keep their own angles.
    expect(scan.groups[0]).toMatchObject({ firstAngle: 45, lastAngle: 47 });
    // Takes the first and last cells and some between. A cell's flat index is (p * 3 + b) * 568 +
    // s, so the last one is 899 * 568 + 567 = 511199, the end of 300 * 3 * 568 values. A swapped
    // axis would read a different cell.
    for (const [p, b, s] of [
      [0, 0, 0],
      [0, 2, 567],
      [150, 1, 300],
      [299, 2, 567],
      [17, 0, 401],
    ] as const) {
      expect(amplitudeAt(scan, 0, p, b, s)).toBeCloseTo(percentOf(v3Raw(0, 0, (p * 3 + b) * 568 + s)), 9);
    }
  });

  it("decodes the linear Paintbrush mapping scenario with one beam per V position", async () => {
    const bytes = await writeNdeV3(scenarioSetup(LINEAR));
    const decoded = await decodeNde(bytes, "linear.nde");
    const [group] = decoded.groups;
    // No group id in the setup: the DataGroupId of its data path is the id.
    expect(group).toMatchObject({ id: 0, positions: 300, beams: 3, samples: 568, coordinateOffsetMm: 15 });
    expect(group!.beamGeometry.map((b) => [b.refractedAngleDegrees, b.velocityMetresPerSecond])).toEqual([
      [0, 5890],
      [0, 5890],
      [0, 5890],
    ]);
    // Compared to nine decimals because the offsets may carry rounding error; they run -22, -21,
    // -20 mm.
    group!.beamGeometry.forEach((beam, b) => expect(beam.vCoordinateOffsetMm).toBeCloseTo(-22 + b, 9));
    expect(group!.dataScale).toMatchObject({ rawMinimum: 0, rawMaximum: 32767, unitMinimum: 0, unitMaximum: 100 });
    // Looks for the warning anywhere in the list, so other warnings may stand beside it.
    expect(decoded.warnings).toContain(
      "One Line Scan - Linear: paut.softwareProcess gates have no NDE 4.0 form and were not read; the acquisition's own are shown.",
    );
    for (const [p, b, s] of [
      [0, 0, 0],
      [299, 2, 567],
      [42, 1, 77],
    ] as const) {
      // Reads through the group's own store, which has to return percent and not raw counts.
      expect(group!.store.at(p, b, s)).toBeCloseTo(percentOf(v3Raw(0, 0, (p * 3 + b) * 568 + s)), 9);
    }
  });

  // Works on the setup alone; no file is written or decoded here.
  it("upgrades the multi-group scenario: ut and fmc become processes, the plane-wave group is refused by name", () => {
    const { setup, refusals } = upgradeNdeSetup(scenarioSetup(MULTI));
    const [ut, fmc, planeWave] = setup["groups"] as SetupJson[];
    expect(ut!["processes"].map((p: SetupJson) => Object.keys(p).find((k) => k.startsWith("ultrasonic")))).toEqual(["ultrasonicConventional"]);
    expect(ut!["datasets"].map((d: SetupJson) => d["dataClass"])).toEqual(["AScanAmplitude", "AScanStatus"]);
    // The raw range and the percent range end up in one dataValue, with unitMin present. That is
    // the form datasetVolumeScale treats as an engineering scale.
    expect(ut!["datasets"][0]["dataValue"]).toEqual({ unit: "Percent", min: 0, max: 32767, unitMin: 0, unitMax: 100 });
    // The last key of each process is taken as its kind, so the upgrade has to write that member
    // last. The capture has no inputs, and the focusing process names it as its input by id 0.
    expect(fmc!["processes"].map((p: SetupJson) => [p["id"], Object.keys(p).at(-1), p["inputs"]])).toEqual([
      [0, "ultrasonicMatrixCapture", []],
      [1, "totalFocusingMethod", [{ processId: 0 }]],
    ]);
    // Each output points to its dataset by id, the image values first and their status second.
    expect(fmc!["processes"][1]["outputs"]).toEqual([
      { id: 0, datasetId: 0, dataClass: "TfmValue" },
      { id: 1, datasetId: 1, dataClass: "TfmStatus" },
    ]);
    // Refusing one group does not stop the others: this one keeps its old member while the first
    // two are converted.
    expect(planeWave).toHaveProperty("planeWaveCapture");
    expect(refusals).toEqual(["2 cannot be upgraded from NDE 3.x: its planeWaveCapture member has no documented NDE 4.0 form."]);
  });
});

describe("the upgrade refuses what the guide leaves open, naming group and member", () => {
  // Builds the full sentence, so each row gives only the part that differs.
  const refusal = (text: string) => `GR-4 cannot be upgraded from NDE 3.x: ${text}.`;
  // Every edit changes the group in place and breaks one thing, so the setup is requested anew
  // inside the test and not shared between rows.
  it.each<[string, (group: SetupJson) => void, string]>([
    ["an undocumented acquisition", (g) => (g["planeWaveCapture"] = {}), refusal("its planeWaveCapture member has no documented NDE 4.0 form")],
    ["two acquisitions", (g) => (g["ut"] = {}), refusal("it declares both paut and ut")],
    ["a paut that is not an object", (g) => (g["paut"] = [1]), refusal("its paut member is not an object")],
    ["an undocumented dataset member", (g) => (g["dataset"]["cscan"] = {}), refusal("its dataset.cscan member has no documented NDE 4.0 form")],
    [
      "Paintbrush beams placed by a firing source",
      (g) => (g["dataset"]["firingSource"] = { path: "/x" }),
      refusal("its dataset.firingSource places Paintbrush beams, which the upgrade does not resolve"),
    ],
    [
      "more V positions than beams",
      (g) => (g["dataset"]["ascan"]["amplitude"]["dimensions"][1]["quantity"] = 3),
      refusal("its dataset.ascan.amplitude VCoordinate axis has 3 positions for 2 paut beams"),
    ],
    ["no raw range", (g) => delete g["dataset"]["ascan"]["amplitude"]["dataSampling"], refusal("its dataset.ascan.amplitude.dataSampling has no raw range")],
    ["TFM images beside a paut", (g) => (g["dataset"]["tfms"] = [{}]), refusal("its dataset.tfms member needs an fmc object, not paut")],
    [
      "a TFM image without its description",
      (g) => {
        // The paut has to go before fmc is added, or the group would hold two acquisitions and
        // could be refused for that instead.
        delete g["paut"];
        g["fmc"] = { dataEncodingId: 0, tfmDescriptions: [{ id: 0 }] };
        // The image asks for description 4 while only 0 is declared. The amplitude is taken from
        // the old dataset, which is still in place while the new one is being built.
        g["dataset"] = { storageMode: "Independent", tfms: [{ tfmDescriptionId: 4, amplitude: g["dataset"]["ascan"]["amplitude"] }] };
      },
      refusal("its dataset.tfms entry 0 names no TFM description of fmc.tfmDescriptions"),
    ],
  ])("%s", async (_, edit, message) => {
    const setup = v3PautSetup();
    edit(setup["groups"][0]);
    const upgraded = upgradeNdeSetup(setup);
    // An exact list of one shows that the edit caused this refusal and no other; the same text
    // must also appear among the notes.
    expect(upgraded.refusals).toEqual([message]);
    expect(upgraded.notes).toEqual([message]);
    // The refused group keeps its 3.x form, and the strict decoder says why it found nothing.
    expect(upgraded.setup["groups"]).toEqual(setup["groups"]);
    // The setup's group was refused, so nothing is left to decode and the decoder fails with that
    // same sentence.
    await expect(decodeNde(await writeNdeV3(setup), "x.nde")).rejects.toMatchObject({ name: "NdePautDecodeError", message });
  });

  // Uses the same setup without an edit. If it did not decode, the refusals above could come from
  // the fixture itself.
  it("decodes the unbroken group, so each refusal above is the only fault", async () => {
    const decoded = await decodeNde(await writeNdeV3(v3PautSetup()), "x.nde");
    expect(decoded.groups[0]).toMatchObject({ id: 3, positions: 4, beams: 2, samples: 8, gainDb: 20 });
    expect(decoded.groups[0]!.beamGeometry.map((b) => b.vCoordinateOffsetMm)).toEqual([-10, -8]);
    expect(decoded.groups[0]!.gates[0]).toMatchObject({ name: "Gate A", label: "A", thresholdPercent: 20, startSeconds: 1e-6 });
    // Two beams of 8 samples make 16 values per position, so this is index 3 * 16 + 8 + 7 = 63,
    // the last of 64. The scale of this setup runs to 200 percent, not to 100 as in the scenarios.
    expect(decoded.groups[0]!.store.at(3, 1, 7)).toBeCloseTo((v3Raw(0, 0, 3 * 16 + 8 + 7) / 32767) * 200, 9);
  });
});
