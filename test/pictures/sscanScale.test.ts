// `scan render --view sscan` draws the part true to scale: a ray's angle measured in the picture is the beam's angle,
// whatever the picture's proportions.
import { mkdtemp, readFile, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { runScanCommand } from "../../app/cli/scan";
import { decodeDataUrl, type DecodedImage } from "../../app/cli/nodeSurface";
import { writeNdePaut } from "../fixtures/ndePaut";

let folder = "";
let scanFile = "";

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "arvelin-scale-"));
  scanFile = join(folder, "plate.nde");
  // Rays of 160 samples × 0.324 mm from the probe surface, at one steady amplitude.
  const shape = { beams: 8, samples: 160, ultrasoundOffsetSeconds: 0, ultrasoundResolutionSeconds: 2e-7, sample: () => 20000 };
  await writeFile(
    scanFile,
    await writeNdePaut({
      groups: [
        { scan: "linear", ...shape },
        { scan: "sectorial", ...shape },
      ],
    }),
  );
});

async function render(group: number, width: number, height: number, folded: boolean): Promise<DecodedImage> {
  const out = join(folder, `g${group}-${width}x${height}${folded ? "-folded" : ""}.png`);
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  const status = await runScanCommand([
    "render",
    scanFile,
    "--view",
    "sscan",
    "--group",
    String(group),
    "--width",
    String(width),
    "--height",
    String(height),
    "--out",
    out,
    ...(folded ? ["--folded"] : []),
  ]);
  log.mockRestore();
  expect(status).toBe(0);
  return decodeDataUrl(`data:image/png;base64,${(await readFile(out)).toString("base64")}`);
}

/** The angle from vertical of the left edge of the amplitude fill, fitted over the middle rows of the fill. */
function leftEdgeAngle(image: DecodedImage): number {
  const { width, height, data } = image;
  const colourAt = (x: number, y: number) => (data[(y * width + x) * 4]! << 16) | (data[(y * width + x) * 4 + 1]! << 8) | data[(y * width + x) * 4 + 2]!;
  // The fill is the commonest colour that is not the black background.
  const counts = new Map<number, number>();
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) counts.set(colourAt(x, y), (counts.get(colourAt(x, y)) ?? 0) + 1);
  counts.delete(0);
  const fill = [...counts].sort((a, b) => b[1] - a[1])[0]![0];
  const edges: [number, number][] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (colourAt(x, y) === fill) {
        edges.push([y, x]);
        break;
      }
    }
  }
  // The middle of the fill's height: clear of the fan's top arc and of its far end.
  const top = edges[0]![0];
  const bottom = edges[edges.length - 1]![0];
  const rows = edges.filter(([y]) => y >= top + 0.3 * (bottom - top) && y <= top + 0.85 * (bottom - top));
  // The median of slopes between rows half the band apart: rows where a grid or weld line hides the edge drop out.
  const half = Math.floor(rows.length / 2);
  const slopes = rows.slice(0, rows.length - half).map(([y, x], i) => (rows[i + half]![1] - x) / (rows[i + half]![0] - y));
  slopes.sort((a, b) => a - b);
  const slope = slopes[Math.floor(slopes.length / 2)]!;
  return (Math.atan(slope) * 180) / Math.PI;
}

describe("S-scan true to scale", () => {
  it.each([
    [540, 390],
    [900, 300],
    [300, 500],
  ])("at %i × %i the linear 60° rays and the sectorial group's 40° first ray keep their angles, unfolded and folded", async (width, height) => {
    for (const folded of [false, true]) {
      // Whole pixels allow about half a degree on the smallest picture; a stretched picture is off by 10° and more.
      expect(Math.abs(leftEdgeAngle(await render(0, width, height, folded)) - 60)).toBeLessThan(1);
      expect(Math.abs(leftEdgeAngle(await render(1, width, height, folded)) - 40)).toBeLessThan(1);
    }
  });
});
