// The phased-array model every PAUT screen reads, whatever file it came from, and its amplitude access.
import { nearestIndex } from "../util";
import type { SampleStore } from "./sampleStore";

/** Geometry of one beam. The NDE decoder fills every field; other producers the first seven. */
export interface BeamGeometry {
  readonly id: number;
  readonly velocityMetresPerSecond: number;
  readonly refractedAngleDegrees: number;
  readonly skewAngleDegrees: number;
  readonly uCoordinateOffsetMm: number;
  readonly vCoordinateOffsetMm: number;
  readonly ultrasoundOffsetSeconds: number;
  /** Ultrasound axis offset + `ultrasoundOffsetSeconds`. */
  readonly effectiveStartSeconds?: number;
  /** Acquisition A-scan length; absent (NDE groups) or null when not declared. */
  readonly ascanLengthSeconds?: number | null;
  readonly gainOffsetDb?: number;
  readonly acquisitionRefractedAngleDegrees?: number | null;
  readonly acquisitionSkewAngleDegrees?: number | null;
}

/** The four calibration flags of a group. */
export interface CalibrationFlags {
  readonly velocity: boolean;
  readonly wedgeDelay: boolean;
  readonly sensitivity: boolean;
  readonly tcg: boolean;
}

/** Label of a gate: I (interface), A, B, or none. */
export type GateLabel = "I" | "A" | "B" | "";

/** A gate as the display reads it. */
export interface PautGate {
  readonly id: number;
  readonly name: string;
  readonly label: GateLabel;
  readonly geometry: string;
  readonly thresholdPercent: number;
  readonly synchronizationMode: string;
  /** For a gate synchronised on another gate ("GateRelative"): that gate's id; its start counts from that gate's event. */
  readonly synchronizationGateId?: number | null;
  /** The event of the other gate it starts from: "Crossing" (first sample over the threshold) or "Peak". */
  readonly triggeringEvent?: string;
  readonly startSeconds: number;
  readonly lengthSeconds: number;
  /** Per-beam starts; empty when the setup gave none, absent in the demo. */
  readonly startsSecondsByBeam?: readonly number[];
  /** Per-beam lengths; empty when the setup gave none, absent in the demo. */
  readonly lengthsSecondsByBeam?: readonly number[];
}

/** A cap of the weld (millimetres). */
export interface WeldCap {
  readonly widthMm: number;
  readonly heightMm: number;
}

/** An angled weld segment (hot pass, root). */
export interface WeldSegment {
  readonly angleDegrees: number;
  readonly heightMm: number;
}

/** The weld description carried by the model; each part present only when fully known. */
export interface PautWeldGeometry {
  readonly bevelShape: string;
  readonly symmetry: string;
  readonly offsetMm: number;
  readonly heatAffectedZoneWidthMm: number;
  readonly upperCap?: WeldCap;
  readonly lowerCap?: WeldCap;
  readonly hotPass?: WeldSegment;
  readonly root?: WeldSegment;
  readonly land?: { readonly heightMm: number };
}

/** The specimen shapes the setup names; bars and unspecified specimens are described, never drawn as rays. */
export type SpecimenShape = "plate" | "pipe" | "bar" | "unspecified";

/** The specimen reduced to what the display needs. */
export interface PautSpecimen {
  readonly id: number;
  readonly shape: SpecimenShape;
  /** Not-a-number when unknown. */
  readonly thicknessMm: number;
  readonly outerRadiusMm?: number;
  /** Pipes: the angular opening of the pipe segment, degrees (360 for a whole pipe). */
  readonly angularOpeningDegrees?: number;
  /** The weld's angle to the pipe axis: 0 for an axial (seam) weld, 90 for a girth weld. */
  readonly weldAngleDegrees?: number;
  readonly weldGeometry?: PautWeldGeometry;
}

/** The surface the probe sits on. */
export interface ProbeSurface {
  readonly id: number;
  readonly name: string;
  /** True when the name speaks of a back, bottom, inside or inner surface. */
  readonly backOrInside: boolean;
}

/** One inspection group: a (position, beam, sample) cube with its geometry. */
export interface PautGroup {
  /** NDE group id (−1 when not declared); demo 0, 1, 2; absent for ODAT. */
  readonly id?: number;
  readonly name: string;
  readonly positions: number;
  readonly beams: number;
  readonly samples: number;
  readonly firstAngle: number;
  readonly lastAngle: number;
  readonly scanType: "linear" | "sectorial";
  /** Amplitude shown as 100 % of full screen height. */
  readonly reference?: number;
  /** One-way sound path of the last sample, mm. */
  readonly rangeMm: number;
  /** One-way sound path of the first sample, mm. */
  readonly screenDelayMm: number;
  /** Where the amplitudes live; read through `amplitudeAt` and the renderers' column reads. */
  readonly store: SampleStore;
  readonly coordinateAxis?: string;
  readonly coordinateOffsetMm?: number;
  readonly coordinateResolutionMm?: number;
  readonly ultrasoundAxisOffsetSeconds?: number;
  readonly ultrasoundResolutionSeconds?: number;
  readonly beamGeometry?: readonly BeamGeometry[];
  readonly gates?: readonly PautGate[];
  readonly specimen?: PautSpecimen;
  readonly surface?: ProbeSurface;
  readonly calibration?: CalibrationFlags;
  /** How the mapping's U axis runs on the specimen: "Around", "Along", "Width" or "Length" (NDE), when declared. */
  readonly uCoordinateOrientation?: string;
  /** The wedge's skew to the U axis on the surface (its positioning), degrees, when the setup gives it. */
  readonly wedgeSkewDegrees?: number;
  /** The probe the setup names ("model (S/N serial)"). */
  readonly probe?: string;
  /** The wedge the setup associates with the probe. */
  readonly wedge?: string;
  /** The probe's central frequency, element count and primary-axis element pitch, when its record holds them. */
  readonly probeFrequencyHz?: number;
  readonly probeElements?: number;
  readonly probePitchMm?: number;
}

/** A decoded phased-array scan. */
export interface PautScan {
  readonly fileName: string;
  readonly positions: number;
  readonly beams: number;
  readonly samples: number;
  readonly firstAngle: number;
  readonly lastAngle: number;
  readonly scanStart: number;
  readonly scanEnd: number;
  readonly scanResolution: number;
  /** Amplitude shown as 100 % when a group has no reference. */
  readonly displayReference: number;
  /** Training data that must not be reviewed or exported. */
  readonly previewOnly: boolean;
  readonly rangeMm: number;
  readonly screenDelayMm: number;
  /** One-line summary of the load. */
  readonly message?: string;
  /** Never empty. */
  readonly groups: readonly PautGroup[];
}

/** Amplitude of one cell; indices are rounded and clamped, so it never fails. */
export function amplitudeAt(scan: PautScan, groupIndex: number, position: number, beam: number, sample: number): number {
  const groups = scan.groups;
  const group = groups[nearestIndex(groupIndex, groups.length)];
  if (!group) return 0;
  const p = nearestIndex(position, group.positions);
  const b = nearestIndex(beam, group.beams);
  const s = nearestIndex(sample, group.samples);
  return group.store.at(p, b, s);
}

/** The amplitude shown as 100 % of full screen height for a group; never below 1. */
export function fullScaleReference(group: PautGroup, scan: PautScan): number {
  const fixed = group.store.fullScale;
  if (fixed !== null) return Math.max(1, fixed);
  const usable = (value: number | undefined): value is number => value !== undefined && Number.isFinite(value) && value !== 0;
  const reference = usable(group.reference) ? group.reference : usable(scan.displayReference) ? scan.displayReference : 1;
  return Math.max(1, reference);
}

/**
 * A scan of in-memory groups: counts are the largest of the groups; angles, ranges and the scan axis come
 * from the first group. `fields` overrides any of them.
 */
export function scanOfGroups(fileName: string, groups: readonly PautGroup[], fields: Partial<PautScan> = {}): PautScan {
  const first = groups[0] as PautGroup;
  const scanStart = first.coordinateOffsetMm ?? 0;
  const scanResolution = first.coordinateResolutionMm ?? 1;
  return {
    fileName,
    positions: Math.max(...groups.map((g) => g.positions)),
    beams: Math.max(...groups.map((g) => g.beams)),
    samples: Math.max(...groups.map((g) => g.samples)),
    firstAngle: first.firstAngle,
    lastAngle: first.lastAngle,
    scanStart,
    scanEnd: scanStart + Math.max(0, first.positions - 1) * scanResolution,
    scanResolution,
    displayReference: 100,
    previewOnly: false,
    rangeMm: first.rangeMm,
    screenDelayMm: first.screenDelayMm,
    groups,
    ...fields,
  };
}
