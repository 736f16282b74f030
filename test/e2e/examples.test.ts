// The example flow on the real viewer page: the chosen example is imported into the library and opened.
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { eventually, startTestApp, type TestApp } from "./app";

const resources = resolve(import.meta.dirname, "..", "..", "app", "Resources");
let app: TestApp;

beforeAll(async () => {
  app = await startTestApp({ resourcesFolder: resources });
});
afterAll(async () => {
  await app?.cleanup();
});

const status = () => app.page.evaluate(`document.getElementById("status").textContent`) as Promise<string>;

describe("the example scans", () => {
  it.each([
    ["Example 1", "demoscan1.nde", "demoscan1.nde · 2 groups · 160 positions"],
    ["Example 2", "demoscan2.nde", "demoscan2.nde · 1 groups · 160 positions"],
  ])("%s is imported from the resources folder and opens in the viewer", async (button, name, summary) => {
    const reply = app.page.evaluate(`desktop.invoke("examples", null)`);
    await app.page.getByRole("dialog", { name: "Arvelin" }).getByRole("button", { name: button }).click();
    await reply;
    await eventually("the loaded summary", async () => (await status()) === summary, 30_000);
    expect(app.host.loaded).toBe(true);
    expect(app.host.current?.name).toBe(name);
    expect(app.host.store.records.map((record) => record.name)).toContain(name);
    const viewer = await app.viewerFrame();
    await viewer.waitForSelector("#workstation:not([hidden])");
  });
});
