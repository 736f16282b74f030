/** The synthetic, deterministic PAUT scan used to try the workstation without a file. */
import { MemorySampleStore, type PautGate, type PautGroup, type PautScan, type PautWeldGeometry } from "../../model";

interface DemoGroupShape {
  name: string;
  beams: number;
  samples: number;
  firstAngle: number;
  lastAngle: number;
}

const POSITIONS = 320;
const VELOCITY = 3240;
const SAMPLE_INTERVAL_SECONDS = 0.00000005;
const REFERENCE = 9000;
const PREVIEW_RANGE_MM = 60;
/**
 * A shape's index is its group number g, which also enters the floor and reflector formulas, so
 * reordering the entries changes the samples as well as the ids.
 */
const GROUP_SHAPES: readonly DemoGroupShape[] = [
  { name: "GR-1", beams: 22, samples: 360, firstAngle: 42, lastAngle: 63 },
  { name: "GR-2", beams: 16, samples: 360, firstAngle: 55, lastAngle: 70 },
  { name: "GR-3", beams: 24, samples: 320, firstAngle: 58, lastAngle: 58 },
];

/**
 * The centre is given in cell indices and the peak in counts above the floor. The spreads are in
 * the order position, beam, sample.
 */
interface Reflector {
  position: number;
  beam: number;
  sample: number;
  peak: number;
  spreads: readonly [number, number, number];
}

/**
 * Sample places are fractions of the group's depth, so they follow its sample count: the third
 * reflector is at sample 180 of 360 in GR-1 and at 160 of 320 in GR-3. The lower limit of 1 keeps
 * beams counted from the end from turning negative in a small group.
 */
function reflectorsOf(g: number, beams: number, samples: number): Reflector[] {
  return [
    { position: 48 + 5 * g, beam: 4 + 2 * g, sample: Math.round(0.13 * samples), peak: 2200, spreads: [18, 2, 5] },
    { position: 274 - 4 * g, beam: Math.max(1, beams - 4), sample: Math.round(0.82 * samples), peak: 2500, spreads: [16, 2, 6] },
    { position: 250, beam: Math.max(1, beams - 6 - g), sample: Math.round(0.5 * samples), peak: 8300, spreads: [22, 3, 14] },
    { position: 268, beam: Math.max(1, beams - 5 - g), sample: Math.round(0.52 * samples), peak: 7600, spreads: [18, 3, 13] },
    { position: 45 + 2 * g, beam: Math.max(1, beams - 8), sample: Math.round(0.48 * samples), peak: 6500, spreads: [12, 2, 10] },
  ];
}

/**
 * A remainder in place of random numbers gives the same speckle on every run, from 18 to 49. Group
 * 1 at its origin has 18 + 43 % 32 = 29.
 */
function floorValue(g: number, position: number, beam: number, sample: number): number {
  return 18 + ((17 * position + 29 * beam + 7 * sample + 43 * g) % 32);
}

/**
 * The sum q is the squared distance from the centre, each axis measured in its own spread. At the
 * centre the full peak is added; at the cut-off of 1.8 the factor is about 0.013, so a peak of
 * 8300 still adds about 110 just before it drops to 0. The lower limit of 1 avoids dividing by a
 * zero spread.
 */
function contribution(r: Reflector, position: number, beam: number, sample: number): number {
  const [ps, bs, ss] = r.spreads;
  const q = (position - r.position) ** 2 / Math.max(1, ps * ps) + (beam - r.beam) ** 2 / Math.max(1, bs * bs) + (sample - r.sample) ** 2 / Math.max(1, ss * ss);
  return q > 1.8 ? 0 : r.peak * Math.exp(-2.4 * q);
}

/** Samples of demo group `g`: a speckle floor plus five Gaussian reflectors, index (p × beams + b) × samples + s. */
/** The demo's V weld over its 12 mm plate. */
export const DEMO_WELD: PautWeldGeometry = {
  bevelShape: "V",
  symmetry: "Symmetric",
  offsetMm: 2,
  heatAffectedZoneWidthMm: 1,
  upperCap: { widthMm: 17, heightMm: 2 },
  lowerCap: { widthMm: 4, heightMm: 2 },
  hotPass: { angleDegrees: 32, heightMm: 10 },
  land: { heightMm: 2 },
};

/**
 * The floor is written everywhere first, then the boxes around the reflectors are overwritten with
 * the full sum. This avoids evaluating five exponentials for every one of the millions of cells.
 */
export function demoGroupValues(g: number, positions: number, beams: number, samples: number): Uint16Array {
  const values = new Uint16Array(positions * beams * samples);
  let index = 0;
  for (let p = 0; p < positions; p++) {
    for (let b = 0; b < beams; b++) {
      for (let s = 0; s < samples; s++) values[index++] = floorValue(g, p, b, s);
    }
  }
  const reflectors = reflectorsOf(g, beams, samples);
  // Only cells inside a reflector's reach (q ≤ 1.8) differ from the floor; each is computed in full once more.
  const reach = (centre: number, spread: number, size: number): [number, number] => {
    // On its own axis a cell can be at most spread × √1.8 away before q exceeds 1.8: a spread of
    // 22 gives 29.5, rounded up to 30. The limits are then cut to the group's cells. This 1.8 must
    // match the cut-off in contribution(), or reflectors would lose their edges.
    const half = Math.ceil(Math.sqrt(1.8 * Math.max(1, spread * spread)));
    return [Math.max(0, centre - half), Math.min(size - 1, centre + half)];
  };
  for (const r of reflectors) {
    const [p0, p1] = reach(r.position, r.spreads[0], positions);
    const [b0, b1] = reach(r.beam, r.spreads[1], beams);
    const [s0, s1] = reach(r.sample, r.spreads[2], samples);
    for (let p = p0; p <= p1; p++) {
      for (let b = b0; b <= b1; b++) {
        for (let s = s0; s <= s1; s++) {
          // The sum starts from the floor and includes every reflector, so where boxes overlap the
          // cell is rewritten with the same value and nothing is added twice.
          let sum = floorValue(g, p, b, s);
          for (const other of reflectors) sum += contribution(other, p, b, s);
          values[(p * beams + b) * samples + s] = Math.min(12000, Math.max(0, Math.round(sum)));
        }
      }
    }
  }
  return values;
}

function demoGates(): PautGate[] {
  const gate = (id: number, label: "A" | "B", startSeconds: number): PautGate => ({
    id,
    name: `Gate ${label}`,
    label,
    geometry: "SoundPath",
    thresholdPercent: 25,
    synchronizationMode: "Pulse",
    startSeconds,
    lengthSeconds: 0.000025,
  });
  return [gate(1, "A", 0.000025), gate(2, "B", 0.000052)];
}

/**
 * Without samples the store holds a single position of zeros while `positions` still says 320, so
 * such a group serves for its geometry only. In the preview, the sample interval is chosen so that
 * the last of the samples - 1 steps ends at 60 mm.
 */
function demoGroup(g: number, shape: DemoGroupShape, preview: boolean, withSamples = true): PautGroup {
  const { name, beams, samples, firstAngle, lastAngle } = shape;
  // Equal first and last angles mark a linear group: GR-3 with 58° and 58° is linear, GR-1 with
  // 42° to 63° is sectorial.
  const linear = Math.abs(lastAngle - firstAngle) < 0.5;
  const beamGeometry = Array.from({ length: beams }, (_, b) => ({
    id: b,
    velocityMetresPerSecond: VELOCITY,
    refractedAngleDegrees: firstAngle + ((lastAngle - firstAngle) * b) / Math.max(1, beams - 1),
    skewAngleDegrees: 90,
    uCoordinateOffsetMm: 0,
    // The preview spreads linear beams evenly over 12 mm of probe travel.
    vCoordinateOffsetMm: -26 + (preview && linear ? (12 * b) / Math.max(1, beams - 1) : 0),
    ultrasoundOffsetSeconds: 0,
  }));
  return {
    id: g,
    name,
    positions: POSITIONS,
    beams,
    samples,
    firstAngle,
    lastAngle,
    scanType: linear ? "linear" : "sectorial",
    reference: REFERENCE,
    rangeMm: preview ? PREVIEW_RANGE_MM : samples,
    screenDelayMm: 0,
    store: withSamples
      ? new MemorySampleStore(demoGroupValues(g, POSITIONS, beams, samples), beams, samples)
      : new MemorySampleStore(new Uint16Array(beams * samples), beams, samples),
    coordinateAxis: "UCoordinate",
    coordinateOffsetMm: 0,
    coordinateResolutionMm: 1,
    ultrasoundAxisOffsetSeconds: 0,
    // In the preview the last sample lies 60 mm of sound path away at 3240 m/s.
    ultrasoundResolutionSeconds: preview ? PREVIEW_RANGE_MM / (VELOCITY * 500 * (samples - 1)) : SAMPLE_INTERVAL_SECONDS,
    beamGeometry,
    gates: demoGates(),
    specimen: {
      id: 0,
      shape: "plate",
      thicknessMm: 12,
      weldGeometry: DEMO_WELD,
    },
    surface: { id: 0, name: "Top", backOrInside: false },
    calibration: { sensitivity: true, tcg: true, velocity: true, wedgeDelay: true },
  };
}

/**
 * The scan-level figures are written out by hand and do not follow GROUP_SHAPES: 24 beams and 360
 * samples are the largest counts among the groups, and the angles are those of GR-1. A change to
 * the shapes needs a matching change here.
 */
function demoScan(preview: boolean): PautScan {
  return {
    fileName: "Interactive PAUT demo",
    positions: POSITIONS,
    beams: 24,
    samples: 360,
    firstAngle: 42,
    lastAngle: 63,
    scanStart: 0,
    scanEnd: 319,
    scanResolution: 1,
    displayReference: REFERENCE,
    previewOnly: preview,
    rangeMm: preview ? PREVIEW_RANGE_MM : 360,
    screenDelayMm: 0,
    message: "Interactive PAUT demo loaded. Open an ODAT scan file to replace it with real scan data.",
    groups: GROUP_SHAPES.map((shape, g) => demoGroup(g, shape, preview)),
  };
}

/** The demo's groups with their geometry alone (one silent position of samples): enough to build their S-scan meshes. */
export function demoGroupGeometry(): PautGroup[] {
  // Uses the preview's geometry, so the linear beams are spread as in createPreviewDemoScan().
  return GROUP_SHAPES.map((shape, g) => demoGroup(g, shape, true, false));
}

/** The synthetic three-group weld scan, as data (not marked as preview). */
export function createDemoPautScan(): PautScan {
  // Nothing is cached: each call computes about 6.8 million 16-bit samples anew, so callers should
  // keep the result.
  return demoScan(false);
}

/** The demo as the demo button shows it: 60 mm of sound path, linear beams spread, marked as training data. */
export function createPreviewDemoScan(): PautScan {
  return demoScan(true);
}
