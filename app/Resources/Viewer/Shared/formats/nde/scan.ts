// Turns a strictly decoded NDE file into the PAUT scan model the workstation reads.
import { isFiniteNumber } from "../../util";
import type { DecodedNdeGroup } from "./group";
import type { DecodedNdeScan } from "./decoder";
import type { NdeBeamGeometry, SpecimenRecord, SurfaceRecord, WeldGeometry } from "./records";
import {
  scanOfGroups,
  type BeamGeometry,
  type PautGate,
  type PautGroup,
  type PautScan,
  type PautSpecimen,
  type ProbeSurface,
  type PautWeldGeometry,
} from "../../model";

/**
 * Starts with the four plain members and adds each weld part only when all the numbers it needs
 * are finite, so a part that is present can be used without further checks. The fills and the
 * V-bevel flag are not carried over, and the weld angle is set by reducedSpecimen instead.
 */
function reducedWeld(weld: WeldGeometry): PautWeldGeometry {
  const out: { -readonly [K in keyof PautWeldGeometry]: PautWeldGeometry[K] } = {
    bevelShape: weld.bevelShape,
    symmetry: weld.symmetry,
    offsetMm: weld.offsetMm,
    heatAffectedZoneWidthMm: weld.heatAffectedZoneWidthMm,
  };
  for (const key of ["upperCap", "lowerCap"] as const) {
    const cap = weld[key];
    // A cap with a width but no height is left out whole, since half a cap could not be drawn.
    if (cap && isFiniteNumber(cap.widthMm) && isFiniteNumber(cap.heightMm)) out[key] = Object.freeze({ widthMm: cap.widthMm, heightMm: cap.heightMm });
  }
  for (const key of ["hotPass", "root"] as const) {
    const segment = weld[key];
    if (segment && isFiniteNumber(segment.angleDegrees) && isFiniteNumber(segment.heightMm))
      out[key] = Object.freeze({ angleDegrees: segment.angleDegrees, heightMm: segment.heightMm });
  }
  if (weld.land && isFiniteNumber(weld.land.heightMm)) out.land = Object.freeze({ heightMm: weld.land.heightMm });
  return Object.freeze(out);
}

/** The specimen as the display needs it. */
export function reducedSpecimen(specimen: SpecimenRecord): PautSpecimen {
  // A thickness the file does not give becomes NaN rather than 0, so the member stays a number.
  // Readers must test it for finiteness, because arithmetic with it gives NaN again.
  const out: { -readonly [K in keyof PautSpecimen]: PautSpecimen[K] } = {
    id: specimen.id,
    shape: specimen.shape,
    thicknessMm: specimen.thicknessMm ?? Number.NaN,
  };
  // Null in the record turns into an absent member here, so users of the model test for undefined
  // and not for null.
  if (specimen.outerRadiusMm !== null) out.outerRadiusMm = specimen.outerRadiusMm;
  if (specimen.angularOpeningDegrees !== null) out.angularOpeningDegrees = specimen.angularOpeningDegrees;
  const weldAngle = specimen.weldGeometry?.weldAngleDegrees;
  // The weld angle is kept for pipes alone; one declared on a plate is dropped at this step.
  if (specimen.shape === "pipe" && isFiniteNumber(weldAngle)) out.weldAngleDegrees = weldAngle;
  if (specimen.weldGeometry) out.weldGeometry = reducedWeld(specimen.weldGeometry);
  return Object.freeze(out);
}

/** The surface with whether it is a back or inner wall. */
export function probeSurfaceOf(surface: SurfaceRecord): ProbeSurface {
  // Matches any part of the name in any letter case, so "Backwall" and "Inner" give true, while
  // "Top" and the reader's fallback "Unknown" give false.
  return Object.freeze({ id: surface.id, name: surface.name, backOrInside: /back|bottom|inside|inner/i.test(surface.name) });
}

function modelBeam(beam: NdeBeamGeometry): BeamGeometry {
  // A null A-scan length is taken out of the copy, so the model's member is either a value or
  // absent.
  const { ascanLengthSeconds, ...rest } = beam;
  return Object.freeze(ascanLengthSeconds === null ? rest : { ...rest, ascanLengthSeconds });
}

/** The decoded group in model form. */
export function pautGroupFromNde(group: DecodedNdeGroup): PautGroup {
  const beams = group.beamGeometry;
  // With no beams both angles are 0, and the group then counts as linear.
  const firstAngle = beams[0]?.refractedAngleDegrees ?? 0;
  const lastAngle = beams[beams.length - 1]?.refractedAngleDegrees ?? firstAngle;
  // Zero and infinity stand for "no usable beam time yet". If they survive the loop, the range
  // falls back to the sample count and the delay to 0.
  let range = 0;
  let delay = Number.POSITIVE_INFINITY;
  beams.forEach((beam, index) => {
    const last = group.sampleTimeSeconds(index, group.samples - 1);
    // Seconds times metres per second times 500 gives millimetres of one-way path: 1000 for the
    // unit, halved for the way there and back. A last sample at 10 µs and 5890 m/s gives 29.45 mm.
    // The longest beam sets the range.
    if (Number.isFinite(last) && last >= 0) range = Math.max(range, last * beam.velocityMetresPerSecond * 500);
    const first = group.sampleTimeSeconds(index, 0);
    // The earliest beam sets the delay. Negative start times are skipped, so the delay cannot fall
    // below 0.
    if (Number.isFinite(first) && first >= 0) delay = Math.min(delay, first * beam.velocityMetresPerSecond * 500);
  });
  // Flattens the nested synchronization record into the gate and turns a null label into empty
  // text.
  const gates: PautGate[] = group.gates.map((gate) =>
    Object.freeze({
      id: gate.id,
      name: gate.name,
      label: gate.label ?? "",
      geometry: gate.geometry,
      thresholdPercent: gate.thresholdPercent,
      synchronizationMode: gate.synchronization.mode,
      synchronizationGateId: gate.synchronization.gateId,
      triggeringEvent: gate.synchronization.triggeringEvent,
      startSeconds: gate.startSeconds,
      lengthSeconds: gate.lengthSeconds,
      startsSecondsByBeam: gate.startsSecondsByBeam,
      lengthsSecondsByBeam: gate.lengthsSecondsByBeam,
    }),
  );
  // A sweep of at most 3° is called linear, so 45° to 47° is linear and 45° to 70° is sectorial.
  // The equipment members are spread last and would replace earlier members of the same name.
  // Freezing is shallow: the sample store is passed on by reference and not frozen here.
  return Object.freeze({
    id: group.id,
    name: group.name,
    positions: group.positions,
    beams: group.beams,
    samples: group.samples,
    firstAngle,
    lastAngle,
    scanType: Math.abs(firstAngle - lastAngle) <= 3 ? "linear" : "sectorial",
    reference: 100,
    rangeMm: range > 0 ? range : group.samples,
    screenDelayMm: Number.isFinite(delay) ? delay : 0,
    store: group.store,
    coordinateAxis: group.coordinateAxis,
    coordinateOffsetMm: group.coordinateOffsetMm,
    coordinateResolutionMm: group.coordinateResolutionMm,
    ultrasoundAxisOffsetSeconds: group.ultrasoundAxisOffsetSeconds,
    ultrasoundResolutionSeconds: group.ultrasoundResolutionSeconds,
    beamGeometry: Object.freeze(beams.map(modelBeam)),
    gates: Object.freeze(gates),
    specimen: reducedSpecimen(group.specimen),
    surface: probeSurfaceOf(group.surface),
    calibration: Object.freeze({ ...group.calibration }),
    ...(group.mapping.uCoordinateOrientation !== null ? { uCoordinateOrientation: group.mapping.uCoordinateOrientation } : {}),
    ...group.equipment,
  } satisfies PautGroup);
}

/** The PAUT scan model of a decoded NDE file. */
export function pautScanFromDecoded(decoded: DecodedNdeScan): PautScan {
  // Keeps the decoded order, so a group's index is the same in the decoded file and in the model.
  const groups = decoded.groups.map(pautGroupFromNde);
  return Object.freeze(
    scanOfGroups(decoded.fileName, Object.freeze(groups), {
      message: `${decoded.fileName} loaded with the strict Evident NDE ${decoded.schemaVersion} model: ${groups.length} group(s), declared beam geometry, gates and part metadata.`,
    }),
  );
}
