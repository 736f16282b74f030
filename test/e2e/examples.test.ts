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
  it("Example 1 is imported from the resources folder and opens in the PAUT workstation", async () => {
    const reply = app.page.evaluate(`desktop.invoke("examples", null)`);
    const box = app.page.getByRole("dialog", { name: "Arvelin" });
    // The box says what each example shows.
    expect(await box.textContent()).toContain("Example 2: TFM image and TOFD scan of the same weld.");
    await box.getByRole("button", { name: "Example 1" }).click();
    await reply;
    await eventually("the loaded summary", async () => (await status()) === "demoscan1.nde · 4 groups · 200 positions", 30_000);
    expect(app.host.loaded).toBe(true);
    expect(app.host.current?.name).toBe("demoscan1.nde");
    const viewer = await app.viewerFrame();
    await viewer.waitForSelector("#workstation:not([hidden])");
    // The host handed the library copy as a File: the page never fetched the scan's address.
    expect(await viewer.evaluate(`performance.getEntriesByType("resource").filter((entry) => entry.name.includes("/scan/")).length`)).toBe(0);
    // The mesh workers' script is served on the private origin, and every group gets drawn.
    expect(
      await viewer.evaluate(`performance.getEntriesByType("resource").filter((entry) => entry.name.endsWith("/mesh.js")).map((entry) => entry.responseStatus)`),
    ).toEqual([200]);
    await eventually("every group drawn", async () => (await viewer.evaluate(`document.getElementById("workstation").dataset.pendingGroups`)) === "0");
  });

  it("Example 2 is imported from the resources folder and handed to the viewer as volumes", async () => {
    const reply = app.page.evaluate(`desktop.invoke("examples", null)`);
    await app.page.getByRole("dialog", { name: "Arvelin" }).getByRole("button", { name: "Example 2" }).click();
    await reply;
    expect(app.host.current?.name).toBe("demoscan2.nde");
    expect(app.host.store.records.map((record) => record.name)).toContain("demoscan2.nde");
    // Shown by the volume workstation where there is one; otherwise the viewer says it cannot show volumes yet.
    await eventually("the viewer's answer", async () => /^demoscan2\.nde · |volume datasets/.test(await status()), 30_000);
  });
});
