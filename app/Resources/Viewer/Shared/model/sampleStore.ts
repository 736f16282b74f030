// Where a group's amplitudes live. Every reader asks the store, never which producer filled it.

/**
 * The amplitudes of one (position, beam, sample) cube. Callers pass whole indices inside the cube; rounding and
 * clamping are theirs.
 */
export interface SampleStore {
  /**
   * The amplitude shown as 100 % of full screen height when the stored unit fixes it (engineering percent: 100),
   * or null for file-relative counts, which the group's reference scales.
   */
  readonly fullScale: number | null;
  /**
   * Present on a store whose cells arrive after it is read (a file read elsewhere): grows with each arrival, so a
   * picture drawn from it before is stale.
   */
  readonly version?: number;
  /** The amplitude of one cell; negative where the data is signed. */
  at(position: number, beam: number, sample: number): number;
  /**
   * Writes |amplitude| of samples 0 … count − 1 of one A-scan into `out` from index `offset` on (the caller keeps
   * offset + count within `out`); samples past the last repeat the last one.
   */
  absoluteAScanInto(position: number, beam: number, out: Float32Array, count: number, offset: number): void;
  /** Writes |amplitude| of the listed samples (each inside the cube) of one A-scan into `out`, one per entry. */
  absoluteSamplesInto(position: number, beam: number, samples: Int32Array, out: Float32Array): void;
  /**
   * Raises peaks[offset + s] to the largest |amplitude| of sample s over beams 0 … beams − 1 of one position, for every
   * sample: the fold of the merged B-scan.
   */
  foldPositionInto(position: number, beams: number, peaks: Float32Array, offset: number): void;
  /**
   * Writes into out[r], for each span r, the largest |amplitude| of samples first[r] … last[r] (inclusive, each inside
   * the cube, first[r] ≤ last[r]) of one A-scan: the fold of a picture whose pixels cover several samples.
   */
  foldSamplesInto(position: number, beam: number, first: Int32Array, last: Int32Array, out: Float32Array): void;
}

/** Unsigned counts held in memory, (position × beams + beam) × samples + sample: the demo and the test scans. */
export class MemorySampleStore implements SampleStore {
  readonly fullScale = null;
  private readonly last: number;

  constructor(
    readonly values: Uint16Array,
    readonly beams: number,
    readonly samples: number,
  ) {
    if (!(Number.isInteger(beams) && beams >= 1 && Number.isInteger(samples) && samples >= 1) || values.length % (beams * samples) !== 0) {
      throw new RangeError("In-memory samples do not fill whole A-scans.");
    }
    this.last = samples - 1;
  }

  /** A store of positions × beams × samples counts produced by `value` (rounded and clamped as a Uint16Array stores them). */
  static of(positions: number, beams: number, samples: number, value: (position: number, beam: number, sample: number) => number): MemorySampleStore {
    const values = new Uint16Array(positions * beams * samples);
    for (let p = 0; p < positions; p++)
      for (let b = 0; b < beams; b++) for (let s = 0; s < samples; s++) values[(p * beams + b) * samples + s] = value(p, b, s);
    return new MemorySampleStore(values, beams, samples);
  }

  at(position: number, beam: number, sample: number): number {
    return this.values[(position * this.beams + beam) * this.samples + sample] ?? 0;
  }

  absoluteAScanInto(position: number, beam: number, out: Float32Array, count: number, offset: number): void {
    const values = this.values;
    const base = (position * this.beams + beam) * this.samples;
    const direct = Math.min(count, this.samples);
    // Unsigned counts: a typed copy converts them, and the tail repeats the last one.
    out.set(values.subarray(base, base + direct), offset);
    if (count > direct) out.fill(values[base + this.last] ?? 0, offset + direct, offset + count);
  }

  absoluteSamplesInto(position: number, beam: number, samples: Int32Array, out: Float32Array): void {
    const values = this.values;
    const base = (position * this.beams + beam) * this.samples;
    const n = Math.min(samples.length, out.length);
    for (let i = 0; i < n; i++) out[i] = values[base + samples[i]!] ?? 0;
  }

  foldSamplesInto(position: number, beam: number, first: Int32Array, last: Int32Array, out: Float32Array): void {
    const values = this.values;
    const base = (position * this.beams + beam) * this.samples;
    const n = Math.min(first.length, last.length, out.length);
    for (let r = 0; r < n; r++) {
      const end = base + last[r]!;
      let peak = 0;
      for (let i = base + first[r]!; i <= end; i++) if (values[i]! > peak) peak = values[i]!;
      out[r] = peak;
    }
  }

  foldPositionInto(position: number, beams: number, peaks: Float32Array, offset: number): void {
    const values = this.values;
    for (let b = 0; b < beams; b++) {
      const base = (position * this.beams + b) * this.samples;
      for (let s = 0; s < this.samples; s++) {
        const v = values[base + s]!;
        if (v > peaks[offset + s]!) peaks[offset + s] = v;
      }
    }
  }
}

/**
 * A group's samples while they are still on their way to the page: every read answers 0 until `fill` hands over the
 * real store, from then on every read is the real store's.
 */
export class DeferredSampleStore implements SampleStore {
  private store: SampleStore | null = null;

  constructor(readonly fullScale: number | null) {}

  /** Whether the samples have arrived. */
  get filled(): boolean {
    return this.store !== null;
  }

  /** Hands over the samples, once; they must read on the same full scale as announced. */
  fill(store: SampleStore): void {
    if (this.store) throw new RangeError("These samples have already arrived.");
    if (store.fullScale !== this.fullScale) throw new RangeError("The samples that arrived are not on the announced full scale.");
    this.store = store;
  }

  at(position: number, beam: number, sample: number): number {
    return this.store ? this.store.at(position, beam, sample) : 0;
  }

  absoluteAScanInto(position: number, beam: number, out: Float32Array, count: number, offset: number): void {
    if (this.store) this.store.absoluteAScanInto(position, beam, out, count, offset);
    else out.fill(0, offset, offset + count);
  }

  absoluteSamplesInto(position: number, beam: number, samples: Int32Array, out: Float32Array): void {
    if (this.store) this.store.absoluteSamplesInto(position, beam, samples, out);
    else out.fill(0, 0, Math.min(samples.length, out.length));
  }

  foldPositionInto(position: number, beams: number, peaks: Float32Array, offset: number): void {
    this.store?.foldPositionInto(position, beams, peaks, offset);
  }

  foldSamplesInto(position: number, beam: number, first: Int32Array, last: Int32Array, out: Float32Array): void {
    if (this.store) this.store.foldSamplesInto(position, beam, first, last, out);
    else out.fill(0, 0, Math.min(first.length, last.length, out.length));
  }
}
