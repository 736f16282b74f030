/*
 * Checks the S-scan mesh on small synthetic plate groups whose pixels can be worked out by hand,
 * then checks the pictures coloured from it. A mesh is built from a group and a
 * millimetre-to-pixel map, and the rasteriser turns it, one value per vertex, a scale and a
 * palette into RGBA bytes. Expected colours come from hand-traced numbers, from a per-pixel
 * recomputation written out in the test, or from the plain rasteriser run on the same input. The
 * last block moves a mesh between group objects as another thread would, relying on the cache
 * being kept per group object.
 */
import { describe, expect, it } from "vitest";
import { beamsAt, plateGroup } from "../../../../../../test/fixtures/displayScans";
import { Palette, type PautGroup } from "../../model";
import { adoptSectorMesh, buildRequestedMesh, buildSectorMesh, hasSectorMesh, sectorMeshBuffers, sectorMeshFor, sectorMeshRequest } from "./mesh";
import { rasteriseSectorMesh, rasteriseSectorMeshPlain } from "./raster";
import { computeViewBounds, mmToPixel, type DrawingMap } from "../../geometry";

// Two 0° beams at lateral 0 and 8 mm; sample s lies at depth s mm; the map puts 1 mm lateral on 1 px and 1 mm depth on 10 px.
const pair = plateGroup(
  { positions: 1, beams: 2, samples: 8 },
  { beamGeometry: beamsAt([0, 0]).map((b, i) => ({ ...b, vCoordinateOffsetMm: 8 * i })), ultrasoundResolutionSeconds: 1 / (3240 * 500) },
);
const map: DrawingMap = { x: (mm) => mm, y: (mm) => 10 * mm };
/**
 * With this palette a level turns into three equal channels of 255 × level, so a byte can be read
 * back as a level: 0.4 gives 102.
 */
const grey = new Palette({ preset: "GREYSCALE" });

describe("sector mesh", () => {
  // Beam 1 lands on column 8 of 12, which leaves columns 9 to 11 uncovered, and the last sample,
  // 7, lands on row 70 of 90, so no vertex falls off the picture.
  const mesh = buildSectorMesh(pair, 0, 12, 90, 8, "UNFOLDED_OMNIPC", map);

  it("records each vertex's own pixel", () => {
    expect(mesh.vertexPixel[0]).toBe(0);
    // Vertex 8 + 3 is beam 1, sample 3, because vertices are numbered beam × 8 + sample. Its point
    // is 8 mm across and 3 mm deep, hence column 8, row 30 and pixel 30 × 12 + 8 = 368.
    expect(mesh.vertexPixel[8 + 3]).toBe(30 * 12 + 8);
  });

  it("fills a known triangle with barycentric weights", () => {
    // Pixel (2, 5) lies in the first triangle: P = (0, 0) [beam 0, sample 0], Q = (8, 0) [beam 1, sample 0], R = (0, 10).
    const i = 5 * 12 + 2;
    expect([mesh.vertexP[i], mesh.vertexQ[i], mesh.vertexR[i]]).toEqual([0, 8, 1]);
    // The determinant is 80. The weight of P is (−10 × 2 + −8 × −5) / 80 = 0.25 and that of Q is
    // 10 × 2 / 80 = 0.25. R is not stored and takes the remaining 0.5.
    expect([mesh.weightP[i], mesh.weightQ[i]]).toEqual([0.25, 0.25]);
    // (7, 9) lies in the second triangle: Q = (8, 0), (8, 10), R = (0, 10).
    const j = 9 * 12 + 7;
    expect([mesh.vertexP[j], mesh.vertexQ[j], mesh.vertexR[j]]).toEqual([8, 9, 1]);
    // Outside both beams nothing covers the pixel.
    expect(mesh.vertexP[5 * 12 + 10]).toBe(-1);
  });

  it("interpolates values and colours uncovered pixels black", () => {
    const values = new Float32Array(16);
    values[8] = 0.4; // beam 1, sample 0
    values[1] = 0.8; // beam 0, sample 1
    const rgba = rasteriseSectorMesh(mesh, values, 1, grey);
    const at = (x: number, y: number) => Array.from(rgba.subarray((y * 12 + x) * 4, (y * 12 + x) * 4 + 4));
    expect(at(2, 5)).toEqual([128, 128, 128, 255]); // 0.25 × 0 + 0.25 × 0.4 + 0.5 × 0.8 = 0.5
    // Pixel (8, 0) is the own pixel of vertex 8, so it shows that vertex's 0.4 undiluted: 0.4 ×
    // 255 = 102.
    expect(at(8, 0)).toEqual([102, 102, 102, 255]);
    expect(at(10, 5)).toEqual([0, 0, 0, 255]);
    // The scale multiplies the level before the palette is applied, so 0.5 becomes 1 and reaches
    // full white.
    const doubled = rasteriseSectorMesh(mesh, values, 2, grey);
    expect(Array.from(doubled.subarray((5 * 12 + 2) * 4, (5 * 12 + 2) * 4 + 3))).toEqual([255, 255, 255]);
  });

  // One beam has no neighbour to form cells with, so the mesh holds no triangles and only the
  // vertex pass can light a pixel.
  it("lets a vertex show on its own pixel where no triangle covers it", () => {
    const single = plateGroup({ positions: 1, beams: 1, samples: 8 }, { beamGeometry: beamsAt([0]), ultrasoundResolutionSeconds: 1 / (3240 * 500) });
    const m = buildSectorMesh(single, 0, 4, 80, 8, "UNFOLDED_OMNIPC", { x: () => 2, y: (mm) => 10 * mm });
    const values = new Float32Array(8).fill(1);
    const rgba = rasteriseSectorMesh(m, values, 1, grey);
    const lit: number[] = [];
    for (let i = 0; i < 4 * 80; i++) if (rgba[i * 4] !== 0) lit.push(i);
    expect(lit).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((s) => s * 10 * 4 + 2));
  });

  // All eight samples map to pixel (1, 1) of a 3 × 3 picture, which is index 4 and byte 16. The
  // largest value, 0.75, is the second one, so neither the first nor the last vertex written may
  // decide the colour.
  it("raises a pixel shared by several vertices to the largest of them", () => {
    const single = plateGroup({ positions: 1, beams: 1, samples: 8 }, { beamGeometry: beamsAt([0]), ultrasoundResolutionSeconds: 1 / (3240 * 500) });
    const m = buildSectorMesh(single, 0, 3, 3, 8, "UNFOLDED_OMNIPC", { x: () => 1, y: () => 1 });
    const values = Float32Array.from([0.125, 0.75, 0.25, 0, 0.375, 0.5, 0.125, 0.5]);
    const rgba = rasteriseSectorMesh(m, values, 1, grey);
    expect(Array.from(rgba.subarray(16, 20))).toEqual(grey.colourFor(0.75));
    expect(Array.from(rgba.subarray(0, 4))).toEqual([0, 0, 0, 255]);
  });

  it.each([
    ["default", new Palette()],
    ["inverted", new Palette({ inverted: true })],
    ["wide bounds below 0", new Palette({ preset: "IRON", lowerBound: -0.5, upperBound: 2 })],
    ["narrow bounds", new Palette({ preset: "FIRE", lowerBound: 0.25, upperBound: 0.3 })],
  ])("colours every pixel as the palette does for the interpolated level (%s)", (_name, palette) => {
    const fan = plateGroup({ positions: 1, beams: 5, samples: 12 }, { beamGeometry: beamsAt([10, 25, 40, 55, 70]) });
    const m = buildSectorMesh(fan, 0, 40, 30, 12, "UNFOLDED_OMNIPC", { x: (mm) => 2 + mm * 2, y: (mm) => 1 + mm * 2.5 });
    const values = Float32Array.from({ length: 60 }, (_, i) => ((i * 37) % 23) / 20);
    const rgba = rasteriseSectorMesh(m, values, 1.3, palette);
    // A level of −1 marks a pixel nothing has reached. Real levels must stay distinct from it,
    // which is why the interpolated ones are clamped at 0.
    const level = new Float64Array(40 * 30).fill(-1);
    for (let i = 0; i < level.length; i++) {
      const p = m.vertexP[i]!;
      if (p < 0) continue;
      const [wP, wQ] = [m.weightP[i]!, m.weightQ[i]!];
      level[i] = Math.max(0, (values[p]! * wP + values[m.vertexQ[i]!]! * wQ + values[m.vertexR[i]!]! * (1 - wP - wQ)) * 1.3);
    }
    // Vertices come after the triangles and can only raise a level. On an unreached pixel even a
    // value of 0 replaces the −1, so that pixel gets the palette's colour for 0 and not the black
    // background.
    m.vertexPixel.forEach((k, v) => {
      if (k >= 0) level[k] = Math.max(level[k]!, values[v]! * 1.3);
    });
    for (let i = 0; i < level.length; i++) {
      const expected = level[i]! < 0 ? [0, 0, 0, 255] : palette.colourFor(level[i]!);
      expect(Array.from(rgba.subarray(i * 4, i * 4 + 4))).toEqual(expected);
    }
  });

  // The shifted map puts every vertex at column 100 or beyond, so clamping to the picture leaves
  // no columns to fill. The flat map puts all vertices on row 5, where each triangle has a
  // determinant of 0 and is dropped before the division.
  it("skips vertices outside the picture and degenerate triangles", () => {
    const far = buildSectorMesh(pair, 0, 12, 90, 8, "UNFOLDED_OMNIPC", { x: (mm) => mm + 100, y: (mm) => 10 * mm });
    expect(Array.from(far.vertexPixel).every((p) => p === -1)).toBe(true);
    expect(Array.from(far.vertexP).every((p) => p === -1)).toBe(true);
    const flat = buildSectorMesh(pair, 0, 12, 90, 8, "UNFOLDED_OMNIPC", { x: (mm) => mm, y: () => 5 });
    expect(Array.from(flat.vertexP).every((p) => p === -1)).toBe(true);
  });

  describe("fast path against the plain path", () => {
    // A fan whose near end is squeezed onto few pixels (several vertices per pixel), running off the right edge.
    const fan = plateGroup({ positions: 1, beams: 6, samples: 16 }, { beamGeometry: beamsAt([5, 20, 35, 50, 65, 80]) });
    const squeezed = buildSectorMesh(fan, 0, 30, 24, 16, "UNFOLDED_OMNIPC", { x: (mm) => 3 + mm * 12, y: (mm) => 1 + mm * 8 });
    const single = plateGroup({ positions: 1, beams: 1, samples: 16 }, { beamGeometry: beamsAt([30]) });
    const ray = buildSectorMesh(single, 0, 20, 20, 16, "UNFOLDED_OMNIPC", { x: (mm) => 2 + mm, y: (mm) => mm });
    // Values run from 0 to 30 / 24 = 1.25 in a scattered order, so neighbouring vertices differ
    // and some levels exceed 1 even before scaling.
    const ramp = (n: number) => Float32Array.from({ length: n }, (_, i) => ((i * 53) % 31) / 24);
    // Works on a copy, so one odd value can be planted without changing the array passed in. In
    // the fan, index 40 is beam 2, sample 8, as each beam has 16 samples.
    const withAt = (values: Float32Array, at: number, value: number) => {
      const copy = values.slice();
      copy[at] = value;
      return copy;
    };

    it.each([
      ["covered and vertex pixels", squeezed, ramp(96), 1.3, new Palette()],
      ["inverted narrow palette", squeezed, ramp(96), 0.9, new Palette({ preset: "FIRE", lowerBound: 0.25, upperBound: 0.3, inverted: true })],
      ["bounds below 0", squeezed, ramp(96), 2, new Palette({ preset: "IRON", lowerBound: -0.5, upperBound: 2 })],
      ["saturating gain", squeezed, ramp(96), 1e9, new Palette()],
      ["bounds spanning 1 above 0", squeezed, ramp(96), 1.7, new Palette({ preset: "GREYSCALE", lowerBound: 0.5, upperBound: 1.5 })],
      ["a not-a-number vertex", squeezed, withAt(ramp(96), 2, Number.NaN), 1, new Palette()],
      ["a negative vertex", squeezed, withAt(ramp(96), 3, -0.5), 1, new Palette()],
      ["an infinite vertex", squeezed, withAt(ramp(96), 40, Infinity), 1, new Palette()],
      ["vertex-only pixels of one beam", ray, ramp(16), 1.1, new Palette()],
      ["negative vertices on vertex-only pixels", ray, ramp(16).map((v) => -0.1 - v), 1, new Palette()],
      ["a negative scale", ray, ramp(16), -1, new Palette({ lowerBound: -1, upperBound: 1 })],
    ])("gives the same pixels (%s)", (_name, mesh, values, scale, palette) => {
      // Compares whole pictures byte for byte, alpha included, so even a rounding difference of
      // one colour step fails.
      expect(Buffer.from(rasteriseSectorMesh(mesh, values, scale, palette)).equals(Buffer.from(rasteriseSectorMeshPlain(mesh, values, scale, palette)))).toBe(
        true,
      );
    });

    // Guards the fixtures: if a change to the geometry or maps spread the vertices out, the
    // comparisons above would still pass but no longer exercise these cases.
    it("covers the cases it claims to: several vertices on one pixel, vertices off the picture, pixels only vertices reach", () => {
      const perPixel = new Map<number, number>();
      squeezed.vertexPixel.forEach((k) => k >= 0 && perPixel.set(k, (perPixel.get(k) ?? 0) + 1));
      expect(Math.max(...perPixel.values())).toBeGreaterThan(2);
      expect(squeezed.vertexPixel.includes(-1)).toBe(true);
      expect(ray.loosePixels.length).toBeGreaterThan(1);
    });
  });
});

describe("meshes built elsewhere", () => {
  // A function and not a constant, because meshes are cached by group object: each call gives an
  // equal group with an empty cache.
  const group = () =>
    plateGroup(
      { positions: 4, beams: 6, samples: 40 },
      { scanType: "sectorial", firstAngle: 40, lastAngle: 65, beamGeometry: beamsAt([40, 45, 50, 55, 60, 65]) },
    );
  const request = (g: PautGroup) => sectorMeshRequest(g, { position: 2, beam: 0, sample: 0 }, { range: 0.5 }, 90, 70);

  it("are the meshes the picture would build, and once taken in the picture uses them", () => {
    const built = group();
    const asked = request(built);
    // Another thread receives the group as data, without its samples.
    const elsewhere = buildRequestedMesh(structuredClone({ ...built, store: null }) as unknown as PautGroup, asked);
    const shown = group();
    expect(hasSectorMesh(shown, asked)).toBe(false);
    // The transfer moves the array buffers instead of copying them, so the arrays of `elsewhere`
    // are detached afterwards and must not be read again.
    adoptSectorMesh(shown, asked, structuredClone(elsewhere, { transfer: sectorMeshBuffers(elsewhere) }));
    expect(hasSectorMesh(shown, asked)).toBe(true);
    // Derived the same way as inside buildRequestedMesh. No zoom region is passed below, so the
    // lookup key is exactly the one the mesh was adopted under.
    const map = mmToPixel(computeViewBounds(shown, asked.position, asked.samplesInRange, asked.mode), 90, 70);
    const used = sectorMeshFor(shown, asked.position, 90, 70, asked.samplesInRange, asked.mode, map);
    expect(used).toEqual(buildSectorMesh(built, asked.position, 90, 70, asked.samplesInRange, asked.mode, map));
    // A mesh of another size is not taken in under this request's key.
    const other = group();
    // The key is made from the request, not from the mesh. Storing this one would give a
    // 90-pixel-wide picture pixel indices computed for rows of 91, so the size check returns
    // before anything is cached.
    adoptSectorMesh(other, asked, buildRequestedMesh(other, { ...asked, width: 91 }));
    expect(hasSectorMesh(other, asked)).toBe(false);
  });
});
