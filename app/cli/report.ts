/** `scan report`: the inspection report of a scan file built without a window, for batch use. */
import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import { basename } from "node:path";
import { atomicAsync } from "../lib/store";
import { Printer } from "../main/platform/chromium/printer";
import { findBrowser } from "../main/platform/findBrowser";
import { reportDocument, reportSample } from "../main/reportDocument";
import { readDetailsFile, systemLocale } from "../main/reportSettings";
import { localeDefaults, withFileDefaults, type ReportDetails } from "../common";
import { messageOf } from "../base";
import type { CliRunner } from "./cliTask";
import { CommandError } from "./errors";
import { splitOptions } from "./options";
import { readScanFile } from "./scanFile";
import { readReviewFile } from "./reportReview";

export { readReviewFile } from "./reportReview";

export const REPORT_USAGE = "Usage: scan report FILE [--review REVIEW.json] [--details DETAILS.json] --out FILE.pdf";

interface ReportRequest {
  file: string;
  review?: string;
  details?: string;
  out: string;
}

function parseArgs(args: readonly string[]): ReportRequest {
  const { positional, values } = splitOptions(args, ["--review", "--out", "--details"], REPORT_USAGE);
  if (positional.length !== 1) throw new CommandError(`Give exactly one scan file. ${REPORT_USAGE}`);
  const out = values.get("--out");
  if (!out) throw new CommandError("An output file is required (--out FILE.pdf).");
  const review = values.get("--review");
  const details = values.get("--details");
  return { file: positional[0]!, out, ...(review ? { review } : {}), ...(details ? { details } : {}) };
}

function pictureCount(payload: Record<string, unknown>): number {
  const pictures = (list: unknown) =>
    Array.isArray(list) ? list.reduce((sum: number, entry) => sum + (Array.isArray(entry?.pictures) ? entry.pictures.length : 0), 0) : 0;
  return pictures(payload.groups) + pictures(payload.snapshots);
}

// The library's identifier of a file too large to hold, read in pieces.
/** The SHA-256 of a file read in pieces, for scans too large to hold. */
export async function digestOf(path: string): Promise<string> {
  const hash = createHash("sha256");
  for await (const chunk of createReadStream(path, { highWaterMark: 8 * 1024 * 1024 })) hash.update(chunk as Buffer);
  return hash.digest("hex");
}

// A missing browser is reported where the PDF is printed, after the scan's own failures.
function startedPrinter(): Printer | null {
  try {
    const printer = new Printer(findBrowser());
    printer.warm(reportSample(), { pageFooter: true });
    return printer;
  } catch {
    return null;
  }
}

/** Runs `scan report` with the arguments after "report"; prints a JSON line and gives the exit status. */
export async function reportCommand(args: string[], run: CliRunner): Promise<number> {
  let printer: Printer | null = null;
  try {
    const request = parseArgs(args);
    const bytes = await readScanFile(request.file);
    const name = basename(request.file);
    // The printer's browser starts while the worker reads the scan and draws the pictures.
    printer = startedPrinter();
    // Taken before the bytes go to the intake worker, which takes them over.
    const id = bytes instanceof Uint8Array ? createHash("sha256").update(bytes).digest("hex") : await digestOf(bytes.path);
    const review = request.review ? await readReviewFile(request.review, id) : [];
    let details: ReportDetails = {};
    if (request.details) {
      const read = await readDetailsFile(request.details);
      for (const warning of read.warnings) console.error(`scan: ${warning}`);
      details = read.details;
    }
    const locale = systemLocale();
    const units = details.units ?? localeDefaults(locale).units;
    const result = await run({ task: "report", review, unitMm: units === "in" ? 25.4 : 1 }, name, bytes);
    if (!("report" in result)) throw new CommandError("The report could not be made.");
    const { payload, kept, dropped } = result.report;
    const probe = typeof payload.probe === "string" ? payload.probe : undefined;
    const wedge = typeof payload.wedge === "string" ? payload.wedge : undefined;
    const document = reportDocument({ name, id, payload, details: withFileDefaults(details, { probe, wedge }), exported: new Date().toISOString(), locale });
    printer ??= new Printer(findBrowser());
    let pdf: Uint8Array;
    try {
      pdf = await printer.print(document.html, { paper: document.paper, footer: document.footer, pageFooter: true });
    } catch (error) {
      throw new CommandError("The PDF report could not be rendered.", { cause: error });
    }
    try {
      await atomicAsync(request.out, pdf);
    } catch (error) {
      throw new CommandError(`${request.out} cannot be written.`, { cause: error });
    }
    const groups = Array.isArray(payload.groups) ? payload.groups.length : Array.isArray(payload.details) ? payload.details.length : 0;
    const images = Array.isArray(payload.images) ? payload.images.length : pictureCount(payload);
    console.log(JSON.stringify({ out: request.out, groups, images, indications: kept, dropped }));
    return 0;
  } catch (error) {
    console.log(JSON.stringify({ error: messageOf(error, "The report could not be made.") }));
    return 1;
  } finally {
    await printer?.close();
  }
}
