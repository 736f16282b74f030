// The ONDE preview's state for the shown dataset, changed only through its intents; the screen redraws on its notices.
import type { OndeDataset } from "../../Shared/formats/onde";
import type { FigureWindow } from "../../Shared/render";
import { initialOndeAxes } from "../../Shared/workstation";

/** The dataset shown, the cursor on each axis and the two axes the slice spans. */
export class OndeSession {
  private s = { dataset: null as OndeDataset | null, cursor: [] as number[], x: 0, y: 1, window: null as FigureWindow | null };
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
  /** The zoomed part of the slice, or null when it shows the whole of both axes. */
  get window(): FigureWindow | null {
    return this.s.window;
  }

  /** Starts a dataset: cursor in the middle of every axis, its kind's initial slice axes. */
  show(dataset: OndeDataset | null): void {
    const axes = dataset ? initialOndeAxes(dataset.kind, dataset.axes.length) : { x: 0, y: 1 };
    this.s = { dataset, cursor: dataset ? dataset.axes.map((axis) => Math.floor(axis.count / 2)) : [], ...axes, window: null };
  }

  moveAxis(axis: number, index: number): void {
    if (this.s.cursor[axis] === index) return;
    const cursor = [...this.s.cursor];
    cursor[axis] = index;
    this.s.cursor = cursor;
    this.announce();
  }

  /** Steps the cursor along one axis by `delta` indices, staying inside the axis. */
  step(axis: number, delta: number): void {
    const count = this.s.dataset?.axes[axis]?.count ?? 0;
    const now = this.s.cursor[axis];
    if (count === 0 || now === undefined) return;
    this.moveAxis(axis, Math.min(count - 1, Math.max(0, now + delta)));
  }

  /** Shows part of the slice (null: all of it); the cursor stays. */
  zoom(window: FigureWindow | null): void {
    if (window === this.s.window) return;
    this.s.window = window;
    this.announce();
  }

  /** Puts the cursor at slice cell (`x`, `y`). */
  moveInSlice(x: number, y: number): void {
    if (this.s.cursor[this.s.x] === x && this.s.cursor[this.s.y] === y) return;
    const cursor = [...this.s.cursor];
    cursor[this.s.x] = x;
    cursor[this.s.y] = y;
    this.s.cursor = cursor;
    this.announce();
  }

  /** Lets the slice span `axis` horizontally or vertically; false (nothing changes) when the other side spans it. */
  chooseAxis(horizontal: boolean, axis: number): boolean {
    if (axis === (horizontal ? this.s.y : this.s.x)) return false;
    // Another axis has other units and extent: the zoom goes.
    this.s = horizontal ? { ...this.s, x: axis, window: null } : { ...this.s, y: axis, window: null };
    this.announce();
    return true;
  }

  private announce(): void {
    for (const listener of this.listeners) listener();
  }
}
