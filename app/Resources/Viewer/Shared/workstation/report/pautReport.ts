// The report of a PAUT scan: per group the C-scan with the indications numbered, the S-scan, the merged B-scan at page
// width and the A-scan at the group's strongest response, and per indication its S-scan and B-scan crops.
import { amplitudeAt, displayGainFactor, DisplayMode, type GainSummary, type DisplayOptions, type PautScan, type Selection } from "../../model";
import { computeViewBounds, hasRecordedGates, mmToPixel, samplesInRange, scanAxisStart, scanAxisStep } from "../../geometry";
import {
  bscanIndicationMarks,
  createSurface,
  drawCScanImage,
  prepareMergedBScanNow,
  readAbsoluteAScan,
  renderAScanImage,
  renderMergedBScan,
  renderSectorImage,
  type MergedBScanData,
} from "../../render";
import { clampIndex } from "../../util";
import type { IndicationRecord } from "../reviewRecords";
import { pautReportDetails, reportCaption } from "../reportDetails";
import {
  MAX_REPORT_SNAPSHOTS,
  scaleTicks,
  type PictureMark,
  type PictureScale,
  type ReportGroup,
  type ReportPayload,
  type ReportPicture,
  type ReportSnapshot,
} from "../../../../../common";

/** What a PAUT report is built from. */
export interface PautReportInput {
  scan: PautScan;
  schema: string;
  gains: readonly (Partial<GainSummary> | undefined)[];
  warnings: readonly string[];
  /** The scan's one review list; a row's number is its place in it, from 1. */
  indications: readonly IndicationRecord[];
  /** Millimetres per unit of the scales' labels (1, or 25.4 for inches): it picks round tick values. */
  unitMm?: number;
}

const palette = { preset: "EVIDENT_CLASSIC" } as const;

/** The cell of a group's strongest absolute amplitude (the first one on a tie). */
export function strongestResponse(scan: PautScan, groupIndex: number): Selection {
  const group = scan.groups[groupIndex];
  if (!group) return { position: 0, beam: 0, sample: 0 };
  return strongestFromFold(scan, groupIndex, prepareMergedBScanNow(scan, groupIndex, group.positions));
}

// The fold's per-position peaks (one column per position) pick the positions that can hold the strongest cell; only
// those are read cell by cell, exactly, so float32 rounding in the fold cannot move the choice.
function strongestFromFold(scan: PautScan, groupIndex: number, merged: MergedBScanData): Selection {
  const group = scan.groups[groupIndex]!;
  const best: Selection = { position: 0, beam: 0, sample: 0 };
  const samples = merged.samples;
  const positionPeaks = new Float32Array(group.positions);
  let top = -1;
  for (let position = 0; position < group.positions; position++) {
    let peak = 0;
    const base = position * samples;
    for (let sample = 0; sample < samples; sample++) if (merged.peaks[base + sample]! > peak) peak = merged.peaks[base + sample]!;
    positionPeaks[position] = peak;
    if (peak > top) top = peak;
  }
  let peak = -1;
  const ascan = new Float32Array(group.samples);
  for (let position = 0; position < group.positions; position++) {
    if (positionPeaks[position] !== top) continue;
    for (let beam = 0; beam < group.beams; beam++) {
      readAbsoluteAScan(scan, groupIndex, position, beam, ascan, group.samples);
      for (let sample = 0; sample < group.samples; sample++) {
        if (ascan[sample]! < top) continue;
        const value = Math.abs(amplitudeAt(scan, groupIndex, position, beam, sample));
        if (value > peak) {
          peak = value;
          best.position = position;
          best.beam = beam;
          best.sample = sample;
        }
      }
    }
  }
  return peak < 0 ? strongestCell(scan, groupIndex) : best;
}

// Every cell read exactly: for a store whose whole A-scans and fold disagree with its cells.
function strongestCell(scan: PautScan, groupIndex: number): Selection {
  const group = scan.groups[groupIndex]!;
  const best: Selection = { position: 0, beam: 0, sample: 0 };
  let peak = -1;
  for (let position = 0; position < group.positions; position++) {
    for (let beam = 0; beam < group.beams; beam++) {
      for (let sample = 0; sample < group.samples; sample++) {
        const value = Math.abs(amplitudeAt(scan, groupIndex, position, beam, sample));
        if (value > peak) {
          peak = value;
          best.position = position;
          best.beam = beam;
          best.sample = sample;
        }
      }
    }
  }
  return best;
}

function picture(
  kind: ReportPicture["kind"],
  caption: string,
  source: string,
  span: number,
  scales: PictureScale[] = [],
  marks: PictureMark[] = [],
): ReportPicture {
  return { kind, caption, source, span, scales, marks };
}

function soundPathScale(scan: PautScan, g: number, unitMm: number): PictureScale {
  const group = scan.groups[g]!;
  const from = group.screenDelayMm;
  const to = group.rangeMm;
  return { axis: "y", title: "Sound path", ticks: scaleTicks(from, to, 6, unitMm) };
}

function uScale(fromMm: number, toMm: number, unitMm: number, target: number): PictureScale {
  return { axis: "x", title: "U (scan)", ticks: scaleTicks(fromMm, toMm, target, unitMm) };
}

function sectorPicture(
  scan: PautScan,
  g: number,
  selection: Selection,
  options: DisplayOptions,
  size: { w: number; h: number; span: number },
  caption: string,
  unitMm: number,
): ReportPicture {
  const group = scan.groups[g]!;
  const source = renderSectorImage(scan, g, selection, size.w, size.h, options);
  const c = samplesInRange(group.samples, 1);
  const position = clampIndex(selection.position, group.positions);
  const bounds = computeViewBounds(group, position, c, DisplayMode.UNFOLDED_OMNIPC);
  const map = mmToPixel(bounds, size.w, size.h);
  // The labels sit where the S-scan draws those millimetres: it is drawn true to scale, letterboxed.
  const along = (ticks: { mm: number }[], at: (mm: number) => number, extent: number) =>
    ticks.map((tick) => ({ mm: tick.mm, fraction: at(tick.mm) / extent })).filter((tick) => tick.fraction >= 0 && tick.fraction <= 1);
  const depth = along(scaleTicks(bounds.minY, bounds.maxY, 6, unitMm), (mm) => map.y(mm), size.h);
  const index = along(scaleTicks(bounds.minX, bounds.maxX, 6, unitMm), (mm) => map.x(mm), size.w);
  return picture("sscan", caption, source, size.span, [
    { axis: "y", title: "Depth", ticks: depth },
    { axis: "x", title: "Index", ticks: index },
  ]);
}

function uRange(scan: PautScan, g: number): { from: number; step: number; to: number } {
  const group = scan.groups[g]!;
  const from = scanAxisStart(scan, group);
  const step = scanAxisStep(scan, group);
  return { from, step, to: from + Math.max(1, group.positions - 1) * step };
}

function bscanMarks(scan: PautScan, g: number, rows: readonly IndicationRecord[], numbers: readonly number[], fromMm: number, toMm: number): PictureMark[] {
  const marks = bscanIndicationMarks(scan, g, rows, { fromMm, toMm }, 1);
  // The marks count within the group; the report numbers rows by their place in the whole list.
  return marks.map((mark) => ({ number: numbers[mark.number - 1] ?? mark.number, left: mark.left, top: mark.top, width: mark.width, height: 0 }));
}

function cscanPicture(
  scan: PautScan,
  g: number,
  selection: Selection,
  options: DisplayOptions,
  rows: readonly IndicationRecord[],
  numbers: readonly number[],
): ReportPicture {
  const group = scan.groups[g]!;
  const w = 1000;
  const h = 250;
  // A group without recorded gates has no C-scan; its caption must not name a gate it does not have.
  const caption = reportCaption(group.name, hasRecordedGates(group) ? "C-scan (gate A amplitude)" : "C-scan (no gates recorded in the file)");
  const surface = createSurface(w, h);
  if (!surface) return picture("cscan", caption, "", 1);
  const layout = drawCScanImage(surface, scan, g, selection, { ...options, showCursor: false });
  const marks: PictureMark[] = [];
  if (layout) {
    rows.forEach((row, k) => {
      const beam = clampIndex(row.beam, group.beams);
      const vLow = typeof row.indexStartMm === "number" ? row.indexStartMm : layout.bandLow[beam]!;
      const vHigh = typeof row.indexEndMm === "number" ? row.indexEndMm : layout.bandHigh[beam]!;
      const x0 = layout.x(Math.min(row.startMm, row.endMm));
      const x1 = layout.x(Math.max(row.startMm, row.endMm));
      const y0 = layout.y(Math.max(vLow, vHigh));
      const y1 = layout.y(Math.min(vLow, vHigh));
      marks.push({ number: numbers[k]!, left: x0 / w, top: y0 / h, width: Math.max(0, x1 - x0) / w, height: Math.max(0, y1 - y0) / h });
    });
  }
  return picture("cscan", caption, surface.toDataUrl(), 1, [], marks);
}

function croppedBScan(data: MergedBScanData, first: number, last: number): MergedBScanData {
  const from = Math.max(0, Math.min(first, data.columns - 1));
  const to = Math.max(from, Math.min(last, data.columns - 1));
  return { ...data, columns: to - from + 1, peaks: data.peaks.subarray(from * data.samples, (to + 1) * data.samples) };
}

function snapshot(scan: PautScan, g: number, row: IndicationRecord, number: number, gain: number, merged: MergedBScanData, unitMm: number): ReportSnapshot {
  const group = scan.groups[g]!;
  const selection = { position: row.position, beam: row.beam, sample: row.sample };
  // The cursor marks the indication on its S-scan; the renderers' own labels would number it within its group.
  const options: DisplayOptions = { gain, palette };
  const sector = sectorPicture(
    scan,
    g,
    selection,
    options,
    { w: 520, h: 380, span: 0.48 },
    reportCaption(group.name, `S-scan · position ${clampIndex(row.position, group.positions) + 1}, beam ${clampIndex(row.beam, group.beams) + 1}`),
    unitMm,
  );
  // The B-scan crop reaches the indication's U span and as much again on each side (at least 20 positions).
  const { from, step } = uRange(scan, g);
  const first = Math.floor((Math.min(row.startMm, row.endMm) - from) / step);
  const last = Math.ceil((Math.max(row.startMm, row.endMm) - from) / step);
  const margin = Math.max(20, last - first);
  const p0 = Math.max(0, Math.min(first, row.position) - margin);
  const p1 = Math.min(group.positions - 1, Math.max(last, row.position) + margin);
  const crop = croppedBScan(merged, p0, p1);
  const u0 = from + p0 * step;
  const u1 = from + Math.max(p0 + 1, p1) * step;
  const source = renderMergedBScan(scan, g, crop, 520, 380, gain, palette, 1);
  const bscan = picture(
    "bscan",
    reportCaption(group.name, `Merged B-scan · U ${spanText(u0, u1, unitMm)}`),
    source,
    0.48,
    [uScale(u0, u1, unitMm, 5), soundPathScale(scan, g, unitMm)],
    bscanMarks(scan, g, [row], [number], u0, u1),
  );
  return { number, pictures: [sector, bscan] };
}

// A caption's length in the report's units: one decimal in millimetres, two in inches.
function spanText(fromMm: number, toMm: number, unitMm: number): string {
  const inches = unitMm === 25.4;
  const at = (mm: number) => (inches ? (mm / 25.4).toFixed(2) : mm.toFixed(1));
  return `${at(fromMm)} to ${at(toMm)} ${inches ? "in" : "mm"}`;
}

/** The report payload of a PAUT scan and its review list. */
export function pautReport(input: PautReportInput): ReportPayload {
  const { scan, gains, indications } = input;
  const unitMm = input.unitMm ?? 1;
  const details = pautReportDetails(scan, gains);
  const groups: ReportGroup[] = [];
  const snapshots: ReportSnapshot[] = [];
  scan.groups.forEach((group, g) => {
    const merged = prepareMergedBScanNow(scan, g, group.positions);
    const selection = merged.columns === group.positions ? strongestFromFold(scan, g, merged) : strongestResponse(scan, g);
    const gain = displayGainFactor(0, gains[g]?.storedGainDb);
    const numbers: number[] = [];
    const rows: IndicationRecord[] = [];
    indications.forEach((row, i) => {
      if (row.groupIndex === g && row.volumeId === undefined) {
        rows.push(row);
        numbers.push(i + 1);
      }
    });
    // The report draws and numbers the marks itself, by each row's place in the whole list.
    const options: DisplayOptions = { gain, palette };
    const { from, to } = uRange(scan, g);
    const pictures = [
      cscanPicture(scan, g, selection, options, rows, numbers),
      sectorPicture(scan, g, selection, options, { w: 900, h: 560, span: 0.64 }, reportCaption(group.name, "S-scan at the strongest response"), unitMm),
      picture(
        "ascan",
        reportCaption(group.name, `A-scan · position ${selection.position + 1}, beam ${selection.beam + 1}`),
        renderAScanImage(scan, g, selection, 240, 500, options),
        0.2,
        [
          {
            axis: "x",
            title: "Amplitude % FSH",
            percent: true,
            ticks: [0, 50, 100].map((value) => ({ fraction: (value / 100) * ((240 - 18) / 240), mm: value })),
          },
          soundPathScale(scan, g, unitMm),
        ],
      ),
      picture(
        "bscan",
        reportCaption(group.name, "Merged B-scan (all beams)"),
        renderMergedBScan(scan, g, merged, 1400, 280, gain, palette, 1),
        1,
        [uScale(from, to, unitMm, 10), soundPathScale(scan, g, unitMm)],
        bscanMarks(scan, g, rows, numbers, from, to),
      ),
    ];
    groups.push({ name: group.name, details: details[g]?.items ?? [], pictures });
    rows.forEach((row, k) => {
      if (snapshots.length < MAX_REPORT_SNAPSHOTS) snapshots.push(snapshot(scan, g, row, numbers[k]!, gain, merged, unitMm));
    });
  });
  snapshots.sort((a, b) => a.number - b.number);
  const probe = scan.groups.find((group) => group.probe)?.probe;
  const wedge = scan.groups.find((group) => group.wedge)?.wedge;
  return {
    fileName: scan.fileName,
    schema: input.schema,
    mode: "PAUT",
    warnings: [...input.warnings],
    ...(probe ? { probe } : {}),
    ...(wedge ? { wedge } : {}),
    groups,
    snapshots,
    indications: [...indications],
    readouts: "",
  };
}
