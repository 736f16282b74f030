// The ONDE preview's state for the shown dataset, changed only through its intents; the screen redraws on its notices.
import type { OndeDataset } from "../../Shared/formats/onde";
import { initialOndeAxes } from "../../Shared/workstation";

/** The dataset shown, the cursor on each axis and the two axes the slice spans. */
export class OndeSession {
  private s = { dataset: null as OndeDataset | null, cursor: [] as number[], x: 0, y: 1 };
  private readonly listeners: Array<() => void> = [];

  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  get dataset(): OndeDataset | null {
    return this.s.dataset;
  }
  get cursor(): readonly number[] {
    return this.s.cursor;
  }
  get x(): number {
    return this.s.x;
  }
  get y(): number {
    return this.s.y;
  }

  /** Starts a dataset: cursor in the middle of every axis, its kind's initial slice axes. */
  show(dataset: OndeDataset | null): void {
    const axes = dataset ? initialOndeAxes(dataset.kind, dataset.axes.length) : { x: 0, y: 1 };
    this.s = { dataset, cursor: dataset ? dataset.axes.map((axis) => Math.floor(axis.count / 2)) : [], ...axes };
  }

  moveAxis(axis: number, index: number): void {
    if (this.s.cursor[axis] === index) return;
    const cursor = [...this.s.cursor];
    cursor[axis] = index;
    this.s.cursor = cursor;
    this.announce();
  }

  /** Puts the cursor at slice cell (`x`, `y`). */
  moveInSlice(x: number, y: number): void {
    const cursor = [...this.s.cursor];
    cursor[this.s.x] = x;
    cursor[this.s.y] = y;
    this.s.cursor = cursor;
    this.announce();
  }

  /** Lets the slice span `axis` horizontally or vertically; false (nothing changes) when the other side spans it. */
  chooseAxis(horizontal: boolean, axis: number): boolean {
    if (axis === (horizontal ? this.s.y : this.s.x)) return false;
    this.s = horizontal ? { ...this.s, x: axis } : { ...this.s, y: axis };
    this.announce();
    return true;
  }

  private announce(): void {
    for (const listener of this.listeners) listener();
  }
}
