/** The cursor of a group and the options every PAUT renderer takes. */
import type { DisplayMode } from "./displayMode";
import type { PaletteOptions } from "./palette";

/** The cursor of a group: whole-number indices into its axes. */
export interface Selection {
  position: number;
  beam: number;
  sample: number;
}

/** The gate switches: "Acquired gates" (`visible`), "Gate I", "Gate A", "Gate B"; each on unless exactly false. */
export interface GateSwitches {
  visible?: boolean;
  interface?: boolean;
  gateA?: boolean;
  gateB?: boolean;
}

/** The fields of a review row the S-scan needs to place it. */
export interface IndicationPlacement {
  groupIndex?: number;
  position?: number;
  beam?: number;
  sample?: number;
  /** The recorded U span (mm), marked on the B-scans and the C-scan. */
  startMm?: number;
  endMm?: number;
}

/** Options of the PAUT renderers; every switch counts as on unless it is exactly false. */
export interface DisplayOptions {
  /** Linear display gain factor; a value that is not finite and above 0 counts as 1. */
  gain?: number;
  showCursor?: boolean;
  showGrid?: boolean;
  showWeld?: boolean;
  showLegs?: boolean;
  /** Range factor, clamped to 0.1..1 (1 when missing). */
  range?: number;
  indications?: readonly IndicationPlacement[];
  displayMode?: DisplayMode;
  palette?: PaletteOptions;
  gates?: GateSwitches;
}

/** True unless the switch is exactly false. */
export function switchOn(value: boolean | undefined): boolean {
  return value !== false;
}
