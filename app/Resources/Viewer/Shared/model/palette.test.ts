/*
 * Checks palettes in two halves: the 256-entry tables built from anchors, then the mapping from an
 * input value through an index to a colour. Expected bytes are written out as literals, so an edit
 * to a preset's anchors or to the rounding shows up here. Palettes of one preset share a cached
 * table, which is why copying and immutability are tested alongside the arithmetic.
 */
import { describe, expect, it } from "vitest";
import { buildLookupTable, isPalettePreset, packedLut, Palette, PALETTE_PRESETS, type PaletteAnchor } from "./palette";

describe("palette tables", () => {
  // Rows mix anchor entries with interpolated ones. Entry 16 of EVIDENT_CLASSIC lies halfway
  // between anchors 0 and 32: red (2 + 0) / 2 = 1, green (8 + 29) / 2 = 18.5 and blue (23 + 90) /
  // 2 = 56.5, the halves rounding up to 19 and 57.
  it.each([
    ["EVIDENT_CLASSIC", 16, [1, 19, 57]],
    ["EVIDENT_CLASSIC", 100, [0, 187, 195]],
    ["EVIDENT_CLASSIC", 200, [241, 216, 0]],
    ["EVIDENT_CLASSIC", 0, [2, 8, 23]],
    ["EVIDENT_CLASSIC", 255, [255, 26, 0]],
    ["FIRE", 100, [150, 15, 0]],
    ["IRON", 127, [170, 30, 47]],
    ["NDT_RAINBOW", 200, [255, 165, 0]],
    ["GREYSCALE", 77, [77, 77, 77]],
  ] as const)("%s entry %i is %j", (preset, index, rgb) => {
    expect(new Palette({ preset }).colourAt(index)).toEqual([...rgb, 255]);
  });

  it("greyscale entry k is (k, k, k) everywhere and every table is opaque", () => {
    const grey = new Palette({ preset: "GREYSCALE" }).lut();
    // With only two anchors, entry k is 255 × (k / 255), so rounding has to bring back k itself
    // despite the inexact division.
    for (let k = 0; k < 256; k++) expect([grey[k * 4], grey[k * 4 + 1], grey[k * 4 + 2]]).toEqual([k, k, k]);
    for (const preset of PALETTE_PRESETS) {
      const lut = new Palette({ preset }).lut();
      expect(lut.length).toBe(1024);
      for (let k = 0; k < 256; k++) expect(lut[k * 4 + 3]).toBe(255);
    }
  });

  // The first three tables fail the span check: a single anchor, a start at 1, an end at 254. The
  // last spans 0 to 255 but repeats index 100, which would make the interpolation span zero and
  // divide by it.
  it.each([
    [[[0, 0, 0, 0]], "PAUT palette anchors must span all 256 entries."],
    [
      [
        [1, 0, 0, 0],
        [255, 1, 1, 1],
      ],
      "PAUT palette anchors must span all 256 entries.",
    ],
    [
      [
        [0, 0, 0, 0],
        [254, 1, 1, 1],
      ],
      "PAUT palette anchors must span all 256 entries.",
    ],
    [
      [
        [0, 0, 0, 0],
        [100, 1, 1, 1],
        [100, 2, 2, 2],
        [255, 3, 3, 3],
      ],
      "PAUT palette anchors must be strictly ordered.",
    ],
  ] as Array<[PaletteAnchor[], string]>)("rejects anchors %j", (anchors, message) => {
    expect(() => buildLookupTable(anchors)).toThrow(message);
  });

  it("lut() is a fresh copy", () => {
    const palette = new Palette();
    const copy = palette.lut();
    // Writing through to the cached table would recolour each palette of this preset, so the
    // second read must still find the anchor's red, 2.
    copy[0] = 99;
    expect(palette.lut()[0]).toBe(2);
  });

  it("packs entries in memory byte order", () => {
    const palette = new Palette({ preset: "IRON" });
    // Viewing the packed pixels as bytes makes the check independent of the machine's byte order,
    // whereas comparing 32-bit numbers would not be.
    const bytes = new Uint8Array(packedLut(palette).buffer);
    expect(Array.from(bytes)).toEqual(Array.from(palette.lut()));
  });
});

describe("palette values", () => {
  it("defaults to Evident Classic over 0..1, not inverted", () => {
    const p = new Palette();
    expect([p.preset, p.lowerBound, p.upperBound, p.inverted, p.label, p.description, p.rangeLabel]).toEqual([
      "EVIDENT_CLASSIC",
      0,
      1,
      false,
      "Evident Classic",
      "Matched OmniPC-style",
      "0.0 - 1.0",
    ]);
  });

  // The index is floor(fraction × 255 + 0.5): 0.001 gives 0.755, hence 0, while 0.002 gives 1.01,
  // hence 1. NaN fails the "above the lower bound" test and lands on 0.
  it.each([
    [0.5, 128],
    [0.25, 64],
    [0.001, 0],
    [0.002, 1],
    [0, 0],
    [1, 255],
    [Infinity, 255],
    [-Infinity, 0],
    [Number.NaN, 0],
    [-3, 0],
    [7, 255],
  ])("indexFor(%d) is %i", (value, index) => {
    expect(new Palette().indexFor(value)).toBe(index);
    // Inversion mirrors the finished index, so the out-of-range and NaN results flip too: NaN
    // gives 255 here.
    expect(new Palette({ inverted: true }).indexFor(value)).toBe(255 - index);
  });

  it("honours other bounds", () => {
    const p = new Palette({ lowerBound: -10, upperBound: 10 });
    // Zero is the middle of -10 to 10: 0.5 × 255 + 0.5 = 128.
    expect([p.indexFor(-10), p.indexFor(0), p.indexFor(10), p.rangeLabel]).toEqual([0, 128, 255, "-10.0 - 10.0"]);
  });

  // Infinity as an index gives entry 0, unlike Infinity as a value, which indexFor sends to 255.
  it.each([
    [254.5, 255],
    [-3, 0],
    [Number.NaN, 0],
    [Infinity, 0],
    [16.4, 16],
    [15.5, 16],
  ])("colourAt(%d) is entry %i", (index, entry) => {
    const p = new Palette();
    expect(p.colourAt(index)).toEqual(p.colourAt(entry));
  });

  it("gives colours and CSS texts", () => {
    const p = new Palette();
    expect(p.colourFor(1)).toEqual([255, 26, 0, 255]);
    expect(p.cssFor(1)).toBe("rgba(255, 26, 0, 1)");
    // Inverted, value 0 reads entry 255. Alpha is divided by 255 for CSS, so an opaque entry
    // prints as 1.
    expect(p.withInverted(true).cssFor(0)).toBe("rgba(255, 26, 0, 1)");
    expect(p.withInverted(true).colourFor(1)).toEqual([2, 8, 23, 255]);
    expect(p.withInverted(true).rangeLabel).toBe("0.0 - 1.0 (inverted)");
  });

  it("derives new values without changing the original", () => {
    const p = new Palette({ preset: "FIRE", inverted: true });
    // Each step must carry over what it does not set: withBounds keeps the inversion, and
    // withPreset keeps the new bounds as well.
    const q = p.withBounds(2, 4).withPreset("IRON");
    expect([q.preset, q.lowerBound, q.upperBound, q.inverted]).toEqual(["IRON", 2, 4, true]);
    expect([p.preset, p.lowerBound, p.upperBound]).toEqual(["FIRE", 0, 1]);
  });

  // Each case is a function, so the constructor throws inside the assertion and not while the
  // table is built. A lower bound of 2 alone fails because the upper one defaults to 1.
  it.each([
    [() => new Palette({ preset: "RAINBOW" }), TypeError, "A valid PAUT palette preset is required."],
    [() => new Palette().withPreset("greyscale"), TypeError, "A valid PAUT palette preset is required."],
    [() => new Palette({ lowerBound: Number.NaN }), RangeError, "PAUT palette bounds must be finite."],
    [() => new Palette({ upperBound: Infinity }), RangeError, "PAUT palette bounds must be finite."],
    [() => new Palette().withBounds(1, 1), RangeError, "PAUT palette upper bound must exceed its lower bound."],
    [() => new Palette({ lowerBound: 2 }), RangeError, "PAUT palette upper bound must exceed its lower bound."],
  ])("rejects bad options (%#)", (make, kind, message) => {
    expect(make).toThrow(kind);
    expect(make).toThrow(message);
  });

  it("recognises exactly the five preset ids", () => {
    expect(PALETTE_PRESETS.every(isPalettePreset)).toBe(true);
    expect([isPalettePreset("FIRE "), isPalettePreset(undefined), isPalettePreset("fire")]).toEqual([false, false, false]);
  });
});
