// A PAUT scan past what the page holds, handed by the host as the library copy: the intake worker reads it where it
// lies and the page asks for what its views draw, so the page's array buffers stay well under the file's size.
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { formatAmplitudePercent } from "../../app/Resources/Viewer/Shared/geometry";
import { largeAmplitude, largeSample, writeLargeNdePaut } from "../fixtures/largeNde";
import { controlsLine, posts, startViewerSession, uncaught, waitForRender, type ViewerSession } from "./viewerSession";

// The callbacks passed to page.evaluate run in the browser; this Node-typed layer knows no DOM.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
declare const window: any, document: any;

const folder = mkdtempSync(join(tmpdir(), "arvelin-page-large-"));
const path = join(folder, "corrosion map.nde");
const shape = { positions: 4800, beams: 64, samples: 512 };

let session: ViewerSession;
beforeAll(async () => {
  await writeLargeNdePaut(path, shape);
  session = await startViewerSession();
}, 180_000);
afterAll(async () => {
  await session?.close();
  rmSync(folder, { recursive: true, force: true });
  expect(uncaught).toEqual([]);
});

// Until every read the views asked of the worker is answered and drawn.
async function settle(page: Page): Promise<void> {
  // The pass after an input asks for what it lacks; then those reads are answered and drawn.
  await waitForRender(page);
  await page.waitForFunction(() => (document.body.dataset.remoteReads ?? "0") === "0", undefined, { timeout: 60_000 });
  await waitForRender(page);
}

async function openLarge(page: Page): Promise<void> {
  await page.setInputFiles("#scan-file", path);
  // An address that answers "Not found": the handed file is what is read.
  await page.evaluate((url) => window.ndtOpenScan(url, "corrosion map.nde", "large"), `ndtlocal://app/scan/${"e".repeat(64)}`);
  await settle(page);
}

// The sample of the generator's strongest cell of one A-scan (its echo stands far above the noise).
function strongestSample(position: number, beam: number): number {
  let best = 0;
  for (let s = 1; s < shape.samples; s++) if (largeSample(position, beam, s) > largeSample(position, beam, best)) best = s;
  return best;
}

function readoutNumber(text: string, label: string): number {
  return Number(new RegExp(`\\n${label} (\\d+)\\n`).exec(`\n${text}`)?.[1]) - 1;
}

describe("a 300 MB PAUT scan in the viewer", () => {
  it("opens from the handed file, shows the generator's cells where the cursor is, and holds under half the file", async () => {
    const size = statSync(path).size;
    expect(size).toBeGreaterThan(300 * 1024 * 1024);
    const page = await session.open({ bridge: true });
    await openLarge(page);
    expect(await page.textContent("#status")).not.toMatch(/Unable/);
    expect(await page.textContent("#scan-info")).toBe("corrosion map.nde · 1 groups");
    expect((await posts(page)).find((body) => body.action === "scanLoaded")).toEqual({
      action: "scanLoaded",
      token: "large",
      message: "corrosion map.nde · 1 groups · 4800 positions",
    });

    const seen: Array<[number, number, number]> = [];
    for (const [along, across, down] of [
      [0.2, 0.3, 0.4],
      [0.55, 0.6, 0.55],
      [0.9, 0.45, 0.7],
    ] as const) {
      // A press on the B-scan moves the position, one on the S-scan picks the beam and the sample.
      const bscan = (await page.locator(".bscan img").first().boundingBox())!;
      await page.mouse.click(bscan.x + bscan.width * along, bscan.y + bscan.height / 2);
      await settle(page);
      const sector = (await page.locator("#s-0").boundingBox())!;
      await page.mouse.click(sector.x + sector.width * across, sector.y + sector.height * down);
      await settle(page);
      const position = Number(/Position (\d+)\//.exec(await controlsLine(page, "Position"))?.[1]) - 1;
      const readouts = (await page.textContent("#readouts")) ?? "";
      const beam = readoutNumber(readouts, "Beam");
      const sample = readoutNumber(readouts, "Sample");
      expect(position).toBeGreaterThan(0);
      const recorded = /recorded (>?[\d.]+)%/.exec(readouts)?.[1];
      expect({ position, beam, sample, recorded }).toEqual({
        position,
        beam,
        sample,
        recorded: formatAmplitudePercent(largeAmplitude(position, beam, sample)),
      });
      seen.push([position, beam, sample]);
    }
    // Three places far apart along the scan: the cells came from all over the file.
    expect(new Set(seen.map(([p]) => Math.floor(p / 1000))).size).toBe(3);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send("HeapProfiler.collectGarbage");
    const usage = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number; backingStorageSize?: number };
    expect(usage.backingStorageSize).toBeTypeOf("number");
    expect(usage.backingStorageSize!).toBeLessThan(size / 2);
    expect(usage.usedSize).toBeLessThan(size / 2);
    await page.close();
  }, 180_000);

  it("draws the C-scan of an edited gate from a grid computed where the file is, and a press picks that cell's peak", async () => {
    const page = await session.open({ bridge: true });
    await openLarge(page);
    await page.evaluate(() => {
      const layout = document.getElementById("scan-layout");
      layout.value = "c";
      layout.dispatchEvent(new Event("change", { bubbles: true }));
    });
    // Gate I over the whole A-scan (12 … 37.6 µs) is crossed by each cell's echo only (the noise stays under 20 %);
    // gate A, synchronised on that crossing, spans the echo, so each cell's peak is its echo's strongest sample.
    await page.click("#gates-menu .menu-title");
    await page.fill("#gate-i-start", "12");
    await page.fill("#gate-i-length", "25.6");
    await page.fill("#gate-i-threshold", "50");
    await page.fill("#gate-a-start", "0");
    await page.fill("#gate-a-length", "1");
    await page.fill("#gate-a-threshold", "50");
    await page.click("#gate-apply");
    await page.click("#gates-menu .menu-title");
    await settle(page);
    const box = (await page.locator("#c-0").boundingBox())!;
    for (const [across, down] of [
      [0.3, 0.4],
      [0.75, 0.65],
    ] as const) {
      // Each cell is drawn at its peak's place, so some pixels show none: the press moves right until it hits one.
      const before = await controlsLine(page, "Position");
      for (let step = 0; step < 40 && (await controlsLine(page, "Position")) === before; step++) {
        await page.mouse.click(box.x + box.width * across + step * 3, box.y + box.height * down);
        await settle(page);
      }
      const position = Number(/Position (\d+)\//.exec(await controlsLine(page, "Position"))?.[1]) - 1;
      const beam = Number(/Beam (\d+)\//.exec(await controlsLine(page, "Beam"))?.[1]) - 1;
      const readouts = (await page.textContent("#readouts")) ?? "";
      const sample = readoutNumber(readouts, "Sample");
      const recorded = /recorded (>?[\d.]+)%/.exec(readouts)?.[1];
      const peak = strongestSample(position, beam);
      expect({ position, beam, sample, recorded }).toEqual({
        position,
        beam,
        sample: peak,
        recorded: formatAmplitudePercent(largeAmplitude(position, beam, peak)),
      });
    }
    await page.close();
  }, 180_000);
});
