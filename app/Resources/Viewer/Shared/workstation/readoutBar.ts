// The readout bar beside the PAUT pictures: the chosen fields of the cursor, its gates and the two cursors, each
// figure with its unit.
import { formatAmplitudePercent } from "../geometry";
import { PROBE_REFERENCE_TEXT, type GatePeakReadout, type GateReadouts, type ReferenceAmplitude } from "../measure";
import type { ReadoutFields } from "./dockText";
import { UNAVAILABLE } from "../../../../common";

/** The fields the bar can show, in the order it shows them. */
export const READOUT_BAR_FIELDS = [
  "A%",
  "DA",
  "SA",
  "PA",
  "B%",
  "DB",
  "SB",
  "PB",
  "U",
  "V",
  "depth",
  "angle",
  "amplitude",
  "dbToReference",
  "ΔU",
  "ΔV",
  "ΔDepth",
] as const;
/**
 * The union follows the array above, so a field added there also needs an entry in
 * READOUT_BAR_FIELD_NAMES before the code compiles.
 */
export type ReadoutBarField = (typeof READOUT_BAR_FIELDS)[number];

/** The fields shown until the technician chooses others. */
export const DEFAULT_READOUT_BAR_FIELDS: readonly ReadoutBarField[] = ["A%", "DA", "SA", "PA", "U", "V", "depth", "dbToReference", "ΔU", "ΔV", "ΔDepth"];

/** What the field chooser calls each field. */
export const READOUT_BAR_FIELD_NAMES: Readonly<Record<ReadoutBarField, string>> = {
  "A%": "A% · gate A peak amplitude",
  DA: "DA · gate A peak depth",
  SA: "SA · gate A peak sound path",
  PA: "PA · gate A peak projection",
  "B%": "B% · gate B peak amplitude",
  DB: "DB · gate B peak depth",
  SB: "SB · gate B peak sound path",
  PB: "PB · gate B peak projection",
  U: "U · cursor scan position",
  V: "V · cursor index position",
  depth: "Depth · cursor depth",
  angle: "Angle · cursor beam angle",
  amplitude: "Amplitude · cursor amplitude",
  dbToReference: "dB to reference · cursor amplitude",
  ΔU: "ΔU · cursor B − cursor A",
  ΔV: "ΔV · cursor B − cursor A",
  ΔDepth: "ΔDepth · cursor B − cursor A",
};

/** One shown field: its short label, its figure with the unit, and what it means. */
export interface ReadoutBarItem {
  /**
   * Stays the plain key even when the label carries an asterisk, so an item can be matched to its
   * field by this and not by its label.
   */
  readonly field: ReadoutBarField;
  readonly label: string;
  readonly value: string;
  readonly title: string;
}

/** What the bar reads from. */
export interface ReadoutBarInput {
  /** The moving cursor's readout (null: no geometry). */
  readonly cursor: ReadoutFields | null;
  /** The view and stored gain as a factor, for the cursor's amplitude. */
  readonly gainFactor: number;
  /**
   * Null here, or a null entry for one gate, turns that gate's fields into dashes; the items are
   * still returned.
   */
  readonly gates: GateReadouts | null;
  /** The cursor's amplitude against the reference level. */
  readonly reference: ReferenceAmplitude | null;
  /** Where cursors A and B stand (null: not placed, or no geometry there). */
  readonly cursorA: ReadoutFields | null;
  readonly cursorB: ReadoutFields | null;
  /** The surface the depths are measured from. */
  readonly depthSurface: string;
}

const DASH = "—";
/**
 * NaN and infinite figures become a dash, which also covers a difference taken from a non-finite
 * reading; 12.3 gives "12.30 mm".
 */
const mm = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)} mm` : DASH);
/**
 * toFixed writes the minus itself, so only the plus is added: 3.2 gives "+3.2 dB", -3.2 gives
 * "-3.2 dB" and 0 gives "0.0 dB".
 */
const signedDb = (db: number) => `${db > 0 ? "+" : ""}${db.toFixed(1)} dB`;

/**
 * Builds one gate field in two steps: the title explains either the figure or its absence, then
 * the value is formatted only when the gate has a peak to read.
 */
function gateItem(field: ReadoutBarField, gate: GatePeakReadout | null, label: "A" | "B", surface: string): ReadoutBarItem {
  // The first character selects the figure: "DA" and "DB" give depth, while "A%" and "B%" match
  // none of the three letters and fall through to amplitude.
  const kind = field[0] === "D" ? "depth" : field[0] === "S" ? "sound path" : field[0] === "P" ? "projection" : "amplitude";
  // Serves as both flag and title: an empty string means the gate can be read, and any other text
  // replaces the description below.
  const missing = !gate ? `Gate ${label} is not in this group` : !gate.onAScan ? `Gate ${label} lies outside the A-scan` : "";
  const mark = gate?.edited ? "*" : "";
  const about =
    kind === "amplitude"
      ? `Gate ${label} peak at the shown gain, % of full screen height`
      : kind === "depth"
        ? `Gate ${label} peak depth from ${surface}`
        : kind === "projection"
          ? `Gate ${label} peak along the surface ${PROBE_REFERENCE_TEXT}`
          : `Gate ${label} peak sound path`;
  const title = missing || `${about}${gate?.edited ? " (gate edited for viewing)" : ""}`;
  // The missing text already covers a null gate; testing the gate as well lets the compiler treat
  // it as present below. The label here has no edited mark.
  if (!gate || missing) return { field, label: field, value: DASH, title };
  // The gate's percentage is formatted as it arrives, whereas cursorItem multiplies the cursor's
  // by gainFactor; applying the factor here too would scale it a second time.
  const value =
    kind === "amplitude"
      ? `${formatAmplitudePercent(gate.amplitudePercent)}% FSH`
      : mm(kind === "depth" ? gate.depthMm : kind === "projection" ? gate.projectionMm : gate.soundPathMm);
  return { field, label: `${field}${mark}`, value, title };
}

/**
 * Subtracts A from B, so the sign shows direction: A at 10 mm and B at 35.5 mm give "25.50 mm",
 * and swapping them gives "-25.50 mm".
 */
function difference(field: "ΔU" | "ΔV" | "ΔDepth", a: ReadoutFields | null, b: ReadoutFields | null, surface: string): ReadoutBarItem {
  const read = (r: ReadoutFields) => (field === "ΔU" ? r.positionMm : field === "ΔV" ? r.lateralMm : r.physicalDepthMm);
  const what = field === "ΔU" ? "scan position" : field === "ΔV" ? "index position" : `depth from ${surface}`;
  // One absent cursor is enough for a dash, since a difference needs both readings.
  if (!a || !b) return { field, label: field, value: DASH, title: "Place cursors A and B (Measure menu) to compare them" };
  return { field, label: field, value: mm(read(b) - read(a)), title: `Cursor B − cursor A, ${what}` };
}

/**
 * Handles the fields that belong to neither a gate nor the cursor pair. All but the default case
 * read input.cursor and show a dash when it is null.
 */
function cursorItem(field: ReadoutBarField, input: ReadoutBarInput): ReadoutBarItem {
  const r = input.cursor;
  const surface = input.depthSurface;
  const none = (label: string): ReadoutBarItem => ({ field, label, value: DASH, title: "This scan has no complete acquired beam geometry" });
  switch (field) {
    case "U":
      return r ? { field, label: "U", value: mm(r.positionMm), title: "Cursor position along the scan axis" } : none("U");
    case "V":
      return r ? { field, label: "V", value: mm(r.lateralMm), title: "Cursor position across the scan axis" } : none("V");
    case "depth":
      return r
        ? { field, label: `Depth from ${surface}`, value: mm(r.physicalDepthMm), title: `Cursor depth in the part, from the ${surface} surface` }
        : none(`Depth from ${surface}`);
    case "angle":
      return r ? { field, label: "Angle", value: `${r.angleDegrees.toFixed(1)}°`, title: "Refracted angle of the cursor's beam" } : none("Angle");
    case "amplitude":
      // The gain is applied before formatting: a stored 40 with a factor of 2 is formatted as 80.
      return r
        ? { field, label: "Amp.", value: `${formatAmplitudePercent(r.amplitudePercent * input.gainFactor)}% FSH`, title: "Cursor amplitude at the shown gain" }
        : none("Amp.");
    // Reached by dbToReference, which depends on input.reference alone and so can show a figure
    // while the cursor is null. A new field without its own case would also land here and take
    // this label.
    default: {
      const reference = input.reference;
      // A missing reference and an unknown ratio both become null. The tests compare with null
      // because 0 dB is a valid result, exactly at the reference level.
      const db = reference?.dbToReference ?? null;
      return {
        field,
        label: "dB to ref.",
        value: db === null ? UNAVAILABLE : signedDb(db),
        title:
          reference && db !== null
            ? `Cursor amplitude at the reference gain against the ${reference.referenceLevelPercent}% reference level`
            : "The file records no acquisition or reference gain for this group",
      };
    }
  }
}

/** The items of the chosen fields, in the bar's order. */
export function readoutBarItems(input: ReadoutBarInput, chosen: readonly ReadoutBarField[]): ReadoutBarItem[] {
  // Filtering the full list through a set discards the caller's order and repeats: choosing V,
  // "A%", V yields "A%" then V. An empty choice yields no items.
  const wanted = new Set(chosen);
  return READOUT_BAR_FIELDS.filter((field) => wanted.has(field)).map((field) => {
    // Missing gate readouts and a missing gate A both reach gateItem as null, so they show the
    // same title.
    if (field === "A%" || field === "DA" || field === "SA" || field === "PA") return gateItem(field, input.gates?.a ?? null, "A", input.depthSurface);
    if (field === "B%" || field === "DB" || field === "SB" || field === "PB") return gateItem(field, input.gates?.b ?? null, "B", input.depthSurface);
    if (field === "ΔU" || field === "ΔV" || field === "ΔDepth") return difference(field, input.cursorA, input.cursorB, input.depthSurface);
    return cursorItem(field, input);
  });
}
