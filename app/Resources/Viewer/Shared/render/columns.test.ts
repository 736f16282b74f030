import { describe, expect, it } from "vitest";
import { percentStore, plateGroup, scanOf } from "../../../../../test/fixtures/displayScans";
import { OdatBlockStore } from "../formats/odat";
import { readAbsoluteAScan } from "./columns";
import { amplitudeAt, type PautScan } from "../model";

const shape = { positions: 3, beams: 2, samples: 5 };

function odatScan(): PautScan {
  // Two positions of 2 beams × 5 samples, stride 24, data 4 bytes into each block; the file ends one byte short.
  const bytes = new Uint8Array(8 + 24 + 4 + 20 - 1);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 37) & 255;
  return scanOf([plateGroup(shape, { store: new OdatBlockStore(bytes, 8, 24, shape.samples, 4) })]);
}

describe("whole A-scan reads", () => {
  it.each<[string, PautScan]>([
    ["in-memory values", scanOf([plateGroup(shape, {}, (p, b, s) => p * 100 + b * 10 + s)])],
    ["engineering amplitudes", scanOf([plateGroup(shape, { store: percentStore(shape, (p, b, s) => (s % 2 ? -1 : 1) * (p + b + s / 4)) })])],
    ["file bytes", odatScan()],
  ])("equal |amplitudeAt| for %s, past the last sample too, also from an offset", (_name, scan) => {
    const out = new Float32Array(8);
    const placed = new Float32Array(12);
    for (const [p, b] of [
      [0, 0],
      [1, 1],
      [2.6, -3],
      [9, 0.5],
    ] as const) {
      readAbsoluteAScan(scan, 0, p, b, out, 8);
      const expected = Array.from({ length: 8 }, (_, s) => Math.fround(Math.abs(amplitudeAt(scan, 0, p, b, s))));
      expect(Array.from(out)).toEqual(expected);
      // From offset 3 of a 12-long buffer: the three before stay, and only 9 fit where 10 are asked for.
      placed.fill(-7);
      readAbsoluteAScan(scan, 0, p, b, placed, 10, 3);
      expect(Array.from(placed)).toEqual([-7, -7, -7, ...expected, expected[7]]);
    }
  });
});
