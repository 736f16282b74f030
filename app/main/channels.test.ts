/*
 * Drives the desktop host through an in-memory platform: tests send requests as the dashboard or
 * post messages as the viewer page, then check the replies, the status line, the scripts run in
 * the viewer and the files in the library folder. Each test puts its own host in `running`, which
 * the helpers read, so `testHost` must be awaited before they are called. Importing a file also
 * opens it under a token; a `scanLoaded` message with that token marks the scan loaded, and saving
 * a review depends on that. Posted messages return no reply, so tests yield to pending work before
 * checking their effect.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { aiNotConnected } from "./channels";
import { maxReportCharacters, ROW_LIMIT_MESSAGE } from "../common";
import { splitStoredReview } from "../Resources/Viewer/Shared/workstation";
import { type MemoryPlatform } from "../../test/host/memoryPlatform";
import type { Sender } from "./platform/platform";
import { testHost, type TestHost } from "../../test/host/testHost";

let running: TestHost;
// The optional call matters when the first `testHost` rejects: `running` is still undefined then,
// and a second error from this hook would only add noise.
afterEach(() => running?.cleanup());

/**
 * A zero timer fires after the promise callbacks already pending, so a handler with several awaits
 * gets further than after one `await Promise.resolve()`.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The same text as the store's `wrongSize`, which `checkMetadata` throws for a size below 1 or
 * above the limit.
 */
const emptyScan = "Choose a nonempty scan up to 4 GB.";

/** The token of the latest ndtOpenScan call in the viewer page. */
function lastOpen(platform: MemoryPlatform, view = running.host.viewer): string[] {
  const call =
    platform
      .record(view)
      .scripts.filter((script) => script.startsWith("ndtOpenScan("))
      .at(-1) ?? "";
  // Cuts off the function name and the closing parenthesis and puts brackets around the arguments:
  // `ndtOpenScan("u","n","t")` becomes `["u","n","t"]`, with the token at index 2. When no call
  // was recorded the result is an empty list, so a destructured token is undefined.
  return JSON.parse(`[${call.slice("ndtOpenScan(".length, -1)}]`) as string[];
}

/**
 * Goes through the desktop channel and not straight to the store, so the scan is opened as well as
 * imported. A failed import answers `{ error }` without records, and reading the first record then
 * throws here, close to the cause.
 */
async function importOne(name = "weld.nde"): Promise<string> {
  const reply = (await running.platform.request("desktop", "import-files", [running.file(name)])) as { records: Array<{ id: string }> };
  return reply.records[0]?.id ?? "";
}

describe("dashboard actions", () => {
  // The 64-character identifier that no record has and the number 12 get the same refusal, so the
  // reply does not tell a malformed identifier from an unknown one.
  it.each([
    ["import-files", Array.from({ length: 31 }, (_, i) => `/x/${i}.nde`), "Invalid import"],
    ["import-files", ["/x/a.nde", 7], "Invalid import"],
    ["import-files", "/x/a.nde", "Invalid import"],
    ["open-record", "f".repeat(64), "Unknown scan"],
    ["open-record", 12, "Unknown scan"],
    ["export-json", null, "Open a supported scan first."],
    ["personal", null, "Invalid personal records"],
    ["folder-scans", "/etc", "Choose one of the library's recent folders."],
    ["folder-scans", 7, "Choose one of the library's recent folders."],
    ["no-such-action", null, "Unsupported desktop action"],
    [42, null, "Unsupported desktop action"],
  ])("%s with %j fails with %s, which becomes the status", async (action, argument, message) => {
    running = await testHost();
    const reply = await running.platform.request("desktop", action, argument);
    expect(reply).toEqual({ error: message });
    // The reply, the host's own status and the last state given to the platform must agree, or the
    // dashboard would show something other than what the action answered.
    expect(running.host.status).toBe(message);
    expect(running.platform.lastState().status).toBe(message);
    expect(running.host.store.records).toEqual([]);
  });

  it("answers successful requests with the state, and ignores unknown workspaces and viewer commands", async () => {
    running = await testHost();
    const { platform, host } = running;
    expect(await platform.request("desktop", "state")).toEqual(host.state());
    // An unknown workspace is no error: the reply is the ordinary state, with the dashboard still
    // active and no tab added.
    expect(await platform.request("desktop", "workspace", "nowhere")).toMatchObject({ active: "dashboard", tabs: ["dashboard"] });
    expect(await platform.request("desktop", "workspace", "logbook")).toMatchObject({ active: "logbook", tabs: ["dashboard", "logbook"] });
    expect(await platform.request("desktop", "back")).toMatchObject({ active: "dashboard" });
    expect(await platform.request("desktop", "viewer-command", "ndtDeleteEverything")).toMatchObject({ active: "dashboard" });
  });

  it("lists the scan files of a folder a scan came from, for the dashboard to open by double-click or Enter", async () => {
    running = await testHost();
    const { platform } = running;
    // The import makes `running.folder` a folder that a scan came from; a folder without that link
    // is refused, as `/etc` is in the table above.
    await importOne("weld.nde");
    for (const name of ["plate.ODAT", "notes.txt", "vessel.onde"]) running.file(name);
    // A folder with a scan's extension: the listing has to look at the kind of entry and not just
    // its name. Among the files, `plate.ODAT` checks that upper case is accepted and `notes.txt`
    // that other formats are left out.
    mkdirSync(join(running.folder, "older.nde"));
    const reply = (await platform.request("desktop", "folder-scans", running.folder)) as { records: Array<{ folder?: string }>; folderScans?: unknown };
    expect(reply.records[0]?.folder).toBe(running.folder);
    // The expected order is alphabetical, not the order of creation: `weld.nde` was written first
    // and comes last.
    expect(reply.folderScans).toEqual({
      folder: running.folder,
      files: ["plate.ODAT", "vessel.onde", "weld.nde"].map((name) => ({ name, path: join(running.folder, name) })),
    });
  });

  it("fails the tool and close channels without touching the status", async () => {
    running = await testHost();
    const { platform, host } = running;
    // These two channels reject the promise, whereas the desktop channel resolves with `{ error }`
    // and puts the message in the status.
    await expect(platform.request("desktop-tools", "reload")).rejects.toThrow("Unsupported window action");
    // First a number where a workspace name belongs, then an action that belongs to another
    // channel; both get the same refusal.
    await expect(platform.request("desktop-close", "close-workspace", 3)).rejects.toThrow("Access denied");
    await expect(platform.request("desktop-close", "workspace", "scan")).rejects.toThrow("Access denied");
    expect(host.status).toBe("Open an inspection file to begin");
    await platform.request("desktop", "workspace", "study");
    expect(await platform.request("desktop-close", "close-workspace", "study")).toMatchObject({ tabs: ["dashboard"] });
  });

  it("shows the app-options menu at once, with the scan items enabled only while a scan is loaded", async () => {
    running = await testHost();
    const { platform } = running;
    await platform.request("desktop-tools", "app-options");
    // Flattens the menu to text, with a dash for a separator and " (off)" for a disabled item, so
    // one comparison covers order, grouping and enabled state.
    const labels = (platform.menus[0] ?? []).map((item) => ("separator" in item ? "—" : `${item.label}${item.enabled ? "" : " (off)"}`));
    // Nothing has been imported, so the report and the two exports are off while the other items
    // stay usable.
    expect(labels).toEqual([
      "Open scan…",
      "Example scans",
      "—",
      "Inspection report PDF (off)",
      "Export review JSON (off)",
      "Export indications CSV (off)",
      "—",
      "Full screen · F11",
    ]);
  });

  it("reloads the labs view from the lab-library button only when it exists", async () => {
    running = await testHost();
    const { platform, host } = running;
    await platform.request("desktop-tools", "lab-library");
    expect(platform.views).toHaveLength(0);
    await host.activate("labs");
    await host.activate("dashboard");
    await platform.request("desktop-tools", "lab-library");
    // The first address is the load from opening the labs, the second the reload from the button.
    // Both belong to `views[0]`, so going back to the dashboard in between kept the view.
    expect(platform.views[0]?.loads).toEqual(["ndtlocal://app/Labs/index.html", "ndtlocal://app/Labs/index.html"]);
    expect(host.active).toBe("labs");
  });
});

describe("sender check", () => {
  const senders: Array<[string, Sender]> = [
    ["an embedded frame of the dashboard", { page: "window", mainFrame: false, url: "ndtlocal://app/dashboard/index.html" }],
    ["the main window on another page", { page: "window", mainFrame: true, url: "ndtlocal://app/Viewer/index.html" }],
    ["a view showing the dashboard's address", { page: { id: 9 }, mainFrame: true, url: "ndtlocal://app/dashboard/index.html" }],
    ["a port form of the address", { page: "window", mainFrame: true, url: "ndtlocal://app:444/dashboard/index.html" }],
    ["an online page", { page: "window", mainFrame: true, url: "https://online.arvelin.io/dashboard/index.html" }],
  ];

  it.each(senders)("refuses %s on every dashboard channel", async (_, sender) => {
    running = await testHost();
    const { platform, host } = running;
    // The actions are ones their channels know, so the refusal comes from the sender and not from
    // the action.
    for (const [channel, action, argument] of [
      ["desktop", "state", null],
      ["desktop-tools", "app-options", null],
      ["desktop-close", "close-workspace", "scan"],
    ] as const) {
      // Even the desktop channel rejects here: its `{ error }` reply is for failed actions of an
      // accepted sender.
      await expect(platform.request(channel, action, argument, sender)).rejects.toThrow("Access denied");
    }
    expect(host.status).toBe("Open an inspection file to begin");
    expect(platform.menus).toHaveLength(0);
  });

  it("drops viewer messages from anything but the current viewer's top document", async () => {
    running = await testHost();
    const { platform, host } = running;
    const id = await importOne();
    const [, , token] = lastOpen(platform);
    const viewer = host.viewer;
    // All three messages carry the current token, so only their origin can rule them out: another
    // view, a frame nested in the viewer, and the viewer's own top document at a different
    // address.
    platform.post({ id: 77 }, { action: "scanLoaded", token, message: "spoofed" });
    platform.post(viewer, { action: "scanLoaded", token, message: "nested" }, { page: viewer, mainFrame: false, url: "ndtlocal://app/Viewer/index.html" });
    platform.post(viewer, { action: "scanLoaded", token, message: "game" }, { page: viewer, mainFrame: true, url: "ndtlocal://app/Game/index.html" });
    await Promise.resolve();
    expect(host.loaded).toBe(false);
    // The dropped messages leave the open request as it was, so the real viewer can still report
    // on it.
    expect(host.current?.id).toBe(id);
  });
});

describe("open flow and viewer reports", () => {
  it("opens an imported record with a fresh token and the scan's page address", async () => {
    running = await testHost();
    const { platform, host } = running;
    const id = await importOne("Weld A.nde");
    expect(host.current).toMatchObject({ id, name: "Weld A.nde" });
    // The address is built from the identifier and not from the file name, so the space in "Weld
    // A.nde" appears only in the second argument.
    expect(lastOpen(platform)).toEqual([`https://app.test/scan/${id}`, "Weld A.nde", host.current?.token]);
    expect(host.active).toBe("scan");
    // The scan tab comes forward at once, but `loaded` waits for the viewer's own report.
    expect(host.loaded).toBe(false);
  });

  it("hands the viewer the library copy through its scan input before asking it to open", async () => {
    running = await testHost();
    const { platform, host } = running;
    const id = await importOne("Weld A.nde");
    const scripts = platform.record(host.viewer).scripts;
    const opened = scripts.findIndex((script) => script.startsWith("ndtOpenScan("));
    // The hand-over must be the script directly before the open call, and its path is the
    // library's copy, not the imported original. If no open call was recorded, `opened` is -1 and
    // the lookup gives undefined, so the comparison still fails.
    expect(scripts[opened - 1]).toBe(`handFile("#scan-file", ${JSON.stringify(host.store.file(id))})`);
  });

  it("keeps the status line on the shown scan: its line again on its tab, and no name of it once it is closed", async () => {
    running = await testHost();
    const { platform, host } = running;
    await importOne("weld.nde");
    const [, , token] = lastOpen(platform);
    platform.post(host.viewer, { action: "scanLoaded", token, message: "weld.nde · 2 groups · 40 positions" });
    await Promise.resolve();
    await host.activate("labs");
    // Overwrites the scan's line from another tab, so the next check can pass only if returning to
    // the scan brings the viewer's message back.
    host.update("Interactive Labs opened");
    await host.activate("scan");
    expect(host.status).toBe("weld.nde · 2 groups · 40 positions");
    await host.closeWorkspace("scan");
    expect(host.status).not.toContain("weld.nde");
    // The dashboard must have been sent the new line too, or it would go on naming a closed scan.
    expect(platform.lastState()?.status).toBe(host.status);
  });

  it("marks the request loaded only for the current token and shows the viewer's message", async () => {
    running = await testHost();
    const { platform, host } = running;
    const first = await importOne("a.nde");
    const [, , oldToken] = lastOpen(platform);
    // The second import replaces the open request and with it the token, so a late report about
    // `a.nde` carries one that is no longer current.
    await platform.request("desktop", "import-files", [running.file("b.nde")]);
    const [, , newToken] = lastOpen(platform);
    expect(newToken).not.toBe(oldToken);
    const status = host.status;
    platform.post(host.viewer, { action: "scanLoaded", token: oldToken, message: "old scan shown" });
    await Promise.resolve();
    expect(host.loaded).toBe(false);
    expect(host.status).toBe(status);
    platform.post(host.viewer, { action: "scanLoaded", token: newToken, message: "b.nde · 1 group" });
    await Promise.resolve();
    expect(host.loaded).toBe(true);
    expect(host.status).toBe("b.nde · 1 group");
    // A failure under the current token takes `loaded` back even after a success was reported.
    platform.post(host.viewer, { action: "scanFailed", token: newToken, message: "Unable to open scan: bad" });
    await Promise.resolve();
    expect(host.loaded).toBe(false);
    // Identifiers are SHA-256 hashes of the content, so this also needs the two test files to hold
    // different bytes; equal ones would share a single record.
    expect(first).not.toBe(host.current?.id);
    // The library marks the scan that failed, with its reason, until it opens.
    const failedId = host.current?.id;
    expect(platform.lastState()?.records.find((record) => record.id === failedId)?.failed).toBe("Unable to open scan: bad");
    expect(platform.lastState()?.records.find((record) => record.id === first)?.failed).toBeUndefined();
    // The mark belongs to the state sent out, not to the store's records, which are what an import
    // writes to the index.
    expect(host.store.records.every((record) => record.failed === undefined && typeof record.imported === "string")).toBe(true);
    platform.post(host.viewer, { action: "scanLoaded", token: newToken, message: "b.nde · 1 group" });
    await Promise.resolve();
    // Tests for the key itself: a later success has to remove `failed`, not leave it behind with
    // the value undefined.
    expect(platform.lastState()?.records.some((record) => "failed" in record)).toBe(false);
  });

  it("brings a loaded record forward without reopening it", async () => {
    running = await testHost();
    const { platform, host } = running;
    const id = await importOne();
    const [, , token] = lastOpen(platform);
    platform.post(host.viewer, { action: "scanLoaded", token, message: "ok" });
    await host.activate("dashboard");
    await platform.request("desktop", "open-record", id);
    expect(host.active).toBe("scan");
    // One call in total, the one from the import: opening a record that is already loaded just
    // switches tabs.
    expect(platform.record(host.viewer).scripts.filter((s) => s.startsWith("ndtOpenScan("))).toHaveLength(1);
  });

  it("closing the scan tab forgets the open record and the next open makes a fresh viewer", async () => {
    running = await testHost();
    const { platform, host } = running;
    const id = await importOne();
    platform.post(host.viewer, { action: "scanLoaded", token: lastOpen(platform)[2], message: "ok" });
    await host.closeWorkspace("scan");
    expect([host.current, host.loaded, host.viewer]).toEqual([null, false, null]);
    await platform.request("desktop", "open-record", id);
    // The platform's list still counts the closed view, so a length of 2 means that the second
    // open built a new one.
    expect(platform.views).toHaveLength(2);
  });

  it("opens the next record in a fresh viewer after the viewer failed to load during an import", async () => {
    running = await testHost();
    const { platform, host } = running;
    platform.loadBehaviour = () => Promise.reject(new Error("The page could not be loaded (404)."));
    expect(await platform.request("desktop", "import-files", [running.file("one.nde")])).toEqual({ error: "The page could not be loaded (404)." });
    platform.loadBehaviour = () => Promise.resolve();
    await platform.request("desktop", "import-files", [running.file("two.nde")]);
    // The view whose page failed to load must not be used again; a length of 1 here would mean the
    // second scan went to it.
    expect(platform.views).toHaveLength(2);
    expect(lastOpen(platform)[1]).toBe("two.nde");
    expect(host.active).toBe("scan");
  });

  it("gives up an open whose scan tab is closed while the viewer loads, sending the scan to no page", async () => {
    running = await testHost();
    const { platform, host } = running;
    let finish: () => void = () => undefined;
    // Holds the page load until `finish` is called, so that the tab can be closed in the middle of
    // the open.
    platform.loadBehaviour = () => new Promise<void>((resolve) => (finish = resolve));
    await host.activate("scan");
    const opening = platform.request("desktop", "import-files", [running.file("one.nde")]);
    // The record appears once the import is done; the tick after it lets the open that follows run
    // on until it waits for the held page.
    await vi.waitFor(() => expect(host.store.records).toHaveLength(1));
    await tick();
    await host.closeWorkspace("scan");
    // Released before `opening` is awaited, because that request may still be waiting for the load
    // and the test would then hang.
    finish();
    await opening;
    expect(platform.views).toHaveLength(1);
    // Looks through the scripts of every view, so an open call sent to any page would be found.
    expect(platform.views.flatMap((view) => view.scripts).filter((script) => script.startsWith("ndtOpenScan("))).toEqual([]);
    expect([host.active, host.current, host.workspaceTabs]).toEqual(["dashboard", null, ["dashboard"]]);
  });

  it("imports files in order until the first failure, leaving the last good one open", async () => {
    running = await testHost();
    const { platform, host } = running;
    // The size 0 makes `two.nde` fail in `checkMetadata`, with `one.nde` already in the library
    // and `three.nde` not yet tried.
    const paths = [running.file("one.nde"), running.file("two.nde", 0), running.file("three.nde")];
    const reply = await platform.request("desktop", "import-files", paths);
    // The reply holds just the error, although `one.nde` stays imported and open: a failure does
    // not undo the files before it.
    expect(reply).toEqual({ error: emptyScan });
    expect(host.store.records.map((record) => record.name)).toEqual(["one.nde"]);
    expect(host.current?.name).toBe("one.nde");
    expect(platform.lastState().status).toBe(emptyScan);
  });

  it("saves reviews only while the current request is loaded, and restores them on request", async () => {
    running = await testHost();
    const { platform, host } = running;
    const id = await importOne();
    const reviewFile = join(host.store.root, `${id}-review.json`);
    // Sent before `scanLoaded`: writing it would replace a stored review with rows from a page
    // that has not yet reported the scan as shown.
    platform.post(host.viewer, { action: "saveReview", payload: '[{"id":"early"}]' });
    await Promise.resolve();
    expect(existsSync(reviewFile)).toBe(false);
    platform.post(host.viewer, { action: "scanLoaded", token: lastOpen(platform)[2], message: "ok" });
    platform.post(host.viewer, { action: "saveReview", payload: '[{"id":"r1"}]' });
    await Promise.resolve();
    // `saveReview` writes the rows with `JSON.stringify`, which gives back the same text here
    // because the payload has no extra spaces.
    expect(readFileSync(reviewFile, "utf8")).toBe('[{"id":"r1"}]');
    platform.post(host.viewer, { action: "loadReview" });
    await Promise.resolve();
    expect(platform.record(host.viewer).scripts.at(-1)).toBe('ndtRestoreReview([{"id":"r1"}])');
  });

  // 501 rows are one over the limit. The status shows `ROW_LIMIT_MESSAGE`, not the store's own
  // "Review exceeds supported size".
  it.each([
    ["a review of 501 rows", JSON.stringify(Array.from({ length: 501 }, () => ({}))), ROW_LIMIT_MESSAGE],
    ["an unreadable payload", "[{", "Review data could not be read."],
  ])("puts the failure of %s in the status and keeps the saved review", async (_, payload, message) => {
    running = await testHost();
    const { platform, host } = running;
    const id = await importOne();
    platform.post(host.viewer, { action: "scanLoaded", token: lastOpen(platform)[2], message: "ok" });
    platform.post(host.viewer, { action: "saveReview", payload });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(host.status).toBe(message);
    // No review was saved earlier in this test, so an untouched review means that no file has
    // appeared.
    expect(existsSync(join(host.store.root, `${id}-review.json`))).toBe(false);
  });

  describe("the viewer's report requests and its Report details", () => {
    // Gives the latest call of one function in the current viewer, or undefined if there was none.
    // The parenthesis in the prefix keeps a longer function name with the same beginning from
    // matching.
    const scripts = (name: string) =>
      running.platform
        .record(running.host.viewer)
        .scripts.filter((script) => script.startsWith(`${name}(`))
        .at(-1);

    it("asks the viewer for its report with the stored details' units, and refuses an oversized payload in a sentence", async () => {
      running = await testHost();
      const { platform, host } = running;
      await importOne();
      platform.post(host.viewer, { action: "scanLoaded", token: lastOpen(platform)[2], message: "ok" });
      await platform.request("desktop", "report-details", { units: "in" });
      await platform.request("desktop", "viewer-command", "ndtRequestReport");
      expect(scripts("ndtRequestReport")).toBe('ndtRequestReport({"units":"in"})');
      // The payload is not valid JSON either, so a status that speaks of its size shows that the
      // length is judged before the content.
      platform.post(host.viewer, { action: "exportReport", payload: "x".repeat(maxReportCharacters) });
      await tick();
      expect(host.status).toBe("The report data is too large to print.");
    });

    it("answers a request for the details with the stored ones and stores what the viewer saves, checked as the dashboard's are", async () => {
      running = await testHost();
      const { platform, host } = running;
      await importOne();
      await platform.request("desktop", "report-details", { client: "Harbour Energy" });
      // The same action serves both ways: without `details` it asks for the stored ones, with
      // `details` it saves them.
      platform.post(host.viewer, { action: "reportDetails" });
      await tick();
      expect(scripts("ndtShowReportDetails")).toBe('ndtShowReportDetails({"client":"Harbour Energy"}, [])');
      platform.post(host.viewer, { action: "reportDetails", details: { client: "Harbour Energy", weldId: "W-17" } });
      await vi.waitFor(() => expect(host.reportDetails).toEqual({ client: "Harbour Energy", weldId: "W-17" }));
      platform.post(host.viewer, { action: "reportDetails", details: { weldId: 17 } });
      // Waiting for the status comes first for a reason: the unchanged details checked next would
      // also match before the message had been handled.
      await vi.waitFor(() => expect(host.status).toContain('"weldId" must be text.'));
      expect(host.reportDetails).toEqual({ client: "Harbour Energy", weldId: "W-17" });
    });
  });

  describe("stored rows the viewer cannot show", () => {
    // One row the viewer shows; five it cannot (a group it lacks, a peak that is no number, no type, a text, null).
    const shown = { type: "Crack", location: "U 1", groupIndex: 0, position: 1, beam: 0, sample: 2, startMm: 1, endMm: 1, lengthMm: 0, peak: 40 };
    const unshown = [{ ...shown, groupIndex: 3 }, { ...shown, peak: "high" }, { location: "U 2", groupIndex: 0 }, "note", null];
    // One unshown row stands ahead of the shown one, so the stored order differs from the order a
    // save writes and the tests can tell the two apart.
    const storedText = JSON.stringify([unshown[0], shown, ...unshown.slice(1)]);

    async function loadedWithReview(): Promise<string> {
      const id = await importOne();
      const { platform, host } = running;
      const reviewFile = join(host.store.root, `${id}-review.json`);
      // Writes the file directly, bypassing `saveReview`, and has to do so before `loadReview`
      // makes the host read it.
      writeFileSync(reviewFile, storedText);
      // The page shows a one-group scan's rows and answers which it keeps aside.
      platform.evaluateBehaviour = (_view, script) =>
        Promise.resolve(script.startsWith("ndtRestoreReview(") ? { kept: splitStoredReview(JSON.parse(storedText), 1).kept } : undefined);
      platform.post(host.viewer, { action: "scanLoaded", token: lastOpen(platform)[2], message: "ok" });
      platform.post(host.viewer, { action: "loadReview" });
      // The page's answer with the rows it keeps aside must reach the host before a test saves, or
      // the save would be written without them.
      await tick();
      return reviewFile;
    }

    it("are written back unchanged after the shown rows with every save", async () => {
      running = await testHost();
      const reviewFile = await loadedWithReview();
      const { platform, host } = running;
      const edited = { ...shown, reviewNote: "checked" };
      // Two saves in a row: the kept rows must be neither lost nor added a second time by the
      // later one.
      for (const rows of [[edited], [edited, { ...shown, position: 4 }]]) {
        platform.post(host.viewer, { action: "saveReview", payload: JSON.stringify(rows) });
        await tick();
        // Joins two JSON arrays as text: `[a]` loses its closing bracket and `[x,y]` its opening
        // one, and the comma makes `[a,x,y]`, shown rows first as `saveReview` orders them.
        expect(readFileSync(reviewFile, "utf8")).toBe(JSON.stringify(rows).slice(0, -1) + "," + JSON.stringify(unshown).slice(1));
      }
      for (const row of unshown) expect(readFileSync(reviewFile, "utf8")).toContain(JSON.stringify(row));
    });

    it("refuse a 501st row with a sentence and keep the 500 saved ones", async () => {
      running = await testHost();
      const reviewFile = await loadedWithReview();
      const { platform, host } = running;
      // With the five unshown rows the file will hold 505, which is allowed because the limit
      // counts only the rows passed as shown.
      const full = Array.from({ length: 500 }, (_, position) => ({ ...shown, position }));
      platform.post(host.viewer, { action: "saveReview", payload: JSON.stringify(full) });
      await tick();
      platform.post(host.viewer, { action: "saveReview", payload: JSON.stringify([...full, { ...shown, position: 500 }]) });
      await tick();
      expect(host.status).toBe(ROW_LIMIT_MESSAGE);
      const saved = JSON.parse(readFileSync(reviewFile, "utf8")) as unknown[];
      // The refused save left the earlier file whole: the 500 rows come first and the five kept
      // ones follow from index 500.
      expect(saved.slice(0, 500)).toEqual(full);
      expect(saved.slice(500)).toEqual(unshown);
    });
  });

  it("answers an analysis request with the not-connected message and ignores malformed bodies", async () => {
    running = await testHost();
    const { platform, host } = running;
    // Makes a viewer without importing anything, so no open call is among its scripts.
    await host.ensureViewer();
    // `toString` is a name that ordinary objects inherit, so looking up the action in a plain
    // object must not take it for a known one.
    for (const body of [null, "analyze", ["analyze"], { action: 5 }, { action: "toString" }, { action: "unknown" }]) platform.post(host.viewer, body);
    platform.post(host.viewer, { action: "analyze", payload: "{}" });
    await Promise.resolve();
    // The exact list shows that the six malformed bodies ran no script and that the analysis
    // request is answered without a loaded scan.
    expect(platform.record(host.viewer).scripts).toEqual([`ndtAiResult(${JSON.stringify({ error: aiNotConnected })})`]);
  });

  it("offers the examples and imports the chosen one from the resources folder", async () => {
    running = await testHost({ resourcesFolder: "/nonexistent/Resources" });
    const { platform, host } = running;
    // Answers are button indexes: 2 is Cancel, which leaves the opening status, and 1 below is
    // "Example 2".
    platform.messageBoxAnswers = [2];
    expect(await platform.request("desktop", "examples")).toMatchObject({ status: "Open an inspection file to begin" });
    expect(platform.messageBoxes[0]).toMatchObject({ message: "Example scans", buttons: ["Example 1", "Example 2", "Cancel"], cancelId: 2 });
    platform.messageBoxAnswers = [1];
    const reply = (await platform.request("desktop", "examples")) as { error: string };
    // The resources folder does not exist, so the second example cannot be found; the message
    // names the file but not its folder.
    expect(reply.error).toBe("demoscan2.nde could not be found.");
    expect(host.status).toBe(reply.error);
  });
});
