/** The report details kept per user (`report-details.json` in the data folder) and the details files of the command line. */
import { existsSync, readFileSync } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { basename, join } from "node:path";
import { atomicAsync } from "../lib/store";
import { parseReportDetails, ReportDetailsError, type ReportDetails } from "../common";

export const reportDetailsFileName = "report-details.json";
const MAX_DETAILS_BYTES = 65536;

/** The system's locale name (for example "en-US"), which picks the paper and units the details leave open. */
export function systemLocale(env: Readonly<Record<string, string | undefined>> = process.env): string {
  // The C and POSIX locales name no country (the runtime would answer "en-US" for them): the international default.
  const named = env.LC_ALL || env.LC_PAPER || env.LANG || "";
  if (/^(C|POSIX)([.@]|$)/i.test(named)) return "und";
  return Intl.DateTimeFormat().resolvedOptions().locale;
}

function parsed(text: string, source: string): { details: ReportDetails; warnings: string[] } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new ReportDetailsError(`${source} is not a report details file: it must hold one JSON record.`, { cause: error });
  }
  return parseReportDetails(value, source);
}

/** The details of a details file; a file that cannot be used is refused in one sentence. */
export async function readDetailsFile(path: string): Promise<{ details: ReportDetails; warnings: string[] }> {
  const name = basename(path);
  let text: string;
  try {
    if ((await stat(path)).size > MAX_DETAILS_BYTES) throw new ReportDetailsError(`${name} is larger than a report details file can be (64 KB).`);
    text = new TextDecoder("utf-8", { fatal: true }).decode(await readFile(path));
  } catch (error) {
    if (error instanceof ReportDetailsError) throw error;
    throw new ReportDetailsError(`The file ${path} could not be read.`, { cause: error });
  }
  return parsed(text, name);
}

/** The stored details of the user; none when the file is missing or no longer readable (the report then has blanks). */
export function storedDetails(dataFolder: string): ReportDetails {
  const path = join(dataFolder, reportDetailsFileName);
  if (!existsSync(path)) return {};
  try {
    return parsed(readFileSync(path, "utf8"), reportDetailsFileName).details;
  } catch {
    return {};
  }
}

export const reportDetailsSaved = "Report details saved";

/** Checks and stores the details (compact JSON through the atomic write); gives the stored details and the warning lines. */
export async function storeDetails(dataFolder: string, value: unknown): Promise<{ details: ReportDetails; warnings: string[] }> {
  const checked = parseReportDetails(value, "The report details");
  try {
    await atomicAsync(join(dataFolder, reportDetailsFileName), JSON.stringify(checked.details));
  } catch (error) {
    throw new ReportDetailsError("The report details could not be saved.", { cause: error });
  }
  return checked;
}
