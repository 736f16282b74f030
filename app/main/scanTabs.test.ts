/*
 * Drives the desktop host through its requests and viewer messages to check scan tabs, the
 * side-by-side view and the library row menu. No real viewer runs: a test posts what a viewer
 * would report, with the token of the open under way, then looks at the scripts sent to that view,
 * the pushed state and the host's status. The tests share `running`, which each one sets to a new
 * host before it calls a helper.
 */
import { readFileSync } from "node:fs";
import { basename, join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { maxOpenScans, type HostState } from "../common";
import type { MemoryPlatform, MemoryView } from "../../test/host/memoryPlatform";
import { testHost, type TestHost } from "../../test/host/testHost";
import type { ScanTab } from "./scanTabs";
import { positionsLinked, positionsNotLinked } from "./splitView";

let running: TestHost;
afterEach(() => running?.cleanup());

/**
 * Posting a viewer message gives nothing to await, so a zero timeout lets the promise work it
 * started run before the next check.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The limit is written out as 4 so that the whole sentence is checked; it has to change together
 * with maxOpenScans.
 */
const tooMany = (name: string) => `At most 4 scans can be open at once: close a scan tab, then open ${name} again from the library.`;

/**
 * Looks the tab up afresh and throws when it is gone, so a test that needs a view after its tab
 * closes must take the view beforehand.
 */
function tab(id: string): ScanTab {
  const found = running.host.scanTabs.get(id);
  if (!found) throw new Error(`No scan tab ${id}.`);
  return found;
}

const page = (id: string): MemoryView => running.platform.record(tab(id).view);
/**
 * The count of these calls tells a newly opened scan from a tab that merely came forward.
 */
const opens = (id: string) => page(id).scripts.filter((script) => script.startsWith("ndtOpenScan("));

/** Imports and opens the named files one by one, each reported shown by its viewer. */
async function openScans(...names: string[]): Promise<string[]> {
  const ids: string[] = [];
  // One file at a time, because the viewer's report has to carry the token of the open it answers.
  // The tab is found by file name, so the names used within one test must differ.
  for (const name of names) {
    await running.platform.request("desktop", "import-files", [running.file(name)]);
    const shown = [...running.host.scanTabs.values()].find((candidate) => candidate.current?.name === name);
    if (!shown?.current) throw new Error(`${name} did not open.`);
    running.platform.post(shown.view, { action: "scanLoaded", token: shown.current.token, message: `${name} shown` });
    await tick();
    // These are library record ids, which open-record and the review store take, not tab ids such
    // as "scan-2".
    ids.push(shown.current.id);
  }
  return ids;
}

/**
 * Pushes are kept in order, so the last one holds the state after the latest change.
 */
const lastState = (platform: MemoryPlatform) => platform.pushes.at(-1)?.value as HostState;

describe("scan tabs", () => {
  it("opens each scan in its own tab named by the file, switches to a scan already open and releases a closed tab", async () => {
    running = await testHost();
    const { host, platform } = running;
    const [first] = await openScans("weld-a.nde", "weld-b.nde");
    expect(host.workspaceTabs).toEqual(["dashboard", "scan", "scan-2"]);
    expect(lastState(platform).scanTabs).toEqual({ scan: "weld-a.nde", "scan-2": "weld-b.nde" });
    expect([opens("scan"), opens("scan-2")].map((calls) => calls.length)).toEqual([1, 1]);
    expect(host.active).toBe("scan-2");
    expect([page("scan").visible, page("scan-2").visible]).toEqual([false, true]);

    // Opening a record that already has a tab switches to that tab; the count of one below shows
    // that the viewer was not told to load it again.
    await platform.request("desktop", "open-record", first);
    expect(host.active).toBe("scan");
    expect(opens("scan")).toHaveLength(1);
    expect([page("scan").visible, page("scan-2").visible]).toEqual([true, false]);

    // Taken before the close, since tab("scan-2") would throw afterwards.
    const released = tab("scan-2").view;
    await platform.request("desktop-close", "close-workspace", "scan-2");
    expect(platform.record(released).closed).toBe(true);
    expect(lastState(platform).scanTabs).toEqual({ scan: "weld-a.nde" });
    // The freed place is taken by the next scan.
    await openScans("weld-c.nde");
    // Identifiers are filled from the lowest free one: with "scan" taken and "scan-2" released,
    // the next scan gets "scan-2" and not "scan-3".
    expect(host.workspaceTabs).toEqual(["dashboard", "scan", "scan-2"]);
    expect(lastState(platform).scanTabs?.["scan-2"]).toBe("weld-c.nde");
  });

  it("opens up to the limit and says past it what to do, importing every file of a larger drop", async () => {
    running = await testHost();
    const { host, platform } = running;
    await openScans("1.nde", "2.nde", "3.nde", "4.nde");
    expect(host.scanTabs.size).toBe(maxOpenScans);
    // All four places are taken, so neither file can open, yet both are imported: 4 + 2 gives the
    // 6 records below. The reply names the last file of the drop.
    expect(await platform.request("desktop", "import-files", [running.file("5.nde"), running.file("6.nde")])).toEqual({ error: tooMany("6.nde") });
    expect(host.status).toBe(tooMany("6.nde"));
    expect(host.store.records).toHaveLength(6);
    expect(host.scanTabs.size).toBe(maxOpenScans);
    const fifth = host.store.records.find((record) => record.name === "5.nde")?.id;
    expect(await platform.request("desktop", "open-record", fifth)).toEqual({ error: tooMany("5.nde") });
    // A scan already open still comes forward.
    const first = host.store.records.find((record) => record.name === "1.nde")?.id;
    expect(await platform.request("desktop", "open-record", first)).toMatchObject({ active: "scan" });
  });

  it("opens into the empty viewer the launcher card made, and the card goes to the scan used last", async () => {
    running = await testHost();
    const { host, platform } = running;
    // Makes a viewer with no record in it. The first file opened next has to land there, which
    // leaves two scan tabs rather than three.
    await platform.request("desktop", "workspace", "scan");
    await tick();
    await openScans("weld-a.nde", "weld-b.nde");
    expect(host.workspaceTabs).toEqual(["dashboard", "scan", "scan-2"]);
    await platform.request("desktop", "workspace", "scan-2");
    await platform.request("desktop", "back");
    await platform.request("desktop", "workspace", "scan");
    expect(host.active).toBe("scan");
    await platform.request("desktop-close", "close-workspace", "scan");
    await platform.request("desktop", "workspace", "scan");
    // The request still says "scan", but that tab is closed, so it leads to the one scan left and
    // makes no new empty viewer.
    expect([host.active, host.scanTabs.size]).toEqual(["scan-2", 1]);
    // A tab that is not open is no workspace.
    expect(await platform.request("desktop", "workspace", "scan-3")).toMatchObject({ active: "scan-2" });
  });

  it("shows the status of the scan shown, forgets a closed one's, and opens the next scan where one failed", async () => {
    running = await testHost();
    const { host, platform } = running;
    await openScans("weld-a.nde", "weld-b.nde");
    await platform.request("desktop", "workspace", "scan");
    // The message is the one openScans posted for this tab. The host keeps it per tab and shows it
    // again when the tab comes forward.
    expect(host.status).toBe("weld-a.nde shown");
    await platform.request("desktop", "workspace", "scan-2");
    expect(host.status).toBe("weld-b.nde shown");
    await platform.request("desktop-close", "close-workspace", "scan-2");
    expect(host.status).toBe("weld-a.nde shown");
    await platform.request("desktop-close", "close-workspace", "scan");
    // With the last scan closed there is no summary left to show, so the status returns to its
    // opening text.
    expect(host.status).toBe("Open an inspection file to begin");

    await platform.request("desktop", "import-files", [running.file("broken.nde")]);
    // The failed open keeps its tab, and the next scan takes that tab over, so the size stays at 1
    // below.
    platform.post(tab("scan").view, { action: "scanFailed", token: tab("scan").current?.token, message: "Unable to open scan: broken" });
    await tick();
    await openScans("weld-c.nde");
    expect([host.scanTabs.size, tab("scan").current?.name]).toEqual([1, "weld-c.nde"]);
  });

  it("takes each viewer's reports, reviews and exports for its own scan, and trusts no other view", async () => {
    running = await testHost();
    const { host, platform } = running;
    const [a, b] = await openScans("weld-a.nde", "weld-b.nde");
    // The message names no scan, so the host can tell whose review it is only by the view that
    // sent it. One row against two makes a mix-up visible.
    platform.post(tab("scan").view, { action: "saveReview", payload: '[{"id":"a1"}]' });
    platform.post(tab("scan-2").view, { action: "saveReview", payload: '[{"id":"b1"},{"id":"b2"}]' });
    await tick();
    expect([host.store.review(a ?? ""), host.store.review(b ?? "")]).toEqual([[{ id: "a1" }], [{ id: "b1" }, { id: "b2" }]]);
    platform.post(tab("scan").view, { action: "loadReview" });
    await tick();
    expect(page("scan").scripts.at(-1)).toBe('ndtRestoreReview([{"id":"a1"}])');
    expect(page("scan-2").scripts.some((script) => script.startsWith("ndtRestoreReview("))).toBe(false);
    // A stale token of the other tab changes nothing.
    platform.post(tab("scan").view, { action: "scanFailed", token: tab("scan-2").current?.token, message: "no" });
    await tick();
    // The failure came from the first tab with the second tab's token, so it matches neither open
    // and both stay loaded.
    expect([tab("scan").loaded, tab("scan-2").loaded]).toEqual([true, true]);

    // Answers the save dialog with the offered name inside the test's own folder.
    platform.saveDialogAnswer = (name) => join(running.folder, name);
    platform.post(tab("scan").view, { action: "exportReview", format: "csv" });
    // The export goes through a dialog and a file write, which one tick may not cover, so the
    // status is polled.
    await vi.waitFor(() => expect(host.status).toBe(`Saved weld-a.nde.review.csv to ${basename(running.folder)}`));
    expect(platform.saveDialogs).toEqual(["weld-a.nde.review.csv"]);

    // The second viewer is trusted as the first is, and nothing more: not a frame nested in it, nor another view.
    const second = tab("scan-2").view;
    // The view and the address are the viewer's own; what rules this message out is that it comes
    // from a nested frame. If accepted, its empty list would wipe the two stored rows.
    platform.post(second, { action: "saveReview", payload: "[]" }, { page: second, mainFrame: false, url: "ndtlocal://app/Viewer/index.html" });
    await host.activate("flight");
    // Here the frame and the address fit, but the view belongs to no scan tab.
    platform.post(host.game, { action: "saveReview", payload: "[]" }, { page: host.game, mainFrame: true, url: "ndtlocal://app/Viewer/index.html" });
    await tick();
    expect([host.store.review(a ?? ""), host.store.review(b ?? "")]).toEqual([[{ id: "a1" }], [{ id: "b1" }, { id: "b2" }]]);
  });
});

describe("side by side", () => {
  /** Each viewer's answer to the link request: its cursor's U, or null when its scan cannot link. */
  function answerLinks(answers: Record<string, number | null>): void {
    // Finds the tab that owns the asked view and gives that tab's answer. A tab without an entry
    // answers null, which means it cannot link, and other scripts give undefined.
    running.platform.evaluateBehaviour = async (view, script) =>
      script === "ndtLinkPositions(true)" ? (answers[[...running.host.scanTabs.values()].find((t) => t.view === view.view)?.id ?? ""] ?? null) : undefined;
  }

  it("shows two scan tabs in halves with linked positions, and one closed half ends it", async () => {
    running = await testHost();
    const { host, platform } = running;
    await openScans("weld-a.nde", "weld-b.nde");
    answerLinks({ scan: 20, "scan-2": 31.5 });
    // The tab in front, "scan-2", becomes the left half. There is one other scan, so it is taken
    // as the partner without a menu.
    await platform.request("desktop", "split-view", true);
    expect(lastState(platform).split).toEqual({ tabs: ["scan-2", "scan"], linked: true });
    expect(host.status).toBe(positionsLinked);
    // The right half starts where the left one stands.
    expect(page("scan").scripts.at(-1)).toBe("ndtFollowPosition(31.5)");
    // The area is 1440 wide: (1440 - 4) / 2 gives 718 for the left half, and the right one starts
    // at 1440 - 718 = 722, which leaves the gap of 4.
    expect([page("scan-2").bounds, page("scan").bounds]).toEqual([
      { x: 0, y: 48, width: 718, height: 820 },
      { x: 722, y: 48, width: 718, height: 820 },
    ]);
    expect([page("scan").visible, page("scan-2").visible]).toEqual([true, true]);

    platform.post(tab("scan").view, { action: "scanPosition", positionMm: 12.5 });
    await tick();
    expect(page("scan-2").scripts.at(-1)).toBe("ndtFollowPosition(12.5)");
    // A position that is not a number must not reach the other viewer, so its script count has to
    // stay the same.
    const calls = page("scan").scripts.length;
    platform.post(tab("scan-2").view, { action: "scanPosition", positionMm: "far" });
    await tick();
    expect(page("scan").scripts).toHaveLength(calls);

    await platform.request("desktop-close", "close-workspace", "scan-2");
    expect(lastState(platform).split).toBeUndefined();
    expect(page("scan").scripts.at(-1)).toBe("ndtLinkPositions(false)");
    // The remaining scan gets back the full width of the area.
    expect(page("scan").bounds).toEqual({ x: 0, y: 48, width: 1440, height: 820 });
  });

  it("does not link scans that cannot both link, offers a choice of partners, and ends on request", async () => {
    running = await testHost();
    const { host, platform } = running;
    await openScans("weld-a.nde", "tofd.nde", "weld-c.nde");
    // One null is enough to leave the pair unlinked, though they still stand side by side.
    answerLinks({ scan: 20, "scan-2": null, "scan-3": 20 });
    await platform.request("desktop", "split-view", true);
    const menu = platform.menus.at(-1) ?? [];
    expect(menu.map((item) => ("label" in item ? item.label : "—"))).toEqual(["Side by side with weld-a.nde", "Side by side with tofd.nde"]);
    // Item 1 is tofd.nde. The check for "action" is needed because a menu may also hold
    // separators, which have none.
    const withTofd = menu[1];
    if (withTofd && "action" in withTofd) withTofd.action();
    // The menu action is not awaited, so two ticks let the split and the link answers settle.
    await tick();
    await tick();
    expect(lastState(platform).split).toEqual({ tabs: ["scan-3", "scan-2"], linked: false });
    expect(host.status).toBe(positionsNotLinked);
    // In an unlinked pair a reported position is not passed on to the other half.
    platform.post(tab("scan-3").view, { action: "scanPosition", positionMm: 3 });
    await tick();
    expect(page("scan-2").scripts.some((script) => script.startsWith("ndtFollowPosition("))).toBe(false);

    await platform.request("desktop", "split-view", null);
    expect(host.split).toBeNull();
    expect(page("scan-2").scripts.at(-1)).toBe("ndtLinkPositions(false)");
    // Ending the split keeps the left half, the scan that was in front, and hides its partner.
    expect([page("scan-3").visible, page("scan-2").visible]).toEqual([true, false]);
    await host.activate("dashboard");
    // Three scans are open, but the dashboard is in front, so there is no scan to put beside
    // another and the request is refused.
    expect(await platform.request("desktop", "split-view", true)).toEqual({ error: "Open a second scan in its own tab, then show the two side by side." });
  });
});

describe("library row menu", () => {
  it("saves a scan's review exports without opening it, and asks its viewer for the report once it is shown", async () => {
    running = await testHost();
    const { host, platform } = running;
    await platform.request("desktop", "import-files", [running.file("weld.nde")]);
    const record = host.store.records[0];
    host.store.saveReview(record?.id ?? "", [{ type: "Crack" }]);
    // Importing also opened the scan. Its tab is closed so that the export below has to work from
    // the stored record and review alone.
    await platform.request("desktop-close", "close-workspace", "scan");
    platform.saveDialogAnswer = (name) => join(running.folder, name);
    await platform.request("desktop", "record-menu", record?.id);
    const items = platform.menus.at(-1) ?? [];
    // The dash stands for a separator, which has no label but still counts as an item: the report
    // is at index 2 and the JSON export at 3.
    expect(items.map((item) => ("label" in item ? item.label : "—"))).toEqual([
      "Open",
      "—",
      "Inspection report PDF",
      "Export review JSON",
      "Export indications CSV",
    ]);
    const json = items[3];
    if (json && "action" in json) json.action();
    await vi.waitFor(() => expect(host.status).toBe(`Saved weld.nde.review.json to ${basename(running.folder)}`));
    expect(JSON.parse(readFileSync(join(running.folder, "weld.nde.review.json"), "utf8"))).toMatchObject({
      fileName: "weld.nde",
      indications: [{ type: "Crack" }],
    });
    expect(host.scanTabs.size).toBe(0);

    const report = items[2];
    // The report is made by the viewer, so this action has to open the scan first.
    if (report && "action" in report) report.action();
    await tick();
    await tick();
    const opened = tab("scan");
    // The tab exists by now, but its viewer has not reported the scan as shown. The report request
    // has to wait for the scanLoaded message posted next.
    expect(page("scan").scripts.some((script) => script === "ndtRequestReport()")).toBe(false);
    platform.post(opened.view, { action: "scanLoaded", token: opened.current?.token, message: "shown" });
    await tick();
    await tick();
    expect(page("scan").scripts.at(-1)).toBe("ndtRequestReport()");
    expect(await platform.request("desktop", "record-menu", "f".repeat(64))).toEqual({ error: "Unknown scan" });
  });
});
