/** A page's fetch of a scan timed the way the viewer reads it, or whole for comparison. */
import type { Frame, Page } from "playwright-core";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
declare const window: any, performance: { now(): number };

export { readerScript } from "../test/e2e/pageReader";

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
