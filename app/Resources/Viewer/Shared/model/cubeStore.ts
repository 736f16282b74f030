// A sample store over a stored array of three axes in any order: the NDE A-scan cube, later the volume arrays.
import type { SampleStore } from "./sampleStore";
import { rowExtremes } from "../util";
import { LazyCubeCells } from "./lazyCells";

/** What a cube store reads: the flat elements, the three axes' sizes and strides, and the element conversion. */
export interface CubeLayout {
  readonly elements: ArrayLike<number>;
  /** Sizes of the position, beam and sample axes, each at least 1. */
  readonly shape: readonly [number, number, number];
  /** Element distance of one step along the position, beam and sample axes. */
  readonly strides: readonly [number, number, number];
  /** The amplitude of one stored element. */
  readonly amplitude: (element: number) => number;
  /** See `SampleStore.fullScale`. */
  readonly fullScale: number | null;
  /** The conversion as data when it is a linear scale (`amplitude` is then `linearCubeAmplitude` of it). */
  readonly linear?: LinearCubeScale;
}

/** A declared linear mapping from stored counts to engineering amplitude, as plain data (it crosses to the page). */
export interface LinearCubeScale {
  readonly signed: boolean;
  readonly rawMinimum: number;
  readonly rawRange: number;
  readonly unitMinimum: number;
  readonly unitRange: number;
}

/** The element conversion of a linear scale, in the declared mapping's order of operations so results match it exactly. */
export function linearCubeAmplitude(scale: LinearCubeScale): (element: number) => number {
  const { signed, rawMinimum, rawRange, unitMinimum, unitRange } = scale;
  return (value) => (((signed ? value : value & 0xffff) - rawMinimum) / rawRange) * unitRange + unitMinimum;
}

/** The stored element a 16-bit pattern stands for in this array, or null when the elements are not 16-bit. */
function patternReader(elements: ArrayLike<number>): ((bits: number) => number) | null {
  if (elements instanceof Int16Array) return (bits) => (bits >= 32768 ? bits - 65536 : bits);
  if (elements instanceof Uint16Array) return (bits) => bits;
  if (elements instanceof LazyCubeCells) return elements.signed ? (bits) => (bits >= 32768 ? bits - 65536 : bits) : (bits) => bits;
  return null;
}

function domainOf(elements: ArrayLike<number>, signed: boolean): Int16Array | Uint16Array | null {
  if (elements instanceof Int16Array) return signed ? elements : new Uint16Array(elements.buffer, elements.byteOffset, elements.length);
  if (elements instanceof Uint16Array) return elements;
  return null;
}

/** Amplitudes converted one element at a time; 16-bit arrays read whole A-scans through a table of their 65,536 patterns. */
export class CubeSampleStore implements SampleStore {
  readonly fullScale: number | null;
  private readonly elements: ArrayLike<number>;
  private readonly amplitude: (element: number) => number;
  private readonly samples: number;
  private readonly positionStride: number;
  private readonly beamStride: number;
  private readonly sampleStride: number;
  private readonly pattern: ((bits: number) => number) | null;
  private table: Float32Array | null = null;
  private domain: Int16Array | Uint16Array | null | undefined;
  private low: Int32Array | null = null;
  private high: Int32Array | null = null;

  private readonly lazy: LazyCubeCells | null;

  constructor(readonly layout: CubeLayout) {
    this.elements = layout.elements;
    this.amplitude = layout.amplitude;
    this.fullScale = layout.fullScale;
    this.samples = layout.shape[2];
    [this.positionStride, this.beamStride, this.sampleStride] = layout.strides;
    this.pattern = patternReader(layout.elements);
    // Cells read from the file in blocks of whole positions are read from their block directly, like any array.
    const lazy = layout.elements instanceof LazyCubeCells ? layout.elements : null;
    this.lazy = lazy && lazy.rowCells === this.positionStride ? lazy : null;
  }

  // The cells of one position and where they start: the whole array, or the block of a cube read as it is asked for.
  private cellsOf(position: number): { cells: ArrayLike<number>; base: number } {
    if (!this.lazy || !(position >= 0 && position < this.layout.shape[0])) return { cells: this.elements, base: position * this.positionStride };
    const block = this.lazy.blockAt(position);
    return { cells: block.cells, base: position * this.positionStride - block.start };
  }

  at(position: number, beam: number, sample: number): number {
    // An index outside the elements reads as element 0, converted like any other.
    return this.amplitude(this.elements[position * this.positionStride + beam * this.beamStride + sample * this.sampleStride] ?? 0);
  }

  absoluteAScanInto(position: number, beam: number, out: Float32Array, count: number, offset: number): void {
    const { cells: elements, base: start } = this.cellsOf(position);
    const base = start + beam * this.beamStride;
    const step = this.sampleStride;
    const last = this.samples - 1;
    const table = this.absoluteTable();
    if (table) {
      for (let s = 0; s < count; s++) out[offset + s] = table[(elements[base + (s < last ? s : last) * step] ?? 0) & 0xffff]!;
      return;
    }
    const amplitude = this.amplitude;
    for (let s = 0; s < count; s++) out[offset + s] = Math.abs(amplitude(elements[base + (s < last ? s : last) * step] ?? 0));
  }

  absoluteSamplesInto(position: number, beam: number, samples: Int32Array, out: Float32Array): void {
    const { cells: elements, base: start } = this.cellsOf(position);
    const base = start + beam * this.beamStride;
    const step = this.sampleStride;
    const n = Math.min(samples.length, out.length);
    const table = this.absoluteTable();
    if (table) {
      for (let i = 0; i < n; i++) out[i] = table[(elements[base + samples[i]! * step] ?? 0) & 0xffff]!;
      return;
    }
    const amplitude = this.amplitude;
    for (let i = 0; i < n; i++) out[i] = Math.abs(amplitude(elements[base + samples[i]! * step] ?? 0));
  }

  foldSamplesInto(position: number, beam: number, first: Int32Array, last: Int32Array, out: Float32Array): void {
    const elements = this.elements;
    const base = position * this.positionStride + beam * this.beamStride;
    const step = this.sampleStride;
    const n = Math.min(first.length, last.length, out.length);
    const table = this.absoluteTable();
    const amplitude = this.amplitude;
    for (let r = 0; r < n; r++) {
      const to = last[r]!;
      let peak = 0;
      // Walked by sample index: a stride may run backwards in the stored array.
      if (table) {
        for (let s = first[r]!, i = base + s * step; s <= to; s++, i += step) {
          const v = table[(elements[i] ?? 0) & 0xffff]!;
          if (v > peak) peak = v;
        }
      } else {
        for (let s = first[r]!, i = base + s * step; s <= to; s++, i += step) {
          const v = Math.abs(amplitude(elements[i] ?? 0));
          if (v > peak) peak = v;
        }
      }
      out[r] = peak;
    }
  }

  foldPositionInto(position: number, beams: number, peaks: Float32Array, offset: number): void {
    const table = this.absoluteTable();
    const { cells: elements, base: start } = this.cellsOf(position);
    const domain = table && this.layout.linear ? this.patternDomain(elements) : null;
    if (table && domain) {
      this.foldExtremes(domain, table, start, beams, peaks, offset);
      return;
    }
    const step = this.sampleStride;
    const amplitude = this.amplitude;
    for (let b = 0; b < beams; b++) {
      const base = start + b * this.beamStride;
      for (let s = 0; s < this.samples; s++) {
        const element = elements[base + s * step] ?? 0;
        // Float32 rounding is monotone, so folding rounded values keeps the same peaks as folding exact ones.
        const v = table ? table[element & 0xffff]! : Math.abs(amplitude(element));
        if (v > peaks[offset + s]!) peaks[offset + s] = v;
      }
    }
  }

  // A linear scale is monotone in the value it scales, so over any set of cells |amplitude| peaks at the smallest or
  // the largest of those values: the fold keeps both per sample in integers and converts only them.
  private foldExtremes(domain: Int16Array | Uint16Array, table: Float32Array, start: number, beams: number, peaks: Float32Array, offset: number): void {
    const samples = this.samples;
    if (!this.low || this.low.length < samples) {
      this.low = new Int32Array(samples);
      this.high = new Int32Array(samples);
    }
    const low = this.low;
    const high = this.high!;
    rowExtremes({ cells: domain, start, rows: beams, rowStride: this.beamStride, samples, sampleStride: this.sampleStride }, low, high);
    for (let s = 0; s < samples; s++) {
      const a = table[low[s]! & 0xffff]!;
      const b = table[high[s]! & 0xffff]!;
      const v = a > b ? a : b;
      if (v > peaks[offset + s]!) peaks[offset + s] = v;
    }
  }

  // The 16-bit cells as the values the linear scale reads: signed cells as they are, unsigned patterns as 0 … 65535.
  private patternDomain(elements: ArrayLike<number>): Int16Array | Uint16Array | null {
    if (elements !== this.elements) return domainOf(elements, this.layout.linear?.signed ?? false);
    if (this.domain === undefined) this.domain = domainOf(elements, this.layout.linear?.signed ?? false);
    return this.domain;
  }

  // Built on the first whole-A-scan read: 65,536 conversions instead of one per sample of every redraw.
  private absoluteTable(): Float32Array | null {
    if (!this.pattern) return null;
    if (!this.table) {
      const table = new Float32Array(65536);
      for (let bits = 0; bits < 65536; bits++) table[bits] = Math.abs(this.amplitude(this.pattern(bits)));
      this.table = table;
    }
    return this.table;
  }
}
