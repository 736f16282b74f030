// Bundles each page's TypeScript entry into the one script file the page loads (pages without an entry yet
// are skipped) and writes the example scans when they are missing or stale.
import { randomUUID } from "node:crypto";
import { existsSync, mkdirSync, renameSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { build } from "esbuild";
import { newestSource, writeOutputs } from "./bundleFiles";
import { hdf5WasmPlugin } from "./hdf5Wasm";
import { buildExampleScans, exampleScans, samplesFolder } from "./exampleScans";
import { buildHost, hostStale, nodeEntries } from "./buildHost";
import { messageOf } from "../app/base";

const root = resolve(import.meta.dirname, "..");

/** Page entries and the bundle each becomes; one that loads the HDF5 engine also gets the engine's WebAssembly. */
export const pages: ReadonlyArray<{ entry: string; bundle: string; engine?: string }> = [
  { entry: "app/dashboard/shell.ts", bundle: "app/dashboard/shell.js" },
  { entry: "app/Resources/Viewer/Web/shell/viewer.ts", bundle: "app/Resources/Viewer/viewer.js" },
  { entry: "app/Resources/Viewer/Web/workers/intakeWorker.ts", bundle: "app/Resources/Viewer/intake.js", engine: "app/Resources/Viewer/hdf5.wasm" },
  { entry: "app/Resources/Viewer/Web/workers/meshWorker.ts", bundle: "app/Resources/Viewer/mesh.js" },
  { entry: "app/Resources/Game/Web/flight.ts", bundle: "app/Resources/Game/flight.js" },
  { entry: "app/Resources/Labs/Web/library.ts", bundle: "app/Resources/Labs/library.js" },
];

/** Builds every page whose entry exists. Each bundle is replaced in one rename, so a reader never sees half of one. */
export async function buildPages(): Promise<string[]> {
  const built: string[] = [];
  for (const page of pages) {
    const entry = join(root, page.entry);
    if (!existsSync(entry)) continue;
    const taken: { wasm: Uint8Array | null } = { wasm: null };
    const result = await build({
      entryPoints: [entry],
      outfile: join(root, page.bundle),
      bundle: true,
      format: "iife",
      platform: "browser",
      target: "es2022",
      minify: false,
      legalComments: "none",
      logLevel: "warning",
      write: false,
      plugins: [hdf5WasmPlugin(taken)],
    });
    if (page.engine && !taken.wasm) throw new Error(`${page.bundle} was built without the HDF5 engine it needs.`);
    writeOutputs([...result.outputFiles, ...(page.engine && taken.wasm ? [{ path: join(root, page.engine), contents: taken.wasm }] : [])]);
    built.push(page.bundle);
  }
  return built;
}

/** True when a page's bundle is missing or older than any page source. */
export function pagesStale(): boolean {
  const newest = Math.max(newestSource(join(root, "app", "dashboard")), newestSource(join(root, "app", "Resources")));
  const stale = (path: string): boolean => !existsSync(join(root, path)) || statSync(join(root, path)).mtimeMs < newest;
  return pages.some((page) => existsSync(join(root, page.entry)) && (stale(page.bundle) || (page.engine !== undefined && stale(page.engine))));
}

/** Builds only what is missing or stale: the pages, the host, the example scans. */
export async function buildStale(): Promise<void> {
  if (pagesStale()) await buildPages();
  if (hostStale()) await buildHost();
  await buildExampleScans();
  writeBuildStamp();
}

/** Where the set-up script learns, without a TypeScript loader, what the last build made. */
export const buildStampPath = join(root, "dist", "build-stamp.json");

// The stamp lists every output; set-up rebuilds when one is missing or a source is newer than the stamp.
function writeBuildStamp(): void {
  const outputs = [
    ...pages.filter((page) => existsSync(join(root, page.entry))).flatMap((page) => [page.bundle, ...(page.engine ? [page.engine] : [])]),
    ...nodeEntries.map((item) => item.bundle),
    ...exampleScans.map((scan) => relative(root, join(samplesFolder, scan.name))),
  ];
  mkdirSync(dirname(buildStampPath), { recursive: true });
  const temporary = `${buildStampPath}.${randomUUID()}.tmp`;
  writeFileSync(temporary, `${JSON.stringify({ outputs }, null, 2)}\n`);
  renameSync(temporary, buildStampPath);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  try {
    if (process.argv.includes("--stale")) await buildStale();
    else {
      await buildPages();
      await buildHost();
      await buildExampleScans();
      writeBuildStamp();
    }
  } catch (error) {
    console.error(`The pages or the example scans could not be built: ${messageOf(error)}`);
    process.exit(1);
  }
}
