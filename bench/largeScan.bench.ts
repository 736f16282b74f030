// Scans past what is held in memory, as the command line opens them (read where they lie): real PAUT scans of
// 256 MB and 1 GB generated here, each opened to its first S-scan picture in a fresh worker thread (cold: its engine
// and file loaded by that open) and again in the same thread (warm), against reading the whole file from disk in the
// same run; the thread's memory growth against the file's size.
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import { writeLargeNdePaut } from "../test/fixtures/largeNde";
import { report } from "./measure";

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
      rmSync(path, { force: true });
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
