/** The library list's line under each scan's name. */
import { formatDate, type DateFormat, type ScanRecord } from "../common";

const pad = (n: number) => String(n).padStart(2, "0");

/** The local import time of a row, "2026-12-30 14:05" (the day in the chosen format), or "" when the row has none. */
export function importedText(record: ScanRecord, format: DateFormat = "YYYY-MM-DD"): string {
  const when = typeof record.imported === "string" ? new Date(record.imported) : null;
  if (!when || Number.isNaN(when.getTime())) return "";
  const day = formatDate(`${when.getFullYear()}-${pad(when.getMonth() + 1)}-${pad(when.getDate())}`, format);
  return `${day} ${pad(when.getHours())}:${pad(when.getMinutes())}`;
}

/** "NDE · 12.4 MB · 2026-12-30": format, size and import day, as far as the row knows them. */
export function recordDetails(record: ScanRecord, format: DateFormat = "YYYY-MM-DD"): string {
  const size = Number(record.size);
  const sizeText =
    !Number.isFinite(size) || size < 0 ? "" : size < 1024 * 1024 ? `${Math.max(1, Math.round(size / 1024))} KB` : `${(size / (1024 * 1024)).toFixed(1)} MB`;
  return [String(record.format ?? "").toUpperCase(), sizeText, importedText(record, format).slice(0, 10)].filter((part) => part !== "").join(" · ");
}

/** "1 saved scan on this PC", "3 saved scans on this PC". */
export function countText(count: number): string {
  return `${count} saved ${count === 1 ? "scan" : "scans"} on this PC`;
}

/** A folder's path shortened for the list: its last three parts after "…", so two folders named alike still differ. */
export function shortFolder(folder: string): string {
  const separator = folder.includes("\\") && !folder.includes("/") ? "\\" : "/";
  const parts = folder.split(/[\\/]/).filter((part) => part !== "");
  if (parts.length <= 3) return folder;
  return `…${separator}${parts.slice(-3).join(separator)}`;
}
