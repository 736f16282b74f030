// A press on the S-scan must pick the cell drawn under it: the pixel where the mesh puts a cell picks that cell back.
import { describe, expect, it } from "vitest";
import { beamsAt, plateGroup } from "../../../../../../test/fixtures/displayScans";
import { computeViewBounds, mmToPixel, pickCell, samplesInRange } from "../../geometry";
import { buildSectorMesh } from "./mesh";

const W = 540;
const H = 390;
// One sample is 0.5 mm of sound path; the rays start 4 mm into the wedge so that no two beams share a point.
const spacing = 0.5 / (3240 * 500);
const sectorial = plateGroup(
  { positions: 1, beams: 16, samples: 80 },
  {
    beamGeometry: beamsAt(
      Array.from({ length: 16 }, (_, b) => 40 + 2 * b),
      { ultrasoundOffsetSeconds: 8 * spacing },
    ),
    ultrasoundResolutionSeconds: spacing,
    specimen: { id: 0, shape: "plate", thicknessMm: 12 },
  },
);
const linear = plateGroup(
  { positions: 1, beams: 16, samples: 80 },
  {
    beamGeometry: beamsAt(new Array(16).fill(60)).map((beam, b) => ({ ...beam, vCoordinateOffsetMm: -20 + 1.5 * b })),
    ultrasoundResolutionSeconds: spacing,
    specimen: { id: 0, shape: "plate", thicknessMm: 12 },
  },
);

const cells = [
  [0, 10],
  [0, 79],
  [5, 33],
  [8, 60],
  [15, 20],
  [15, 79],
  [11, 47],
] as const;

describe("S-scan picking round trip", () => {
  const table = [sectorial, linear].flatMap((group, g) =>
    (["UNFOLDED_OMNIPC", "FOLDED_PHYSICAL"] as const).flatMap((mode) =>
      [1, 0.6].flatMap((range) => cells.map(([beam, sample]) => ({ name: g === 0 ? "sectorial" : "linear", group, mode, range, beam, sample }))),
    ),
  );
  it.each(table)("$name $mode range $range: beam $beam, sample $sample", ({ group, mode, range, beam, sample }) => {
    const c = samplesInRange(group.samples, range);
    const s = Math.min(sample, c - 1);
    const mesh = buildSectorMesh(group, 0, W, H, c, mode, mmToPixel(computeViewBounds(group, 0, c, mode), W, H));
    const pixel = mesh.vertexPixel[beam * c + s]!;
    expect(pixel).toBeGreaterThanOrEqual(0);
    // The press lands anywhere in the pixel; its centre stands for it.
    const x = (pixel % W) + 0.5;
    const y = Math.floor(pixel / W) + 0.5;
    expect(pickCell(group, 0, x, y, W, H, range, mode)).toEqual({ beam, sample: s });
  });
});
