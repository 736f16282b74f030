/*
 * Runs the whole decoder on small NDE files built in memory and checks that each unreadable layout
 * is refused with one exact message. The fixtures write a valid file, an option or a mutation of
 * the setup spoils it, and the shared failure helper returns the resulting error text. The tests
 * go from the stored setup document, through the contents of the setup, to the sample cube itself.
 * The messages are compared in full, so rewording one in the decoder means changing it here too.
 */
import { describe, expect, it } from "vitest";
import { ndePautSetup, writeNdePaut, type NdePautOptions, type SetupJson } from "../../../../../../test/fixtures/ndePaut";
import { decodeNde } from "../../../../../../test/fixtures/ndeDecode";
import { writeDataset } from "../../../../../../test/fixtures/hdf5Writer";
import { NdePautDecodeError } from "./errors";

/**
 * Writes the file, decodes it and returns the message of the error. Writing happens before the
 * decode is watched, so a fault in the fixture rejects the test directly instead of passing for a
 * refusal.
 */
async function failure(options: NdePautOptions): Promise<string> {
  const bytes = await writeNdePaut(options);
  // A decode that succeeds becomes null here, which then fails the instance check below. Without
  // that mapping, an accepted bad file would leave nothing to compare.
  const error = await decodeNde(bytes, "part.nde").then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(NdePautDecodeError);
  // The name is checked apart from the class because the error class overrides it.
  expect((error as Error).name).toBe("NdePautDecodeError");
  return (error as Error).message;
}

/**
 * These shortcuts return the live objects inside the setup, not copies, so assigning to or
 * deleting from their result changes the setup being mutated. They look only at the first group,
 * its first dataset and its first process.
 */
const group = (s: SetupJson) => s.groups[0];
const ascan = (s: SetupJson) => s.groups[0].datasets[0];
const dims = (s: SetupJson) => s.groups[0].datasets[0].dimensions;
const acquisition = (s: SetupJson) => s.groups[0].processes[0];
const phasedArray = (s: SetupJson) => s.groups[0].processes[0].ultrasonicPhasedArray;

describe("container and setup document", () => {
  // Rows after the first spoil the setup at /Public/Setup itself. In the integer row 123 and 125
  // are the codes of the braces, but 300 does not fit in a byte, so the storage is refused before
  // any parsing. In the UTF-8 row the byte 0xff can occur in no valid text, and that is reported
  // as bad JSON.
  it.each<[string, NdePautOptions, string]>([
    ["a setup only at /Domain/Setup", { setupPath: "/Domain/Setup" }, "NDE dataset is missing: /Public/Setup"],
    ["bytes holding 300", { rawSetup: new Int16Array([123, 300, 125]) }, "The NDE /Public/Setup dataset has unsupported text storage."],
    ["invalid UTF-8 bytes", { rawSetup: new Uint8Array([0x7b, 0xff, 0x7d]) }, "The NDE /Public/Setup metadata is not valid JSON."],
    ["floating-point bytes", { rawSetup: new Float32Array([123.5]) }, "The NDE /Public/Setup dataset has unsupported text storage."],
    ["broken JSON", { rawSetup: '{"groups": [' }, "The NDE /Public/Setup metadata is not valid JSON."],
  ])("refuses a 4.x setup read from /Domain/Setup because of %s at /Public/Setup", async (_, options, message) => {
    // The older location holds a readable 4.x copy, so only the decoder's own rule stops it.
    const older = (file: Parameters<NonNullable<NdePautOptions["extra"]>>[0]) => writeDataset(file, "/Domain/Setup", { data: JSON.stringify(ndePautSetup()) });
    // The readable copy is added only where the row does not already place the setup at
    // /Domain/Setup, since the same path cannot be written twice.
    expect(await failure({ ...options, ...(options.setupPath ? {} : { extra: older }) })).toBe(message);
  });

  it.each<[string, NdePautOptions["setupStorage"]]>([
    ["variable-length text", "text"],
    ["fixed-length ASCII text holding UTF-8", "fixedAscii"],
    ["a one-text list", "list"],
    ["UTF-8 bytes", "bytes"],
  ])("reads a setup stored as %s, non-ASCII names intact", async (_, setupStorage) => {
    // The letters ß and µ take two bytes each in UTF-8, so reading the bytes one character at a
    // time, or cutting the text by character count, would change the name.
    const bytes = await writeNdePaut({ setupStorage, groups: [{ name: "Schweißnaht µ-1" }] });
    const decoded = await decodeNde(bytes, "part.nde");
    expect(decoded.groups[0]?.name).toBe("Schweißnaht µ-1");
    expect(decoded.schemaVersion).toBe("4.1.0");
  });
});

/**
 * The test title, the change made to a valid setup, and the full message expected.
 */
type Case = [string, (s: SetupJson) => void, string];

/**
 * Indexes in the messages count from 0, so a null pushed after the only group is group 1. The
 * lower-case "beam" and "ultrasound" rows show that axis names match whatever their case. For the
 * scale rows, 1e308 minus -1e308 exceeds the largest double and becomes infinite, while a raw
 * range of 1e-320 is not zero but makes the division overflow. Keep the raw minimum at 0 in the
 * fixture: added to a larger number, 1e-320 would vanish and give the zero-range message instead.
 */
const setupCases: Case[] = [
  ["a group that is not an object", (s) => s.groups.push(null), "NDE group 1 is invalid."],
  ["no A-scan dataset", (s) => (group(s).datasets = []), "No independent AScanAmplitude datasets were declared in the NDE setup."],
  ["two A-scan datasets", (s) => group(s).datasets.push({ ...ascan(s) }), "GR-1 declares multiple AScanAmplitude datasets; selection would be ambiguous."],
  ["no dataset path", (s) => delete ascan(s).path, "GR-1 has no A-scan dataset path."],
  [
    "a path that does not exist",
    (s) => (ascan(s).path = "/Public/Groups/0/Datasets/9-AScanAmplitude"),
    "NDE dataset is missing: /Public/Groups/0/Datasets/9-AScanAmplitude",
  ],
  ["a path naming a group", (s) => (ascan(s).path = "/Public/Groups/0"), "GR-1 A-scan dataset has no declared HDF shape."],
  [
    "Paintbrush storage",
    (s) => (ascan(s).storageMode = "Paintbrush"),
    "GR-1 uses unsupported Paintbrush A-scan storage; only Independent storage is supported.",
  ],
  ["no storage mode", (s) => delete ascan(s).storageMode, "GR-1 uses unsupported undeclared A-scan storage; only Independent storage is supported."],
  ["two declared axes", (s) => dims(s).pop(), "GR-1 declares 2 axes but its HDF dataset has 3."],
  ["an axis that is not an object", (s) => (dims(s)[1] = 5), "GR-1 axis 1 is invalid."],
  ["an axis without name", (s) => delete dims(s)[0].axis, "GR-1 axis 0 has no declared name."],
  ["a wrong quantity", (s) => (dims(s)[0].quantity = 7), "GR-1 UCoordinate quantity 7 does not match HDF dimension 6."],
  ["Beam twice", (s) => (dims(s)[2].axis = "beam"), "GR-1 declares Beam more than once."],
  ["Ultrasound twice", (s) => (dims(s)[0].axis = "ultrasound"), "GR-1 declares Ultrasound more than once."],
  ["UCoordinate and VCoordinate", (s) => (dims(s)[2].axis = "VCoordinate"), "GR-1 has more than one positional axis; it will not be flattened."],
  ["no Beam axis", (s) => (dims(s)[1].axis = "Index"), "GR-1 must declare exactly one coordinate axis, Beam and Ultrasound; axis-order guessing is disabled."],
  [
    "two PAUT processes without processId",
    (s) => {
      // The copied process gets its own id so that there are two distinct candidates.
      group(s).processes.push({ ...acquisition(s), id: 7 });
      // Emptying the transformations removes the A-scan's link to its process. Both changes are
      // needed: with the link in place the second process would not make the choice ambiguous.
      ascan(s).dataTransformations = [];
    },
    "GR-1 has multiple PAUT processes but its A-scan declares no processId.",
  ],
  ["a zero sample interval", (s) => (dims(s)[2].resolution = 0), "GR-1 Ultrasound axis has invalid resolution 0."],
  ["too few beam records", (s) => dims(s)[1].beams.pop(), "GR-1 declares 3 beam records for 4 HDF beams."],
  ["no position step", (s) => delete dims(s)[0].resolution, "GR-1 position axis is missing a finite resolution."],
  ["no data mapping id", (s) => delete acquisition(s).dataMappingId, "GR-1 PAUT process is missing integer dataMappingId."],
  ["a missing data mapping", (s) => (acquisition(s).dataMappingId = 9), "GR-1 references missing data mapping 9."],
  ["a mapping without specimen id", (s) => delete s.dataMappings[0].specimenId, "GR-1 data mapping is missing integer specimenId."],
  ["a duplicate mapping id", (s) => s.dataMappings.push({ id: 0 }), "NDE data mappings declares duplicate id 0."],
  ["a missing specimen", (s) => (s.dataMappings[0].specimenId = 4), "GR-1 mapping references unsupported or missing specimen 4."],
  ["a weld-only specimen", (s) => delete s.specimens[0].plateGeometry, "GR-1 mapping references unsupported or missing specimen 0."],
  ["a missing surface", (s) => (s.dataMappings[0].surfaceId = 5), "GR-1 mapping references missing surface 5."],
  ["no amplitude scale", (s) => delete ascan(s).dataValue, "GR-1 has no declared amplitude scaling."],
  ["a zero raw range", (s) => (ascan(s).dataValue.max = 0), "GR-1 amplitude scale has a zero raw range."],
  ["no unitMax", (s) => delete ascan(s).dataValue.unitMax, "GR-1 amplitude scale is missing a finite unitMax."],
  [
    "an amplitude scale that overflows",
    (s) => ((ascan(s).dataValue.unitMin = -1e308), (ascan(s).dataValue.unitMax = 1e308)),
    "GR-1 amplitude scale is out of range.",
  ],
  ["a raw range too small to divide by", (s) => (ascan(s).dataValue.max = ascan(s).dataValue.min + 1e-320), "GR-1 amplitude scale is out of range."],
  ["Gate A twice", (s) => phasedArray(s).gates.push({ name: "A" }), "GR-1 declares more than one Gate A."],
  ["a gate that is not an object", (s) => phasedArray(s).gates.push("B"), "GR-1 gate 3 is invalid."],
  ["gate starts that are not a list", (s) => (phasedArray(s).gates[1].starts = 2.5e-5), "GR-1 Gate A starts must be an array."],
  ["a specimen that is not an object", (s) => s.specimens.push(3), "Specimen 1 is invalid."],
  ["plate and pipe geometry", (s) => (s.specimens[0].pipeGeometry = { thickness: 0.01 }), "Specimen 0 declares both plate and pipe geometry."],
  ["a surface that is not an object", (s) => s.specimens[0].plateGeometry.surfaces.push(null), "Specimen 0 surface 2 is invalid."],
  ["a weld fill that is not an object", (s) => (s.specimens[0].weldGeometry.fills = [1]), "Weld fill 0 is invalid."],
  ["a beam geometry record that is not an object", (s) => (dims(s)[1].beams[2] = "x"), "GR-1 beam geometry 2 is invalid."],
  ["an acquisition beam that is not an object", (s) => (phasedArray(s).beams[1] = []), "GR-1 acquisition beam 1 is invalid."],
  ["duplicate acquisition beam ids", (s) => (phasedArray(s).beams[1].id = 0), "GR-1 acquisition beams declares duplicate id 0."],
  ["a beam without acquisition beam", (s) => (dims(s)[1].beams[3].id = 99), "GR-1 beam 99 has no matching acquisition beam metadata."],
  ["a zero velocity", (s) => (dims(s)[1].beams[0].velocity = 0), "GR-1 beam 0 has invalid velocity 0."],
  ["a beam without time offset", (s) => delete dims(s)[1].beams[2].ultrasoundOffset, "GR-1 beam 2 is missing a finite ultrasoundOffset."],
  [
    "a nameless group with id 2",
    (s) => {
      // The name used in messages falls back to the id plus one, so id 2 reads as Group 3.
      delete group(s).name;
      group(s).id = 2;
      // The storage mode is spoiled only to raise a message that carries the group's fallback
      // name.
      ascan(s).storageMode = "Paintbrush";
    },
    "Group 3 uses unsupported Paintbrush A-scan storage; only Independent storage is supported.",
  ],
  [
    "a group without id or name",
    (s) => {
      // With neither name nor id the message says Group 0, which differs from the Group 1 that an
      // id of 0 would give.
      delete group(s).name;
      delete group(s).id;
      ascan(s).storageMode = "Paintbrush";
    },
    "Group 0 uses unsupported Paintbrush A-scan storage; only Independent storage is supported.",
  ],
];

describe("setup checks", () => {
  // The mutation is applied to a fresh setup per row, so rows do not affect each other and may be
  // reordered.
  it.each(setupCases)("fails on %s", async (_, mutate, message) => {
    expect(await failure({ mutate })).toBe(message);
  });
});

describe("stored samples", () => {
  // The float row shows that it is the fraction that is refused, as whole-number floats are
  // readable. In the last row only position 3 holds 70000, above the unsigned 16-bit limit of
  // 65535, so the message must quote the offending value and not the first sample.
  it.each<[string, NdePautOptions, string]>([
    ["64-bit integers", { groups: [{ storage: "int64" }] }, "Unsupported HDF A-scan numeric storage type."],
    ["fractional floats", { groups: [{ storage: "float32", sample: () => 1.5 }] }, "HDF A-scan data must contain integer 16-bit samples."],
    [
      "32-bit values past 16 bits",
      { groups: [{ storage: "int32", sample: (p) => (p === 3 ? 70000 : 1) }] },
      "HDF A-scan sample 70000 is outside supported 16-bit storage.",
    ],
  ])("refuses %s", async (_, options, message) => {
    expect(await failure(options)).toBe(message);
  });

  // Checks that a second positional axis is refused for the number of axes, even when declaration
  // and stored shape agree.
  it("refuses a cube of four axes", async () => {
    const message = await failure({
      // The extra cube has 2 x 6 x 4 x 20 = 960 zero samples: the fixture's usual 6 positions, 4
      // beams and 20 samples with a leading axis of 2.
      extra: (file) => file.create_dataset({ name: "cube4", data: new Int16Array(2 * 6 * 4 * 20), shape: [2, 6, 4, 20] }),
      mutate: (s) => {
        ascan(s).path = "/cube4";
        // The new axis goes first with quantity 2 to match the leading 2 of the stored shape.
        // Added elsewhere or left out, it would give a mismatch between setup and dataset, which
        // is a different refusal.
        dims(s).unshift({ axis: "VCoordinate", quantity: 2, resolution: 0.001 });
      },
    });
    expect(message).toBe("GR-1 uses a 4-axis A-scan cube; coordinate, Beam and Ultrasound are required.");
  });
});
