// The texts of the scan-details and gate-details dialogs.
import { recordedGateTimes } from "../geometry";
import type { PautScan } from "../model";

/** The "Scan / Probe & part" text for the selected group and beam. */
export function scanDetailsText(scan: PautScan, groupIndex: number, beam: number): string {
  const group = scan.groups[groupIndex];
  if (!group) return scan.fileName;
  const geometry = group.beamGeometry && group.beamGeometry.length > 0 ? group.beamGeometry[beam] : undefined;
  return [
    scan.fileName,
    scan.previewOnly ? "TRAINING / PREVIEW" : "Acquired data",
    group.name,
    `Positions ${group.positions} · Beams ${group.beams} · Samples ${group.samples}`,
    `Angles ${String(group.firstAngle)}° – ${String(group.lastAngle)}°`,
    group.specimen ? JSON.stringify(group.specimen, null, 2) : "Specimen metadata unavailable",
    geometry ? JSON.stringify(geometry, null, 2) : "Beam geometry unavailable",
  ].join("\n");
}

/** The "Acquired gate details" text for the selected group and beam. */
export function gateDetailsText(scan: PautScan, groupIndex: number, beam: number): string {
  const gates = scan.groups[groupIndex]?.gates ?? [];
  if (gates.length === 0) return "No gates recorded in this scan.";
  return gates
    .map((gate) => {
      const times = recordedGateTimes(gate, beam);
      return [
        `${gate.name} (${gate.label})`,
        `${gate.geometry} · ${String(gate.thresholdPercent)}%`,
        `Start ${String(times.startSeconds * 1000000)} µs`,
        `Length ${String(times.lengthSeconds * 1000000)} µs`,
        `Sync ${gate.synchronizationMode}`,
      ].join("\n");
    })
    .join("\n\n");
}
