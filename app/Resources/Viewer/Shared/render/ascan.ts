/** The A-scan: the rectified signal of the selected position and beam, time down the picture, amplitude across. */
import { readAbsoluteAScan } from "./columns";
import { drawGateLines } from "./bscan";
import { effectiveGain, type DisplayOptions, type Selection, fullScaleReference, type PautScan } from "../model";
import { gateTimeOn, resolveGroupIndex } from "../geometry";
import { clampIndex } from "../util";
import { strokeCellGrid, strokeLine } from "./strokes";
import { renderToDataUrl, type DrawingSurface } from "./surface";

// The trace's band: sample 0 at y = 8 and the last sample at y = H − 8.
const TRACE_MARGIN = 8;

/** The height in a picture H high at which a sample of a beam of `samples` samples is drawn. */
export function ascanSampleY(sample: number, height: number, samples: number): number {
  return TRACE_MARGIN + (sample / Math.max(1, samples - 1)) * Math.max(1, height - 2 * TRACE_MARGIN);
}

/** The sample drawn nearest to height y of a picture H high: the inverse of `ascanSampleY`, clamped to the samples. */
export function ascanSampleAt(y: number, height: number, samples: number): number {
  const count = Math.max(1, Math.floor(samples));
  const fraction = (y - TRACE_MARGIN) / Math.max(1, height - 2 * TRACE_MARGIN);
  const sample = Math.floor((Number.isFinite(fraction) ? fraction : 0) * (count - 1) + 0.5);
  return Math.min(count - 1, Math.max(0, sample));
}

/** The A-scan of the selection as a PNG data URL ("" without a drawing surface). */
export function renderAScanImage(scan: PautScan, groupIndex: number, selection: Selection, width = 230, height = 560, options: DisplayOptions = {}): string {
  return renderToDataUrl(width, height, (surface) => drawAScanImage(surface, scan, groupIndex, selection, options));
}

/** Draws the A-scan onto a surface. */
export function drawAScanImage(surface: DrawingSurface, scan: PautScan, groupIndex: number, selection: Selection, options: DisplayOptions): void {
  const index = resolveGroupIndex(scan, groupIndex);
  const group = scan.groups[index];
  const c = surface.context;
  const w = surface.width;
  const h = surface.height;
  c.fillStyle = "#020405";
  c.fillRect(0, 0, w, h);
  if (!group) return;
  if (options.showGrid !== false) strokeCellGrid(surface, 4, 8);
  const samples = Math.max(1, Math.floor(group.samples));
  const across = Math.max(1, w - 18);
  const yOf = (sample: number) => ascanSampleY(sample, h, samples);
  const beam = clampIndex(selection.beam, group.beams);
  const position = clampIndex(selection.position, group.positions);
  drawGateLines(
    surface,
    group,
    beam,
    options.gates,
    (sample) => (sample >= 0 && sample <= samples - 1 ? yOf(sample) : Number.NaN),
    (gate, end) => gateTimeOn(scan, index, position, beam, gate, end),
  );
  const trace = new Float32Array(samples);
  readAbsoluteAScan(scan, index, position, beam, trace, samples);
  const scale = effectiveGain(options.gain) / fullScaleReference(group, scan);
  c.save();
  c.strokeStyle = "#f0c94a";
  c.fillStyle = "#f0c94a";
  c.lineWidth = 2.5;
  const xOf = (f: number) => 9 + Math.min(1, Math.max(0, trace[f]! * scale)) * across;
  if (samples === 1) {
    // A single sample has no line to stroke; mark it as a dot of the trace's width.
    c.fillRect(xOf(0) - 1.25, yOf(0) - 1.25, 2.5, 2.5);
  } else {
    c.beginPath();
    c.moveTo(xOf(0), yOf(0));
    for (let f = 1; f < samples; f++) c.lineTo(xOf(f), yOf(f));
    c.stroke();
  }
  c.restore();
  drawOverRangeMarks(surface, trace, scale, yOf);
  if (options.showCursor !== false) {
    c.save();
    c.strokeStyle = "rgba(240,201,74,.92)";
    c.lineWidth = 1.5;
    const y = yOf(clampIndex(selection.sample, samples));
    strokeLine(surface, 0, y, w, y);
    c.restore();
  }
}

/** The colour of the over-range marks on the A-scan. */
export const OVER_RANGE_COLOUR = "#ff4d4d";

/**
 * Marks where the trace passes full scale after gain, rather than letting it flatten unseen at the edge: a bar along
 * the right edge over every such run of samples, and ">100%" at the top right.
 */
function drawOverRangeMarks(surface: DrawingSurface, trace: Float32Array, scale: number, yOf: (sample: number) => number): void {
  const c = surface.context;
  const w = surface.width;
  let any = false;
  c.save();
  c.strokeStyle = OVER_RANGE_COLOUR;
  c.lineWidth = 4;
  for (let f = 0; f < trace.length; f++) {
    if (!(trace[f]! * scale > 1)) continue;
    let to = f;
    while (to + 1 < trace.length && trace[to + 1]! * scale > 1) to++;
    // A run of one sample still shows as a short bar.
    strokeLine(surface, w - 3, yOf(f) - 2, w - 3, yOf(to) + 2);
    any = true;
    f = to;
  }
  if (any) {
    c.fillStyle = OVER_RANGE_COLOUR;
    c.font = "bold 10px system-ui";
    c.textAlign = "right";
    c.textBaseline = "top";
    c.fillText(">100%", w - 7, 2);
  }
  c.restore();
}
