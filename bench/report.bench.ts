// The PDF report of the four-group example scan from the request to the written file (the printer prepared as the
// host does at a request, the pictures drawn and encoded by the stand-in page meanwhile, the payload's trip to the
// host, the HTML, the printing), against printing the same finished HTML with the printer kept: first after start-up
// (printer started by the request, the scan freshly read) and later ones.
import { performance } from "node:perf_hooks";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startNodeWorker } from "../app/cli/nodeWorker";
import { atomicAsync } from "../app/lib/store";
import { Printer } from "../app/main/platform/chromium/printer";
import { findBrowser } from "../app/main/platform/findBrowser";
import { reportDocument, reportSample, type ReportDocument } from "../app/main/reportDocument";
import type { WorkerPort } from "../app/Resources/Viewer/Shared/util";
import { medianOf, reportWithin, samplesMs, spread } from "./measure";
import type { ReportPageRequest } from "./reportPage";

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

// One request at a time to the stand-in page, answered in order.
function pageOf(port: WorkerPort): (request: ReportPageRequest) => Promise<string> {
  const waiting: Array<{ resolve: (text: string) => void; reject: (error: Error) => void }> = [];
  port.onMessage((reply) => {
    const { text, error } = reply as { text?: string; error?: string };
    const next = waiting.shift();
    if (error !== undefined) next?.reject(new Error(error));
    else next?.resolve(text ?? "");
  });
  port.onFailure((detail) => waiting.splice(0).forEach((next) => next.reject(new Error(detail))));
  return (request) =>
    new Promise((resolve, reject) => {
      waiting.push({ resolve, reject });
      port.post(request, []);
    });
}

// What the host does at a request, while the page builds and sends its payload, then what it does with it, up to the file.
async function request(
  ask: (request: ReportPageRequest) => Promise<string>,
  indications: Record<string, unknown>[],
  printer: Printer,
  out: string,
): Promise<ReportDocument> {
  printer.warm(reportSample(), { pageFooter: true });
  const sent = await ask({ kind: "build", indications });
  const document = reportDocument({ name, id: "0".repeat(64), payload: JSON.parse(sent), exported: new Date().toISOString(), locale: "en-GB" });
  await atomicAsync(out, await printer.print(document.html, { paper: document.paper, footer: document.footer, pageFooter: true }));
  return document;
}

async function measure(
  ask: (request: ReportPageRequest) => Promise<string>,
  label: string,
  indications: Record<string, unknown>[],
  out: string,
): Promise<void> {
  await ask({ kind: "open", name });
  const printer = new Printer(findBrowser());
  try {
    const start = performance.now();
    const document = await request(ask, indications, printer, out);
    const first = performance.now() - start;
    const print = () => printer.print(document.html, { paper: document.paper, footer: document.footer, pageFooter: true });
    const prints = await samplesMs(5, print);
    const laters = await samplesMs(5, () => request(ask, indications, printer, out));
    const printed = medianOf(prints);
    const later = medianOf(laters);
    reportWithin(`${label}, first after start-up (printer started by it)`, first, `printing its finished HTML (${spread(prints)})`, printed, 1000);
    reportWithin(`${label}, later (printer kept), ${spread(laters)}`, later, "printing its finished HTML", printed, 1000);
  } finally {
    await printer.close();
  }
}

export async function run(): Promise<void> {
  const port = startNodeWorker(new URL("./reportPage.ts", import.meta.url));
  const folder = mkdtempSync(join(tmpdir(), "arvelin-bench-report-"));
  try {
    const ask = pageOf(port);
    const out = join(folder, "report.pdf");
    await measure(ask, "PDF report of demoscan1 (4 groups, 4 indications) from request to file", rows(4, 4), out);
    await measure(ask, "PDF report of demoscan1 (4 groups, 40 indications and their snapshots) from request to file", rows(40, 4), out);
  } finally {
    port.terminate();
    rmSync(folder, { recursive: true, force: true });
  }
}
