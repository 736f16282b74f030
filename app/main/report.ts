/** The PDF inspection report of the open record: the page's payload printed to A4 and saved through the save dialog. */
import type { Host } from "./host";
import { ExportError, loadedRecord, saveFile } from "./exports";
import { reportHtml } from "./reportDocument";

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
  const html = reportHtml({ name: record.name, id: record.id, payload, exported: new Date().toISOString() });
  let pdf: Uint8Array;
  try {
    pdf = await host.platform.printToPdf(html);
  } catch (error) {
    throw new ExportError("The PDF report could not be rendered.", { cause: error });
  }
  await saveFile(host, `${record.name}.review.pdf`, pdf);
}
