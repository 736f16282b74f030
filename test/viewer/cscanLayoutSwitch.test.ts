// Switching an 8-group scan to a layout with C-scans: the page never holds still for a long task while the grids of
// every group are computed, and every C-scan is drawn in the end.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
// eslint-disable-next-line @typescript-eslint/no-explicit-any
declare const window: any, document: any, performance: { now(): number };

import { writeNdePaut } from "../fixtures/ndePaut";
import { startViewerSession, uncaught, waitForRender, type ViewerSession } from "./viewerSession";

const FILE = "8".repeat(64);
const GROUPS = 8;
// Big enough that computing the eight grids in one go takes well over 50 ms on a fast machine.
const GROUP = { positions: 200, beams: 40, samples: 400 };
// A loaded machine can stretch a short task past the limit now and then; a switch that really blocks does so each time.
const ATTEMPTS = 3;

let session: ViewerSession;

beforeAll(async () => {
  session = await startViewerSession();
  const bytes = await writeNdePaut({ groups: Array.from({ length: GROUPS }, (_, g) => ({ ...GROUP, scan: g % 2 === 0 ? "sectorial" : "linear" }) as const) });
  session.server.addScan(FILE, bytes);
});
afterAll(async () => {
  await session?.close();
  expect(uncaught).toEqual([]);
});

async function openEightGroups(): Promise<Page> {
  const page = await session.open();
  await page.evaluate((url) => window.ndtOpenScan(url, "eight.nde", "t"), `ndtlocal://app/scan/${FILE}`);
  await page.waitForSelector("#workstation:not([hidden])");
  await waitForRender(page);
  return page;
}

/** The longest page task from the layout change until every pane is drawn, ms. */
async function longestTaskOfSwitch(page: Page, layout: string): Promise<number> {
  const started = (await page.evaluate((value) => {
    const tasks: Array<{ start: number; duration: number }> = [];
    const observer = new window.PerformanceObserver((list: { getEntries(): Array<{ startTime: number; duration: number }> }) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    });
    observer.observe({ entryTypes: ["longtask"] });
    window.__switchTasks = { tasks, observer };
    const at = performance.now();
    // The choice sits in the closed Display menu; it is set as the menu would set it.
    const choice = document.getElementById("scan-layout");
    choice.value = value;
    choice.dispatchEvent(new window.Event("change"));
    return at;
  }, layout)) as number;
  await waitForRender(page);
  return page.evaluate((from) => {
    const { tasks, observer } = window.__switchTasks;
    for (const entry of observer.takeRecords()) tasks.push({ start: entry.startTime, duration: entry.duration });
    observer.disconnect();
    const own = (tasks as Array<{ start: number; duration: number }>).filter((task) => task.start + task.duration >= from);
    return Math.max(0, ...own.map((task) => task.duration));
  }, started);
}

describe("switching 8 groups to a C-scan layout", () => {
  it.each(["c", "asbc"])("layout %s: no page task over 50 ms, and every group's C-scan drawn", async (layout) => {
    const longest: number[] = [];
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      // A fresh page each time: its grids are not computed yet.
      const page = await openEightGroups();
      longest.push(await longestTaskOfSwitch(page, layout));
      const panes = await page.evaluate(() =>
        Array.from(
          document.querySelectorAll("#cscans .cscan") as ArrayLike<{ hasAttribute(name: string): boolean; querySelector(s: string): { textContent: string } }>,
        ).map((pane) => ({ computing: pane.hasAttribute("data-computing"), title: pane.querySelector("h3").textContent })),
      );
      expect(panes).toHaveLength(GROUPS);
      for (const pane of panes) expect(pane).toEqual({ computing: false, title: expect.stringMatching(/^GR-\d · C-scan · Gate A amplitude$/) });
      await page.close();
      if ((longest.at(-1) ?? 0) <= 50) break;
    }
    expect(Math.min(...longest), `longest task of each attempt: ${longest.map((ms) => ms.toFixed(0)).join(", ")} ms`).toBeLessThanOrEqual(50);
  });
});
