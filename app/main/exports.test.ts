import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { csvValue, decimalText, indicationsCsv } from "./exports";
import { testHost, type TestHost } from "../../test/host/testHost";

/**
 * The tests of plain text functions leave this untouched, so it is undefined if one runs alone and
 * otherwise still holds an earlier test's host. Cleanup must therefore bear being called more than
 * once.
 */
let running: TestHost;
afterEach(() => running?.cleanup());

/**
 * One zero timeout lets the promise callbacks already queued run. That is enough for a viewer
 * message handled in memory, not for one that writes a file.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Waits for the host's file writes, which take a few turns of the event loop. */
async function settled(check: () => boolean): Promise<void> {
  // Gives up silently after 200 waits of 5 ms, about a second, so the expectation after the call
  // is what reports a failure.
  for (let turn = 0; turn < 200 && !check(); turn++) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** A host with one imported record ("weld <1>.nde"), reported loaded by the viewer, with the given stored review. */
async function loadedHost(review: unknown[] = []): Promise<TestHost & { id: string }> {
  running = await testHost();
  const { platform, host } = running;
  await platform.request("desktop", "import-files", [running.file("weld <1>.nde")]);
  // The token exists once the import has opened the record, and a scanLoaded message with any
  // other token is ignored, which would leave the scan not loaded.
  const token = host.current?.token;
  platform.post(host.viewer, { action: "scanLoaded", token, message: "loaded" });
  await tick();
  const id = host.current?.id ?? "";
  // Goes straight to the store, past the viewer's saveReview message and its row limit check.
  host.store.saveReview(id, review);
  // Adds the id to the running host object itself, so cleanup through the shared variable covers
  // what the test holds.
  return Object.assign(running, { id });
}

/** Answers every save dialog with a path in the test folder named after the proposal. */
function saveInto(test: TestHost): (name: string) => string {
  // The same function answers the dialog and tells the test where to look: the proposal "weld
  // <1>.nde.png" is found at "saved-weld <1>.nde.png".
  const path = (name: string) => join(test.folder, `saved-${name}`);
  test.platform.saveDialogAnswer = path;
  return path;
}

/**
 * Seventeen columns. The cell tests below index them from 0, so Type is 1, dB to reference is 12
 * and Note is 16; moving a column means changing those indexes.
 */
const header =
  "No.,Type,Group,U start mm,U end mm,Length mm,Depth top mm,Depth bottom mm,Height mm,V start mm,V end mm,Peak % FSH,dB to reference,Method,Status,Evaluation,Note";

/**
 * Has no depth, V, dB or status fields, so those CSV cells show what a missing value becomes. The
 * quotes in the location exercise JSON escaping, and the location, beam and sample reach the JSON
 * but no CSV column.
 */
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
    // The keys stand in the order of the manual row above, so reordering its fields breaks this
    // comparison.
    const expected = `{\n  "sourceSha256": "${test.id}",\n  "fileName": "weld <1>.nde",\n  "indications": [\n    {\n      "type": "Crack",\n      "location": "U 12.50 mm, depth 4.00 mm \\"root\\"",\n      "confidence": "Manual review",\n      "group": "GR-1",\n      "groupIndex": 0,\n      "startMm": 12.5,\n      "endMm": 12.5,\n      "lengthMm": 0,\n      "position": 3,\n      "beam": 2,\n      "sample": 9,\n      "peak": 81.25\n    }\n  ]\n}`;
    expect(readFileSync(path("weld <1>.nde.review.json"), "utf8")).toBe(expected);
  });

  it("writes the CSV with a byte-order mark, every value quoted, inner quotes doubled, CR LF between lines and none after the last", async () => {
    // Both 15.125 and 5.125 are exact in binary, so they test a true tie: they become 15.13 and
    // 5.13.
    const sized = { ...manual, type: "6 dB sized response", startMm: 10, endMm: 15.125, lengthMm: 5.125, reviewStatus: "Report", evaluation: "Accept" };
    const test = await loadedHost([manual, sized, { type: "Bare" }]);
    const path = saveInto(test);
    await test.platform.request("desktop", "export-csv");
    expect(test.host.status).toBe(`Saved saved-weld <1>.nde.review.csv to ${basename(test.folder)}`);
    expect(readFileSync(path("weld <1>.nde.review.csv"), "utf8")).toBe(
      `\uFEFF${header}\r\n` +
        '"1","Crack","GR-1","12.50","12.50","0.00","","","","","","81.3","","","Unreviewed","",""\r\n' +
        '"2","6 dB sized response","GR-1","10.00","15.13","5.13","","","","","","81.3","","","Report","Accept",""\r\n' +
        '"3","Bare","","","","","","","","","","","","","Unreviewed","",""',
    );
  });

  it("exports an empty review as an empty list and as the header line with its CR LF", async () => {
    const test = await loadedHost([]);
    const path = saveInto(test);
    await test.platform.request("desktop", "export-json");
    await test.platform.request("desktop", "export-csv");
    expect(JSON.parse(readFileSync(path("weld <1>.nde.review.json"), "utf8"))).toEqual({ sourceSha256: test.id, fileName: "weld <1>.nde", indications: [] });
    // The header keeps its CR LF even with no rows after it, while the last data row has none.
    expect(readFileSync(path("weld <1>.nde.review.csv"), "utf8")).toBe(`\uFEFF${header}\r\n`);
  });

  // JavaScript's own conversion switches to an exponent at 1e21 and below 1e-6; these cases
  // require plain digits on both sides, with no rounding.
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
    expect(indicationsCsv({ not: "rows" })).toBe(`\uFEFF${header}\r\n`);
  });

  // One field of a row, and the cell it must become in that row's CSV line.
  it.each([
    ["a leading =", { type: "=1+2" }, 1, "'=1+2"],
    ["a leading +", { type: "+cmd|' /C calc'!A0" }, 1, "'+cmd|' /C calc'!A0"],
    ["a leading -", { group: "-2+3" }, 2, "'-2+3"],
    ["a leading @", { reviewNote: "@SUM(A1)" }, 16, "'@SUM(A1)"],
    ["a leading tab", { type: "\t=1" }, 1, "'\t=1"],
    ["a leading CR", { type: "\r=1" }, 1, "'\r=1"],
    ["an inner quote", { type: 'say "hi"' }, 1, 'say ""hi""'],
    ["µs and ø", { reviewNote: "Δt 2 µs, ø 12" }, 16, "Δt 2 µs, ø 12"],
    ["a negative number", { dbToReference: -2.25 }, 12, "-2.3"],
    ["a length at 2 decimals", { startMm: 12.3456789 }, 3, "12.35"],
    ["a huge length without exponent", { lengthMm: 1e21 }, 5, "1000000000000000000000.00"],
    ["a tiny length", { endMm: 1.5e-7 }, 4, "0.00"],
    ["the review status, not the confidence", { confidence: "Manual review" }, 14, "Unreviewed"],
    ["an evaluation", { evaluation: "Reject" }, 15, "Reject"],
    ["an evaluation that is neither", { evaluation: "Maybe" }, 15, ""],
  ])("writes %s as its cell", (_case, fields, column, cell) => {
    const line = indicationsCsv([fields]).split("\r\n")[1] ?? "";
    // A doubled quote counts as part of the cell and stays doubled in the match, which is why the
    // inner quote case expects ""hi"".
    const cells = [...line.matchAll(/"((?:[^"]|"")*)"/g)].map((match) => match[1]);
    expect(cells).toHaveLength(17);
    // Text that a spreadsheet could take for a formula gets a leading apostrophe, while a real
    // number does not: the group "-2+3" becomes '-2+3, but -2.25 dB becomes -2.3.
    expect(cells[column]).toBe(cell);
  });
});

describe("saving and refusing", () => {
  it.each(["export-json", "export-csv"])("%s without a loaded scan fails with the message and asks nothing", async (action) => {
    running = await testHost();
    // The failure comes back as an error object instead of a rejected request, because the desktop
    // channel catches what its actions throw.
    expect(await running.platform.request("desktop", action)).toEqual({ error: "Open a supported scan first." });
    expect(running.platform.saveDialogs).toEqual([]);
  });

  it("writes nothing and says nothing when the save dialog is cancelled", async () => {
    const test = await loadedHost([manual]);
    const status = test.host.status;
    for (const action of ["export-json", "export-csv"]) await test.platform.request("desktop", action);
    test.platform.post(test.host.viewer, { action: "printScreen" });
    test.platform.post(test.host.viewer, { action: "exportReport", payload: "{}" });
    // Posted messages return nothing to await, so the test waits for the fourth dialog: two from
    // the requests above and two from the viewer.
    await settled(() => test.platform.saveDialogs.length === 4);
    // The screen image and the report run side by side: either may ask first.
    expect([...test.platform.saveDialogs].sort()).toEqual([
      "weld <1>.nde.png",
      "weld <1>.nde.review.csv",
      "weld <1>.nde.review.json",
      "weld <1>.nde.review.pdf",
    ]);
    expect(test.host.status).toBe(status);
    // The data folder and the imported scan are there before any export, so they are left out of
    // the check.
    expect(readdirSync(test.folder).filter((name) => !["data", "weld <1>.nde"].includes(name))).toEqual([]);
  });

  it("replaces an existing file atomically and leaves no temporary sibling", async () => {
    const test = await loadedHost([manual]);
    const path = saveInto(test);
    await test.platform.request("desktop", "export-csv");
    // Makes the second file shorter than the first, so rows left over from the old content would
    // show.
    test.host.store.saveReview(test.id, []);
    await test.platform.request("desktop", "export-csv");
    expect(readFileSync(path("weld <1>.nde.review.csv"), "utf8")).toBe(`\uFEFF${header}\r\n`);
    expect(readdirSync(test.folder).filter((name) => name.endsWith(".tmp"))).toEqual([]);
  });

  it("reports a path that cannot be written in one sentence", async () => {
    const test = await loadedHost([]);
    test.platform.saveDialogAnswer = () => join(test.folder, "no-such-folder", "out.csv");
    expect(await test.platform.request("desktop", "export-csv")).toEqual({ error: "The folder of out.csv no longer exists: it was not saved." });
  });

  it("says a full disk in words when the review cannot be saved", async () => {
    const test = await loadedHost([]);
    // Carries the code and syscall of a real Node file error, so that the handler words it as a
    // file failure and does not pass the raw message on.
    test.host.store.saveReview = () => {
      throw Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC", syscall: "write" });
    };
    test.platform.post(test.host.viewer, { action: "saveReview", payload: "[]" });
    await settled(() => test.host.status.startsWith("The disk"));
    expect(test.host.status).toBe("The disk is full: the review was not saved.");
  });

  it("removes at the next start the temporary files an interrupted export left in its folder", async () => {
    const test = await loadedHost([]);
    const path = saveInto(test);
    await test.platform.request("desktop", "export-csv");
    const folder = dirname(path("x"));
    // A temporary file is the target's name followed by a UUID and ".tmp". The unrelated file ends
    // in ".tmp" too but has no UUID, and must survive.
    const leftover = `${path("weld <1>.nde.review.pdf")}.0b9e2f4c-3d1a-4e5b-8c7d-6a5f4e3d2c1b.tmp`;
    const unrelated = join(folder, "notes.txt.tmp");
    writeFileSync(leftover, "half a report");
    writeFileSync(unrelated, "not ours");
    // A second host starts on the first one's data folder. The export above comes first so that
    // this folder is one the app has saved into.
    const again = await testHost({ dataFolder: join(test.folder, "data") });
    try {
      expect(existsSync(leftover)).toBe(false);
      expect(existsSync(unrelated)).toBe(true);
      expect(existsSync(path("weld <1>.nde.review.csv"))).toBe(true);
    } finally {
      // Stopped here because the shared variable still refers to the first host, which is the one
      // cleaned up after the test.
      await again.stop();
    }
  });

  it("saves the viewer's picture as {name}.png only while loaded", async () => {
    const test = await loadedHost([]);
    const path = saveInto(test);
    test.platform.post(test.host.viewer, { action: "printScreen" });
    await settled(() => existsSync(path("weld <1>.nde.png")));
    expect(readFileSync(path("weld <1>.nde.png"))).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // With the current token this marks the scan as not loaded, so the next printScreen must open
    // no dialog and the list below still holds one name.
    test.platform.post(test.host.viewer, { action: "scanFailed", token: test.host.current?.token, message: "failed" });
    test.platform.post(test.host.viewer, { action: "printScreen" });
    await tick();
    expect(test.platform.saveDialogs).toEqual(["weld <1>.nde.png"]);
  });

  it("offers the exports in the app-options menu only while loaded, and they save", async () => {
    const test = await loadedHost([manual]);
    const path = saveInto(test);
    // Looks at the newest menu at the time of the call, since each app-options request shows
    // another one. Items without a label are skipped.
    const exportItems = () => (test.platform.menus.at(-1) ?? []).filter((item) => "label" in item && item.label.startsWith("Export"));
    test.platform.post(test.host.viewer, { action: "scanFailed", token: test.host.current?.token, message: "failed" });
    await test.platform.request("desktop-tools", "app-options");
    expect(exportItems().map((item) => "enabled" in item && item.enabled)).toEqual([false, false]);
    test.platform.post(test.host.viewer, { action: "scanLoaded", token: test.host.current?.token, message: "loaded" });
    await test.platform.request("desktop-tools", "app-options");
    expect(exportItems().map((item) => "enabled" in item && item.enabled)).toEqual([true, true]);
    // The menu action gives no promise to wait on, so the test waits for both files to appear.
    for (const item of exportItems()) if ("action" in item) item.action();
    await settled(() => existsSync(path("weld <1>.nde.review.json")) && existsSync(path("weld <1>.nde.review.csv")));
    expect(existsSync(path("weld <1>.nde.review.json"))).toBe(true);
    expect(existsSync(path("weld <1>.nde.review.csv"))).toBe(true);
  });
});
