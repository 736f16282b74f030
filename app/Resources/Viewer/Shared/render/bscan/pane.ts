/** The layers a B-scan pane lays over its image: gate marks, the cursor line and the scan-axis labels. */
import type { GateSwitches, PautGate, PautGroup, PautScan } from "../../model";
import { gateMarkColour, isPulseGate, recordedGateTimes, resolveGroupIndex, samplesInRange, scanAxisStart, scanAxisStep } from "../../geometry";
import { clampIndex, finiteOr } from "../../util";

/** One horizontal gate mark across a pane, at `fraction` of its height. */
export interface GateMark {
  fraction: number;
  heightPx: number;
  colour: string;
}

function switchedOff(gate: PautGate, switches: GateSwitches): boolean {
  return (
    (gate.label === "I" && switches.interface === false) || (gate.label === "A" && switches.gateA === false) || (gate.label === "B" && switches.gateB === false)
  );
}

/** The marks of the group's acquired pulse gates for a beam (the default gates are never marked), for a range factor. */
export function bscanGateMarks(scan: PautScan, groupIndex: number, beam: number, switches: GateSwitches, range: number | undefined): GateMark[] {
  const group = scan.groups[resolveGroupIndex(scan, groupIndex)];
  if (!group || switches.visible === false) return [];
  const resolution = group.ultrasoundResolutionSeconds;
  if (typeof resolution !== "number" || !Number.isFinite(resolution) || resolution === 0) return [];
  const b = clampIndex(beam, group.beams);
  const c = samplesInRange(group.samples, range);
  const offset = finiteOr(group.ultrasoundAxisOffsetSeconds, 0) + finiteOr(group.beamGeometry?.[b]?.ultrasoundOffsetSeconds, 0);
  const marks: GateMark[] = [];
  for (const gate of group.gates ?? []) {
    if (switchedOff(gate, switches) || !isPulseGate(gate)) continue;
    const { startSeconds: start, lengthSeconds: length } = recordedGateTimes(gate, b);
    for (const [time, heightPx] of [
      [start, 2],
      [start + length, 1],
    ] as const) {
      const fraction = (time - offset) / resolution / (c - 1);
      if (!(fraction >= 0) || fraction > 1) continue;
      marks.push({ fraction, heightPx, colour: gateMarkColour(gate) });
    }
  }
  return marks;
}

/** Where the pane's cursor line stands, as a fraction of its width, for a position of the group. */
export function bscanCursorFraction(group: PautGroup, position: number): number {
  return clampIndex(position, group.positions) / Math.max(1, group.positions - 1);
}

function wholeNumber(value: number): string {
  const text = value.toFixed(0);
  return text === "-0" ? "0" : text;
}

/** The nine scan-axis labels under the last pane, from the first to the last position; the ninth ends in " mm". */
export function scanAxisLabels(scan: PautScan, group: PautGroup): string[] {
  const start = scanAxisStart(scan, group);
  const step = scanAxisStep(scan, group);
  const labels: string[] = [];
  for (let k = 0; k <= 8; k++) labels.push(wholeNumber(start + ((group.positions - 1) * step * k) / 8) + (k === 8 ? " mm" : ""));
  return labels;
}
