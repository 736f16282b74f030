/** Locating the position blocks of an ODAT recording and estimating its full-scale amplitude. */
import type { SampleStore } from "../../model";
import { findAllBytes } from "../../util";

/** Bytes from a position block's start to its first sample. */
export const ODAT_DATA_OFFSET = 100;
const HEADER_BYTES = 24;
const MAX_WORD = 0xffffffff;

/** The 24-byte block header for these counts, or null when a count cannot be stored in a 32-bit word. */
export function odatBlockHeader(beams: number, samples: number): Uint8Array | null {
  const words = [beams, 1, samples, samples, beams, 1];
  if (words.some((word) => !Number.isInteger(word) || word < 0 || word > MAX_WORD)) return null;
  const header = new Uint8Array(HEADER_BYTES);
  const view = new DataView(header.buffer);
  words.forEach((word, index) => view.setUint32(index * 4, word, true));
  return header;
}

/** Every offset at which `header` occurs with all its bytes before `end`, overlaps allowed, in order. */
export function findOdatHeaders(bytes: Uint8Array, header: Uint8Array, end: number): number[] {
  return findAllBytes(bytes, header, end);
}

/** The longest run of equally spaced headers, spacing larger than one block's samples; earlier wins a tie. */
export function longestHeaderRun(headers: readonly number[], sampleBytes: number): { start: number; stride: number; length: number } {
  let best = { start: -1, stride: -1, length: 0 };
  let i = 0;
  while (i < headers.length - 2) {
    const here = headers[i] as number;
    const spacing = (headers[i + 1] as number) - here;
    if (spacing <= sampleBytes) {
      i++;
      continue;
    }
    let length = 1;
    while (i + length < headers.length && (headers[i + length] as number) - (headers[i + length - 1] as number) === spacing) length++;
    if (length > best.length) best = { start: here, stride: spacing, length };
    // Headers inside this run start shorter runs of the same spacing, which cannot win.
    i += Math.max(1, length - 1);
  }
  return best;
}

/** Full-scale amplitude estimated from the 99.9th percentile of at most about 900,000 samples, at least 1000. */
export function odatDisplayReference(bytes: Uint8Array, positions: number, beams: number, samples: number, blockStart: number, stride: number): number {
  const perBlock = beams * samples;
  const total = positions * perBlock;
  const every = Math.max(1, Math.floor(total / 900000));
  const histogram = new Uint32Array(65536);
  let counted = 0;
  for (let h = 0; h < total; h += every) {
    const position = Math.floor(h / perBlock);
    const offset = blockStart + position * stride + ODAT_DATA_OFFSET + (h % perBlock) * 2;
    if (!(offset >= 0) || offset + 1 >= bytes.length) continue;
    histogram[(bytes[offset] as number) | ((bytes[offset + 1] as number) << 8)]++;
    counted++;
  }
  if (counted === 0) return 10000;
  const target = Math.max(1, Math.round(0.999 * counted));
  let cumulative = 0;
  for (let value = 0; value < histogram.length; value++) {
    cumulative += histogram[value] as number;
    if (cumulative >= target) return Math.max(1000, value);
  }
  return 10000;
}

/**
 * Unsigned 16-bit little-endian samples read in place from the file's position blocks, beam-major within a block:
 * (beam, s) at blockStart + position × stride + dataOffset + (beam × samples + s) × 2. A sample whose bytes are not
 * all inside the file reads as 0.
 */
export class OdatBlockStore implements SampleStore {
  readonly fullScale = null;
  private readonly last: number;

  constructor(
    readonly bytes: Uint8Array,
    readonly blockStart: number,
    readonly stride: number,
    readonly samples: number,
    readonly dataOffset = ODAT_DATA_OFFSET,
  ) {
    this.last = Math.max(0, samples - 1);
  }

  at(position: number, beam: number, sample: number): number {
    return this.read(this.base(position, beam) + sample * 2);
  }

  absoluteAScanInto(position: number, beam: number, out: Float32Array, count: number, offset: number): void {
    const base = this.base(position, beam);
    const last = this.last;
    for (let s = 0; s < count; s++) out[offset + s] = this.read(base + (s < last ? s : last) * 2);
  }

  absoluteSamplesInto(position: number, beam: number, samples: Int32Array, out: Float32Array): void {
    const base = this.base(position, beam);
    const n = Math.min(samples.length, out.length);
    for (let i = 0; i < n; i++) out[i] = this.read(base + samples[i]! * 2);
  }

  foldPositionInto(position: number, beams: number, peaks: Float32Array, offset: number): void {
    for (let b = 0; b < beams; b++) {
      const base = this.base(position, b);
      for (let s = 0; s <= this.last; s++) {
        const v = this.read(base + s * 2);
        if (v > peaks[offset + s]!) peaks[offset + s] = v;
      }
    }
  }

  foldSamplesInto(position: number, beam: number, first: Int32Array, last: Int32Array, out: Float32Array): void {
    const base = this.base(position, beam);
    const n = Math.min(first.length, last.length, out.length);
    for (let r = 0; r < n; r++) {
      let peak = 0;
      for (let s = first[r]!; s <= last[r]!; s++) {
        const v = this.read(base + s * 2);
        if (v > peak) peak = v;
      }
      out[r] = peak;
    }
  }

  private base(position: number, beam: number): number {
    return this.blockStart + position * this.stride + this.dataOffset + beam * this.samples * 2;
  }

  private read(at: number): number {
    const bytes = this.bytes;
    return at < 0 || at + 1 >= bytes.length ? 0 : bytes[at]! | (bytes[at + 1]! << 8);
  }
}
