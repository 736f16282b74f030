/** The viewer page's scan reader as a script for any page or frame, so tests and benches run the code the page runs. */
import { join } from "node:path";
import { buildSync } from "esbuild";

const reader = join(import.meta.dirname, "..", "..", "app", "Resources", "Viewer", "Web", "shell", "fetchScanBytes.ts");

/** A script that defines `globalThis.arvelinBytes` (with `fetchScanBytes`) in the page it is evaluated in. */
export function readerScript(): string {
  const built = buildSync({ entryPoints: [reader], bundle: true, format: "iife", globalName: "arvelinBytes", write: false, target: "es2022" });
  // Evaluated scripts run inside a function of the driver's, so the bundle's top-level name is handed to the global.
  return `(() => { ${built.outputFiles[0]?.text ?? ""}; globalThis.arvelinBytes = arvelinBytes; })()`;
}
