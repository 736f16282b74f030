// The C-scan grids of the shown scan, computed in slices between the page's frames: a layout that shows eight
// C-scans never holds the page for the whole-group passes, and each pane is drawn as soon as its own grid is done.
import { cscanGridBuilder, type CScanGate, type CScanGrid, type CScanGridBuilder } from "../../Shared/render";
import type { PautGate, PautScan } from "../../Shared/model";
import { scheduleRender } from "../shell/renderScheduler";
import { maybeId } from "../shell/dom";

// One slice of grid work; frames at 60 Hz keep most of their 16.7 ms for drawing and input.
const SLICE_MS = 6;

/** A grid still being computed, or done (`builder.done`); null when the group has no such gate. */
type Entry = CScanGridBuilder | null;

// Grids of each scan by group, gate and gate edits: a whole-group pass runs only when one of them changes.
const entries = new WeakMap<PautScan, Map<string, Entry>>();
// The grids the shown panes wait for, in the order they are drawn; only these are worked on.
let wanted: Array<{ scan: PautScan; key: string; builder: CScanGridBuilder }> = [];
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

function keyOf(group: number, gate: CScanGate, editsKey: string): string {
  return `${group}:${gate}:${editsKey}`;
}

function entryFor(scan: PautScan, group: number, gate: CScanGate, gates: readonly PautGate[] | undefined, editsKey: string): Entry {
  const byKey = entriesOf(scan);
  const key = keyOf(group, gate, editsKey);
  if (!byKey.has(key)) byKey.set(key, cscanGridBuilder(scan, group, gate, gates));
  return byKey.get(key) ?? null;
}

/** What a C-scan pane can draw: its finished grid, no grid (the group has no such gate), or how far its grid is. */
export type GridState = { readonly grid: CScanGrid | null } | { readonly computing: number };

/** The grid of a group as far as it is computed; a grid not finished yet is worked on after the coming frame. */
export function gridState(scan: PautScan, group: number, gate: CScanGate, gates: readonly PautGate[] | undefined, editsKey: string): GridState {
  const entry = entryFor(scan, group, gate, gates, editsKey);
  if (!entry) return { grid: null };
  if (entry.done) return { grid: entry.grid };
  return { computing: entry.grid.positions > 0 ? entry.nextPosition / entry.grid.positions : 0 };
}

/** The finished grid of a group, or null (none, or still being computed). */
export function finishedGrid(scan: PautScan, group: number, gate: CScanGate, gates: readonly PautGate[] | undefined, editsKey: string): CScanGrid | null {
  const entry = entryFor(scan, group, gate, gates, editsKey);
  return entry?.done ? entry.grid : null;
}

/**
 * Sets the grids the shown panes wait for (in drawing order) and starts working on them; grids no pane waits for
 * any longer keep what they computed and are left alone.
 */
export function computeGrids(
  scan: PautScan,
  groups: ReadonlyArray<{ group: number; gate: CScanGate; gates: readonly PautGate[] | undefined; editsKey: string }>,
): void {
  wanted = [];
  for (const { group, gate, gates, editsKey } of groups) {
    const builder = entryFor(scan, group, gate, gates, editsKey);
    if (builder && !builder.done) wanted.push({ scan, key: keyOf(group, gate, editsKey), builder });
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
    if (job.builder.advance(1)) {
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
