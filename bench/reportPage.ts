// The report bench's stand-in for the viewer page: a thread of its own that holds the example scan and builds report
// payloads with the viewer's builder, so the host's side (the printer starting, the printing) runs beside it as it does
// beside a page. "open" reads the scan afresh (nothing kept from an earlier report), "build" answers the payload text.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { parentPort } from "node:worker_threads";
import { encodedPictures, installReportSurface } from "../app/cli/nodeSurface";
import { readScan, type LoadedScan } from "../app/Resources/Viewer/Shared/intake";
import { pautReport } from "../app/Resources/Viewer/Shared/workstation";

/** A request to the stand-in page. */
export type ReportPageRequest = { kind: "open"; name: string } | { kind: "build"; indications: Record<string, unknown>[] };

let loaded: LoadedScan | null = null;

async function build(indications: readonly Record<string, unknown>[]): Promise<string> {
  const scan = loaded!;
  const payload = pautReport({ scan: scan.paut!, schema: scan.schema, gains: scan.gains, warnings: scan.warnings, indications: indications as never });
  return JSON.stringify(await encodedPictures(payload));
}

async function open(name: string): Promise<void> {
  const read = () => readScan(new Uint8Array(readFileSync(join(import.meta.dirname, "..", "app", "Resources", "Samples", name))), name);
  // The drawing code is compiled by a first report of another copy, as a running viewer's would be; the copy the
  // bench reports on has nothing worked out yet.
  loaded = await read();
  await build([]);
  loaded = await read();
}

installReportSurface();
parentPort?.on("message", (request: ReportPageRequest) => {
  const answer = request.kind === "open" ? open(request.name).then(() => "") : build(request.indications);
  answer.then(
    (text) => parentPort?.postMessage({ text }),
    (error: unknown) => parentPort?.postMessage({ error: String(error) }),
  );
});
