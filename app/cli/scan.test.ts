/*
 * Runs the `info` and `cell` commands in-process through `runScanCommand` on small scan files
 * built by the fixtures, and checks exit status and standard output. `info` must answer with
 * indented JSON describing whichever kind of data the file holds, and `cell` with a bare
 * amplitude. Failures of either command, or of the command line itself, must give status 1 and a
 * JSON object holding a single error sentence.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { writePautWithVolumes } from "../../test/fixtures/mixedNde";
import { buildOdatFile } from "../../test/fixtures/odat";
import { ondeAscanFile } from "../../test/fixtures/ondeFile";
import { runScanCommand } from "./scan";

const folder = mkdtempSync(join(tmpdir(), "arvelin-scan-"));
function file(name: string, bytes: Uint8Array): string {
  const path = join(folder, name);
  writeFileSync(path, bytes);
  return path;
}

/**
 * The output stays text, unlike a helper that parses it: `cell` is compared as a plain string and
 * one `info` check looks at the indentation. Tests that need the values parse them themselves.
 */
async function run(...argv: string[]): Promise<{ status: number; output: string }> {
  const lines: string[] = [];
  const log = vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
  try {
    const status = await runScanCommand(argv);
    return { status, output: lines.join("\n") };
  } finally {
    log.mockRestore();
  }
}

afterEach(() => vi.restoreAllMocks());

describe("scan info", () => {
  it("prints the PAUT groups, gains and volumes of an NDE file", async () => {
    const path = file("mixed.nde", await writePautWithVolumes([{ kind: "TFM", gainChain: [3] }], { groups: [{ scan: "linear" }] }));
    const { status, output } = await run("info", path);
    expect(status).toBe(0);
    const info = JSON.parse(output);
    // `toMatchObject` lets the PAUT part carry further fields, whereas the volumes below are
    // compared with `toEqual`, so a field added to or removed from a volume's description fails
    // this test.
    expect(info).toMatchObject({ fileName: "mixed.nde", schema: "4.1.0", warnings: [], paut: { displayReference: 100, scanStart: 10 } });
    expect(info.paut.groups[0]).toMatchObject({
      id: 0,
      name: "GR-1",
      scanType: "linear",
      reference: 100,
      coordinateResolutionMm: 1,
      calibration: { velocity: true, wedgeDelay: true, sensitivity: false, tcg: true },
    });
    expect(info.gains[0]).toMatchObject({ gainDb: 46, storedGainDb: 0 });
    expect(info.volumes).toEqual([
      {
        id: "11:0",
        name: "TFM 2",
        mode: "TFM",
        unit: "Percent",
        axes: [
          { name: "UCoordinate", count: 6, offset: 10, step: 1 },
          { name: "VCoordinate", count: 4, offset: -2, step: 0.5 },
          { name: "WCoordinate", count: 5, offset: 1, step: 0.2 },
        ],
        storedGainDb: 3,
        velocity: 3240,
        pcsMm: null,
      },
    ]);
    // Parsing hides layout, so the raw text is checked too: a key at the start of a line after two
    // spaces shows that the JSON is printed indented.
    expect(output).toContain('\n  "schema"');
  });

  it("prints the ONDE datasets with axes and notes", async () => {
    const { status, output } = await run("info", file("a.onde", await ondeAscanFile({ label: "Weld" })));
    expect(status).toBe(0);
    const info = JSON.parse(output);
    expect(info.schema).toBe("ONDE");
    expect(info.onde.version).toBe("0.9.1");
    expect(info.onde.datasets[0]).toMatchObject({ name: "Weld", kind: "A-scan", unit: "Percent" });
    // The channel axis counts from one: four channels have the coordinates 1 to 4, not 0 to 3.
    expect(info.onde.datasets[0].axes[2]).toEqual({ name: "Channel", unit: "index", count: 4, firstCoordinate: 1, lastCoordinate: 4 });
    // Without declared dimensions the positions are reported as indices, and the note says so, so
    // that nobody reads them as millimetres.
    expect(info.onde.datasets[0].notes).toEqual(["Position coordinates without declared dimensions remain indices. No millimetre scale is inferred."]);
  });

  it.each<[string, string[], string]>([
    ["a file that is missing", ["info", join(folder, "missing.nde")], `The file ${join(folder, "missing.nde")} could not be read.`],
    [
      "no file",
      ["info"],
      "Usage: scan info FILE | scan cell FILE GROUP POSITION BEAM SAMPLE | scan readout FILE --group G --cell P,B,S | scan render FILE [options] | scan size FILE [options] | scan report FILE [--review REVIEW.json] [--details DETAILS.json] --out FILE.pdf | scan export FILE [--review REVIEW.json] --csv OUT.csv | --json OUT.json.",
    ],
    [
      "an unknown command",
      ["show"],
      "Usage: scan info FILE | scan cell FILE GROUP POSITION BEAM SAMPLE | scan readout FILE --group G --cell P,B,S | scan render FILE [options] | scan size FILE [options] | scan report FILE [--review REVIEW.json] [--details DETAILS.json] --out FILE.pdf | scan export FILE [--review REVIEW.json] --csv OUT.csv | --json OUT.json.",
    ],
    ["a refused file", ["info", "REFUSED"], "ODAT position block headers were not found."],
    ["cell of a scan without PAUT", ["cell", "ONDE", "0", "0", "0", "0"], "This scan has no PAUT data."],
    [
      "cell with a text index",
      ["cell", "ODAT", "0", "x", "0", "0"],
      "Give the group, position, beam and sample as numbers: scan cell FILE GROUP POSITION BEAM SAMPLE.",
    ],
  ])("answers %s with an error and status 1", async (_label, argv, error) => {
    // The table rows are set up before any test runs, so they hold placeholder words for the
    // files. Here each word gets a real path, written anew for every case.
    const paths: Record<string, string> = {
      REFUSED: file("refused.odat", buildOdatFile({ blocks: 2 })),
      ONDE: file("c.onde", await ondeAscanFile()),
      ODAT: file("ok.odat", buildOdatFile()),
    };
    // Only arguments that equal a placeholder are replaced; commands, indices and the path of the
    // missing file pass through unchanged.
    const { status, output } = await run(...argv.map((arg) => paths[arg] ?? arg));
    expect(status).toBe(1);
    expect(JSON.parse(output)).toEqual({ error });
  });
});

describe("scan cell", () => {
  it("prints amplitudeAt with rounded and clamped indices", async () => {
    // Each index has its own decimal place, so the printed number shows which cell was read: 1325
    // is position 3, beam 2, sample 5.
    const path = file("cell.odat", buildOdatFile({ sample: (p, b, s) => 1000 + p * 100 + b * 10 + s }));
    expect(await run("cell", path, "0", "3", "2", "5")).toEqual({ status: 0, output: "1325" });
    // Position 2.6 rounds to 3, beam −1 is raised to 0 and sample 99 is lowered to 15, the last
    // one, which gives 1000 + 300 + 0 + 15 = 1315. The group index 4 is also brought into range
    // instead of being refused.
    expect(await run("cell", path, "4", "2.6", "-1", "99")).toEqual({ status: 0, output: String(1000 + 300 + 0 + 15) });
  });
});
