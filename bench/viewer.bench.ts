// The viewer page in Chromium: one render pass while the cursor steps along the scan axis of a 3-group scan,
// and opening a 96 MB NDE PAUT scan to its first full render, split into fetch, decode (in the intake worker, with
// the merged B-scan folds), page preparation and render, against the disk read and h5wasm's bare read of the cubes.
import { chromium, type Page } from "playwright-core";
import { writeNdePaut } from "../test/fixtures/ndePaut";
import { startPageServer } from "../test/viewer/pageServer";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import h5wasm from "h5wasm";
import { medianMs, report } from "./measure";
import { runDrawing } from "./viewerDrawing";

// The callbacks passed to page.evaluate run in the browser; this Node-typed layer knows no DOM.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
declare const window: any, document: any, performance: { now(): number; getEntriesByType(type: string): any[] };

const SCAN_ID = "b".repeat(64);
const GROUP = { positions: 330, beams: 64, samples: 750 };

/** Times every display-frame callback and every status change and host post of the page. */
function instrumentPage(): void {
  const scope = window;
  scope.__frames = [];
  scope.__marks = [];
  scope.__tasks = [];
  new scope.PerformanceObserver((list: { getEntries(): Array<{ startTime: number; duration: number }> }) => {
    for (const entry of list.getEntries()) scope.__tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ entryTypes: ["longtask"] });
  const request = scope.requestAnimationFrame.bind(scope);
  scope.requestAnimationFrame = (callback: (time: number) => void) =>
    request((time: number) => {
      const start = performance.now();
      try {
        callback(time);
      } finally {
        scope.__frames.push({ start, end: performance.now() });
      }
    });
  const encode = scope.HTMLCanvasElement.prototype.toDataURL;
  scope.__encodeMs = 0;
  scope.HTMLCanvasElement.prototype.toDataURL = function (this: unknown, ...args: unknown[]) {
    const start = performance.now();
    try {
      return encode.apply(this, args);
    } finally {
      scope.__encodeMs += performance.now() - start;
    }
  };
  scope.webkit = { messageHandlers: { ndt: { postMessage: (body: { action: string }) => scope.__marks.push({ what: body.action, at: performance.now() }) } } };
  scope.addEventListener("DOMContentLoaded", () => {
    const status = document.getElementById("status");
    new scope.MutationObserver(() => scope.__marks.push({ what: status.textContent, at: performance.now() })).observe(status, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
}

interface OpenSplit {
  /** The longest page task while opening, ms. */
  longestTask: number;
  fetch: number;
  decode: number;
  prepare: number;
  render: number;
  /** Until the scan is shown, its groups still on their way. */
  first: number;
  total: number;
}

async function openOnce(page: Page, url: string, warm: boolean, handed: string | null): Promise<OpenSplit> {
  await page.reload();
  // As the host does: the library copy in the scan input, read by the intake worker from disk.
  if (handed) await page.setInputFiles("#scan-file", handed);
  // The page starts its intake worker as it loads; a viewer opened by the host has a moment before the first file.
  if (warm) await page.waitForTimeout(3000);
  return page.evaluate(async (address) => {
    const t0 = performance.now();
    await window.ndtOpenScan(address, "bench.nde", "bench");
    const frame = () => new Promise((done) => window.requestAnimationFrame(() => done(undefined)));
    await frame();
    const firstShown = performance.now();
    // The later groups follow the first one; the open is complete once every pane is drawn: no group, mesh, C-scan
    // grid or picture left for a later frame.
    const flags = document.getElementById("workstation").dataset;
    const settled = () => ["pendingGroups", "cscanPending", "meshesPending", "picturesDeferred"].every((name) => (flags[name] ?? "0") === "0");
    while (!settled()) await frame();
    await frame();
    const marks = window.__marks as Array<{ what: string; at: number }>;
    const resource = performance
      .getEntriesByType("resource")
      .filter((entry) => String(entry.name).includes("/scan/"))
      .pop();
    const fetched = resource ? resource.responseEnd : t0;
    // With the merged B-scans folded in the intake worker, the page has nothing left to prepare.
    const loaded = marks.find((mark) => mark.what === "scanLoaded")?.at ?? fetched;
    const decoded = marks.find((mark) => String(mark.what).startsWith("Preparing"))?.at ?? loaded;
    const frames = window.__frames as Array<{ start: number; end: number }>;
    const rendered = frames.length > 0 ? (frames[frames.length - 1] as { end: number }).end : loaded;
    const tasks = (window.__tasks as Array<{ start: number; duration: number }>).filter((task) => task.start >= t0 && task.start <= rendered);
    const longestTask = Math.max(0, ...tasks.map((task) => task.duration));
    return {
      longestTask,
      fetch: fetched - t0,
      decode: decoded - fetched,
      prepare: loaded - decoded,
      render: rendered - loaded,
      first: firstShown - t0,
      total: rendered - t0,
    };
  }, url);
}

/** Durations of render passes, each after one step of the cursor along the scan axis, and their PNG encoding share. */
async function renderPassTimes(page: Page, steps: number): Promise<{ pass: number[]; encoding: number[] }> {
  return page.evaluate(async (count) => {
    const pass: number[] = [];
    const encoding: number[] = [];
    const plus = document.getElementById("scan-plus");
    for (let i = 0; i < count; i++) {
      const encodedBefore = window.__encodeMs;
      plus.click();
      await new Promise((done) => window.requestAnimationFrame(() => done(undefined)));
      const frames = window.__frames as Array<{ start: number; end: number }>;
      const frame = frames[frames.length - 2];
      if (!frame) continue;
      pass.push(frame.end - frame.start);
      encoding.push(window.__encodeMs - encodedBefore);
    }
    return { pass, encoding };
  }, steps);
}

/** What encoding one S-scan-sized picture as PNG costs in the same page. */
async function pngBaseline(page: Page, width: number, height: number): Promise<number> {
  return page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext("2d");
      const pixels = new Uint8ClampedArray(w * h * 4);
      for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 2654435761) >>> 24;
      const times: number[] = [];
      for (let i = 0; i < 15; i++) {
        const start = performance.now();
        context.putImageData(new window.ImageData(pixels, w, h), 0, 0);
        canvas.toDataURL("image/png");
        times.push(performance.now() - start);
      }
      times.sort((a, b) => a - b);
      return times[Math.floor(times.length / 2)] ?? 0;
    },
    [width, height],
  );
}

/** The floor for an open: reading the file from disk, and h5wasm reading its three cubes with nothing else. */
async function diskAndBareRead(bytes: Uint8Array, path: string): Promise<{ disk: number; bare: number }> {
  const module = await h5wasm.ready;
  const disk = await medianMs(3, () => readFileSync(path));
  // Each run takes over its own copy, made outside the timing, as intake takes over the fetched bytes.
  const copies = [0, 1, 2].map(() => bytes.slice());
  const bare = await medianMs(3, () => {
    module.FS.writeFile("/bench.h5", copies.pop() as Uint8Array, { canOwn: true } as { flags?: string });
    const file = new h5wasm.File("/bench.h5", "r");
    const cubes: unknown[] = [];
    for (let g = 0; g < 3; g++) cubes.push((file.get(`/Public/Groups/${g}/Datasets/0-AScanAmplitude`) as InstanceType<typeof h5wasm.Dataset>).value);
    file.close();
    module.FS.unlink("/bench.h5");
    return cubes.length;
  });
  return { disk, bare };
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const verdict = (ms: number, limit: number): string => (ms <= limit ? `(target ≤ ${limit} ms: met)` : `(target ≤ ${limit} ms: MISSED)`);

export async function run(): Promise<void> {
  const bytes = await writeNdePaut({ groups: [GROUP, { ...GROUP, scan: "linear" }, GROUP] });
  console.log(`file: ${(bytes.length / 1e6).toFixed(1)} MB (3 groups of ${GROUP.positions} × ${GROUP.beams} × ${GROUP.samples} int16)`);
  const folder = mkdtempSync(join(tmpdir(), "arvelin-bench-"));
  const path = join(folder, "bench.nde");
  writeFileSync(path, bytes);
  const server = await startPageServer();
  server.addScan(SCAN_ID, bytes);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 1400, height: 860 } });
    // tsx names the functions it compiles through a helper that the page lacks.
    await page.addInitScript({ content: "globalThis.__name = globalThis.__name || ((target) => target);" });
    await page.addInitScript(instrumentPage);
    await page.goto(`${server.origin}/Viewer/index.html`);
    const url = `ndtlocal://app/scan/${SCAN_ID}`;
    const floor = await diskAndBareRead(bytes, path);
    // The host's way is the handed File; the first open after the page starts counts the intake worker's start-up.
    for (const [warm, handed] of [
      [false, true],
      [true, true],
      [false, false],
      [true, false],
    ] as const) {
      const opens: OpenSplit[] = [];
      for (let i = 0; i < 3; i++) opens.push(await openOnce(page, url, warm, handed ? path : null));
      opens.sort((a, b) => a.total - b.total);
      const typical = opens[1] as OpenSplit;
      console.log(
        `open 96 MB NDE to first full render${handed ? ", handed as a File" : ", fetched"}${warm ? " (intake worker loaded)" : " (first open after the page starts, intake worker loading)"}: ${typical.total.toFixed(0)} ms ${verdict(typical.total, 2500)}; ` +
          `fetch ${typical.fetch.toFixed(0)} ms, decode ${typical.decode.toFixed(0)} ms, prepare ${typical.prepare.toFixed(0)} ms, rendering ${typical.render.toFixed(0)} ms ` +
          `(the scan shown, its groups still coming, at ${typical.first.toFixed(0)} ms); ` +
          `longest page task ${typical.longestTask.toFixed(0)} ms ${verdict(typical.longestTask, 50)}`,
      );
      report(
        `  the same open`,
        typical.total,
        `disk read ${floor.disk.toFixed(0)} ms + bare h5wasm read of the cubes ${floor.bare.toFixed(0)} ms`,
        floor.disk + floor.bare,
        2,
      );
    }

    // What the page holds in array buffers with the last scan open (its worker's memory is not the page's).
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("HeapProfiler.collectGarbage");
    const usage = (await cdp.send("Runtime.getHeapUsage")) as { backingStorageSize?: number };
    if (typeof usage.backingStorageSize === "number") {
      report("array buffers of the page with the 96 MB scan open", usage.backingStorageSize / 1e6, "the file's size", bytes.length / 1e6, 1.3, "MB");
    }

    const times = await renderPassTimes(page, 80);
    const pass = median(times.pass.slice(5));
    const withoutEncoding = median(times.pass.slice(5).map((ms, i) => ms - (times.encoding[i + 5] ?? 0)));
    const size = await page.evaluate(() => {
      const image = document.getElementById("s-0");
      return [Math.max(120, Math.round(image.clientWidth)), Math.max(100, Math.round(image.clientHeight))];
    });
    const baseline = await pngBaseline(page, size[0] as number, size[1] as number);
    report("render pass, cursor stepping along the scan axis (3 groups)", pass, `PNG encoding of one ${size[0]} × ${size[1]} S-scan picture`, baseline);
    console.log(
      `render pass median ${pass.toFixed(2)} ms ${verdict(pass, 8)}; without its PNG encoding ${withoutEncoding.toFixed(2)} ms ${verdict(withoutEncoding, 8)}`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
  await runDrawing();
}
