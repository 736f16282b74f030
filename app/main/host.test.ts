/*
 * Drives a host on a recording test platform and checks how tabs, views and the status line follow
 * activation and closing. Each test builds its own host, changes the platform's load, script or
 * size behaviour where it needs a failure or a delay, and then reads what the platform recorded:
 * pushes, views, loads, scripts and bounds. Work that the host finishes after activate has
 * returned is awaited with a tick or by polling, so those waits belong to the checks that follow
 * them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { onlinePartition } from "../common";
import { onlineRoutes } from "./routes";
import { testHost, type TestHost } from "../../test/host/testHost";

/**
 * Shared only so that the hook below can clean up after a failed test too; the optional call
 * covers a testHost that failed before the first assignment.
 */
let running: TestHost;
afterEach(() => running?.cleanup());

/**
 * A zero timer runs after the promise callbacks already queued, so rejections and follow-up steps
 * the host did not await have landed by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("workspace tabs", () => {
  it("appends new workspaces once, in order, and falls back to the tab before a closed active one", async () => {
    running = await testHost();
    const { host } = running;
    // The second "study" only shows the tab again: the list keeps its first position, and
    // "calculators" still ends up last and active.
    for (const id of ["study", "ndt", "study", "calculators"]) await host.activate(id);
    expect(host.workspaceTabs).toEqual(["dashboard", "study", "ndt", "calculators"]);
    await host.closeWorkspace("calculators");
    expect(host.active).toBe("ndt");
    // Closing a tab that is not shown must leave the active one alone; only closing the active tab
    // moves to its left neighbour.
    await host.closeWorkspace("study");
    expect(host.active).toBe("ndt");
    expect(host.workspaceTabs).toEqual(["dashboard", "ndt"]);
    await host.closeWorkspace("ndt");
    expect(host.active).toBe("dashboard");
  });

  it("never closes the dashboard and ignores tabs that are not open", async () => {
    running = await testHost();
    const { host, platform } = running;
    const pushes = platform.pushes.length;
    await host.closeWorkspace("dashboard");
    await host.closeWorkspace("study");
    expect(host.workspaceTabs).toEqual(["dashboard"]);
    // An ignored close must not push state either, so the count is compared with the one taken
    // before both calls.
    expect(platform.pushes.length).toBe(pushes);
  });

  it("pushes the state after every change, with exactly the snapshot fields", async () => {
    running = await testHost();
    await running.host.activate("certs");
    const state = running.platform.pushes.at(-1)?.value as Record<string, unknown>;
    // Comparing the key list as an array fixes the order as well as the names, so a field added to
    // the snapshot has to be added here.
    expect(Object.keys(state)).toEqual(["active", "status", "tabs", "records", "personal", "dateFormat"]);
    expect(state).toMatchObject({ active: "certs", tabs: ["dashboard", "certs"], personal: { certs: [], hours: [] } });
  });
});

describe("views", () => {
  it("creates an online view once in the online partition, shows only the active view and closes it with its tab", async () => {
    running = await testHost();
    const { host, platform } = running;
    await host.activate("study");
    await host.activate("dashboard");
    await host.activate("study");
    expect(platform.views).toHaveLength(1);
    const study = platform.views[0];
    expect(study?.settings).toEqual({ bridge: false, partition: onlinePartition });
    expect(study?.loads).toEqual([onlineRoutes().study]);
    expect(study?.visible).toBe(true);
    await host.activate("labs");
    // Leaving a tab hides its view but keeps it, which is why coming back to "study" earlier made
    // no second view or load; only closing the tab closes the view.
    expect(study?.visible).toBe(false);
    await host.closeWorkspace("study");
    expect(study?.closed).toBe(true);
    expect(host.onlineViews.has("study")).toBe(false);
  });

  it("says in the status line which lab could not load when its link reaches no server, while the labs tab is shown", async () => {
    running = await testHost();
    const { host, platform } = running;
    const lab = "https://online.arvelin.io/phased-array-viewer/calculators?method=UT&tool=lab:spread";
    // The labs page names the card whose link failed; a page that cannot answer leaves the sentence general.
    platform.evaluateBehaviour = async (_view, script) =>
      script.includes("lab-title") ? (script.includes("lab:spread") ? "Near zone & beam spread" : "") : undefined;
    await host.activate("labs");
    const view = host.onlineViews.get("labs")!;
    // Calls the failure callback registered for this view directly, as the platform would for a
    // link followed inside the page, with the address that failed.
    platform.loadFailures.get(view.id)!(lab);
    expect(host.status).toBe("Near zone & beam spread could not load: online.arvelin.io did not answer. Check your connection, then try again.");
    // An address that is no lab is named in general.
    platform.loadFailures.get(view.id)!("https://online.arvelin.io/elsewhere");
    expect(host.status).toBe("The page could not load: online.arvelin.io did not answer. Check your connection, then try again.");
    // Once another tab is shown, a late failure of the labs view does not take over the status line.
    await host.activate("dashboard");
    // The status is compared with its value after the switch, not with fixed text, because only
    // the lack of a change matters here.
    const before = host.status;
    platform.loadFailures.get(view.id)!(lab);
    expect(host.status).toBe(before);
  });

  it("lays every view between the tab strip and the status line, and again on resize", async () => {
    running = await testHost();
    const { host, platform } = running;
    await host.activate("study");
    expect(platform.views[0]?.bounds).toEqual({ x: 0, y: 48, width: 1440, height: 820 });
    // A height of 60 leaves just 12 below the strip at 48. The expected height of 1 shows that a
    // view keeps a positive size when the room runs out.
    platform.resize({ width: 1000, height: 60 });
    await tick();
    expect(platform.views[0]?.bounds).toEqual({ x: 0, y: 48, width: 1000, height: 1 });
  });

  it("shows the viewer at once while it loads and activates it again when the load has finished", async () => {
    running = await testHost();
    const { host, platform } = running;
    let finish: () => void = () => undefined;
    // The load stays pending until finish is called, and finish gets its real function only once
    // the load has begun. If activate waited for the load, the next line would never return.
    platform.loadBehaviour = () => new Promise<void>((resolve) => (finish = resolve));
    await host.activate("scan");
    const viewer = platform.record(host.viewer);
    expect(viewer.settings.bridge).toBe(true);
    expect(viewer.loads).toEqual(["ndtlocal://app/Viewer/index.html"]);
    expect(viewer.visible).toBe(true);
    const pushes = platform.pushes.length;
    finish();
    await tick();
    await tick();
    // The further push shows that the host activated the tab again after the load, while the view
    // count shows that it reused the viewer instead of making another.
    expect(platform.pushes.length).toBeGreaterThan(pushes);
    expect(platform.views).toHaveLength(1);
  });

  it("puts a failure of the activation that follows the viewer's load in the status", async () => {
    running = await testHost();
    const { host, platform } = running;
    let finish: () => void = () => undefined;
    platform.loadBehaviour = () => new Promise<void>((resolve) => (finish = resolve));
    await host.activate("scan");
    // Broken only now, after the first activation has succeeded, so the failure can come only from
    // the activation that follows the load.
    platform.contentSize = () => Promise.reject(new Error("The main window is not open."));
    finish();
    await vi.waitFor(() => expect(host.status).toBe("The main window is not open."));
  });

  it("leaves no viewer behind a failed load, so the next wait loads a fresh one", async () => {
    running = await testHost();
    const { host, platform } = running;
    platform.loadBehaviour = () => Promise.reject(new Error("The page could not be loaded (404)."));
    // The rejected load does not reject activate: the failure surfaces later in the status, after
    // the tick.
    await host.activate("scan");
    await tick();
    expect(host.status).toBe("The page could not be loaded (404).");
    expect(host.viewer).toBeNull();
    expect(platform.views[0]?.closed).toBe(true);
    platform.loadBehaviour = () => Promise.resolve();
    const viewer = await host.ensureViewer();
    // Two views in all: the closed one from the failed load and the fresh one. Keeping the failed
    // viewer would have left the count at one.
    expect(platform.views).toHaveLength(2);
    expect(platform.record(viewer).closed).toBe(false);
  });

  it("pauses and suspends the game whenever it is left, and resumes frames when it comes back", async () => {
    running = await testHost();
    const { host, platform } = running;
    await host.activate("flight");
    const game = platform.record(host.game);
    expect(game.loads).toEqual(["ndtlocal://app/Game/index.html"]);
    expect(game.settings).toEqual({ bridge: false });
    await host.activate("study");
    await host.activate("flight");
    // In order: shown, left (pause, then suspend), shown again. Coming back lifts the suspension
    // but sends nothing to undo the pause.
    expect(game.scripts).toEqual(["window.suspendFlight(false)", "window.pauseFlight()", "window.suspendFlight(true)", "window.suspendFlight(false)"]);
  });

  it("ignores failures of the game's functions", async () => {
    running = await testHost();
    running.platform.evaluateBehaviour = () => Promise.reject(new Error("pauseFlight is not defined"));
    await running.host.activate("flight");
    await running.host.activate("dashboard");
    // Still the opening text, so neither the call on showing the game nor those on leaving it
    // wrote their rejection to the status.
    expect(running.host.status).toBe("Open an inspection file to begin");
  });

  it("reports an online view that fails to load while it is shown", async () => {
    running = await testHost();
    const { host, platform } = running;
    // Here the load promise itself rejects, unlike the labs test, where a callback reports the
    // failure. The error's own message is appended to the general advice.
    platform.loadBehaviour = () => Promise.reject(new Error("net::ERR_NAME_NOT_RESOLVED"));
    await host.activate("ndt");
    await tick();
    expect(host.status).toBe("Workspace could not load. Check your connection, then close and reopen the tab. net::ERR_NAME_NOT_RESOLVED");
  });
});
