// The desktop host: cold start to a rendered dashboard, in process and as `npm start` runs it, each against a bare
// launch of the same browser with the same flags to its empty start page; and a 256 MB scan reaching a page through
// the private origin.
import { spawn, execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { chromium } from "playwright-core";
import { launch } from "../app/main/index";
import { ChromiumPlatform } from "../app/main/platform/chromium/chromium";
import { launchAppWindow } from "../app/main/platform/chromium/launch";
import { findBrowser } from "../app/main/platform/findBrowser";
import { startTestApp } from "../test/e2e/app";
import { medianOf, report, samplesMs, spread } from "./measure";
import { pageFetchMs, readerScript, type Way } from "./pageBytes";

const root = join(import.meta.dirname, "..");
const drawn = "document.querySelectorAll('#cards .card').length === 8 && document.getElementById('count').textContent === '0 saved scans on this PC'";

async function inFolder<T>(work: (folder: string) => Promise<T>): Promise<T> {
  const folder = mkdtempSync(join(tmpdir(), "arvelin-bench-"));
  try {
    return await work(folder);
  } finally {
    rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

// The browser alone: the app window's flags and its blank start page, nothing of the host.
function bareLaunch(): Promise<void> {
  return inFolder(async (folder) => {
    const context = await launchAppWindow({
      profile: join(folder, "Browser Profile"),
      headless: true,
      window: { title: "Arvelin", className: "Arvelin", background: "#101418", width: 1280, height: 800, port: 9, spkiHash: "A".repeat(43) + "=" },
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.waitForFunction("document.readyState === 'complete' && document.title === 'Arvelin'");
    await context.close();
  });
}

function coldStart(): Promise<void> {
  return inFolder(async (folder) => {
    const platform = new ChromiumPlatform({ headless: true });
    const running = await launch({ platform, testing: true, dataFolder: join(folder, "data"), argv: ["arvelin", "--qa"] });
    await platform.mainPage()?.waitForFunction(drawn);
    await running.stop();
  });
}

// The spawned shell, the host and its browser share one process group: all of it is gone before the folder goes.
async function endGroup(pid: number): Promise<void> {
  const alive = () => {
    try {
      process.kill(-pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  if (alive()) process.kill(-pid, "SIGKILL");
  const deadline = Date.now() + 10_000;
  while (alive() && Date.now() < deadline) await new Promise((done) => setTimeout(done, 20));
}

// `npm start`'s own commands spawned as they run (the set-up check, then the built host), headless; the dashboard is
// watched from outside through the browser's debugging port, as the packaging test does.
function npmStart(): Promise<number> {
  return inFolder(async (folder) => {
    const wrapper = join(folder, "browser");
    writeFileSync(wrapper, `#!/bin/sh\nexec "${findBrowser()}" --remote-debugging-port=0 "$@"\n`, { mode: 0o755 });
    const data = join(folder, "data");
    const started = performance.now();
    const child = spawn("/bin/sh", ["-c", "node scripts/setup.mjs && node app/main/arvelin.mjs --qa"], {
      cwd: root,
      env: { ...process.env, ARVELIN_DATA_FOLDER: data, ARVELIN_BROWSER: wrapper, ARVELIN_HEADLESS: "1" },
      detached: true,
      stdio: "ignore",
    });
    try {
      const portFile = join(data, "Browser Profile", "DevToolsActivePort");
      const deadline = Date.now() + 60_000;
      // The browser writes the file in two steps: its port line is read once it is whole.
      const port = async (): Promise<string> => {
        for (;;) {
          const line = existsSync(portFile) ? /^(\d+)\n/.exec(readFileSync(portFile, "utf8"))?.[1] : undefined;
          if (line) return line;
          if (Date.now() > deadline || child.exitCode !== null) throw new Error("The browser did not open its debugging port.");
          await new Promise((done) => setTimeout(done, 5));
        }
      };
      const connected = await chromium.connectOverCDP(`http://127.0.0.1:${await port()}`);
      try {
        for (;;) {
          const page = connected.contexts()[0]?.pages()[0];
          // Polled: the dashboard's content policy refuses evaluated predicates.
          const shown = page ? await page.evaluate(drawn).catch(() => false) : false;
          if (shown === true) return performance.now() - started;
          if (Date.now() > deadline) throw new Error("The dashboard was not drawn within a minute.");
          await new Promise((done) => setTimeout(done, 5));
        }
      } finally {
        await connected.close().catch(() => undefined);
      }
    } finally {
      if (child.pid) await endGroup(child.pid);
    }
  });
}

// The page reads the scan as the viewer does (into one buffer of the announced length) and, beside it, whole through
// `arrayBuffer()`; the host's own read of the copy runs between them, so a busy moment of the machine weighs on both,
// and nine rounds keep one slow round of the several processes a fetch passes through from moving the median.
async function bigScan(): Promise<void> {
  const app = await startTestApp();
  try {
    const file = join(app.folder, "big.nde");
    const bytes = Buffer.alloc(268435456);
    for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i & 0xff;
    writeFileSync(file, bytes);
    const record = await app.host.store.importAsync(file);
    await app.host.ensureViewer();
    const viewer = await app.viewerFrame();
    await viewer.evaluate(readerScript());
    const address = app.platform.pageAddress(`ndtlocal://app/scan/${record.id}`);
    const copy = app.host.store.file(record.id);
    const times: Record<"read" | Way, number[]> = { read: [], "into one buffer": [], whole: [] };
    for (let round = 0; round < 9; round++) {
      times.read.push(
        await timed(async () => {
          if ((await readFile(copy)).length !== bytes.length) throw new Error("Short read.");
        }),
      );
      for (const way of ["into one buffer", "whole"] as const) times[way].push(await pageFetchMs(viewer, address, way, bytes.length));
    }
    const [read, into, whole] = [times.read, times["into one buffer"], times.whole].map((samples) => medianOf(samples.sort((a, b) => a - b))) as [
      number,
      number,
      number,
    ];
    report("256 MB scan fetched by the viewer page into one buffer", into, "read from disk by the host", read, 2);
    report("256 MB scan fetched by a page whole (arrayBuffer), for comparison", whole, "read from disk by the host", read);
  } finally {
    await app.cleanup();
  }
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export async function run(): Promise<void> {
  // The first of each is the cold one (the browser's and the host's files not yet read in this run).
  const bareCold = await timed(bareLaunch);
  const startCold = await timed(coldStart);
  const bares = await samplesMs(5, bareLaunch);
  const starts = await samplesMs(5, coldStart);
  const bare = medianOf(bares);
  const start = medianOf(starts);
  console.log(`bare browser launch to its empty start page: first ${bareCold.toFixed(1)} ms; ${spread(bares)}`);
  report("host start to dashboard rendered, in process (headless), first", startCold, "first bare launch", bareCold);
  report(`host start to dashboard rendered, in process (headless), ${spread(starts)}`, start, "bare launch", bare);
  console.log(`  target: start-up to dashboard ≤ 1000 ms: ${start <= 1000 ? "met" : "MISSED"}`);
  execFileSync("node", ["scripts/setup.mjs"], { cwd: root, stdio: "ignore" });
  const npmCold = await npmStart();
  const npms: number[] = [];
  for (let i = 0; i < 5; i++) npms.push(await npmStart());
  npms.sort((a, b) => a - b);
  const npm = medianOf(npms);
  const command = "`node scripts/setup.mjs && node app/main/arvelin.mjs --qa` to dashboard drawn (headless)";
  report(`${command}, first`, npmCold, "bare launch", bare);
  report(`${command}, ${spread(npms)}`, npm, "bare launch", bare);
  console.log(`  target: npm start to dashboard ≤ 1000 ms: ${npm <= 1000 ? "met" : "MISSED"}`);
  await bigScan();
}
