/**
 * What each gate finds on one A-scan, read from a buffer of |amplitude| that the caller fills once per A-scan with the
 * store's column read: the gate's samples, its peak and its first threshold crossing. The C-scan and the gate
 * readouts share it, so the picture and the numbers always agree.
 */
import type { PautGate, PautGroup } from "../model";
import { finiteOr } from "../util";
import { beamGeometryFor, sampleForTime, sampleSpacingSeconds } from "./beams";
import { gateTime, isPulseGate } from "./gates";

/** One gate on one A-scan. Samples are −1 where the gate lies outside the A-scan or its synchronising event is missing. */
export interface GateHit {
  readonly gate: PautGate;
  readonly firstSample: number;
  readonly lastSample: number;
  /** Sample of the highest |amplitude| in the gate (the earliest on a tie). */
  readonly peakSample: number;
  /** |amplitude| at the peak, in the store's units; 0 without a peak. */
  readonly peak: number;
  /** First sample in the gate at or over its threshold. */
  readonly crossingSample: number;
}

const EMPTY = { firstSample: -1, lastSample: -1, peakSample: -1, peak: 0, crossingSample: -1 };

// Chains of gates synchronised on gates end here; a setup that loops finds nothing.
const MAX_SYNC_DEPTH = 4;

/** The gate another gate starts from: the one its synchronisation names, else the group's interface gate. */
export function synchronisationSource(gates: readonly PautGate[], gate: PautGate): PautGate | undefined {
  if (isPulseGate(gate)) return undefined;
  const id = gate.synchronizationGateId;
  const named = typeof id === "number" ? gates.find((other) => other.id === id && other !== gate) : undefined;
  return named ?? gates.find((other) => other.label === "I" && other !== gate);
}

/**
 * The hits of `gates` on the A-scan `trace` (|amplitude| of samples 0 … samples − 1) of one beam. A gate synchronised
 * on another starts its own start after that gate's crossing (or its peak for a "Peak" event) on this A-scan.
 * Thresholds are read on the recorded amplitude, as the instrument saw it: `fullScale` is 100 %.
 */
export function gateHitsOn(group: PautGroup, beam: number, trace: Float32Array, fullScale: number, gates: readonly PautGate[]): GateHit[] {
  const geometry = beamGeometryFor(group, beam);
  const spacing = sampleSpacingSeconds(group, geometry);
  const origin = finiteOr(group.ultrasoundAxisOffsetSeconds, 0) + geometry.ultrasoundOffsetSeconds;
  const samples = Math.min(trace.length, Math.max(0, Math.floor(group.samples)));
  const found = new Map<PautGate, GateHit>();

  const hitOf = (gate: PautGate, depth: number): GateHit => {
    const known = found.get(gate);
    if (known) return known;
    let shift = 0;
    if (!isPulseGate(gate)) {
      const source = synchronisationSource(gates, gate);
      const from = source && depth < MAX_SYNC_DEPTH ? hitOf(source, depth + 1) : null;
      const event = !from ? -1 : /peak/i.test(String(gate.triggeringEvent ?? "")) ? from.peakSample : from.crossingSample;
      if (event < 0) return remember(gate, { gate, ...EMPTY });
      shift = origin + event * spacing;
    }
    const first = Math.max(0, sampleForTime(group, beam, shift + gateTime(gate, beam, false)));
    const last = Math.min(samples - 1, sampleForTime(group, beam, shift + gateTime(gate, beam, true)));
    if (!(first <= last)) return remember(gate, { gate, ...EMPTY });
    const level = (finiteOr(gate.thresholdPercent, 0) / 100) * fullScale;
    let peakSample = first;
    let peak = trace[first]!;
    let crossingSample = peak >= level ? first : -1;
    for (let s = first + 1; s <= last; s++) {
      const value = trace[s]!;
      if (value > peak) {
        peak = value;
        peakSample = s;
      }
      if (crossingSample < 0 && value >= level) crossingSample = s;
    }
    return remember(gate, { gate, firstSample: first, lastSample: last, peakSample, peak, crossingSample });
  };
  const remember = (gate: PautGate, hit: GateHit): GateHit => {
    found.set(gate, hit);
    return hit;
  };
  return gates.map((gate) => hitOf(gate, 0));
}

/** The gate with a label among a list, or undefined. */
export function gateLabelled(gates: readonly PautGate[], label: "I" | "A" | "B"): PautGate | undefined {
  return gates.find((gate) => gate.label === label);
}

/** A pulse gate's samples on a beam (clamped to the A-scan), or null when it lies outside; the same rounding as `gateHitsOn`. */
export function pulseGateWindow(group: PautGroup, beam: number, gate: PautGate): { first: number; last: number } | null {
  const first = Math.max(0, sampleForTime(group, beam, gateTime(gate, beam, false)));
  const last = Math.min(Math.floor(group.samples) - 1, sampleForTime(group, beam, gateTime(gate, beam, true)));
  return first <= last ? { first, last } : null;
}
