/**
 * Gate readouts at the cursor, as instruments show them: for gates A and B the peak in the gate at the current gain
 * (A%, % of full screen height), its depth in the part (DA), its sound path (SA) and its projection along the surface
 * from the probe's reference (PA); for gate I its first threshold crossing.
 */
import { fullScaleReference, type PautGate, type PautScan, type Selection, DisplayMode } from "../model";
import {
  hasRayModel,
  pipeArcAt,
  beamGeometryFor,
  effectiveGates,
  DEFAULT_GATE_NAME,
  formatAmplitudePercent,
  gateHitsOn,
  hasRecordedGates,
  invalidBeamPoint,
  isOverRange,
  pointContext,
  pointInto,
  resolveGroupIndex,
  sampleSpacingSeconds,
  type GateHit,
} from "../geometry";
import { clampIndex, finiteOr } from "../util";

/** The readout of gate A or B at the cursor's A-scan. */
export interface GatePeakReadout {
  readonly label: "A" | "B";
  /** The gate is edited for viewing, not as recorded. */
  readonly edited: boolean;
  /** The gate lies (at least partly) on the A-scan. */
  readonly onAScan: boolean;
  readonly peakSample: number;
  /** Peak × gain / full scale × 100, not capped at 100. */
  readonly amplitudePercent: number;
  readonly depthMm: number;
  readonly soundPathMm: number;
  /** From the probe reference (the first beam's exit point) along the surface, as PA / PB. */
  readonly projectionMm: number;
  /** From the exit point of the beam holding the peak along the surface: the index to peak. */
  readonly indexToPeakMm: number;
  /** The beam holding the peak, counted from 1. */
  readonly beamNumber: number;
  /** The amplitude lies above 100 % of full scale. */
  readonly overRange: boolean;
}

/** Gate I's first crossing of its threshold on the cursor's A-scan. */
export interface InterfaceReadout {
  readonly edited: boolean;
  readonly onAScan: boolean;
  /** −1 when the signal never reaches the threshold in the gate. */
  readonly crossingSample: number;
  readonly timeMicroseconds: number;
  readonly soundPathMm: number;
}

/** Everything the gates read at the cursor; a gate the group does not have is null. */
export interface GateReadouts {
  /** The gates are the defaults of a group whose file records none. */
  readonly defaults: boolean;
  readonly a: GatePeakReadout | null;
  readonly b: GatePeakReadout | null;
  readonly i: InterfaceReadout | null;
}

/**
 * The gate readouts of a selection with the linear display `gain`. `gates` replaces the group's own (gates edited for
 * viewing; `edited` names their labels). The cursor's A-scan is read once through the store's column read.
 */
export function gateReadouts(
  scan: PautScan,
  groupIndex: number,
  selection: Selection,
  gain: number,
  gates?: readonly PautGate[],
  edited: ReadonlySet<string> = new Set(),
): GateReadouts | null {
  const index = resolveGroupIndex(scan, groupIndex);
  const group = scan.groups[index];
  if (!group || !hasRayModel(group)) return null;
  const list = gates ?? effectiveGates(group);
  const defaults = !gates && !hasRecordedGates(group);
  const position = clampIndex(selection.position, group.positions);
  const beam = clampIndex(selection.beam, group.beams);
  const trace = new Float32Array(group.samples);
  group.store.absoluteAScanInto(position, beam, trace, group.samples, 0);
  const fullScale = fullScaleReference(group, scan);
  const hits = gateHitsOn(group, beam, trace, fullScale, list);
  const geometry = beamGeometryFor(group, beam);
  const spacing = sampleSpacingSeconds(group, geometry);
  const context = pointContext(group, DisplayMode.UNFOLDED_OMNIPC);
  const point = invalidBeamPoint();
  // The probe's reference: the first beam's exit point, with the scan position where the scan moves across V.
  const scanShift = context.vAxis ? context.coordinateOffsetMm + position * context.coordinateResolutionMm : 0;
  const reference = finiteOr(beamGeometryFor(group, 0).vCoordinateOffsetMm, 0) + scanShift;
  const direction = Math.sin((geometry.skewAngleDegrees * Math.PI) / 180) < 0 ? -1 : 1;
  const factor = Number.isFinite(gain) && gain > 0 ? gain : 1;
  // Around a pipe the surface distance is the arc from the first beam's exit point, not a lateral coordinate.
  const firstExit = pipeArcAt(group, position, 0, 0);
  const projection = (sample: number): number => {
    const arc = firstExit ? pipeArcAt(group, position, beam, sample) : null;
    return arc && firstExit ? arc.arcMm + (arc.exitMm - firstExit.exitMm) * arc.towards : (point.lateralMm - reference) * direction;
  };
  const hitOf = (label: string): GateHit | undefined => hits.find((hit) => hit.gate.label === label);

  const peakReadout = (label: "A" | "B"): GatePeakReadout | null => {
    const hit = hitOf(label);
    if (!hit) return null;
    const onAScan = hit.peakSample >= 0;
    if (onAScan) pointInto(point, context, geometry, spacing, position, hit.peakSample);
    const amplitudePercent = onAScan ? ((hit.peak * factor) / fullScale) * 100 : Number.NaN;
    return {
      label,
      edited: edited.has(label),
      onAScan,
      peakSample: hit.peakSample,
      amplitudePercent,
      depthMm: onAScan ? point.physicalDepthMm : Number.NaN,
      soundPathMm: onAScan ? point.soundPathMm : Number.NaN,
      projectionMm: onAScan ? projection(hit.peakSample) : Number.NaN,
      indexToPeakMm: onAScan ? point.soundPathMm * Math.abs(Math.sin((geometry.refractedAngleDegrees * Math.PI) / 180)) : Number.NaN,
      beamNumber: beam + 1,
      overRange: isOverRange(amplitudePercent),
    };
  };
  const interfaceHit = hitOf("I");
  let i: InterfaceReadout | null = null;
  if (interfaceHit) {
    const s = interfaceHit.crossingSample;
    if (s >= 0) pointInto(point, context, geometry, spacing, position, s);
    const time = finiteOr(group.ultrasoundAxisOffsetSeconds, 0) + geometry.ultrasoundOffsetSeconds + s * spacing;
    i = {
      edited: edited.has("I"),
      onAScan: interfaceHit.firstSample >= 0,
      crossingSample: s,
      timeMicroseconds: s >= 0 ? time * 1e6 : Number.NaN,
      soundPathMm: s >= 0 ? point.soundPathMm : Number.NaN,
    };
  }
  return { defaults, a: peakReadout("A"), b: peakReadout("B"), i };
}

/** What PA and PB are measured from: the probe reference. */
export const PROBE_REFERENCE_TEXT = "from beam 1 exit point";
/** The label of the distance from the exit point of the beam holding the peak. */
export const INDEX_TO_PEAK_LABEL = "index to peak";

function gateName(label: string, edited: boolean | undefined, defaults: boolean): string {
  return `Gate ${label}${defaults ? ` · ${DEFAULT_GATE_NAME}` : ""}${edited ? " (edited)" : ""}`;
}

function peakLine(r: GatePeakReadout | null, label: "A" | "B", defaults: boolean): string {
  const name = gateName(label, r?.edited, defaults && !r?.edited);
  if (!r) return `${name}: not in this group`;
  if (!r.onAScan) return `${name}: outside the A-scan`;
  return (
    `${name}: ${label}% ${formatAmplitudePercent(r.amplitudePercent)} · D${label} ${r.depthMm.toFixed(2)} mm · S${label} ${r.soundPathMm.toFixed(2)} mm` +
    ` · P${label} ${r.projectionMm.toFixed(2)} mm ${PROBE_REFERENCE_TEXT} · ${INDEX_TO_PEAK_LABEL} ${r.indexToPeakMm.toFixed(2)} mm (beam ${r.beamNumber})`
  );
}

/** The readout lines of the dock (and the report): gate A, gate B and gate I's crossing. */
export function gateReadoutLines(readouts: GateReadouts | null): string[] {
  if (!readouts) return [];
  const i = readouts.i;
  const interfaceName = gateName("I", i?.edited, readouts.defaults && !i?.edited);
  const interfaceLine = !i
    ? `${interfaceName}: not in this group`
    : !i.onAScan
      ? `${interfaceName}: outside the A-scan`
      : i.crossingSample < 0
        ? `${interfaceName}: no crossing`
        : `${interfaceName}: crossing ${i.timeMicroseconds.toFixed(3)} µs · SI ${i.soundPathMm.toFixed(2)} mm`;
  return [peakLine(readouts.a, "A", readouts.defaults), peakLine(readouts.b, "B", readouts.defaults)].concat(interfaceLine);
}

/**
 * The summary shown on the A-scan, one line per gate with a peak: A% with its FSH unit, DA and PA in mm, then the
 * same for B; "*" marks an edited gate and "default" a gate the file does not record. P is measured from
 * `PROBE_REFERENCE_TEXT`.
 */
export function gateReadoutSummary(readouts: GateReadouts | null): string {
  if (!readouts) return "";
  const lines: string[] = [];
  for (const r of [readouts.a, readouts.b]) {
    if (!r || !r.onAScan) continue;
    const mark = r.edited ? "*" : readouts.defaults ? " (default)" : "";
    const l = r.label;
    lines.push(`${l}${mark} ${formatAmplitudePercent(r.amplitudePercent)}% FSH  D${l} ${r.depthMm.toFixed(1)} mm  P${l} ${r.projectionMm.toFixed(1)} mm`);
  }
  return lines.join("\n");
}
