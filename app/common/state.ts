// What the host keeps and shows: the library's records, the personal records and the snapshot the dashboard draws.
import type { CertificateRecord } from "./certificates";
import type { ReportDetails } from "./reportDetails";
import type { DateFormat } from "./dates";

/** One imported scan, as listed in `library.json`; stored rows keep any extra fields they carry. */
export interface ScanRecord {
  id: string;
  name: string;
  format: string;
  size: number;
  /** When the scan was imported (ISO-8601 UTC); rows of older libraries have none. */
  imported?: string;
  /** The folder the scan was imported from; rows of older libraries have none. */
  folder?: string;
  /** Why the last open of this scan failed, in this run; absent once it opens. Never stored. */
  failed?: string;
  [field: string]: unknown;
}

/** The personal records document, kept as read from `personal.json`. */
export interface PersonalRecords {
  certs: CertificateRecord[];
  hours: Array<{ date: string; method: string; hours: unknown; category: string; description: string }>;
  [field: string]: unknown;
}

/** The snapshot the host pushes to the dashboard, fields in this order. */
export interface HostState {
  active: string;
  status: string;
  tabs: string[];
  records: ScanRecord[];
  personal: PersonalRecords;
  /** The scan files of one of the library's recent folders, after the dashboard asked for them. */
  folderScans?: FolderScans;
  /** The report details the user keeps, when any are stored. */
  reportDetails?: ReportDetails;
  /** The format every page writes dates in. */
  dateFormat?: DateFormat;
  /** The title of each open scan tab (its file's name), by tab identifier; absent while none is open. */
  scanTabs?: Record<string, string>;
  /** Two scan tabs shown side by side, the left one first, and whether their scan positions move together. */
  split?: { tabs: [string, string]; linked: boolean };
}

/** The scan files found in one folder, by name, with their full paths. */
export interface FolderScans {
  folder: string;
  files: Array<{ name: string; path: string }>;
}

/** What the dashboard's main channel answers when an action failed. */
export interface FailedReply {
  error: string;
}

/** The folders the library's scans were imported from, newest first, each once. */
export function recentFolders(records: readonly ScanRecord[]): string[] {
  const folders: string[] = [];
  for (const record of records) {
    if (typeof record.folder === "string" && record.folder !== "" && !folders.includes(record.folder)) folders.push(record.folder);
  }
  return folders;
}
