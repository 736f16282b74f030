import { beforeAll, describe, expect, it } from "vitest";
import { renderRequest, type RenderSource } from "./render";
import { installNodeSurface } from "./nodeSurface";
import type { RenderRequest } from "./renderOptions";
import { SHORT_ECHO, writeShortEchoNde } from "../../test/fixtures/shortEcho";
import { readScan } from "../Resources/Viewer/Shared/intake";
import { cursorReadout } from "../Resources/Viewer/Shared/geometry";

let source: RenderSource;
let bare: RenderSource;
beforeAll(async () => {
  installNodeSurface();
  source = { scan: (await readScan(await writeShortEchoNde(), "short.nde")).paut!, storedGainsDb: [] };
  bare = { scan: (await readScan(await writeShortEchoNde({ noGates: true }), "bare.nde")).paut!, storedGainsDb: [] };
});

const request = (view: RenderRequest["view"], extra: Partial<RenderRequest> = {}): RenderRequest => ({
  file: "short.nde",
  view,
  out: "x.png",
  group: 0,
  gainDb: 0,
  palette: "EVIDENT_CLASSIC",
  folded: false,
  gate: "A",
  value: "amplitude",
  ...extra,
});

// Positions run from U 10 mm in 1 mm steps; samples from 12.14 µs on beam 7 (12 µs + 7 × 20 ns) in 50 ns steps.
const t = (sample: number, beam = 7) => 12 + beam * 0.02 + sample * 0.05;

describe("the plot boxes and axis edges of scan render", () => {
  it.each([
    // 40 columns for 40 positions: each column one position, the edges half a step beyond the first and last.
    ["bscan", { beam: 7 }, { left: 0, top: 0, width: 40, height: 100 }, [9.5, 49.5], [t(-0.5 * (1299 / 99)), t(1299 + 0.5 * (1299 / 99))]],
    // 80 columns for 40 positions: column centres run from U 10 to 49 mm.
    [
      "merged",
      { width: 80 },
      { left: 0, top: 0, width: 80, height: 100 },
      [10 - 0.5 * (39 / 79), 49 + 0.5 * (39 / 79)],
      [t(-0.5 * (1299 / 99), 0), t(1299 + 0.5 * (1299 / 99), 0)],
    ],
    // The A-scan band: 9 px in from each side, 8 px from top and bottom, sample 0 on the top edge and the last on the bottom.
    ["ascan", { beam: 7 }, { left: 9, top: 8, width: 212, height: 544 }, [0, 100], [t(0), t(1299)]],
  ] as const)("%s %j", async (view, extra, box, horizontal, vertical) => {
    const { plots } = await renderRequest(source, request(view, extra));
    expect(plots).toHaveLength(1);
    const plot = plots[0]!;
    expect({ left: plot.left, top: plot.top, width: plot.width, height: plot.height }).toEqual(box);
    expect(plot.horizontal.from).toBeCloseTo(horizontal[0], 9);
    expect(plot.horizontal.to).toBeCloseTo(horizontal[1], 9);
    expect(plot.vertical.from).toBeCloseTo(vertical[0], 9);
    expect(plot.vertical.to).toBeCloseTo(vertical[1], 9);
  });

  it("gives the C-scan's box inside its margins, U across and V falling downwards, holding the reflector where it reads", async () => {
    const { plots } = await renderRequest(source, request("cscan"));
    const plot = plots[0]!;
    expect({ left: plot.left, top: plot.top, width: plot.width, height: plot.height }).toEqual({ left: 40, top: 6, width: 542, height: 218 });
    expect(plot.horizontal).toMatchObject({ quantity: "U", unit: "mm", from: 9.5, to: 49.5 });
    expect(plot.vertical.from).toBeGreaterThan(plot.vertical.to);
    const readout = cursorReadout(source.scan, 0, { position: SHORT_ECHO.position, beam: SHORT_ECHO.beam, sample: SHORT_ECHO.samples0[0] })!;
    expect(readout.lateralMm).toBeGreaterThan(plot.vertical.to);
    expect(readout.lateralMm).toBeLessThan(plot.vertical.from);
  });

  it("gives the S-scan's box as the whole picture, and no plot for a C-scan without gates", async () => {
    const sscan = (await renderRequest(source, request("sscan"))).plots[0]!;
    expect({ left: sscan.left, top: sscan.top, width: sscan.width, height: sscan.height }).toEqual({ left: 0, top: 0, width: 540, height: 390 });
    // One scale on both axes: as many millimetres per pixel across as down.
    const across = (sscan.horizontal.to - sscan.horizontal.from) / 540;
    expect((sscan.vertical.to - sscan.vertical.from) / 390).toBeCloseTo(across, 9);
    expect((await renderRequest(bare, request("cscan"))).plots).toEqual([]);
  });
});
