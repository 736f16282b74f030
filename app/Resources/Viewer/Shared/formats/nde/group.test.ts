/*
 * Decodes valid NDE files written in memory and checks the values a decoded group reports. Two
 * helpers do the writing and decoding, and a third reads raw stored cells, so that storage and
 * amplitude scaling can be checked separately. Expected samples come from the same formula the
 * fixtures write with, given position, beam and sample. Later tests alter the setup before it is
 * written, to reach the fallbacks and warnings for positions, beam timing, beam matching and
 * gates.
 */
import { describe, expect, it } from "vitest";
import { defaultSample, writeNdePaut, type CubeAxis, type NdeGroupOptions, type NdePautOptions, type SetupJson } from "../../../../../../test/fixtures/ndePaut";
import { decodeNde } from "../../../../../../test/fixtures/ndeDecode";
import type { DecodedNdeGroup } from "./group";

async function decode(options: NdePautOptions = {}) {
  return decodeNde(await writeNdePaut(options), "part.nde");
}

/**
 * Returns the whole decoded file as well, because warnings belong to the file and not to the
 * group. The check also lets callers use the group without testing for undefined.
 */
async function firstGroup(options: NdePautOptions = {}) {
  const decoded = await decode(options);
  const group = decoded.groups[0];
  if (!group) throw new Error("no group");
  return { decoded, group };
}

// The stored cell of a decoded group, read through its sample store's layout.
function cell(group: DecodedNdeGroup, position: number, beam: number, sample: number): number {
  // The strides come in the fixed order position, beam, sample, whatever order the file declared,
  // so the same call works for any axis order.
  const { elements, strides } = group.store.layout;
  return elements[position * strides[0] + beam * strides[1] + sample * strides[2]] as number;
}

/**
 * Three rotations of the axes, so that each axis stands once in first, middle and last place.
 */
const orders: CubeAxis[][] = [
  ["UCoordinate", "Beam", "Ultrasound"],
  ["Ultrasound", "UCoordinate", "Beam"],
  ["Beam", "Ultrasound", "UCoordinate"],
];

describe("reading the cube in its declared order", () => {
  it.each(orders)("%s, %s, %s", async (...axisOrder) => {
    // The three sizes differ, so a swapped pair of axes shows up in the counts as well as in the
    // cells.
    const { group } = await firstGroup({ groups: [{ axisOrder, positions: 5, beams: 3, samples: 7 }] });
    expect(group.axisOrder).toEqual(axisOrder);
    expect([group.positions, group.beams, group.samples]).toEqual([5, 3, 7]);
    // The first and last cells check the ends of the cube, and the two inner ones catch strides
    // that are wrong but happen to agree at the corners.
    for (const [p, b, s] of [
      [0, 0, 0],
      [4, 2, 6],
      [2, 1, 3],
      [3, 0, 5],
    ] as const) {
      expect(cell(group, p, b, s)).toBe(defaultSample(p, b, s));
      // The fixture's scale maps a raw 32767 to 200 percent, so a raw 16384 would read as about
      // 100.
      expect(group.store.at(p, b, s)).toBeCloseTo((defaultSample(p, b, s) / 32767) * 200, 10);
    }
    // Whole A-scans, from an offset and past the last sample, equal the absolute amplitude of each cell.
    const out = new Float32Array(12);
    // The buffer of 12 leaves two unused places before the ten samples written from offset 2.
    for (const [p, b] of [
      [0, 0],
      [4, 2],
      [2, 1],
    ] as const) {
      group.store.absoluteAScanInto(p, b, out, 10, 2);
      // Only 7 samples exist, so places 7 to 9 must repeat sample 6. The values are rounded to
      // single precision first because the output buffer stores them that way, and an exact
      // comparison would fail otherwise.
      const expected = Array.from({ length: 10 }, (_, s) => Math.fround(Math.abs(group.store.at(p, b, Math.min(s, 6)))));
      expect(Array.from(out.subarray(2))).toEqual(expected);
    }
  });

  it("accepts axes declared without any quantity", async () => {
    // Without quantities the axis names alone tell the axes apart. The rotated order makes sure
    // the names are really used, and the cell checked is the last one of the 6 x 4 x 20 cube.
    const mutate = (s: SetupJson) => s.groups[0].datasets[0].dimensions.forEach((d: SetupJson) => delete d.quantity);
    const { group } = await firstGroup({ groups: [{ axisOrder: orders[1] }], mutate });
    expect(cell(group, 5, 3, 19)).toBe(defaultSample(5, 3, 19));
  });

  it.each<[string, NdeGroupOptions]>([
    ["chunked", { chunked: true }],
    ["chunked and deflated", { deflate: true }],
    ["unsigned 16-bit", { storage: "uint16" }],
    ["32-bit", { storage: "int32" }],
    ["integral floats", { storage: "float32" }],
  ])("reads %s storage", async (_, options) => {
    // Whatever the storage, the cell must equal the sample written, and the store must hold
    // exactly 6 x 4 x 20 = 480 elements.
    const { group } = await firstGroup({ groups: [options] });
    expect(cell(group, 4, 2, 11)).toBe(defaultSample(4, 2, 11));
    expect(group.store.layout.elements.length).toBe(6 * 4 * 20);
  });
});

describe("amplitude scale", () => {
  // The raw value 65535 has all 16 bits set, which is -1 when read as signed. The same stored
  // pattern thus serves both tests, and only the scale decides its meaning.
  const scaled = (dataValue: SetupJson) => ({
    groups: [{ storage: "uint16" as const, sample: () => 65535 }],
    mutate: (s: SetupJson) => (s.groups[0].datasets[0].dataValue = dataValue),
  });

  it("reads cells signed when the scale allows negative values", async () => {
    // The raw span of 65535 covers 200 percent. Raw -1 lies 32767 steps above the minimum, so it
    // reads -100 + 32767 x 200 / 65535, about -0.0015.
    const { group } = await firstGroup(scaled({ min: -32768, max: 32767, unitMin: -100, unitMax: 100, unit: "Percent" }));
    expect(group.dataScale.signed).toBe(true);
    expect(cell(group, 0, 0, 0)).toBe(-1);
    expect(group.store.at(0, 0, 0)).toBeCloseTo(-0.0015, 4);
    const out = new Float32Array(1);
    group.store.absoluteAScanInto(0, 0, out, 1, 0);
    // The bulk read returns magnitudes, so the small negative amplitude comes out positive.
    expect(out[0]).toBe(Math.fround(-group.store.at(0, 0, 0)));
  });

  it("reads cells unsigned otherwise", async () => {
    // With no negative raw value allowed, the pattern is read as 65535 and reaches the full 100
    // percent. The unit is left out here, and Percent is expected in its place.
    const { group } = await firstGroup(scaled({ min: 0, max: 65535, unitMin: 0, unitMax: 100 }));
    expect(group.dataScale.signed).toBe(false);
    expect(group.dataScale.unit).toBe("Percent");
    // The stored pattern is the same; the scale reads it as 65535.
    expect(cell(group, 0, 0, 0)).toBe(-1);
    expect(group.store.at(0, 0, 0)).toBe(100);
    const out = new Float32Array(1);
    group.store.absoluteAScanInto(0, 0, out, 1, 0);
    expect(out[0]).toBe(100);
  });
});

describe("position axis", () => {
  // The rows follow the order of preference: the dataset's own offset, the mapping's, then 0. Each
  // takes away the source the row before it used, and the reported source tells a real zero from a
  // default one.
  it.each<[string, NdeGroupOptions, (s: SetupJson) => void, number, string]>([
    ["the dataset's offset", {}, () => {}, 10, "dataset"],
    ["the mapping's offset", { positionOffsetMetres: null }, () => {}, 250, "mapping"],
    ["zero", { positionOffsetMetres: null }, (s) => delete s.dataMappings[0].discreteGrid.dimensions[0].offset, 0, "default-zero"],
  ])("starts at %s", async (_, groupOptions, mutate, offsetMm, source) => {
    const { group } = await firstGroup({ groups: [groupOptions], mutate });
    // Offsets are stored in metres and reported in millimetres, so a mapping offset of 0.25 gives
    // 250.
    expect(group.coordinateOffsetMm).toBeCloseTo(offsetMm, 9);
    expect(group.coordinateOffsetSource).toBe(source);
    expect(group.coordinateResolutionMm).toBe(1);
  });

  it("warns when the mapping's step differs and keeps the dataset's", async () => {
    // The mapping's step becomes 2 mm against the dataset's 1 mm. The disagreement is reported but
    // does not stop the decode.
    const { decoded, group } = await firstGroup({ mutate: (s) => (s.dataMappings[0].discreteGrid.dimensions[0].resolution = 0.002) });
    expect(group.datasetCoordinateResolutionMetres).toBe(0.001);
    expect(decoded.warnings).toEqual(["GR-1 has different dataset and mapping position resolution; dataset resolution was used."]);
  });
});

describe("beam timing", () => {
  // The two values lie on either side of the tolerance of 1.01 sample intervals: 1 gives no
  // warning, 1.02 does.
  it.each([
    [1, []],
    [1.02, ["GR-1 beam 2 has different process and dataset A-scan starts; dataset geometry was used."]],
  ])("an acquisition start %d sample intervals off gives %j", async (intervals, warnings) => {
    // One interval is 5e-8 s, so the second row moves beam 2 by 5.1e-8 s, just past the limit of
    // 5.05e-8 s.
    const mutate = (s: SetupJson) => (s.groups[0].processes[0].ultrasonicPhasedArray.beams[2].ascanStart += intervals * 5e-8);
    const { decoded } = await firstGroup({ mutate });
    expect(decoded.warnings).toEqual(warnings);
  });

  it("gives exactly 0 for a sample time within rounding of zero", async () => {
    // The linear scan has no offset per beam, so sample 0 falls at 1e-16 s, which counts as zero.
    const { group } = await firstGroup({ groups: [{ scan: "linear", ultrasoundOffsetSeconds: 1e-16 }] });
    expect(group.sampleTimeSeconds(0, 0)).toBe(0);
    // Only the finished time is snapped to zero; the tiny offset still counts in other samples.
    // The sum is written in this order because the comparison is exact and floating-point addition
    // depends on order.
    expect(group.sampleTimeSeconds(0, 2)).toBe(1e-16 + 0 + 2 * 5e-8);
  });

  it("adds each beam's own offset to the axis offset", async () => {
    const { group } = await firstGroup();
    // Beam 3 starts 6e-8 s after the axis and sample 10 adds 5e-7 s, giving 1.256e-5 s. Times this
    // small need many decimal places, or almost any value would pass as close.
    expect(group.sampleTimeSeconds(3, 10)).toBeCloseTo(1.2e-5 + 3 * 2e-8 + 10 * 5e-8, 18);
    expect(group.beamGeometry[3]?.effectiveStartSeconds).toBeCloseTo(1.2e-5 + 3 * 2e-8, 18);
  });
});

describe("beam geometry matching", () => {
  // Removes the ids from the dataset's beam records only, then lets the test rearrange or renumber
  // the acquisition beams they must be paired with.
  const withoutIds = (mutateBeams: (beams: SetupJson[]) => void) => (s: SetupJson) => {
    s.groups[0].datasets[0].dimensions[1].beams.forEach((b: SetupJson) => delete b.id);
    mutateBeams(s.groups[0].processes[0].ultrasonicPhasedArray.beams);
  };

  it("pairs records without id with the acquisition beam whose id is the record's index", async () => {
    // Reversing the list makes id and position disagree: the first entry now has id 15. Pairing by
    // position would return the ids in falling order.
    const { group } = await firstGroup({ groups: [{ beams: 16 }], mutate: withoutIds((beams) => beams.reverse()) });
    expect(group.beamGeometry.map((b) => b.id)).toEqual([...Array(16).keys()]);
    expect(group.beamGeometry[5]?.gainOffsetDb).toBe(2.5);
  });

  it("pairs them by list position when the ids do not fit", async () => {
    // Ids 100 to 115 contain none of the indexes 0 to 15, so pairing by id finds nothing and list
    // position decides.
    const { group } = await firstGroup({ groups: [{ beams: 16 }], mutate: withoutIds((beams) => beams.forEach((b, i) => (b.id = 100 + i))) });
    expect(group.beamGeometry.map((b) => b.id)).toEqual([...Array(16).keys()].map((i) => 100 + i));
  });

  it("converts offsets to millimetres and keeps the acquisition's values", async () => {
    const { group } = await firstGroup({ groups: [{ scan: "linear", beams: 4 }] });
    const beam = group.beamGeometry[3];
    // The offset is -0.014 in metres before conversion.
    expect(beam?.vCoordinateOffsetMm).toBeCloseTo(-14, 9);
    expect(beam?.velocityMetresPerSecond).toBe(3240);
    expect(beam?.ascanLengthSeconds).toBeCloseTo(20 * 5e-8, 18);
    expect(beam?.acquisitionRefractedAngleDegrees).toBe(60);
  });
});

describe("gates", () => {
  it("reads labels, per-beam starts and the I/A/B lookup", async () => {
    // Gate A's start grows by 1e-7 s per beam, so beam 2 is 2e-7 s later than the gate-wide value,
    // which equals the first beam's.
    const { group } = await firstGroup({ groups: [{ perBeamGates: true }] });
    expect(group.gates.map((g) => [g.name, g.label])).toEqual([
      ["Gate I", "I"],
      ["Gate A", "A"],
      ["Gate B", "B"],
    ]);
    expect(group.gatesByName.A?.startSecondsForBeam(2)).toBeCloseTo(2.5e-5 + 2e-7, 18);
    expect(group.gatesByName.A?.startSeconds).toBe(2.5e-5);
    // Gate B answers with its own start for beam 2.
    expect(group.gatesByName.B?.startSecondsForBeam(2)).toBe(5.2e-5);
    expect(group.gatesByName.A?.synchronization).toEqual({ mode: "GateRelative", gateId: 0, triggeringEvent: "Crossing" });
  });

  it("warns about per-beam lists of the wrong length, after the beam warnings", async () => {
    const mutate = (s: SetupJson) => {
      const pa = s.groups[0].processes[0].ultrasonicPhasedArray;
      // Three starts and one length for 16 beams give two separate warnings.
      pa.gates[1].starts = [1e-5, 2e-5, 3e-5];
      pa.gates[1].lengths = [1e-5];
      // A start of 0 is far from the dataset's 1.2e-5 s, about 240 sample intervals, so beam 0
      // warns too. The expected list fixes the order, beams before gates.
      pa.beams[0].ascanStart = 0;
    };
    const { decoded, group } = await firstGroup({ groups: [{ beams: 16 }], mutate });
    expect(decoded.warnings).toEqual([
      "GR-1 beam 0 has different process and dataset A-scan starts; dataset geometry was used.",
      "GR-1 Gate A has 3 starts for 16 beams.",
      "GR-1 Gate A has 1 lengths for 16 beams.",
    ]);
    // Beam 10 is past the end of the short list and takes its last start; the negative beam below
    // takes the first.
    expect(group.gatesByName.A?.startSecondsForBeam(10)).toBe(3e-5);
    expect(group.gatesByName.A?.startSecondsForBeam(-2)).toBe(1e-5);
  });
});

describe("the decoded file", () => {
  it("describes the scan, the specimen, the surface and the calibration", async () => {
    // The missing version must give "unknown", and the bevel " v " must still count as a V bevel
    // despite its spaces and lower case.
    const decoded = await decode({ version: null, mutate: (s) => (s.specimens[0].weldGeometry.bevelShape = " v ") });
    expect(decoded.fileName).toBe("part.nde");
    expect(decoded.schemaVersion).toBe("unknown");
    expect(decoded.scenario).toBe("General Weld");
    expect(decoded.primaryThicknessMm).toBe(12);
    const group = decoded.groups[0]!;
    expect(group.specimen.weldGeometry?.isVBevel).toBe(true);
    expect(group.specimen.weldGeometry?.upperCap).toEqual({ widthMm: 17, heightMm: 2 });
    expect(group.surface).toEqual({ id: 0, name: "Top" });
    expect(group.mapping).toEqual({ id: 0, specimenId: 0, surfaceId: 0, scanPattern: "OneLineScan", uCoordinateOrientation: "Length" });
    expect(group.calibration).toEqual({ velocity: true, wedgeDelay: true, sensitivity: false, tcg: true });
    expect([group.gainDb, group.referenceGainDb, group.referenceAmplitudePercent, group.waveMode]).toEqual([46, 40, 80, "TransversalVertical"]);
  });

  it("decodes several groups in setup order and passes over groups without A-scans", async () => {
    const decoded = await decode({
      groups: [{ name: "Sector" }, { name: "Linear", scan: "linear", positions: 9 }, { name: "TFM" }],
      // The third group keeps a dataset, but of another class, so it must add neither a group nor
      // an error.
      mutate: (s) => (s.groups[2].datasets = [{ dataClass: "TfmValue", path: "/x" }]),
    });
    // The different position counts, 6 and 9, show that each group has read its own dataset.
    expect(decoded.groups.map((g) => [g.id, g.name, g.positions, g.processId, g.datasetPath])).toEqual([
      [0, "Sector", 6, 0, "/Public/Groups/0/Datasets/0-AScanAmplitude"],
      [1, "Linear", 9, 0, "/Public/Groups/1/Datasets/0-AScanAmplitude"],
    ]);
  });

  it("follows a display-gain chain back to the acquisition", async () => {
    // Two gain steps of 6 and -2.5 stand between the acquisition and the A-scan. The process
    // reported must be the acquisition's, id 0, and not one of the gain steps.
    const { group } = await firstGroup({ groups: [{ gainChain: [6, -2.5] }] });
    expect(group.processId).toBe(0);
  });
});
