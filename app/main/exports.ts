/** The review exports of the open record: review JSON, indications CSV, the screen image and saving through the save dialog. */
import { basename, dirname } from "node:path";
import type { ScanRecord } from "../common";
import { atomicAsync } from "../lib/store";
import type { Host, OpenRecord } from "./host";
import { captionedScreen } from "./screenCaption";
import { ArvelinError } from "../base";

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

/** One CSV value: quoted, inner quotes doubled; absent values empty, numbers in shortest decimal form. */
export function csvValue(value: unknown): string {
  let text: string;
  if (value === undefined || value === null) text = "";
  else if (typeof value === "number") text = decimalText(value);
  else if (typeof value === "string") text = value;
  else if (typeof value === "boolean") text = String(value);
  else text = JSON.stringify(value);
  return `"${text.replaceAll('"', '""')}"`;
}

/** A CSV text: the header line, then the rows; CR LF between lines, after the header always, after the last row never. */
export function csvText(header: string, rows: readonly (readonly unknown[])[]): string {
  return `${header}\r\n${rows.map((row) => row.map(csvValue).join(",")).join("\r\n")}`;
}

function field(row: unknown, name: string): unknown {
  return typeof row === "object" && row !== null && !Array.isArray(row) ? (row as Record<string, unknown>)[name] : undefined;
}

/** The stored rows as a list (a review file holds one; anything else counts as no rows). */
export function rowsOf(review: unknown): unknown[] {
  return Array.isArray(review) ? review : [];
}

/** The indications CSV of stored review rows. */
export function indicationsCsv(review: unknown): string {
  const rows = rowsOf(review).map((row) => [
    field(row, "type"),
    field(row, "location"),
    field(row, "group"),
    field(row, "startMm"),
    field(row, "endMm"),
    field(row, "lengthMm"),
    field(row, "reviewStatus") ?? field(row, "confidence"),
  ]);
  return csvText("Type,Location,Group,Start mm,End mm,Length mm,Review status", rows);
}

/** The review JSON document of a record and its stored rows, indented by 2 spaces. */
export function reviewJson(record: ScanRecord, review: unknown): string {
  return JSON.stringify({ sourceSha256: record.id, fileName: record.name, indications: review }, null, 2);
}

/** Offers `data` under the proposed name in the save dialog and writes it atomically to the chosen path; a cancel writes nothing. */
export async function saveFile(host: Host, proposedName: string, data: string | Uint8Array): Promise<void> {
  const path = await host.platform.showSaveDialog(proposedName);
  if (!path) return;
  try {
    await atomicAsync(path, data);
  } catch (error) {
    throw new ExportError(`${basename(path)} could not be saved.`, { cause: error });
  }
  host.update(`Saved ${basename(path)} to ${dirname(path)}`);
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
