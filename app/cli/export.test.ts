/*
 * Runs the export command in this process against real files in a temporary folder, and checks
 * both what it prints and what it leaves on disk. The run helper swaps console.log for a collector
 * and parses the collected text as JSON, so a case compares the exit status and the printed object
 * together. The folder is shared by the cases and removed after the last one.
 */
import { createHash } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";
import { writeNdePaut } from "../../test/fixtures/ndePaut";
import { runScanCommand } from "./scan";

const folder = mkdtempSync(join(tmpdir(), "arvelin-export-cli-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
const file = (name: string, content: string | Uint8Array) => {
  const path = join(folder, name);
  writeFileSync(path, content);
  return path;
};

async function run(...argv: string[]): Promise<{ status: number; output: unknown }> {
  const lines: string[] = [];
  const log = vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
  try {
    const status = await runScanCommand(argv);
    return { status, output: JSON.parse(lines.join("\n")) };
  } finally {
    log.mockRestore();
  }
}

/**
 * The values sit on edges. A spreadsheet could take a text starting with @ for a formula, so the
 * CSV is expected to put an apostrophe before it. As doubles, 1.005 and 0.995 lie just below those
 * decimals, so two places give 1.00 and 0.99, not 1.01 and 1.00.
 */
const rows = [
  { type: "@risk", location: "L", group: "GR-1", groupIndex: 0, startMm: 1.005, endMm: 2, lengthMm: 0.995, reviewStatus: "Report", evaluation: "Accept" },
];

describe("scan export", () => {
  it("writes the viewer's CSV and review JSON of a scan and its review", async () => {
    const bytes = await writeNdePaut();
    const scan = file("weld.nde", bytes);
    const review = file("weld-review.json", JSON.stringify(rows));
    const csv = join(folder, "weld.csv");
    expect(await run("export", scan, "--review", review, "--csv", csv)).toEqual({ status: 0, output: { out: csv, indications: 1 } });
    const lines = readFileSync(csv, "utf8").split("\r\n");
    expect(lines[0]).toMatch(/^\uFEFFNo\.,Type,Group,U start mm/);
    expect(lines[1]).toMatch(/^"1","'@risk","GR-1","1\.00","2\.00","0\.99",.*"Report","Accept",""$/);
    const json = join(folder, "weld.review.json");
    expect(await run("export", scan, "--review", review, "--json", json)).toMatchObject({ status: 0 });
    // The JSON names its scan by the hash of the file's bytes. Comparing the whole text also fixes
    // the key order and the two-space indent.
    const id = createHash("sha256").update(bytes).digest("hex");
    expect(readFileSync(json, "utf8")).toBe(JSON.stringify({ sourceSha256: id, fileName: "weld.nde", indications: rows }, null, 2));
  });

  it.each([
    [["export", "x.nde"], "Give one output: --csv OUT.csv or --json OUT.json. Usage: scan export FILE [--review REVIEW.json] --csv OUT.csv | --json OUT.json"],
    [
      ["export", "x.nde", "--csv", "a.csv", "--json", "a.json"],
      "Give one output: --csv OUT.csv or --json OUT.json. Usage: scan export FILE [--review REVIEW.json] --csv OUT.csv | --json OUT.json",
    ],
    [["export", "--csv", "a.csv"], "Give exactly one scan file. Usage: scan export FILE [--review REVIEW.json] --csv OUT.csv | --json OUT.json"],
    [["export", "x.nde", "--pdf", "a.pdf"], "Unknown option --pdf. Usage: scan export FILE [--review REVIEW.json] --csv OUT.csv | --json OUT.json"],
  ])("refuses %j in one sentence", async (argv, error) => {
    // x.nde need not exist: the arguments are refused before the scan is read.
    expect(await run(...argv)).toEqual({ status: 1, output: { error } });
  });

  it("writes nothing when the review file is refused", async () => {
    const scan = file("refused.nde", await writeNdePaut());
    const out = join(folder, "refused.csv");
    const { status } = await run("export", scan, "--review", file("bad.json", "{nope"), "--csv", out);
    // The review is read before the output is written, so its failure leaves no file behind.
    expect(status).toBe(1);
    expect(existsSync(out)).toBe(false);
  });
});
