// The PDF printer: the first report after start-up and the ones after it, with the pictures a two-group scan sends.
import { performance } from "node:perf_hooks";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { reportFromLoaded } from "../app/cli/reportPayload";
import { installNodeSurface } from "../app/cli/nodeSurface";
import { Printer } from "../app/main/platform/chromium/printer";
import { findBrowser } from "../app/main/platform/findBrowser";
import { reportDocument, type ReportDocument } from "../app/main/reportDocument";
import { readScan } from "../app/Resources/Viewer/Shared/intake";
import { medianMs, report } from "./measure";

async function buildDocument(): Promise<ReportDocument> {
  installNodeSurface();
  const name = "demoscan1.nde";
  const loaded = await readScan(new Uint8Array(readFileSync(join(import.meta.dirname, "..", "app", "Resources", "Samples", name))), name);
  const rows = Array.from({ length: 40 }, (_, i) => ({
    type: "Review indication",
    location: `U ${i}.00 mm, depth 4.00 mm`,
    confidence: "Manual review",
    group: "GR-1 Upstream",
    groupIndex: 0,
    startMm: i,
    endMm: i + 1.5,
    lengthMm: 1.5,
    position: i,
    beam: 3,
    sample: 120,
    peak: 55.5,
  }));
  const { payload } = reportFromLoaded(loaded, name, rows);
  return reportDocument({ name, id: "0".repeat(64), payload, exported: new Date().toISOString(), locale: "en-GB" });
}

export async function run(): Promise<void> {
  const building = performance.now();
  const document = await buildDocument();
  report("report document of demoscan1 with 40 rows (read, pictures, HTML)", performance.now() - building, "budget", 3000, 1);
  const print = () => printer.print(document.html, { paper: document.paper, footer: document.footer, pageFooter: true });
  const printer = new Printer(findBrowser());
  try {
    const start = performance.now();
    await print();
    const first = performance.now() - start;
    report("first PDF report after the request (printer started by it)", first, "budget", 1000, 1);
    const later = await medianMs(5, print);
    report("later PDF reports (printer kept)", later, "first PDF report", first, 1);
  } finally {
    await printer.close();
  }
}
