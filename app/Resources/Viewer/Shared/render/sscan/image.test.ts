/*
 * Tests the S-scan renderer in two ways. Real pictures are rendered through the Node surface and
 * decoded to check pixels, while a recording surface captures strokes, texts and rectangles to
 * check overlays. The mesh cache is inspected through its keys after successive renders of one
 * group. The surface factory is shared state, installed before the tests and cleared afterwards,
 * and one test removes it temporarily.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeDataUrl, installNodeSurface, pixelAt } from "../../../../../cli/nodeSurface";
import { beamsAt, exampleWeld, gate, plateGroup, scanOf } from "../../../../../../test/fixtures/displayScans";
import { RecordingSurface } from "../../../../../../test/fixtures/recordingSurface";
import { renderAScanImage } from "../ascan";
import { renderBeamBScan, prepareMergedBScan, renderMergedBScan } from "../bscan";
import { type DisplayOptions, Palette } from "../../model";
import { beamPointAt, isValidPoint, computeViewBounds, mmToPixel } from "../../geometry";
import { cachedSectorMeshes } from "./mesh";
import { drawGroupSector, drawSectorImage, renderSectorImage } from "./image";
import { setSurfaceFactory } from "../surface";

/**
 * Turns the overlays off so that the sector's own pixels are all that can light the picture.
 */
const bare: DisplayOptions = { showGrid: false, showWeld: false, showCursor: false, gates: { visible: false } };
const sel = { position: 0, beam: 0, sample: 0 };

beforeAll(installNodeSurface);
afterAll(() => setSurfaceFactory(null));

describe("S-scan picture", () => {
  it("gives an empty text from every renderer without a drawing surface", async () => {
    setSurfaceFactory(null);
    const scan = scanOf([plateGroup({ positions: 3, beams: 2, samples: 8 })]);
    const prepared = await prepareMergedBScan(scan, 0, 3, 100, () => false);
    expect([
      renderSectorImage(scan, 0, sel),
      renderBeamBScan(scan, 0, sel),
      renderMergedBScan(scan, 0, prepared, 3, 100, 1, undefined, 1),
      renderAScanImage(scan, 0, sel),
    ]).toEqual(["", "", "", ""]);
    // Puts the factory back for the tests that follow, and the non-empty result after it shows
    // that the missing surface, not the scan, caused the empty texts.
    installNodeSurface();
    expect(renderAScanImage(scan, 0, sel).startsWith("data:image/png;base64,")).toBe(true);
  });

  it("colours only the vertex pixels of a one-beam group", async () => {
    // A constant amplitude gives every drawn sample the same colour, so one expected colour is
    // enough for all lit pixels.
    const group = plateGroup({ positions: 1, beams: 1, samples: 5 }, { beamGeometry: beamsAt([30]) }, () => 500);
    const image = await decodeDataUrl(renderSectorImage(scanOf([group]), 0, sel, 60, 160, bare));
    // Fewer than 8 samples still draw 8, the later ones repeating the last amplitude at their own places.
    const map = mmToPixel(computeViewBounds(group, 0, 8, "UNFOLDED_OMNIPC"), 60, 160);
    const expected = new Set<string>();
    for (let s = 0; s < 8; s++) {
      const p = beamPointAt(group, 0, 0, s, "UNFOLDED_OMNIPC");
      expected.add(`${Math.floor(map.x(p.lateralMm))},${Math.floor(map.y(p.displayDepthMm))}`);
    }
    const mid = new Palette().colourFor(0.5);
    const lit: string[] = [];
    for (let y = 0; y < 160; y++)
      for (let x = 0; x < 60; x++) {
        const px = pixelAt(image, x, y);
        if (px.join() !== "0,0,0,255") {
          expect(px).toEqual(mid);
          lit.push(`${x},${y}`);
        }
      }
    // Comparing sets checks both directions: no vertex is missing and nothing between vertices is
    // filled. The size check then proves that the eight samples fell on eight different pixels.
    expect(new Set(lit)).toEqual(expected);
    expect(expected.size).toBe(8);
  });

  it("draws the panel for a specimen without a ray model at any size and mode, saying which geometry it is", async () => {
    const pipe = plateGroup({ positions: 1, beams: 3, samples: 8 }, { specimen: { id: 0, shape: "bar", thicknessMm: Number.NaN } }, () => 999);
    for (const [w, h, mode] of [
      [200, 120, "UNFOLDED_OMNIPC"],
      [30, 20, "FOLDED_PHYSICAL"],
    ] as const) {
      const image = await decodeDataUrl(renderSectorImage(scanOf([pipe]), 0, sel, w, h, { displayMode: mode }));
      expect([image.width, image.height]).toEqual([w, h]);
      expect(pixelAt(image, w > 100 ? 2 : 0, h - 1)).toEqual([2, 4, 5, 255]);
    }
    const surface = new RecordingSurface(200, 120);
    drawGroupSector(surface, scanOf([pipe]), 0, pipe, sel, {});
    expect(surface.texts()).toEqual(["BAR GEOMETRY", "Bar specimen - metadata decoded; rays through a solid round bar are not drawn"]);
    // No pixel block is written, so the panel stands in place of the sector image and is not laid
    // over one.
    expect(surface.calls.some((c) => c.op === "putPixels")).toBe(false);
  });
});

describe("S-scan mesh cache", () => {
  // Each test makes its own group because meshes are looked up by group; a shared one would carry
  // keys over from earlier renders.
  const fan = () => plateGroup({ positions: 6, beams: 4, samples: 40 }, { beamGeometry: beamsAt([40, 50, 60, 70]) }, (p, b, s) => p + b + s);

  it("reuses the mesh when only gain, palette, beam, sample or a U-axis position change", () => {
    const group = fan();
    const scan = scanOf([group]);
    const first = renderSectorImage(scan, 0, sel, 80, 60, {});
    // The key joins width, height, samples in range, display mode and a position part. That last
    // part stays 0 on a U-axis scan, even when position 5 is drawn below.
    const mesh = cachedSectorMeshes(group).get("80:60:40:UNFOLDED_OMNIPC:0");
    expect(mesh).toBeDefined();
    const brighter = renderSectorImage(scan, 0, sel, 80, 60, { gain: 4, palette: { preset: "IRON" } });
    renderSectorImage(scan, 0, { position: 5, beam: 3, sample: 7 }, 80, 60, {});
    expect([...cachedSectorMeshes(group).keys()]).toEqual(["80:60:40:UNFOLDED_OMNIPC:0"]);
    // Identity matters here: a mesh rebuilt under the same key would pass the key check but fail
    // this one. The differing pictures then show that gain and palette still take effect on the
    // reused mesh.
    expect(cachedSectorMeshes(group).get("80:60:40:UNFOLDED_OMNIPC:0")).toBe(mesh);
    expect(brighter).not.toBe(first);
  });

  it("builds a new mesh on range, size and mode changes and evicts the oldest of three", () => {
    const group = fan();
    const scan = scanOf([group]);
    renderSectorImage(scan, 0, sel, 80, 60, {});
    renderSectorImage(scan, 0, sel, 80, 60, { range: 0.5 });
    renderSectorImage(scan, 0, sel, 80, 60, { displayMode: "FOLDED_PHYSICAL" });
    renderSectorImage(scan, 0, sel, 80, 60, {}); // looking up does not refresh the entry's age
    // The fourth distinct key pushes out the full-range 80 × 60 mesh, although it was looked up
    // just before. Had that lookup renewed its age, the half-range entry with 20 samples would
    // have gone instead.
    renderSectorImage(scan, 0, sel, 81, 60, {});
    expect([...cachedSectorMeshes(group).keys()]).toEqual(["80:60:20:UNFOLDED_OMNIPC:0", "80:60:40:FOLDED_PHYSICAL:0", "81:60:40:UNFOLDED_OMNIPC:0"]);
  });

  it("builds one mesh per position for a V-axis scan", () => {
    const group = plateGroup({ positions: 6, beams: 4, samples: 40 }, { coordinateAxis: "VCoordinate", beamGeometry: beamsAt([40, 50, 60, 70]) });
    const scan = scanOf([group]);
    // Four positions need four meshes but three are kept, so position 0 is the one missing from
    // the keys.
    for (const position of [0, 1, 2, 3]) renderSectorImage(scan, 0, { position, beam: 0, sample: 0 }, 80, 60, {});
    expect([...cachedSectorMeshes(group).keys()]).toEqual(["80:60:40:UNFOLDED_OMNIPC:1", "80:60:40:UNFOLDED_OMNIPC:2", "80:60:40:UNFOLDED_OMNIPC:3"]);
  });
});

describe("S-scan overlays", () => {
  // 0° to 60° beams reaching about 2.5 T in a 12 mm plate with the example weld.
  const welded = plateGroup(
    { positions: 2, beams: 4, samples: 60 },
    {
      beamGeometry: beamsAt([0, 20, 40, 60]).map((b) => ({ ...b, vCoordinateOffsetMm: -10 })),
      ultrasoundResolutionSeconds: 0.5 / (3240 * 500),
      specimen: { id: 0, shape: "plate", thicknessMm: 12, weldGeometry: exampleWeld },
      gates: [gate("A", (10 * 0.5) / (3240 * 500), (20 * 0.5) / (3240 * 500)), gate("B", 1, 1)],
    },
  );
  // Every call records on a new 300 × 200 surface, so strokes from one set of options cannot be
  // counted in another.
  const draw = (options: DisplayOptions, selection = sel, groupIndex = 0, scan = scanOf([welded])) => {
    const surface = new RecordingSurface(300, 200);
    drawGroupSector(surface, scan, groupIndex, scan.groups[groupIndex]!, selection, options);
    return surface;
  };

  it("repeats the weld in every leg, mirrored in odd legs, and draws the leg lines", () => {
    const s = draw({});
    // A reach of about 2.5 T touches three legs. Each leg has one centre line and two
    // heat-affected zone lines, which gives 3 and 6.
    expect(s.strokes("rgba(255,255,255,.43)")).toHaveLength(3);
    expect(s.strokes("rgba(255,255,255,.31)")).toHaveLength(6);
    expect(s.texts().filter((t) => t.endsWith("T"))).toEqual(["1T", "2T"]);
    // Right-aligned at the lines' right end, clear of the depth scale along the left edge.
    const legLabels = s.calls.filter((call) => call.op === "fillText" && call.text?.endsWith("T"));
    const lineEnd = Math.max(...s.strokes("rgba(220,189,82,.90)")[0]!.points.map(([x]) => x));
    for (const label of legLabels) expect([label.textAlign, label.points[0]![0]]).toEqual(["right", lineEnd - 3]);
    expect(s.strokes("rgba(220,189,82,.90)")).toHaveLength(1);
    expect(s.strokes("rgba(116,106,59,.53)")).toHaveLength(5);
    // Curves are recorded with three points and straight bevel or land lines with two, so this
    // filter leaves the cap and root: two per leg, six in all.
    const caps = s.strokes("rgba(255,255,255,.54)").filter((c) => c.points.length === 3);
    expect(caps).toHaveLength(6);
  });

  it("draws the weld once and legs at 0 and T when folded", () => {
    const s = draw({ displayMode: "FOLDED_PHYSICAL" });
    expect(s.strokes("rgba(255,255,255,.43)")).toHaveLength(1);
    expect(s.texts().filter((t) => t.endsWith("T"))).toEqual(["1T"]);
  });

  it("labels the lateral axis only with the grid on", () => {
    const bounds = computeViewBounds(welded, 0, 60, "UNFOLDED_OMNIPC");
    expect(draw({}).texts()).toContain(`${bounds.minX.toFixed(1)} mm`);
    // Turning the grid off removes the leg labels too, while turning just the legs off leaves the
    // two axis labels.
    expect(draw({ showGrid: false }).texts()).toEqual([]);
    expect(draw({ showLegs: false }).texts()).toEqual([`${bounds.minX.toFixed(1)} mm`, `${bounds.maxX.toFixed(1)} mm`]);
  });

  it("draws each pulse gate's start and end across the beams inside the sample span", () => {
    const s = draw({ showGrid: false, showWeld: false });
    // Gate A's times equal 10 and 20 sampling steps, inside the 60 samples. Each line has one
    // point per beam, four here, and the two lines differ in width.
    expect(s.strokes("#ed3338").map((c) => [c.lineWidth, c.points.length])).toEqual([
      [2, 4],
      [1, 4],
    ]);
    expect(s.strokes("#43d66f")).toHaveLength(0); // gate B lies far beyond the last sample
    expect(draw({ gates: { visible: false } }).strokes("#ed3338")).toHaveLength(0);
    expect(draw({ gates: { gateA: false } }).strokes("#ed3338")).toHaveLength(0);
  });

  it("numbers this group's indications by their place in the review list, counting ones that cannot be placed", () => {
    const other = plateGroup({ positions: 2, beams: 4, samples: 60 }, { name: "G2" });
    const s = draw(
      {
        indications: [
          { groupIndex: 0, position: 0, beam: 1 },
          { groupIndex: 1, position: 0, beam: 0, sample: 3 },
          { groupIndex: 0, position: 0, beam: 2, sample: 30 },
        ],
        showGrid: false,
      },
      sel,
      0,
      scanOf([welded, other]),
    );
    // The first entry has no sample and the second belongs to the other group, yet both use up a
    // number, so the drawn one keeps its list place, 3.
    expect(s.texts()).toEqual(["3"]);
    const square = s.calls.find((c) => c.op === "strokeRect")!;
    const p = beamPointAt(welded, 0, 2, 30, "UNFOLDED_OMNIPC");
    expect(isValidPoint(p)).toBe(true);
    const map = mmToPixel(computeViewBounds(welded, 0, 60, "UNFOLDED_OMNIPC"), 300, 200);
    // The square's corner lies 7 pixels left of and above the sample's point.
    expect(square.points[0]).toEqual([map.x(p.lateralMm) - 7, map.y(p.displayDepthMm) - 7]);
  });

  it("marks indications only within two positions of their own, one label per spot, labels clear of each other", () => {
    const long = plateGroup({ positions: 10, beams: 4, samples: 60 }, { beamGeometry: beamsAt([40, 50, 60, 70]), ultrasoundResolutionSeconds: 2e-7 });
    const rows = [
      { groupIndex: 0, position: 2, beam: 1, sample: 30 },
      { groupIndex: 0, position: 5, beam: 1, sample: 30 },
      { groupIndex: 0, position: 6, beam: 1, sample: 30 },
      { groupIndex: 0, position: 5, beam: 1, sample: 31 },
      { groupIndex: 0, position: 5, beam: 2, sample: 30 },
    ];
    const at = (position: number) => {
      const surface = new RecordingSurface(300, 200);
      drawSectorImage(surface, scanOf([long]), 0, { position, beam: 0, sample: 0 }, { indications: rows, showGrid: false, showWeld: false, showCursor: false });
      return surface;
    };
    // From position 0, row 1 is exactly two positions away and still shows, whereas row 2 is five
    // away. From position 9 the nearest row is three away, so nothing is marked.
    expect(at(0).texts()).toEqual(["1"]);
    expect(at(9).texts()).toEqual([]);
    // At position 5 rows 2 to 5 are near; rows 2, 3 and 4 lie on one spot, row 5 on a neighbouring ray.
    const five = at(5);
    // Row 1 is three positions off and drops out. Row 4 lies one sample deeper than rows 2 and 3
    // but still joins their label, so spots are merged by closeness and not by equal samples.
    expect(five.texts()).toEqual(["2, 3, 4", "5"]);
    expect(five.calls.filter((c) => c.op === "strokeRect")).toHaveLength(2);
    const labels = five.calls.filter((c) => c.op === "fillText").map((c) => c.points[0]!);
    // Labels whose starts are less than 44 pixels apart could run into each other, so they must
    // then differ by at least 10 pixels in height. Labels farther apart sideways may share a
    // height.
    if (Math.abs(labels[0]![0] - labels[1]![0]) < 6 * 7 + 2) expect(Math.abs(labels[0]![1] - labels[1]![1])).toBeGreaterThanOrEqual(10);
  });

  it("strokes the selected beam's ray as the cursor", () => {
    const s = draw({ showGrid: false, showWeld: false, gates: { visible: false } }, { position: 0, beam: 3, sample: 9 });
    const [cursor] = s.strokes("rgba(240,201,74,.8)");
    // The ray runs over the whole range, 61 points for 60 samples, although sample 9 is selected.
    expect(cursor!.points).toHaveLength(61);
    expect(draw({ showCursor: false }).strokes("rgba(240,201,74,.8)")).toHaveLength(0);
  });
});
