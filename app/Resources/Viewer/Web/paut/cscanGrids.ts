// The C-scan grids of the shown scan, computed in slices between the page's frames: a layout that shows eight
// C-scans never holds the page for the whole-group passes, and each pane is drawn as soon as its own grid is done.
import { cscanGridBuilder, type CScanGate, type CScanGrid, type CScanGridBuilder } from "../../Shared/render";
import type { PautGate, PautScan } from "../../Shared/model";
import { RemoteSampleStore } from "../../Shared/worker";
import { scheduleRender } from "../shell/renderScheduler";
import { maybeId } from "../shell/dom";

// One slice of grid work; frames at 60 Hz keep most of their 16.7 ms for drawing and input.
const SLICE_MS = 6;

/** A grid still being computed, or done (`builder.done`); null when the group has no such gate. */
type Entry = CScanGridBuilder | null;

/** What a pane asks for: a group's grid for a gate, with the gates edited for viewing. */
export interface GridRequest {
  readonly group: number;
  readonly gate: CScanGate;
  readonly gates: readonly PautGate[] | undefined;
  readonly editsKey: string;
}

// Grids of each scan by group, gate and gate edits: a whole-group pass runs only when one of them changes.
const entries = new WeakMap<PautScan, Map<string, Entry>>();
// The grids the shown panes wait for, in the order they are drawn; only these are worked on. Each is set up by the
// slice that first works on it, so that asking for eight grids costs the asking frame nothing.
let wanted: Array<{ scan: PautScan; key: string; request: GridRequest }> = [];
let sliceQueued = false;
const channel = typeof MessageChannel === "function" ? new MessageChannel() : null;
if (channel) channel.port1.onmessage = () => runSlice();

function entriesOf(scan: PautScan): Map<string, Entry> {
  let byKey = entries.get(scan);
  if (!byKey) {
    byKey = new Map();
    entries.set(scan, byKey);
  }
  return byKey;
}

function keyOf({ group, gate, editsKey }: GridRequest): string {
  return `${group}:${gate}:${editsKey}`;
}

/** What a C-scan pane can draw: its finished grid, no grid (the group has no such gate), or how far its grid is. */
export type GridState = { readonly grid: CScanGrid | null } | { readonly computing: number };

// Cells that stay in the intake worker (a scan too large to hold): the grid is computed there and asked for until
// it arrives; null for a scan whose cells the page holds.
function remoteState(scan: PautScan, request: GridRequest): GridState | null {
  const store = scan.groups[request.group]?.store;
  if (!(store instanceof RemoteSampleStore)) return null;
  const grid = store.samplesOf.grid(request.group, request.gate, request.gates, keyOf(request)) as CScanGrid | null | undefined;
  return grid === undefined ? { computing: 0 } : { grid };
}

/** The grid of a group as far as it is computed. */
export function gridState(scan: PautScan, request: GridRequest): GridState {
  const remote = remoteState(scan, request);
  if (remote) return remote;
  const entry = entriesOf(scan).get(keyOf(request));
  if (entry === undefined) return { computing: 0 };
  if (!entry) return { grid: null };
  if (entry.done) return { grid: entry.grid };
  return { computing: entry.grid.positions > 0 ? entry.nextPosition / entry.grid.positions : 0 };
}

/** The finished grid of a group, or null (none, or still being computed). */
export function finishedGrid(scan: PautScan, request: GridRequest): CScanGrid | null {
  const remote = remoteState(scan, request);
  if (remote) return "grid" in remote ? remote.grid : null;
  const entry = entriesOf(scan).get(keyOf(request));
  return entry?.done ? entry.grid : null;
}

/**
 * Sets the grids the shown panes wait for (in drawing order) and works on them between frames; grids no pane waits
 * for any longer keep what they computed and are left alone.
 */
export function computeGrids(scan: PautScan, requests: readonly GridRequest[]): void {
  const byKey = entriesOf(scan);
  wanted = [];
  for (const request of requests) {
    if (scan.groups[request.group]?.store instanceof RemoteSampleStore) continue;
    const key = keyOf(request);
    const entry = byKey.get(key);
    if (entry === undefined || (entry && !entry.done)) wanted.push({ scan, key, request });
  }
  showPendingGrids();
  queueSlice();
}

/** Stops the work for the panes shown so far (another scan, or a layout without C-scans). */
export function stopGrids(): void {
  wanted = [];
  showPendingGrids();
}

function queueSlice(): void {
  if (sliceQueued || wanted.length === 0) return;
  sliceQueued = true;
  // A message task runs as soon as the page is free, between frames, without a timer's delay.
  if (channel) channel.port2.postMessage(0);
  else setTimeout(runSlice, 0);
}

function runSlice(): void {
  sliceQueued = false;
  const started = performance.now();
  let finished = false;
  while (wanted.length > 0 && performance.now() - started < SLICE_MS) {
    const job = wanted[0]!;
    const byKey = entriesOf(job.scan);
    let entry = byKey.get(job.key);
    if (entry === undefined) {
      const { group, gate, gates } = job.request;
      entry = cscanGridBuilder(job.scan, group, gate, gates);
      byKey.set(job.key, entry);
    }
    if (!entry || entry.advance(1)) {
      wanted.shift();
      finished = true;
    }
  }
  if (finished) {
    showPendingGrids();
    scheduleRender();
  }
  queueSlice();
}

// How many shown C-scans still wait for their grid, on the workstation (what tests and benchmarks wait for).
function showPendingGrids(): void {
  const panel = maybeId("workstation");
  const count = String(wanted.length);
  if (panel && panel.dataset.cscanPending !== count) panel.dataset.cscanPending = count;
}
