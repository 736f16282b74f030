/*
 * Checks building a sector mesh and colouring through it, on a two-beam group whose coordinates
 * let pixels, vertex indices and weights be worked by hand. The first three tests share one mesh,
 * which rasterising only reads. The last two build their own, for a lone beam and for maps that
 * leave no triangle to fill.
 */
import { describe, expect, it } from "vitest";
import { beamsAt, plateGroup } from "../../../../test/fixtures/displayScans";
import { Palette } from "./palette";
import { buildSectorMesh, rasteriseSectorMesh } from "./sectorMesh";
import type { DrawingMap } from "./viewBounds";

// Two 0° beams at lateral 0 and 8 mm; sample s lies at depth s mm; the map puts 1 mm lateral on 1 px and 1 mm depth on 10 px.
const pair = plateGroup(
  { positions: 1, beams: 2, samples: 8 },
  { beamGeometry: beamsAt([0, 0]).map((b, i) => ({ ...b, vCoordinateOffsetMm: 8 * i })), ultrasoundResolutionSeconds: 1 / (3240 * 500) },
);
const map: DrawingMap = { x: (mm) => mm, y: (mm) => 10 * mm };
const grey = new Palette({ preset: "GREYSCALE" });

describe("sector mesh", () => {
  const mesh = buildSectorMesh(pair, 0, 12, 90, 8, "UNFOLDED_OMNIPC", map);

  it("records each vertex's own pixel", () => {
    expect(mesh.vertexPixel[0]).toBe(0);
    // Vertex 11 is beam 1, sample 3, since each beam takes 8 indices; 8 mm lateral and 3 mm depth
    // land on column 8, row 30.
    expect(mesh.vertexPixel[8 + 3]).toBe(30 * 12 + 8);
  });

  it("fills a known triangle with barycentric weights", () => {
    // Pixel (2, 5) lies in the first triangle: P = (0, 0) [beam 0, sample 0], Q = (8, 0) [beam 1, sample 0], R = (0, 10).
    const i = 5 * 12 + 2;
    expect([mesh.vertexP[i], mesh.vertexQ[i], mesh.vertexR[i]]).toEqual([0, 8, 1]);
    // The determinant is 80, so P gets (−20 + 40) / 80 and Q gets 20 / 80. R's 0.5 is not stored;
    // it is the remainder.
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
    // This is vertex 8's own pixel, so it shows 0.4 undiluted: 0.4 × 255 rounds to 102.
    expect(at(8, 0)).toEqual([102, 102, 102, 255]);
    expect(at(10, 5)).toEqual([0, 0, 0, 255]);
    const doubled = rasteriseSectorMesh(mesh, values, 2, grey);
    expect(Array.from(doubled.subarray((5 * 12 + 2) * 4, (5 * 12 + 2) * 4 + 3))).toEqual([255, 255, 255]);
  });

  it("lets a vertex show on its own pixel where no triangle covers it", () => {
    const single = plateGroup({ positions: 1, beams: 1, samples: 8 }, { beamGeometry: beamsAt([0]), ultrasoundResolutionSeconds: 1 / (3240 * 500) });
    // Triangles need a neighbouring beam, so here only the vertices' own pixels can light up:
    // column 2 on every tenth row.
    const m = buildSectorMesh(single, 0, 4, 80, 8, "UNFOLDED_OMNIPC", { x: () => 2, y: (mm) => 10 * mm });
    const values = new Float32Array(8).fill(1);
    const rgba = rasteriseSectorMesh(m, values, 1, grey);
    const lit: number[] = [];
    for (let i = 0; i < 4 * 80; i++) if (rgba[i * 4] !== 0) lit.push(i);
    expect(lit).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((s) => s * 10 * 4 + 2));
  });

  it("skips vertices outside the picture and degenerate triangles", () => {
    // Columns 100 and 108 lie beyond the width of 12, so clipping leaves each triangle no pixels.
    const far = buildSectorMesh(pair, 0, 12, 90, 8, "UNFOLDED_OMNIPC", { x: (mm) => mm + 100, y: (mm) => 10 * mm });
    expect(Array.from(far.vertexPixel).every((p) => p === -1)).toBe(true);
    expect(Array.from(far.vertexP).every((p) => p === -1)).toBe(true);
    // With every vertex on row 5 each determinant is 0, and the triangle is dropped before
    // dividing by it.
    const flat = buildSectorMesh(pair, 0, 12, 90, 8, "UNFOLDED_OMNIPC", { x: (mm) => mm, y: () => 5 });
    expect(Array.from(flat.vertexP).every((p) => p === -1)).toBe(true);
  });
});
