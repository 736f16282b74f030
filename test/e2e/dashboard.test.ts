/*
 * Runs the dashboard page in one started app and checks what it draws and how it answers clicks
 * and drops. Some tests push a made-up state straight to the page, past the host, and read the
 * result from the DOM. The others go through the host, with a desktop call, a real click or a
 * drag, and then compare the host's tabs or the status line. All of them share the one app, so a
 * state pushed by one test stays on the page until the next state arrives.
 */
import { mkdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { eventually, startTestApp, testResources, type TestApp } from "./app";

let app: TestApp;
/**
 * The process id keeps two runs on one machine from sharing, and deleting, the same folder.
 */
const folder = join(tmpdir(), `arvelin-dashboard-${process.pid}`);

beforeAll(async () => {
  const resources = testResources(folder);
  // One card's art is missing, so its fallback shows.
  rmSync(join(resources, "Windows-Visual-Reference", "flight.png"));
  app = await startTestApp({ resourcesFolder: resources });
});
afterAll(async () => {
  // The app is closed first because it serves its pages from the folder deleted next.
  await app.cleanup();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Builds a whole state from the few fields a test cares about. The given fields are spread last,
 * so they replace the defaults: state({ status: "one" }) still has the single dashboard tab and no
 * records.
 */
const state = (fields: Record<string, unknown>) => ({
  active: "dashboard",
  status: "ready",
  tabs: ["dashboard"],
  records: [],
  personal: { certs: [], hours: [] },
  ...fields,
});
const evaluate = <T>(script: string) => app.page.evaluate(script) as Promise<T>;

/**
 * Sends the state to the page and waits until the status line shows its status, which serves as
 * the sign that the page has handled it. Each push therefore needs a status that differs from the
 * one on show; with the same text the wait would end at once, before the new state is drawn.
 */
async function push(fields: Record<string, unknown>): Promise<void> {
  const value = state(fields);
  app.platform.send("desktop-state", value);
  await eventually("the pushed status", async () => (await evaluate<string>("document.getElementById('status').textContent")) === value.status);
}

describe("dashboard page", () => {
  it("lays out the eight cards in three columns on a wide window, with the art or the product image", async () => {
    await eventually("the cards", async () => (await evaluate<number>("document.querySelectorAll('#cards .card').length")) === 8);
    // The computed value lists the size of each column, such as "300px 300px 300px", so splitting
    // at the spaces counts the columns.
    expect(await evaluate("getComputedStyle(document.getElementById('cards')).gridTemplateColumns.split(' ').length")).toBe(3);
    const cards = await evaluate<Array<{ id: string; label: string | null; text: string }>>(
      "[...document.querySelectorAll('#cards .card')].map(c => ({ id: c.dataset.id, label: c.getAttribute('aria-label'), text: c.textContent }))",
    );
    expect(cards.map((card) => card.id)).toEqual(["scan", "brantor", "study", "calculators", "labs", "certs", "logbook", "flight"]);
    expect(cards[0]).toEqual({ id: "scan", label: "Arvelin", text: "↗ArvelinPAUT · TFM · FMC · TOFD" });
    // The image address changes only after the missing flight.png has failed to load, so it has to
    // be polled for.
    await eventually(
      "the fallback art",
      async () => (await evaluate<string>("document.querySelector('[data-id=flight] img').getAttribute('src')")) === "/brand-source.png",
    );
    // The natural width is 0 for an image that did not load, so a positive one shows that the
    // fallback file was really served.
    expect(await evaluate("document.querySelector('[data-id=flight] img').naturalWidth")).toBeGreaterThan(0);
  });

  it("titles unknown tabs by their identifier, gives every tab but the dashboard a close button, and selects the active one", async () => {
    // The identifier "ndt" has no title of its own, which makes it the case for the unknown tab;
    // "scan" is the known one beside it.
    await push({ status: "tabs shown", active: "ndt", tabs: ["dashboard", "scan", "ndt"] });
    const tabs = await evaluate<Array<{ text: string; close: string | null; selected: boolean }>>(
      "[...document.querySelectorAll('#tab-buttons .tab-group')].map(g => ({ text: g.querySelector('.tab').textContent, close: g.querySelector('.tab-close')?.getAttribute('aria-label') ?? null, selected: g.classList.contains('selected') }))",
    );
    expect(tabs).toEqual([
      { text: "Dashboard", close: null, selected: false },
      { text: "Arvelin", close: "Close Arvelin", selected: false },
      { text: "ndt", close: "Close ndt", selected: true },
    ]);
    expect(await evaluate("document.getElementById('dashboard').hidden")).toBe(true);
  });

  it("re-renders neither the tab strip nor the library on a status-only change", async () => {
    await push({ status: "one", records: [{ id: "a".repeat(64), name: "weld.nde", format: "nde", size: 3 }] });
    // The markers sit on the elements themselves. Drawing the strip or the list again would
    // replace those elements and lose the markers, so finding both after the second push proves
    // that nothing was rebuilt.
    await evaluate("document.querySelector('#tab-buttons .tab').dataset.marker = 'kept'; document.querySelector('#library button').dataset.marker = 'kept'");
    // The records are equal to the first ones but are new objects, so the page can only see them
    // as unchanged by comparing content.
    await push({ status: "two", records: [{ id: "a".repeat(64), name: "weld.nde", format: "nde", size: 3 }] });
    expect(await evaluate("[document.querySelector('#tab-buttons .tab').dataset.marker, document.querySelector('#library button').dataset.marker]")).toEqual([
      "kept",
      "kept",
    ]);
    expect(await evaluate("document.querySelector('#library button').title")).toBe("weld.nde");
    expect(await evaluate("document.getElementById('count').textContent")).toBe("1 saved scan on this PC");
  });

  it("closes a tab on a middle click but ignores one on the dashboard tab", async () => {
    // This goes through the host instead of push, because closing a tab changes the host's own
    // list, which pushed states never touched.
    await app.page.evaluate(`desktop.invoke("workspace", "certs")`);
    await eventually("the certs tab", async () => (await evaluate<number>("document.querySelectorAll('#tab-buttons .tab-group').length")) === 2);
    expect(await evaluate("document.getElementById('personal').hidden")).toBe(false);
    expect(await evaluate("document.getElementById('personal-title').textContent")).toBe("My Certs");
    await app.page.click("#tab-buttons .tab-group:first-child", { button: "middle" });
    // A click that is ignored leaves nothing to wait for, so a fixed pause gives a wrongly sent
    // close the time to reach the host before its tabs are checked.
    await new Promise((done) => setTimeout(done, 200));
    expect(app.host.workspaceTabs).toEqual(["dashboard", "certs"]);
    await app.page.click("#tab-buttons .tab-group:nth-child(2) .tab", { button: "middle" });
    // The host drops the tab first and the page follows with the next state, so the two are waited
    // for separately.
    await eventually("certs closed", () => app.host.workspaceTabs.length === 1);
    await eventually("one tab left", async () => (await evaluate<number>("document.querySelectorAll('#tab-buttons .tab-group').length")) === 1);
  });

  it("shows the library's message for a dropped folder", async () => {
    // The folder carries a scan file's extension, so a check of the name alone would let it
    // through.
    const dropped = join(app.folder, "folder.nde");
    mkdirSync(dropped);
    // The browser's debugging protocol can send a drop that carries a local path, which drag
    // events made by script in the page cannot.
    const session = await app.page.context().newCDPSession(app.page);
    const data = { items: [], files: [dropped], dragOperationsMask: 1 };
    for (const type of ["dragEnter", "dragOver", "drop"] as const) await session.send("Input.dispatchDragEvent", { type, x: 120, y: 700, data });
    await eventually(
      "the message",
      async () => (await evaluate<string>("document.getElementById('status').textContent")) === "Choose an ONDE, NDE, ODAT or OPD inspection file.",
    );
  });
});
