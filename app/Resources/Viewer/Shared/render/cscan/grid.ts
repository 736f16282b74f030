/**
 * The C-scan's data: gate A's (or B's) peak on every A-scan of a group, one pass over each A-scan through the store's
 * column read, and where each beam lies on the index axis.
 */
import { fullScaleReference, type PautGate, type PautScan, DisplayMode } from "../../model";
import {
  beamExitScanOffsetMm,
  beamGeometryFor,
  effectiveGates,
  isVAxisScan,
  gateHitsOn,
  gateLabelled,
  gateTime,
  isPulseGate,
  pulseGateWindow,
  invalidBeamPoint,
  pointContext,
  pointInto,
  resolveGroupIndex,
  sampleSpacingSeconds,
  specimenThicknessMm,
  synchronisationSource,
} from "../../geometry";
import { finiteOr } from "../../util";

/** The gate a C-scan shows. */
export type CScanGate = "A" | "B";

/** What a C-scan's colours stand for: the gate peak's amplitude, its depth in the part or its sound path. */
export type CScanValue = "amplitude" | "depth" | "soundPath";

/** Gate peaks of every (position, beam) of a group; cell i = position × beams + beam. */
export interface CScanGrid {
  readonly groupIndex: number;
  readonly positions: number;
  readonly beams: number;
  readonly gate: CScanGate;
  /** |amplitude| at the gate's peak in the store's units; not-a-number where the gate found nothing. */
  readonly peaks: Float32Array;
  readonly peakSamples: Int32Array;
  /** Physical depth (0..T) and sound path of each peak, mm; not-a-number without a peak. */
  readonly depthMm: Float32Array;
  readonly soundPathMm: Float32Array;
  /** The index axis (V, mm) of each beam: where its ray crosses the middle of the gate (its nominal band). */
  readonly indexMm: Float64Array;
  /** The index axis (V, mm) of each peak: where the ray lies at the peak's sample; not-a-number without a peak. */
  readonly peakIndexMm: Float64Array;
  /**
   * How far along the scan axis each peak lies from its position's coordinate on the first beam's axis, mm: the
   * beam's exit-point offset against the first beam's and, skewed along U, its surface distance.
   */
  readonly peakScanShiftMm: Float64Array;
  readonly fullScale: number;
  readonly thicknessMm: number;
  /** The longest peak sound path, mm (at least 1): the top of the sound-path colour scale. */
  readonly largestSoundPathMm: number;
}

// The time a gate nominally spans on a beam: a gate synchronised on another is placed after that gate's start.
function nominalStart(gates: readonly PautGate[], gate: PautGate, beam: number, depth = 0): number {
  const source = synchronisationSource(gates, gate);
  const base = source && depth < 4 ? nominalStart(gates, source, beam, depth + 1) : 0;
  return base + gateTime(gate, beam, false);
}

/**
 * The index coordinate of each beam: the lateral position (V) of its ray at the middle of the gate, without the scan
 * position. A sectorial group's beams fan out across the index axis this way; a linear group's beams, sharing one
 * angle, keep the spacing of their offsets.
 */
export function beamIndexCoordinates(scan: PautScan, groupIndex: number, gate: PautGate, gates: readonly PautGate[]): Float64Array {
  const group = scan.groups[resolveGroupIndex(scan, groupIndex)]!;
  const context = { ...pointContext(group, DisplayMode.UNFOLDED_OMNIPC), vAxis: false };
  const point = invalidBeamPoint();
  const out = new Float64Array(group.beams);
  const origin = finiteOr(group.ultrasoundAxisOffsetSeconds, 0);
  for (let b = 0; b < group.beams; b++) {
    const geometry = beamGeometryFor(group, b);
    const spacing = sampleSpacingSeconds(group, geometry);
    const middle = nominalStart(gates, gate, b) + (gateTime(gate, b, true) - gateTime(gate, b, false)) / 2;
    const sample = Math.max(0, (middle - origin - geometry.ultrasoundOffsetSeconds) / spacing);
    pointInto(point, context, geometry, spacing, 0, sample);
    out[b] = Number.isFinite(point.lateralMm) ? point.lateralMm : finiteOr(geometry.vCoordinateOffsetMm, 0);
  }
  return out;
}

/** A C-scan grid computed a few positions at a time, so that a caller can spread a whole group's pass over many turns. */
export interface CScanGridBuilder {
  /** The grid; positions from `nextPosition` on hold no peak yet, so it is complete only once `done`. */
  readonly grid: CScanGrid;
  /** The first position not computed yet. */
  readonly nextPosition: number;
  readonly done: boolean;
  /** Computes up to `positions` further positions; true once the grid is complete. */
  advance(positions: number): boolean;
}

type Filling<T> = { -readonly [K in keyof T]: T[K] };

/**
 * The C-scan grid of a group for gate A or B (the group's acquired gate, the default one when it has none, or the
 * given list, such as gates edited for viewing). Null when the group has no such gate.
 */
export function cscanGrid(scan: PautScan, groupIndex: number, gateLabel: CScanGate, gateList?: readonly PautGate[]): CScanGrid | null {
  const builder = cscanGridBuilder(scan, groupIndex, gateLabel, gateList);
  if (!builder) return null;
  builder.advance(Number.POSITIVE_INFINITY);
  return builder.grid;
}

/** The C-scan grid of `cscanGrid`, computed position by position as the caller advances it. Null without such a gate. */
export function cscanGridBuilder(scan: PautScan, groupIndex: number, gateLabel: CScanGate, gateList?: readonly PautGate[]): CScanGridBuilder | null {
  const index = resolveGroupIndex(scan, groupIndex);
  const group = scan.groups[index];
  if (!group) return null;
  const gates = gateList ?? effectiveGates(group);
  const gate = gateLabelled(gates, gateLabel);
  if (!gate) return null;
  // Only the gate and the gates it is synchronised on are evaluated.
  const needed: PautGate[] = [gate];
  for (let source = synchronisationSource(gates, gate); source && needed.length < 5; source = synchronisationSource(gates, source)) needed.push(source);
  const { positions, beams, samples } = group;
  const cells = positions * beams;
  const grid: Filling<CScanGrid> = {
    groupIndex: index,
    positions,
    beams,
    gate: gateLabel,
    peaks: new Float32Array(cells).fill(Number.NaN),
    peakSamples: new Int32Array(cells).fill(-1),
    depthMm: new Float32Array(cells).fill(Number.NaN),
    soundPathMm: new Float32Array(cells).fill(Number.NaN),
    indexMm: beamIndexCoordinates(scan, index, gate, gates),
    peakIndexMm: new Float64Array(cells).fill(Number.NaN),
    peakScanShiftMm: new Float64Array(cells).fill(Number.NaN),
    fullScale: fullScaleReference(group, scan),
    thicknessMm: specimenThicknessMm(group),
    largestSoundPathMm: 1,
  };
  const { peaks, peakSamples, depthMm, soundPathMm, peakIndexMm, peakScanShiftMm, fullScale } = grid;
  const firstExit = beamExitScanOffsetMm(group, 0);
  const vAxis = isVAxisScan(group);
  const trace = new Float32Array(samples);
  // The index coordinate leaves out the scan position, as the nominal bands do.
  const context = { ...pointContext(group, DisplayMode.UNFOLDED_OMNIPC), vAxis: false };
  const point = invalidBeamPoint();
  const geometries = Array.from({ length: beams }, (_, b) => beamGeometryFor(group, b));
  const spacings = geometries.map((g) => sampleSpacingSeconds(group, g));
  // A pulse gate spans the same samples on every A-scan of a beam: its window is found once per beam and each A-scan
  // is one read and one scan of the window. A synchronised gate is found afresh on each A-scan.
  const windows = isPulseGate(gate) ? geometries.map((_, b) => pulseGateWindow(group, b, gate)) : null;
  const computePosition = (p: number): void => {
    let largest = grid.largestSoundPathMm;
    for (let b = 0; b < beams; b++) {
      let peakSample = -1;
      let peak = 0;
      if (windows) {
        const window = windows[b];
        if (!window) continue;
        group.store.absoluteAScanInto(p, b, trace, samples, 0);
        peakSample = window.first;
        peak = trace[peakSample]!;
        for (let s = window.first + 1; s <= window.last; s++) {
          const value = trace[s]!;
          if (value > peak) {
            peak = value;
            peakSample = s;
          }
        }
      } else {
        group.store.absoluteAScanInto(p, b, trace, samples, 0);
        const hit = gateHitsOn(group, b, trace, fullScale, needed)[0]!;
        peakSample = hit.peakSample;
        peak = hit.peak;
      }
      if (peakSample < 0) continue;
      const cell = p * beams + b;
      peaks[cell] = peak;
      peakSamples[cell] = peakSample;
      pointInto(point, context, geometries[b]!, spacings[b]!, p, peakSample);
      depthMm[cell] = point.physicalDepthMm;
      soundPathMm[cell] = point.soundPathMm;
      peakIndexMm[cell] = point.lateralMm;
      peakScanShiftMm[cell] = vAxis ? 0 : point.scanShiftMm - firstExit;
      if (point.soundPathMm > largest) largest = point.soundPathMm;
    }
    grid.largestSoundPathMm = largest;
  };
  let next = 0;
  return {
    grid,
    get nextPosition() {
      return next;
    },
    get done() {
      return next >= positions;
    },
    advance(count: number): boolean {
      for (let n = 0; n < count && next < positions; n++, next++) computePosition(next);
      return next >= positions;
    },
  };
}
