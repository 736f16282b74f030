// A library scan crosses from the host's loopback server into the viewer's sandboxed frame whole, through the reader
// the viewer uses; a bad address still gets only the one sentence.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Frame } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestApp, type TestApp } from "./app";
import { readerScript } from "./pageReader";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
declare const window: any;

// Past two of the server's file blocks and not a whole number of its socket slices; each byte differs from its neighbours.
const scan = Buffer.from(Uint8Array.from({ length: 9 * 1024 * 1024 + 4099 }, (_, i) => (i * 151 + (i >> 10)) & 0xff));

/** FNV-1a over the bytes, as the page computes it too. */
function fnv(bytes: Uint8Array): number {
  let hash = 0x811c9dc5;
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  return hash;
}

let app: TestApp;
let viewer: Frame;
let id = "";

beforeAll(async () => {
  app = await startTestApp();
  const file = join(app.folder, "whole.nde");
  writeFileSync(file, scan);
  id = (await app.host.store.importAsync(file)).id;
  await app.host.ensureViewer();
  viewer = await app.viewerFrame();
  await viewer.evaluate(readerScript());
});
afterAll(async () => {
  await app.cleanup();
});

function readInViewer(id: string): Promise<{ length: number; hash: number } | { error: string }> {
  return viewer.evaluate(
    async (address) => {
      try {
        const bytes: Uint8Array = await window.arvelinBytes.fetchScanBytes(address);
        // The page's content rules allow no evaluated source, so the hash is written out here once more.
        let hash = 0x811c9dc5;
        for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
        return { length: bytes.length, hash };
      } catch (error) {
        return { error: (error as Error).message };
      }
    },
    app.platform.pageAddress(`ndtlocal://app/scan/${id}`),
  );
}

describe("a scan's bytes in the viewer", () => {
  it("arrive whole and in order", async () => {
    expect(await readInViewer(id)).toEqual({ length: scan.length, hash: fnv(scan) });
  });

  it.each([
    ["an identifier in upper case", () => id.toUpperCase()],
    ["an identifier not in the library", () => "0".repeat(64)],
    ["no identifier", () => ""],
  ])("are refused for %s with the one sentence", async (_, address) => {
    expect(await readInViewer(address())).toEqual({ error: "Scan file could not be read." });
  });
});
