import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { decodeDataUrl } from "./nodeSurface";
import { parseRenderArgs } from "./renderOptions";
import { runScanCommand } from "./scan";

let folder = "";
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "arvelin-render-"));
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

async function run(args: string[]): Promise<{ status: number; output: Record<string, unknown> }> {
  const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
  try {
    const status = await runScanCommand(["render", ...args]);
    return { status, output: JSON.parse(String(log.mock.calls.at(-1)?.[0])) as Record<string, unknown> };
  } finally {
    log.mockRestore();
  }
}

describe("scan render arguments", () => {
  it("reads every option", () => {
    expect(
      parseRenderArgs([
        "f.nde",
        "--view",
        "ascan",
        "--group",
        "2",
        "--position",
        "3",
        "--beam",
        "4",
        "--sample",
        "5",
        "--width",
        "60",
        "--height",
        "70",
        "--gain-db",
        "-6.5",
        "--palette",
        "IRON",
        "--folded",
        "--out",
        "o.png",
      ]),
    ).toEqual({
      file: "f.nde",
      view: "ascan",
      out: "o.png",
      group: 2,
      position: 3,
      beam: 4,
      sample: 5,
      width: 60,
      height: 70,
      gainDb: -6.5,
      palette: "IRON",
      folded: true,
    });
  });

  it.each([
    [["--view", "sscan", "--out", "o.png"], "A scan file is required."],
    [["f", "g", "--view", "sscan", "--out", "o.png"], "Only one scan file can be rendered at a time."],
    [["f", "--out", "o.png"], "A view is required (--view sscan, bscan, merged or ascan)."],
    [["f", "--view", "cscan", "--out", "o.png"], "The view must be sscan, bscan, merged or ascan, not cscan."],
    [["f", "--view", "sscan"], "An output file is required (--out FILE.png)."],
    [["f", "--view", "sscan", "--out"], "Option --out needs a value."],
    [["f", "--view", "sscan", "--zoom", "2", "--out", "o.png"], "Unknown option --zoom."],
    [["f", "--view", "sscan", "--palette", "fire", "--out", "o.png"], "A valid PAUT palette preset is required."],
    [["f", "--view", "sscan", "--gain-db", "41", "--out", "o.png"], "Option --gain-db must be a number of decibels from -20 to 40."],
    [["f", "--view", "sscan", "--gain-db", "loud", "--out", "o.png"], "Option --gain-db must be a number of decibels from -20 to 40."],
    [["f", "--view", "sscan", "--width", "0", "--out", "o.png"], "Option --width must be a whole number of pixels from 1 to 2048."],
    [["f", "--view", "sscan", "--height", "99999", "--out", "o.png"], "Option --height must be a whole number of pixels from 1 to 2048."],
    [["f", "--view", "sscan", "--beam", "-1", "--out", "o.png"], "Option --beam must be a whole number from 0."],
    [["f", "--view", "sscan", "--beam", "1.5", "--out", "o.png"], "Option --beam must be a whole number from 0."],
  ])("refuses %j", (args, message) => {
    expect(() => parseRenderArgs(args)).toThrow(message);
  });
});

describe("scan render", () => {
  it.each([
    ["sscan", ["--folded"], 540, 390],
    ["bscan", ["--beam", "3"], 320, 100],
    ["merged", ["--width", "80", "--height", "40"], 80, 40],
    ["ascan", ["--palette", "FIRE"], 230, 560],
  ])("draws the demo's %s to a PNG file", async (view, extra, width, height) => {
    const out = join(folder, `${view}.png`);
    const { status, output } = await run(["demo", "--view", view, "--group", "1", ...extra, "--out", out]);
    expect([status, output]).toEqual([0, { out, view, group: 1, width, height }]);
    const image = await decodeDataUrl(`data:image/png;base64,${(await readFile(out)).toString("base64")}`);
    expect([image.width, image.height]).toEqual([width, height]);
  });

  it.each([
    [["demo", "--view", "sscan", "--group", "3"], "The scan has no group 3; its groups are 0..2."],
    [["demo", "--view", "bscan", "--position", "320"], "Position 320 is outside 0..319 of group GR-1."],
    [["demo", "--view", "ascan", "--group", "2", "--sample", "320"], "Sample 320 is outside 0..319 of group GR-3."],
    [["/nonexistent/scan.nde", "--view", "sscan"], "The file /nonexistent/scan.nde could not be read."],
  ])("reports %j as one sentence with status 1", async (args, message) => {
    const { status, output } = await run([...args, "--out", join(folder, "x.png")]);
    expect([status, output]).toEqual([1, { error: message }]);
  });

  it("reports an output file that cannot be written", async () => {
    const out = join(folder, "missing", "x.png");
    expect(await run(["demo", "--view", "ascan", "--out", out])).toEqual({ status: 1, output: { error: `${out} cannot be written.` } });
  });
});
