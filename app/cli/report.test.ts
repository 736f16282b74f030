import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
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

const folder = mkdtempSync(join(tmpdir(), "arvelin-report-cli-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
const file = (name: string, content: string | Uint8Array) => {
  const path = join(folder, name);
  writeFileSync(path, content);
  return path;
};

async function run(...argv: string[]): Promise<{ status: number; output: Record<string, unknown> }> {
  const lines: string[] = [];
  const log = vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
  try {
    const status = await runScanCommand(argv);
    return { status, output: JSON.parse(lines.join("\n")) as Record<string, unknown> };
  } finally {
    log.mockRestore();
  }
}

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
  it("prints a PAUT scan's report with the review's rows, the pictures of each group and the records page", async () => {
    const scan = file("weld.nde", await writeNdePaut());
    const review = file("weld.review.json", JSON.stringify([row(), row({ groupIndex: 9 }), row({ type: "Toe", peak: "high" })]));
    const out = join(folder, "weld.pdf");
    const { status, output } = await run("report", scan, "--review", review, "--out", out);
    expect(status).toBe(0);
    expect(output).toEqual({ out, groups: 1, images: 3, indications: 1, dropped: 2 });
    const text = execFileSync("pdftotext", ["-layout", out, "-"], { encoding: "utf8" });
    expect(text).toContain("weld.nde");
    expect(text).toContain("BETA — technician review required; not an issued acceptance report.");
    expect(text).toMatch(/1\s+Root\s+U 3\.00 mm,\s+GR-1\s+3\.00\s+3\.00\s+0\.00\s+Manual review\s+4\s+2\s+8\s+64\.5/);
    expect(text).toContain("GR-1 · S-scan");
    expect(text).toContain("Indication records");
    expect(text).not.toContain("Toe");
  });

  it("takes the rows of an exported review JSON document of the same scan, and refuses one of another scan", async () => {
    const bytes = await writeNdePaut();
    const scan = file("exported.nde", bytes);
    const id = createHash("sha256").update(bytes).digest("hex");
    const out = join(folder, "exported.pdf");
    const document = (sourceSha256: string) => JSON.stringify({ sourceSha256, fileName: "exported.nde", indications: [row()] }, null, 2);
    expect(await run("report", scan, "--review", file("same.review.json", document(id)), "--out", out)).toMatchObject({
      status: 0,
      output: { indications: 1 },
    });
    rmSync(out);
    const other = await run("report", scan, "--review", file("other.review.json", document("0".repeat(64))), "--out", out);
    expect(other).toEqual({ status: 1, output: { error: "other.review.json is the review of another scan." } });
    expect(existsSync(out)).toBe(false);
  });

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

  it.each([
    [["report"], "Give exactly one scan file. Usage: scan report FILE [--review REVIEW.json] --out FILE.pdf"],
    [["report", "x.nde"], "An output file is required (--out FILE.pdf)."],
    [["report", "x.nde", "--pages", "2", "--out", "o.pdf"], "Unknown option --pages. Usage: scan report FILE [--review REVIEW.json] --out FILE.pdf"],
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
    const review = file("plate.review.json", JSON.stringify([volumeRow, { ...volumeRow, volumeId: "3:3" }, row()]));
    const out = join(folder, "plate.pdf");
    const { status, output } = await run("report", scan, "--review", review, "--out", out);
    expect([status, output]).toEqual([0, { out, groups: 0, images: 3, indications: 1, dropped: 2 }]);
    const text = execFileSync("pdftotext", ["-layout", out, "-"], { encoding: "utf8" });
    expect(text).toContain("Raster plate · Raster · NDE 4.1.0");
    expect(text).toMatch(/Time gate: 2\.000–2\.040 µs/);
    expect(text).toContain("Raster plate · Gated amplitude C-scan");
  });

  it("puts a volume's cursor on its strongest acquired sample", async () => {
    const loaded = await readScan(
      await writeNdeVolumes({
        groups: [{ kind: "TOFD", statusValue: (i) => (i === 5 ? 0 : 1), value: (i, j, k) => (i === 5 ? 32000 : i === 2 && j === 3 && k === 1 ? -20000 : k) }],
      }),
      "line.nde",
    );
    expect(strongestSample(loaded.volumes[0]!)).toEqual([2, 3, 1]);
  });

  it("refuses a scan without PAUT or volume data", async () => {
    const scan = file("sweep.onde", await ondeAscanFile());
    const out = join(folder, "sweep.pdf");
    expect(await run("report", scan, "--out", out)).toEqual({ status: 1, output: { error: "sweep.onde holds no PAUT or volume data to report." } });
    expect(existsSync(out)).toBe(false);
  });

  it("puts each group's cursor on its strongest response", async () => {
    const peakAt = { position: 4, beam: 2, sample: 11 };
    const bytes = await writeNdePaut({
      groups: [{ sample: (p, b, s) => (p === peakAt.position && b === peakAt.beam && s === peakAt.sample ? -30000 : (p + b + s) % 50) }],
    });
    const loaded = await readScan(bytes, "peak.nde");
    expect(strongestResponse(loaded.paut!, 0)).toEqual(peakAt);
  });
});
