import { describe, expect, it } from "vitest";
import { seeded } from "../../../../examples/acoustics";
import { CubeSampleStore, linearCubeAmplitude, type LinearCubeScale } from "./cubeStore";
import { OdatBlockStore } from "../formats/odat";
import { MemorySampleStore, type SampleStore } from "./sampleStore";

// Three positions × two beams × five samples, some above 32767 so that 16-bit patterns must read unsigned.
const [P, B, S] = [3, 2, 5];
const value = (p: number, b: number, s: number): number => 30000 + p * 10000 + b * 1000 + s * 7;

function memory(): SampleStore {
  return MemorySampleStore.of(P, B, S, value);
}

function odat(): SampleStore {
  // Blocks of 40 bytes from offset 6, samples 4 bytes into each block, beam-major.
  const [blockStart, stride, dataOffset] = [6, 40, 4];
  const bytes = new Uint8Array(blockStart + P * stride);
  const view = new DataView(bytes.buffer);
  for (let p = 0; p < P; p++)
    for (let b = 0; b < B; b++) for (let s = 0; s < S; s++) view.setUint16(blockStart + p * stride + dataOffset + (b * S + s) * 2, value(p, b, s), true);
  return new OdatBlockStore(bytes, blockStart, stride, S, dataOffset);
}

// Stored as NDE cubes are: here in the order Ultrasound, Beam, position.
function cube(elements: Int16Array | Float64Array, amplitude: (element: number) => number, linear?: LinearCubeScale): SampleStore {
  const strides = [1, S * P, S] as const;
  for (let p = 0; p < P; p++)
    for (let b = 0; b < B; b++) for (let s = 0; s < S; s++) elements[s * strides[0] + b * strides[1] + p * strides[2]] = value(p, b, s);
  return new CubeSampleStore({
    elements,
    shape: [P, B, S],
    strides: [strides[2], strides[1], strides[0]],
    amplitude,
    fullScale: 100,
    ...(linear ? { linear } : {}),
  });
}

const UNSIGNED_IDENTITY: LinearCubeScale = { signed: false, rawMinimum: 0, rawRange: 1, unitMinimum: 0, unitRange: 1 };

const cells = [
  [0, 0],
  [1, 1],
  [2, 0],
  [2, 1],
] as const;

describe("every sample store", () => {
  it.each<[string, () => SampleStore, number | null]>([
    ["in memory", memory, null],
    ["ODAT blocks", odat, null],
    // Unsigned counts in a signed 16-bit cube, read through its table of patterns.
    ["NDE cube of 16-bit cells", () => cube(new Int16Array(P * B * S), (v) => v & 0xffff), 100],
    ["NDE cube of 16-bit cells on a declared linear scale", () => cube(new Int16Array(P * B * S), (v) => v & 0xffff, UNSIGNED_IDENTITY), 100],
    ["NDE cube of other elements", () => cube(new Float64Array(P * B * S), (v) => v), 100],
  ])("%s answers the same cells, A-scans, listed samples and fold maxima", (_name, make, fullScale) => {
    const store = make();
    expect(store.fullScale).toBe(fullScale);
    for (const [p, b] of cells) {
      const expected = Array.from({ length: S }, (_, s) => value(p, b, s));
      expect(expected.map((_, s) => store.at(p, b, s))).toEqual(expected);

      // From offset 2 of a 12-long buffer, 8 asked for: the last sample repeats, and nothing outside is touched.
      const ascan = new Float32Array(12).fill(-7);
      store.absoluteAScanInto(p, b, ascan, 8, 2);
      expect(Array.from(ascan)).toEqual([-7, -7, ...expected, ...Array<number>(3).fill(expected[S - 1]!), -7, -7]);

      const listed = new Float32Array(3).fill(-7);
      store.absoluteSamplesInto(p, b, Int32Array.from([4, 0, 2]), listed);
      expect(Array.from(listed)).toEqual([expected[4], expected[0], expected[2]]);
    }
    // Peaks at 1 + s start above some samples and below others; the one before and the one after stay.
    for (let p = 0; p < P; p++) {
      const floor = value(p, 1, 2);
      const peaks = new Float32Array(S + 2).fill(floor);
      store.foldPositionInto(p, B, peaks, 1);
      const overBeams = Array.from({ length: S }, (_, s) => Math.max(floor, value(p, 0, s), value(p, 1, s)));
      expect(Array.from(peaks)).toEqual([floor, ...overBeams, floor]);
    }
  });

  it("reads signed cube cells negative and their absolute values everywhere else", () => {
    const elements = Int16Array.from([-200, 100, -32768]);
    const store = new CubeSampleStore({ elements, shape: [1, 1, 3], strides: [3, 3, 1], amplitude: (v) => v / 2, fullScale: 100 });
    expect([0, 1, 2].map((s) => store.at(0, 0, s))).toEqual([-100, 50, -16384]);
    const ascan = new Float32Array(4);
    store.absoluteAScanInto(0, 0, ascan, 4, 0);
    expect(Array.from(ascan)).toEqual([100, 50, 16384, 16384]);
    const peaks = new Float32Array(3).fill(60);
    store.foldPositionInto(0, 1, peaks, 0);
    expect(Array.from(peaks)).toEqual([100, 60, 16384]);
  });

  // The merged fold keeps each sample's smallest and largest stored value and converts only those; a scale that
  // falls, one that crosses zero, unsigned patterns and a sample axis that is not the innermost must all give the
  // peaks of a cell-by-cell fold.
  it.each<[string, LinearCubeScale, "samples inner" | "samples outer"]>([
    ["signed counts to percent", { signed: true, rawMinimum: -32768, rawRange: 65535, unitMinimum: -100, unitRange: 200 }, "samples inner"],
    ["signed counts on a falling scale", { signed: true, rawMinimum: 0, rawRange: 1000, unitMinimum: 20, unitRange: -150 }, "samples inner"],
    ["unsigned patterns of signed cells", { signed: false, rawMinimum: 0, rawRange: 65535, unitMinimum: -50, unitRange: 100 }, "samples outer"],
    ["signed counts, samples outermost", { signed: true, rawMinimum: -100, rawRange: 3000, unitMinimum: 0, unitRange: 100 }, "samples outer"],
  ])("folds beams of a 16-bit cube like a cell-by-cell fold: %s", (_name, linear, order) => {
    const [positions, beams, samples] = [4, 7, 33];
    const random = seeded(7);
    const elements = Int16Array.from({ length: positions * beams * samples }, () => Math.floor(random() * 65536) - 32768);
    const strides: [number, number, number] = order === "samples inner" ? [beams * samples, samples, 1] : [beams, 1, positions * beams];
    const store = new CubeSampleStore({
      elements,
      shape: [positions, beams, samples],
      strides,
      amplitude: linearCubeAmplitude(linear),
      linear,
      fullScale: 100,
    });
    for (let p = 0; p < positions; p++) {
      const peaks = new Float32Array(samples).fill(0.5);
      store.foldPositionInto(p, beams, peaks, 0);
      const expected = Array.from({ length: samples }, (_, s) => {
        let peak = Math.fround(0.5);
        for (let b = 0; b < beams; b++) peak = Math.max(peak, Math.fround(Math.abs(store.at(p, b, s))));
        return peak;
      });
      expect(Array.from(peaks)).toEqual(expected);
    }
  });

  it("reads 0 for ODAT samples whose bytes are not all inside the file", () => {
    const bytes = new Uint8Array(20).fill(1);
    // Block start −2: sample 0 begins before the file, sample 11 just past its end.
    const store = new OdatBlockStore(bytes, -2, 24, 12, 0);
    expect([0, 1, 10, 11].map((s) => store.at(0, 0, s))).toEqual([0, 257, 257, 0]);
    // The second byte of sample 9 is the file's last byte; one byte shorter, it is missing.
    expect(new OdatBlockStore(bytes, 0, 20, 10, 0).at(0, 0, 9)).toBe(257);
    expect(new OdatBlockStore(bytes.subarray(0, 19), 0, 20, 10, 0).at(0, 0, 9)).toBe(0);
  });
});
