/** `scan export`: the review exports of a scan file without a window, the same files the viewer's exports write. */
import { createHash } from "node:crypto";
import { basename } from "node:path";
import { atomicAsync } from "../lib/store";
import { indicationsCsv, reviewJson } from "../main/exports";
import { CommandError } from "./errors";
import { splitOptions } from "./options";
import { readReviewFile } from "./reportReview";
import { readScanFile } from "./scanFile";
import { digestOf } from "./report";

export const EXPORT_USAGE = "Usage: scan export FILE [--review REVIEW.json] --csv OUT.csv | --json OUT.json";

interface ExportRequest {
  file: string;
  review?: string;
  csv?: string;
  json?: string;
}

function parseArgs(args: readonly string[]): ExportRequest {
  const { positional, values } = splitOptions(args, ["--review", "--csv", "--json"], EXPORT_USAGE);
  if (positional.length !== 1) throw new CommandError(`Give exactly one scan file. ${EXPORT_USAGE}`);
  const csv = values.get("--csv");
  const json = values.get("--json");
  if (!csv === !json) throw new CommandError(`Give one output: --csv OUT.csv or --json OUT.json. ${EXPORT_USAGE}`);
  const review = values.get("--review");
  return { file: positional[0]!, ...(review ? { review } : {}), ...(csv ? { csv } : {}), ...(json ? { json } : {}) };
}

/** Runs `scan export` with the arguments after "export"; prints a JSON line and gives the exit status. */
export async function exportCommand(args: string[]): Promise<number> {
  const request = parseArgs(args);
  const bytes = await readScanFile(request.file);
  const id = bytes instanceof Uint8Array ? createHash("sha256").update(bytes).digest("hex") : await digestOf(bytes.path);
  const name = basename(request.file);
  // The rows as the file holds them, as the viewer's exports take the stored list.
  const review = request.review ? await readReviewFile(request.review, id) : [];
  const out = (request.csv ?? request.json)!;
  const text = request.csv ? indicationsCsv(review) : reviewJson({ id, name }, review);
  try {
    await atomicAsync(out, text);
  } catch (error) {
    throw new CommandError(`${out} cannot be written.`, { cause: error });
  }
  console.log(JSON.stringify({ out, indications: review.length }));
  return 0;
}
