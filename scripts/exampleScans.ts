// The two example scans the app offers ("Example scans"), written with the NDE PAUT fixture generator:
// demoscan1 a two-sided sectorial inspection of a 12 mm plate with a V weld, demoscan2 a linear scan.
// Reflectors are placed in the part and each beam's echo is found by ray tracing, so the views agree.
import { existsSync, mkdirSync, renameSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { randomUUID } from "node:crypto";
import { writeNdePaut, type NdeGroupOptions, type SetupJson } from "../test/fixtures/ndePaut";

const root = resolve(import.meta.dirname, "..");

/** Where the app looks for the example scans. */
export const samplesFolder = join(root, "app", "Resources", "Samples");

/** The sources the example scans are made from; a newer one makes them stale. */
export const exampleSources: readonly string[] = ["scripts/exampleScans.ts", "test/fixtures/ndePaut.ts", "test/fixtures/hdf5Writer.ts"].map((path) =>
  join(root, path),
);

const THICKNESS_MM = 12;
const VELOCITY = 3240;
const SAMPLE_SECONDS = 1e-7;
const SAMPLES = 440;
const FULL_SCALE = 32767 / 2; // the fixture's amplitude scale reads 32767 as 200 %

/** A reflector in the part: where it lies across and along the weld, its depth and its echo height (% of full screen). */
interface Reflector {
  lateralMm: number;
  depthMm: number;
  fromMm: number;
  toMm: number;
  percent: number;
}

/** One group's probe: beam angles, where each beam leaves the wedge, and which way it looks. */
interface Probe {
  angles: (beam: number) => number;
  exitMm: (beam: number) => number;
  towards: 1 | -1;
  /** The beam's own time offset, in samples (the fixture delays sectorial beams a little each). */
  delaySamples: (beam: number) => number;
}

// Deterministic grain noise, a few percent of full screen, so the files are the same on every build.
function noise(position: number, beam: number, sample: number): number {
  let h = (position * 73856093) ^ (beam * 19349663) ^ (sample * 83492791);
  h = Math.imul(h ^ (h >>> 13), 0x5bd1e995);
  h ^= h >>> 15;
  const grain = (h & 0xff) / 255;
  return grain > 0.93 ? grain * 0.04 * FULL_SCALE : 0;
}

/** The sample function of a group: every reflector's echo on each leg, over grain noise. */
function echoes(probe: Probe, reflectors: readonly Reflector[], positionMm: (position: number) => number): NdeGroupOptions["sample"] {
  const cache = new Map<number, Array<{ sample: number; height: number; reflector: Reflector }>>();
  const beamEchoes = (beam: number) => {
    let list = cache.get(beam);
    if (list) return list;
    list = [];
    const theta = (probe.angles(beam) * Math.PI) / 180;
    for (const reflector of reflectors) {
      for (const [leg, depth] of [
        [1, reflector.depthMm],
        [2, 2 * THICKNESS_MM - reflector.depthMm],
      ] as const) {
        const miss = probe.exitMm(beam) + probe.towards * depth * Math.tan(theta) - reflector.lateralMm;
        const height = reflector.percent * Math.exp(-((miss / 2) ** 2)) * (leg === 1 ? 1 : 0.7);
        if (height < 1) continue;
        const pathMm = depth / Math.cos(theta);
        list.push({ sample: pathMm / (VELOCITY * 500 * SAMPLE_SECONDS) - probe.delaySamples(beam), height, reflector });
      }
    }
    cache.set(beam, list);
    return list;
  };
  return (position, beam, sample) => {
    const at = positionMm(position);
    let value = noise(position, beam, sample);
    for (const echo of beamEchoes(beam)) {
      const { fromMm, toMm } = echo.reflector;
      const along = at < fromMm ? (at - fromMm) / 2 : at > toMm ? (at - toMm) / 2 : 0;
      value += (echo.height / 100) * FULL_SCALE * Math.exp(-(along ** 2)) * Math.exp(-(((sample - echo.sample) / 3) ** 2));
    }
    return Math.min(32767, Math.round(value));
  };
}

const weldReflectors: readonly Reflector[] = [
  { lateralMm: 0.5, depthMm: 11.6, fromMm: 40, toMm: 62, percent: 92 }, // lack of root penetration
  { lateralMm: -3.6, depthMm: 6, fromMm: 85, toMm: 101, percent: 70 }, // sidewall lack of fusion
  { lateralMm: 0, depthMm: 8, fromMm: 118, toMm: 120, percent: 45 }, // porosity
  { lateralMm: 4.2, depthMm: 3, fromMm: 132, toMm: 140, percent: 60 }, // slag near the cap
];

// What both example recordings share: sampling, velocity and compressed chunked storage.
const recording = {
  samples: SAMPLES,
  ultrasoundOffsetSeconds: 0,
  ultrasoundResolutionSeconds: SAMPLE_SECONDS,
  positionOffsetMetres: 0,
  velocity: VELOCITY,
  chunked: true,
  deflate: true,
} satisfies Partial<NdeGroupOptions>;

function sectorial(name: string, towards: 1 | -1, positions: number): NdeGroupOptions {
  const probe: Probe = { angles: (b) => 40 + b, exitMm: () => -26 * towards, towards, delaySamples: (b) => (b * 2e-8) / SAMPLE_SECONDS };
  return {
    ...recording,
    name,
    positions,
    beams: 31,
    angles: [40, 70],
    sample: echoes(probe, weldReflectors, (p) => p),
  };
}

// The second probe looks at the weld from the other side: its beams leave at +26 mm and point back.
function facingBack(setup: SetupJson): void {
  const group = setup.groups[1];
  for (const beam of group.datasets[0].dimensions.find((d: SetupJson) => d.axis === "Beam").beams) {
    beam.skewAngle = 270;
    beam.vCoordinateOffset = 0.026;
  }
  for (const beam of group.processes[0].ultrasonicPhasedArray.beams) beam.skewAngle = 270;
}

// 48 apertures stepped 0.5 mm, placed so the weld is covered on the first and second leg.
const linearExitMm = (beam: number) => -36 + beam / 2;
const linearProbe: Probe = { angles: () => 60, exitMm: linearExitMm, towards: 1, delaySamples: () => 0 };

/** The example scans by file name. */
export const exampleScans: ReadonlyArray<{ name: string; bytes: () => Promise<Uint8Array> }> = [
  {
    name: "demoscan1.nde",
    bytes: () => writeNdePaut({ groups: [sectorial("GR-1 Upstream", 1, 160), sectorial("GR-2 Downstream", -1, 160)], mutate: facingBack }),
  },
  {
    name: "demoscan2.nde",
    bytes: () =>
      writeNdePaut({
        groups: [
          {
            ...recording,
            name: "GR-1 Linear 60°",
            scan: "linear",
            positions: 160,
            beams: 48,
            angles: [60, 60],
            sample: echoes(linearProbe, weldReflectors, (p) => p),
          },
        ],
        mutate: (setup) => {
          for (const beam of setup.groups[0].datasets[0].dimensions.find((d: SetupJson) => d.axis === "Beam").beams) {
            beam.vCoordinateOffset = linearExitMm(beam.id) / 1000;
          }
        },
      }),
  },
];

function stale(path: string): boolean {
  if (!existsSync(path)) return true;
  const made = statSync(path).mtimeMs;
  return exampleSources.some((source) => existsSync(source) && statSync(source).mtimeMs > made);
}

/** Writes each example scan that is missing or older than its sources; gives the names written. */
export async function buildExampleScans(folder: string = samplesFolder): Promise<string[]> {
  const written: string[] = [];
  for (const scan of exampleScans) {
    const path = join(folder, scan.name);
    if (!stale(path)) continue;
    mkdirSync(dirname(path), { recursive: true });
    // Written beside and renamed, so a reader never sees half a file.
    const temporary = `${path}.${randomUUID()}.tmp`;
    writeFileSync(temporary, await scan.bytes());
    renameSync(temporary, path);
    written.push(scan.name);
  }
  return written;
}
