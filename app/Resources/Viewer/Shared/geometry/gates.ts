/** The gates the PAUT pictures draw: acquired I/A/B gates or three defaults, their per-beam times and colours. */
import { amplitudeAt, fullScaleReference, type GateSwitches, type GateLabel, type PautGate, type PautGroup, type PautScan } from "../model";
import { clampIndex, entryOr } from "../util";
import { beamGeometryFor, sampleSpacingSeconds } from "./beams";

const DEFAULT_GATES: ReadonlyArray<{ id: number; name: string; label: GateLabel; fraction: number }> = [
  { id: 0, name: "Gate I", label: "I", fraction: 0.08 },
  { id: 1, name: "Gate A", label: "A", fraction: 0.34 },
  { id: 2, name: "Gate B", label: "B", fraction: 0.64 },
];
const DEFAULT_LENGTH_FRACTION = 0.03;

function isLabelled(gate: PautGate): boolean {
  return gate.label === "I" || gate.label === "A" || gate.label === "B";
}

/** The three default gates at 8 %, 34 % and 64 % of the first beam's sample span, each 3 % long. */
export function defaultGates(group: PautGroup): PautGate[] {
  const geometry = beamGeometryFor(group, 0);
  const spacing = sampleSpacingSeconds(group, geometry);
  const origin = (Number.isFinite(group.ultrasoundAxisOffsetSeconds) ? (group.ultrasoundAxisOffsetSeconds as number) : 0) + geometry.ultrasoundOffsetSeconds;
  const span = Math.max(1, group.samples - 1) * spacing;
  return DEFAULT_GATES.map((gate) => ({
    id: gate.id,
    name: gate.name,
    label: gate.label,
    geometry: "SoundPath",
    thresholdPercent: 25,
    synchronizationMode: "Pulse",
    startSeconds: origin + Math.min(1, Math.max(0, gate.fraction)) * span,
    lengthSeconds: DEFAULT_LENGTH_FRACTION * span,
    startsSecondsByBeam: [],
    lengthsSecondsByBeam: [],
  }));
}

/** How a gate the file does not record is named wherever a gate is named. */
export const DEFAULT_GATE_NAME = "Default gate (not in file)";

/** True when the group's file records an I, A or B gate; otherwise its gates are the three defaults. */
export function hasRecordedGates(group: PautGroup): boolean {
  return (group.gates ?? []).some(isLabelled);
}

/**
 * A gate's name as the views show it: the recorded name, or for a default gate its label and "Default gate (not in
 * file)", so that a gate the file does not hold is never taken for one it does.
 */
export function gateDisplayName(group: PautGroup, gate: PautGate): string {
  if (hasRecordedGates(group) || !DEFAULT_GATES.some((d) => d.label === gate.label && d.name === gate.name)) return gate.name;
  return `Gate ${gate.label} · ${DEFAULT_GATE_NAME}`;
}

/** The group's I, A and B gates (or the defaults when it has none), filtered by the per-gate switches. */
export function effectiveGates(group: PautGroup, switches?: GateSwitches): PautGate[] {
  const acquired = (group.gates ?? []).filter(isLabelled);
  const gates = acquired.length > 0 ? acquired : defaultGates(group);
  return gates.filter((gate) => {
    if (gate.label === "I") return switches?.interface !== false;
    if (gate.label === "A") return switches?.gateA !== false;
    if (gate.label === "B") return switches?.gateB !== false;
    return true;
  });
}

/** True when the gate is synchronised on the pulse (a missing mode counts as pulse). */
export function isPulseGate(gate: PautGate): boolean {
  const mode = gate.synchronizationMode;
  return mode === undefined || mode === null || String(mode).toLowerCase() === "pulse";
}

function nearestBeamEntry(list: readonly number[] | undefined, beam: number, common: number): number {
  return entryOr(list, clampIndex(beam, list?.length ?? 0), common);
}

/**
 * A gate's start time on a beam, or its end time (start + length) with `end`, as the pictures draw it: a
 * non-empty per-beam list gives the entry of the nearest beam it has.
 */
export function gateTime(gate: PautGate, beam: number, end: boolean): number {
  const start = nearestBeamEntry(gate.startsSecondsByBeam, beam, gate.startSeconds);
  if (!end) return start;
  return start + nearestBeamEntry(gate.lengthsSecondsByBeam, beam, gate.lengthSeconds);
}

/** A gate's start and length on a beam as recorded: the beam's own entries when the lists have them, else the common times. */
export function recordedGateTimes(gate: PautGate, beam: number): { startSeconds: number; lengthSeconds: number } {
  return {
    startSeconds: entryOr(gate.startsSecondsByBeam, beam, gate.startSeconds),
    lengthSeconds: entryOr(gate.lengthsSecondsByBeam, beam, gate.lengthSeconds),
  };
}

// The pane marks over the B-scans use slightly different colours from the gates drawn inside the pictures.
const GATE_COLOURS: Readonly<Record<string, { readonly picture: string; readonly paneMark: string }>> = {
  I: { picture: "#f4d63f", paneMark: "#f0c94a" },
  A: { picture: "#ed3338", paneMark: "#ed3338" },
  B: { picture: "#43d66f", paneMark: "#45df75" },
};
const OTHER_GATE_COLOUR = "#ed3338";

/** The colour a gate is drawn in inside the pictures. */
export function gateColour(gate: PautGate): string {
  return GATE_COLOURS[gate.label]?.picture ?? OTHER_GATE_COLOUR;
}

/** The colour of a gate's mark on a B-scan pane. */
export function gateMarkColour(gate: PautGate): string {
  return GATE_COLOURS[gate.label]?.paneMark ?? OTHER_GATE_COLOUR;
}

/** Line width of a gate's start line (2) or end line (1). */
export function gateLineWidth(end: boolean): number {
  return end ? 1 : 2;
}

/** True when a gate starts from another gate's event ("GateRelative" or any mode naming a gate) with a known gate. */
export function isSynchronisedGate(group: PautGroup, gate: PautGate): boolean {
  return !isPulseGate(gate) && syncSource(group, gate) !== undefined;
}

/** The gates the pictures draw: synchronised on the pulse, or on another acquired gate of the group. */
export function isDrawnGate(group: PautGroup, gate: PautGate): boolean {
  return isPulseGate(gate) || isSynchronisedGate(group, gate);
}

function syncSource(group: PautGroup, gate: PautGate): PautGate | undefined {
  const id = gate.synchronizationGateId;
  if (typeof id !== "number" || !/gate/i.test(String(gate.synchronizationMode))) return undefined;
  return (group.gates ?? []).find((other) => other.id === id && other !== gate);
}

// Chains of gates synchronised on gates end here; a setup that loops is not drawn.
const MAX_SYNC_DEPTH = 4;

/**
 * A gate's start (or end) time on one A-scan, as instruments draw it: a pulse gate's own time; a gate synchronised on
 * another gate starts its own start after that gate's event on this A-scan (the first recorded sample at or over
 * that gate's threshold, or its highest sample over it for a "Peak" event). Not-a-number where the event does not
 * occur. Thresholds are read on the recorded amplitude, as the instrument saw it, not on the view's gain.
 */
export function gateTimeOn(scan: PautScan, groupIndex: number, position: number, beam: number, gate: PautGate, end: boolean, depth = 0): number {
  const group = scan.groups[groupIndex];
  if (!group) return Number.NaN;
  if (isPulseGate(gate)) return gateTime(gate, beam, end);
  const source = syncSource(group, gate);
  if (!source || depth >= MAX_SYNC_DEPTH) return Number.NaN;
  const from = gateTimeOn(scan, groupIndex, position, beam, source, false, depth + 1);
  const to = gateTimeOn(scan, groupIndex, position, beam, source, true, depth + 1);
  if (!Number.isFinite(from) || !Number.isFinite(to)) return Number.NaN;
  const geometry = beamGeometryFor(group, beam);
  const spacing = sampleSpacingSeconds(group, geometry);
  const origin = (Number.isFinite(group.ultrasoundAxisOffsetSeconds) ? (group.ultrasoundAxisOffsetSeconds as number) : 0) + geometry.ultrasoundOffsetSeconds;
  const first = Math.max(0, Math.ceil((Math.min(from, to) - origin) / spacing - 1e-9));
  const last = Math.min(group.samples - 1, Math.floor((Math.max(from, to) - origin) / spacing + 1e-9));
  const level = (source.thresholdPercent / 100) * fullScaleReference(group, scan);
  const peakEvent = /peak/i.test(String(gate.triggeringEvent ?? ""));
  let event = -1;
  let highest = -Infinity;
  for (let s = first; s <= last; s++) {
    const value = Math.abs(amplitudeAt(scan, groupIndex, position, beam, s));
    if (!(value >= level)) continue;
    if (!peakEvent) {
      event = s;
      break;
    }
    if (value > highest) {
      highest = value;
      event = s;
    }
  }
  if (event < 0) return Number.NaN;
  return origin + event * spacing + gateTime(gate, beam, end);
}
