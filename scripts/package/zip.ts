// A small zip writer (deflate, no zip64): enough for an app folder, with no archiver dependency.
import { closeSync, openSync, readdirSync, readFileSync, statSync, writeSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { crc32, deflateRawSync } from "node:zlib";

/**
 * What the first pass over the files must remember for the second: `offset` is where a file's
 * local header starts, and the central directory repeats the rest.
 */
interface Entry {
  name: Buffer;
  crc: number;
  compressed: number;
  size: number;
  offset: number;
  method: number;
  mode: number;
}

/**
 * Walks subfolders recursively; symbolic links are neither kind here and are skipped, and an empty
 * folder leaves no trace.
 */
function filesUnder(folder: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(path));
    else if (entry.isFile()) found.push(path);
  }
  // Directory listing order depends on the file system; sorting the full paths fixes the entry
  // order.
  return found.sort();
}

// DOS date and time of 1 January 2000, so the same folder always gives the same archive.
const DOS_TIME = 0;
/**
 * Year since 1980, month and day packed as 7, 4 and 5 bits: 20 << 9 | 1 << 5 | 1 = 10273.
 */
const DOS_DATE = ((2000 - 1980) << 9) | (1 << 5) | 1;

/** Writes every file under `folder` into `archive`, named from `base` (the folder's own name inside the zip). */
export function writeZip(folder: string, base: string, archive: string): void {
  const out = openSync(archive, "w");
  const entries: Entry[] = [];
  let offset = 0;
  // All output goes through here, so `offset` stays equal to the archive's length so far.
  const write = (buffer: Buffer) => {
    writeSync(out, buffer);
    offset += buffer.length;
  };
  try {
    for (const path of filesUnder(folder)) {
      const data = readFileSync(path);
      const packed = deflateRawSync(data, { level: 6 });
      // Deflate can grow small or already compressed data; an empty file packs to 2 bytes, so it
      // is stored instead.
      const stored = packed.length >= data.length;
      const body = stored ? data : packed;
      const name = Buffer.from(`${base}/${relative(folder, path).split(sep).join("/")}`, "utf8");
      // Built before the header is written, because `offset` must still point at this file's
      // header.
      const entry: Entry = {
        name,
        crc: crc32(data),
        compressed: body.length,
        size: data.length,
        offset,
        method: stored ? 0 : 8,
        mode: statSync(path).mode & 0o777,
      };
      // Sizes and checksum are known already, so no data descriptor follows the body; the
      // extra-field length stays zero from `alloc`.
      const header = Buffer.alloc(30);
      header.writeUInt32LE(0x04034b50, 0);
      header.writeUInt16LE(20, 4);
      header.writeUInt16LE(0x0800, 6); // names are UTF-8
      header.writeUInt16LE(entry.method, 8);
      header.writeUInt16LE(DOS_TIME, 10);
      header.writeUInt16LE(DOS_DATE, 12);
      header.writeUInt32LE(entry.crc, 14);
      header.writeUInt32LE(entry.compressed, 18);
      header.writeUInt32LE(entry.size, 22);
      header.writeUInt16LE(name.length, 26);
      write(header);
      write(name);
      write(body);
      entries.push(entry);
    }
    const directoryStart = offset;
    for (const entry of entries) {
      const header = Buffer.alloc(46);
      header.writeUInt32LE(0x02014b50, 0);
      header.writeUInt16LE((3 << 8) | 20, 4); // made on Unix, so the mode below is read
      header.writeUInt16LE(20, 6);
      header.writeUInt16LE(0x0800, 8);
      header.writeUInt16LE(entry.method, 10);
      header.writeUInt16LE(DOS_TIME, 12);
      header.writeUInt16LE(DOS_DATE, 14);
      header.writeUInt32LE(entry.crc, 16);
      header.writeUInt32LE(entry.compressed, 20);
      header.writeUInt32LE(entry.size, 24);
      header.writeUInt16LE(entry.name.length, 28);
      // The mode sits in the upper 16 bits; `>>> 0` makes the shifted value unsigned, since
      // 0o100644 << 16 is negative and `writeUInt32LE` would throw.
      header.writeUInt32LE(((0o100000 | entry.mode) << 16) >>> 0, 38);
      header.writeUInt32LE(entry.offset, 42);
      write(header);
      write(entry.name);
    }
    // With one 3-byte stored file named `app/a.txt`, the directory starts at 30 + 9 + 3 = 42, is
    // 46 + 9 = 55 bytes long, and this record begins at 97.
    const end = Buffer.alloc(22);
    end.writeUInt32LE(0x06054b50, 0);
    end.writeUInt16LE(entries.length, 8);
    end.writeUInt16LE(entries.length, 10);
    end.writeUInt32LE(offset - directoryStart, 12);
    end.writeUInt32LE(directoryStart, 16);
    write(end);
  } finally {
    closeSync(out);
  }
}

/** The names and sizes of a zip's entries, read from its central directory. */
export function listZip(archive: string): Array<{ name: string; size: number; mode: number }> {
  const bytes = readFileSync(archive);
  // Searched from the back, as the end record closes the archive and file data may hold the same
  // four bytes.
  const end = bytes.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end < 0) throw new Error("Not a zip archive.");
  const count = bytes.readUInt16LE(end + 10);
  let at = bytes.readUInt32LE(end + 16);
  const listed: Array<{ name: string; size: number; mode: number }> = [];
  for (let i = 0; i < count; i += 1) {
    const nameLength = bytes.readUInt16LE(at + 28);
    const extra = bytes.readUInt16LE(at + 30);
    const comment = bytes.readUInt16LE(at + 32);
    listed.push({
      name: bytes.toString("utf8", at + 46, at + 46 + nameLength),
      size: bytes.readUInt32LE(at + 24),
      mode: (bytes.readUInt32LE(at + 38) >>> 16) & 0o777,
    });
    // Records vary in length, so the next one is found by adding all three variable parts to the
    // fixed 46 bytes.
    at += 46 + nameLength + extra + comment;
  }
  return listed;
}
