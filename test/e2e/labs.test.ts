// A lab card clicked while the online service does not answer: the labs view stays, and the status line says why.
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { eventually, startTestApp, testResources, type TestApp } from "./app";

// A service name that never resolves (the .invalid top-level domain is reserved for that), set before the host reads it.
vi.hoisted(() => {
  process.env.ARVELIN_ONLINE_URL = "https://labs-service.invalid";
});

let app: TestApp;
let folder = "";
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "arvelin-labs-"));
  const resources = testResources(folder);
  cpSync(resolve(import.meta.dirname, "../../app/Resources/Labs"), join(resources, "Labs"), { recursive: true });
  app = await startTestApp({ resourcesFolder: resources });
});
afterAll(async () => {
  await app?.cleanup();
  rmSync(folder, { recursive: true, force: true });
});

it("names the lab and the service that did not answer when a lab card's link fails", async () => {
  await app.page.click("#cards [data-id=labs]");
  const labs = app.host.onlineViews.get("labs");
  const frame = await (await app.page.waitForSelector(`iframe[data-arvelin-view="${labs?.id}"]`, { state: "attached" })).contentFrame();
  await eventually("the lab cards", async () => ((await frame?.evaluate("document.querySelectorAll('a.lab-card').length").catch(() => 0)) as number) > 10);
  await frame?.getByText("Near zone & beam spread").click();
  await eventually("the sentence", () => app.host.status.includes("could not load"));
  expect(app.host.status).toBe("Near zone & beam spread could not load: labs-service.invalid did not answer. Check your connection, then try again.");
  expect(await app.page.textContent("#status")).toBe(app.host.status);
  // The labs page is still there (loaded again) to try again.
  await eventually(
    "the labs page again",
    async () => ((await frame?.evaluate("document.querySelectorAll('a.lab-card').length").catch(() => 0)) as number) > 10,
  );
  if (process.env.ARVELIN_SCREENSHOTS) await app.page.screenshot({ path: join(process.env.ARVELIN_SCREENSHOTS, "lab-failed.png") });
});
