// The part the example scans inspect: a 25 mm steel plate butt-welded with a single-V joint, and the four
// flaws put into it. Coordinates follow the NDE convention: U along the weld (scan axis), V across it
// (0 on the weld centre line), depth W down from the top surface; all in millimetres.

/** Plate thickness. */
export const THICKNESS_MM = 25;
/** Length of weld scanned. */
export const WELD_LENGTH_MM = 200;
/** Half the root gap: the bevels meet the land this far either side of the centre line. */
export const ROOT_HALF_GAP_MM = 1;
/** Height of the root face (land). */
export const LAND_MM = 2;
/** Bevel angle from the vertical. */
export const BEVEL_DEGREES = 30;
/** Weld cap and root bead (width, height). */
export const CAP = { widthMm: 32, heightMm: 2 } as const;
export const ROOT_BEAD = { widthMm: 5, heightMm: 1.5 } as const;

/** Shear and longitudinal velocities of the plate (mild steel), m/s. */
export const SHEAR_VELOCITY = 3240;
export const LONGITUDINAL_VELOCITY = 5920;

const BEVEL_DEPTH_MM = THICKNESS_MM - LAND_MM;
const tanBevel = Math.tan((BEVEL_DEGREES * Math.PI) / 180);

/** Lateral position of a bevel (side −1 upstream, +1 downstream) at a depth, on the fusion face. */
export function bevelLateralMm(side: -1 | 1, depthMm: number): number {
  const below = Math.min(Math.max(depthMm, 0), BEVEL_DEPTH_MM);
  return side * (ROOT_HALF_GAP_MM + (BEVEL_DEPTH_MM - below) * tanBevel);
}

/** What kind of reflector a flaw is, which sets how it sends sound back. */
export type FlawKind = "crack" | "sidewall" | "pore" | "slag";

/**
 * One point of a flaw. A planar point reflects mirror-like about `normalDegrees` (the direction of its face
 * normal in the V–depth plane, measured from straight down towards +V); a volumetric point scatters alike
 * in every direction. `reflectivity` is relative to the 1.5 mm side-drilled hole the TCG was set on.
 */
export interface Scatterer {
  /** The reflector it belongs to: the points of one reflector stand for one continuous surface or body. */
  readonly source: string;
  readonly uMm: number;
  readonly vMm: number;
  readonly depthMm: number;
  readonly reflectivity: number;
  readonly normalDegrees: number | null;
  /** Diffracting edge (crack or fusion-face tip): weak, seen from every direction, the signal TOFD sizes by. */
  readonly tip: boolean;
}

/** A flaw: where it is along the weld, what it is, and the points that stand for it. */
export interface Flaw {
  readonly name: string;
  readonly kind: FlawKind;
  readonly fromMm: number;
  readonly toMm: number;
  /** The point whose echo the test reads back: the strongest part of the flaw. */
  readonly key: Scatterer;
  readonly points: readonly Scatterer[];
}

function along(fromMm: number, toMm: number, stepMm: number): number[] {
  const out: number[] = [];
  for (let u = fromMm; u <= toMm + 1e-9; u += stepMm) out.push(u);
  return out;
}

// A vertical crack rising 3 mm from the root: a corner trap at the bottom (the crack face and the back
// wall send a shear beam straight back), a face in between and a diffracting upper tip.
function rootCrack(): Flaw {
  const fromMm = 30;
  const toMm = 62;
  const points: Scatterer[] = [];
  for (const u of along(fromMm, toMm, 0.5)) {
    points.push({ source: "Root crack", uMm: u, vMm: 0.3, depthMm: THICKNESS_MM, reflectivity: 0.9, normalDegrees: null, tip: false });
    points.push({ source: "Root crack", uMm: u, vMm: 0.3, depthMm: THICKNESS_MM - 3, reflectivity: 0.12, normalDegrees: null, tip: true });
  }
  return { name: "Root crack", kind: "crack", fromMm, toMm, key: points[Math.floor(points.length / 4) * 2]!, points };
}

// Lack of fusion along the upstream bevel face between 8 and 14 mm deep: a mirror tilted with the bevel,
// facing into the weld, with diffracting edges at its top and bottom.
function sidewallFusion(): Flaw {
  const fromMm = 85;
  const toMm = 118;
  const normal = 90 + BEVEL_DEGREES; // pointing up and across towards +V, square to the bevel face
  const points: Scatterer[] = [];
  for (const u of along(fromMm, toMm, 0.5)) {
    for (let depth = 8; depth <= 14 + 1e-9; depth += 1) {
      const edge = depth === 8 || Math.abs(depth - 14) < 1e-9;
      points.push({
        source: "Lack of side-wall fusion",
        uMm: u,
        vMm: bevelLateralMm(-1, depth),
        depthMm: depth,
        reflectivity: edge ? 0.14 : 0.95,
        normalDegrees: edge ? null : normal,
        tip: edge,
      });
    }
  }
  const key = points.find((p) => Math.abs(p.uMm - 100) < 1e-9 && Math.abs(p.depthMm - 11) < 1e-9)!;
  return { name: "Lack of side-wall fusion", kind: "sidewall", fromMm, toMm, key, points };
}

// A cluster of six gas pores in the weld body, 1 to 1.6 mm across.
function porosity(): Flaw {
  const pores: ReadonlyArray<readonly [number, number, number, number]> = [
    [140, -2.5, 12, 0.63],
    [142.5, 1.5, 14.5, 0.54],
    [145, -0.5, 10.5, 0.75],
    [147, 2.8, 12.8, 0.5],
    [149.5, -1.8, 15.5, 0.57],
    [151, 0.6, 12.2, 0.68],
  ];
  const points = pores.map(([u, v, depth, reflectivity], n) => ({
    source: `Pore ${n + 1}`,
    uMm: u,
    vMm: v,
    depthMm: depth,
    reflectivity,
    normalDegrees: null,
    tip: false,
  }));
  return { name: "Porosity cluster", kind: "pore", fromMm: 140, toMm: 151, key: points[2]!, points };
}

// A slag line trapped between passes near the downstream bevel, about 1 mm high.
function slagLine(): Flaw {
  const fromMm = 168;
  const toMm = 190;
  const points: Scatterer[] = [];
  for (const u of along(fromMm, toMm, 0.5)) {
    const wander = 0.4 * Math.sin(u / 3);
    points.push({ source: "Slag line", uMm: u, vMm: 5 + wander, depthMm: 6, reflectivity: 0.55, normalDegrees: null, tip: false });
    points.push({ source: "Slag line", uMm: u, vMm: 5 + wander, depthMm: 7, reflectivity: 0.2, normalDegrees: null, tip: true });
  }
  return { name: "Slag line", kind: "slag", fromMm, toMm, key: points[Math.floor(points.length / 4) * 2]!, points };
}

/** The flaws of the example weld, in order along it. */
export const FLAWS: readonly Flaw[] = [rootCrack(), sidewallFusion(), porosity(), slagLine()];

/**
 * The weld's own geometry echoes, present all along it: the toes of the root bead and of the cap. They are
 * what a technician sees on every weld and learns to tell from flaws.
 */
export function geometryReflectors(uMm: number): Scatterer[] {
  const bead = ROOT_BEAD.widthMm / 2;
  const cap = CAP.widthMm / 2;
  return [
    { source: "Root bead upstream", uMm, vMm: -bead, depthMm: THICKNESS_MM, reflectivity: 0.28, normalDegrees: null, tip: false },
    { source: "Root bead downstream", uMm, vMm: bead, depthMm: THICKNESS_MM, reflectivity: 0.28, normalDegrees: null, tip: false },
    { source: "Cap upstream", uMm, vMm: -cap, depthMm: 0, reflectivity: 0.18, normalDegrees: null, tip: false },
    { source: "Cap downstream", uMm, vMm: cap, depthMm: 0, reflectivity: 0.18, normalDegrees: null, tip: false },
  ];
}
