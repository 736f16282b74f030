// What the page and host builds share: writing a bundle in one rename, and the newest source of a folder.
import { randomUUID } from "node:crypto";
import { readdirSync, renameSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** Writes each output beside its place and renames it in, so a reader never sees half a bundle. */
export function writeOutputs(outputs: ReadonlyArray<{ path: string; contents: Uint8Array }>): void {
  for (const output of outputs) {
    const temporary = `${output.path}.${randomUUID()}.tmp`;
    writeFileSync(temporary, output.contents);
    renameSync(temporary, output.path);
  }
}

/** The newest modification time of the TypeScript sources below `folder`, tests left out. */
export function newestSource(folder: string): number {
  let newest = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestSource(path));
    else if (entry.name.endsWith(".ts") && !entry.name.endsWith(".test.ts")) newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}
