/** The PDF inspection report of the open record: the payload printed with the stored report details and saved. */
import type { Host } from "./host";
import { ExportError, loadedRecord, saveFile } from "./exports";
import { reportDocument, reportSample } from "./reportDocument";
import { storedDetails, systemLocale } from "./reportSettings";
import { localeDefaults, withFileDefaults, type LengthUnits } from "../common";

/** The units the report's scales are drawn in: the stored details', else the system locale's. */
export function reportUnits(host: Host): LengthUnits {
  return storedDetails(host.folders.data).units ?? localeDefaults(systemLocale()).units;
}

/** Asks the viewer for its report payload, with the units its scales are drawn in. */
export async function requestViewerReport(host: Host): Promise<void> {
  // The printer gets ready while the viewer draws the pictures.
  host.platform.preparePrinter(reportSample(), { pageFooter: true });
  await host.callViewer("ndtRequestReport", { units: reportUnits(host) });
}

export const openScanFirst = "Open a scan first";

/** Builds the report from the payload text, prints it to PDF and offers it as {name}.review.pdf. */
export async function report(host: Host, payloadText: string): Promise<void> {
  const record = loadedRecord(host);
  if (!record) throw new ExportError(openScanFirst);
  let payload: unknown;
  try {
    payload = JSON.parse(payloadText);
  } catch (error) {
    throw new ExportError("The report data could not be read.", { cause: error });
  }
  const named = (field: string) => {
    const value = typeof payload === "object" && payload !== null ? (payload as Record<string, unknown>)[field] : undefined;
    return typeof value === "string" ? value : undefined;
  };
  const details = withFileDefaults(storedDetails(host.folders.data), { probe: named("probe"), wedge: named("wedge") });
  const document = reportDocument({ name: record.name, id: record.id, payload, details, exported: new Date().toISOString(), locale: systemLocale() });
  let pdf: Uint8Array;
  try {
    pdf = await host.platform.printToPdf(document.html, { paper: document.paper, footer: document.footer, pageFooter: true });
  } catch (error) {
    throw new ExportError("The PDF report could not be rendered.", { cause: error });
  }
  await saveFile(host, `${record.name}.review.pdf`, pdf);
}
