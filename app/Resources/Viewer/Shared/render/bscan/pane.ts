/** The layers a B-scan pane lays over its image: gate marks, the cursor line and the scan-axis labels. */
import type { GateSwitches, IndicationPlacement, PautGate, PautGroup, PautScan } from "../../model";
import { gateMarkColour, isPulseGate, recordedGateTimes, resolveGroupIndex, samplesInRange, scanAxisStart, scanAxisStep } from "../../geometry";
import { clampIndex, finiteOr, isFiniteNumber } from "../../util";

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
  if (!isFiniteNumber(resolution) || resolution === 0) return [];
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

/** The stretch of the scan axis (mm) that B-scan panes span; `fromMm` < `toMm`. */
export interface ScanAxisSpan {
  fromMm: number;
  toMm: number;
}

/** U of a group's first and last positions, mm. */
function groupEnds(scan: PautScan, group: PautGroup): [number, number] {
  const start = scanAxisStart(scan, group);
  return [start, start + Math.max(0, group.positions - 1) * scanAxisStep(scan, group)];
}

/**
 * The span shared by the panes of the given groups: the union of their U ranges, so that one x is one U in every
 * pane. A span of no length (one position) is widened by half a step either way.
 */
export function sharedScanAxisSpan(scan: PautScan, groupIndices: readonly number[]): ScanAxisSpan {
  let from = Infinity;
  let to = -Infinity;
  let step = Infinity;
  for (const index of groupIndices) {
    const group = scan.groups[index];
    if (!group) continue;
    const ends = groupEnds(scan, group);
    from = Math.min(from, ...ends);
    to = Math.max(to, ...ends);
    step = Math.min(step, Math.abs(scanAxisStep(scan, group)) || 1);
  }
  if (!Number.isFinite(from) || !Number.isFinite(to)) return { fromMm: 0, toMm: 1 };
  if (!(to > from)) return { fromMm: from - (Number.isFinite(step) ? step : 1) / 2, toMm: to + (Number.isFinite(step) ? step : 1) / 2 };
  return { fromMm: from, toMm: to };
}

/** Where a U (mm) stands across a pane spanning `span`, as a fraction of its width. */
export function scanAxisFraction(span: ScanAxisSpan, uMm: number): number {
  return (uMm - span.fromMm) / (span.toMm - span.fromMm);
}

/** The part of a pane a group's picture covers (fractions of the pane's width), and whether it runs right to left. */
export function groupPlacement(scan: PautScan, group: PautGroup, span: ScanAxisSpan): { left: number; width: number; mirrored: boolean } {
  const [first, last] = groupEnds(scan, group);
  const left = scanAxisFraction(span, Math.min(first, last));
  return { left, width: scanAxisFraction(span, Math.max(first, last)) - left, mirrored: last < first };
}

/** The cursor line's place across a pane spanning `span`, for a position of the group. */
export function sharedCursorFraction(scan: PautScan, group: PautGroup, span: ScanAxisSpan, position: number): number {
  const p = clampIndex(position, group.positions);
  return scanAxisFraction(span, scanAxisStart(scan, group) + p * scanAxisStep(scan, group));
}

/** The position of a group nearest to a U (mm), clamped to the group. */
export function positionAtScanAxis(scan: PautScan, group: PautGroup, uMm: number): number {
  const step = scanAxisStep(scan, group);
  const p = step === 0 ? 0 : (uMm - scanAxisStart(scan, group)) / step;
  return clampIndex(Math.floor(p + 0.5), group.positions);
}

/** One label of the scan axis: its text and its place across the pane. */
export interface ScanAxisTick {
  label: string;
  fraction: number;
}

/** Round labels (steps of 1, 2 or 5 × 10^k mm, about eight of them) over a span; the last ends in " mm". */
export function scanAxisTicks(span: ScanAxisSpan, target = 8): ScanAxisTick[] {
  const length = span.toMm - span.fromMm;
  const raw = length / Math.max(1, target);
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 5, 10].map((m) => m * power).find((s) => s >= raw) ?? 10 * power;
  const ticks: ScanAxisTick[] = [];
  // A tolerance of a millionth of a step keeps the ends that rounding would lose.
  for (let k = Math.ceil(span.fromMm / step - 1e-6); k * step <= span.toMm + step * 1e-6; k++) {
    const value = k * step;
    const decimals = Math.max(0, -Math.floor(Math.log10(step) + 1e-9));
    const text = value.toFixed(decimals);
    ticks.push({ label: /^-0(\.0+)?$/.test(text) ? text.slice(1) : text, fraction: scanAxisFraction(span, value) });
  }
  const last = ticks[ticks.length - 1];
  if (last) last.label += " mm";
  return ticks;
}

/** An indication marked over a B-scan pane: its number, its U span and its sample's height, as pane fractions. */
export interface IndicationMark {
  number: number;
  left: number;
  width: number;
  top: number;
  /** Label line: 0, or 1, 2 … for a label moved up clear of an earlier mark's label close by. */
  line: number;
}

/**
 * The group's indications on its B-scan pane spanning `span`: numbered by their place in the review list (as on
 * the S-scan, the C-scan and in the table), across their recorded U span (a point for a manual row) at the height of their sample; rows whose
 * sample lies beyond the shown range are left out.
 */
export function bscanIndicationMarks(
  scan: PautScan,
  groupIndex: number,
  indications: readonly IndicationPlacement[] | undefined,
  span: ScanAxisSpan,
  range: number | undefined,
): IndicationMark[] {
  const group = scan.groups[groupIndex];
  if (!group) return [];
  const c = samplesInRange(group.samples, range);
  const marks: IndicationMark[] = [];
  for (const [index, row] of (indications ?? []).entries()) {
    if (!row || row.groupIndex !== groupIndex) continue;
    const number = index + 1;
    const sample = Number(row.sample);
    if (!(sample >= 0) || sample > c - 1) continue;
    const at = scanAxisStart(scan, group) + clampIndex(Number(row.position), group.positions) * scanAxisStep(scan, group);
    const from = Number.isFinite(row.startMm) ? (row.startMm as number) : at;
    const to = Number.isFinite(row.endMm) ? (row.endMm as number) : at;
    const left = scanAxisFraction(span, Math.min(from, to));
    const width = scanAxisFraction(span, Math.max(from, to)) - left;
    const top = sample / Math.max(1, c - 1);
    // Labels stand at the mark's right end; one close to an earlier label moves a line up.
    const near = marks.filter((m) => Math.abs(m.left + m.width - (left + width)) < 0.03 && Math.abs(m.top - top) < 0.15);
    let line = 0;
    while (near.some((m) => m.line === line)) line++;
    marks.push({ number, left, width, top, line });
  }
  return marks;
}
