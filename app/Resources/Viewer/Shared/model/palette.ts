/** Amplitude palettes: five preset anchor tables expanded to 256-entry colour tables. */
import { clampIndex, roundHalfUp } from "../util";

/** The five palette preset ids, in the order they are offered. */
export const PALETTE_PRESETS = ["EVIDENT_CLASSIC", "NDT_RAINBOW", "GREYSCALE", "FIRE", "IRON"] as const;

/** One of the five palette preset ids. */
export type PalettePreset = (typeof PALETTE_PRESETS)[number];

/** A table index (0..255) and the red, green and blue values at it. */
export type PaletteAnchor = readonly [index: number, red: number, green: number, blue: number];

/** Label, description and anchors of a preset. */
export interface PalettePresetInfo {
  readonly label: string;
  readonly description: string;
  readonly anchors: readonly PaletteAnchor[];
}

/** The fixed preset data, keyed by id. */
export const PALETTE_PRESET_INFO: Readonly<Record<PalettePreset, PalettePresetInfo>> = {
  EVIDENT_CLASSIC: {
    label: "Evident Classic",
    description: "Matched OmniPC-style",
    anchors: [
      [0, 2, 8, 23],
      [32, 0, 29, 90],
      [64, 0, 89, 184],
      [96, 0, 187, 212],
      [128, 0, 184, 74],
      [176, 198, 227, 0],
      [208, 255, 212, 0],
      [232, 255, 106, 0],
      [255, 255, 26, 0],
    ],
  },
  NDT_RAINBOW: {
    label: "NDT Rainbow",
    description: "High-contrast rainbow",
    anchors: [
      [0, 2, 3, 10],
      [32, 39, 20, 107],
      [64, 0, 75, 206],
      [96, 0, 199, 232],
      [128, 0, 200, 83],
      [176, 255, 255, 0],
      [216, 255, 105, 0],
      [255, 255, 0, 43],
    ],
  },
  GREYSCALE: {
    label: "Greyscale",
    description: "Black to white",
    anchors: [
      [0, 0, 0, 0],
      [255, 255, 255, 255],
    ],
  },
  FIRE: {
    label: "Fire",
    description: "Black, red, yellow and white",
    anchors: [
      [0, 0, 0, 0],
      [64, 74, 0, 0],
      [128, 209, 26, 0],
      [192, 255, 176, 0],
      [232, 255, 255, 58],
      [255, 255, 255, 255],
    ],
  },
  IRON: {
    label: "Iron",
    description: "Black, violet, orange and white",
    anchors: [
      [0, 0, 0, 0],
      [48, 35, 0, 77],
      [96, 118, 0, 74],
      [144, 199, 46, 32],
      [192, 255, 138, 0],
      [224, 255, 223, 99],
      [255, 255, 255, 255],
    ],
  },
};

/** The preset used wherever none is given. */
export const DEFAULT_PALETTE_PRESET: PalettePreset = "EVIDENT_CLASSIC";

/** Options a palette is built from; every field is optional. */
export interface PaletteOptions {
  preset?: PalettePreset | string;
  lowerBound?: number;
  upperBound?: number;
  inverted?: boolean;
}

/** True exactly when the value is one of the five preset ids. */
export function isPalettePreset(value: unknown): value is PalettePreset {
  return typeof value === "string" && (PALETTE_PRESETS as readonly string[]).includes(value);
}

function roundByte(x: number): number {
  const r = roundHalfUp(x);
  return r < 0 ? 0 : r > 255 ? 255 : r;
}

/** Expands an anchor table to 256 RGBA entries (1,024 bytes); fails on a table that does not span 0..255 in rising order. */
export function buildLookupTable(anchors: readonly PaletteAnchor[]): Uint8Array {
  const first = anchors[0];
  const last = anchors[anchors.length - 1];
  if (anchors.length < 2 || !first || !last || first[0] !== 0 || last[0] !== 255) {
    throw new RangeError("PAUT palette anchors must span all 256 entries.");
  }
  const table = new Uint8Array(1024);
  for (let a = 0; a + 1 < anchors.length; a++) {
    const lo = anchors[a]!;
    const hi = anchors[a + 1]!;
    if (!(hi[0] > lo[0])) throw new RangeError("PAUT palette anchors must be strictly ordered.");
    const span = hi[0] - lo[0];
    for (let k = lo[0]; k <= hi[0]; k++) {
      const u = (k - lo[0]) / span;
      const at = k * 4;
      table[at] = roundByte(lo[1] + (hi[1] - lo[1]) * u);
      table[at + 1] = roundByte(lo[2] + (hi[2] - lo[2]) * u);
      table[at + 2] = roundByte(lo[3] + (hi[3] - lo[3]) * u);
      table[at + 3] = 255;
    }
  }
  return table;
}

const tableCache = new Map<PalettePreset, Uint8Array>();

function presetTable(preset: PalettePreset): Uint8Array {
  let table = tableCache.get(preset);
  if (!table) {
    table = buildLookupTable(PALETTE_PRESET_INFO[preset].anchors);
    tableCache.set(preset, table);
  }
  return table;
}

function boundOr(value: number | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  if (typeof value !== "number" || !Number.isFinite(value)) throw new RangeError("PAUT palette bounds must be finite.");
  return value;
}

/** An immutable amplitude-to-colour mapping over one preset's 256-entry table. */
export class Palette {
  static readonly LUT_SIZE = 256;
  readonly preset: PalettePreset;
  readonly lowerBound: number;
  readonly upperBound: number;
  readonly inverted: boolean;
  /** 256 RGBA entries, four bytes each; read-only by convention. */
  readonly lookupTable: Uint8Array;

  constructor(options: PaletteOptions = {}) {
    const preset = options.preset === undefined ? DEFAULT_PALETTE_PRESET : options.preset;
    if (!isPalettePreset(preset)) throw new TypeError("A valid PAUT palette preset is required.");
    const lower = boundOr(options.lowerBound, 0);
    const upper = boundOr(options.upperBound, 1);
    if (!(upper > lower)) throw new RangeError("PAUT palette upper bound must exceed its lower bound.");
    this.preset = preset;
    this.lowerBound = lower;
    this.upperBound = upper;
    this.inverted = options.inverted === true;
    this.lookupTable = presetTable(preset);
  }

  /** The preset's label. */
  get label(): string {
    return PALETTE_PRESET_INFO[this.preset].label;
  }

  /** The preset's description. */
  get description(): string {
    return PALETTE_PRESET_INFO[this.preset].description;
  }

  /** "{lower} - {upper}" to one decimal, with " (inverted)" when inverted. */
  get rangeLabel(): string {
    return `${this.lowerBound.toFixed(1)} - ${this.upperBound.toFixed(1)}${this.inverted ? " (inverted)" : ""}`;
  }

  /** Table index 0..255 for an input value; NaN and values at or below the lower bound give 0 (mirrored when inverted). */
  indexFor(value: number): number {
    let index: number;
    if (!(value > this.lowerBound)) index = 0;
    else if (value >= this.upperBound) index = 255;
    else {
      index = Math.trunc(Math.floor(((value - this.lowerBound) / (this.upperBound - this.lowerBound)) * 255 + 0.5));
      if (index < 0) index = 0;
      else if (index > 255) index = 255;
    }
    return this.inverted ? 255 - index : index;
  }

  /** The RGBA entry at an index, rounded half up and clamped; a non-finite index gives entry 0. */
  colourAt(index: number): [number, number, number, number] {
    const i = clampIndex(index, 256);
    const t = this.lookupTable;
    return [t[i * 4]!, t[i * 4 + 1]!, t[i * 4 + 2]!, t[i * 4 + 3]!];
  }

  /** The RGBA entry for an input value. */
  colourFor(value: number): [number, number, number, number] {
    return this.colourAt(this.indexFor(value));
  }

  /** The entry for a value as a CSS "rgba(r, g, b, a)" text. */
  cssFor(value: number): string {
    const [r, g, b, a] = this.colourFor(value);
    return `rgba(${r}, ${g}, ${b}, ${a / 255})`;
  }

  /** A fresh copy of the table: 1,024 bytes, entry i at byte 4 × i. */
  lut(): Uint8Array {
    return this.lookupTable.slice();
  }

  /** The same palette with other bounds. */
  withBounds(lowerBound: number, upperBound: number): Palette {
    return new Palette({ preset: this.preset, lowerBound, upperBound, inverted: this.inverted });
  }

  /** The same palette, inverted or not. */
  withInverted(inverted: boolean): Palette {
    return new Palette({ preset: this.preset, lowerBound: this.lowerBound, upperBound: this.upperBound, inverted });
  }

  /** The same palette over another preset. */
  withPreset(preset: PalettePreset | string): Palette {
    return new Palette({ preset, lowerBound: this.lowerBound, upperBound: this.upperBound, inverted: this.inverted });
  }
}

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * The palette's table as 256 packed pixels in memory byte order, one 32-bit store per pixel. Signed, so that
 * opaque entries stay small integers in the hot loops instead of becoming doubles.
 */
export function packedLut(palette: Palette): Int32Array {
  const bytes = palette.lut();
  return new Int32Array(bytes.buffer, bytes.byteOffset, 256);
}

/** Opaque black as a packed pixel. */
export const PACKED_BLACK = littleEndian ? 0xff000000 | 0 : 0x000000ff;

/** A palette from a renderer's options record; an invalid record falls back to the default palette. */
export function paletteFromOptions(options: PaletteOptions | undefined): Palette {
  try {
    return new Palette(options ?? {});
  } catch {
    return new Palette();
  }
}
