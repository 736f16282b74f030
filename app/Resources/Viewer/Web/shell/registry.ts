// The workstations of this page and the one the shown scan is in; the open flow and the host calls ask here.
import type { TransferredScan as LoadedScan } from "../../Shared/worker";
import { keptRowsText, MAX_REVIEW_ROWS, ReviewList, type IndicationRecord } from "../../Shared/workstation";
import { postToHost } from "./hostBridge";
import { showReviewDialog } from "./reviewDialog";
import { showStatus } from "./status";
import type { ShowRequest, Workstation } from "./workstation";

const registered: Workstation[] = [];
let shown: Workstation | null = null;

/** The open under way or shown: its number, the host's token and what intake gave. */
export const open = {
  generation: 0,
  token: "",
  scan: null as LoadedScan | null,
  /** The review of the shown scan; a fresh list per open. */
  review: new ReviewList(),
  /** Whether changed rows go to the host (not for the built-in training scan). */
  saving: false,
};

let gainListener: (() => void) | null = null;
const shownListeners: Array<(scan: LoadedScan, first: Workstation) => void> = [];

/** Is called once a scan is shown, with the workstation that shows it (others may offer their part of it). */
export function onScanShown(listener: (scan: LoadedScan, first: Workstation) => void): void {
  shownListeners.push(listener);
}

/** Adds a workstation; the first registered that accepts a scan shows it first. */
export function registerWorkstation(workstation: Workstation): void {
  registered.push(workstation);
}

/** The workstations that show a part of `scan`, in registration order. */
export function workstationsFor(scan: LoadedScan): Workstation[] {
  return registered.filter((workstation) => workstation.accepts(scan));
}

/** The workstation on screen, if any. */
export function shownWorkstation(): Workstation | null {
  return shown;
}

/** Is called whenever the shown workstation's gain may have changed (the instrument bar). */
export function onGainChange(listener: () => void): void {
  gainListener = listener;
}

/** A workstation tells the shell its gain changed. */
export function gainChanged(): void {
  gainListener?.();
}

let cursorListener: (() => void) | null = null;

/** Is called whenever the shown workstation's cursor may have moved (the linked scan beside this one follows it). */
export function onCursorMove(listener: () => void): void {
  cursorListener = listener;
}

/** A workstation tells the shell its cursor may have moved. */
export function cursorMoved(): void {
  cursorListener?.();
}

/** Begins a new open: every workstation hidden and its scan dropped, an empty review. Returns the open's number. */
export function beginOpen(token: string, saving: boolean): number {
  for (const workstation of registered) workstation.hide(true);
  shown = null;
  open.generation++;
  open.token = token;
  open.scan = null;
  open.saving = saving;
  const review = new ReviewList();
  // Rows changing is what saves the review.
  review.onChange((rows, restored) => {
    if (!restored && open.review === review && open.saving) postToHost({ action: "saveReview", payload: JSON.stringify(rows) });
  });
  review.onRefused((message) => {
    if (open.review === review) showReviewDialog("Indication not added", message);
  });
  open.review = review;
  gainChanged();
  return open.generation;
}

/** Whether the open numbered `generation` was overtaken by a newer one. */
export function superseded(generation: number): boolean {
  return open.generation !== generation;
}

function request(scan: LoadedScan, generation: number, first: boolean): ShowRequest {
  return { scan, token: open.token, superseded: () => superseded(generation), review: open.review, first };
}

/** Records that `workstation` shows a scan that came from no file (the built-in training scan). */
export function shownWithoutFile(workstation: Workstation): void {
  shown = workstation;
  gainChanged();
}

/** Shows a loaded scan in the first workstation that accepts it; false when none does. */
export async function showScan(scan: LoadedScan, generation: number): Promise<boolean> {
  open.scan = scan;
  const [first] = workstationsFor(scan);
  if (!first) return false;
  shown = first;
  await first.show(request(scan, generation, true));
  if (superseded(generation)) return true;
  for (const listener of shownListeners) listener(scan, first);
  gainChanged();
  return true;
}

/**
 * Shows the shown scan in another workstation that accepts it (a file with PAUT groups and volumes): the one on
 * screen is hidden, keeping its state; one shown before comes back as it was left.
 */
export async function switchTo(name: string, resume: boolean): Promise<void> {
  const scan = open.scan;
  const next = registered.find((workstation) => workstation.name === name);
  if (!scan || !next || next === shown || !next.accepts(scan)) return;
  shown?.hide(false);
  shown = next;
  if (resume) next.resume();
  else await next.show(request(scan, open.generation, false));
  gainChanged();
}

/**
 * Replaces the review with the stored rows that name a part of the shown scan, in their stored order (at most 500).
 * Every other row is kept aside as read: its index goes back to the host, which writes it back with every save.
 */
export function restoreReview(rows: unknown): { kept: number[] } | undefined {
  const scan = open.scan;
  if (!scan || !Array.isArray(rows)) return undefined;
  const owners = workstationsFor(scan);
  const shown: IndicationRecord[] = [];
  const kept: number[] = [];
  rows.forEach((row: unknown, index) => {
    let copy: IndicationRecord | null = null;
    for (const owner of owners) {
      if (copy || shown.length >= MAX_REVIEW_ROWS) break;
      copy = owner.restoreRow(row, scan);
    }
    if (copy) shown.push(copy);
    else kept.push(index);
  });
  open.review.restore(shown);
  const text = keptRowsText(kept.length);
  if (text) showStatus(text);
  return { kept };
}
