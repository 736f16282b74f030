/*
 * Runs `scan readout` through the command's own entry point and checks the exit status and the
 * JSON it prints. Three scan files are generated into a temporary folder once, shared by the tests
 * as read-only input, and removed at the end. The `run` helper captures console output, so results
 * and refusals are both read as parsed JSON. The cases go from good cells, through malformed
 * arguments, to cells beyond the scan's limits.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { runScanCommand } from "./scan";
import { SHORT_ECHO, writeShortEchoNde } from "../../test/fixtures/shortEcho";

let folder = "";
let short = "";
let shifted = "";
let bare = "";
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "arvelin-readout-"));
  [short, shifted, bare] = [join(folder, "short.nde"), join(folder, "shifted.nde"), join(folder, "bare.nde")];
  await writeFile(short, await writeShortEchoNde());
  // Moves the scan's start 15 mm along U, which should change the position readout and leave the
  // sound path alone.
  await writeFile(shifted, await writeShortEchoNde({ uOffsetMm: 15 }));
  await writeFile(bare, await writeShortEchoNde({ noGates: true }));
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

async function run(argv: string[]): Promise<{ status: number; output: Record<string, unknown> }> {
  const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
  try {
    const status = await runScanCommand(argv);
    // Parses the last thing logged. If nothing was logged, the text "undefined" is not JSON and
    // the test fails here.
    return { status, output: JSON.parse(String(log.mock.calls.at(-1)?.[0])) as Record<string, unknown> };
  } finally {
    // Restored even when the command or the parsing throws, so that a failing test does not leave
    // the console silenced for the rest.
    log.mockRestore();
  }
}

const reflector = `${SHORT_ECHO.position},${SHORT_ECHO.beam},${SHORT_ECHO.samples0[0]}`;

describe("scan readout", () => {
  it.each([
    {
      what: "the reflector's cell",
      // A function, because this table is built before `beforeAll` has assigned the path; a plain
      // value would still be the empty string. The expected sound path is half the round trip: 12
      // + 0.14 + 35 = 47.14 µs, times 3240 m/s, halved, gives 76.3668 mm.
      file: () => short,
      args: ["--cell", reflector],
      // U = 10 mm + 23 × 1 mm; 0.0121 + 0.14 µs + 700 × 50 ns of round trip at 3240 m/s.
      expected: { positionMm: 33, leg: 4, overRange: false, gatesInFile: true, soundPathMm: 76.3668 },
      gateA: { peakSample: 700, projectionFrom: "beam 1 exit point", indexToPeakFrom: "beam 8 exit point" },
    },
    {
      what: "the same cell with the exit point 15 mm along U",
      // Here U is 10 + 15 + 23 = 48 mm, against 33 mm in the unshifted file.
      file: () => shifted,
      args: ["--group", "0", "--cell", reflector],
      expected: { positionMm: 48, soundPathMm: 76.3668 },
      gateA: { peakSample: 700 },
    },
    {
      what: "a cell of a group whose file records no gates",
      // Gate A is still reported under its label although the file records no gates; `gatesInFile`
      // is what tells the two situations apart.
      file: () => bare,
      args: ["--cell", "0,0,0"],
      expected: { positionMm: 10, gatesInFile: false, sample: 0 },
      gateA: { label: "A" },
    },
  ])("prints $what", async ({ file, args, expected, gateA }) => {
    const { status, output } = await run(["readout", file(), ...args]);
    expect(status).toBe(0);
    expect(output).toMatchObject(expected);
    expect(output.amplitudePercent).toBeTypeOf("number");
    expect((output.gates as { a: unknown }).a).toMatchObject(gateA);
    // Values that are not finite are printed as null, so a number here also rules out a failed
    // calculation.
    for (const field of ["lateralMm", "physicalDepthMm", "unfoldedDepthMm", "angleDegrees"]) expect(output[field]).toBeTypeOf("number");
  });

  it("reads the reflector at its amplitude, and its depths folded and unfolded", async () => {
    const { output } = await run(["readout", short, "--cell", reflector]);
    expect(output.amplitudePercent as number).toBeCloseTo(SHORT_ECHO.percent, 2);
    // Leg 4 of a 12 mm plate: the unfolded depth lies between 3 and 4 thicknesses, the physical one inside the plate.
    expect(output.unfoldedDepthMm as number).toBeGreaterThan(36);
    expect(output.physicalDepthMm as number).toBeLessThanOrEqual(12);
  });

  it.each([
    [["readout"], "A scan file is required. Usage: scan readout FILE --group G --cell POSITION,BEAM,SAMPLE"],
    [["readout", "x.nde"], "A cell is required (--cell POSITION,BEAM,SAMPLE). Usage: scan readout FILE --group G --cell POSITION,BEAM,SAMPLE"],
    [["readout", "x.nde", "--cell", "1,2"], "Option --cell must be three whole numbers from 0: POSITION,BEAM,SAMPLE."],
    [["readout", "x.nde", "--cell", "1,2,-3"], "Option --cell must be three whole numbers from 0: POSITION,BEAM,SAMPLE."],
    [["readout", "x.nde", "--group"], "Option --group needs a value."],
    [["readout", "x.nde", "--beam", "2"], "Unknown option --beam. Usage: scan readout FILE --group G --cell POSITION,BEAM,SAMPLE"],
  ])("refuses %j with a sentence", async (argv, error) => {
    // No test creates `x.nde`, so these sentences must come from checking the arguments, before a
    // file is opened. The exact match also means that a refusal prints nothing besides `error`.
    expect(await run(argv)).toEqual({ status: 1, output: { error } });
  });

  it.each([
    [["--group", "1", "--cell", "0,0,0"], "The scan has no group 1; its groups are 0..0."],
    [["--cell", "40,0,0"], "Position 40 is outside 0..39 of group GR-1."],
    [["--cell", "0,0,1300"], "Sample 1300 is outside 0..1299 of group GR-1."],
  ])("refuses a cell outside the scan: %j", async (args, error) => {
    // These need the real file, since the limits come from the scan: 40 positions make 39 the last
    // valid index.
    expect(await run(["readout", short, ...args])).toEqual({ status: 1, output: { error } });
  });
});
