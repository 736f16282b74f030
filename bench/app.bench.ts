// The desktop host: cold start to a rendered dashboard, and a 256 MB scan reaching a page through the private origin.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { launch } from "../app/main/index";
import { ChromiumPlatform } from "../app/main/platform/chromium/chromium";
import { startTestApp } from "../test/e2e/app";
import { medianMs, report } from "./measure";

async function coldStart(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "arvelin-bench-"));
  try {
    const platform = new ChromiumPlatform({ headless: true });
    const running = await launch({ platform, testing: true, dataFolder: join(folder, "data"), argv: ["arvelin", "--qa"] });
    await platform
      .mainPage()
      ?.waitForFunction(
        "document.querySelectorAll('#cards .card').length === 8 && document.getElementById('count').textContent === '0 saved scans on this PC'",
      );
    await running.stop();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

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
    const address = app.platform.pageAddress(`ndtlocal://app/scan/${record.id}`);
    const fetched = await medianMs(5, async () => {
      const size = await viewer.evaluate(`fetch(${JSON.stringify(address)}).then(r => r.arrayBuffer()).then(b => b.byteLength)`);
      if (size !== bytes.length) throw new Error(`The page got ${String(size)} bytes.`);
    });
    const copy = app.host.store.file(record.id);
    const read = await medianMs(5, async () => {
      if ((await readFile(copy)).length !== bytes.length) throw new Error("Short read.");
    });
    report("256 MB scan fetched by the viewer page", fetched, "read from disk by the host", read, 2);
  } finally {
    await app.cleanup();
  }
}

export async function run(): Promise<void> {
  await coldStart();
  const start = await medianMs(5, coldStart);
  report("host cold start to dashboard rendered (headless)", start, "start-up budget", 1500, 1);
  await bigScan();
}
