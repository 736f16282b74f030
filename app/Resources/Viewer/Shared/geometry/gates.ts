/** The gates the PAUT pictures draw: acquired I/A/B gates or three defaults, their per-beam times and colours. */
import type { GateSwitches, GateLabel, PautGate, PautGroup } from "../model";
import { clampIndex } from "../util";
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

function perBeam(list: readonly number[] | undefined, beam: number, fallback: number): number {
  if (list && list.length > 0) return list[clampIndex(beam, list.length)]!;
  return fallback;
}

/** A gate's start time on a beam, or its end time (start + length) with `end`. */
export function gateTime(gate: PautGate, beam: number, end: boolean): number {
  const start = perBeam(gate.startsSecondsByBeam, beam, gate.startSeconds);
  if (!end) return start;
  return start + perBeam(gate.lengthsSecondsByBeam, beam, gate.lengthSeconds);
}

/** The colour a gate is drawn in inside the pictures. */
export function gateColour(gate: PautGate): string {
  if (gate.label === "I") return "#f4d63f";
  if (gate.label === "B") return "#43d66f";
  return "#ed3338";
}

/** Line width of a gate's start line (2) or end line (1). */
export function gateLineWidth(end: boolean): number {
  return end ? 1 : 2;
}
