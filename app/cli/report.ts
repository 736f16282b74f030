/** `scan report`: the inspection report of a scan file built without a window, for batch use. */
import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { basename } from "node:path";
import { atomicAsync } from "../lib/store";
import { Printer } from "../main/platform/chromium/printer";
import { findBrowser } from "../main/platform/findBrowser";
import { reportHtml } from "../main/reportDocument";
import { MAX_REVIEW_ROWS } from "../Resources/Viewer/Shared/workstation";
import { messageOf } from "../Resources/Viewer/Shared/util";
import type { CliRunner } from "./cliTask";
import { CommandError } from "./errors";
import { readScanFile } from "./scanFile";

export const REPORT_USAGE = "Usage: scan report FILE [--review REVIEW.json] --out FILE.pdf";
const MAX_REVIEW_BYTES = 512000;

interface ReportRequest {
  file: string;
  review?: string;
  out: string;
}

function parseArgs(args: readonly string[]): ReportRequest {
  const positional: string[] = [];
  const values = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (!arg.startsWith("--")) {
      positional.push(arg);
      continue;
    }
    if (arg !== "--review" && arg !== "--out") throw new CommandError(`Unknown option ${arg}. ${REPORT_USAGE}`);
    const value = args[i + 1];
    if (value === undefined || value.startsWith("--")) throw new CommandError(`Option ${arg} needs a value.`);
    values.set(arg, value);
    i++;
  }
  if (positional.length !== 1) throw new CommandError(`Give exactly one scan file. ${REPORT_USAGE}`);
  const out = values.get("--out");
  if (!out) throw new CommandError("An output file is required (--out FILE.pdf).");
  const review = values.get("--review");
  return { file: positional[0]!, out, ...(review ? { review } : {}) };
}

async function readBytes(path: string, limit: number, tooLarge: string): Promise<Uint8Array> {
  let size: number;
  try {
    size = (await stat(path)).size;
  } catch (error) {
    throw new CommandError(`The file ${path} could not be read.`, { cause: error });
  }
  if (size > limit) throw new CommandError(tooLarge);
  try {
    return new Uint8Array(await readFile(path));
  } catch (error) {
    throw new CommandError(`The file ${path} could not be read.`, { cause: error });
  }
}

/**
 * The rows of a review file, for the restore rules to sift: the list the library stores, or an exported review JSON
 * document with its `indications`. A file that is neither, or a document of another scan, is refused.
 */
export async function readReviewFile(path: string, scanId: string): Promise<unknown[]> {
  const name = basename(path);
  const refused = `${name} is not a review file: it must hold a JSON list of at most ${MAX_REVIEW_ROWS} indication records.`;
  const bytes = await readBytes(path, MAX_REVIEW_BYTES, refused);
  let review: unknown;
  try {
    review = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch (error) {
    throw new CommandError(refused, { cause: error });
  }
  if (typeof review === "object" && review !== null && !Array.isArray(review) && "indications" in review) {
    const document = review as { sourceSha256?: unknown; indications: unknown };
    // An exported review names its scan; the rows of another scan's review are not on this one.
    if (typeof document.sourceSha256 === "string" && document.sourceSha256 !== scanId) throw new CommandError(`${name} is the review of another scan.`);
    review = document.indications;
  }
  if (!Array.isArray(review) || review.length > MAX_REVIEW_ROWS) throw new CommandError(refused);
  return review;
}

// The library's identifier of a file too large to hold, read in pieces.
async function digestOf(path: string): Promise<string> {
  const hash = createHash("sha256");
  for await (const chunk of createReadStream(path, { highWaterMark: 8 * 1024 * 1024 })) hash.update(chunk as Buffer);
  return hash.digest("hex");
}

/** Runs `scan report` with the arguments after "report"; prints a JSON line and gives the exit status. */
export async function reportCommand(args: string[], run: CliRunner): Promise<number> {
  let printer: Printer | null = null;
  try {
    const request = parseArgs(args);
    const bytes = await readScanFile(request.file);
    const name = basename(request.file);
    // Taken before the bytes go to the intake worker, which takes them over.
    const id = bytes instanceof Uint8Array ? createHash("sha256").update(bytes).digest("hex") : await digestOf(bytes.path);
    const review = request.review ? await readReviewFile(request.review, id) : [];
    const result = await run({ task: "report", review }, name, bytes);
    if (!("report" in result)) throw new CommandError("The report could not be made.");
    const { payload, kept, dropped } = result.report;
    const html = reportHtml({ name, id, payload, exported: new Date().toISOString() });
    printer = new Printer(findBrowser());
    let pdf: Uint8Array;
    try {
      pdf = await printer.print(html);
    } catch (error) {
      throw new CommandError("The PDF report could not be rendered.", { cause: error });
    }
    try {
      await atomicAsync(request.out, pdf);
    } catch (error) {
      throw new CommandError(`${request.out} cannot be written.`, { cause: error });
    }
    const images = Array.isArray(payload.images) ? payload.images.length : 0;
    const groups = Array.isArray(payload.details) ? payload.details.length : 0;
    console.log(JSON.stringify({ out: request.out, groups, images, indications: kept, dropped }));
    return 0;
  } catch (error) {
    console.log(JSON.stringify({ error: messageOf(error, "The report could not be made.") }));
    return 1;
  } finally {
    await printer?.close();
  }
}
