// Builds the two example scans the app offers ("Example scans") from the generator in app/examples.
import { existsSync, mkdirSync, readdirSync, renameSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { randomUUID } from "node:crypto";
import { exampleScans } from "../app/examples/scans";

export { exampleScans };

const root = resolve(import.meta.dirname, "..");

/** Where the app looks for the example scans. */
export const samplesFolder = join(root, "app", "Resources", "Samples");

const generatorFolder = join(root, "app", "examples");

/** The sources the example scans are made from; a newer one makes them stale. */
export const exampleSources: readonly string[] = [
  join(root, "scripts", "exampleScans.ts"),
  ...readdirSync(generatorFolder)
    .filter((name) => name.endsWith(".ts") && !name.endsWith(".test.ts"))
    .map((name) => join(generatorFolder, name)),
];

function stale(path: string): boolean {
  if (!existsSync(path)) return true;
  const made = statSync(path).mtimeMs;
  return exampleSources.some((source) => existsSync(source) && statSync(source).mtimeMs > made);
}

/** Writes each example scan that is missing or older than its sources; gives the names written. */
export async function buildExampleScans(folder: string = samplesFolder): Promise<string[]> {
  const written: string[] = [];
  for (const scan of exampleScans) {
    const path = join(folder, scan.name);
    if (!stale(path)) continue;
    mkdirSync(dirname(path), { recursive: true });
    // Written beside and renamed, so a reader never sees half a file.
    const temporary = `${path}.${randomUUID()}.tmp`;
    writeFileSync(temporary, await scan.bytes());
    renameSync(temporary, path);
    written.push(scan.name);
  }
  return written;
}
