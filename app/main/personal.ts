/** Personal records: certificate PDF copies and the experience logbook, kept in `personal.json` in the data folder. */
import { createHash } from "node:crypto";
import { existsSync, readFileSync, renameSync } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { basename, join } from "node:path";
import { atomic, atomicAsync, idPattern } from "../lib/store";
import { damagedName } from "../lib/libraryIndex";
import { csvText, ExportError, saveFile } from "./exports";
import { certificateUpdate, type CertificateField, type PersonalRecords } from "../common";
import type { Host } from "./host";
import { hasReason } from "../base";

export const pdfTooLarge = "PDF must be under 25 MB";
export const invalidPersonal = "Invalid personal records";
export const logbookFileName = "NDT-experience-logbook.csv";
const maxCertificateBytes = 26214400;
const maxLogbookEntries = 10000;
const maxPersonalCharacters = 2000000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The personal records read from `personal.json` text. A document without its lists gets empty ones (there was
 * nothing in them to lose), so no action fails on it later; one that is not a record cannot be used at all.
 */
export function personalFromText(text: string): PersonalRecords {
  const document: unknown = JSON.parse(text.replace(/^\uFEFF/, ""));
  if (!isRecord(document)) throw new ExportError("personal.json does not hold personal records.");
  return {
    ...document,
    certs: Array.isArray(document.certs) ? document.certs : [],
    hours: Array.isArray(document.hours) ? document.hours : [],
  } as PersonalRecords;
}

/** The personal records of a data folder with what start-up had to keep aside, as one sentence (null when nothing was). */
export function loadPersonal(folder: string): { personal: PersonalRecords | undefined; recovered: string | null } {
  const path = join(folder, "personal.json");
  if (!existsSync(path)) return { personal: undefined, recovered: null };
  try {
    return { personal: personalFromText(readFileSync(path, "utf8")), recovered: null };
  } catch (error) {
    if (!(error instanceof SyntaxError) && !(error instanceof ExportError)) throw error;
  }
  // A damaged file must not lock the user out of everything else: it is kept beside itself and the records start empty.
  const kept = damagedName(folder, "personal");
  renameSync(path, join(folder, kept));
  return {
    personal: undefined,
    recovered: `Your personal records file personal.json was damaged; it was kept as ${kept} and your certificates and logbook start empty.`,
  };
}

// The records in memory become the new ones only once their file holds them: a failed write changes nothing.
function writePersonal(host: Host, next: PersonalRecords): void {
  atomic(join(host.folders.data, "personal.json"), JSON.stringify(next));
  host.personal = next;
}

/** Copies a chosen certificate PDF into the data folder under its content identifier and lists it once, under its first name. */
export async function importCertificate(host: Host): Promise<void> {
  const chosen = await host.platform.showOpenDialog({ multiple: false, filters: [{ name: "Certificates / sight tests", extensions: ["pdf"] }] });
  const path = chosen?.[0];
  if (!path) return;
  const name = basename(path);
  let bytes: Buffer;
  try {
    // A huge file is refused before it is read.
    if ((await stat(path)).size > maxCertificateBytes) throw new ExportError(pdfTooLarge, { reason: "tooLarge" });
    bytes = await readFile(path);
  } catch (error) {
    if (hasReason(error, "tooLarge")) throw error;
    throw new ExportError(`${name} could not be read.`, { cause: error });
  }
  if (bytes.length > maxCertificateBytes) throw new ExportError(pdfTooLarge);
  const id = createHash("sha256").update(bytes).digest("hex");
  await atomicAsync(join(host.folders.data, `${id}.pdf`), bytes);
  if (!host.personal.certs.some((cert) => cert.id === id)) {
    writePersonal(host, { ...host.personal, certs: [...host.personal.certs, { id, name, imported: new Date().toISOString() }] });
  }
  host.update();
}

/** Opens a listed certificate's copy with the system's PDF viewer; anything else does nothing. */
export async function openCertificate(host: Host, id: unknown): Promise<void> {
  if (typeof id !== "string" || !idPattern.test(id) || !host.personal.certs.some((cert) => cert.id === id)) return;
  await host.platform.openPath(join(host.folders.data, `${id}.pdf`));
}

/** Keeps the details typed beside a listed certificate (method, level, issuing body, number, dates). */
export function updateCertificate(host: Host, argument: unknown): void {
  const update = certificateUpdate(argument);
  if (typeof update === "string") throw new ExportError(update);
  const certs = host.personal.certs.map((cert) => {
    if (cert.id !== update.id) return cert;
    const next = { ...cert };
    // An emptied field is dropped rather than kept as an empty text.
    for (const [name, value] of Object.entries(update.fields) as Array<[CertificateField, string]>) {
      if (value === "") delete next[name];
      else next[name] = value;
    }
    return next;
  });
  if (!host.personal.certs.some((cert) => cert.id === update.id)) throw new ExportError("That certificate is no longer listed.");
  setPersonal(host, { ...host.personal, certs });
}

/** Takes a certificate off the list; its PDF copy stays in the data folder, as everything the library keeps does. */
export function removeCertificate(host: Host, id: unknown): void {
  if (typeof id !== "string" || !host.personal.certs.some((cert) => cert.id === id)) return;
  setPersonal(host, { ...host.personal, certs: host.personal.certs.filter((cert) => cert.id !== id) });
}

// The file is written first: a failed write leaves the window showing what the file still holds.
function setPersonal(host: Host, next: PersonalRecords): void {
  atomic(join(host.folders.data, "personal.json"), JSON.stringify(next));
  host.personal = next;
  host.update();
}

/** Replaces the logbook with the page's list, within the limits. */
export function replaceLogbook(host: Host, argument: unknown): void {
  if (!isRecord(argument) || !Array.isArray(argument.hours) || argument.hours.length > maxLogbookEntries) throw new ExportError(invalidPersonal);
  if (JSON.stringify(argument).length > maxPersonalCharacters) throw new ExportError(invalidPersonal);
  writePersonal(host, { ...host.personal, hours: argument.hours as PersonalRecords["hours"] });
  host.update();
}

/** The logbook as CSV text. */
export function logbookCsv(hours: readonly unknown[]): string {
  const rows = hours.map((entry) => {
    const row = isRecord(entry) ? entry : {};
    return [row.date, row.method, row.hours, row.category, row.description];
  });
  return csvText("Date,Method,Hours,Category,Description", rows);
}

/** Offers the logbook as CSV through the save dialog. */
export function exportLogbook(host: Host): Promise<void> {
  return saveFile(host, logbookFileName, logbookCsv(host.personal.hours));
}
