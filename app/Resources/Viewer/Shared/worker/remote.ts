/**
 * The samples of a scan too large to hold on the page: the intake worker keeps the file open and answers, over a
 * message port, for the slices the views draw (the positions around the cursor, one beam at every position) and for
 * whole-group results it computes there (C-scan grids). The page's store keeps a few slices; a read of a slice not
 * there yet gives zeros, asks for it, and the page draws again once it arrives.
 */
import { linearCubeAmplitude, type LinearCubeScale, type MergedBScanPeaks, type SampleStore, type SliceCells } from "../model";

/** A message port as both ends use it (a page's or a worker's `MessagePort`). */
export interface SamplePort {
  postMessage(message: unknown, transfer?: unknown[]): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  close?(): void;
}

/** What the page asks the worker for. */
export type SampleRequest =
  | { readonly id: number; readonly kind: "positions"; readonly group: number; readonly first: number; readonly count: number }
  | { readonly id: number; readonly kind: "beam"; readonly group: number; readonly beam: number }
  | { readonly id: number; readonly kind: "grid"; readonly group: number; readonly gate: string; readonly gates: unknown };

/** A request before it is numbered. */
export type SampleQuestion = SampleRequest extends infer R ? (R extends SampleRequest ? Omit<R, "id"> : never) : never;

/** The worker's answer: the cells (or the result) asked for, or the sentence of why not. */
export type SampleAnswer =
  | { readonly id: number; readonly ok: true; readonly cells?: SliceCells; readonly result?: unknown }
  | { readonly id: number; readonly ok: false; readonly message: string };

/** What the worker sends unasked once it has folded a group's merged B-scan from the file. */
export interface MergedNotice {
  readonly merged: { readonly index: number; readonly prepared: MergedBScanPeaks };
}

/** A group's samples announced as staying in the worker. */
export interface RemoteStoreData {
  readonly kind: "remote";
  readonly group: number;
  readonly shape: readonly [number, number, number];
  readonly linear: LinearCubeScale;
  readonly fullScale: number | null;
}

// Positions read on each side of the one asked for, in the same answer: stepping the cursor rarely waits.
const POSITIONS_AROUND = 4;
// What the page keeps: the positions last read (bounded in cells too) and the last few beams.
const KEPT_POSITION_CELLS = 4 * 1024 * 1024;
const KEPT_POSITIONS = 64;
const KEPT_BEAMS = 3;

/** What the page hears of the remote samples: something arrived (draw again), or a read failed (its sentence). */
export interface RemoteListener {
  arrived(): void;
  failed(message: string): void;
  /** The number of reads asked for and not answered yet changed. */
  waiting?(count: number): void;
  /** The worker folded group `index`'s merged B-scan. */
  merged?(index: number, prepared: MergedBScanPeaks): void;
}

/** The page's end of the port: one per scan, shared by its groups' stores. */
export class RemoteSamples {
  private nextId = 1;
  private readonly answers = new Map<number, (answer: SampleAnswer) => void>();
  private listener: RemoteListener | null = null;
  private closed = false;
  private readonly grids = new Map<string, unknown>();
  private readonly gridsAsked = new Set<string>();
  private readonly mergedByGroup = new Map<number, MergedBScanPeaks>();

  constructor(private readonly port: SamplePort) {
    port.onmessage = (event) => {
      const notice = (event.data as Partial<MergedNotice> | null)?.merged;
      if (notice) {
        this.mergedByGroup.set(notice.index, notice.prepared);
        this.listener?.merged?.(notice.index, notice.prepared);
        return;
      }
      const answer = event.data as SampleAnswer;
      const done = this.answers.get(answer?.id);
      if (!done) {
        // A failure of the worker's own work (a fold it was not asked for) is told as any other.
        if (answer?.ok === false) this.listener?.failed(answer.message);
        return;
      }
      this.answers.delete(answer.id);
      this.listener?.waiting?.(this.answers.size);
      done(answer);
    };
  }

  /** Who is told of arrivals and failures (the open flow of the scan shown). */
  listen(listener: RemoteListener | null): void {
    this.listener = listener;
    listener?.waiting?.(this.answers.size);
  }

  /** The merged B-scans the worker has folded so far, by group. */
  get merged(): ReadonlyMap<number, MergedBScanPeaks> {
    return this.mergedByGroup;
  }

  /** Reads asked for and not answered yet. */
  get waiting(): number {
    return this.answers.size;
  }

  /** Ends the conversation: the worker closes the file, later reads give zeros. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.listener = null;
    this.answers.clear();
    this.port.onmessage = null;
    this.port.close?.();
  }

  /** Asks the worker; `done` gets the answer (never called once closed). */
  ask(request: SampleQuestion, done: (answer: SampleAnswer) => void): void {
    if (this.closed) return;
    const id = this.nextId++;
    this.answers.set(id, (answer) => {
      if (!answer.ok) this.listener?.failed(answer.message);
      done(answer);
      if (answer.ok) this.listener?.arrived();
    });
    this.port.postMessage({ ...request, id });
    this.listener?.waiting?.(this.answers.size);
  }

  /**
   * A whole-group result the worker computes (a C-scan grid for a gate and gate list), by `key`: the result once
   * it is here (null: none), undefined while it is computed; asked for once.
   */
  grid(group: number, gate: string, gates: unknown, key: string): unknown {
    const full = `${group}:${key}`;
    if (this.grids.has(full)) return this.grids.get(full);
    if (!this.gridsAsked.has(full)) {
      this.gridsAsked.add(full);
      this.ask({ kind: "grid", group, gate, gates }, (answer) => {
        if (answer.ok) this.grids.set(full, answer.result ?? null);
        else this.gridsAsked.delete(full);
      });
    }
    return undefined;
  }
}

/** Samples of one group read from the worker slice by slice (see `RemoteSamples`). */
export class RemoteSampleStore implements SampleStore {
  readonly fullScale: number | null;
  readonly positions: number;
  readonly beams: number;
  readonly samples: number;
  private readonly amplitude: (element: number) => number;
  private readonly table = new Float32Array(65536);
  private readonly signed: boolean;
  // Most recently used first.
  private readonly kept = new Map<number, SliceCells>();
  private keptCells = 0;
  private readonly beamSlices = new Map<number, SliceCells>();
  private positionAsked: number | null = null;
  private positionWanted: number | null = null;
  private beamAsked: number | null = null;
  private beamWanted: number | null = null;
  private arrivals = 0;

  constructor(
    private readonly remote: RemoteSamples,
    readonly data: RemoteStoreData,
  ) {
    this.fullScale = data.fullScale;
    [this.positions, this.beams, this.samples] = data.shape;
    this.signed = data.linear.signed;
    this.amplitude = linearCubeAmplitude(data.linear);
    for (let bits = 0; bits < 65536; bits++) this.table[bits] = Math.abs(this.amplitude(this.pattern(bits)));
  }

  /** Grows each time cells arrive: pictures drawn from this store are stale once it changes. */
  get version(): number {
    return this.arrivals;
  }

  /** The worker's end of this scan (for whole-group results). */
  get samplesOf(): RemoteSamples {
    return this.remote;
  }

  /** Bytes of cells the page holds for this group now. */
  get heldBytes(): number {
    let bytes = this.keptCells * 2;
    for (const cells of this.beamSlices.values()) bytes += cells.byteLength;
    return bytes;
  }

  private pattern(bits: number): number {
    return this.signed && bits >= 32768 ? bits - 65536 : bits;
  }

  // The cells of one A-scan and where it starts, from a kept position or beam; null (and asked for) when neither.
  private aScan(position: number, beam: number, ask: "position" | "beam"): { cells: SliceCells; base: number } | null {
    const row = this.kept.get(position);
    if (row) return { cells: row, base: beam * this.samples };
    const column = this.beamSlices.get(beam);
    if (column) return { cells: column, base: position * this.samples };
    if (ask === "position") this.wantPosition(position);
    else this.wantBeam(beam);
    return null;
  }

  private wantPosition(position: number): void {
    if (this.positionAsked !== null) {
      if (position !== this.positionAsked) this.positionWanted = position;
      return;
    }
    this.positionAsked = position;
    const first = Math.max(0, position - POSITIONS_AROUND);
    const count = Math.min(this.positions, position + POSITIONS_AROUND + 1) - first;
    this.remote.ask({ kind: "positions", group: this.data.group, first, count }, (answer) => {
      this.positionAsked = null;
      if (answer.ok && answer.cells) this.keepPositions(first, count, answer.cells);
      const next = this.positionWanted;
      this.positionWanted = null;
      if (answer.ok && next !== null && !this.kept.has(next)) this.wantPosition(next);
    });
  }

  private keepPositions(first: number, count: number, cells: SliceCells): void {
    const size = this.beams * this.samples;
    for (let i = 0; i < count && cells.length >= (i + 1) * size; i++) {
      const position = first + i;
      if (this.kept.has(position)) {
        this.kept.delete(position);
        this.keptCells -= size;
      }
      this.kept.set(position, cells.subarray(i * size, (i + 1) * size));
      this.keptCells += size;
    }
    // Oldest out first (a Map keeps insertion order).
    for (const [position] of this.kept) {
      if (this.kept.size <= KEPT_POSITIONS && this.keptCells <= KEPT_POSITION_CELLS) break;
      if (position >= first && position < first + count) continue;
      this.kept.delete(position);
      this.keptCells -= size;
    }
    this.arrivals++;
  }

  private wantBeam(beam: number): void {
    if (this.beamAsked !== null) {
      if (beam !== this.beamAsked) this.beamWanted = beam;
      return;
    }
    this.beamAsked = beam;
    this.remote.ask({ kind: "beam", group: this.data.group, beam }, (answer) => {
      this.beamAsked = null;
      if (answer.ok && answer.cells) {
        this.beamSlices.delete(beam);
        this.beamSlices.set(beam, answer.cells);
        for (const [kept] of this.beamSlices) {
          if (this.beamSlices.size <= KEPT_BEAMS) break;
          this.beamSlices.delete(kept);
        }
        this.arrivals++;
      }
      const next = this.beamWanted;
      this.beamWanted = null;
      if (answer.ok && next !== null && !this.beamSlices.has(next)) this.wantBeam(next);
    });
  }

  at(position: number, beam: number, sample: number): number {
    const found = this.aScan(position, beam, "position");
    return found ? this.amplitude(found.cells[found.base + sample] ?? 0) : 0;
  }

  absoluteAScanInto(position: number, beam: number, out: Float32Array, count: number, offset: number): void {
    const found = this.aScan(position, beam, "position");
    if (!found) {
      out.fill(0, offset, offset + count);
      return;
    }
    const { cells, base } = found;
    const last = this.samples - 1;
    const table = this.table;
    for (let s = 0; s < count; s++) out[offset + s] = table[(cells[base + (s < last ? s : last)] ?? 0) & 0xffff]!;
  }

  absoluteSamplesInto(position: number, beam: number, samples: Int32Array, out: Float32Array): void {
    const n = Math.min(samples.length, out.length);
    const found = this.aScan(position, beam, "position");
    if (!found) {
      out.fill(0, 0, n);
      return;
    }
    const { cells, base } = found;
    const table = this.table;
    for (let i = 0; i < n; i++) out[i] = table[(cells[base + samples[i]!] ?? 0) & 0xffff]!;
  }

  // Folds over every position are left to the worker: this reads only what is kept and asks for nothing.
  foldPositionInto(position: number, beams: number, peaks: Float32Array, offset: number): void {
    const row = this.kept.get(position);
    if (!row) return;
    const table = this.table;
    for (let b = 0; b < beams; b++) {
      const base = b * this.samples;
      for (let s = 0; s < this.samples; s++) {
        const v = table[(row[base + s] ?? 0) & 0xffff]!;
        if (v > peaks[offset + s]!) peaks[offset + s] = v;
      }
    }
  }

  // One beam at every position (the single-beam B-scan): the beam is asked for as a whole.
  foldSamplesInto(position: number, beam: number, first: Int32Array, last: Int32Array, out: Float32Array): void {
    const n = Math.min(first.length, last.length, out.length);
    const found = this.aScan(position, beam, "beam");
    if (!found) {
      out.fill(0, 0, n);
      return;
    }
    const { cells, base } = found;
    const table = this.table;
    for (let r = 0; r < n; r++) {
      const to = base + last[r]!;
      let peak = 0;
      for (let i = base + first[r]!; i <= to; i++) {
        const v = table[(cells[i] ?? 0) & 0xffff]!;
        if (v > peak) peak = v;
      }
      out[r] = peak;
    }
  }
}
