/** The scan library: byte-exact copies of imported scans named by their SHA-256, an index and reviews. */
import { createHash, randomUUID } from "node:crypto";
import {
  chmodSync,
  closeSync,
  copyFileSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from "node:fs";
import { chmod, copyFile, open, rename, stat } from "node:fs/promises";
import { basename, dirname, join, resolve } from "node:path";
import { ArvelinError } from "../base";
import { damagedName, extensions, idPattern, indexList, keptRow, mergeStored, salvageRows, uniqueRows } from "./libraryIndex";
import { maxReviewBytes, maxReviewRows, maxScanBytes, type ScanRecord } from "../common";

export type { ScanRecord } from "../common";

/** A library failure: a refused import, an unknown scan, an oversize review or a damaged index. */
export class StoreError extends ArvelinError {
  override readonly name = "StoreError";
}

export { extensions, idPattern };

const readChunkBytes = 8 * 1024 * 1024;

const wrongKind = "Choose an ONDE, NDE, ODAT or OPD inspection file.";
const wrongSize = "Choose a nonempty scan up to 4 GB.";
const changed = "Scan changed while importing; retry.";
const unknownScan = "Unknown scan";
const reviewTooLarge = "Review exceeds supported size";

function formatOf(path: string): string {
  const name = basename(path);
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : "";
}

function temporaryPath(target: string): string {
  return `${target}.${randomUUID()}.tmp`;
}

/** What `temporaryPath` makes: left behind only by a write that was interrupted before its rename. */
const leftoverPattern = /\.[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.tmp$/;

// The library holds the user's inspection data: readable by the user only.
const privateFile = 0o600;
const privateFolder = 0o700;

/** Flushes a folder's entries after a rename, so the new name survives a power cut; not every system allows it. */
function syncFolder(folder: string): void {
  let fd: number | null = null;
  try {
    fd = openSync(folder, "r");
    fsyncSync(fd);
  } catch {
    // Windows cannot open a folder for syncing; its renames are already durable.
  } finally {
    if (fd !== null) closeSync(fd);
  }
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
  const fd = openSync(temporary, "w", privateFile);
  try {
    try {
      let written = 0;
      while (written < bytes.length) written += writeSync(fd, bytes, written, bytes.length - written);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, target);
  } catch (error) {
    // A failed write (a full disk, a target that is a folder) leaves nothing behind.
    rmSync(temporary, { force: true });
    throw error;
  }
  syncFolder(dirname(target));
}

/** The non-blocking form of `atomic`, for imports. */
export async function atomicAsync(target: string, data: string | Uint8Array): Promise<void> {
  const bytes = bytesOf(data);
  const temporary = temporaryPath(target);
  const handle = await open(temporary, "w", privateFile);
  try {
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
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
  syncFolder(dirname(target));
}

// The hash reads the copy the library now owns, so the identifier names exactly the bytes kept, whatever happens to
// the original meanwhile; the kernel copies, and the copy's pages are still cached when they are hashed.
async function hashFile(path: string): Promise<{ id: string; size: number }> {
  // Opened for writing as well: some systems flush a file only through a handle that may write it.
  const handle = await open(path, "r+");
  try {
    const hash = createHash("sha256");
    const buffers = [Buffer.allocUnsafe(readChunkBytes), Buffer.allocUnsafe(readChunkBytes)];
    let offset = 0;
    let turn = 0;
    let pending = handle.read(buffers[0]!, 0, readChunkBytes, 0);
    for (;;) {
      const { bytesRead, buffer } = await pending;
      if (bytesRead === 0) break;
      offset += bytesRead;
      turn ^= 1;
      // The next read runs while this chunk is hashed.
      pending = handle.read(buffers[turn]!, 0, readChunkBytes, offset);
      hash.update(buffer.subarray(0, bytesRead));
    }
    await handle.sync();
    return { id: hash.digest("hex"), size: offset };
  } finally {
    await handle.close();
  }
}

function hashFileSync(path: string): { id: string; size: number } {
  const fd = openSync(path, "r+");
  try {
    const hash = createHash("sha256");
    const buffer = Buffer.allocUnsafe(readChunkBytes);
    let offset = 0;
    for (;;) {
      const bytesRead = readSync(fd, buffer, 0, readChunkBytes, offset);
      if (bytesRead === 0) break;
      hash.update(buffer.subarray(0, bytesRead));
      offset += bytesRead;
    }
    fsyncSync(fd);
    return { id: hash.digest("hex"), size: offset };
  } finally {
    closeSync(fd);
  }
}

/** A copy of an imported file beside the library's copies, not yet named by its identifier. */
interface CopiedFile {
  readonly temporary: string;
  readonly id: string;
  readonly size: number;
}

/** What an import needs to know of a file before reading it. */
interface FileFacts {
  readonly isFile: boolean;
  readonly size: number;
}

/** One file operation of an import: `import` performs them blocking, `importAsync` without blocking. */
type ImportStep =
  | { readonly kind: "stat"; readonly path: string }
  | { readonly kind: "copy"; readonly path: string; readonly size: number; readonly root: string }
  | { readonly kind: "adopt"; readonly temporary: string; readonly target: string }
  | { readonly kind: "discard"; readonly temporary: string }
  | { readonly kind: "write"; readonly target: string; readonly data: string | Uint8Array };

type ImportSteps<T> = Generator<ImportStep, T, FileFacts | CopiedFile | undefined>;

// Each helper names what its operation gives back, so the steps below read as plain code.
function* statStep(path: string): ImportSteps<FileFacts> {
  return (yield { kind: "stat", path }) as FileFacts;
}

function* copyStep(path: string, size: number, root: string): ImportSteps<CopiedFile> {
  return (yield { kind: "copy", path, size, root }) as CopiedFile;
}

function* writeStep(target: string, data: string | Uint8Array): ImportSteps<void> {
  yield { kind: "write", target, data };
}

// A copy whose length differs from the size the checks saw means the file changed while it was copied.
function checkedCopy(temporary: string, hashed: { id: string; size: number }, size: number): CopiedFile {
  if (hashed.size !== size) {
    rmSync(temporary, { force: true });
    throw new StoreError(changed);
  }
  return { temporary, id: hashed.id, size };
}

function performBlocking(step: ImportStep): FileFacts | CopiedFile | undefined {
  switch (step.kind) {
    case "stat": {
      const info = statSync(step.path);
      return { isFile: info.isFile(), size: info.size };
    }
    case "copy": {
      const temporary = temporaryPath(join(step.root, "import"));
      try {
        copyFileSync(step.path, temporary);
        chmodSync(temporary, privateFile);
        return checkedCopy(temporary, hashFileSync(temporary), step.size);
      } catch (error) {
        rmSync(temporary, { force: true });
        throw error;
      }
    }
    case "adopt":
      renameSync(step.temporary, step.target);
      syncFolder(dirname(step.target));
      return undefined;
    case "discard":
      rmSync(step.temporary, { force: true });
      return undefined;
    case "write":
      atomic(step.target, step.data);
      return undefined;
  }
}

async function performAsync(step: ImportStep): Promise<FileFacts | CopiedFile | undefined> {
  switch (step.kind) {
    case "stat": {
      const info = await stat(step.path);
      return { isFile: info.isFile(), size: info.size };
    }
    case "copy": {
      const temporary = temporaryPath(join(step.root, "import"));
      try {
        await copyFile(step.path, temporary);
        await chmod(temporary, privateFile);
        return checkedCopy(temporary, await hashFile(temporary), step.size);
      } catch (error) {
        rmSync(temporary, { force: true });
        throw error;
      }
    }
    case "adopt":
      await rename(step.temporary, step.target);
      syncFolder(dirname(step.target));
      return undefined;
    case "discard":
      rmSync(step.temporary, { force: true });
      return undefined;
    case "write":
      await atomicAsync(step.target, step.data);
      return undefined;
  }
}

function runBlocking<T>(steps: ImportSteps<T>): T {
  let next = steps.next();
  while (!next.done) next = steps.next(performBlocking(next.value));
  return next.value;
}

async function runAsync<T>(steps: ImportSteps<T>): Promise<T> {
  let next = steps.next();
  while (!next.done) next = steps.next(await performAsync(next.value));
  return next.value;
}

function checkMetadata(path: string, isFile: boolean, size: number): string {
  const format = formatOf(path);
  if (!isFile || !extensions.has(format)) throw new StoreError(wrongKind);
  if (size < 1 || size > maxScanBytes) throw new StoreError(wrongSize);
  return format;
}

/** Removes the temporary files of writes that a crash or a kill interrupted; they are never anything's only copy. */
function removeLeftovers(root: string): void {
  for (const name of readdirSync(root)) {
    if (leftoverPattern.test(name)) rmSync(join(root, name), { force: true });
  }
}

/** Narrows a folder made by an earlier version to its user; systems without such modes keep theirs. */
function makePrivate(path: string, mode: number): void {
  try {
    chmodSync(path, mode);
  } catch {
    // Not the owner, or a system without POSIX modes: nothing more to do.
  }
}

/** The library of imported scans, rooted at one folder. */
export class ScanStore {
  readonly root: string;
  records: ScanRecord[] = [];
  /** Every row of the index as read, the ones not listed (dropped or repeated) included: each write carries them on. */
  private stored: unknown[] = [];
  /** Tail of the chain of queued imports; null until the first queued import. */
  importQueue: Promise<unknown> | null = null;

  constructor(root: string) {
    this.root = root;
    mkdirSync(root, { recursive: true, mode: privateFolder });
    makePrivate(root, privateFolder);
    removeLeftovers(root);
    const index = this.indexPath();
    if (existsSync(index)) this.loadIndex(index);
  }

  /** What start-up found damaged in the index and where it was kept, as one sentence; null when the index was sound. */
  recovered: string | null = null;

  // A damaged index must not lock the user out of the library: it is kept beside itself, and the library starts
  // from the rows that can still be read from it. A sound one is kept as read, rows not listed included.
  private loadIndex(index: string): void {
    const text = readFileSync(index, "utf8");
    const list = indexList(text);
    if (list) {
      this.stored = list;
      this.records = uniqueRows(list.filter(keptRow));
      return;
    }
    const salvaged = uniqueRows(salvageRows(text));
    const kept = damagedName(this.root, "library");
    renameSync(index, join(this.root, kept));
    atomic(index, JSON.stringify(salvaged));
    const start =
      salvaged.length === 0 ? "starts empty" : `starts with the ${salvaged.length === 1 ? "scan" : `${salvaged.length} scans`} that could still be read`;
    this.recovered = `The scan library's index library.json was damaged; it was kept as ${kept} and the library ${start}.`;
    this.stored = salvaged;
    this.records = salvaged;
  }

  /** The index's rows as another process may have written them since this one read it (nothing when unreadable). */
  private rowsOnDisk(): unknown[] {
    try {
      return indexList(readFileSync(this.indexPath(), "utf8")) ?? [];
    } catch {
      return [];
    }
  }

  /** Imports one file through the queue, so imports never interleave; resolves to the new or existing record. */
  importAsync(path: string): Promise<ScanRecord> {
    const previous = this.importQueue ?? Promise.resolve();
    const result = previous.then(() => this.importNow(path));
    this.importQueue = result.catch(() => undefined);
    return result;
  }

  /** Imports one file with blocking operations, outside the queue: the same steps as `importAsync`. */
  import(path: string): ScanRecord {
    return runBlocking(this.importSteps(path));
  }

  private importNow(path: string): Promise<ScanRecord> {
    return runAsync(this.importSteps(path));
  }

  /** The steps of one import: check, read and hash, then the copy and the index, each written atomically. */
  private *importSteps(path: string): ImportSteps<ScanRecord> {
    const info = yield* statStep(path);
    const format = checkMetadata(path, info.isFile, info.size);
    // Copied and hashed in one pass over the disk, never held in memory whole.
    const copied = yield* copyStep(path, info.size, this.root);
    const existing = this.records.find((record) => record.id === copied.id);
    if (existing) {
      yield { kind: "discard", temporary: copied.temporary };
      return existing;
    }
    const record: ScanRecord = {
      id: copied.id,
      name: basename(path),
      format,
      size: copied.size,
      imported: new Date().toISOString(),
      folder: dirname(resolve(path)),
    };
    yield { kind: "adopt", temporary: copied.temporary, target: this.copyPath(record) };
    // Rows another process added since this one read the index are merged in, so no import of theirs is lost.
    const stored = mergeStored([record, ...this.stored], this.rowsOnDisk());
    const list = uniqueRows(stored.filter(keptRow));
    yield* writeStep(this.indexPath(), JSON.stringify(stored));
    this.records = list;
    this.stored = stored;
    return record;
  }

  /** Full path of the stored copy of a scan. */
  file(id: unknown): string {
    return this.copyPath(this.recordOf(id));
  }

  /**
   * The saved review rows of a scan, as parsed, or an empty list when none were saved. A review file that is
   * damaged or too large is moved aside (`{id}-review.damaged-{time}.json`) so the next save cannot replace it,
   * and the refusal says where it went.
   */
  review(id: unknown): unknown {
    const record = this.recordOf(id);
    const path = this.reviewPath(record);
    if (!existsSync(path)) return [];
    let size = 0;
    try {
      size = statSync(path).size;
      if (size <= maxReviewBytes) return JSON.parse(readFileSync(path, "utf8").replace(/^\uFEFF/, "")) as unknown;
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
    }
    const kept = join(this.root, `${record.id}-review.damaged-${new Date().toISOString().replace(/[:.]/g, "-")}.json`);
    renameSync(path, kept);
    syncFolder(this.root);
    throw new StoreError(
      `The saved review of ${record.name} ${size > maxReviewBytes ? "is larger than a review may be" : "is damaged"}; it was kept as ${basename(kept)} and the review starts empty.`,
      { reason: "damaged-review" },
    );
  }

  /**
   * Replaces a scan's review rows, followed by `kept`: stored rows the viewer could not show, written back as they
   * were read. Refuses oversize reviews before touching the previous file; the row limit counts the rows shown.
   */
  saveReview(id: unknown, rows: unknown, kept: readonly unknown[] = []): void {
    const record = this.recordOf(id);
    if (!Array.isArray(rows) || rows.length > maxReviewRows) throw new StoreError(reviewTooLarge);
    const text = JSON.stringify(kept.length > 0 ? [...(rows as unknown[]), ...kept] : rows);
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
