// The PDF report of the four-group example scan from the request to the written file (pictures drawn and encoded,
// the payload's trip to the host, the HTML, the printing), against printing the same finished HTML with the printer
// kept: first after start-up (printer started by the request) and later ones.
import { performance } from "node:perf_hooks";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { installReportSurface } from "../app/cli/nodeSurface";
import { atomicAsync } from "../app/lib/store";
import { Printer } from "../app/main/platform/chromium/printer";
import { findBrowser } from "../app/main/platform/findBrowser";
import { reportDocument, type ReportDocument } from "../app/main/reportDocument";
import { readScan, type LoadedScan } from "../app/Resources/Viewer/Shared/intake";
import { pautReport } from "../app/Resources/Viewer/Shared/workstation";
import { medianOf, reportWithin, samplesMs, spread } from "./measure";

const name = "demoscan1.nde";

function rows(count: number, groups: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    type: "Review indication",
    location: `U ${i}.00 mm, depth 4.00 mm`,
    confidence: "Manual review",
    group: "GR-1 Upstream",
    groupIndex: i % groups,
    startMm: 20 + i,
    endMm: 21.5 + i,
    lengthMm: 1.5,
    position: 20 + i,
    beam: 3,
    sample: 120,
    peak: 55.5,
  }));
}

// What the viewer page builds and sends, then what the host does with it, up to the file.
async function request(loaded: LoadedScan, indications: Record<string, unknown>[], printer: Printer, out: string): Promise<ReportDocument> {
  const payload = pautReport({ scan: loaded.paut!, schema: loaded.schema, gains: loaded.gains, warnings: loaded.warnings, indications: indications as never });
  const sent = JSON.stringify(payload);
  const document = reportDocument({ name, id: "0".repeat(64), payload: JSON.parse(sent), exported: new Date().toISOString(), locale: "en-GB" });
  await atomicAsync(out, await printer.print(document.html, { paper: document.paper, footer: document.footer, pageFooter: true }));
  return document;
}

async function measure(loaded: LoadedScan, label: string, indications: Record<string, unknown>[], out: string): Promise<void> {
  const printer = new Printer(findBrowser());
  try {
    const start = performance.now();
    const document = await request(loaded, indications, printer, out);
    const first = performance.now() - start;
    const print = () => printer.print(document.html, { paper: document.paper, footer: document.footer, pageFooter: true });
    const prints = await samplesMs(5, print);
    const laters = await samplesMs(5, () => request(loaded, indications, printer, out));
    const printed = medianOf(prints);
    const later = medianOf(laters);
    reportWithin(`${label}, first after start-up (printer started by it)`, first, `printing its finished HTML (${spread(prints)})`, printed, 1000);
    reportWithin(`${label}, later (printer kept), ${spread(laters)}`, later, "printing its finished HTML", printed, 1000);
  } finally {
    await printer.close();
  }
}

export async function run(): Promise<void> {
  installReportSurface();
  const loaded = await readScan(new Uint8Array(readFileSync(join(import.meta.dirname, "..", "app", "Resources", "Samples", name))), name);
  // The drawing code is compiled by a first report, as a running viewer's would be.
  pautReport({ scan: loaded.paut!, schema: loaded.schema, gains: loaded.gains, warnings: loaded.warnings, indications: [] });
  const folder = mkdtempSync(join(tmpdir(), "arvelin-bench-report-"));
  try {
    const out = join(folder, "report.pdf");
    await measure(loaded, "PDF report of demoscan1 (4 groups, 4 indications) from request to file", rows(4, 4), out);
    await measure(loaded, "PDF report of demoscan1 (4 groups, 40 indications and their snapshots) from request to file", rows(40, 4), out);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
