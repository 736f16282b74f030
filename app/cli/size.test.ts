/*
 * Runs `scan size` from its arguments to its printed JSON and exit status, over two scan files
 * written to a temporary folder. One holds a PAUT group of 9 positions, 11 beams and 64 samples,
 * the other a TFM volume of 8 × 5 × 14 cells. Both are written in the async describe body, so they
 * exist before the first test starts. Every test goes through one helper that captures what the
 * command logs and parses it, for results and errors alike.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { writeNdePaut } from "../../test/fixtures/ndePaut";
import { writeNdeVolumes } from "../../test/fixtures/ndeVolumes";
import { runScanCommand } from "./scan";

const folder = mkdtempSync(join(tmpdir(), "arvelin-size-"));

/**
 * Joins all logged lines before parsing, since a row is printed over several lines. The output
 * must therefore be exactly one JSON value: a command that logs nothing, or logs a second value,
 * makes the parse throw and the test fail.
 */
async function run(...argv: string[]): Promise<{ status: number; output: unknown }> {
  const lines: string[] = [];
  const log = vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
  try {
    const status = await runScanCommand(argv);
    return { status, output: JSON.parse(lines.join("\n")) };
  } finally {
    // Restored here even when the parse throws, so that the spy does not swallow console output
    // after the run.
    log.mockRestore();
  }
}

afterEach(() => vi.restoreAllMocks());

// One response around position 4, beam 5, sample 30, and a second echo at sample 50 for the tip-to-tip cursor.
const blob = (p: number, b: number, s: number) =>
  Math.round(
    20000 * Math.exp(-(((p - 4) / 2) ** 2) - ((b - 5) / 2) ** 2 - ((s - 30) / 4) ** 2) + 12000 * Math.exp(-(((b - 5) / 1.5) ** 2) - ((s - 50) / 2) ** 2),
  );

describe("scan size", async () => {
  const paut = join(folder, "flaw.nde");
  writeFileSync(paut, await writeNdePaut({ groups: [{ positions: 9, beams: 11, samples: 64, sample: blob }] }));
  const tfm = join(folder, "tfm.nde");
  const face = (i: number, j: number, k: number) => Math.round(1000 * Math.exp(-(((i - 3) / 1.5) ** 2) - ((j - 2) / 1) ** 2) * (k >= 4 && k <= 9 ? 1 : 0.1));
  writeFileSync(tfm, await writeNdeVolumes({ groups: [{ kind: "TFM", shape: [8, 5, 14], value: face, status: "none" }] }));

  // Each entry names the exact fields of the row and, in `has`, those that need only be finite
  // numbers, since their values depend on the fixture's geometry.
  it.each([
    {
      method: "length",
      fields: { sizingMethod: "6 dB length", dropDb: 6 },
      has: ["startMm", "endMm", "lengthMm", "peakPercentFsh", "peakPercentReference", "dbToReference"],
    },
    { method: "height", fields: { sizingMethod: "6 dB height", lengthMm: 0 }, has: ["depthTopMm", "depthBottomMm", "heightMm", "indexStartMm", "indexEndMm"] },
    { method: "both", fields: { sizingMethod: "Length and height" }, has: ["lengthMm", "heightMm", "depthTopMm"] },
  ])("prints the $method sizing as a review row", async ({ method, fields, has }) => {
    // Cell 4,5,30 is the peak of `blob` (20000), so a method that moves to the strongest cell
    // nearby stays on it and the row repeats the requested indices.
    const { status, output } = await run("size", paut, "--group", "0", "--cell", "4,5,30", "--method", method);
    expect(status).toBe(0);
    const row = output as Record<string, number>;
    expect(row).toMatchObject({ groupIndex: 0, group: "GR-1", position: 4, beam: 5, sample: 30, ...fields });
    for (const field of has) expect(Number.isFinite(row[field]), field).toBe(true);
    // Depth grows downwards, so the bottom must be the larger number. The length method is left
    // out because it measures no height.
    if (method !== "length") expect(row.depthBottomMm).toBeGreaterThan(row.depthTopMm!);
  });

  it("sizes tip to tip with a second cell and at a chosen drop", async () => {
    // The second cell differs only in its sample: `blob` gives 20000 at sample 30 and 12000 at
    // sample 50, so the two tips lie apart in depth alone.
    const { output } = await run("size", paut, "--group", "0", "--method", "tips", "--cell", "4,5,30", "--cell2", "4,5,50");
    expect(output).toMatchObject({ sizingMethod: "Tip-to-tip", type: "Tip-to-tip height" });
    expect((output as { heightMm: number }).heightMm).toBeGreaterThan(0);
    // A drop other than the default 6 must show up both in the method's name and in `dropDb`.
    const wide = await run("size", paut, "--group", "0", "--cell", "4,5,30", "--method", "height", "--drop", "12");
    expect(wide.output).toMatchObject({ sizingMethod: "12 dB height", dropDb: 12 });
  });

  it("sizes a TFM region and along W", async () => {
    // "0" is not the id of the volume, so it is taken as an index and the row carries the real id,
    // "10:0". With no --method a volume is sized as a region.
    const region = await run("size", tfm, "--dataset", "0", "--cell", "3,2,6");
    expect(region.status).toBe(0);
    expect(region.output).toMatchObject({ sizingMethod: "Volume region", measurementAxis: "UCoordinate", volumeId: "10:0" });
    // Here the same volume is named by its id. Through cell 3,2 `face` is 1000 for k from 4 to 9
    // and 100 elsewhere, 20 dB lower, so a 6 dB drop along W is passed at both ends of that band.
    const along = await run("size", tfm, "--dataset", "10:0", "--cell", "3,2,6", "--method", "W");
    expect(along.output).toMatchObject({ sizingMethod: "6 dB height", measurementAxis: "WCoordinate" });
  });

  // The first cases fail on their arguments alone, while a wrong group, dataset or sample index is
  // found only once the file is loaded. Both must end the same way, with status 1 and one error
  // object.
  it.each([
    [["size", "PAUT", "--cell", "4,5,30"], "Give either --group for a PAUT group or --dataset for a volume."],
    [["size", "PAUT", "--group", "0", "--cell", "4,5"], "Option --cell must be three whole numbers from 0 separated by commas, such as 10,4,120."],
    [["size", "PAUT", "--group", "0", "--cell", "4,5,30", "--method", "tips"], "The tips method needs a second cell (--cell2)."],
    [["size", "PAUT", "--group", "0", "--cell", "4,5,30", "--method", "region"], "The method for a PAUT group must be length, height, both, tips, not region."],
    [["size", "PAUT", "--group", "3", "--cell", "4,5,30"], "The scan has no group 3; its groups are 0..0."],
    [["size", "PAUT", "--group", "0", "--cell", "4,5,99"], "Sizing cursor is outside acquired data."],
    [["size", "PAUT", "--group", "0", "--cell", "0,0,0", "--drop", "0"], "Option --drop must be a number of decibels above 0."],
    [
      ["size", "TFM", "--dataset", "0", "--cell", "3,2,6", "--method", "tofd", "--cell2", "3,2,8"],
      "The tofd method needs the lateral-wave time (--lateral, µs).",
    ],
    [["size", "TFM", "--dataset", "4", "--cell", "3,2,6"], "The scan has no volume dataset 4; choose one of 10:0 or an index from 0."],
  ])("answers %j with an error", async (argv, error) => {
    // PAUT and TFM in the table stand for the file paths, which keeps the temporary folder out of
    // the test titles.
    const paths: Record<string, string> = { PAUT: paut, TFM: tfm };
    const { status, output } = await run(...argv.map((arg) => paths[arg] ?? arg));
    expect(status).toBe(1);
    expect(output).toEqual({ error });
  });
});
