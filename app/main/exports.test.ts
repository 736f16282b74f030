import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { csvValue, decimalText, indicationsCsv } from "./exports";
import { testHost, type TestHost } from "../../test/host/testHost";

let running: TestHost;
afterEach(() => running?.cleanup());

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Waits for the host's file writes, which take a few turns of the event loop. */
async function settled(check: () => boolean): Promise<void> {
  for (let turn = 0; turn < 200 && !check(); turn++) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** A host with one imported record ("weld <1>.nde"), reported loaded by the viewer, with the given stored review. */
async function loadedHost(review: unknown[] = []): Promise<TestHost & { id: string }> {
  running = await testHost();
  const { platform, host } = running;
  await platform.request("desktop", "import-files", [running.file("weld <1>.nde")]);
  const token = host.current?.token;
  platform.post(host.viewer, { action: "scanLoaded", token, message: "loaded" });
  await tick();
  const id = host.current?.id ?? "";
  host.store.saveReview(id, review);
  return Object.assign(running, { id });
}

/** Answers every save dialog with a path in the test folder named after the proposal. */
function saveInto(test: TestHost): (name: string) => string {
  const path = (name: string) => join(test.folder, `saved-${name}`);
  test.platform.saveDialogAnswer = path;
  return path;
}

const manual = {
  type: "Crack",
  location: 'U 12.50 mm, depth 4.00 mm "root"',
  confidence: "Manual review",
  group: "GR-1",
  groupIndex: 0,
  startMm: 12.5,
  endMm: 12.5,
  lengthMm: 0,
  position: 3,
  beam: 2,
  sample: 9,
  peak: 81.25,
};

describe("review JSON and CSV texts", () => {
  it("writes the JSON document indented by 2 spaces with the record's id and name and the stored rows unchanged", async () => {
    const test = await loadedHost([manual]);
    const path = saveInto(test);
    expect(await test.platform.request("desktop", "export-json")).toMatchObject({ active: "scan" });
    expect(test.platform.saveDialogs).toEqual(["weld <1>.nde.review.json"]);
    const expected = `{\n  "sourceSha256": "${test.id}",\n  "fileName": "weld <1>.nde",\n  "indications": [\n    {\n      "type": "Crack",\n      "location": "U 12.50 mm, depth 4.00 mm \\"root\\"",\n      "confidence": "Manual review",\n      "group": "GR-1",\n      "groupIndex": 0,\n      "startMm": 12.5,\n      "endMm": 12.5,\n      "lengthMm": 0,\n      "position": 3,\n      "beam": 2,\n      "sample": 9,\n      "peak": 81.25\n    }\n  ]\n}`;
    expect(readFileSync(path("weld <1>.nde.review.json"), "utf8")).toBe(expected);
  });

  it("writes the CSV with every value quoted, inner quotes doubled, CR LF between lines and none after the last", async () => {
    const sized = { ...manual, type: "6 dB sized response", startMm: 10, endMm: 15.125, lengthMm: 5.125, reviewStatus: "Report" };
    const test = await loadedHost([manual, sized, { type: "Bare" }]);
    const path = saveInto(test);
    await test.platform.request("desktop", "export-csv");
    expect(readFileSync(path("weld <1>.nde.review.csv"), "utf8")).toBe(
      "Type,Location,Group,Start mm,End mm,Length mm,Review status\r\n" +
        '"Crack","U 12.50 mm, depth 4.00 mm ""root""","GR-1","12.5","12.5","0","Manual review"\r\n' +
        '"6 dB sized response","U 12.50 mm, depth 4.00 mm ""root""","GR-1","10","15.125","5.125","Report"\r\n' +
        '"Bare","","","","","",""',
    );
  });

  it("exports an empty review as an empty list and as the header line with its CR LF", async () => {
    const test = await loadedHost([]);
    const path = saveInto(test);
    await test.platform.request("desktop", "export-json");
    await test.platform.request("desktop", "export-csv");
    expect(JSON.parse(readFileSync(path("weld <1>.nde.review.json"), "utf8"))).toEqual({ sourceSha256: test.id, fileName: "weld <1>.nde", indications: [] });
    expect(readFileSync(path("weld <1>.nde.review.csv"), "utf8")).toBe("Type,Location,Group,Start mm,End mm,Length mm,Review status\r\n");
  });

  it.each([
    [0.1 + 0.2, "0.30000000000000004"],
    [-0, "0"],
    [1e21, "1000000000000000000000"],
    [1.5e-7, "0.00000015"],
    [-2.5e-10, "-0.00000000025"],
    [123.456, "123.456"],
  ])("writes the number %d as %s", (value, text) => {
    expect(decimalText(value)).toBe(text);
    expect(csvValue(value)).toBe(`"${text}"`);
  });

  it("reads a review file that holds no list as no rows", () => {
    expect(indicationsCsv({ not: "rows" })).toBe("Type,Location,Group,Start mm,End mm,Length mm,Review status\r\n");
  });
});

describe("saving and refusing", () => {
  it.each(["export-json", "export-csv"])("%s without a loaded scan fails with the message and asks nothing", async (action) => {
    running = await testHost();
    expect(await running.platform.request("desktop", action)).toEqual({ error: "Open a supported scan first." });
    expect(running.platform.saveDialogs).toEqual([]);
  });

  it("writes nothing and says nothing when the save dialog is cancelled", async () => {
    const test = await loadedHost([manual]);
    const status = test.host.status;
    for (const action of ["export-json", "export-csv"]) await test.platform.request("desktop", action);
    test.platform.post(test.host.viewer, { action: "printScreen" });
    test.platform.post(test.host.viewer, { action: "exportReport", payload: "{}" });
    await settled(() => test.platform.saveDialogs.length === 4);
    // The screen image and the report run side by side: either may ask first.
    expect([...test.platform.saveDialogs].sort()).toEqual([
      "weld <1>.nde.png",
      "weld <1>.nde.review.csv",
      "weld <1>.nde.review.json",
      "weld <1>.nde.review.pdf",
    ]);
    expect(test.host.status).toBe(status);
    expect(readdirSync(test.folder).filter((name) => !["data", "weld <1>.nde"].includes(name))).toEqual([]);
  });

  it("replaces an existing file atomically and leaves no temporary sibling", async () => {
    const test = await loadedHost([manual]);
    const path = saveInto(test);
    await test.platform.request("desktop", "export-csv");
    test.host.store.saveReview(test.id, []);
    await test.platform.request("desktop", "export-csv");
    expect(readFileSync(path("weld <1>.nde.review.csv"), "utf8")).toBe("Type,Location,Group,Start mm,End mm,Length mm,Review status\r\n");
    expect(readdirSync(test.folder).filter((name) => name.endsWith(".tmp"))).toEqual([]);
  });

  it("reports a path that cannot be written in one sentence", async () => {
    const test = await loadedHost([]);
    test.platform.saveDialogAnswer = () => join(test.folder, "no-such-folder", "out.csv");
    expect(await test.platform.request("desktop", "export-csv")).toEqual({ error: "out.csv could not be saved." });
  });

  it("saves the viewer's picture as {name}.png only while loaded", async () => {
    const test = await loadedHost([]);
    const path = saveInto(test);
    test.platform.post(test.host.viewer, { action: "printScreen" });
    await settled(() => existsSync(path("weld <1>.nde.png")));
    expect(readFileSync(path("weld <1>.nde.png"))).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    test.platform.post(test.host.viewer, { action: "scanFailed", token: test.host.current?.token, message: "failed" });
    test.platform.post(test.host.viewer, { action: "printScreen" });
    await tick();
    expect(test.platform.saveDialogs).toEqual(["weld <1>.nde.png"]);
  });

  it("offers the exports in the app-options menu only while loaded, and they save", async () => {
    const test = await loadedHost([manual]);
    const path = saveInto(test);
    const exportItems = () => (test.platform.menus.at(-1) ?? []).filter((item) => "label" in item && item.label.startsWith("Export"));
    test.platform.post(test.host.viewer, { action: "scanFailed", token: test.host.current?.token, message: "failed" });
    await test.platform.request("desktop-tools", "app-options");
    expect(exportItems().map((item) => "enabled" in item && item.enabled)).toEqual([false, false]);
    test.platform.post(test.host.viewer, { action: "scanLoaded", token: test.host.current?.token, message: "loaded" });
    await test.platform.request("desktop-tools", "app-options");
    expect(exportItems().map((item) => "enabled" in item && item.enabled)).toEqual([true, true]);
    for (const item of exportItems()) if ("action" in item) item.action();
    await settled(() => existsSync(path("weld <1>.nde.review.json")) && existsSync(path("weld <1>.nde.review.csv")));
    expect(existsSync(path("weld <1>.nde.review.json"))).toBe(true);
    expect(existsSync(path("weld <1>.nde.review.csv"))).toBe(true);
  });
});
