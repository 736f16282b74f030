// The pipe example scan (demoscan3): a girth weld of a 323.9 mm × 12.7 mm pipe, scanned around the circumference.
// Two phased-array groups on the outside surface: a sectorial probe beside the weld with beams along the pipe axis
// (across the weld, the usual girth-weld set-up), and a probe turned to send its beams around the circumference
// (transverse flaws). Both are computed with the acoustic model of acoustics.ts (directivity, the passive-plane
// beam width, the skip loss, the envelope and speckle); only the paths are the pipe's own: a plate band of the wall
// for the axial beams, straight chords of the curved wall, mirrored at the bore, for the circumferential ones.
import { ascanPercent, digitise, echoPowerInto, SCANNING_PERCENT, type Echo } from "./acoustics";
import { withoutObjectTimes, writeDataset, writeHdf5 } from "./hdf5Writer";
import { arrayProbe, datasetPath, pautGroup, setupDocument, type Json } from "./setup";
import { SHEAR_VELOCITY, type Scatterer } from "./weld";

export const PIPE_OUTER_RADIUS_MM = 323.9 / 2;
export const PIPE_WALL_MM = 12.7;
const INNER_RADIUS_MM = PIPE_OUTER_RADIUS_MM - PIPE_WALL_MM;
/** Scan positions: one per millimetre around the circumference (on the outer surface). */
export const PIPE_POSITIONS = 141;
const STEP_SECONDS = 1e-7;
const SAMPLES = 520;
const SPREAD_DEGREES = 2.5;
const PASSIVE_HALF_WIDTH_MM = 2.5;
const SKIP_LOSS = 10 ** (-2 / 20);
/** Where the axial probe's beams leave the wedge, upstream of the weld centre line. */
const AXIAL_EXIT_MM = -20;

/** A point reflector of the pipe: around the circumference (u, on the outer surface), along the axis (v), depth from outside. */
export interface PipeReflector {
  readonly name: string;
  readonly uMm: number;
  readonly vMm: number;
  readonly depthMm: number;
  readonly reflectivity: number;
}

/** Three small volumetric reflectors (pores) in the weld at known depths. */
export const PIPE_REFLECTORS: readonly PipeReflector[] = [
  { name: "pore near the cap", uMm: 30, vMm: 0.5, depthMm: 3.5, reflectivity: 0.8 },
  { name: "mid-wall pore", uMm: 70, vMm: -1, depthMm: 6.35, reflectivity: 0.8 },
  { name: "pore near the root", uMm: 110, vMm: 0, depthMm: 10.5, reflectivity: 0.8 },
];

/** The groups of demoscan3 with their beams: refracted angle, skew and exit point. */
export const PIPE_GROUPS = [
  { name: "GR-1 S 40–70° axial, upstream", skew: 90 },
  { name: "GR-2 S 40–70° around the pipe", skew: 0 },
] as const;
const ANGLES = Array.from({ length: 31 }, (_, b) => 40 + b);

function gaussian(value: number, halfWidth: number): number {
  return Math.exp(-Math.LN2 * (value / halfWidth) ** 2);
}

function scatterer(reflector: PipeReflector): Scatterer {
  return {
    source: reflector.name,
    uMm: reflector.uMm,
    vMm: reflector.vMm,
    depthMm: reflector.depthMm,
    reflectivity: reflector.reflectivity,
    normalDegrees: null,
    tip: false,
  } as Scatterer;
}

function echo(pathMm: number, percent: number, reflector: PipeReflector, leg: 1 | 2): Echo {
  return { timeMicroseconds: (2 * pathMm) / (SHEAR_VELOCITY / 1000), percent, scatterer: scatterer(reflector), leg };
}

/** Axial beams: the beam plane holds the pipe axis, so the wall is a straight band, unfolded at the bore for leg 2. */
export function axialEchoes(angleDegrees: number, probeUMm: number): Echo[] {
  const echoes: Echo[] = [];
  for (const reflector of PIPE_REFLECTORS) {
    const passive = gaussian(reflector.uMm - probeUMm, PASSIVE_HALF_WIDTH_MM);
    const lateral = reflector.vMm - AXIAL_EXIT_MM;
    for (const leg of [1, 2] as const) {
      const unfolded = leg === 1 ? reflector.depthMm : 2 * PIPE_WALL_MM - reflector.depthMm;
      const toPoint = (Math.atan2(lateral, unfolded) * 180) / Math.PI;
      const percent = SCANNING_PERCENT * reflector.reflectivity * gaussian(toPoint - angleDegrees, SPREAD_DEGREES) * passive * (leg === 2 ? SKIP_LOSS : 1);
      if (percent >= 0.5) echoes.push(echo(Math.hypot(lateral, unfolded), percent, reflector, leg));
    }
  }
  return echoes;
}

// The cross-section about the probe's exit point: x along the surface's tangent, y down towards the pipe's centre.
function sectionPoint(arcMm: number, depthMm: number): [number, number] {
  const alpha = arcMm / PIPE_OUTER_RADIUS_MM;
  const r = PIPE_OUTER_RADIUS_MM - depthMm;
  return [r * Math.sin(alpha), PIPE_OUTER_RADIUS_MM - r * Math.cos(alpha)];
}

// The bounce on the bore between the exit point and a point: the stationary (shortest) two-chord path, by golden section.
function boreBounce(px: number, py: number): [number, number] {
  const polar = Math.atan2(px, PIPE_OUTER_RADIUS_MM - py);
  const at = (beta: number): [number, number] => [INNER_RADIUS_MM * Math.sin(beta), PIPE_OUTER_RADIUS_MM - INNER_RADIUS_MM * Math.cos(beta)];
  const length = (beta: number) => {
    const [qx, qy] = at(beta);
    return Math.hypot(qx, qy) + Math.hypot(px - qx, py - qy);
  };
  let low = 0;
  let high = polar;
  const g = (Math.sqrt(5) - 1) / 2;
  for (let i = 0; i < 80; i++) {
    const a = high - g * (high - low);
    const b = low + g * (high - low);
    if (length(a) < length(b)) high = b;
    else low = a;
  }
  return at((low + high) / 2);
}

// Whether the chord from the exit point to (x, y) stays in the wall (does not cut into the bore).
function chordInWall(x: number, y: number): boolean {
  const cy = PIPE_OUTER_RADIUS_MM;
  const dd = x * x + y * y;
  const t = Math.min(1, Math.max(0, (cy * y) / dd));
  return Math.hypot(t * x, t * y - cy) >= INNER_RADIUS_MM - 1e-9;
}

/** Circumferential beams: chords of the curved wall, leg 2 mirrored at the bore; the passive plane runs along the axis. */
export function circumferentialEchoes(angleDegrees: number, probeUMm: number): Echo[] {
  const echoes: Echo[] = [];
  for (const reflector of PIPE_REFLECTORS) {
    const passive = gaussian(reflector.vMm, PASSIVE_HALF_WIDTH_MM);
    const ahead = reflector.uMm - probeUMm;
    if (ahead <= 0 || passive < 0.01) continue;
    const [px, py] = sectionPoint(ahead, reflector.depthMm);
    if (chordInWall(px, py)) {
      const toPoint = (Math.atan2(px, py) * 180) / Math.PI;
      const percent = SCANNING_PERCENT * reflector.reflectivity * gaussian(toPoint - angleDegrees, SPREAD_DEGREES) * passive;
      if (percent >= 0.5) echoes.push(echo(Math.hypot(px, py), percent, reflector, 1));
    }
    const [qx, qy] = boreBounce(px, py);
    const launch = (Math.atan2(qx, qy) * 180) / Math.PI;
    const percent = SCANNING_PERCENT * reflector.reflectivity * gaussian(launch - angleDegrees, SPREAD_DEGREES) * passive * SKIP_LOSS;
    if (percent >= 0.5) echoes.push(echo(Math.hypot(qx, qy) + Math.hypot(px - qx, py - qy), percent, reflector, 2));
  }
  return echoes;
}

function echoesOf(group: number, angleDegrees: number, probeUMm: number): Echo[] {
  return group === 0 ? axialEchoes(angleDegrees, probeUMm) : circumferentialEchoes(angleDegrees, probeUMm);
}

/** The recorded amplitude the model gives at one cell, without the speckle floor. */
export function pipeModelAt(group: number, position: number, beam: number, sample: number): number {
  const power = new Float32Array(SAMPLES);
  echoPowerInto(power, echoesOf(group, ANGLES[beam]!, position), STEP_SECONDS * 1e6);
  return Math.sqrt(power[sample] ?? 0);
}

/**
 * For each reflector and group, the strongest echo of its leg 1 and leg 2: position, beam, sample, modelled amplitude.
 * Around the pipe only the beams of 45° to 65° count: beyond about 67° a ray grazes the bore of this pipe, where a
 * degree more or less decides whether it reaches the bore at all.
 */
export function expectedPipePeaks(): Array<{ reflector: string; group: number; leg: 1 | 2; position: number; beam: number; sample: number; percent: number }> {
  const peaks = [];
  for (const reflector of PIPE_REFLECTORS) {
    for (const group of [0, 1]) {
      for (const leg of [1, 2] as const) {
        let best: { position: number; beam: number; sample: number; percent: number } | null = null;
        for (let p = 0; p < PIPE_POSITIONS; p++) {
          ANGLES.forEach((angle, b) => {
            if (group === 1 && (angle < 45 || angle > 65)) return;
            for (const e of echoesOf(group, angle, p)) {
              if (e.scatterer.source !== reflector.name || e.leg !== leg || (best && e.percent <= best.percent)) continue;
              best = { position: p, beam: b, sample: Math.round(e.timeMicroseconds / (STEP_SECONDS * 1e6)), percent: e.percent };
            }
          });
        }
        if (best) peaks.push({ reflector: reflector.name, group, leg, ...(best as { position: number; beam: number; sample: number; percent: number }) });
      }
    }
  }
  return peaks;
}

function pipeCube(group: number): Uint8Array {
  const cube = new Uint8Array(PIPE_POSITIONS * ANGLES.length * SAMPLES);
  for (let p = 0; p < PIPE_POSITIONS; p++) {
    ANGLES.forEach((angle, b) => {
      const trace = ascanPercent(echoesOf(group, angle, p), SAMPLES, STEP_SECONDS * 1e6, SHEAR_VELOCITY, [4, group, p, b]);
      const base = (p * ANGLES.length + b) * SAMPLES;
      for (let s = 0; s < SAMPLES; s++) cube[base + s] = digitise(trace[s]!, 200);
    });
  }
  return cube;
}

/** The pipe with its girth weld (a single V, the cap outside), surfaces outside and inside. */
function pipeSpecimen(): { [key: string]: Json } {
  return {
    id: 0,
    pipeGeometry: {
      length: 1,
      thickness: PIPE_WALL_MM / 1000,
      outerRadius: PIPE_OUTER_RADIUS_MM / 1000,
      angularOpening: 360,
      surfaces: [
        { id: 0, name: "Outside" },
        { id: 1, name: "Inside" },
      ],
    },
    weldGeometry: {
      bevelShape: "V",
      weldAngle: 90,
      symmetry: "Symmetric",
      heatAffectedZoneWidth: 0.002,
      offset: 0.0008,
      upperCap: { width: 0.016, height: 0.0015 },
      lowerCap: { width: 0.004, height: 0.001 },
      hotPass: { angle: 30, height: 0.0111 },
      land: { height: 0.0016 },
    },
  };
}

/** The setup document of demoscan3. */
export function pipeSetup(): { [key: string]: Json } {
  const fitted = PIPE_GROUPS.map((group, g) => arrayProbe(g, 32, group.skew === 90 ? AXIAL_EXIT_MM / 1000 : 0, group.skew));
  const groups = PIPE_GROUPS.map((group, g) =>
    pautGroup({
      id: g,
      name: group.name,
      probeId: g,
      positions: PIPE_POSITIONS,
      samples: SAMPLES,
      stepSeconds: STEP_SECONDS,
      formation: "sectorial",
      beams: ANGLES.map((angle, b) => ({
        id: b,
        refractedAngle: angle,
        skewAngle: group.skew,
        vCoordinateOffset: group.skew === 90 ? AXIAL_EXIT_MM / 1000 : 0,
      })),
    }),
  );
  const setup = setupDocument("General Weld", groups, fitted, PIPE_POSITIONS);
  const mapping = (setup["dataMappings"] as Array<{ [key: string]: Json }>)[0]!;
  (mapping["discreteGrid"] as { [key: string]: Json })["uCoordinateOrientation"] = "Around";
  return { ...setup, specimens: [pipeSpecimen()] };
}

/** demoscan3.nde: the girth weld scanned around the pipe. */
export async function writePipeExample(): Promise<Uint8Array> {
  const setup = pipeSetup();
  const cubes = PIPE_GROUPS.map((_, g) => pipeCube(g));
  const bytes = await writeHdf5((file) => {
    writeDataset(file, "/Public/Setup", { data: JSON.stringify(setup) });
    PIPE_GROUPS.forEach((_, g) => {
      const shape = [PIPE_POSITIONS, ANGLES.length, SAMPLES];
      writeDataset(file, datasetPath(g, 0, "AScanAmplitude"), { data: cubes[g]!, shape, chunks: [1, ANGLES.length, SAMPLES], compression: 6 });
      writeDataset(file, datasetPath(g, 1, "AScanStatus"), {
        data: new Uint8Array(PIPE_POSITIONS * ANGLES.length).fill(1),
        shape: [PIPE_POSITIONS, ANGLES.length],
      });
    });
  });
  return withoutObjectTimes(bytes);
}
