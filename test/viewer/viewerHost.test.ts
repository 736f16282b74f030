// The real viewer page under the desktop host: opened from the dashboard, review rows stored and restored.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Frame } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ROW_LIMIT_MESSAGE } from "../../app/common";
import { eventually, startTestApp, testResources, type TestApp } from "../e2e/app";
import { writeNdePaut } from "../fixtures/ndePaut";

/**
 * Resolved from this file's own folder, so the tests do not depend on the directory they are
 * started in.
 */
const viewerFolder = resolve(import.meta.dirname, "../../app/Resources/Viewer");
/**
 * One running app serves all tests in order, and state carries over: the second test works on the
 * scan that the first one imported.
 */
let app: TestApp;
let folder: string;

/**
 * A bell-shaped echo centred on position 20 and sample 16, plus the beam number. Beam 3 gives
 * 16003 at the centre and 5889 five positions away, where the bell has fallen to 1/e. The gradual
 * fall along the positions gives the 6 dB sizing an edge to find.
 */
function echo(position: number, beam: number, sample: number): number {
  return Math.round(16000 * Math.exp(-(((position - 20) / 5) ** 2)) * Math.exp(-(((sample - 16) / 8) ** 2))) + beam;
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "arvelin-viewer-host-"));
  const resources = testResources(folder, false);
  // The real viewer's files go into the test resources before the app starts with that folder. A
  // listed file that does not exist makes the copy throw, which stops the whole suite.
  for (const name of ["index.html", "viewer.css", "viewer.js", "intake.js", "mesh.js", "hdf5.wasm"])
    cpSync(join(viewerFolder, name), join(resources, "Viewer", name));
  app = await startTestApp({ resourcesFolder: resources });
});
afterAll(async () => {
  // The app is shut down before its folder is deleted. Both guards cover a setup that failed
  // halfway.
  await app?.cleanup();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/**
 * The call is sent to the page as source text, so action and argument are embedded as JSON and
 * only JSON values can be passed.
 */
const invoke = (action: string, argument: unknown = null) =>
  app.page.evaluate(`desktop.invoke(${JSON.stringify(action)}, ${JSON.stringify(argument)})`) as Promise<Record<string, unknown>>;
/**
 * The dashboard's status line, not the element with the same id inside the viewer's frame, which a
 * later test reads through the frame.
 */
const dashboardStatus = () => app.page.evaluate(`document.getElementById("status").textContent`) as Promise<string>;

/**
 * Waits for the third group's picture, so it can only succeed with a scan of at least three
 * groups. The frame is looked up anew on every call because closing and reopening a scan can
 * replace it.
 */
async function shownViewer(): Promise<Frame> {
  const frame = await app.viewerFrame();
  await frame.waitForSelector("#workstation:not([hidden])");
  await frame.waitForSelector("#s-2[src^='data:image/png']");
  return frame;
}

async function press(frame: Frame, menu: string, button: string): Promise<void> {
  // The title is clicked only while the menu is not marked open; an open menu goes straight to its
  // button.
  if (!(await frame.locator(`#${menu}.open`).count())) await frame.click(`#${menu} .menu-title`);
  await frame.click(`#${button}`);
}

/**
 * A file that is missing or not yet complete JSON counts as no rows, so that polling with
 * eventually goes on instead of failing.
 */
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
    // The groups have 40, 40 and 30 positions; the summary is expected to say 40, not their sum.
    await eventually("the loaded summary", async () => (await dashboardStatus()) === "weld.nde · 3 groups · 40 positions");
    expect(app.host.loaded).toBe(true);
  });

  it("stores recorded rows through the library and restores them when the scan is opened again", async () => {
    const frame = await shownViewer();
    const id = app.host.current?.id ?? "";
    await press(frame, "measure-menu", "add-indication");
    await frame.fill("#review-content input", "Root crack");
    await frame.getByRole("button", { name: "Record", exact: true }).click();
    // The first save is awaited before the next row is recorded, so the two counts separate the
    // two saves.
    await eventually("the stored manual row", () => storedReview(id).length === 1);
    await press(frame, "measure-menu", "size-response");
    await frame.getByRole("button", { name: "Record sized indication" }).click();
    await eventually("the stored sized row", () => storedReview(id).length === 2);
    expect(storedReview(id)).toMatchObject([{ type: "Root crack", groupIndex: 0 }, { type: "6 dB sized response" }]);

    await app.page.evaluate(`desktop.invoke("close-workspace", "scan")`);
    expect(await invoke("open-record", id)).toMatchObject({ active: "scan" });
    const fresh = await shownViewer();
    // Until both rows are there, the table is closed and opened again to get a fresh count. On
    // success it stays open for the check that follows.
    await eventually("the restored rows", async () => {
      await press(fresh, "measure-menu", "indications-table");
      const count = await fresh.locator("#review-content .entry").count();
      if (count !== 2) await fresh.click("#close-review");
      return count === 2;
    });
    expect(await fresh.locator("#review-content tr.entry").first().locator("td").nth(1).textContent()).toBe("Root crack");
  });
});

/**
 * A row the viewer can show. The type carries the position, which lets a test recognise rows and
 * their order, and faulty rows are made by overriding single fields.
 */
const validRow = (position: number) => ({
  type: `Crack ${position}`,
  location: "U 20.00 mm, depth 5.00 mm",
  confidence: "Manual review",
  group: "GR-1",
  groupIndex: 0,
  startMm: 20,
  endMm: 20,
  lengthMm: 0,
  position,
  beam: 2,
  sample: 16,
  peak: 55.5,
});

/** Imports (or opens again) a three-group scan of `positions` positions and waits until the viewer shows it. */
async function importScan(name: string, positions: number): Promise<Frame> {
  const path = join(folder, "files", name);
  mkdirSync(join(folder, "files"), { recursive: true });
  // Three groups, because shownViewer waits for the picture of the third.
  const groups = [0, 1, 2].map(() => ({ positions, sample: echo }));
  writeFileSync(path, await writeNdePaut({ groups }));
  await invoke("import-files", [path]);
  return shownViewer();
}

/** Imports a fresh three-group scan, stores `rows` as its review and opens it again, so that the viewer restores them. */
async function openWithStoredReview(name: string, positions: number, rows: unknown[]): Promise<{ frame: Frame; id: string; text: string }> {
  await importScan(name, positions);
  // The id is known only after the import, so the review cannot be written earlier. It names the
  // review file and reopens the record.
  const id = app.host.current?.id ?? "";
  // Its own tab is closed, so that opening the record again restores the review written meanwhile.
  await app.page.evaluate(`desktop.invoke("close-workspace", ${JSON.stringify(app.host.focusedScan()?.id ?? "scan")})`);
  // Compact JSON, returned as well so that a test can compare the file with exactly what was
  // written.
  const text = JSON.stringify(rows);
  writeFileSync(join(app.folder, "data", "Scans", `${id}-review.json`), text);
  await invoke("open-record", id);
  return { frame: await shownViewer(), id, text };
}

/**
 * Returns after the click without waiting for the save, since one caller expects a refusal.
 * Callers poll for the outcome they need.
 */
async function addManual(frame: Frame, type: string): Promise<void> {
  await press(frame, "measure-menu", "add-indication");
  await frame.fill("#review-content input", type);
  await frame.getByRole("button", { name: "Record", exact: true }).click();
}

describe("stored rows the viewer cannot show", () => {
  it("are said once and written back byte for byte with every save", async () => {
    // Five different reasons: a group index of 7 in a scan whose indices end at 2, a peak that is
    // text, a row that is no object, a row tied to a volume, and one without a location. Special
    // characters and nested values would reveal a change in rewriting.
    const unshowable = [
      { ...validRow(3), groupIndex: 7 },
      { ...validRow(4), peak: "high", note: "Ø 2 mm · “quoted”" },
      "a row that is text",
      { volumeId: "tfm-1", indices: [1, 2, 3], peak: 4, startMm: 0, endMm: 1, lengthMm: 1, type: "TFM row", location: "U 1" },
      { type: "no location", groupIndex: 0, nested: { kept: [1, 2.5, null] } },
    ];
    // Good and bad rows are mixed, so keeping the order within each kind is tested too.
    const { frame, id } = await openWithStoredReview("kept.nde", 36, [validRow(1), unshowable[0], unshowable[1], validRow(2), ...unshowable.slice(2)]);
    await eventually("the kept-rows sentence", async () => (await frame.textContent("#status")) === "5 stored rows could not be shown");
    const stored = () => readFileSync(join(app.folder, "data", "Scans", `${id}-review.json`), "utf8");
    await addManual(frame, "First saved");
    await eventually("the first save", () => (JSON.parse(stored()) as unknown[]).length === 8);
    await addManual(frame, "Second saved");
    // Nine rows are 2 restored, 2 added and 5 kept. A second save shows that the kept rows are
    // neither lost nor doubled by the first.
    await eventually("the second save", () => (JSON.parse(stored()) as unknown[]).length === 9);
    // The rows shown come first, then the kept rows exactly as they were read, in their stored order.
    const text = stored();
    expect(text.endsWith(`${unshowable.map((row) => JSON.stringify(row)).join(",")}]`)).toBe(true);
    expect((JSON.parse(text) as Array<{ type?: string }>).slice(0, 4).map((row) => row.type)).toEqual(["Crack 1", "Crack 2", "First saved", "Second saved"]);
  });

  it("refuses a 501st indication with its sentence, and the stored review keeps its 500 rows", async () => {
    // Positions run from 0 to 35 and start over, which keeps all 500 rows inside the scan's 37
    // positions.
    const rows = Array.from({ length: 500 }, (_, n) => validRow(n % 36));
    const { frame, id, text } = await openWithStoredReview("full.nde", 37, rows);
    await eventually("the restored rows", async () => {
      await press(frame, "measure-menu", "indications-table");
      const count = await frame.locator("#review-content tr.entry").count();
      await frame.click("#close-review");
      return count === 500;
    });
    await addManual(frame, "One too many");
    await eventually("the refusal", async () => (await frame.textContent("#review-title")) === "Indication not added");
    expect(await frame.textContent("#review-content")).toBe(ROW_LIMIT_MESSAGE);
    // A write that must not happen cannot be polled for, so a fixed time passes before the file is
    // compared.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(readFileSync(join(app.folder, "data", "Scans", `${id}-review.json`), "utf8")).toBe(text);
    await frame.click("#close-review");
  });
});

describe("the viewer's Report details", () => {
  it("edits the details the dashboard's dialog keeps, through the host", async () => {
    // Saved from the dashboard first, so the viewer's form has to fetch these values from the
    // host.
    await invoke("report-details", { client: "Harbour Energy", units: "in" });
    const frame = await importScan("details.nde", 38);
    // The scan's own status comes first, so that the saved details' sentence is the last one said.
    await eventually("the scan loaded", async () => (await dashboardStatus()) === "details.nde · 3 groups · 38 positions");
    if (await frame.locator("#review-dialog[open]").count()) await frame.click("#close-review");
    await press(frame, "measure-menu", "report-details");
    await frame.waitForSelector("#review-content form.report-details");
    expect(await frame.textContent("#review-title")).toBe("Report details");
    expect(await frame.inputValue("#review-content [name=client]")).toBe("Harbour Energy");
    expect(await frame.inputValue("#review-content [name=units]")).toBe("in");
    await frame.fill("#review-content [name=weldId]", "W-17");
    if (process.env.SCREENSHOTS) await app.page.screenshot({ path: `${process.env.SCREENSHOTS}/viewer-report-details.png` });
    await frame.getByRole("button", { name: "Save", exact: true }).click();
    const file = join(app.host.folders.data, "report-details.json");
    await eventually("the stored details", () => readFileSync(file, "utf8").includes("W-17"));
    // The form adds includeRecords as false, and fields left blank do not appear in the file.
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ client: "Harbour Energy", weldId: "W-17", units: "in", includeRecords: false });
    expect(await dashboardStatus()).toBe("Report details saved");
  });

  it("stores nothing that the host's check refuses, and says why", async () => {
    const frame = await importScan("details.nde", 38);
    await invoke("report-details", { client: "Harbour Energy" });
    const before = readFileSync(join(app.host.folders.data, "report-details.json"), "utf8");
    // Posts straight to the host's message handler, past the form, so the refusal has to come from
    // the host's own check.
    await frame.evaluate(`webkit.messageHandlers.ndt.postMessage({ action: "reportDetails", details: { examinationDate: "yesterday" } })`);
    // The status must name the refused field. Waiting for it also ensures that the message was
    // handled before the file is compared.
    await eventually("the refusal", async () => (await dashboardStatus()).includes("examinationDate"));
    expect(readFileSync(join(app.host.folders.data, "report-details.json"), "utf8")).toBe(before);
  });
});
