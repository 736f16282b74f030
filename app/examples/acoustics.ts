// The acoustic model the example scans are computed with. It is simple on purpose but keeps what makes a
// weld inspection look like one:
//
// - Time of flight along the refracted ray, with skips: a shear beam leaving the wedge at exit point e with
//   refracted angle θ reaches a point (v, depth) on its first leg at unfolded depth D = depth, on its
//   second leg (after the back wall) at D = 2T − depth. The sound path is r = √(Δ² + D²) with Δ the lateral
//   distance from the exit point, and the echo arrives at t = 2r / c.
// - Beam directivity: the echo falls off with the angle δ between the beam axis and the direction to the
//   point as a two-way Gaussian, exp(−ln2 (δ/δ½)²), and likewise with the distance along the weld from the
//   probe's position (beam width in the passive plane).
// - Reflection: volumetric reflectors (pores, slag) and diffracting tips send sound back alike in every
//   direction; planar faces (lack of fusion) only near their normal, exp(−ln2 (ψ/ψ½)²) with ψ the angle
//   between the ray and the face normal; the corner between a root crack and the back wall is a corner trap.
// - Attenuation and beam spread are what the instrument's TCG removes: it was set so that a 1.5 mm
//   side-drilled hole reads 80 % at every depth, and the scan runs 6 dB above that reference, so a
//   reflector of reflectivity R (relative to that hole) records 160 % · R · directivity. A skip off the
//   back wall costs 2 dB.
// - The points of one reflector stand for one continuous surface or body: at each instant its echo is that
//   of its strongest point, so the amplitude does not depend on how finely it was cut up. Echoes of separate
//   reflectors add as powers (their phases are unrelated).
// - A speckle floor: grain scattering that the TCG lifts with depth, a few percent of full screen, plus an
//   electronic floor; every value comes from a seeded generator, so the files are the same on every build.
// - The instrument records the rectified, smoothed envelope (or, for TOFD, the RF signal) and digitises it.
import { LONGITUDINAL_VELOCITY, SHEAR_VELOCITY, THICKNESS_MM, type Scatterer } from "./weld";

/** Recorded amplitude of the TCG reference reflector at scanning gain (reference + 6 dB). */
export const SCANNING_PERCENT = 160;
const SKIP_LOSS = 10 ** (-2 / 20);
const LN2 = Math.LN2;

/** A deterministic generator of numbers in [0, 1) (mulberry32), seeded by integers. */
export function seeded(...keys: number[]): () => number {
  let state = 0x9e3779b9;
  for (const key of keys) state = Math.imul(state ^ (key | 0), 0x85ebca6b) ^ (state >>> 13);
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A Rayleigh-distributed number of scale σ (the amplitude of summed random scatterers). */
function rayleigh(random: () => number, sigma: number): number {
  return sigma * Math.sqrt(-2 * Math.log(1 - random()));
}

/** One beam of a phased-array group, in the plane across the weld. */
export interface PautBeam {
  readonly angleDegrees: number;
  /** Where the beam leaves the wedge, across the weld (mm). */
  readonly exitMm: number;
  /** +1 when the beam travels towards +V (skew 90°), −1 towards −V (skew 270°). */
  readonly towards: 1 | -1;
  /** Two-way half-width at half maximum of the beam, degrees. */
  readonly spreadDegrees: number;
}

/** One echo a beam receives at one scan position. */
export interface Echo {
  readonly timeMicroseconds: number;
  readonly percent: number;
  readonly scatterer: Scatterer;
  readonly leg: 1 | 2;
}

/** Half-width at half maximum of a beam along the weld, mm. */
const PASSIVE_HALF_WIDTH_MM = 2.5;
/** Half-width of the mirror lobe of a planar face, degrees. */
const SPECULAR_HALF_DEGREES = 8;

function gaussian(value: number, halfWidth: number): number {
  return Math.exp(-LN2 * (value / halfWidth) ** 2);
}

/** Angle between two lines given by their directions in degrees: 0 … 90. */
function lineAngle(a: number, b: number): number {
  const d = (((a - b) % 180) + 180) % 180;
  return Math.min(d, 180 - d);
}

/** The echoes of the scatterers a beam sees from a probe at `probeUMm` along the weld, velocity in m/s. */
export function pautEchoes(beam: PautBeam, probeUMm: number, scatterers: readonly Scatterer[], velocity: number): Echo[] {
  const echoes: Echo[] = [];
  const theta = beam.angleDegrees;
  const mmPerMicrosecond = velocity / 1000;
  for (const point of scatterers) {
    const alongWeld = gaussian(point.uMm - probeUMm, PASSIVE_HALF_WIDTH_MM);
    if (alongWeld < 0.01) continue;
    const lateral = beam.towards * (point.vMm - beam.exitMm);
    if (lateral <= 0) continue;
    for (const leg of [1, 2] as const) {
      // A point on the back wall is the bounce point of both legs; on the top surface only the second leg reaches it.
      if (leg === 2 && point.depthMm >= THICKNESS_MM - 1e-9) continue;
      if (leg === 1 && point.depthMm < 1) continue;
      const unfolded = leg === 1 ? point.depthMm : 2 * THICKNESS_MM - point.depthMm;
      const toPoint = (Math.atan2(lateral, unfolded) * 180) / Math.PI;
      const directivity = gaussian(toPoint - theta, beam.spreadDegrees);
      if (directivity < 0.01) continue;
      let reflection = point.reflectivity;
      if (point.normalDegrees !== null) {
        const phi = (toPoint * Math.PI) / 180;
        const ray = (Math.atan2(beam.towards * Math.sin(phi), leg === 1 ? Math.cos(phi) : -Math.cos(phi)) * 180) / Math.PI;
        reflection *= gaussian(lineAngle(ray, point.normalDegrees), SPECULAR_HALF_DEGREES);
      }
      const percent = SCANNING_PERCENT * reflection * directivity * alongWeld * (leg === 2 ? SKIP_LOSS : 1);
      if (percent < 0.5) continue;
      const path = Math.hypot(lateral, unfolded);
      echoes.push({ timeMicroseconds: (2 * path) / mmPerMicrosecond, percent, scatterer: point, leg });
    }
  }
  return echoes;
}

/** Half-width of the recorded echo envelope, µs (a 5 MHz, two-cycle pulse). */
export const ENVELOPE_HALF_MICROSECONDS = 0.22;

/** The echoes' envelopes alone, in percent: per reflector the strongest point, across reflectors as powers; squared into `power`. */
export function echoPowerInto(power: Float32Array, echoes: readonly Echo[], stepMicroseconds: number): void {
  const samples = power.length;
  const half = ENVELOPE_HALF_MICROSECONDS / stepMicroseconds;
  const scratch = new Float32Array(samples);
  const sources = [...new Set(echoes.map((echo) => echo.scatterer.source))];
  for (const source of sources) {
    let from = samples;
    let to = -1;
    for (const echo of echoes) {
      if (echo.scatterer.source !== source) continue;
      const centre = echo.timeMicroseconds / stepMicroseconds;
      const first = Math.max(0, Math.floor(centre - 4 * half));
      const last = Math.min(samples - 1, Math.ceil(centre + 4 * half));
      for (let s = first; s <= last; s++) scratch[s] = Math.max(scratch[s]!, echo.percent * gaussian(s - centre, half));
      from = Math.min(from, first);
      to = Math.max(to, last);
    }
    for (let s = from; s <= to; s++) {
      power[s] = power[s]! + scratch[s]! * scratch[s]!;
      scratch[s] = 0;
    }
  }
}

/** One A-scan as the instrument records it, in percent: the echoes over the speckle floor. `seed` keys the speckle. */
export function ascanPercent(echoes: readonly Echo[], samples: number, stepMicroseconds: number, velocity: number, seed: readonly number[]): Float32Array {
  const out = new Float32Array(samples);
  const random = seeded(...seed);
  const mmPerSample = (velocity / 1000) * (stepMicroseconds / 2);
  // Grain noise: a Rayleigh scatterer per sample, smoothed over the pulse length, rising with the TCG.
  let previous = 0;
  let before = 0;
  for (let s = 0; s < samples; s++) {
    const path = s * mmPerSample;
    const grain = rayleigh(random, 1.7 * (1 + path / 130));
    const smoothed = 0.5 * grain + 0.3 * previous + 0.2 * before;
    before = previous;
    previous = grain;
    const electronic = rayleigh(random, 0.6);
    out[s] = smoothed * smoothed + electronic * electronic;
  }
  echoPowerInto(out, echoes, stepMicroseconds);
  for (let s = 0; s < samples; s++) out[s] = Math.sqrt(out[s]!);
  return out;
}

/** An 8-bit sample of a 0 … `fullPercent` scale, as the instrument digitises it (clipped at the top). */
export function digitise(percent: number, fullPercent: number): number {
  return Math.max(0, Math.min(255, Math.round((percent / fullPercent) * 255)));
}

// ---- TFM ----------------------------------------------------------------------------------------------

/** A matrix probe imaging the weld in the direct shear mode (T-T) from the upstream side. */
export interface TfmProbe {
  /** Array centre across the weld, mm. */
  readonly centreMm: number;
  /** Angles from the vertical the array's aperture covers through its wedge, degrees. */
  readonly fromDegrees: number;
  readonly toDegrees: number;
}

/** Half-widths of the TFM point spread across and in depth, mm (about one shear wavelength at 5 MHz). */
const TFM_SPREAD = { vMm: 0.55, depthMm: 0.45, uMm: 1.4 } as const;
/** A planar face needs its normal within this of the viewing direction to be imaged (two-way aperture). */
const TFM_SPECULAR_HALF_DEGREES = 14;
/** Image amplitude of the reference reflector: TFM images are normalised to it at 80 %. */
const TFM_REFERENCE_PERCENT = 80;

/** The TFM image's amplitude (percent) at one pixel, from the scatterers near it. */
export function tfmPercent(probe: TfmProbe, uMm: number, vMm: number, depthMm: number, scatterers: readonly Scatterer[]): number {
  const strongest = new Map<string, number>();
  for (const point of scatterers) {
    const du = point.uMm - uMm;
    if (Math.abs(du) > 4 * TFM_SPREAD.uMm) continue;
    const dv = point.vMm - vMm;
    const dw = point.depthMm - depthMm;
    if (Math.abs(dv) > 4 * TFM_SPREAD.vMm || Math.abs(dw) > 4 * TFM_SPREAD.depthMm) continue;
    const view = (Math.atan2(point.vMm - probe.centreMm, Math.max(point.depthMm, 0.1)) * 180) / Math.PI;
    const outside = view < probe.fromDegrees ? probe.fromDegrees - view : view > probe.toDegrees ? view - probe.toDegrees : 0;
    let reflection = point.reflectivity * gaussian(outside, 6);
    if (point.normalDegrees !== null) reflection *= gaussian(lineAngle(view, point.normalDegrees), TFM_SPECULAR_HALF_DEGREES);
    const amplitude = TFM_REFERENCE_PERCENT * reflection * gaussian(du, TFM_SPREAD.uMm) * gaussian(dv, TFM_SPREAD.vMm) * gaussian(dw, TFM_SPREAD.depthMm);
    if (amplitude > (strongest.get(point.source) ?? 0)) strongest.set(point.source, amplitude);
  }
  let power = 0;
  for (const amplitude of strongest.values()) power += amplitude * amplitude;
  return Math.sqrt(power);
}

/** The TFM speckle at one pixel, percent: reconstructed grain noise, a little stronger deeper down. */
export function tfmSpeckle(random: () => number, depthMm: number): number {
  return rayleigh(random, 1.8 * (1 + depthMm / 40));
}

// ---- TOFD ---------------------------------------------------------------------------------------------

/** A TOFD probe pair straddling the weld centre line, longitudinal waves. */
export interface TofdPair {
  /** Probe centre separation, mm. */
  readonly pcsMm: number;
  /** Probe delay (wedges): the time the sound spends outside the part, µs. */
  readonly delayMicroseconds: number;
}

/** The time of flight from transmitter to a point and on to the receiver, µs (longitudinal waves). */
export function tofdTime(pair: TofdPair, probeUMm: number, point: { uMm: number; vMm: number; depthMm: number }): number {
  const s = pair.pcsMm / 2;
  const du = point.uMm - probeUMm;
  const path = Math.hypot(du, point.vMm + s, point.depthMm) + Math.hypot(du, point.vMm - s, point.depthMm);
  return pair.delayMicroseconds + path / (LONGITUDINAL_VELOCITY / 1000);
}

const TOFD_FREQUENCY_MHZ = 5;
const TOFD_HALF_MICROSECONDS = 0.16;

/** A TOFD wavelet: a 5 MHz pulse under a Gaussian envelope; `phase` ±1. */
export function tofdWavelet(timeMicroseconds: number, arrival: number, amplitude: number, phase: 1 | -1): number {
  const dt = timeMicroseconds - arrival;
  if (Math.abs(dt) > 5 * TOFD_HALF_MICROSECONDS) return 0;
  return phase * amplitude * gaussian(dt, TOFD_HALF_MICROSECONDS) * Math.cos(2 * Math.PI * TOFD_FREQUENCY_MHZ * dt);
}

/** A diffracting or reflecting edge seen by TOFD: a line along the weld (a point when `fromMm` = `toMm`). */
export interface TofdEdge {
  readonly fromMm: number;
  readonly toMm: number;
  readonly vMm: number;
  readonly depthMm: number;
  readonly percent: number;
  /** Upper edges reverse the phase (like the back wall), lower edges keep it (like the lateral wave). */
  readonly phase: 1 | -1;
}

/** The lateral wave, the back wall and the mode-converted back wall (L then S), as arrivals of a TOFD A-scan. */
function structureArrivals(pair: TofdPair, probeUMm: number): Array<[number, number, 1 | -1]> {
  const s = pair.pcsMm / 2;
  const half = Math.hypot(s, THICKNESS_MM);
  const converted = pair.delayMicroseconds + half / (LONGITUDINAL_VELOCITY / 1000) + half / (SHEAR_VELOCITY / 1000);
  return [
    [tofdTime(pair, probeUMm, { uMm: probeUMm, vMm: 0, depthMm: 0 }), 35, 1],
    [tofdTime(pair, probeUMm, { uMm: probeUMm, vMm: 0, depthMm: THICKNESS_MM }), 85, -1],
    [converted, 30, -1],
  ];
}

/** The arrival of an edge: from its nearest point, fading beyond its ends as the probes' beams move off it. */
export function edgeArrival(pair: TofdPair, probeUMm: number, edge: TofdEdge): [number, number, 1 | -1] | null {
  const nearest = Math.min(Math.max(probeUMm, edge.fromMm), edge.toMm);
  const weight = gaussian(nearest - probeUMm, 9);
  if (weight < 0.02) return null;
  return [tofdTime(pair, probeUMm, { uMm: nearest, vMm: edge.vMm, depthMm: edge.depthMm }), edge.percent * weight, edge.phase];
}

/** One TOFD A-scan (percent, signed RF): lateral wave, back walls, every edge's diffraction, grain noise. */
export function tofdAscan(
  pair: TofdPair,
  probeUMm: number,
  edges: readonly TofdEdge[],
  samples: number,
  startMicroseconds: number,
  stepMicroseconds: number,
  seed: readonly number[],
  grainPercent = 2.4,
): Float32Array {
  const out = new Float32Array(samples);
  const random = seeded(...seed);
  const arrivals = structureArrivals(pair, probeUMm);
  for (const edge of edges) {
    const arrival = edgeArrival(pair, probeUMm, edge);
    if (arrival) arrivals.push(arrival);
  }
  const lateral = arrivals[0]![0];
  let grain = 0;
  for (let s = 0; s < samples; s++) {
    const t = startMicroseconds + s * stepMicroseconds;
    let value = 0;
    for (const [arrival, amplitude, phase] of arrivals) value += tofdWavelet(t, arrival, amplitude, phase);
    grain = 0.6 * grain + (random() - 0.5) * grainPercent;
    out[s] = value + (t > lateral ? grain : 0);
  }
  return out;
}
