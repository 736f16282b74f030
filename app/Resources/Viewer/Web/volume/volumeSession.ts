// The volume workstation's state for the shown dataset, changed only through its intents; the views follow its notices.
import { initialGate, type TimeGate } from "../../Shared/measure";
import { DEFAULT_PALETTE_PRESET, type PalettePreset, type VolumeDataset } from "../../Shared/model";
import type { FigureWindow } from "../../Shared/render";
import { middleCursor, volumeAutoGainDb } from "../../Shared/workstation";

/** What a change touched: the projections (their cache is stale), or only the drawing of the same views. */
export type VolumeChange = "projections" | "views";

const GAIN_MIN_DB = -20;
const GAIN_MAX_DB = 40;
const GAIN_STEP_DB = 2;

/** The cursor, gate, lateral reference, gain and palette of the dataset the volume workstation shows. */
export class VolumeSession {
  private s = {
    active: 0,
    cursor: [] as number[],
    gate: { gateStart: 0, gateEnd: 0 } as TimeGate,
    /** The TOFD lateral-wave time (s) and the trace it was set on. */
    lateral: null as { time: number; trace: string } | null,
    viewGainDb: 0,
    palette: DEFAULT_PALETTE_PRESET as PalettePreset,
    /** The zoomed part of each view (null: the whole view). */
    windows: [null, null, null] as readonly (FigureWindow | null)[],
    /** The stored upper-tip cursor of the TOFD height tool. */
    tip: null as readonly number[] | null,
  };
  private dataset: VolumeDataset | null = null;
  private readonly listeners: Array<(change: VolumeChange) => void> = [];

  onChange(listener: (change: VolumeChange) => void): void {
    this.listeners.push(listener);
  }

  get active(): number {
    return this.s.active;
  }
  get cursor(): readonly number[] {
    return this.s.cursor;
  }
  get gate(): TimeGate {
    return this.s.gate;
  }
  get lateral(): { time: number; trace: string } | null {
    return this.s.lateral;
  }
  get viewGainDb(): number {
    return this.s.viewGainDb;
  }
  get palette(): PalettePreset {
    return this.s.palette;
  }
  /** The zoomed part of view `view`, or null when it shows all of itself. */
  windowOf(view: number): FigureWindow | null {
    return this.s.windows[view] ?? null;
  }
  get tip(): readonly number[] | null {
    return this.s.tip;
  }

  /** Starts dataset `index` afresh: cursor in the middle, the whole gate, no lateral reference or tip, view gain 0. */
  showDataset(index: number, dataset: VolumeDataset): void {
    this.dataset = dataset;
    this.s = {
      active: index,
      cursor: middleCursor(dataset),
      gate: initialGate(dataset),
      lateral: null,
      viewGainDb: 0,
      palette: DEFAULT_PALETTE_PRESET,
      windows: [null, null, null],
      tip: null,
    };
  }

  /** Puts the cursor on `indices` (every axis given), or moves one axis. */
  moveCursor(indices: readonly number[]): void {
    if (indices.length === this.s.cursor.length && indices.every((value, n) => value === this.s.cursor[n])) return;
    this.s.cursor = [...indices];
    this.announce("views");
  }

  moveAxis(axis: number, index: number): void {
    const next = [...this.s.cursor];
    next[axis] = index;
    this.moveCursor(next);
  }

  /** Steps the cursor along one axis by `delta` indices; it stays at the axis's first or last index. */
  stepAxis(axis: number, delta: number): void {
    const count = this.dataset?.axes[axis]?.count ?? 0;
    const now = this.s.cursor[axis];
    if (count === 0 || now === undefined) return;
    this.moveAxis(axis, Math.min(count - 1, Math.max(0, now + delta)));
  }

  /** Shows part of a view (null: all of it); the cursor stays where it is. */
  zoomView(view: number, window: FigureWindow | null): void {
    if (view < 0 || view >= this.s.windows.length || this.s.windows[view] === window) return;
    const windows = [...this.s.windows];
    windows[view] = window;
    this.s.windows = windows;
    this.announce("views");
  }

  setGate(gate: TimeGate): void {
    if (gate.gateStart === this.s.gate.gateStart && gate.gateEnd === this.s.gate.gateEnd) return;
    this.s.gate = gate;
    this.announce("projections");
  }

  /** Sets the TOFD lateral-wave reference (null clears it). */
  setLateral(lateral: { time: number; trace: string } | null): void {
    this.s.lateral = lateral;
    this.announce("views");
  }

  /** Stores the upper tip of a TOFD height at `cursor` (null forgets it); nothing on screen depends on it. */
  setTip(cursor: readonly number[] | null): void {
    this.s.tip = cursor ? [...cursor] : null;
  }

  setGain(db: number): void {
    const next = Math.min(GAIN_MAX_DB, Math.max(GAIN_MIN_DB, Number.isFinite(db) ? db : 0));
    if (next === this.s.viewGainDb) return;
    this.s.viewGainDb = next;
    this.announce("views");
  }

  stepGain(steps: number): void {
    this.setGain(this.s.viewGainDb + GAIN_STEP_DB * steps);
  }

  /** Brings the strongest visible amplitude (`peak`, acquired %) to 80 % of the colour scale. */
  autoGain(peak: number): void {
    if (this.dataset) this.setGain(volumeAutoGainDb(this.dataset, peak, this.s.viewGainDb));
  }

  setPalette(palette: PalettePreset): void {
    if (palette === this.s.palette) return;
    this.s.palette = palette;
    this.announce("views");
  }

  private announce(change: VolumeChange): void {
    for (const listener of this.listeners) listener(change);
  }
}
