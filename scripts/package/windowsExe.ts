// Arvelin.exe: the Windows Node runtime with a small launcher script injected as a single-executable application,
// marked as a windowed program so that double-clicking it opens no console.
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { inject } from "postject";

/** The fuse Node looks for to know that a blob was injected. */
const SEA_FUSE = "NODE_SEA_FUSE_fce680ab2cc467b6e072b8b5df1996b2";

/** Offset of the Windows subsystem field in a PE file, or -1 when it is not a PE image. */
export function subsystemOffset(image: Uint8Array): number {
  const view = new DataView(image.buffer, image.byteOffset, image.byteLength);
  if (image.length < 0x40 || view.getUint16(0, true) !== 0x5a4d) return -1; // "MZ"
  const header = view.getUint32(0x3c, true);
  if (header + 24 + 70 > image.length || view.getUint32(header, true) !== 0x00004550) return -1; // "PE\0\0"
  // The optional header follows the 4-byte signature and the 20-byte file header; the subsystem sits at 68 in it.
  return header + 24 + 68;
}

/** The subsystem of a PE image: 2 windowed, 3 console. */
export function peSubsystem(image: Uint8Array): number {
  const offset = subsystemOffset(image);
  if (offset < 0) throw new Error("Not a Windows executable.");
  return new DataView(image.buffer, image.byteOffset, image.byteLength).getUint16(offset, true);
}

/** The image without its Authenticode signature, which injection would leave broken. */
export function withoutSignature(image: Buffer): Buffer {
  const subsystem = subsystemOffset(image);
  if (subsystem < 0) throw new Error("The Windows runtime is not a Windows executable.");
  const optional = subsystem - 68;
  const magic = image.readUInt16LE(optional);
  // The security entry is the fifth data directory: at 96 + 4 × 8 (PE32) or 112 + 4 × 8 (PE32+) into the optional header.
  const entry = optional + (magic === 0x20b ? 112 : 96) + 4 * 8;
  const start = image.readUInt32LE(entry);
  const size = image.readUInt32LE(entry + 4);
  if (start === 0 || size === 0) return image;
  const stripped = Buffer.from(start + size === image.length ? image.subarray(0, start) : image);
  stripped.writeUInt32LE(0, entry);
  stripped.writeUInt32LE(0, entry + 4);
  return stripped;
}

/** Writes `Arvelin.exe` to `out` from the Windows runtime at `runtime` and the launcher `script`. */
export async function writeWindowsExecutable(runtime: string, script: string, out: string, work: string): Promise<void> {
  mkdirSync(work, { recursive: true });
  const main = join(work, "launcher.cjs");
  const blob = join(work, "launcher.blob");
  const config = join(work, "sea-config.json");
  writeFileSync(main, script);
  // The blob holds the script alone (no code cache, no snapshot), so one made here runs on Windows.
  writeFileSync(config, JSON.stringify({ main, output: blob, disableExperimentalSEAWarning: true, useCodeCache: false, useSnapshot: false }));
  execFileSync(process.execPath, ["--experimental-sea-config", config], { stdio: "pipe" });
  writeFileSync(out, withoutSignature(readFileSync(runtime)));
  await inject(out, "NODE_SEA_BLOB", readFileSync(blob), { sentinelFuse: SEA_FUSE });
  const image = readFileSync(out);
  image.writeUInt16LE(2, subsystemOffset(image));
  writeFileSync(out, image);
}
