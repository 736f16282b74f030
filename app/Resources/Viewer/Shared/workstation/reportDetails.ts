// What the inspection report says about a PAUT scan: one section of label and value pairs per group.
import type { GainSummary, PautGroup, PautScan, PautWeldGeometry } from "../model";
import { isFiniteNumber } from "../util";
import { scanAxisStart, scanAxisStep } from "../geometry";

/** One titled block of the report's scan details. */
export interface ReportDetailsSection {
  heading: string;
  /**
   * Label first, then the finished text with its unit; the array order is the order of the rows.
   */
  items: Array<[string, string]>;
}

/** The report's caption of a picture: its group and view. */
export function reportCaption(groupName: string, view: string): string {
  return `${groupName} · ${view}`;
}

/**
 * Rounds to three decimals, then drops trailing zeros by going back through a number: 12.7 becomes
 * "12.700" and prints as "12.7 mm".
 */
function mm(value: number): string {
  return `${String(Number(value.toFixed(3)))} mm`;
}

/**
 * Null marks a gain that is not known, and pautReportDetails later removes that row; a gain of 0
 * gives "0 dB" and stays.
 */
function db(value: number | null | undefined): string | null {
  return isFiniteNumber(value) ? `${String(value)} dB` : null;
}

/**
 * The order here is the order in the calibration text, and the literal keys type the flags that
 * calibrationText looks up.
 */
const calibrationNames = [
  ["velocity", "Velocity"],
  ["wedgeDelay", "Wedge delay"],
  ["sensitivity", "Sensitivity"],
  ["tcg", "TCG"],
] as const;

function calibrationText(group: PautGroup): string {
  // A group without a calibration record gets an empty one, so its four names read "unverified";
  // only an exact true counts as calibrated.
  const flags: Partial<Record<(typeof calibrationNames)[number][0], boolean>> = group.calibration ?? {};
  return calibrationNames.map(([key, name]) => `${name} ${flags[key] === true ? "calibrated" : "unverified"}`).join(" · ");
}

function weldText(weld: PautWeldGeometry): string {
  const parts = [`${weld.bevelShape} bevel`, weld.symmetry, `offset ${mm(weld.offsetMm)}`, `HAZ ${mm(weld.heatAffectedZoneWidthMm)}`];
  // From here on parts are optional: each is added only when the weld describes it, so the text
  // grows from four parts up to nine.
  if (weld.upperCap) parts.push(`upper cap ${mm(weld.upperCap.widthMm)} × ${mm(weld.upperCap.heightMm)}`);
  if (weld.lowerCap) parts.push(`lower cap ${mm(weld.lowerCap.widthMm)} × ${mm(weld.lowerCap.heightMm)}`);
  if (weld.hotPass) parts.push(`hot pass ${String(weld.hotPass.angleDegrees)}°, ${mm(weld.hotPass.heightMm)}`);
  if (weld.root) parts.push(`root ${String(weld.root.angleDegrees)}°, ${mm(weld.root.heightMm)}`);
  if (weld.land) parts.push(`land ${mm(weld.land.heightMm)}`);
  return parts.join(" · ");
}

/** The scan-details sections of a PAUT scan, one per group, with the group's gain summary where the scan has one. */
export function pautReportDetails(scan: PautScan, gains: readonly (Partial<GainSummary> | undefined)[]): ReportDetailsSection[] {
  return scan.groups.map((group, index) => {
    // Gains pair with groups by index, so a shorter list or a hole leaves undefined and the three
    // gain rows drop out.
    const gain = gains[index];
    const start = scanAxisStart(scan, group);
    const step = scanAxisStep(scan, group);
    // Values may be null while the list is built, which keeps the row order in one place. The last
    // position lies positions − 1 steps from the start: 11 positions from 10 mm at 0.5 mm end at
    // 15 mm. With zero positions the end equals the start instead of falling one step before it.
    const items: Array<[string, string | null]> = [
      ["Scan type", group.scanType === "linear" ? "Linear" : "Sectorial"],
      ["Angles", `${String(group.firstAngle)}° – ${String(group.lastAngle)}°`],
      ["Positions", `${group.positions} (${mm(start)} to ${mm(start + Math.max(0, group.positions - 1) * step)}, step ${mm(step)})`],
      ["Beams", String(group.beams)],
      ["Samples", String(group.samples)],
      ["Sound path", `${mm(group.screenDelayMm)} to ${mm(group.rangeMm)}`],
      ["Gain", db(gain?.gainDb)],
      ["Reference gain", db(gain?.referenceGainDb)],
      ["Stored display gain", db(gain?.storedGainDb)],
      ["Calibration", calibrationText(group)],
    ];
    const specimen = group.specimen;
    if (specimen) {
      // A missing thickness is stated as unknown, whereas a missing outer radius is simply left
      // out, as for a plate.
      const thickness = isFiniteNumber(specimen.thicknessMm) ? `, thickness ${mm(specimen.thicknessMm)}` : ", thickness unknown";
      const radius = isFiniteNumber(specimen.outerRadiusMm) ? `, outer radius ${mm(specimen.outerRadiusMm)}` : "";
      items.push(["Specimen", `${specimen.shape.charAt(0).toUpperCase()}${specimen.shape.slice(1)}${thickness}${radius}`]);
      if (specimen.weldGeometry) items.push(["Weld", weldText(specimen.weldGeometry)]);
    }
    // These tests are for truthiness, so an empty probe or wedge text gives no row either.
    if (group.probe) items.push(["Probe", group.probe]);
    if (group.wedge) items.push(["Wedge", group.wedge]);
    if (group.surface) items.push(["Probe surface", group.surface.name]);
    // Removes the rows whose value is null and narrows the type to plain text pairs; the rest keep
    // their order.
    return { heading: group.name, items: items.filter((item): item is [string, string] => item[1] !== null) };
  });
}
