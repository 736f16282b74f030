/** Reading a scan file for the command line: only regular files, refused by kind and size before a byte is read. */
import { constants, type Stats } from "node:fs";
import { open, stat } from "node:fs/promises";
import { maxHeldScanBytes, maxScanBytes } from "../common";
import type { LargeScanFile } from "./cliTask";
import { CommandError } from "./errors";

/** A file the command refuses to read. */
export class ScanFileError extends CommandError {
  override readonly name = "ScanFileError";
}

function kindOf(stats: Stats): string | null {
  if (stats.isFile()) return null;
  if (stats.isDirectory()) return "a folder";
  if (stats.isFIFO()) return "a pipe";
  if (stats.isSocket()) return "a socket";
  if (stats.isCharacterDevice() || stats.isBlockDevice()) return "a device";
  return "not a regular file";
}

function refuseUnlessScanFile(path: string, stats: Stats): void {
  const kind = kindOf(stats);
  if (kind !== null) throw new ScanFileError(`${path} is ${kind}, not a scan file.`);
  // Intake would refuse it anyway; this spares reading a huge file first.
  if (stats.size > maxScanBytes) throw new ScanFileError("This desktop reader currently supports files up to 4 GB.");
}

/**
 * The whole file, after checking it is a regular file of at most 4 GB (a device or a pipe would never end); a file
 * too large to hold is not read here but named, for the worker to read where it lies.
 */
export async function readScanFile(path: string): Promise<Uint8Array | LargeScanFile> {
  let stats: Stats;
  try {
    stats = await stat(path);
  } catch {
    throw new ScanFileError(`The file ${path} could not be read.`);
  }
  refuseUnlessScanFile(path, stats);
  let handle: Awaited<ReturnType<typeof open>>;
  try {
    // Non-blocking, so a pipe put in the file's place since the check cannot stall the open.
    handle = await open(path, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch {
    throw new ScanFileError(`The file ${path} could not be read.`);
  }
  try {
    const opened = await handle.stat();
    refuseUnlessScanFile(path, opened);
    if (opened.size > maxHeldScanBytes) return { path, size: opened.size };
    const bytes = new Uint8Array(stats.size);
    let filled = 0;
    while (filled < bytes.length) {
      const { bytesRead } = await handle.read(bytes, filled, bytes.length - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return filled === bytes.length ? bytes : bytes.slice(0, filled);
  } catch (error) {
    if (error instanceof ScanFileError) throw error;
    throw new ScanFileError(`The file ${path} could not be read.`);
  } finally {
    await handle.close();
  }
}
