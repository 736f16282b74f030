/** The library index as stored: which rows are kept, and what can still be read from a damaged one. */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { scanExtensions, type ScanRecord } from "../common";

/** The accepted scan formats (file extensions without the dot). */
export const extensions: ReadonlySet<string> = new Set(scanExtensions);

/** A content identifier: 64 lower-case hexadecimal digits. */
export const idPattern = /^[0-9a-f]{64}$/;

export function keptRow(row: unknown): row is ScanRecord {
  if (typeof row !== "object" || row === null || Array.isArray(row)) return false;
  const { id, format, name } = row as Record<string, unknown>;
  return typeof id === "string" && idPattern.test(id) && typeof format === "string" && extensions.has(format) && typeof name === "string";
}

// A repeated identifier keeps its first (newest) row.
export function uniqueRows(rows: readonly ScanRecord[]): ScanRecord[] {
  const seen = new Set<string>();
  return rows.filter((row) => !seen.has(row.id) && seen.add(row.id));
}

/** Every row of an index text as stored, or null when the text is not a list in JSON. */
export function indexList(text: string): unknown[] | null {
  let parsed: unknown;
  try {
    // A byte-order mark, as some editors write, is not part of the JSON.
    parsed = JSON.parse(text.replace(/^\uFEFF/, ""));
  } catch {
    return null;
  }
  return Array.isArray(parsed) ? parsed : null;
}

/** The kept rows of an index text, or null when the text is not a list in JSON. */
export function indexRows(text: string): ScanRecord[] | null {
  const list = indexList(text);
  return list ? uniqueRows(list.filter(keptRow)) : null;
}

/**
 * `mine` followed by the rows of `disk` it lacks: a listed row by its identifier, any other row (one this version
 * does not list, kept as read) by its whole text.
 */
export function mergeStored(mine: readonly unknown[], disk: readonly unknown[]): unknown[] {
  const ids = new Set(mine.filter(keptRow).map((row) => row.id));
  const texts = new Set(mine.filter((row) => !keptRow(row)).map((row) => JSON.stringify(row)));
  const merged = [...mine];
  for (const row of disk) {
    if (keptRow(row) ? ids.has(row.id) : texts.has(JSON.stringify(row))) continue;
    if (keptRow(row)) ids.add(row.id);
    else texts.add(JSON.stringify(row));
    merged.push(row);
  }
  return merged;
}

/** The rows of a damaged index that are still whole: each complete object inside its outer list. */
export function salvageRows(text: string): ScanRecord[] {
  const rows: ScanRecord[] = [];
  let depth = 0;
  let inText = false;
  let start = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inText) {
      if (c === "\\") i++;
      else if (c === '"') inText = false;
    } else if (c === '"') inText = true;
    else if (c === "[" || c === "{") {
      if (depth === 1 && c === "{") start = i;
      depth++;
    } else if (c === "]" || c === "}") {
      depth = Math.max(0, depth - 1);
      if (depth === 1 && c === "}" && start >= 0) {
        try {
          const row: unknown = JSON.parse(text.slice(start, i + 1));
          if (keptRow(row)) rows.push(row);
        } catch {
          // Damaged inside: dropped.
        }
        start = -1;
      }
    }
  }
  return rows;
}

/** A free name for a damaged file kept beside itself: `{base}.damaged-{time}.json`. */
export function damagedName(folder: string, base: string): string {
  const time = new Date().toISOString().replace(/[:.]/g, "-");
  let name = `${base}.damaged-${time}.json`;
  for (let n = 2; existsSync(join(folder, name)); n++) name = `${base}.damaged-${time}-${n}.json`;
  return name;
}
