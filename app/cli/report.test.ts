/*
 * Runs the `report` command in-process through `runScanCommand`, with scans and JSON files written
 * to one temporary folder, and checks both the JSON result and the PDF left on disk. The PDF is
 * read back with the command-line tools `pdftotext`, `pdfinfo` and `pdfimages`, which must be
 * installed where the tests run. Refusals are checked as one exact sentence with status 1, in
 * several cases together with the absence of an output file. The cursor tests skip the command:
 * they load a scan with `readScan` and ask directly for its strongest cell.
 */
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";
import { ondeAscanFile } from "../../test/fixtures/ondeFile";
import { writeNdePaut } from "../../test/fixtures/ndePaut";
import { readScan } from "../Resources/Viewer/Shared/intake";
import { strongestResponse } from "./reportPayload";
import { strongestSample } from "./volumeReport";
import { writeNdeVolumes } from "../../test/fixtures/ndeVolumes";
import { runScanCommand } from "./scan";

/**
 * All tests write into this folder, so a test that asserts a PDF is absent needs an output name
 * that no other test has produced.
 */
const folder = mkdtempSync(join(tmpdir(), "arvelin-report-cli-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
const file = (name: string, content: string | Uint8Array) => {
  const path = join(folder, name);
  writeFileSync(path, content);
  return path;
};

/**
 * Gives the exit status and the parsed standard output. The captured lines are joined and parsed
 * as one JSON document, so a stray `console.log` in the command makes the parse throw. Warnings go
 * to `console.error` and stay out of the result.
 */
async function run(...argv: string[]): Promise<{ status: number; output: Record<string, unknown> }> {
  const lines: string[] = [];
  const log = vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
  try {
    const status = await runScanCommand(argv);
    return { status, output: JSON.parse(lines.join("\n")) as Record<string, unknown> };
  } finally {
    // Restored even when the command or the parse throws; otherwise the spy would go on swallowing
    // output in later tests.
    log.mockRestore();
  }
}

/**
 * Each string here except the paper size and units is searched for in the printed text, so a
 * string added to this record must also appear in the report. `includeRecords: false` is what the
 * closing check on "Indication records" relies on.
 */
const details = {
  company: "Nordweld Inspection AS",
  client: "Harbour Energy",
  job: "WO-2291",
  component: "Riser spool 4",
  weldId: "W-17",
  location: "Bay 3",
  procedure: "UT-PA-014",
  procedureRevision: "Rev C",
  technique: "PAUT sectorial 40–70°",
  acceptanceCriteria: "ISO 11666 AL2",
  referenceBlock: "ISO 19675 block",
  referenceLevel: "3 mm SDH at 80% FSH",
  instrument: "Phasor 32/128",
  instrumentSerial: "QC-2231",
  probe: "5L32-A31",
  wedge: "SA31-N55S",
  examiner: "Kari Nordmann",
  certificationMethod: "UT",
  certificationLevel: "Level 2",
  examinationDate: "2026-12-30",
  paperSize: "A4",
  units: "mm",
  includeRecords: false,
};

/** The words on the first line of each indications table row, keyed by the row's type. */
function tableLines(pdf: string): Map<string, string[]> {
  // The TSV output has a header line, dropped by `slice(1)`, then one line per layout element.
  // Level 5 in the first column marks a word; columns 1, 7 and 11 hold its page, top edge and
  // text.
  const words = execFileSync("pdftotext", ["-tsv", pdf, "-"], { encoding: "utf8" })
    .split("\n")
    .slice(1)
    .map((line) => line.split("\t"))
    .filter((cells) => cells[0] === "5" && cells[11] !== undefined)
    .map((cells) => ({ page: cells[1], top: Number(cells[7]), text: cells[11]! }));
  const lines = new Map<string, string[]>();
  // A type's first place is the table's row; the snapshots repeat it later.
  for (const word of words) {
    // Words are compared whole, so a type used as a key here has to be a single word. A type that
    // is already stored is skipped, which keeps its first place.
    if (!/^(Alpha|Bravo|Charlie)$/.test(word.text) || lines.has(word.text)) continue;
    // Words of one printed line can differ slightly in their top edge, hence the tolerance of 2
    // points. The page must match too, since tops start again on each page. Text that wraps to a
    // second line within a cell is left out.
    lines.set(
      word.text,
      words.filter((w) => w.page === word.page && Math.abs(w.top - word.top) < 2).map((w) => w.text),
    );
  }
  return lines;
}

/**
 * A PAUT review row with valid defaults; `fields` is spread last, so it overrides them. It has no
 * `reviewStatus`, which the report counts as Unreviewed, and no `volumeId`, which is what sends a
 * row to the PAUT restore rule.
 */
const row = (fields: Record<string, unknown> = {}) => ({
  type: "Root crack",
  location: "U 3.00 mm, depth 2.00 mm",
  confidence: "Manual review",
  group: "GR-1",
  groupIndex: 0,
  startMm: 3,
  endMm: 3,
  lengthMm: 0,
  position: 3,
  beam: 1,
  sample: 7,
  peak: 64.5,
  ...fields,
});

describe("scan report", () => {
  it("prints the details, the summary, a C-scan and pictures per group, the table and one snapshot per indication", async () => {
    const scan = file("weld.nde", await writeNdePaut({ groups: [{ positions: 24, beams: 6, samples: 40, sample: (p, b, s) => (p * 7 + b * 3 + s) % 60 }] }));
    // Each row carries a formatting edge case. Alpha's note looks like a spreadsheet formula and
    // must print as text. Bravo's 4.125 must round to 4.13. Charlie's length of 1e21 is the point
    // from which `toFixed` switches to exponent notation, while the report must print all the
    // digits.
    const rows = [
      row({ type: "Alpha", position: 4, startMm: 3, endMm: 5, lengthMm: 2, reviewNote: "=1+2" }),
      row({ type: "Bravo", position: 10, startMm: 9, endMm: 12, lengthMm: 3, reviewStatus: "Report", evaluation: "Accept", depthTopMm: 4.125 }),
      row({ type: "Charlie", position: 18, startMm: 17, endMm: 19, lengthMm: 1e21, reviewStatus: "Geometry", evaluation: "Reject" }),
    ];
    const out = join(folder, "weld.pdf");
    const { status, output } = await run(
      "report",
      scan,
      "--review",
      file("weld.review.json", JSON.stringify(rows)),
      "--details",
      file("details.json", JSON.stringify(details)),
      "--out",
      out,
    );
    expect(status).toBe(0);
    // One group gives four pictures and each of the three indications gives two, so 4 + 3 × 2 =
    // 10. No row is dropped because each one names the group the scan has.
    expect(output).toEqual({ out, groups: 1, images: 10, indications: 3, dropped: 0 });
    // `pdftotext` ends each page with a form feed, so the split leaves an empty last entry that
    // the filter removes. The index in `pages` is later used as the page number, so an empty page
    // in the middle would shift the numbers that follow.
    const pages = execFileSync("pdftotext", [out, "-"], { encoding: "utf8" })
      .split("\f")
      .filter((page) => page.trim() !== "");
    // Words joined by single spaces: nothing below depends on where a line wraps.
    const text = pages.join(" ").replace(/\s+/g, " ");
    // Paper and units are not printed as text: the page size and the headings show them.
    for (const [key, value] of Object.entries(details)) if (key !== "paperSize" && key !== "units" && typeof value === "string") expect(text).toContain(value);
    expect(execFileSync("pdfinfo", [out], { encoding: "utf8" })).toMatch(/Page size:.*\(A4\)/);
    expect(text).toContain("U start mm");
    expect(text).toContain("Indications 3 (Unreviewed 1 · Report 1 · Geometry 1)");
    expect(text).toContain("GR-1 · C-scan (gate A amplitude)");
    expect(text).toContain("GR-1 · Merged B-scan (all beams)");
    for (const [n, name] of ["Alpha", "Bravo", "Charlie"].entries()) expect(text).toContain(`Indication ${n + 1}: ${name}`);
    expect(text).not.toContain("undefined");
    expect(text).toContain("1000000000000000000000.00");
    // A hexadecimal digest can contain runs such as "3e5", which the exponent pattern would match.
    // The scan's printed digest is therefore removed before the search.
    const sha = createHash("sha256").update(readFileSync(scan)).digest("hex");
    expect(text.replaceAll(sha, "")).not.toMatch(/\d[eE][+-]?\d/);
    for (const [i, page] of pages.entries()) {
      const words = page.replace(/\s+/g, " ");
      expect(words).toContain("BETA — technician review required; not an issued acceptance report.");
      expect(words).toContain(`Page ${i + 1} of ${pages.length}`);
    }
    // Each table row's first line: its number, type, status and evaluation, read by position on the page.
    const table = tableLines(out);
    // `arrayContaining` ignores order and extra words, so these checks hold wherever the columns
    // stand. Alpha has no evaluation, and the next check fails if one is filled in or taken from a
    // neighbouring row.
    expect(table.get("Alpha")).toEqual(expect.arrayContaining(["1", "Alpha", "Unreviewed", "=1+2"]));
    expect(table.get("Alpha")).not.toEqual(expect.arrayContaining(["Accept"]));
    expect(table.get("Bravo")).toEqual(expect.arrayContaining(["2", "Bravo", "4.13", "Report", "Accept"]));
    expect(table.get("Charlie")).toEqual(expect.arrayContaining(["3", "Charlie", "Geometry", "Reject"]));
    // Four pictures of the group and two per indication, each its own image.
    const images = execFileSync("pdfimages", ["-list", out], { encoding: "utf8" })
      .split("\n")
      .filter((line) => /^\s*\d+\s+\d+\s+image\b/.test(line));
    expect(images).toHaveLength(4 + 3 * 2);
    expect(text).not.toContain("Indication records");
  });

  it("refuses a details file with a wrong type in one sentence, and names unknown keys in one warning line", async () => {
    const scan = file("details.nde", await writeNdePaut());
    const out = join(folder, "details.pdf");
    // The details are read before the scan goes to the worker, so a wrong type ends the command
    // before anything is printed or written.
    const refused = await run("report", scan, "--details", file("bad-details.json", JSON.stringify({ client: 3 })), "--out", out);
    expect(refused).toEqual({ status: 1, output: { error: 'bad-details.json: "client" must be text.' } });
    expect(existsSync(out)).toBe(false);
    const warned: string[] = [];
    // `run` captures only `console.log`, so the warning needs a spy of its own. The unknown key
    // does not stop the report: the status is still 0.
    const error = vi.spyOn(console, "error").mockImplementation((line: unknown) => void warned.push(String(line)));
    try {
      expect((await run("report", scan, "--details", file("odd-details.json", JSON.stringify({ client: "C", colour: "red" })), "--out", out)).status).toBe(0);
    } finally {
      error.mockRestore();
    }
    expect(warned).toEqual(['scan: odd-details.json: ignored unknown key "colour".']);
  });

  it("takes the rows of an exported review JSON document of the same scan, and refuses one of another scan", async () => {
    const bytes = await writeNdePaut();
    const scan = file("exported.nde", bytes);
    // The same digest that `reportCommand` takes of the scan's bytes. An exported review is
    // accepted when its `sourceSha256` equals it.
    const id = createHash("sha256").update(bytes).digest("hex");
    const out = join(folder, "exported.pdf");
    const document = (sourceSha256: string) => JSON.stringify({ sourceSha256, fileName: "exported.nde", indications: [row()] }, null, 2);
    expect(await run("report", scan, "--review", file("same.review.json", document(id)), "--out", out)).toMatchObject({
      status: 0,
      output: { indications: 1 },
    });
    // The accepted run has written this file. Without its removal, the last check would find the
    // old PDF and fail even though the second run wrote nothing.
    rmSync(out);
    const other = await run("report", scan, "--review", file("other.review.json", document("0".repeat(64))), "--out", out);
    expect(other).toEqual({ status: 1, output: { error: "other.review.json is the review of another scan." } });
    expect(existsSync(out)).toBe(false);
  });

  // The three inputs reach the same sentence by different routes: the first fails in `JSON.parse`,
  // the second is an object without `indications` and so no list, and the third is one row over
  // the limit of 500. At about 200 bytes a row, the third stays well below the byte limit, so it
  // is the row count that refuses it.
  it.each([
    ["not JSON", "{nope"],
    ["a record", JSON.stringify({ rows: [] })],
    ["501 rows", JSON.stringify(Array.from({ length: 501 }, () => row()))],
  ])("refuses a review file that is %s with one sentence and writes no PDF", async (_case, content) => {
    const scan = file("refused.nde", await writeNdePaut());
    const out = join(folder, "refused.pdf");
    const { status, output } = await run("report", scan, "--review", file("bad.json", content), "--out", out);
    expect(status).toBe(1);
    expect(output).toEqual({ error: "bad.json is not a review file: it must hold a JSON list of at most 500 indication records." });
    expect(existsSync(out)).toBe(false);
  });

  // The first three cases fail while the arguments are parsed, before any file is opened, so
  // `x.nde` need not exist. The last has valid arguments and fails on reading the scan.
  it.each([
    [["report"], "Give exactly one scan file. Usage: scan report FILE [--review REVIEW.json] [--details DETAILS.json] --out FILE.pdf"],
    [["report", "x.nde"], "An output file is required (--out FILE.pdf)."],
    [
      ["report", "x.nde", "--pages", "2", "--out", "o.pdf"],
      "Unknown option --pages. Usage: scan report FILE [--review REVIEW.json] [--details DETAILS.json] --out FILE.pdf",
    ],
    [["report", join(tmpdir(), "no-such-scan.nde"), "--out", "o.pdf"], `The file ${join(tmpdir(), "no-such-scan.nde")} could not be read.`],
  ])("refuses %j", async (argv, error) => {
    expect(await run(...argv)).toEqual({ status: 1, output: { error } });
  });

  it("prints a volume scan's report with its three views, the time gate and the volume rows", async () => {
    const scan = file(
      "plate.nde",
      await writeNdeVolumes({ groups: [{ kind: "Raster", name: "Raster plate", value: (i, j, k) => (i === 4 && j === 1 && k === 3 ? 30000 : 10) }] }),
    );
    const volumeRow = row({ group: "Raster plate", volumeId: "10:0", indices: [4, 1, 3], measurementAxis: "UCoordinate", unit: "Percent" });
    // Of the three rows only the first is kept: the second names a volume the scan does not have,
    // and the third is a PAUT row, which a scan without PAUT data has no place for. That gives one
    // indication and 3 − 1 = 2 dropped.
    const review = file("plate.review.json", JSON.stringify([volumeRow, { ...volumeRow, volumeId: "3:3" }, row()]));
    const out = join(folder, "plate.pdf");
    const { status, output } = await run("report", scan, "--review", review, "--out", out);
    expect([status, output]).toEqual([0, { out, groups: 0, images: 3, indications: 1, dropped: 2 }]);
    const text = execFileSync("pdftotext", ["-layout", out, "-"], { encoding: "utf8" });
    expect(text).toContain("Raster plate · Raster · NDE 4.1.0");
    expect(text).toMatch(/Time gate: 2\.000–2\.040 µs/);
    expect(text).toContain("Raster plate · Gated amplitude C-scan");
  });

  // The largest value, 32000 at i = 5, has status 0 and must be passed over. Of the rest, −20000
  // at (2, 3, 1) is the largest by magnitude; a signed comparison would choose one of the small
  // positive values instead.
  it("puts a volume's cursor on its strongest acquired sample", async () => {
    const loaded = await readScan(
      await writeNdeVolumes({
        groups: [{ kind: "TOFD", statusValue: (i) => (i === 5 ? 0 : 1), value: (i, j, k) => (i === 5 ? 32000 : i === 2 && j === 3 && k === 1 ? -20000 : k) }],
      }),
      "line.nde",
    );
    expect(strongestSample(loaded.volumes[0]!)).toEqual([2, 3, 1]);
  });

  // The file loads, but it has neither PAUT groups nor volumes, so the refusal comes from building
  // the payload and not from reading the scan.
  it("refuses a scan without PAUT or volume data", async () => {
    const scan = file("sweep.onde", await ondeAscanFile());
    const out = join(folder, "sweep.pdf");
    expect(await run("report", scan, "--out", out)).toEqual({ status: 1, output: { error: "sweep.onde holds no PAUT or volume data to report." } });
    expect(existsSync(out)).toBe(false);
  });

  // The peak is negative and the other cells lie between 0 and 49, so the cell is found only if
  // magnitudes are compared.
  it("puts each group's cursor on its strongest response", async () => {
    const peakAt = { position: 4, beam: 2, sample: 11 };
    const bytes = await writeNdePaut({
      groups: [{ sample: (p, b, s) => (p === peakAt.position && b === peakAt.beam && s === peakAt.sample ? -30000 : (p + b + s) % 50) }],
    });
    const loaded = await readScan(bytes, "peak.nde");
    expect(strongestResponse(loaded.paut!, 0)).toEqual(peakAt);
  });

  it("takes the first cell on a tie of magnitudes, whatever the sign, across positions, beams and samples", async () => {
    // Three cells share the magnitude 30000, while (3, 3, 3) comes earlier but reaches only 29999.
    // Position decides first, which rules out 9, then beam, so (7, 0, 31) wins over (7, 1, 30)
    // despite its higher sample index.
    const ties = new Set(["7,1,30", "7,0,31", "9,0,2", "3,3,3"]);
    const bytes = await writeNdePaut({
      groups: [
        {
          positions: 12,
          beams: 4,
          samples: 40,
          sample: (p, b, s) => (ties.has(`${p},${b},${s}`) ? (p === 3 ? 29999 : p === 9 ? 30000 : -30000) : (p * 3 + b + s) % 40),
        },
        { sample: () => 0 },
      ],
    });
    const loaded = await readScan(bytes, "ties.nde");
    expect(strongestResponse(loaded.paut!, 0)).toEqual({ position: 7, beam: 0, sample: 31 });
    // In a group of zeros every cell ties, so the cursor falls on the first one.
    expect(strongestResponse(loaded.paut!, 1)).toEqual({ position: 0, beam: 0, sample: 0 });
  });
});
