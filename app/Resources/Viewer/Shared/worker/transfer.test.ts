/*
 * Checks that a scan reads the same after it is packed, cloned with its buffers transferred, and
 * unpacked. `readings` flattens a scan into one list of values through its accessors, and
 * `acrossTheBoundary` makes the trip within one thread. Order matters: packing hands over the
 * scan's own buffers and the clone detaches them, so the expected readings are taken from a
 * separately built scan.
 */
import { describe, expect, it } from "vitest";
import { writePautWithVolumes } from "../../../../../test/fixtures/mixedNde";
import { writeNdePaut } from "../../../../../test/fixtures/ndePaut";
import { writeNdeVolumes } from "../../../../../test/fixtures/ndeVolumes";
import { buildOdatFile } from "../../../../../test/fixtures/odat";
import { ondeAscanFile, ondeTscanFile } from "../../../../../test/fixtures/ondeFile";
import { createDemoPautScan } from "../formats/demo";
import { readScan } from "../intake";
import { amplitudeAt, type PautScan, type VolumeDataset } from "../model";
import type { OndeScan } from "../formats/onde";
import { packScan, unpackScan, type TransferredScan } from "./transfer";

// Every cell's amplitude and A-scan read (of every `step`-th position), every volume sample and its validity, the
// ONDE datasets' first and last samples and their coordinates.
function readings(scan: TransferredScan, step = 1): unknown[] {
  const out: unknown[] = [];
  const paut = scan.paut as PautScan | null;
  paut?.groups.forEach((group, g) => {
    // Two cells longer than the A-scan, so what a store gives past its last sample is compared
    // too.
    const line = new Float32Array(group.samples + 2);
    for (let p = 0; p < group.positions; p += step)
      for (let b = 0; b < group.beams; b++) {
        for (let s = 0; s < group.samples; s++) out.push(amplitudeAt(paut, g, p, b, s));
        group.store.absoluteAScanInto(p, b, line, line.length, 0);
        out.push(...line);
      }
  });
  scan.volumes.forEach((volume: VolumeDataset) => {
    const [a, b, c] = volume.axes.map((axis) => axis.count) as [number, number, number];
    for (let i = 0; i < a; i++) for (let j = 0; j < b; j++) for (let k = 0; k < c; k++) out.push(volume.value([i, j, k]), volume.valid([i, j, k]));
    // One past the end of the first axis: the bounds check has to hold on the rebuilt accessors as
    // well as on the original ones.
    expect(() => volume.value([a, 0, 0])).toThrow(RangeError);
  });
  (scan.onde as OndeScan | undefined)?.datasets.forEach((dataset) => {
    const last = dataset.axes.map((axis) => axis.count - 1);
    out.push(dataset.value(dataset.axes.map(() => 0)), dataset.value(last));
    // Every index, and places between and beyond them, which a cursor or a tick may ask for.
    for (const axis of dataset.axes) for (let i = -1; i <= axis.count; i += 0.5) out.push(axis.coordinate(i));
    // Each index is one beyond its axis's last, so this place lies outside the dataset on every
    // axis.
    expect(() => dataset.value(last.map((i) => i + 1))).toThrow(RangeError);
  });
  return out;
}

// What the page receives: the packed scan after a structured clone that moves its buffers.
function acrossTheBoundary(scan: TransferredScan): { received: TransferredScan; moved: ArrayBuffer[] } {
  const { packed, transfer } = packScan(scan);
  // Listing the buffers in `transfer` moves them instead of copying; afterwards the sender's views
  // over them have length zero.
  const received = unpackScan(structuredClone(packed, { transfer }));
  return { received, moved: transfer };
}

describe("the decoded scan across the worker boundary", () => {
  // Each row carries a function rather than bytes, so a file is built inside its own test.
  it.each<[string, () => Promise<{ bytes: Uint8Array; name: string }>]>([
    [
      "an NDE PAUT scan of two groups",
      async () => ({
        bytes: await writeNdePaut({
          groups: [
            { positions: 4, beams: 3, samples: 10 },
            { positions: 3, beams: 2, samples: 7, scan: "linear" },
          ],
        }),
        name: "a.nde",
      }),
    ],
    ["an ODAT scan", async () => ({ bytes: buildOdatFile(), name: "a.odat" })],
    [
      "an NDE scan with PAUT and TFM",
      async () => ({ bytes: await writePautWithVolumes([{ kind: "TFM" }], { groups: [{ positions: 4, beams: 3, samples: 12 }] }), name: "m.nde" }),
    ],
    [
      "NDE volumes with a status mask",
      async () => ({
        bytes: await writeNdeVolumes({
          groups: [
            { kind: "TOFD", status: "uv" },
            { kind: "Raster", storage: "float32" },
          ],
        }),
        name: "v.nde",
      }),
    ],
    ["an ONDE A-scan file", async () => ({ bytes: await ondeAscanFile({ indexDimensions: true }), name: "a.onde" })],
    ["an ONDE T-scan file", async () => ({ bytes: await ondeTscanFile({ reconstructionMode: "TFM" }), name: "t.onde" })],
  ])("gives %s every reading it had, its samples moved without a copy", async (_, make) => {
    const { bytes, name } = await make();
    // `slice()` gives each of the two reads its own copy of the file. A store may keep the file's
    // bytes themselves, as the ODAT one does, and moving those would otherwise empty the other
    // scan's input.
    const expected = readings(await readScan(bytes.slice(), name));
    const scan = await readScan(bytes.slice(), name);
    const { received, moved } = acrossTheBoundary(scan);
    expect(readings(received)).toEqual(expected);
    // Needed beside the next check, because `every` is true for an empty list.
    expect(moved.length).toBeGreaterThan(0);
    expect(moved.every((buffer) => buffer.byteLength === 0)).toBe(true); // detached on the worker's side
    // The models are blanked because `readings` has already compared them and their accessors are
    // rebuilt as new functions. What remains is the plain data, such as the names, gains and
    // warnings.
    expect({ ...received, paut: null, volumes: [], onde: undefined }).toEqual({ ...scan, paut: null, volumes: [], onde: undefined });
  });

  it("moves the demo's in-memory samples too", () => {
    const demo = createDemoPautScan();
    // A second demo scan supplies the expected values, which relies on `createDemoPautScan` giving
    // the same samples at each call. The step of 37 reads positions 0, 37, 74 and so on, and has
    // to match the step used on the received scan.
    const expected = readings({ fileName: "demo", schema: "Demo", paut: createDemoPautScan(), gains: [], volumes: [], warnings: [] }, 37);
    const { received } = acrossTheBoundary({ fileName: "demo", schema: "Demo", paut: demo, gains: [], volumes: [], warnings: [] });
    expect(readings(received, 37)).toEqual(expected);
  });
});
