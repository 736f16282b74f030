// The dashboard's recent folders: their scan files listed in the app, opened by a double-click or Enter.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { eventually, startTestApp, type TestApp } from "./app";

let app: TestApp;
beforeAll(async () => {
  app = await startTestApp();
  const folder = join(app.folder, "site-scans");
  mkdirSync(folder);
  // The text file is there to be left out of the list. Each file's bytes include its own name, so
  // no two scans have the same content.
  for (const name of ["weld-a.nde", "weld-b.nde", "plate.odat", "notes.txt"]) writeFileSync(join(folder, name), `bytes of ${name}`);
  // Importing one file is what puts its folder among the recent ones; the other files are left for
  // the test to open.
  await app.page.evaluate(`desktop.invoke("import-files", [${JSON.stringify(join(folder, "weld-a.nde"))}])`);
  await eventually("the first import", () => app.host.store.records.length === 1);
  // The import leaves the opened scan in front, so the app goes back to the dashboard, where the
  // folders are.
  await app.page.evaluate(`desktop.invoke("back")`);
});
afterAll(async () => app?.cleanup());

describe("recent folders on the dashboard", () => {
  it("lists a folder's scan files and opens one by double-click and another by Enter", async () => {
    await app.page.click("#folders .folder");
    const items = app.page.locator("#folder-scans [role=option]");
    await items.first().waitFor();
    // The names come in alphabetical order, without notes.txt, and weld-a.nde stays listed
    // although it is already in the library.
    expect(await items.allTextContents()).toEqual(["plate.odat", "weld-a.nde", "weld-b.nde"]);
    if (process.env.SCREENSHOTS) await app.page.screenshot({ path: join(process.env.SCREENSHOTS, "folders.png") });
    await items.filter({ hasText: "weld-b.nde" }).dblclick();
    await eventually("weld-b.nde opened", () => app.host.current?.name === "weld-b.nde");
    // Opening a scan leaves the dashboard, so the list has to be brought back before its next item
    // can take the focus.
    await app.page.evaluate(`desktop.invoke("back")`);
    await items.filter({ hasText: "plate.odat" }).focus();
    await app.page.keyboard.press("Enter");
    await eventually("plate.odat opened", () => app.host.current?.name === "plate.odat");
    // One record comes from the setup and two from this test. Both sides are sorted because the
    // store's order is not the point here.
    expect(app.host.store.records.map((record) => record.name).sort()).toEqual(["plate.odat", "weld-a.nde", "weld-b.nde"]);
  });
});
