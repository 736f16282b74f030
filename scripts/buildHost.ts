// Bundles the host and the `scan` command line into plain JavaScript, so the app starts without a TypeScript loader and a packaged app
// carries no development dependency.
import { existsSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { build } from "esbuild";
import { newestSource, writeOutputs } from "./bundleFiles";

const root = resolve(import.meta.dirname, "..");

/** Node entries and the file each becomes; a bundle sits beside its entry so folder-relative paths still hold. */
export const nodeEntries: ReadonlyArray<{ entry: string; bundle: string }> = [
  { entry: "app/main/index.ts", bundle: "app/main/arvelin.mjs" },
  { entry: "app/cli/scan.ts", bundle: "app/cli/scan.mjs" },
  { entry: "app/cli/intakeThread.ts", bundle: "app/cli/intakeThread.mjs" },
];

/** Packages that stay outside the bundles: the browser driver (it loads parts of itself by path), the canvas of the
 * command line's pictures with its native binary, and the shipped typeface (its files are read by path). */
export const runtimePackages: readonly string[] = ["playwright-core", "@napi-rs/canvas", "@fontsource/dejavu-sans"];

// Bundled CommonJS dependencies (h5wasm's loader) still call require, which an ES module lacks.
const banner = 'import { createRequire as __arvelinRequire } from "node:module"; const require = __arvelinRequire(import.meta.url);';

/** Builds every node entry; each bundle is replaced in one rename. */
export async function buildHost(): Promise<string[]> {
  const built: string[] = [];
  for (const item of nodeEntries) {
    const result = await build({
      entryPoints: [join(root, item.entry)],
      outfile: join(root, item.bundle),
      bundle: true,
      format: "esm",
      platform: "node",
      target: "node20",
      external: [...runtimePackages],
      banner: { js: banner },
      legalComments: "none",
      logLevel: "warning",
      write: false,
    });
    writeOutputs(result.outputFiles);
    built.push(item.bundle);
  }
  return built;
}

/** True when a bundle is missing or older than any source the host is made of. */
export function hostStale(): boolean {
  const newest = Math.max(...["base", "main", "lib", "common", "cli", "Resources"].map((folder) => newestSource(join(root, "app", folder))));
  return nodeEntries.some((item) => !existsSync(join(root, item.bundle)) || statSync(join(root, item.bundle)).mtimeMs < newest);
}
