// The example scans, computed from the weld of weld.ts with the model of acoustics.ts:
// demoscan1 a phased-array weld inspection (sectorial and linear groups from both sides of the weld),
// demoscan2 a TFM image and a TOFD scan of the same weld, demoscan3 a girth weld of a pipe (pipe.ts). All are NDE 4.x files.
import {
  ascanPercent,
  digitise,
  echoPowerInto,
  pautEchoes,
  tfmPercent,
  tofdTime,
  tfmSpeckle,
  tofdAscan,
  seeded,
  type PautBeam,
  type TfmProbe,
  type TofdEdge,
  type TofdPair,
} from "./acoustics";
import { withoutObjectTimes, writeDataset, writeHdf5 } from "./hdf5Writer";
import { writePipeExample } from "./pipe";
import { arrayProbe, datasetPath, pautGroup, setupDocument, tfmGroup, tofdGroup, tofdProbe, type ArrayAxis, type Json } from "./setup";
import { FLAWS, SHEAR_VELOCITY, THICKNESS_MM, WELD_LENGTH_MM, bevelLateralMm, geometryReflectors, type Scatterer } from "./weld";

/** Scan positions: one per millimetre of weld. */
export const POSITIONS = WELD_LENGTH_MM;
const STEP_SECONDS = 1e-7;

/** A phased-array group of demoscan1: its name, beams and samples per A-scan. */
export interface PautGroupModel {
  readonly name: string;
  readonly formation: "sectorial" | "linear";
  readonly beams: readonly PautBeam[];
  readonly samples: number;
}

function sectorial(name: string, towards: 1 | -1): PautGroupModel {
  const beams = Array.from({ length: 31 }, (_, b) => ({ angleDegrees: 40 + b, exitMm: -32 * towards, towards, spreadDegrees: 2.5 }));
  // Up to the top surface on the second leg of the 70° beam.
  return { name, formation: "sectorial", beams, samples: 900 };
}

function linear(name: string, towards: 1 | -1): PautGroupModel {
  const beams = Array.from({ length: 32 }, (_, b) => ({ angleDegrees: 60, exitMm: towards * (-66 + b), towards, spreadDegrees: 3 }));
  return { name, formation: "linear", beams, samples: 640 };
}

/** The groups of demoscan1: a sectorial and a linear probe on each side of the weld. */
export const PAUT_GROUPS: readonly PautGroupModel[] = [
  sectorial("GR-1 S 40–70° upstream", 1),
  sectorial("GR-2 S 40–70° downstream", -1),
  linear("GR-3 L 60° upstream", 1),
  linear("GR-4 L 60° downstream", -1),
];

const allFlawPoints: readonly Scatterer[] = FLAWS.flatMap((flaw) => flaw.points);

function scatterersNear(uMm: number, reach: number): Scatterer[] {
  return [...allFlawPoints.filter((p) => Math.abs(p.uMm - uMm) <= reach), ...geometryReflectors(uMm)];
}

function pautCube(group: PautGroupModel, groupIndex: number): Uint8Array {
  const { beams, samples } = group;
  const cube = new Uint8Array(POSITIONS * beams.length * samples);
  for (let p = 0; p < POSITIONS; p++) {
    const near = scatterersNear(p, 10);
    beams.forEach((beam, b) => {
      const trace = ascanPercent(pautEchoes(beam, p, near, SHEAR_VELOCITY), samples, STEP_SECONDS * 1e6, SHEAR_VELOCITY, [1, groupIndex, p, b]);
      const base = (p * beams.length + b) * samples;
      for (let s = 0; s < samples; s++) cube[base + s] = digitise(trace[s]!, 200);
    });
  }
  return cube;
}

/** Where the model puts a flaw's strongest echo in a group: the cell and its modelled amplitude. */
export interface ExpectedPeak {
  readonly flaw: string;
  readonly group: number;
  readonly position: number;
  readonly beam: number;
  readonly sample: number;
  readonly percent: number;
}

/** The recorded amplitude the model gives at one cell, without the speckle floor. */
export function pautModelAt(group: number, position: number, beam: number, sample: number): number {
  const model = PAUT_GROUPS[group]!;
  const power = new Float32Array(model.samples);
  echoPowerInto(power, pautEchoes(model.beams[beam]!, position, scatterersNear(position, 10), SHEAR_VELOCITY), STEP_SECONDS * 1e6);
  return Math.sqrt(power[sample] ?? 0);
}

/** For each flaw, the strongest echo any of its points gives in any group at the middle of the flaw: its cell and modelled amplitude. */
export function expectedPautPeaks(): ExpectedPeak[] {
  return FLAWS.map((flaw) => {
    const position = Math.round(flaw.key.uMm);
    let best: { group: number; beam: number; sample: number; percent: number } | null = null;
    PAUT_GROUPS.forEach((group, g) =>
      group.beams.forEach((beam, b) => {
        for (const echo of pautEchoes(beam, position, flaw.points, SHEAR_VELOCITY)) {
          if (best && echo.percent <= best.percent) continue;
          best = { group: g, beam: b, sample: Math.round(echo.timeMicroseconds / (STEP_SECONDS * 1e6)), percent: echo.percent };
        }
      }),
    );
    if (!best) throw new Error(`No beam of the example sees the ${flaw.name}.`);
    const { group, beam, sample } = best;
    return { flaw: flaw.name, group, position, beam, sample, percent: pautModelAt(group, position, beam, sample) };
  });
}

function groupPlan(group: PautGroupModel, id: number) {
  return {
    id,
    name: group.name,
    probeId: id,
    positions: POSITIONS,
    samples: group.samples,
    stepSeconds: STEP_SECONDS,
    formation: group.formation,
    beams: group.beams.map((beam, b) => ({
      id: b,
      refractedAngle: beam.angleDegrees,
      skewAngle: beam.towards === 1 ? 90 : 270,
      vCoordinateOffset: beam.exitMm / 1000,
    })),
  };
}

/** The setup document of demoscan1. */
export function pautSetup(): { [key: string]: Json } {
  const fitted = PAUT_GROUPS.map((group, g) =>
    arrayProbe(g, group.formation === "linear" ? 64 : 32, group.beams[0]!.exitMm / 1000, group.beams[0]!.towards === 1 ? 90 : 270),
  );
  return setupDocument(
    "General Weld",
    PAUT_GROUPS.map((group, g) => pautGroup(groupPlan(group, g))),
    fitted,
    POSITIONS,
  );
}

/** demoscan1.nde: four phased-array groups over the weld. */
export async function writePautExample(): Promise<Uint8Array> {
  const setup = pautSetup();
  const cubes = PAUT_GROUPS.map(pautCube);
  const bytes = await writeHdf5((file) => {
    writeDataset(file, "/Public/Setup", { data: JSON.stringify(setup) });
    PAUT_GROUPS.forEach((group, g) => {
      const shape = [POSITIONS, group.beams.length, group.samples];
      writeDataset(file, datasetPath(g, 0, "AScanAmplitude"), { data: cubes[g]!, shape, chunks: [1, group.beams.length, group.samples], compression: 6 });
      writeDataset(file, datasetPath(g, 1, "AScanStatus"), {
        data: new Uint8Array(POSITIONS * group.beams.length).fill(1),
        shape: [POSITIONS, group.beams.length],
      });
    });
  });
  // HDF5 stamps the time of writing into every object: cleared, so each build gives the same bytes.
  return withoutObjectTimes(bytes);
}

// ---- demoscan2: TFM and TOFD ---------------------------------------------------------------------------

/** The TFM probe: a 64-element array on the upstream side, imaging the weld through its wedge. */
export const TFM_PROBE: TfmProbe = { centreMm: -40, fromDegrees: 35, toDegrees: 75 };
/** The TFM image grid across the weld (V) and in depth (W), mm. */
export const TFM_GRID = { vFromMm: -15, vCount: 121, depthFromMm: 0, depthCount: 105, stepMm: 0.25 } as const;

/** The TFM image value (percent) the model gives at a pixel, without speckle. */
export function tfmModel(position: number, v: number, w: number): number {
  const vMm = TFM_GRID.vFromMm + v * TFM_GRID.stepMm;
  const depthMm = TFM_GRID.depthFromMm + w * TFM_GRID.stepMm;
  return tfmPercent(TFM_PROBE, position, vMm, depthMm, scatterersNear(position, 6));
}

function tfmCube(): Uint8Array {
  const { vCount, depthCount } = TFM_GRID;
  const cube = new Uint8Array(POSITIONS * vCount * depthCount);
  for (let p = 0; p < POSITIONS; p++) {
    const near = scatterersNear(p, 6);
    const random = seeded(2, p);
    for (let v = 0; v < vCount; v++) {
      const vMm = TFM_GRID.vFromMm + v * TFM_GRID.stepMm;
      for (let w = 0; w < depthCount; w++) {
        const depthMm = TFM_GRID.depthFromMm + w * TFM_GRID.stepMm;
        const signal = near.length > 0 ? tfmPercent(TFM_PROBE, p, vMm, depthMm, near) : 0;
        const speckle = tfmSpeckle(random, depthMm);
        cube[(p * vCount + v) * depthCount + w] = digitise(Math.hypot(signal, speckle), 100);
      }
    }
  }
  return cube;
}

/** The TOFD pair: 60° longitudinal probes centred on the weld, focused at two thirds of the wall. */
export const TOFD_PAIR: TofdPair = { pcsMm: 58, delayMicroseconds: 0 };
/** The TOFD time window: start and step (µs) and samples. */
export const TOFD_WINDOW = { startMicroseconds: 8, stepMicroseconds: 0.02, samples: 500 } as const;

/** The edges TOFD sees: each flaw's upper and lower extremities, and every pore. */
export const TOFD_EDGES: readonly TofdEdge[] = [
  { fromMm: 30, toMm: 62, vMm: 0.3, depthMm: THICKNESS_MM - 3, percent: 22, phase: -1 },
  { fromMm: 85, toMm: 118, vMm: bevelLateralMm(-1, 8), depthMm: 8, percent: 24, phase: -1 },
  { fromMm: 85, toMm: 118, vMm: bevelLateralMm(-1, 14), depthMm: 14, percent: 20, phase: 1 },
  ...FLAWS[2]!.points.map((pore) => ({
    fromMm: pore.uMm,
    toMm: pore.uMm,
    vMm: pore.vMm,
    depthMm: pore.depthMm,
    percent: 40 * pore.reflectivity,
    phase: -1 as const,
  })),
  // About 1 mm high, the slag line's two edges arrive within one pulse: TOFD shows it as one signal.
  { fromMm: 168, toMm: 190, vMm: 5, depthMm: 6.5, percent: 18, phase: -1 },
];

function tofdCube(): Int16Array {
  const { samples, startMicroseconds, stepMicroseconds } = TOFD_WINDOW;
  const cube = new Int16Array(POSITIONS * samples);
  for (let p = 0; p < POSITIONS; p++) {
    const trace = tofdAscan(TOFD_PAIR, p, TOFD_EDGES, samples, startMicroseconds, stepMicroseconds, [3, p]);
    for (let s = 0; s < samples; s++) cube[p * samples + s] = Math.max(-32767, Math.min(32767, Math.round((trace[s]! / 100) * 32767)));
  }
  return cube;
}

const TFM_AXES: readonly ArrayAxis[] = [
  { axis: "UCoordinate", quantity: POSITIONS, offset: 0, resolution: 0.001 },
  { axis: "VCoordinate", quantity: TFM_GRID.vCount, offset: TFM_GRID.vFromMm / 1000, resolution: TFM_GRID.stepMm / 1000 },
  { axis: "WCoordinate", quantity: TFM_GRID.depthCount, offset: TFM_GRID.depthFromMm / 1000, resolution: TFM_GRID.stepMm / 1000 },
];

const TOFD_AXES: readonly ArrayAxis[] = [
  { axis: "UCoordinate", quantity: POSITIONS, offset: 0, resolution: 0.001 },
  { axis: "VCoordinate", quantity: 1, offset: 0, resolution: 0.001 },
  { axis: "Ultrasound", quantity: TOFD_WINDOW.samples, offset: TOFD_WINDOW.startMicroseconds * 1e-6, resolution: TOFD_WINDOW.stepMicroseconds * 1e-6 },
];

/** The setup document of demoscan2. */
export function volumeSetup(): { [key: string]: Json } {
  const fitted = [arrayProbe(0, 64, TFM_PROBE.centreMm / 1000, 90), tofdProbe(1, -TOFD_PAIR.pcsMm / 2000, 90), tofdProbe(2, TOFD_PAIR.pcsMm / 2000, 270)];
  return setupDocument(
    "General Weld",
    [tfmGroup(0, "TFM T-T upstream", TFM_AXES, 0), tofdGroup(1, "TOFD PCS 58 mm", TOFD_AXES, TOFD_PAIR.pcsMm / 1000, [1, 2])],
    fitted,
    POSITIONS,
  );
}

/** demoscan2.nde: the TFM image and the TOFD scan. */
export async function writeVolumeExample(): Promise<Uint8Array> {
  const setup = volumeSetup();
  const tfm = tfmCube();
  const tofd = tofdCube();
  const bytes = await writeHdf5((file) => {
    writeDataset(file, "/Public/Setup", { data: JSON.stringify(setup) });
    writeDataset(file, datasetPath(0, 0, "TfmValue"), {
      data: tfm,
      shape: [POSITIONS, TFM_GRID.vCount, TFM_GRID.depthCount],
      chunks: [1, TFM_GRID.vCount, TFM_GRID.depthCount],
      compression: 6,
    });
    writeDataset(file, datasetPath(1, 0, "AScanAmplitude"), {
      data: tofd,
      shape: [POSITIONS, 1, TOFD_WINDOW.samples],
      chunks: [20, 1, TOFD_WINDOW.samples],
      compression: 6,
    });
  });
  // HDF5 stamps the time of writing into every object: cleared, so each build gives the same bytes.
  return withoutObjectTimes(bytes);
}

/** A pixel of the TFM image where the model puts a flaw's brightest point, with its modelled amplitude. */
export interface ExpectedPixel {
  readonly flaw: string;
  readonly indices: readonly [number, number, number];
  readonly percent: number;
}

/** For each flaw, the pixel of its brightest point in the TFM image. */
export function expectedTfmPeaks(): ExpectedPixel[] {
  return FLAWS.map((flaw) => {
    let best: ExpectedPixel | null = null;
    for (const point of flaw.points) {
      const indices = [
        Math.round(point.uMm),
        Math.round((point.vMm - TFM_GRID.vFromMm) / TFM_GRID.stepMm),
        Math.round((point.depthMm - TFM_GRID.depthFromMm) / TFM_GRID.stepMm),
      ] as const;
      if (indices[1] < 0 || indices[1] >= TFM_GRID.vCount || indices[2] < 0 || indices[2] >= TFM_GRID.depthCount) continue;
      const percent = tfmModel(...indices);
      if (!best || percent > best.percent) best = { flaw: flaw.name, indices, percent };
    }
    if (!best) throw new Error(`The TFM image does not hold the ${flaw.name}.`);
    return best;
  });
}

/** The TOFD A-scan the model gives at one position, without grain noise, in percent. */
export function tofdModelAt(position: number): Float32Array {
  const { samples, startMicroseconds, stepMicroseconds } = TOFD_WINDOW;
  return tofdAscan(TOFD_PAIR, position, TOFD_EDGES, samples, startMicroseconds, stepMicroseconds, [3, position], 0);
}

/** Where a TOFD edge's diffraction arrives at the middle of the edge: position, sample, amplitude and phase. */
export function expectedTofdArrivals(): Array<{ edge: TofdEdge; position: number; sample: number }> {
  return TOFD_EDGES.map((edge) => {
    const position = Math.round((edge.fromMm + edge.toMm) / 2);
    const time = tofdTime(TOFD_PAIR, position, { uMm: position, vMm: edge.vMm, depthMm: edge.depthMm });
    return { edge, position, sample: Math.round((time - TOFD_WINDOW.startMicroseconds) / TOFD_WINDOW.stepMicroseconds) };
  });
}

/** The example scans by file name, with what each shows. */
export const exampleScans: ReadonlyArray<{ name: string; shows: string; bytes: () => Promise<Uint8Array> }> = [
  { name: "demoscan1.nde", shows: "PAUT weld scan: sectorial and linear groups from both sides", bytes: writePautExample },
  { name: "demoscan2.nde", shows: "TFM image and TOFD scan of the same weld", bytes: writeVolumeExample },
  { name: "demoscan3.nde", shows: "PAUT girth weld of a 323.9 × 12.7 mm pipe: axial and circumferential beams", bytes: writePipeExample },
];
