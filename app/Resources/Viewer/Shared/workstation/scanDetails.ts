// The texts of the scan-details and gate-details dialogs.
import { effectiveGates, gateDisplayName, hasRecordedGates, recordedGateTimes } from "../geometry";
import type { BeamGeometry, CalibrationFlags, PautGroup, PautScan, PautSpecimen, PautWeldGeometry } from "../model";

/**
 * Two fixed decimals, so 6 reads "6.00 mm". NaN would print as "NaN mm", so a value that may be
 * missing has to be tested before it gets here.
 */
const mm = (value: number) => `${value.toFixed(2)} mm`;

function specimenLine(specimen: PautSpecimen | undefined): string {
  if (!specimen) return "Specimen metadata unavailable";
  // `Number.isFinite` is false for undefined as well as NaN, so one test covers both a missing and
  // an unusable thickness.
  const thickness = Number.isFinite(specimen.thicknessMm) ? `, ${mm(specimen.thicknessMm)} thick` : ", thickness not recorded";
  // A radius is named for pipes alone. The cast is needed because `Number.isFinite` does not
  // narrow the type.
  const radius = specimen.shape === "pipe" && Number.isFinite(specimen.outerRadiusMm) ? `, outer radius ${mm(specimen.outerRadiusMm as number)}` : "";
  return `Specimen: ${specimen.shape}${thickness}${radius}`;
}

function weldLine(weld: PautWeldGeometry | undefined): string {
  if (!weld) return "Weld: no weld description";
  // The offset is doubled, which treats it as half the gap: an `offsetMm` of 1.5 prints "root gap
  // 3.00 mm".
  const parts = [`${weld.bevelShape} bevel, ${weld.symmetry.toLowerCase()}`, `root gap ${mm(2 * weld.offsetMm)}`];
  if (weld.land) parts.push(`land ${mm(weld.land.heightMm)} high`);
  if (weld.hotPass) parts.push(`bevel ${weld.hotPass.angleDegrees.toFixed(1)}° over ${mm(weld.hotPass.heightMm)}`);
  if (weld.upperCap) parts.push(`cap ${weld.upperCap.widthMm.toFixed(2)} × ${mm(weld.upperCap.heightMm)}`);
  if (weld.lowerCap) parts.push(`root ${weld.lowerCap.widthMm.toFixed(2)} × ${mm(weld.lowerCap.heightMm)}`);
  // A zero width adds no part, and NaN also fails the comparison.
  if (weld.heatAffectedZoneWidthMm > 0) parts.push(`HAZ ${mm(weld.heatAffectedZoneWidthMm)}`);
  return `Weld: ${parts.join(" · ")}`;
}

function calibrationLine(flags: CalibrationFlags | undefined): string {
  if (!flags) return "Calibration: not recorded";
  // A false flag reads "not recorded" and not "not calibrated", because the text claims no more
  // than the flag supports.
  const state = (done: boolean, name: string) => `${name} ${done ? "calibrated" : "not recorded"}`;
  return `Calibration: ${[state(flags.velocity, "velocity"), state(flags.wedgeDelay, "wedge delay"), state(flags.sensitivity, "sensitivity"), state(flags.tcg, "TCG")].join(" · ")}`;
}

function beamLine(beam: number, geometry: BeamGeometry | undefined): string {
  if (!geometry) return "Beam geometry unavailable";
  // `beam` is a zero-based index and is shown counted from one, so index 0 reads "Beam 1". The
  // delay goes from seconds to microseconds.
  return [
    `Beam ${beam + 1}: refracted ${geometry.refractedAngleDegrees.toFixed(1)}°, skew ${geometry.skewAngleDegrees.toFixed(1)}°`,
    `velocity ${geometry.velocityMetresPerSecond.toFixed(0)} m/s`,
    `exit U ${mm(geometry.uCoordinateOffsetMm)}, V ${mm(geometry.vCoordinateOffsetMm)}`,
    `delay ${(geometry.ultrasoundOffsetSeconds * 1e6).toFixed(2)} µs`,
  ].join(" · ");
}

function probeLine(group: PautGroup): string {
  const { probeFrequencyHz: frequency, probeElements: elements, probePitchMm: pitch } = group;
  // Say what the file leaves out rather than leave the technician guessing.
  if (frequency === undefined && elements === undefined && pitch === undefined) return "Frequency, elements and pitch: not recorded in this file";
  // At least one value is known here, so each gap is named in its own place. A frequency of
  // 5000000 Hz reads "5.00 MHz".
  return [
    `Frequency ${frequency === undefined ? "not recorded" : `${(frequency / 1e6).toFixed(2)} MHz`}`,
    `elements ${elements === undefined ? "not recorded" : String(elements)}`,
    `pitch ${pitch === undefined ? "not recorded" : mm(pitch)}`,
  ].join(" · ");
}

/** The "Scan / Probe & part" text for the selected group and beam: a readable summary, then the intake's warnings. */
export function scanDetailsText(scan: PautScan, groupIndex: number, beam: number, warnings: readonly string[] = []): string {
  const group = scan.groups[groupIndex];
  if (!group) return scan.fileName;
  // A beam index past the end also gives undefined, which `beamLine` turns into its "unavailable"
  // text instead of failing.
  const geometry = group.beamGeometry && group.beamGeometry.length > 0 ? group.beamGeometry[beam] : undefined;
  const lines = [
    scan.fileName,
    scan.previewOnly ? "TRAINING / PREVIEW" : "Acquired data",
    group.name,
    `Positions ${group.positions} · Beams ${group.beams} · Samples ${group.samples}`,
    `Angles ${String(group.firstAngle)}° – ${String(group.lastAngle)}°`,
    `Probe: ${group.probe ?? "not named in the file"}`,
    probeLine(group),
    `Wedge: ${group.wedge ?? "not named in the file"}`,
    specimenLine(group.specimen),
    weldLine(group.specimen?.weldGeometry),
    calibrationLine(group.calibration),
    beamLine(beam, geometry),
  ];
  // The empty string becomes a blank line once joined, setting the warnings apart from the
  // summary. Without warnings neither the blank line nor the heading appears.
  if (warnings.length > 0) lines.push("", "Intake warnings:", ...warnings.map((warning) => `· ${warning}`));
  return lines.join("\n");
}

/** The "Acquired gate details" text for the selected group and beam. */
export function gateDetailsText(scan: PautScan, groupIndex: number, beam: number): string {
  const group = scan.groups[groupIndex];
  if (!group) return "No gates recorded in this scan.";
  // A group without recorded gates shows the defaults the views use, each named as not in the file.
  const gates = hasRecordedGates(group) ? (group.gates ?? []) : effectiveGates(group);
  // Kept as an array so that the blank-line join below makes the notice a paragraph of its own,
  // and an empty one leaves no stray gap.
  const heading = hasRecordedGates(group) ? [] : ["No gates recorded in this group's file; the views use these defaults."];
  return [
    ...heading,
    ...gates.map((gate) => {
      // Times are looked up for the selected beam, so the start and length shown belong to that
      // beam and must be fetched again when the beam changes.
      const times = recordedGateTimes(gate, beam);
      return [
        `${gateDisplayName(group, gate)} (${gate.label})`,
        `${gate.geometry} · ${String(gate.thresholdPercent)}%`,
        `Start ${String(times.startSeconds * 1000000)} µs`,
        `Length ${String(times.lengthSeconds * 1000000)} µs`,
        `Sync ${gate.synchronizationMode}`,
      ].join("\n");
    }),
  ].join("\n\n");
}
