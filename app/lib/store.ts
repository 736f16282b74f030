/** The scan library: byte-exact copies of imported scans named by their SHA-256, an index and reviews. */
import { createHash, randomUUID } from "node:crypto";
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, readSync, renameSync, statSync, writeSync } from "node:fs";
import { open, rename, stat, type FileHandle } from "node:fs/promises";
import { basename, join } from "node:path";
import { ArvelinError } from "../Resources/Viewer/Shared/util";
import { maxReviewBytes, maxReviewRows, maxScanBytes, scanExtensions, type ScanRecord } from "../common";

export type { ScanRecord } from "../common";

/** A library failure: a refused import, an unknown scan, an oversize review or a damaged index. */
export class StoreError extends ArvelinError {
  override readonly name = "StoreError";
}

/** The accepted scan formats (file extensions without the dot). */
export const extensions: ReadonlySet<string> = new Set(scanExtensions);

/** A content identifier: 64 lower-case hexadecimal digits. */
export const idPattern = /^[0-9a-f]{64}$/;

const readChunkBytes = 8 * 1024 * 1024;

const wrongKind = "Choose an ONDE, NDE, ODAT or OPD inspection file.";
const wrongSize = "Choose a nonempty scan up to 256 MB.";
const changed = "Scan changed while importing; retry.";
const unknownScan = "Unknown scan";
const reviewTooLarge = "Review exceeds supported size";
const invalidLibrary = "Invalid scan library";

function formatOf(path: string): string {
  const name = basename(path);
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : "";
}

function temporaryPath(target: string): string {
  return `${target}.${randomUUID()}.tmp`;
}

function bytesOf(data: string | Uint8Array): Uint8Array {
  return typeof data === "string" ? Buffer.from(data, "utf8") : data;
}

/**
 * Writes `data` (text as UTF-8, or bytes) beside `target` and renames it over the target, so readers see
 * the old or the new content. The temporary file is flushed to disk before the rename so that a crash
 * cannot leave a renamed but empty file.
 */
export function atomic(target: string, data: string | Uint8Array): void {
  const bytes = bytesOf(data);
  const temporary = temporaryPath(target);
  const fd = openSync(temporary, "w");
  try {
    let written = 0;
    while (written < bytes.length) written += writeSync(fd, bytes, written, bytes.length - written);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temporary, target);
}

/** The non-blocking form of `atomic`, for imports. */
export async function atomicAsync(target: string, data: string | Uint8Array): Promise<void> {
  const bytes = bytesOf(data);
  const temporary = temporaryPath(target);
  const handle = await open(temporary, "w");
  try {
    let written = 0;
    while (written < bytes.length) {
      const { bytesWritten } = await handle.write(bytes, written, bytes.length - written);
      written += bytesWritten;
    }
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(temporary, target);
}

function keptRow(row: unknown): row is ScanRecord {
  if (typeof row !== "object" || row === null || Array.isArray(row)) return false;
  const { id, format, name } = row as Record<string, unknown>;
  return typeof id === "string" && idPattern.test(id) && typeof format === "string" && extensions.has(format) && typeof name === "string";
}

/** Reads a file of `size` bytes into one buffer while hashing it; a read of any other length means the file changed. */
async function readAndHash(handle: FileHandle, size: number): Promise<{ bytes: Buffer; id: string }> {
  // One byte of headroom detects a file that grew since its metadata was read.
  const capacity = size + 1;
  const buffer = Buffer.allocUnsafe(capacity);
  const hash = createHash("sha256");
  let offset = 0;
  let pending: Promise<{ bytesRead: number }> | null = handle.read(buffer, 0, Math.min(readChunkBytes, capacity), 0);
  while (pending) {
    const { bytesRead } = await pending;
    if (bytesRead === 0) break;
    const start = offset;
    offset += bytesRead;
    // Start the next read before hashing this chunk, so disk and hash work overlap.
    pending = offset < capacity ? handle.read(buffer, offset, Math.min(readChunkBytes, capacity - offset), offset) : null;
    hash.update(buffer.subarray(start, offset));
  }
  if (offset !== size) throw new StoreError(changed);
  return { bytes: buffer.subarray(0, size), id: hash.digest("hex") };
}

function readAndHashSync(fd: number, size: number): { bytes: Buffer; id: string } {
  const capacity = size + 1;
  const buffer = Buffer.allocUnsafe(capacity);
  const hash = createHash("sha256");
  let offset = 0;
  while (offset < capacity) {
    const bytesRead = readSync(fd, buffer, offset, Math.min(readChunkBytes, capacity - offset), offset);
    if (bytesRead === 0) break;
    hash.update(buffer.subarray(offset, offset + bytesRead));
    offset += bytesRead;
  }
  if (offset !== size) throw new StoreError(changed);
  return { bytes: buffer.subarray(0, size), id: hash.digest("hex") };
}

function checkMetadata(path: string, isFile: boolean, size: number): string {
  const format = formatOf(path);
  if (!isFile || !extensions.has(format)) throw new StoreError(wrongKind);
  if (size < 1 || size > maxScanBytes) throw new StoreError(wrongSize);
  return format;
}

/** The library of imported scans, rooted at one folder. */
export class ScanStore {
  readonly root: string;
  records: ScanRecord[] = [];
  /** Tail of the chain of queued imports; null until the first queued import. */
  importQueue: Promise<unknown> | null = null;

  constructor(root: string) {
    this.root = root;
    mkdirSync(root, { recursive: true });
    const index = this.indexPath();
    if (existsSync(index)) {
      const parsed: unknown = JSON.parse(readFileSync(index, "utf8"));
      if (!Array.isArray(parsed)) throw new StoreError(invalidLibrary);
      this.records = parsed.filter(keptRow);
    }
  }

  /** Imports one file through the queue, so imports never interleave; resolves to the new or existing record. */
  importAsync(path: string): Promise<ScanRecord> {
    const previous = this.importQueue ?? Promise.resolve();
    const result = previous.then(() => this.importNow(path));
    this.importQueue = result.catch(() => undefined);
    return result;
  }

  /** Imports one file with blocking operations, outside the queue. */
  import(path: string): ScanRecord {
    const info = statSync(path);
    const format = checkMetadata(path, info.isFile(), info.size);
    const fd = openSync(path, "r");
    let read: { bytes: Buffer; id: string };
    try {
      read = readAndHashSync(fd, info.size);
    } finally {
      closeSync(fd);
    }
    const existing = this.records.find((record) => record.id === read.id);
    if (existing) return existing;
    const record: ScanRecord = { id: read.id, name: basename(path), format, size: read.bytes.length };
    atomic(this.copyPath(record), read.bytes);
    const list = [record, ...this.records];
    atomic(this.indexPath(), JSON.stringify(list));
    this.records = list;
    return record;
  }

  private async importNow(path: string): Promise<ScanRecord> {
    const info = await stat(path);
    const format = checkMetadata(path, info.isFile(), info.size);
    const handle = await open(path, "r");
    let read: { bytes: Buffer; id: string };
    try {
      read = await readAndHash(handle, info.size);
    } finally {
      await handle.close();
    }
    const existing = this.records.find((record) => record.id === read.id);
    if (existing) return existing;
    const record: ScanRecord = { id: read.id, name: basename(path), format, size: read.bytes.length };
    await atomicAsync(this.copyPath(record), read.bytes);
    const list = [record, ...this.records];
    await atomicAsync(this.indexPath(), JSON.stringify(list));
    this.records = list;
    return record;
  }

  /** Full path of the stored copy of a scan. */
  file(id: unknown): string {
    return this.copyPath(this.recordOf(id));
  }

  /** The saved review rows of a scan, as parsed, or an empty list when none were saved. */
  review(id: unknown): unknown {
    const path = this.reviewPath(this.recordOf(id));
    return existsSync(path) ? (JSON.parse(readFileSync(path, "utf8")) as unknown) : [];
  }

  /** Replaces a scan's review rows; refuses oversize reviews before touching the previous file. */
  saveReview(id: unknown, rows: unknown): void {
    const record = this.recordOf(id);
    if (!Array.isArray(rows) || rows.length > maxReviewRows) throw new StoreError(reviewTooLarge);
    const text = JSON.stringify(rows);
    if (Buffer.byteLength(text, "utf8") > maxReviewBytes) throw new StoreError(reviewTooLarge);
    atomic(this.reviewPath(record), text);
  }

  private recordOf(id: unknown): ScanRecord {
    const record = typeof id === "string" && idPattern.test(id) ? this.records.find((row) => row.id === id) : undefined;
    if (!record) throw new StoreError(unknownScan);
    return record;
  }

  private indexPath(): string {
    return join(this.root, "library.json");
  }

  private copyPath(record: ScanRecord): string {
    return join(this.root, `${record.id}.${record.format}`);
  }

  private reviewPath(record: ScanRecord): string {
    return join(this.root, `${record.id}-review.json`);
  }
}
