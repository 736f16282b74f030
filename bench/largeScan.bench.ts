// Scans past what is held in memory, as the command line opens them (read where they lie): real PAUT scans of
// 256 MB and 1 GB generated here, each opened to its first S-scan picture in a fresh worker thread (cold: its engine
// and file loaded by that open) and again in the same thread (warm), against reading the whole file from disk in the
// same run; the thread's memory growth against the file's size. Then as the viewer page opens them (the 1 GB one read
// where it lies by the intake worker, handed as the library copy): to the first picture drawn from the file's cells,
// and the page's array buffers against the file's size.
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import { chromium } from "playwright-core";
import { writeLargeNdePaut } from "../test/fixtures/largeNde";
import { startPageServer } from "../test/viewer/pageServer";
import { report } from "./measure";

// The callbacks passed to page.evaluate run in the browser; this Node-typed layer knows no DOM.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
declare const window: any, document: any;

interface PageOpened {
  /** From the host's open to the first picture drawn from the scan's cells, ms. */
  pictureMs: number;
  /** Array buffers of the page with the scan shown, bytes. */
  bufferBytes: number;
}

// A fresh viewer page (its intake worker started as it loads, as the host's viewer is before its first file) opens
// the file handed through the scan input; the picture counts once the reads of the first views are answered and drawn.
async function openInViewer(path: string): Promise<PageOpened> {
  const server = await startPageServer();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 1400, height: 860 } });
    await page.addInitScript(() => {
      window.webkit = { messageHandlers: { ndt: { postMessage: () => undefined } } };
    });
    await page.goto(`${server.origin}/Viewer/index.html`);
    await page.waitForTimeout(2000);
    await page.setInputFiles("#scan-file", path);
    const pictureMs = await page.evaluate(
      async (url) => {
        // No named helpers here: the bench's loader would name them with a function the page does not have.
        const t0 = window.performance.now();
        await window.ndtOpenScan(url, "bench.nde", "bench");
        do await new Promise((done) => window.requestAnimationFrame(done));
        while ((document.body.dataset.remoteReads ?? "0") !== "0");
        await new Promise((done) => window.requestAnimationFrame(done));
        return window.performance.now() - t0;
      },
      `ndtlocal://app/scan/${"e".repeat(64)}`,
    );
    const status = await page.textContent("#status");
    if (!(await page.isHidden("#status")) && status) throw new Error(`the viewer says: ${status}`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("HeapProfiler.collectGarbage");
    const usage = (await cdp.send("Runtime.getHeapUsage")) as { backingStorageSize?: number };
    return { pictureMs, bufferBytes: usage.backingStorageSize ?? Number.NaN };
  } finally {
    await browser.close();
    await server.close();
  }
}

interface Opened {
  openMs: number;
  pictureMs: number;
  grownBytes: number;
}

// A worker thread does not inherit the parent's loader hooks, so it registers tsx itself before the probe loads.
const tsxApi = pathToFileURL(
  createRequire(import.meta.url)
    .resolve("tsx/esm/api")
    .replace(/index\.cjs$/, "index.mjs"),
).href;
const probeUrl = new URL("./largeScanProbe.ts", import.meta.url).href;

function startProbe(): Promise<{ open(path: string): Promise<Opened>; stop(): Promise<number> }> {
  const source = `import(${JSON.stringify(tsxApi)}).then((api) => { api.register(); return import(${JSON.stringify(probeUrl)}); })`;
  const worker = new Worker(source, { eval: true });
  return new Promise((resolve, reject) => {
    worker.once("error", reject);
    worker.once("message", () =>
      resolve({
        open: (path) =>
          new Promise<Opened>((done) => {
            worker.once("message", (result: Opened) => done(result));
            worker.postMessage(path);
          }),
        stop: () => worker.terminate(),
      }),
    );
  });
}

export async function run(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "arvelin-bench-large-"));
  try {
    for (const [label, positions, limitMs] of [
      ["256 MB", 4096, 1000],
      ["1 GB", 16384, 1500],
    ] as const) {
      const path = join(folder, `${label.replace(" ", "")}.nde`);
      await writeLargeNdePaut(path, { positions, beams: 64, samples: 512 });
      const size = statSync(path).size;
      const readStart = performance.now();
      readFileSync(path);
      const readMs = performance.now() - readStart;
      const probeThread = await startProbe();
      try {
        const cold = await probeThread.open(path);
        const warm = await probeThread.open(path);
        const verdict = (ms: number): string => `, ${ms <= limitMs ? "within" : "OVER"} ${limitMs} ms`;
        report(`${label} scan to its first S-scan, cold (engine loading)${verdict(cold.pictureMs)}`, cold.pictureMs, "reading the file from disk", readMs);
        report(`${label} scan to its first S-scan, warm${verdict(warm.pictureMs)}`, warm.pictureMs, "reading the file from disk", readMs);
        report(`${label} scan opened (setup, checks, model), warm`, warm.openMs, "reading the file from disk", readMs);
        report(`memory grown by the ${label} open`, cold.grownBytes / 1e6, "the file's size", size / 1e6, 0.5, "MB");
      } finally {
        await probeThread.stop();
      }
      const viewer = await openInViewer(path);
      const verdict = viewer.pictureMs <= limitMs ? "within" : "OVER";
      report(`${label} scan in the viewer to its first picture, ${verdict} ${limitMs} ms`, viewer.pictureMs, "reading the file from disk", readMs);
      report(`array buffers of the viewer page with the ${label} scan shown`, viewer.bufferBytes / 1e6, "the file's size", size / 1e6, 0.5, "MB");
      rmSync(path, { force: true });
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
