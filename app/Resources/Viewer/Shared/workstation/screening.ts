/**
 * Local screening of a PAUT weld scan for responses worth a technician's second look: runs of same-side
 * detections above a reference-gain level, the strongest picked evenly across groups and weld halves, each
 * sized at half its peak amplitude along the scan axis.
 */
import { cursorReadout, scanAxisStart, scanAxisStep } from "../geometry";
import { amplitudeAtReferenceGain, relativeFullScale, type GainSummary, type PautGroup, type PautScan, type Selection } from "../model";
import { readAbsoluteAScan } from "../render";
import { finiteOr } from "../util";
import type { IndicationRecord } from "./reviewRecords";

/** The threshold choices of the screening, percent of full screen height at the reference gain. */
export const SCREENING_THRESHOLDS = [40, 50, 60, 80] as const;

export type WeldHalf = "negative-v" | "positive-v";

/** One detected run: a review row in the making, with its peak and its place relative to the weld. */
export interface ScreeningCandidate extends IndicationRecord {
  type: "Review candidate";
  confidence: string;
  group: string;
  half: WeldHalf;
  level: number;
  recorded: number;
  probeV: number;
  targetV: number;
  boundaryLimited: boolean;
}

/** True when both offsets are finite, clear of the centre line and on the same side of it. */
export function sameWeldSide(a: number, b: number): boolean {
  return Number.isFinite(a) && Number.isFinite(b) && Math.abs(a) > 0.000001 && Math.abs(b) > 0.000001 && Math.sign(a) === Math.sign(b);
}

/** The −6 dB extent around `index`: neighbours are taken while their amplitude is at least half the peak. */
export function halfAmplitudeExtent(
  peak: number,
  index: number,
  count: number,
  amplitude: (index: number) => number,
): { start: number; end: number; threshold: number; boundaryLimited: boolean } {
  const threshold = peak / 2;
  let start = index;
  let end = index;
  while (start > 0 && amplitude(start - 1) >= threshold) start--;
  while (end < count - 1 && amplitude(end + 1) >= threshold) end++;
  return { start, end, threshold, boundaryLimited: start === 0 || end === count - 1 };
}

/** At most `limit` candidates, taken in turns from buckets of (group, weld half), each in the given order. */
export function balancedCandidatePick<T extends { groupIndex: number; half?: string }>(candidates: readonly T[], limit = 8): T[] {
  const buckets = new Map<string, T[]>();
  for (const candidate of candidates) {
    const key = `${candidate.groupIndex}|${candidate.half ?? ""}`;
    const bucket = buckets.get(key);
    if (bucket) bucket.push(candidate);
    else buckets.set(key, [candidate]);
  }
  const queues = [...buckets.values()];
  const picked: T[] = [];
  for (let round = 0; picked.length < limit && queues.some((queue) => round < queue.length); round++) {
    for (const queue of queues) {
      if (picked.length >= limit) break;
      const next = queue[round];
      if (next) picked.push(next);
    }
  }
  return picked;
}

/** Engineering data: amplitudes already in percent of full screen height at the acquisition gain. */
function engineeringData(group: PautGroup): boolean {
  return group.store.fullScale !== null;
}

/** Why a group cannot be screened, or null when it can. */
function unscreenableReason(group: PautGroup): string | null {
  if (group.scanType === "linear") return "linear scan";
  if (group.beams < 2 || (group.beamGeometry?.length ?? 0) === 0) return "no beam geometry";
  if (group.specimen?.weldGeometry === undefined) return "no weld geometry";
  return null;
}

/** What each screening rule left out, so that an empty result can say why. */
export interface ScreeningTally {
  /** Groups not screened, each with its reason. */
  skippedGroups: Array<{ name: string; reason: string }>;
  /** Groups whose acquisition or reference gain the file does not record. */
  withoutGain: string[];
  /** Positions whose responses at or above the threshold all lay across the weld from the probe (or on its centre line). */
  otherSide: number;
  /** Positions with a response at or above the threshold that could not be placed in the part. */
  unplaced: number;
}

/** An empty tally, to be filled by a screening run. */
export function emptyScreeningTally(): ScreeningTally {
  return { skippedGroups: [], withoutGain: [], otherSide: 0, unplaced: 0 };
}

/** How screening hands control back to the page; false stops it (a newer scan was loaded). */
export type ScreeningYield = () => Promise<boolean>;

/**
 * Screens every eligible group and gives the picked candidates, sized, in pick order; null when a yield says stop.
 * Yields after every sixteenth position of a group.
 */
export async function findScreeningCandidates(
  scan: PautScan,
  gains: readonly (GainSummary | undefined)[],
  threshold: number,
  pause: ScreeningYield = async () => true,
  tally: ScreeningTally = emptyScreeningTally(),
): Promise<ScreeningCandidate[] | null> {
  const found: ScreeningCandidate[] = [];
  for (let g = 0; g < scan.groups.length; g++) {
    const group = scan.groups[g]!;
    const reason = unscreenableReason(group);
    if (reason !== null) {
      tally.skippedGroups.push({ name: group.name, reason });
      continue;
    }
    const engineering = engineeringData(group);
    const gain = gains[g];
    const gainDb = finiteOr(gain?.gainDb, null);
    const referenceGainDb = finiteOr(gain?.referenceGainDb, null);
    if (engineering && (gainDb === null || referenceGainDb === null)) {
      tally.withoutGain.push(group.name);
      continue;
    }
    const fullScale = relativeFullScale(group, scan);
    const weldOffset = group.specimen!.weldGeometry!.offsetMm;
    const samples = Math.max(1, Math.floor(group.samples));
    const column = new Float32Array(samples);
    let open: ScreeningCandidate | null = null;
    for (let p = 0; p < group.positions; p++) {
      let best: {
        beam: number;
        sample: number;
        amplitude: number;
        level: number;
        probeV: number;
        targetV: number;
        positionMm: number;
        depthMm: number;
      } | null = null;
      let acrossWeld = false;
      let unplaced = false;
      for (let b = 0; b < group.beams; b++) {
        readAbsoluteAScan(scan, g, p, b, column, samples);
        const probeV = (group.beamGeometry![b]?.vCoordinateOffsetMm ?? Number.NaN) - weldOffset;
        for (let s = 0; s < samples; s++) {
          const amplitude = column[s]!;
          const level = amplitudeAtReferenceGain(amplitude, fullScale, engineering, gainDb, referenceGainDb);
          if (!(level >= threshold) || (best !== null && !(level > best.level))) continue;
          // The readout is taken only for a point that would raise the position's best.
          const readout = cursorReadout(scan, g, { position: p, beam: b, sample: s });
          if (!readout) {
            unplaced = true;
            continue;
          }
          const targetV = readout.lateralMm - weldOffset;
          if (!sameWeldSide(probeV, targetV)) {
            acrossWeld = true;
            continue;
          }
          best = { beam: b, sample: s, amplitude, level, probeV, targetV, positionMm: readout.positionMm, depthMm: readout.physicalDepthMm };
        }
      }
      if (best === null) {
        open = null;
        if (acrossWeld) tally.otherSide += 1;
        else if (unplaced) tally.unplaced += 1;
      } else {
        const half: WeldHalf = best.targetV < 0 ? "negative-v" : "positive-v";
        if (open && open.half === half && p - open.position <= 2 && Math.abs(best.beam - open.beam) <= 2) {
          if (best.level > open.level) {
            Object.assign(open, {
              position: p,
              beam: best.beam,
              sample: best.sample,
              peak: best.amplitude,
              recorded: best.amplitude,
              level: best.level,
              probeV: best.probeV,
              targetV: best.targetV,
            });
          }
        } else {
          open = {
            type: "Review candidate",
            location: `${half} · U ${best.positionMm.toFixed(2)} mm · Depth ${best.depthMm.toFixed(2)} mm`,
            confidence: "Unreviewed",
            group: group.name,
            groupIndex: g,
            position: p,
            beam: best.beam,
            sample: best.sample,
            peak: best.amplitude,
            recorded: best.amplitude,
            level: best.level,
            half,
            probeV: best.probeV,
            targetV: best.targetV,
            startMm: best.positionMm,
            endMm: best.positionMm,
            lengthMm: 0,
            boundaryLimited: false,
          };
          found.push(open);
        }
      }
      if (p % 16 === 15 && !(await pause())) return null;
    }
  }
  // A stable sort keeps the order of detection among equal levels.
  const sorted = [...found].sort((a, b) => b.level - a.level);
  // A long reflector of even amplitude opens a new run every few positions; a run whose peak lies inside the
  // half-amplitude extent of a stronger one nearby is that same response, so it takes no place of its own.
  const distinct: Array<{ candidate: ScreeningCandidate; start: number; end: number }> = [];
  for (const candidate of sorted) {
    const extent = sizeCandidate(scan, candidate);
    const same = distinct.some(
      (kept) =>
        kept.candidate.groupIndex === candidate.groupIndex &&
        kept.candidate.half === candidate.half &&
        Math.abs(kept.candidate.beam - candidate.beam) <= 2 &&
        candidate.position >= kept.start &&
        candidate.position <= kept.end,
    );
    if (!same) distinct.push({ candidate, ...extent });
  }
  return balancedCandidatePick(
    distinct.map((entry) => entry.candidate),
    8,
  );
}

/** Sizes a candidate at half its peak amplitude along the scan axis at its peak beam and sample; gives the positions. */
function sizeCandidate(scan: PautScan, candidate: ScreeningCandidate): { start: number; end: number } {
  const group = scan.groups[candidate.groupIndex]!;
  const column = new Float32Array(Math.max(1, Math.floor(group.samples)));
  const amplitude = (position: number): number => {
    readAbsoluteAScan(scan, candidate.groupIndex, position, candidate.beam, column, column.length);
    return column[Math.min(column.length - 1, candidate.sample)]!;
  };
  const extent = halfAmplitudeExtent(candidate.peak, candidate.position, group.positions, amplitude);
  const origin = scanAxisStart(scan, group);
  const step = scanAxisStep(scan, group);
  candidate.startMm = origin + extent.start * step;
  candidate.endMm = origin + extent.end * step;
  candidate.lengthMm = Math.abs(candidate.endMm - candidate.startMm);
  candidate.boundaryLimited = extent.boundaryLimited;
  return { start: extent.start, end: extent.end };
}

/** The two pictures of a candidate view, PNG data URLs. */
export interface CandidatePictures {
  sScanImage: string;
  bScanImage: string;
}

/** The view of one picked candidate that goes into the "analyze" message. */
export function candidateView(
  scan: PautScan,
  candidate: ScreeningCandidate,
  number: number,
  threshold: number,
  gain: GainSummary | undefined,
  pictures: CandidatePictures,
): Record<string, unknown> {
  const group = scan.groups[candidate.groupIndex]!;
  const engineering = engineeringData(group);
  const sensitivity = group.calibration?.sensitivity === true;
  const selection: Selection = { position: candidate.position, beam: candidate.beam, sample: candidate.sample };
  return {
    name: group.name,
    groupIndex: candidate.groupIndex,
    candidateId: `candidate-${number}`,
    scanType: "sectorial",
    firstAngle: group.firstAngle,
    lastAngle: group.lastAngle,
    positions: group.positions,
    beams: group.beams,
    samples: group.samples,
    scanResolution: group.coordinateResolutionMm ?? scan.scanResolution,
    selection,
    weldZone: candidate.location,
    peakAmplitude: candidate.peak,
    peakFshPercent: engineering ? candidate.peak : null,
    peakFshAtReferenceGain: engineering ? candidate.level : null,
    screeningLevelPercent: candidate.level,
    screeningThresholdFsh: threshold,
    screeningMethod: engineering ? "nde-reference-gain" : "legacy-file-relative-fallback",
    screeningCalibrated: engineering && sensitivity,
    referenceGainAdjusted: engineering,
    calibratedSensitivity: sensitivity,
    acquisitionGainDb: finiteOr(gain?.gainDb, null),
    referenceGainDb: finiteOr(gain?.referenceGainDb, null),
    probeVCoordinateMm: candidate.probeV,
    targetVCoordinateMm: candidate.targetV,
    targetWeldHalf: candidate.half,
    crossesWeldCentreline: false,
    sixDbThreshold: candidate.peak / 2,
    sixDbStartMm: candidate.startMm,
    sixDbEndMm: candidate.endMm,
    sixDbLengthMm: candidate.lengthMm,
    sizingBoundaryLimited: candidate.boundaryLimited,
    sScanImage: pictures.sScanImage,
    bScanImage: pictures.bScanImage,
  };
}

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/** The dialog text when screening found nothing; with a tally, it names each rule that left responses out and how many. */
export function noCandidatesText(threshold: number, tally?: ScreeningTally): string {
  const head = `No eligible same-side candidates at ${threshold}% FSH.`;
  if (!tally) return `${head} NDE requires acquisition/reference gain metadata; unknown geometry cannot be screened.`;
  const reasons: string[] = [];
  if (tally.otherSide > 0) {
    reasons.push(
      `Same-side rule: ${plural(tally.otherSide, "position's response", "positions' responses")} at or above the threshold lay across the weld from the probe and ${tally.otherSide === 1 ? "was" : "were"} left out.`,
    );
  }
  if (tally.withoutGain.length > 0) {
    reasons.push(
      `Gain metadata: ${tally.withoutGain.join(", ")} ${tally.withoutGain.length === 1 ? "has" : "have"} no acquisition or reference gain in the file, so ${tally.withoutGain.length === 1 ? "it was" : "they were"} not screened.`,
    );
  }
  if (tally.unplaced > 0) reasons.push(`Geometry: ${plural(tally.unplaced, "position's response", "positions' responses")} could not be placed in the part.`);
  for (const skipped of tally.skippedGroups) reasons.push(`${skipped.name} was not screened (${skipped.reason}).`);
  if (reasons.length === 0) reasons.push(`Threshold: no response in the screened groups reached ${threshold}% FSH at the reference gain.`);
  return `${head} ${reasons.join(" ")}`;
}
