// Drawing an 8-group scan in the viewer page: the switch to the A / S / B / C layout (its longest page task and the
// time until every C-scan is drawn), then a 10 s cursor drag along a B-scan, timed from the page's frames with style,
// layout and paint included, against frames that put ready pixels of the same sizes on the same canvases.
import { chromium, type Page } from "playwright-core";
import { writeNdePaut } from "../test/fixtures/ndePaut";
import { startPageServer } from "../test/viewer/pageServer";
import { report } from "./measure";

// The callbacks passed to page.evaluate run in the browser; this Node-typed layer knows no DOM.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
declare const window: any, document: any, performance: { now(): number };

const SCAN_ID = "d".repeat(64);
const GROUPS = 8;
const GROUP = { positions: 300, beams: 48, samples: 400 };
const DRAG_MS = 10_000;
// A frame is late at 60 Hz when it comes more than half a display interval after its time.
const LATE_INTERVAL_MS = 1.5 * (1000 / 60);

/** Records every long task, and for each display frame its start and when the frame's own rendering had finished. */
function instrumentFrames(): void {
  const scope = window;
  scope.__tasks = [];
  scope.__frames = [];
  const keep = (entries: Array<{ startTime: number; duration: number }>): void => {
    for (const entry of entries) scope.__tasks.push({ start: entry.startTime, duration: entry.duration });
  };
  const observer = new scope.PerformanceObserver((list: { getEntries(): Array<{ startTime: number; duration: number }> }) => keep(list.getEntries()));
  observer.observe({ entryTypes: ["longtask"] });
  // The observer reports a little later; a reader takes what is still queued first.
  scope.__takeTasks = () => keep(observer.takeRecords());
  const channel = new scope.MessageChannel();
  let open: { time: number; start: number; end: number } | null = null;
  // A message posted from a frame callback runs once that frame's style, layout and paint are done.
  channel.port1.onmessage = () => {
    if (open) open.end = performance.now();
    open = null;
  };
  const tick = (time: number): void => {
    if (!open) {
      open = { time, start: performance.now(), end: Number.NaN };
      scope.__frames.push(open);
      channel.port2.postMessage(0);
    }
    scope.requestAnimationFrame(tick);
  };
  scope.addEventListener("DOMContentLoaded", () => scope.requestAnimationFrame(tick));
}

async function chooseLayout(page: Page, layout: string): Promise<{ longestTask: number; drawnMs: number }> {
  return page.evaluate(async (value) => {
    const frame = () => new Promise((done) => window.requestAnimationFrame(() => done(undefined)));
    await frame();
    const t0 = performance.now();
    const choice = document.getElementById("scan-layout");
    choice.value = value;
    choice.dispatchEvent(new window.Event("change"));
    const workstation = document.getElementById("workstation");
    // Every pane drawn: no C-scan waits for its grid, no S-scan for its mesh, no picture for a later frame.
    for (;;) {
      await frame();
      const panes = document.querySelectorAll("#cscans .cscan");
      const waiting = ["cscanPending", "meshesPending", "picturesDeferred"].some((name) => (workstation.dataset[name] ?? "0") !== "0");
      if (panes.length > 0 && !waiting) break;
      if (performance.now() - t0 > 20_000) break;
    }
    await frame();
    const drawnMs = performance.now() - t0;
    window.__takeTasks();
    const tasks = (window.__tasks as Array<{ start: number; duration: number }>).filter((task) => task.start + task.duration >= t0);
    return { longestTask: Math.max(0, ...tasks.map((task) => task.duration)), drawnMs };
  }, layout);
}

interface FrameRecord {
  time: number;
  start: number;
  end: number;
}

async function framesBetween(page: Page, from: number, to: number): Promise<FrameRecord[]> {
  return page.evaluate(
    ([a, b]) => (window.__frames as FrameRecord[]).filter((frame) => frame.start >= a && frame.start <= b && Number.isFinite(frame.end)),
    [from, to],
  );
}

/** Drags the cursor back and forth along group 0's B-scan for `ms`; the page's clock at the start and the end. */
async function drag(page: Page, ms: number): Promise<{ from: number; to: number; moves: number }> {
  const box = (await page.locator(".bscan[data-group='0']").boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 2, y);
  await page.mouse.down();
  const from = (await page.evaluate(() => performance.now())) as number;
  const started = Date.now();
  let moves = 0;
  // A hand on a mouse: one move per display frame, each sent without waiting for the page to take the one before.
  const inFlight: Array<Promise<void>> = [];
  for (let next = started; Date.now() - started < ms; next += 1000 / 60) {
    const wait = next - Date.now();
    if (wait > 0) await new Promise((done) => setTimeout(done, wait));
    // One sweep over the pane every 2 s, there and back.
    const phase = ((Date.now() - started) % 4000) / 2000;
    const fraction = phase <= 1 ? phase : 2 - phase;
    inFlight.push(page.mouse.move(box.x + 2 + fraction * (box.width - 4), y));
    moves++;
    if (inFlight.length > 4) await inFlight.shift();
  }
  await Promise.all(inFlight);
  await page.mouse.up();
  const to = (await page.evaluate(() => performance.now())) as number;
  return { from, to, moves };
}

/**
 * The floor of a frame of this layout: every pane's canvas given a picture of its own size as ready pixels, with the
 * frame's style, layout and paint, for `count` frames; the page's clock before and after.
 */
async function pixelFloor(page: Page, count: number): Promise<{ from: number; to: number }> {
  return page.evaluate(async (n) => {
    const canvases = [...document.querySelectorAll("canvas.pane-picture")].filter((canvas: { hidden: boolean }) => !canvas.hidden);
    const pictures = canvases.map((canvas: { width: number; height: number }) => {
      const pixels = new Uint8ClampedArray(canvas.width * canvas.height * 4);
      for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 2654435761) >>> 24;
      return new window.ImageData(pixels, canvas.width, canvas.height);
    });
    const from = performance.now();
    for (let f = 0; f < n; f++)
      await new Promise((done) =>
        window.requestAnimationFrame(() => {
          canvases.forEach((canvas: { getContext(kind: string): { putImageData(data: unknown, x: number, y: number): void } }, i: number) =>
            canvas.getContext("2d").putImageData(pictures[i], 0, 0),
          );
          done(undefined);
        }),
      );
    return { from, to: performance.now() };
  }, count);
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const percentile = (values: number[], p: number): number => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))] ?? 0;

function frameFigures(frames: FrameRecord[]): { work: number[]; late: number; intervals: number[] } {
  const work = frames.map((frame) => frame.end - frame.start);
  const intervals = frames.slice(1).map((frame, i) => frame.time - frames[i]!.time);
  return { work, late: intervals.filter((interval) => interval > LATE_INTERVAL_MS).length, intervals };
}

/** The 8-group drawing figures, printed with their targets. */
export async function runDrawing(): Promise<void> {
  const bytes = await writeNdePaut({ groups: Array.from({ length: GROUPS }, (_, g) => ({ ...GROUP, scan: g % 2 === 0 ? "sectorial" : "linear" }) as const) });
  console.log(`drawing: ${GROUPS} groups of ${GROUP.positions} × ${GROUP.beams} × ${GROUP.samples} (${(bytes.length / 1e6).toFixed(0)} MB)`);
  const server = await startPageServer();
  server.addScan(SCAN_ID, bytes);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 1400, height: 860 } });
    await page.addInitScript({ content: "globalThis.__name = globalThis.__name || ((target) => target);" });
    await page.addInitScript(instrumentFrames);
    await page.goto(`${server.origin}/Viewer/index.html`);
    await page.evaluate((url) => window.ndtOpenScan(url, "eight.nde", "bench"), `ndtlocal://app/scan/${SCAN_ID}`);
    await page.waitForFunction(() => document.getElementById("workstation").dataset.pendingGroups === "0" && !document.body.hasAttribute("data-encoding"));

    const switched = await chooseLayout(page, "asbc");
    console.log(
      `switch to the A / S / B / C layout (8 groups): every C-scan drawn after ${switched.drawnMs.toFixed(0)} ms; ` +
        `longest page task ${switched.longestTask.toFixed(0)} ms ${switched.longestTask <= 50 ? "(target ≤ 50 ms: met)" : "(target ≤ 50 ms: MISSED)"}`,
    );
    await page.waitForFunction(() => !document.body.hasAttribute("data-encoding"));

    const floorSpan = await pixelFloor(page, 120);
    const floor = frameFigures(await framesBetween(page, floorSpan.from, floorSpan.to));
    const dragged = await drag(page, DRAG_MS);
    const frames = frameFigures(await framesBetween(page, dragged.from, dragged.to));
    const pass = median(frames.work);
    report(
      `render pass while dragging (8 groups, A / S / B / C; frame work with style, layout and paint; ${dragged.moves} moves, ${frames.work.length} frames)`,
      pass,
      "a frame putting ready pixels on every pane's canvas",
      median(floor.work),
    );
    console.log(
      `  median ${pass.toFixed(2)} ms ${pass <= 8 ? "(target ≤ 8 ms: met)" : "(target ≤ 8 ms: MISSED)"}, p95 ${percentile(frames.work, 0.95).toFixed(2)} ms, ` +
        `longest ${Math.max(0, ...frames.work).toFixed(1)} ms; late frames at 60 Hz ${frames.late} of ${frames.intervals.length} ` +
        `${frames.late === 0 ? "(target 0: met)" : "(target 0: MISSED)"}; the pixel floor's frames ${floor.late} late of ${floor.intervals.length}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
