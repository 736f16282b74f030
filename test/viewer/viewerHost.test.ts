// The real viewer page under the desktop host: opened from the dashboard, review rows stored and restored.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Frame } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { eventually, startTestApp, testResources, type TestApp } from "../e2e/app";
import { writeNdePaut } from "../fixtures/ndePaut";

const viewerFolder = resolve(import.meta.dirname, "../../app/Resources/Viewer");
let app: TestApp;
let folder: string;

function echo(position: number, beam: number, sample: number): number {
  return Math.round(16000 * Math.exp(-(((position - 20) / 5) ** 2)) * Math.exp(-(((sample - 16) / 8) ** 2))) + beam;
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "arvelin-viewer-host-"));
  const resources = testResources(folder, false);
  for (const name of ["index.html", "viewer.css", "viewer.js", "intake.js", "mesh.js"]) cpSync(join(viewerFolder, name), join(resources, "Viewer", name));
  app = await startTestApp({ resourcesFolder: resources });
});
afterAll(async () => {
  await app?.cleanup();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

const invoke = (action: string, argument: unknown = null) =>
  app.page.evaluate(`desktop.invoke(${JSON.stringify(action)}, ${JSON.stringify(argument)})`) as Promise<Record<string, unknown>>;
const dashboardStatus = () => app.page.evaluate(`document.getElementById("status").textContent`) as Promise<string>;

async function shownViewer(): Promise<Frame> {
  const frame = await app.viewerFrame();
  await frame.waitForSelector("#workstation:not([hidden])");
  await frame.waitForSelector("#s-2[src^='data:image/png']");
  return frame;
}

async function press(frame: Frame, menu: string, button: string): Promise<void> {
  if (!(await frame.locator(`#${menu}.open`).count())) await frame.click(`#${menu} .menu-title`);
  await frame.click(`#${button}`);
}

function storedReview(id: string): unknown[] {
  try {
    return JSON.parse(readFileSync(join(app.folder, "data", "Scans", `${id}-review.json`), "utf8")) as unknown[];
  } catch {
    return [];
  }
}

describe("the viewer page under the host", () => {
  it("opens an imported NDE scan and reports its summary to the host", async () => {
    const path = join(folder, "files", "weld.nde");
    mkdirSync(join(folder, "files"), { recursive: true });
    writeFileSync(
      path,
      await writeNdePaut({
        groups: [
          { positions: 40, sample: echo },
          { positions: 40, scan: "linear", sample: echo },
          { positions: 30, sample: echo },
        ],
      }),
    );
    await invoke("import-files", [path]);
    const frame = await shownViewer();
    expect(await frame.locator("#sectors .sector").count()).toBe(3);
    await eventually("the loaded summary", async () => (await dashboardStatus()) === "weld.nde · 3 groups · 40 positions");
    expect(app.host.loaded).toBe(true);
  });

  it("stores recorded rows through the library and restores them when the scan is opened again", async () => {
    const frame = await shownViewer();
    const id = app.host.current?.id ?? "";
    await press(frame, "measure-menu", "add-indication");
    await frame.fill("#review-content input", "Root crack");
    await frame.getByRole("button", { name: "Record", exact: true }).click();
    await eventually("the stored manual row", () => storedReview(id).length === 1);
    await press(frame, "measure-menu", "size-response");
    await frame.getByRole("button", { name: "Record sized indication" }).click();
    await eventually("the stored sized row", () => storedReview(id).length === 2);
    expect(storedReview(id)).toMatchObject([{ type: "Root crack", groupIndex: 0 }, { type: "6 dB sized response" }]);

    await app.page.evaluate(`desktop.invoke("close-workspace", "scan")`);
    expect(await invoke("open-record", id)).toMatchObject({ active: "scan" });
    const fresh = await shownViewer();
    await eventually("the restored rows", async () => {
      await press(fresh, "measure-menu", "indications-table");
      const count = await fresh.locator("#review-content .entry").count();
      if (count !== 2) await fresh.click("#close-review");
      return count === 2;
    });
    expect(await fresh.locator("#review-content tr.entry").first().locator("td").nth(1).textContent()).toBe("Root crack");
  });
});
