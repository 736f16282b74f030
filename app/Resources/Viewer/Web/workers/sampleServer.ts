// The intake worker's side of a scan too large to hold on the page: the file stays open here and the page asks,
// over a message port, for the slices its views draw and for C-scan grids, which are computed here from the file.
// Reads around the cursor go first; a pass over the whole file goes a block at a time, so they never wait long.
import {
  beamCells,
  beamRowsInto,
  mergedBScanColumns,
  positionSlice,
  positionsPerBlock,
  sliceable,
  type PautGate,
  type PautScan,
  type PreparationRequest,
  type SliceCells,
} from "../../Shared/model";
import { cscanGrid, prepareMergedBScan, type CScanGate } from "../../Shared/render";
import type { OpenScan } from "../../Shared/intake";
import type { MergedNotice, SampleAnswer, SamplePort, SampleRequest } from "../../Shared/worker";
import { messageOf } from "../../Shared/util";

/** A long answer in steps: each step reads about one block of the file; the last gives the answer. */
type Steps = Iterator<void, { answer: SampleAnswer; transfer: ArrayBuffer[] }>;

function buffersOf(value: object): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>();
  for (const field of Object.values(value)) if (ArrayBuffer.isView(field) && field.buffer instanceof ArrayBuffer) buffers.add(field.buffer);
  return [...buffers];
}

class ServedScan {
  private readonly quick: SampleRequest[] = [];
  private readonly slow: SampleRequest[] = [];
  private running: { id: number; steps: Steps } | null = null;
  private stopped = false;
  private readonly tick = new MessageChannel();
  private ticking = false;
  private readonly pause = new MessageChannel();
  private resumes: Array<() => void> = [];

  constructor(
    private readonly opened: OpenScan,
    private readonly port: MessagePort,
    preparation: PreparationRequest,
  ) {
    port.onmessage = (event: MessageEvent) => this.take(event.data as SampleRequest);
    this.tick.port1.onmessage = () => this.step();
    this.pause.port1.onmessage = () => this.resumes.shift()?.();
    void this.foldMerged(preparation);
  }

  // Each group's merged B-scan, folded from the file a slice at a time, so reads around the cursor go in between.
  private async foldMerged(preparation: PreparationRequest): Promise<void> {
    const scan = this.scan;
    const yieldControl = () =>
      new Promise<void>((resume) => {
        this.resumes.push(resume);
        this.pause.port2.postMessage(0);
      });
    for (let index = 0; scan && index < scan.groups.length && !this.stopped; index++) {
      const group = scan.groups[index]!;
      const columns = mergedBScanColumns(group.positions, preparation.mergedBScan.maxColumns);
      try {
        const prepared = await prepareMergedBScan(scan, index, columns, preparation.mergedBScan.rows, () => this.stopped, { sliceMs: 12, yieldControl });
        if (!prepared || this.stopped) return;
        this.port.postMessage({ merged: { index, prepared } } satisfies MergedNotice, [prepared.peaks.buffer as ArrayBuffer]);
      } catch (error) {
        this.fail(0, error);
        return;
      }
    }
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.quick.length = 0;
    this.slow.length = 0;
    this.running = null;
    this.port.onmessage = null;
    this.port.close();
    this.tick.port1.close();
    this.pause.port1.close();
    // A fold waiting for its turn ends at once (it sees the stop).
    for (const resume of this.resumes.splice(0)) resume();
    this.opened.close();
  }

  private get scan(): PautScan | null {
    return this.opened.loaded.paut;
  }

  private take(request: SampleRequest): void {
    if (this.stopped || typeof request?.id !== "number") return;
    (request.kind === "positions" ? this.quick : this.slow).push(request);
    this.schedule();
  }

  // One message task per step, so that requests arriving meanwhile are taken between steps.
  private schedule(): void {
    if (this.ticking || this.stopped) return;
    this.ticking = true;
    this.tick.port2.postMessage(0);
  }

  private step(): void {
    this.ticking = false;
    if (this.stopped) return;
    const quick = this.quick.shift();
    if (quick?.kind === "positions") this.finish(quick.id, () => this.positions(quick));
    else if (this.running) this.advance();
    else {
      const slow = this.slow.shift();
      if (slow) {
        try {
          const steps = slow.kind === "beam" ? this.beam(slow) : slow.kind === "grid" ? this.grid(slow) : null;
          if (!steps) throw new Error("This read is not known.");
          this.running = { id: slow.id, steps };
          this.advance();
        } catch (error) {
          this.fail(slow.id, error);
        }
      }
    }
    if (this.quick.length > 0 || this.slow.length > 0 || this.running) this.schedule();
  }

  private advance(): void {
    const running = this.running!;
    try {
      const next = running.steps.next();
      if (next.done) {
        this.running = null;
        this.port.postMessage(next.value.answer, next.value.transfer);
      }
    } catch (error) {
      this.running = null;
      this.fail(running.id, error);
    }
  }

  private finish(id: number, work: () => { answer: SampleAnswer; transfer: ArrayBuffer[] }): void {
    try {
      const { answer, transfer } = work();
      this.port.postMessage(answer, transfer);
    } catch (error) {
      this.fail(id, error);
    }
  }

  private fail(id: number, error: unknown): void {
    if (this.stopped) return;
    this.port.postMessage({ id, ok: false, message: messageOf(error, "The scan could not be read.") } satisfies SampleAnswer);
  }

  private storeOf(group: number) {
    const store = this.scan?.groups[group]?.store;
    if (!sliceable(store)) throw new Error("This group's samples cannot be read.");
    return store;
  }

  private positions(request: Extract<SampleRequest, { kind: "positions" }>): { answer: SampleAnswer; transfer: ArrayBuffer[] } {
    const store = this.storeOf(request.group);
    const total = store.layout.shape[0];
    const first = Math.max(0, Math.min(total - 1, Math.floor(request.first)));
    const count = Math.max(1, Math.min(total - first, Math.floor(request.count)));
    const cells = positionSlice(store, first, count);
    return { answer: { id: request.id, ok: true, cells }, transfer: [cells.buffer as ArrayBuffer] };
  }

  private *beam(request: Extract<SampleRequest, { kind: "beam" }>): Steps {
    const store = this.storeOf(request.group);
    const [positions, beams] = store.layout.shape;
    const beam = Math.max(0, Math.min(beams - 1, Math.floor(request.beam)));
    const cells: SliceCells = beamCells(store);
    const block = positionsPerBlock(store);
    for (let first = 0; first < positions; first += block) {
      beamRowsInto(store, beam, first, Math.min(block, positions - first), cells);
      if (first + block < positions) yield;
    }
    return { answer: { id: request.id, ok: true, cells }, transfer: [cells.buffer as ArrayBuffer] };
  }

  private *grid(request: Extract<SampleRequest, { kind: "grid" }>): Steps {
    const scan = this.scan;
    if (!scan) throw new Error("This scan has no PAUT data.");
    const gates = Array.isArray(request.gates) ? (request.gates as PautGate[]) : undefined;
    // Reads asked for meanwhile go first; the grid is one pass over the group.
    yield;
    const grid = cscanGrid(scan, request.group, request.gate as CScanGate, gates);
    return { answer: { id: request.id, ok: true, result: grid }, transfer: grid ? buffersOf(grid) : [] };
  }
}

let served: ServedScan | null = null;

/** Stops answering for the scan served so far and closes its file (a new file is asked for). */
export function stopServing(): void {
  served?.stop();
  served = null;
}

/** Keeps `opened` open and answers for its samples; gives the port the page reads them through (moved to it). */
export function serveScan(opened: OpenScan, preparation: PreparationRequest): SamplePort {
  stopServing();
  const channel = new MessageChannel();
  served = new ServedScan(opened, channel.port1, preparation);
  // A MessagePort is what the core's port describes; only its handler's event type is wider.
  return channel.port2 as unknown as SamplePort;
}
