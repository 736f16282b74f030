// The PAUT workstation's display settings: one typed object and its defaults.
import { DEFAULT_PALETTE_PRESET, type PalettePreset } from "../../model";
import type { CScanValue } from "../../render";
import { DEFAULT_READOUT_BAR_FIELDS, type ReadoutBarField } from "../readoutBar";

/** The pane layouts of the Display menu: which of the A-scan, S-scan, B-scan and C-scan panes are shown. */
export const PANE_LAYOUTS = ["all", "as", "ab", "s", "b", "asbc", "c"] as const;
export type PaneLayout = (typeof PANE_LAYOUTS)[number];

/** What the Display, Overlay and Gates menus switch; the pictures and panes follow these, never the controls. */
export interface PautSettings {
  /** Which panes are shown. */
  readonly paneLayout: PaneLayout;
  readonly grid: boolean;
  readonly weld: boolean;
  readonly legs: boolean;
  readonly cursor: boolean;
  readonly gates: boolean;
  readonly gateI: boolean;
  readonly gateA: boolean;
  readonly gateB: boolean;
  readonly linked: boolean;
  readonly merged: boolean;
  readonly folded: boolean;
  readonly multi: boolean;
  readonly palette: PalettePreset;
  /** The C-scan panes' gate and value. */
  readonly cscanGate: "A" | "B";
  readonly cscanValue: CScanValue;
  /** Which cursor the measurement tools move. */
  readonly activeCursor: "A" | "B";
  /** The fields of the readout bar. */
  readonly readoutFields: readonly ReadoutBarField[];
}

/** A switch of the settings (every setting that is on or off). */
export type PautSwitch = { [K in keyof PautSettings]: PautSettings[K] extends boolean ? K : never }[keyof PautSettings];

export const DEFAULT_PAUT_SETTINGS: PautSettings = {
  paneLayout: "all",
  grid: true,
  weld: true,
  legs: true,
  cursor: true,
  gates: true,
  gateI: true,
  gateA: true,
  gateB: true,
  linked: true,
  merged: true,
  folded: false,
  multi: true,
  palette: DEFAULT_PALETTE_PRESET,
  cscanGate: "A",
  cscanValue: "amplitude",
  activeCursor: "A",
  readoutFields: DEFAULT_READOUT_BAR_FIELDS,
};

/** Settings that change which panes are built (the others only redraw them). */
export const LAYOUT_SETTINGS: ReadonlySet<keyof PautSettings> = new Set(["merged", "multi"]);
