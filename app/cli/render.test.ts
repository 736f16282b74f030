/*
 * Checks picture rendering from the command line, first the argument parser alone, then whole
 * commands that leave a PNG on disk. Whole commands go through one helper, which swaps out
 * console.log and hands back the exit status with the parsed JSON line. Successful runs are
 * checked twice, by that line and by decoding the written file, so the reported size or plot
 * position cannot drift from the pixels. Scan fixtures and output pictures share one temporary
 * folder that exists only between the outer setup and teardown hooks, so test tables that need a
 * fixture path hold functions instead of strings.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { decodeDataUrl } from "./nodeSurface";
import { parseRenderArgs } from "./renderOptions";
import { runScanCommand } from "./scan";
import { writeNdeVolumes } from "../../test/fixtures/ndeVolumes";
import { ondeCscanFile } from "../../test/fixtures/ondeFile";

/**
 * Assigned in beforeAll, so read it inside hooks and test bodies; describe bodies and it.each
 * tables are evaluated earlier, before the folder exists.
 */
let folder = "";
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "arvelin-render-"));
});
afterAll(async () => {
  // The folder still holds fixtures and pictures here, hence recursive; force keeps teardown from
  // failing if the folder is already gone.
  await rm(folder, { recursive: true, force: true });
});

/**
 * Runs one render command and gives its exit status with the last line it logged, parsed as JSON.
 * A command that logs nothing makes JSON.parse throw, so the test fails instead of passing on
 * missing output.
 */
async function run(args: string[]): Promise<{ status: number; output: Record<string, unknown> }> {
  const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
  try {
    // The command must have finished before the spy's calls are read, because its JSON line is
    // printed last.
    const status = await runScanCommand(["render", ...args]);
    return { status, output: JSON.parse(String(log.mock.calls.at(-1)?.[0])) as Record<string, unknown> };
  } finally {
    // Restored even when the command or the parse throws; otherwise console.log would stay
    // silenced for the tests that follow.
    log.mockRestore();
  }
}

describe("scan render arguments", () => {
  // Gate and value are not passed here but are expected as "A" and "amplitude", since the parser
  // fills them in for every view. The gain of -6.5 also shows that a value may begin with a single
  // dash.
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
      gate: "A",
      value: "amplitude",
    });
    // Parsed separately because the non-default gate and value would otherwise hide the defaults
    // checked above.
    expect(parseRenderArgs(["f.nde", "--view", "cscan", "--gate", "B", "--value", "depth", "--out", "o.png"])).toMatchObject({ gate: "B", value: "depth" });
  });

  // Each row has one problem, so the order of the parser's checks does not matter to the outcome.
  // "--beam -1" counts as having a value and fails on its range, while a trailing "--out" has no
  // value at all.
  it.each([
    [["--view", "sscan", "--out", "o.png"], "A scan file is required."],
    [["f", "g", "--view", "sscan", "--out", "o.png"], "Only one scan file can be rendered at a time."],
    [["f", "--out", "o.png"], "A view is required (--view sscan, bscan, merged, ascan, cscan, top, side, end, onde or waveform)."],
    [["f", "--view", "dscan", "--out", "o.png"], "The view must be sscan, bscan, merged, ascan, cscan, top, side, end, onde or waveform, not dscan."],
    [["f", "--view", "cscan", "--gate", "I", "--out", "o.png"], "Option --gate must be A or B, not I."],
    [["f", "--view", "cscan", "--value", "time", "--out", "o.png"], "Option --value must be amplitude or depth, not time."],
    [["f", "--view", "top", "--cursor", "1,-2,3", "--out", "o.png"], "Option --cursor must be whole numbers from 0 separated by commas"],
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
    // Given a string, toThrow looks for it inside the message, so rows may leave out the usage
    // text that the parser appends to some errors.
    expect(() => parseRenderArgs(args)).toThrow(message);
  });
});

describe("scan render", () => {
  // Each row gives the view, extra options and the expected size. Only merged passes a size; the
  // others pin the defaults. The bscan width of 320 comes from the group's position count, which
  // is below the 700 px cap.
  it.each([
    ["sscan", ["--folded"], 540, 390],
    ["bscan", ["--beam", "3"], 320, 100],
    ["merged", ["--width", "80", "--height", "40"], 80, 40],
    ["ascan", ["--palette", "FIRE"], 230, 560],
    ["cscan", ["--gate", "B", "--value", "depth"], 640, 240],
  ])("draws the demo's %s to a PNG file", async (view, extra, width, height) => {
    const out = join(folder, `${view}.png`);
    const { status, output } = await run(["demo", "--view", view, "--group", "1", ...extra, "--out", out]);
    // An exact match: the line carries the group and a single plot entry, and no caption or
    // dataset, which belong to volume and ONDE pictures.
    expect([status, output]).toEqual([0, { out, view, group: 1, width, height, plots: [expect.objectContaining({ plot: view })] }]);
    // Decodes the bytes read back from disk, so a wrong size in the file fails even when the JSON
    // line reports the right one.
    const image = await decodeDataUrl(`data:image/png;base64,${(await readFile(out)).toString("base64")}`);
    expect([image.width, image.height]).toEqual([width, height]);
  });

  // Indices count from 0, so 320 is the first one refused in a group of 320. The bscan row gives
  // no group and is checked against group 0, named GR-1.
  it.each([
    [["demo", "--view", "sscan", "--group", "3"], "The scan has no group 3; its groups are 0..2."],
    [["demo", "--view", "bscan", "--position", "320"], "Position 320 is outside 0..319 of group GR-1."],
    [["demo", "--view", "ascan", "--group", "2", "--sample", "320"], "Sample 320 is outside 0..319 of group GR-3."],
    [["/nonexistent/scan.nde", "--view", "sscan"], "The file /nonexistent/scan.nde could not be read."],
  ])("reports %j as one sentence with status 1", async (args, message) => {
    const { status, output } = await run([...args, "--out", join(folder, "x.png")]);
    // Compared exactly, so unlike the parser table these messages must match to the last
    // character, with no usage text after them.
    expect([status, output]).toEqual([1, { error: message }]);
  });

  it("reports an output file that cannot be written", async () => {
    // The folder "missing" is not created, and writeFile does not create parent folders, so the
    // picture is drawn but the write fails.
    const out = join(folder, "missing", "x.png");
    expect(await run(["demo", "--view", "ascan", "--out", out])).toEqual({ status: 1, output: { error: `${out} cannot be written.` } });
  });
});

describe("scan render of volume and ONDE views", () => {
  let tfm = "";
  let tofd = "";
  let onde = "";
  // The outer beforeAll runs before this one, so the folder is ready when the three fixture files
  // are written into it.
  beforeAll(async () => {
    [tfm, tofd, onde] = [join(folder, "tfm.nde"), join(folder, "line.nde"), join(folder, "cscan.onde")];
    await writeFile(tfm, await writeNdeVolumes({ groups: [{ kind: "TFM", name: "Weld TFM", shape: [20, 8, 10] }] }));
    // Values below V index 15 are negative and later ones positive or zero, so the trace has a
    // sign to show: at V 3 and sample 25 the value is (3 - 15) * 100 + 25 = -1175.
    await writeFile(tofd, await writeNdeVolumes({ groups: [{ kind: "TOFD", name: "Line", shape: [1, 30, 50], value: (_i, j, k) => (j - 15) * 100 + k }] }));
    await writeFile(onde, await ondeCscanFile([10, 8, 3]));
  });

  // Reads red, green and blue of one pixel from row-by-row RGBA data and drops alpha. In a 650 ×
  // 280 picture, pixel (649, 279) starts at byte (279 * 650 + 649) * 4 = 727996, the last four
  // bytes of the data.
  const pixel = (image: { data: Uint8ClampedArray | Uint8Array; width: number }, x: number, y: number) => [
    ...image.data.slice((y * image.width + x) * 4, (y * image.width + x) * 4 + 3),
  ];

  // The file is a function because its path is not yet set when this table is built. Each cross is
  // the cursor in axis units: V runs from -2.00 to 1.50 mm over 8 samples, a 0.5 mm step, so index
  // 4 lies at 0. Rows without a cursor expect the middle indices, so side view depth 5 of 10 at
  // 0.2 mm steps lies at 1 + 5 * 0.2 = 2.
  it.each([
    {
      name: "top",
      file: () => tfm,
      extra: ["--cursor", "10,4,2"],
      caption: "TFM top projection · UCoordinate 10.00–29.00 mm × VCoordinate -2.00–1.50 mm",
      cross: [20, 0],
    },
    { name: "side", file: () => tfm, extra: [], caption: "TFM side projection · UCoordinate 10.00–29.00 mm × WCoordinate 1.00–2.80 mm", cross: [20, 2] },
    {
      name: "end",
      file: () => tfm,
      extra: ["--dataset", "10:0"],
      caption: "TFM end slice · VCoordinate -2.00–1.50 mm × WCoordinate 1.00–2.80 mm",
      cross: [0, 2],
    },
    { name: "top", file: () => tofd, extra: [], caption: "Gated amplitude C-scan · VCoordinate -2.00–12.50 mm × UCoordinate 10.00–10.00 mm", cross: [5.5, 10] },
  ])("draws the $name view of a volume at true scale in 650 × 280 with its crosshair where its scales say", async ({ name, file, extra, caption, cross }) => {
    // Both top rows write the same file name; each reads its picture back before the next row
    // overwrites it.
    const out = join(folder, `${name}-volume.png`);
    const { status, output } = await run([file(), "--view", name, ...extra, "--out", out]);
    // The line repeats the dataset as it was asked for, "10:0" or the default "0", although both
    // select the same first volume.
    expect([status, output]).toMatchObject([0, { out, view: name, dataset: extra[0] === "--dataset" ? "10:0" : "0", caption, width: 650, height: 280 }]);
    type Range = { from: number; to: number };
    const { plot, horizontal, vertical, trueAspect } = output as {
      plot: { left: number; top: number; width: number; height: number };
      horizontal: Range;
      vertical: Range;
      trueAspect: boolean;
    };
    // The line scan's single U position has no extent to keep to scale; its C-scan fills the room.
    expect(trueAspect).toBe(file() === tfm);
    // Compares pixels per millimetre across with those down and allows 1% for whole-pixel plot
    // sides. The absolute value is needed because a vertical scale may run downwards from a larger
    // number to a smaller one.
    if (trueAspect)
      expect(Math.abs(plot.width / (horizontal.to - horizontal.from) / (plot.height / Math.abs(vertical.to - vertical.from)) - 1)).toBeLessThan(0.01);
    else expect(plot.height).toBeGreaterThan(200);
    const image = await decodeDataUrl(`data:image/png;base64,${(await readFile(out)).toString("base64")}`);
    // Turns the crosshair's axis value into a pixel by its fraction of the scale: a value of 20 on
    // a scale from 10 to 30 would lie halfway across the plot. On a descending scale both
    // differences change sign, so the fraction stays between 0 and 1.
    const x = Math.floor(plot.left + ((cross[0]! - horizontal.from) / (horizontal.to - horizontal.from)) * plot.width);
    const y = Math.floor(plot.top + ((cross[1]! - vertical.from) / (vertical.to - vertical.from)) * plot.height);
    // The vertical line is sampled in the plot's bottom row and the horizontal one in its left
    // column, so both must reach the plot's edge to pass.
    expect(pixel(image, x, plot.top + plot.height - 1)).toEqual([0xf2, 0xd2, 0x57]);
    expect(pixel(image, plot.left, y)).toEqual([0xf2, 0xd2, 0x57]);
    // Outside the plot and its scales the surface stays empty.
    expect(pixel(image, 649, 279)).toEqual([0x08, 0x10, 0x13]);
  });

  it("draws a zoomed region with scales reading it, at the surface it is given", async () => {
    const { output } = await run([tfm, "--view", "side", "--region", "12,18,1.2,2.2", "--width", "400", "--height", "300", "--out", join(folder, "zoom.png")]);
    expect(output).toMatchObject({ width: 400, height: 300, horizontal: { name: "UCoordinate", unit: "mm" }, vertical: { name: "WCoordinate", unit: "mm" } });
    const { horizontal, vertical } = output as { horizontal: { from: number; to: number }; vertical: { from: number; to: number } };
    // A 6 × 1 mm region in 290 × 254 px of room: the width fills, the depth widens about its middle.
    expect([horizontal.from, horizontal.to]).toEqual([12, 18]);
    // The region's middle is (1.2 + 2.2) / 2 = 1.7 mm. At 290 px for 6 mm, about 48.3 px per mm,
    // the 254 px of height show about 5.3 mm of depth, so the ends move but the middle holds.
    // Three decimals leave room for the printed rounding.
    expect((vertical.from + vertical.to) / 2).toBeCloseTo(1.7, 3);
  });

  it("draws the signed TOFD trace as the end view, and the ONDE slice and waveform with their scales", async () => {
    const end = await run([tofd, "--view", "end", "--cursor", "0,3,25", "--out", join(folder, "end.png")]);
    // The scale reaches half a sample past each end: 50 samples from 2.00 to 2.49 µs in 0.01 µs
    // steps give 1.995 to 2.495. Amplitude runs from 200 at the top to -200 at the bottom.
    expect(end.output).toMatchObject({
      caption: "Signed TOFD A-scan · 2.00–2.49 µs · ±200%",
      width: 650,
      height: 280,
      horizontal: { name: "Ultrasound", unit: "µs", from: 1.995, to: 2.495 },
      vertical: { name: "Amplitude", unit: "%", from: 200, to: -200 },
    });
    const slice = await run([onde, "--view", "onde", "--out", join(folder, "onde.png")]);
    expect(slice).toMatchObject({
      status: 0,
      output: { out: join(folder, "onde.png"), view: "onde", dataset: "0", caption: "C-scan · Amplitude C-scan", width: 650, height: 400 },
    });
    // Ten indices, 0 to 9, with half an index beyond each end.
    expect((slice.output as { horizontal: { from: number; to: number } }).horizontal).toMatchObject({ from: -0.5, to: 9.5 });
    const wave = await run([onde, "--view", "waveform", "--out", join(folder, "wave.png")]);
    expect(wave.output).toMatchObject({ width: 650, height: 240, vertical: { name: "Amplitude" } });
  });

  // Arguments are functions here too, as the fixture paths are set later. The V axis has 8
  // samples, so 8 is the first index refused, and "2" is neither an id nor an index in a list of
  // one volume.
  it.each([
    ["an unknown dataset", () => [tfm, "--view", "top", "--dataset", "2"], "The scan has no volume dataset 2; choose one of 10:0 or an index from 0."],
    ["a short cursor", () => [tfm, "--view", "top", "--cursor", "1,2"], "Option --cursor needs three indices: U, V and depth or time."],
    ["a cursor outside V", () => [tfm, "--view", "top", "--cursor", "1,8,0"], "The VCoordinate index 8 is outside 0..7 of Weld TFM."],
    ["the ONDE view of an NDE file", () => [tfm, "--view", "onde"], "Only ONDE scans have an ONDE view; use top, side or end for NDE volumes."],
    ["an ONDE cursor of the wrong length", () => [onde, "--view", "onde", "--cursor", "1,1"], "Option --cursor needs 3 indices, one per axis."],
    [
      "a region of equal ends",
      () => [tfm, "--view", "top", "--region", "1,1,0,2"],
      "Option --region must be four numbers X0,X1,Y0,Y1 with X0 ≠ X1 and Y0 ≠ Y1, such as 10,40,0,25.",
    ],
    ["a volume view of the demo", () => ["demo", "--view", "top"], "The example scans hold no volume data; use sscan, bscan, merged, ascan or cscan."],
    ["a PAUT view of a volume file", () => [tfm, "--view", "sscan"], "tfm.nde holds no PAUT data to render."],
  ])("reports %s as one sentence", async (_label, args, message) => {
    expect(await run([...args(), "--out", join(folder, "x.png")])).toEqual({ status: 1, output: { error: message } });
  });
});
