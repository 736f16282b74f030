/** The review exports of the open record: review JSON, indications CSV, the screen image and saving through the save dialog. */
import { readdirSync, readFileSync, rmSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { atomic, atomicAsync } from "../lib/store";
import { fileFailure } from "./fileFailure";
import type { Host, OpenRecord } from "./host";
import { captionedScreen } from "./screenCaption";
import { ArvelinError } from "../base";
import { indicationCells, indicationColumns, type ScanRecord } from "../common";

/** A failed export, report or personal-records action, in one sentence for the status line. */
export class ExportError extends ArvelinError {
  override readonly name = "ExportError";
}

export const openSupportedScanFirst = "Open a supported scan first.";

/** A number as plain decimal text in its shortest exact form (no exponent). */
export function decimalText(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = "", exponentText] = match;
  const digits = `${lead}${rest}`;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${"0".repeat(-exponent - 1)}${digits}`;
  return `${sign}${digits}${"0".repeat(Math.max(0, exponent - rest.length))}`;
}

// A spreadsheet runs a cell that begins with one of these as a formula (a tab or CR can hide the sign after it).
const formulaStart = /^[=+\-@\t\r]/;
const plainNumber = /^-?\d+(\.\d+)?$/;

/** A cell's text made inert for spreadsheets: an apostrophe before a leading = + - @ tab or CR (plain numbers stay numbers). */
export function inertCell(text: string): string {
  return formulaStart.test(text) && !plainNumber.test(text) ? `'${text}` : text;
}

/** One CSV value: quoted, inner quotes doubled, made inert; absent values empty, numbers in shortest decimal form. */
export function csvValue(value: unknown): string {
  let text: string;
  if (value === undefined || value === null) text = "";
  else if (typeof value === "number") text = decimalText(value);
  else if (typeof value === "string") text = value;
  else if (typeof value === "boolean") text = String(value);
  else text = JSON.stringify(value);
  return `"${inertCell(text).replaceAll('"', '""')}"`;
}

/**
 * A CSV text: a UTF-8 byte-order mark (so spreadsheet programs read "µs" and "ø" right), the header line, then the
 * rows; CR LF between lines, after the header always, after the last row never.
 */
export function csvText(header: string, rows: readonly (readonly unknown[])[]): string {
  return `\uFEFF${header}\r\n${rows.map((row) => row.map(csvValue).join(",")).join("\r\n")}`;
}

/** The stored rows as a list (a review file holds one; anything else counts as no rows). */
export function rowsOf(review: unknown): unknown[] {
  return Array.isArray(review) ? review : [];
}

/** The indications CSV of stored review rows: the report table's columns and texts, lengths in millimetres. */
export function indicationsCsv(review: unknown): string {
  const rows = rowsOf(review).map((row) => (typeof row === "object" && row !== null && !Array.isArray(row) ? (row as Record<string, unknown>) : {}));
  const header = indicationColumns("mm")
    .map((column) => column.heading)
    .join(",");
  return csvText(header, indicationCells(rows, "mm"));
}

/** The review JSON document of a record and its stored rows, indented by 2 spaces. */
export function reviewJson(record: Pick<OpenRecord, "id" | "name">, review: unknown): string {
  return JSON.stringify({ sourceSha256: record.id, fileName: record.name, indications: review }, null, 2);
}

/** Offers `data` under the proposed name in the save dialog and writes it atomically to the chosen path; a cancel writes nothing. */
export async function saveFile(host: Host, proposedName: string, data: string | Uint8Array): Promise<void> {
  const path = await host.platform.showSaveDialog(proposedName);
  if (!path) return;
  try {
    // Noted first, so that a kill in the middle of the write leaves a temporary file the next start can find.
    noteExportFolder(host.folders.data, dirname(path));
    await atomicAsync(path, data);
  } catch (error) {
    throw new ExportError(fileFailure(error, basename(path), "saved"), { cause: error });
  }
  host.update(savedText(path));
}

const exportFoldersFile = "export-folders.json";
const maxExportFolders = 20;
/** The temporary file of an interrupted export: the target (one of the kinds Arvelin exports), a UUID and ".tmp". */
const exportLeftover = /\.(json|csv|pdf|png)\.[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.tmp$/;

function exportFolders(data: string): string[] {
  try {
    const list: unknown = JSON.parse(readFileSync(join(data, exportFoldersFile), "utf8"));
    return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === "string") : [];
  } catch {
    return [];
  }
}

function noteExportFolder(data: string, folder: string): void {
  const list = exportFolders(data);
  if (list[0] === folder) return;
  atomic(join(data, exportFoldersFile), JSON.stringify([folder, ...list.filter((entry) => entry !== folder)].slice(0, maxExportFolders)));
}

/** Removes the temporary files that interrupted exports left in the folders exports were saved to. */
export function removeExportLeftovers(data: string): void {
  for (const folder of exportFolders(data)) {
    let names: string[];
    try {
      names = readdirSync(folder);
    } catch {
      continue; // A folder on a drive that is gone.
    }
    for (const name of names) if (exportLeftover.test(name)) rmSync(join(folder, name), { force: true });
  }
}

/** Where an export went, for the status line: "Saved report.pdf to Documents". */
export function savedText(path: string): string {
  const folder = basename(dirname(path));
  return folder ? `Saved ${basename(path)} to ${folder}` : `Saved ${basename(path)}`;
}

/** The open record when it is loaded, or null. */
export function loadedRecord(host: Host): OpenRecord | null {
  return host.current && host.loaded ? host.current : null;
}

/** Saves a record's stored review as JSON, or its indications as CSV (by default the open record's). */
export async function exportReview(host: Host, csv: boolean, record: ScanRecord | null = loadedRecord(host)): Promise<void> {
  if (!record) throw new ExportError(openSupportedScanFirst);
  const review = host.store.review(record.id);
  if (csv) await saveFile(host, `${record.name}.review.csv`, indicationsCsv(review));
  else await saveFile(host, `${record.name}.review.json`, reviewJson(record, review));
}

/** Saves a PNG image of the viewer as shown; skipped while nothing is loaded. */
export async function screenImage(host: Host): Promise<void> {
  const record = loadedRecord(host);
  if (!record || !host.viewer) return;
  const png = await captionedScreen(host, host.viewer);
  await saveFile(host, `${record.name}.png`, png);
}
