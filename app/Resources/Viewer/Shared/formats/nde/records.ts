// Records the strict NDE decoder builds from the setup's specimens, beams and gates.
import type { BeamGeometry } from "../../model";

export type { BeamGeometry, CalibrationFlags } from "../../model";

/** Beam geometry as the NDE decoder gives it: every field present. */
export interface NdeBeamGeometry extends BeamGeometry {
  readonly effectiveStartSeconds: number;
  readonly ascanLengthSeconds: number | null;
  readonly gainOffsetDb: number;
  readonly acquisitionRefractedAngleDegrees: number | null;
  readonly acquisitionSkewAngleDegrees: number | null;
}

/** A surface of a specimen. */
export interface SurfaceRecord {
  readonly id: number;
  readonly name: string;
}

/** A weld segment (fill, hot pass, root). */
export interface WeldSegmentRecord {
  readonly angleDegrees: number | null;
  readonly heightMm: number | null;
}

/** A weld cap. */
export interface WeldCapRecord {
  readonly widthMm: number | null;
  readonly heightMm: number | null;
}

/** The weld description of a specimen, lengths in millimetres. */
export interface WeldGeometry {
  readonly bevelShape: string;
  readonly isVBevel: boolean;
  readonly weldAngleDegrees: number | null;
  readonly symmetry: string;
  readonly heatAffectedZoneWidthMm: number;
  readonly offsetMm: number;
  readonly upperCap: WeldCapRecord | null;
  readonly lowerCap: WeldCapRecord | null;
  readonly fills: readonly WeldSegmentRecord[];
  readonly hotPass: WeldSegmentRecord | null;
  readonly root: WeldSegmentRecord | null;
  readonly land: { readonly heightMm: number | null } | null;
}

/** A decoded specimen: a plate or pipe (drawn as rays), a bar or an unspecified one (described only). */
export interface SpecimenRecord {
  readonly id: number;
  readonly shape: "plate" | "pipe" | "bar" | "unspecified";
  readonly renderingSupport: "plate" | "pipe" | "metadata-only";
  readonly thicknessMm: number | null;
  readonly lengthMm: number | null;
  readonly widthMm: number | null;
  readonly outerRadiusMm: number | null;
  readonly angularOpeningDegrees: number | null;
  /** Bars: the diameter. */
  readonly diameterMm: number | null;
  readonly surfaces: readonly SurfaceRecord[];
  readonly weldGeometry: WeldGeometry | null;
}

/** What a gate synchronises on. */
export interface GateSynchronization {
  readonly mode: string;
  readonly gateId: number | null;
  readonly triggeringEvent: string;
}

/** A gate as the decoder reads it. */
export interface GateRecord {
  readonly id: number;
  readonly name: string;
  readonly label: "I" | "A" | "B" | null;
  readonly geometry: string;
  readonly thresholdPercent: number;
  readonly thresholdPolarity: string;
  readonly startsSecondsByBeam: readonly number[];
  readonly lengthsSecondsByBeam: readonly number[];
  readonly startSeconds: number;
  readonly lengthSeconds: number;
  readonly synchronization: GateSynchronization;
  startSecondsForBeam(beam: number): number;
  lengthSecondsForBeam(beam: number): number;
}

/** The gates of a group and the I/A/B lookup. */
export interface GateSet {
  readonly gates: readonly GateRecord[];
  readonly gatesByName: { readonly I: GateRecord | null; readonly A: GateRecord | null; readonly B: GateRecord | null };
}
