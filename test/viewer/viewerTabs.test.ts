// Several scans open at once under the host: one viewer tab each, side by side with linked positions, and the
// viewer's own "Report and exports" menu saving where the technician chose.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Frame } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { positionsLinked } from "../../app/main/splitView";
import { eventually, startTestApp, testResources, type TestApp } from "../e2e/app";
import { writeNdePaut } from "../fixtures/ndePaut";

/**
 * Resolved from this test's own folder, so the result does not depend on the directory the run was
 * started in.
 */
const viewerFolder = resolve(import.meta.dirname, "../../app/Resources/Viewer");
let app: TestApp;
let folder: string;
/**
 * Maps a scan's file name to its full path. Setup fills it, so it may be read inside a test but
 * not while the tests are being declared.
 */
const files: Record<string, string> = {};

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "arvelin-viewer-tabs-"));
  const resources = testResources(folder, false);
  // Only the named files are copied, so a further file the viewer page comes to need has to be
  // added here. The copies must be in place before the app starts with this resources folder.
  for (const name of ["index.html", "viewer.css", "viewer.js", "intake.js", "mesh.js", "hdf5.wasm"])
    cpSync(join(viewerFolder, name), join(resources, "Viewer", name));
  mkdirSync(join(folder, "files"), { recursive: true });
  // Two scan axes that differ in start and step, so following means the same U, not the same position number.
  const scans = {
    "weld-a.nde": { positions: 40, positionOffsetMetres: 0.01, positionResolutionMetres: 0.001 },
    "weld-b.nde": { positions: 60, positionOffsetMetres: 0.005, positionResolutionMetres: 0.0005 },
  };
  // weld-a runs from U 10 mm in 1 mm steps and weld-b from 5 mm in 0.5 mm steps. Position n of
  // weld-a is at 10 + (n − 1) mm and of weld-b at 5 + (n − 1) / 2 mm; the positions expected below
  // follow from these two formulas.
  for (const [name, group] of Object.entries(scans)) {
    files[name] = join(folder, "files", name);
    writeFileSync(files[name], await writeNdePaut({ groups: [group] }));
  }
  app = await startTestApp({ resourcesFolder: resources });
  // The replacement answers at once with a path in the saved folder, so an export runs through
  // without a dialog. The folder's name is also what the status messages end with.
  app.platform.showSaveDialog = async (name: string) => join(folder, "saved", name);
  mkdirSync(join(folder, "saved"), { recursive: true });
});
afterAll(async () => {
  // The app is shut down before its folder is deleted. Both steps check that their value exists,
  // since setup may have stopped half way.
  await app?.cleanup();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/**
 * The call is built as script text, and JSON.stringify turns names and paths into valid literals
 * whatever quotes or backslashes they hold. The null default matters because undefined has no JSON
 * form.
 */
const invoke = (action: string, argument: unknown = null) =>
  app.page.evaluate(`desktop.invoke(${JSON.stringify(action)}, ${JSON.stringify(argument)})`) as Promise<Record<string, unknown>>;
const dashboardStatus = () => app.page.evaluate(`document.getElementById("status").textContent`) as Promise<string>;

/**
 * Goes from the tab's name to the host's view id, from there to the iframe carrying that id, and
 * then into its document. The iframe need only be attached, but the workstation inside must be
 * visible, so callers first have the tab in front or in a half of the split.
 */
async function viewerOf(tab: string): Promise<Frame> {
  const id = app.host.scanTabs.get(tab)?.view.id;
  const handle = await app.page.waitForSelector(`iframe[data-arvelin-view="${id}"]`, { state: "attached" });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error(`The ${tab} tab has no viewer.`);
  await frame.waitForSelector("#workstation:not([hidden])");
  return frame;
}

async function press(frame: Frame, menu: string, button: string): Promise<void> {
  // The title is clicked only while the menu is closed, so repeated presses work whether or not
  // the menu stayed open after the last one.
  if (!(await frame.locator(`#${menu}.open`).count())) await frame.click(`#${menu} .menu-title`);
  await frame.click(`#${button}`);
}

/** The cursor as the docks print it: position number, its U and the view gain. */
async function cursor(frame: Frame): Promise<{ position: string; u: string; gain: string }> {
  // The values are spread over two docks, so their texts are searched as one. A value that is not
  // there yet becomes an empty string, which lets a polling caller try again instead of failing.
  const text = `${(await frame.textContent("#controls")) ?? ""}\n${(await frame.textContent("#readouts")) ?? ""}`;
  return {
    position: /Position (\d+\/\d+)/.exec(text)?.[1] ?? "",
    u: /\bU (-?[\d.]+) mm/.exec(text)?.[1] ?? "",
    gain: /View gain (-?[\d.]+) dB/.exec(text)?.[1] ?? "",
  };
}

/**
 * Reads the file the host wrote, not the viewer's state. A file that is missing or not yet
 * readable as JSON counts as no rows, so the function can be polled before the first save.
 */
function storedReview(name: string): unknown[] {
  const id = app.host.store.records.find((record) => record.name === name)?.id;
  try {
    return JSON.parse(readFileSync(join(app.folder, "data", "Scans", `${id}-review.json`), "utf8")) as unknown[];
  } catch {
    return [];
  }
}

const tabTitles = () => app.page.evaluate(`[...document.querySelectorAll("#tab-buttons .tab")].map((tab) => tab.textContent)`) as Promise<string[]>;

describe("two scans in two tabs", () => {
  it("opens each scan in a tab named by its file", async () => {
    // The imports are awaited one after the other, which fixes the tab names: weld-a gets "scan"
    // and weld-b gets "scan-2". The tests below rely on that and on each other's results, so their
    // order matters.
    await invoke("import-files", [files["weld-a.nde"]]);
    await invoke("import-files", [files["weld-b.nde"]]);
    await eventually("both scans shown", () => [...app.host.scanTabs.values()].every((tab) => tab.loaded), 30_000);
    expect(await tabTitles()).toEqual(["Dashboard", "weld-a.nde", "weld-b.nde"]);
    expect(app.host.active).toBe("scan-2");
  });

  it("keeps each tab's own cursor, gain and review", async () => {
    await invoke("workspace", "scan");
    const a = await viewerOf("scan");
    // The cursor starts at position 21 of 40, so three steps bring it to 24, which is U 10 + 23 =
    // 33 mm.
    for (let step = 0; step < 3; step++) await press(a, "scan-menu", "scan-plus");
    await a.click("#bar-gain-plus");
    await press(a, "measure-menu", "add-indication");
    await a.fill("#review-content input", "Toe crack");
    await a.getByRole("button", { name: "Record", exact: true }).click();
    await eventually("weld-a's stored row", () => storedReview("weld-a.nde").length === 1);

    await invoke("workspace", "scan-2");
    const b = await viewerOf("scan-2");
    // weld-b is still where it opened: position 31 of 60 is U 5 + 30 × 0.5 = 20 mm, with no gain.
    // A step, gain or row leaking over from the first tab would show here.
    expect(await cursor(b)).toEqual({ position: "31/60", u: "20.00", gain: "0.0" });
    expect(storedReview("weld-b.nde")).toEqual([]);
    await press(b, "measure-menu", "indications-table");
    expect(await b.locator("#review-content .entry").count()).toBe(0);
    await b.click("#close-review");
    await invoke("workspace", "scan");
    await eventually("weld-a's cursor as it was left", async () => (await cursor(a)).position === "24/40");
    expect(await cursor(a)).toEqual({ position: "24/40", u: "33.00", gain: "2.0" });
  });
});

describe("side by side", () => {
  it("shows both halves and moves the other scan to the same U", async () => {
    await invoke("workspace", "scan");
    await app.page.click("#split-view");
    await eventually("the linked status", async () => (await dashboardStatus()) === positionsLinked);
    expect(app.host.split).toEqual({ tabs: ["scan", "scan-2"], linked: true });
    expect(await app.page.textContent("#split-view")).toBe("Single view");
    const boxes = await app.page.evaluate(`[...document.querySelectorAll("iframe[data-arvelin-view]")].map((frame) => {
      const box = frame.getBoundingClientRect();
      return { left: box.left, width: box.width, shown: getComputedStyle(frame).display !== "none" };
    })`);
    // Two halves of 718 pixels and a gap of 4 fill a width of 1440, so the second half starts at
    // 722.
    expect(boxes).toEqual([
      { left: 0, width: 718, shown: true },
      { left: 722, width: 718, shown: true },
    ]);
    const [a, b] = [await viewerOf("scan"), await viewerOf("scan-2")];
    // The right half starts at the left one's U.
    await eventually("weld-b brought to weld-a's U", async () => (await cursor(b)).u === "33.00");
    // One weld-a step is 1 mm, or two positions of weld-b. U 34 mm is weld-b's position 59, since
    // 5 + 58 × 0.5 = 34, just short of its last one at 34.5 mm.
    await press(a, "scan-menu", "scan-plus");
    await eventually("weld-b at weld-a's U", async () => (await cursor(b)).u === "34.00");
    expect((await cursor(b)).position).toBe("59/60");
    // Moving the other half moves the first one back along with it.
    for (let step = 0; step < 4; step++) await press(b, "scan-menu", "scan-minus");
    // Four steps of 0.5 mm take weld-b from 34 to 32 mm, which weld-a shows as position 23. Its
    // gain stays at 2.0 because only positions are linked.
    await eventually("weld-a at weld-b's U", async () => (await cursor(a)).u === "32.00");
    expect(await cursor(a)).toEqual({ position: "23/40", u: "32.00", gain: "2.0" });
  });
});

describe("Report and exports in the viewer", () => {
  // In a PNG the 8-byte signature, the chunk length and the chunk type come first, so the width
  // starts at byte 16 and the height at byte 20, both big-endian.
  const pngSize = (bytes: Buffer) => ({ width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) });

  it("saves the review JSON and a captioned screen image, each save saying where it went", async () => {
    const b = await viewerOf("scan-2");
    await press(b, "exports-menu", "export-json");
    await eventually("the saved message", async () => (await dashboardStatus()) === "Saved weld-b.nde.review.json to saved");
    expect(JSON.parse(readFileSync(join(folder, "saved", "weld-b.nde.review.json"), "utf8"))).toMatchObject({ fileName: "weld-b.nde", indications: [] });

    const a = await viewerOf("scan");
    await press(a, "exports-menu", "export-print");
    await eventually("the saved picture", async () => (await dashboardStatus()) === "Saved weld-a.nde.png to saved");
    // The first iframe is weld-a's, the left half of the split that the earlier test left on. Its
    // measured size is compared with the picture, whose caption adds 28 rows.
    const frameBox = (await app.page.evaluate(`document.querySelector("iframe[data-arvelin-view]").getBoundingClientRect().toJSON()`)) as {
      width: number;
      height: number;
    };
    // The caption band is drawn under the viewer's own picture.
    expect(pngSize(readFileSync(join(folder, "saved", "weld-a.nde.png")))).toEqual({ width: frameBox.width, height: frameBox.height + 28 });
    expect(await a.evaluate(`document.getElementById("exports-menu").classList.contains("open")`)).toBe(false);
  });

  it("saves a library row's indications CSV from its own menu on the dashboard", async () => {
    await invoke("back");
    await app.page.click(`#library .record-menu[aria-label="Report and exports of weld-a.nde"]`);
    const menu = app.page.locator("[data-arvelin-menu] [role=menuitem]");
    // Reading all the texts does not wait for anything to appear, so the first item is awaited
    // before the list is read.
    await menu.first().waitFor();
    expect(await menu.allTextContents()).toEqual(["Open", "Inspection report PDF", "Export review JSON", "Export indications CSV"]);
    await menu.filter({ hasText: "Export indications CSV" }).click();
    await eventually("the saved message", async () => (await dashboardStatus()) === "Saved weld-a.nde.review.csv to saved");
    // The row comes from the indication recorded in the first group of tests, so this check fails
    // if that test is skipped or run alone.
    expect(readFileSync(join(folder, "saved", "weld-a.nde.review.csv"), "utf8")).toContain('"Toe crack"');
  });
});
