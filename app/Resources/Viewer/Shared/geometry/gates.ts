/** The gates the PAUT pictures draw: acquired I/A/B gates or three defaults, their per-beam times and colours. */
import type { GateSwitches, GateLabel, PautGate, PautGroup } from "../model";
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
