// The review rows of the shown scan: one list for every workstation that shows a part of it.
import { addIndication } from "./keptRows";
import type { IndicationRecord } from "./reviewRecords";

/** A row's number everywhere it is shown: its 1-based place in the scan's one list. */
export function indicationNumber(rows: readonly IndicationRecord[], row: IndicationRecord): number {
  return rows.indexOf(row) + 1;
}

/** The scan's review rows; whoever changes them announces it, and the listener saves the review. */
export class ReviewList {
  private list: IndicationRecord[] = [];
  private readonly listeners: Array<(rows: readonly IndicationRecord[], restored: boolean) => void> = [];
  private readonly refusals: Array<(message: string) => void> = [];

  get rows(): readonly IndicationRecord[] {
    return this.list;
  }

  /** Calls `listener` after every change; `restored` is true for a list read back (nothing new to save). */
  onChange(listener: (rows: readonly IndicationRecord[], restored: boolean) => void): void {
    this.listeners.push(listener);
  }

  /** Calls `listener` with the sentence of every refused addition (the list is full). */
  onRefused(listener: (message: string) => void): void {
    this.refusals.push(listener);
  }

  /** Takes the rows read back from a stored review. */
  restore(rows: readonly IndicationRecord[]): void {
    this.list = [...rows];
    this.changed(true);
  }

  /** Appends the rows, all or none: past the row limit nothing changes and the refusal is announced. False then. */
  add(...rows: IndicationRecord[]): boolean {
    let next: IndicationRecord[] = this.list;
    for (const row of rows) {
      const added = addIndication(next, row);
      if ("refused" in added) {
        for (const listener of this.refusals) listener(added.refused);
        return false;
      }
      next = added.list;
    }
    if (rows.length === 0) return true;
    this.list = next;
    this.changed();
    return true;
  }

  /** Replaces the row at `index`; false when there is none. */
  change(index: number, row: IndicationRecord): boolean {
    if (!this.list[index]) return false;
    this.list[index] = row;
    this.changed();
    return true;
  }

  /** Puts `merged` at `index` and removes the row at `partner`. */
  merge(index: number, partner: number, merged: IndicationRecord): boolean {
    if (!this.list[index] || !this.list[partner] || index === partner) return false;
    this.list[index] = merged;
    this.list.splice(partner, 1);
    this.changed();
    return true;
  }

  remove(index: number): boolean {
    if (!this.list[index]) return false;
    this.list.splice(index, 1);
    this.changed();
    return true;
  }

  private changed(restored = false): void {
    for (const listener of this.listeners) listener(this.list, restored);
  }
}
