// Bundles each page's TypeScript entry into the one script file the page loads; pages without an entry yet are skipped.
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { build } from "esbuild";

const root = resolve(import.meta.dirname, "..");

/** Page entries and the bundle each becomes. */
export const pages: ReadonlyArray<{ entry: string; bundle: string }> = [
  { entry: "app/dashboard/shell.ts", bundle: "app/dashboard/shell.js" },
  { entry: "app/Resources/Viewer/Web/viewer.ts", bundle: "app/Resources/Viewer/viewer.js" },
  { entry: "app/Resources/Game/Web/flight.ts", bundle: "app/Resources/Game/flight.js" },
  { entry: "app/Resources/Labs/Web/library.ts", bundle: "app/Resources/Labs/library.js" },
];

/** Builds every page whose entry exists. */
export async function buildPages(): Promise<string[]> {
  const built: string[] = [];
  for (const page of pages) {
    const entry = join(root, page.entry);
    if (!existsSync(entry)) continue;
    await build({
      entryPoints: [entry],
      outfile: join(root, page.bundle),
      bundle: true,
      format: "iife",
      platform: "browser",
      target: "es2022",
      minify: false,
      legalComments: "none",
      logLevel: "warning",
    });
    built.push(page.bundle);
  }
  return built;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  try {
    await buildPages();
  } catch (error) {
    console.error(`The pages could not be built: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
