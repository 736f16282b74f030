// Switching an 8-group scan to a layout with C-scans: the page never holds still for a long task while the grids of
// every group are computed, and every C-scan is drawn in the end.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
// eslint-disable-next-line @typescript-eslint/no-explicit-any
declare const window: any, document: any, performance: { now(): number; mark(name: string): void };

import { writeNdePaut } from "../fixtures/ndePaut";
import { startViewerSession, uncaught, waitForRender, type ViewerSession } from "./viewerSession";

const FILE = "8".repeat(64);
const GROUPS = 8;
// Big enough that computing the eight grids in one go is well over 50 ms of the page's own work on a fast machine.
const GROUP = { positions: 240, beams: 48, samples: 400 };
// A switch that really blocks does so each time; another attempt rules out a page that happened to be busy otherwise.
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

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: { data?: { startTime?: number } };
}

/**
 * The long tasks (over 50 ms) from the layout change until every pane is drawn, each with the time the page's main
 * thread actually ran it: on a loaded machine a short task can take long only because other processes had the CPU.
 */
async function longTasksOfSwitch(page: Page, layout: string): Promise<Array<{ ms: number; ownMs: number }>> {
  // The trace gives each task's thread time; a user-timing mark ties its clock to the page's.
  await session.browser.startTracing(page, { categories: ["disabled-by-default-devtools.timeline", "blink.user_timing"] });
  const started = (await page.evaluate((value) => {
    const tasks: Array<{ start: number; duration: number }> = [];
    const observer = new window.PerformanceObserver((list: { getEntries(): Array<{ startTime: number; duration: number }> }) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    });
    observer.observe({ entryTypes: ["longtask"] });
    window.__switchTasks = { tasks, observer };
    performance.mark("layout-switch");
    const at = performance.now();
    // The choice sits in the closed Display menu; it is set as the menu would set it.
    const choice = document.getElementById("scan-layout");
    choice.value = value;
    choice.dispatchEvent(new window.Event("change"));
    return at;
  }, layout)) as number;
  await waitForRender(page);
  const tasks = (await page.evaluate((from) => {
    const { tasks: seen, observer } = window.__switchTasks;
    for (const entry of observer.takeRecords()) seen.push({ start: entry.startTime, duration: entry.duration });
    observer.disconnect();
    return (seen as Array<{ start: number; duration: number }>).filter((task) => task.start + task.duration >= from);
  }, started)) as Array<{ start: number; duration: number }>;
  const trace = JSON.parse((await session.browser.stopTracing()).toString()) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(trace) ? trace : (trace.traceEvents ?? []);
  const mark = events.find((event) => event.name === "layout-switch" && typeof event.args?.data?.startTime === "number");
  const runs = mark ? events.filter((event) => event.name === "RunTask" && event.ph === "X" && event.pid === mark.pid && event.tid === mark.tid) : [];
  const offsetUs = mark ? mark.ts - (mark.args!.data!.startTime as number) * 1000 : 0;
  return tasks.map((task) => {
    // The trace's task that started with the long task and lasted as long; without one, the whole duration counts.
    const run = runs.find(
      (event) =>
        Math.abs(event.ts - offsetUs - task.start * 1000) < 5000 &&
        Math.abs((event.dur ?? 0) - task.duration * 1000) < Math.max(5000, task.duration * 100) &&
        typeof event.tdur === "number",
    );
    return { ms: task.duration, ownMs: run ? (run.tdur as number) / 1000 : task.duration };
  });
}

describe("switching 8 groups to a C-scan layout", () => {
  it.each(["c", "asbc"])("layout %s: no page task over 50 ms, and every group's C-scan drawn", async (layout) => {
    const attempts: Array<Array<{ ms: number; ownMs: number }>> = [];
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      // A fresh page each time: its grids are not computed yet.
      const page = await openEightGroups();
      const tasks = await longTasksOfSwitch(page, layout);
      attempts.push(tasks);
      const panes = await page.evaluate(() =>
        Array.from(
          document.querySelectorAll("#cscans .cscan") as ArrayLike<{ hasAttribute(name: string): boolean; querySelector(s: string): { textContent: string } }>,
        ).map((pane) => ({ computing: pane.hasAttribute("data-computing"), title: pane.querySelector("h3").textContent })),
      );
      expect(panes).toHaveLength(GROUPS);
      for (const pane of panes) expect(pane).toEqual({ computing: false, title: expect.stringMatching(/^C-scan · GR-\d · Gate A · amplitude$/) });
      await page.close();
      if (tasks.every((task) => task.ownMs <= 50)) break;
    }
    // A long task counts when the page's own work in it took over 50 ms, not the other processes' turns on the CPU.
    const owned = attempts.map((tasks) => Math.max(0, ...tasks.map((task) => Math.min(task.ms, task.ownMs))));
    const seen = attempts.map((tasks) => tasks.map((task) => `${task.ms.toFixed(0)} ms (own ${task.ownMs.toFixed(0)} ms)`).join(", ") || "none");
    expect(Math.min(...owned), `long tasks of each attempt: ${seen.join(" | ")}`).toBeLessThanOrEqual(50);
  });
});
