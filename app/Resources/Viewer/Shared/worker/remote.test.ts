/*
 * Checks the model's slice functions, and the page's store that reads through a message port,
 * against a synthetic cube whose cells are computed from their indices. One helper builds the cube
 * over a block source that logs its reads; another joins the page's end of the port to a queue of
 * requests. Nothing is answered until `answerAll` runs, so a test can see the zeros and the
 * pending request first and the arrived cells afterwards. Expected values come from the cell
 * formula or from the cube's own store.
 */
import { describe, expect, it } from "vitest";
import {
  beamCells,
  beamRowsInto,
  CubeSampleStore,
  LazyCubeCells,
  lazyCubeCells,
  linearCubeAmplitude,
  positionSlice,
  positionsPerBlock,
  type CubeBlockSource,
} from "../model";
import { RemoteSampleStore, RemoteSamples, type SampleAnswer, type SamplePort, type SampleRequest } from "./remote";

const [P, B, S] = [300, 6, 40];
const linear = { signed: true, rawMinimum: 0, rawRange: 32767, unitMinimum: 0, unitRange: 200 };
/**
 * Stays within signed 16 bits: the remainder is 0 to 65535, so the result runs from -32768 to
 * 32767. `cell(1, 0, 0)` is 7919 - 32768 = -24849.
 */
const cell = (p: number, b: number, s: number): number => ((p * 7919 + b * 104729 + s * 31) % 65536) - 32768;

// The cube as the intake worker holds it: read from its file in blocks (counted), signed 16-bit cells.
function workerStore(shape: readonly number[] = [P, B, S], order: "pbs" | "bps" = "pbs"): { store: CubeSampleStore; reads: number[] } {
  const reads: number[] = [];
  const inner = shape[1]! * shape[2]!;
  const source: CubeBlockSource = {
    // Works from `offset[0]` alone, so a block has to span both inner axes whole. In pbs order
    // with offset 2, `i` = 285 gives outer 2 + 1 = 3, middle floor(45 / 40) = 1 and last 5, hence
    // `cell(3, 1, 5)`.
    readBlockInto(offset, count, target) {
      reads.push(offset[0]!);
      for (let i = 0; i < target.length; i++) {
        const outer = offset[0]! + Math.floor(i / inner);
        const middle = Math.floor((i % inner) / shape[2]!);
        const last = i % shape[2]!;
        target[i] = order === "pbs" ? cell(outer, middle, last) : cell(middle, outer, last);
      }
      void count;
    },
  };
  const cells = new LazyCubeCells(source, { shape, signed: true });
  // The store is addressed by position, beam and sample whichever axis the file keeps outermost.
  // In bps order a position step is 40 cells and a beam step 300 * 40 = 12000.
  const strides: [number, number, number] = order === "pbs" ? [B * S, S, 1] : [S, P * S, 1];
  const store = new CubeSampleStore({
    elements: lazyCubeCells(cells),
    shape: [P, B, S],
    strides,
    amplitude: linearCubeAmplitude(linear),
    linear,
    fullScale: 100,
  });
  return { store, reads };
}

// The page's end and a stand-in for the worker's, answering when told to (so tests see the state in between).
function connected(store: CubeSampleStore) {
  const asked: SampleRequest[] = [];
  const page: SamplePort = { onmessage: null, postMessage: (message) => void asked.push(message as SampleRequest) };
  const remote = new RemoteSamples(page);
  // Answers what was asked so far; what the answers make the store ask waits for the next call.
  const answerAll = (): void => {
    // `splice(0)` empties the queue before the loop starts, so a request raised by an answer lands
    // in the next round.
    for (const request of asked.splice(0)) {
      let answer: SampleAnswer;
      if (request.kind === "positions") answer = { id: request.id, ok: true, cells: positionSlice(store, request.first, request.count) };
      else if (request.kind === "beam") {
        const cells = beamCells(store);
        beamRowsInto(store, request.beam, 0, P, cells);
        answer = { id: request.id, ok: true, cells };
      } else answer = { id: request.id, ok: false, message: "No grids here." };
      page.onmessage?.({ data: answer });
    }
  };
  const data = { kind: "remote" as const, group: 0, shape: [P, B, S] as [number, number, number], linear, fullScale: 100 };
  return { remote, asked, answerAll, page: new RemoteSampleStore(remote, data) };
}

describe("slices of a cube read from its file", () => {
  it("give every cell of the asked positions and of one beam, in either stored axis order", () => {
    for (const order of ["pbs", "bps"] as const) {
      const { store } = workerStore(order === "pbs" ? [P, B, S] : [B, P, S], order);
      const slice = positionSlice(store, 117, 3);
      expect(slice.length).toBe(3 * B * S);
      // The first cell of the slice, one inside it and the very last: (2 * 6 + 5) * 40 + 39 = 719,
      // the end of 3 * 240 cells.
      for (const [i, b, s] of [
        [0, 0, 0],
        [1, 4, 17],
        [2, 5, 39],
      ] as const)
        expect(slice[(i * B + b) * S + s]).toBe(cell(117 + i, b, s));
      const beam = beamCells(store);
      beamRowsInto(store, 4, 0, P, beam);
      for (const p of [0, 151, P - 1]) for (const s of [0, 23, S - 1]) expect(beam[p * S + s]).toBe(cell(p, 4, s));
    }
  });

  it("read a beam block by block, each block once", () => {
    const { store, reads } = workerStore();
    const block = positionsPerBlock(store);
    const beam = beamCells(store);
    // Steps by the store's own block size; `Math.min` shortens the last step when 300 is not a
    // multiple of it.
    for (let first = 0; first < P; first += block) beamRowsInto(store, 2, first, Math.min(block, P - first), beam);
    expect(reads.length).toBe(Math.ceil(P / block));
  });
});

describe("RemoteSampleStore", () => {
  it("gives zeros and asks once while a slice is on its way, then the cube's own values", () => {
    const { store } = workerStore();
    const { page, asked, answerAll } = connected(store);
    const out = new Float32Array(S);
    // Asks for positions 196 to 204, four on each side. The A-scan read below wants the same
    // position, which is already in flight, so it queues nothing more.
    expect(page.at(200, 3, 11)).toBe(0);
    page.absoluteAScanInto(200, 3, out, S, 0);
    expect(out.every((v) => v === 0)).toBe(true);
    expect(asked.map((r) => r.kind)).toEqual(["positions"]);
    const before = page.version;
    answerAll();
    expect(page.version).toBeGreaterThan(before);
    const want = new Float32Array(S);
    // The positions around the one asked for came along.
    for (const p of [196, 200, 204]) {
      expect(page.at(p, 3, 11)).toBe(store.at(p, 3, 11));
      page.absoluteAScanInto(p, 5, out, S, 0);
      store.absoluteAScanInto(p, 5, want, S, 0);
      expect(out).toEqual(want);
    }
    const samples = Int32Array.from([0, 9, 39]);
    const got = new Float32Array(3);
    const expected = new Float32Array(3);
    // Position 203 came with the answer for 200, so this read is served from the kept cells and
    // the queue stays empty.
    page.absoluteSamplesInto(203, 1, samples, got);
    store.absoluteSamplesInto(203, 1, samples, expected);
    expect(got).toEqual(expected);
    expect(asked).toEqual([]);
  });

  it("asks for a whole beam for the B-scan's folds and folds it as the cube does", () => {
    const { store } = workerStore();
    const { page, asked, answerAll } = connected(store);
    // Both bounds are inclusive: the three bins 0-9, 10-29 and 30-39 cover all 40 samples without
    // overlap.
    const first = Int32Array.from([0, 10, 30]);
    const last = Int32Array.from([9, 29, 39]);
    const got = new Float32Array(3);
    const want = new Float32Array(3);
    for (let p = 0; p < P; p++) page.foldSamplesInto(p, 2, first, last, got);
    // A pass over every position asks for the beam once.
    expect(asked.map((r) => (r.kind === "beam" ? r.beam : -1))).toEqual([2]);
    answerAll();
    for (const p of [0, 123, P - 1]) {
      // No position was ever asked for, so these cells come from the kept beam, where position `p`
      // starts at `p * S`.
      page.foldSamplesInto(p, 2, first, last, got);
      store.foldSamplesInto(p, 2, first, last, want);
      expect(got).toEqual(want);
    }
  });

  it("keeps at most one read of each kind in flight, then asks for the latest one wanted", () => {
    const { store } = workerStore();
    const { page, asked, answerAll } = connected(store);
    // A full pass over positions (as a whole-group computation on the page would be) asks for one position …
    for (let p = 0; p < P; p++) page.at(p, 0, 0);
    // Position 0 is in flight; each later one overwrites the single wanted slot, which ends at
    // 299.
    expect(asked.length).toBe(1);
    answerAll();
    // … and, once it is answered, for the last one wanted, not for all of them.
    expect(asked.length).toBe(1);
    // The window around 299 is cut at the cube's end: it starts at 299 - 4 = 295 and holds 5
    // positions instead of 9.
    expect(asked[0]).toMatchObject({ kind: "positions", first: P - 5 });
    answerAll();
    expect(page.at(P - 1, 0, 0)).toBe(store.at(P - 1, 0, 0));
    // Ten positions are held, 0-4 and 295-299: 10 * 240 cells * 2 bytes = 4800, against 144000 for
    // the whole cube.
    expect(page.heldBytes).toBeLessThan(P * B * S * 2);
  });

  it("tells the listener of a failed read with its sentence and keeps giving zeros", () => {
    const { store } = workerStore();
    const { page, remote, answerAll } = connected(store);
    const failures: string[] = [];
    remote.listen({ arrived: () => undefined, failed: (message) => failures.push(message) });
    // A grid request is the kind that `answerAll` refuses, which makes it the way to provoke a
    // failure here.
    expect(remote.grid(0, "A", undefined, "A:")).toBeUndefined();
    answerAll();
    expect(failures).toEqual(["No grids here."]);
    remote.close();
    // Once closed, `ask` returns without posting, so the read falls back to zero and no answer can
    // follow.
    expect(page.at(5, 0, 0)).toBe(0);
  });
});
