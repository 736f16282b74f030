// What a page's own script may not do with the host: use its shortcuts, or open outside addresses without the user.
import type { Frame, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { eventually, startTestApp, type TestApp } from "./app";

let app: TestApp;
let viewer: Frame;

beforeAll(async () => {
  app = await startTestApp();
  // The scan workspace is opened first so that there is a viewer frame to find.
  await app.page.evaluate(`desktop.invoke("workspace", "scan")`);
  viewer = await app.viewerFrame();
  // Evaluating can reject while the frame is still navigating; the catch turns that into an empty
  // string and the polling goes on.
  await eventually(
    "the viewer page",
    async () => (await viewer.evaluate("document.readyState").catch(() => "")) === "complete" && viewer.url().endsWith("/Viewer/index.html"),
  );
});
afterAll(async () => {
  await app.cleanup();
});

/**
 * For checks that nothing happens: there is no event to wait for, so an effect gets 400 ms to show
 * itself.
 */
const settle = () => new Promise((done) => setTimeout(done, 400));
// The automation object every frame keeps; a page can reach the host's binding through it.
const forged = (kind: string, argument: unknown) =>
  `globalThis.__playwright__binding__controller__.callBinding("__arvelinHost", ${JSON.stringify(kind)}, ${JSON.stringify(argument)}).catch(() => {})`;

/**
 * Adds the frame to the viewer's page and does not remove it. The first child frame is taken, so
 * the viewer must have no other frame before it.
 */
async function nestedViewer(): Promise<Frame> {
  await viewer.evaluate(`(() => { const f = document.createElement("iframe"); f.id = "nested"; f.src = "/Viewer/index.html"; document.body.append(f); })()`);
  let nested: Frame | undefined;
  await eventually("the nested frame", async () => {
    nested = viewer.childFrames()[0];
    return nested !== undefined && (await nested.evaluate("document.readyState").catch(() => "")) === "complete";
  });
  return nested as Frame;
}

describe("shortcuts come only from the user's own key presses", () => {
  it.each([
    ["a synthetic key event", `dispatchEvent(new KeyboardEvent("keydown", { key: "w", ctrlKey: true, bubbles: true }))`],
    ["a direct call of the binding", forged("key", { key: "w", ctrl: true, shift: false, alt: false, meta: false })],
  ])("%s in the viewer does not close its tab", async (_what, script) => {
    // Puts the scan tab in front again for each case, so there is a tab that Ctrl+W could close.
    await app.page.evaluate(`desktop.invoke("workspace", "scan")`);
    await viewer.evaluate(script);
    await settle();
    // The tab must still exist and still be the active one.
    expect(app.host.workspaceTabs).toContain("scan");
    expect(app.host.active).toBe("scan");
  });

  it("takes a real Ctrl+T pressed in the viewer", async () => {
    // Focus decides which frame gets the keys. The key press goes through the browser's input, so
    // the page sees a trusted event, unlike one made with dispatchEvent.
    await viewer.focus("#field");
    await app.page.keyboard.press("Control+t");
    await eventually("the dashboard", () => app.host.active === "dashboard");
  });
});

describe("outside addresses open only from a user's gesture, one per gesture", () => {
  it.each([
    ["window.open from script", `window.open("https://example.com/scripted")`],
    ["a direct call of the binding", forged("window", "https://example.com/forged")],
  ])("%s without a gesture opens nothing", async (_what, script) => {
    // Emptied in place, so addresses from an earlier test are gone and the array stays the same
    // one.
    app.external.length = 0;
    await viewer.evaluate(script);
    await settle();
    expect(app.external).toEqual([]);
  });

  it("opens the first of two addresses one click asks for", async () => {
    // The Ctrl+T test left the dashboard in front, and the click below needs the viewer to be
    // visible.
    await app.page.evaluate(`desktop.invoke("workspace", "scan")`);
    app.external.length = 0;
    await viewer.click("#open-twice");
    await eventually("the default browser", () => app.external.length > 0);
    // The first address has arrived; this pause gives the second one time to appear if it were let
    // through.
    await settle();
    expect(app.external).toEqual(["https://example.com/first"]);
    // The next click is a new gesture.
    await viewer.click("#new-window-link");
    await eventually("the second gesture", () => app.external.length === 2);
    expect(app.external[1]).toBe("https://example.com/new-window");
  });

  it("opens nothing for a frame nested in a view, even when the user clicks in it", async () => {
    const nested = await nestedViewer();
    app.external.length = 0;
    await nested.click("#open-twice");
    await nested.click("#new-window-link");
    await settle();
    expect(app.external).toEqual([]);
  });

  it("does not hand an online page's scripted navigation to the default browser", async () => {
    await app.page.evaluate(`desktop.invoke("workspace", "labs")`);
    const labs = app.host.onlineViews.get("labs");
    // If there is no labs view, the selector contains "undefined", matches nothing and the wait
    // fails. "attached" asks only that the frame is in the document, not that it is visible.
    const handle = await app.page.waitForSelector(`iframe[data-arvelin-view="${labs?.id}"]`, { state: "attached" });
    const frame = (await handle.contentFrame()) as Frame;
    await eventually(
      "the labs view",
      async () => frame.url().includes("/Labs/index.html") && (await frame.evaluate("document.readyState").catch(() => "")) === "complete",
    );
    app.external.length = 0;
    await frame.evaluate(`location.href = "https://example.com/navigated"`);
    await settle();
    expect(app.external).toEqual([]);
  });
});

describe("a view stays where its rules allow", () => {
  // Checks the address and an element of the page, since the address alone could match before the
  // content is there. A rejected evaluation during navigation counts as not shown.
  const viewerShown = async () =>
    viewer.url() === "https://app.arvelin.localhost/Viewer/index.html" &&
    (await viewer.evaluate("document.getElementById('state') !== null").catch(() => false)) === true;

  it.each([
    ["about:blank", "about:blank"],
    ["a data: address", "data:text/html,<p>elsewhere</p>"],
  ])("a viewer that sends itself to %s gets its own page back", async (_what, address) => {
    const visited: string[] = [];
    // Other frames raise this event too, so only moves of the viewer frame itself are kept.
    const record = (frame: Frame) => void (frame === viewer && visited.push(frame.url()));
    // Listening starts before the navigation; polling the address could miss a page that leaves
    // and is brought back quickly.
    app.page.on("framenavigated", record);
    try {
      await viewer.evaluate(`location.href = ${JSON.stringify(address)}`);
      // The page really left (to the address, or to the browser's error page when it refused it), however quickly it was brought back.
      await eventually("the page to leave", () => visited.some((url) => !url.endsWith("/Viewer/index.html")));
      await eventually("the viewer page again", viewerShown);
    } finally {
      app.page.off("framenavigated", record);
    }
  });

  it.each([
    ["the dashboard's page", "/dashboard/index.html", "here"],
    // The browser follows a redirect without a request the rules see; the view is put back on its page.
    ["an address the server redirects to an outside one", "/Viewer/index.html?hop", undefined],
  ])("a viewer going to %s ends on its own page", async (_what, path, kept) => {
    const context = app.page.context();
    // Answers in place of the server, so the redirect needs no support from it.
    const hop = (route: Route) => route.fulfill({ status: 302, headers: { location: "https://example.com/elsewhere" } });
    await context.route("**/Viewer/index.html?hop", hop);
    try {
      await eventually("the viewer page", viewerShown);
      // A value on `window` lives as long as the document. Finding "here" afterwards shows the
      // page was never reloaded; undefined shows it was loaded afresh.
      await viewer.evaluate("window.keep = 'here'");
      const visited: string[] = [];
      const record = (frame: Frame) => void (frame === viewer && visited.push(frame.url()));
      app.page.on("framenavigated", record);
      await viewer.evaluate(`location.href = ${JSON.stringify(path)}`);
      // Only the redirect case really leaves the page. The dashboard case stays put and has no
      // event to wait for, so it gets the fixed pause.
      if (kept === undefined) await eventually("the page to leave", () => visited.some((url) => !url.endsWith("/Viewer/index.html")));
      else await settle();
      app.page.off("framenavigated", record);
      await eventually("the viewer page", viewerShown);
      expect(await viewer.evaluate("window.keep")).toBe(kept);
    } finally {
      // The route belongs to the context shared by the whole file, so it is removed even when the
      // test fails.
      await context.unroute("**/Viewer/index.html?hop", hop);
    }
  });
});

describe("permissions", () => {
  it("stay refused while views are created", async () => {
    // Each answer starts the next query, and the set keeps each distinct state. Polling begins
    // before the views are created, so a permission granted only briefly would stay on record.
    await app.page.evaluate(`(() => {
      window.permissionStates = new Set();
      const poll = () => navigator.permissions.query({ name: "notifications" }).then((state) => {
        window.permissionStates.add(state.state);
        if (!window.stopPolling) poll();
      });
      poll();
    })()`);
    for (const id of ["flight", "study", "calculators", "ndt"]) await app.page.evaluate(`desktop.invoke("workspace", ${JSON.stringify(id)})`);
    await settle();
    // The comma expression stops the polling and then returns the set as an array. Exactly one
    // "denied" also proves that at least one query was answered.
    const states = await app.page.evaluate("window.stopPolling = true, [...window.permissionStates]");
    expect(states).toEqual(["denied"]);
  });
});
