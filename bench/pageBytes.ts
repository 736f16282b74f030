/** The viewer page's scan reader, put into any page or frame so that a bench times the code the page runs. */
import { join } from "node:path";
import { buildSync } from "esbuild";
import type { Frame, Page } from "playwright-core";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
declare const window: any, performance: { now(): number };

const reader = join(import.meta.dirname, "..", "app", "Resources", "Viewer", "Web", "shell", "fetchScanBytes.ts");

/** The reader as a script that defines `globalThis.arvelinBytes`. */
export function readerScript(): string {
  const built = buildSync({ entryPoints: [reader], bundle: true, format: "iife", globalName: "arvelinBytes", write: false, target: "es2022" });
  // Evaluated scripts run inside a function of the driver's, so the bundle's top-level name is handed to the global.
  return `(() => { ${built.outputFiles[0]?.text ?? ""}; globalThis.arvelinBytes = arvelinBytes; })()`;
}

/** How a page takes the body: `arrayBuffer()`, or the viewer's reader into one buffer of the announced length. */
export type Way = "whole" | "into one buffer";

/** Milliseconds the page takes to fetch `address` the given way; fails unless it got `size` bytes. */
export async function pageFetchMs(target: Page | Frame, address: string, way: Way, size: number): Promise<number> {
  const [ms, got] = await target.evaluate(
    async ([url, how]) => {
      const start = performance.now();
      const bytes = how === "whole" ? new Uint8Array(await (await window.fetch(url)).arrayBuffer()) : await window.arvelinBytes.fetchScanBytes(url);
      return [performance.now() - start, bytes.length as number] as const;
    },
    [address, way] as const,
  );
  if (got !== size) throw new Error(`The page got ${String(got)} bytes of ${String(size)}.`);
  return ms;
}
