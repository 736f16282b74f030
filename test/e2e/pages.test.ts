/*
 * Checks the main page and the labs view as the host serves them: dropped files, the options menu
 * and example box, what a view may fetch, and permissions. Setup writes a tiny labs page, starts
 * one app and puts one scan into the library. The tests then run in order on that app and build on
 * each other. The count after the first drop includes the setup's scan, the menu needs a scan that
 * an earlier drop opened, and the permission test uses the labs view opened just before it.
 */
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { unreadableDrop } from "../../app/main/channels";
import { eventually, startTestApp, testResources, type TestApp } from "./app";

let app: TestApp;
/**
 * Filled in by the setup and used later to ask for the same scan from the labs view and from the
 * main page.
 */
let scanId = "";
const folder = join(tmpdir(), `arvelin-pages-${process.pid}`);

beforeAll(async () => {
  const resources = testResources(folder);
  mkdirSync(join(resources, "Labs"), { recursive: true });
  writeFileSync(join(resources, "Labs", "index.html"), "<!doctype html><title>Labs</title><p>labs</p>");
  writeFileSync(join(resources, "Labs", "library.css"), "p { color: red }");
  app = await startTestApp({ resourcesFolder: resources });
  const file = join(app.folder, "scan.nde");
  writeFileSync(file, "scan bytes");
  // The scan goes straight into the store without being opened, so it adds to the count but does
  // not become the current scan.
  scanId = (await app.host.store.importAsync(file)).id;
});
afterAll(async () => {
  await app.cleanup();
  rmSync(folder, { recursive: true, force: true });
});

const countText = () => app.page.evaluate("document.getElementById('count').textContent");

describe("pages under the host", () => {
  it("imports files dropped on the dashboard by their local paths", async () => {
    const dropped = join(app.folder, "dropped.odat");
    writeFileSync(dropped, "dropped bytes");
    const session = await app.page.context().newCDPSession(app.page);
    // The rectangle is measured in window coordinates, which the drag events also use. Adding 20
    // puts the pointer inside the zone: a corner at 100, 300 gives a drop at 120, 320.
    const zone = (await app.page.evaluate(
      "(() => { const r = document.getElementById('drop').getBoundingClientRect(); return { x: r.x + 20, y: r.y + 20 }; })()",
    )) as { x: number; y: number };
    const data = { items: [], files: [dropped], dragOperationsMask: 1 };
    // A drop counts only after the pointer has entered and moved over the target, so the three
    // events go out in this order.
    for (const type of ["dragEnter", "dragOver", "drop"] as const) await session.send("Input.dispatchDragEvent", { type, ...zone, data });
    await eventually("the dropped scan in the library", () => app.host.store.records.some((record) => record.name === "dropped.odat"));
    // One scan from the setup and this one make two.
    await eventually("the count", async () => (await countText()) === "2 saved scans on this PC");
    expect(app.host.current?.name).toBe("dropped.odat");
  });

  it("imports both of two drops that follow each other at once", async () => {
    const paths = ["quick-one.nde", "quick-two.nde"].map((name) => {
      const path = join(app.folder, name);
      writeFileSync(path, `${name} bytes`);
      return path;
    });
    // The hidden file inputs provide File objects that stand for real files on disk; files built
    // by script in the page have no path to read.
    await app.page.evaluate(
      `(() => { for (const id of ["quick-a", "quick-b"]) { const input = document.createElement("input"); input.type = "file"; input.id = id; input.hidden = true; document.body.append(input); } })()`,
    );
    await app.page.setInputFiles("#quick-a", paths[0] as string);
    await app.page.setInputFiles("#quick-b", paths[1] as string);
    // Both calls start before either is awaited, so the second drop arrives while the first may
    // still be in progress.
    await app.page.evaluate(
      `Promise.all([desktop.dropFiles(document.getElementById("quick-a").files), desktop.dropFiles(document.getElementById("quick-b").files)])`,
    );
    const names = app.host.store.records.map((record) => record.name);
    // The library already holds scans from earlier steps, so only the presence of these two is
    // checked.
    expect(names).toEqual(expect.arrayContaining(["quick-one.nde", "quick-two.nde"]));
  });

  it("says so in the status when the dropped files' paths cannot be read", async () => {
    const before = app.host.store.records.length;
    // This file exists only in the page's memory and has no local path, so the reply carries the
    // error and nothing is imported.
    const reply = await app.page.evaluate(`desktop.dropFiles([new File(["made in the page"], "made.nde")])`);
    expect(reply).toEqual({ error: unreadableDrop });
    await eventually("the status", async () => (await app.page.evaluate("document.getElementById('status').textContent")) === unreadableDrop);
    expect(app.host.store.records).toHaveLength(before);
  });

  it("draws the app-options menu and the example box over the window and runs the chosen item", async () => {
    // The dropped scan was opened by the test viewer, so the scan items are enabled.
    await eventually("the scan loaded", () => app.host.loaded);
    await app.page.evaluate(`desktop.invoke("back")`);
    await app.page.click("#app-options");
    const menu = app.page.locator("[data-arvelin-menu] [role=menuitem]");
    await menu.first().waitFor();
    expect(await menu.allTextContents()).toEqual([
      "Open scan…",
      "Example scans",
      "Inspection report PDF",
      "Export review JSON",
      "Export indications CSV",
      "Full screen · F11",
    ]);
    // An item is disabled when it needs a loaded scan and there is none, which is why the test
    // waits for one first.
    expect(await app.page.locator("[data-arvelin-menu] [role=menuitem]:disabled").count()).toBe(0);
    await menu.filter({ hasText: "Example scans" }).click();
    const box = app.page.locator("dialog[data-arvelin-box]");
    await box.waitFor();
    expect(await box.locator("button").allTextContents()).toEqual(["Example 1", "Example 2", "Cancel"]);
    // The status is remembered before the choice, so that cancelling can be shown to leave it as
    // it was.
    const status = app.host.status;
    await box.locator("button", { hasText: "Cancel" }).click();
    // The comparison waits until the box is gone, since the status could not have changed before
    // the answer was handled.
    await box.waitFor({ state: "detached" });
    expect(app.host.status).toBe(status);
  });

  it("gives the labs page in its online view nothing but the labs files, and no reach into the dashboard", async () => {
    await app.page.evaluate(`desktop.invoke("workspace", "labs")`);
    const labs = app.host.onlineViews.get("labs");
    const handle = await app.page.waitForSelector(`iframe[data-arvelin-view="${labs?.id}"]`, { state: "attached" });
    const frame = await handle.contentFrame();
    await eventually("the labs page", async () => (await frame?.evaluate("document.title").catch(() => "")) === "Labs");
    // The paths resolve against the frame's own origin, so the same addresses the main page uses
    // are asked for from the view. Only the labs file answers 200; a request that is rejected
    // outright would show as "failed" and not match the expected 404.
    const statuses = await frame?.evaluate(
      `Promise.all(["/Labs/library.css", "/Viewer/index.html", "/scan/${scanId}", "/dashboard/index.html"].map((path) => fetch(path).then((r) => r.status, () => "failed")))`,
    );
    expect(statuses).toEqual([200, 404, 404, 404]);
    // Reading the parent's document throws for a page of another origin, and the name of the error
    // is returned as the result.
    expect(await frame?.evaluate("(() => { try { return String(parent.document.title); } catch (e) { return e.name; } })()")).toBe("SecurityError");
    // The same scan does answer on the main page, so the 404 above is a refusal to the view and
    // not a wrong identifier.
    expect(await app.page.evaluate(`fetch("/scan/${scanId}").then((r) => r.status)`)).toBe(200);
    expect(await app.page.evaluate("document.getElementById('lab-library').hidden")).toBe(false);
  });

  it("refuses every permission to the main page and to the views", async () => {
    // A query that rejects becomes "error", so a permission name the browser does not know fails
    // the comparison instead of passing as denied.
    const query = `Promise.all(["geolocation", "notifications", "camera", "microphone", "clipboard-read"].map((name) => navigator.permissions.query({ name }).then((s) => s.state, () => "error")))`;
    expect(await app.page.evaluate(query)).toEqual(["denied", "denied", "denied", "denied", "denied"]);
    // Asking outright is tested as well as querying, since a page could otherwise still bring up a
    // prompt.
    expect(await app.page.evaluate("Notification.requestPermission()")).toBe("denied");
    const labs = app.host.onlineViews.get("labs");
    const frame = await (await app.page.waitForSelector(`iframe[data-arvelin-view="${labs?.id}"]`, { state: "attached" })).contentFrame();
    // The view has its own origin, so its answers are checked separately from the main page's.
    expect(await frame?.evaluate(query)).toEqual(["denied", "denied", "denied", "denied", "denied"]);
  });
});
