// The viewer's report, gates that the file does not record, and the reviewer's evaluation of a row.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { maxReportCharacters, type ReportPayload } from "../../app/common";
import { reportFromLoaded } from "../../app/cli/reportPayload";
import { readScan } from "../../app/Resources/Viewer/Shared/intake";
import { writeNdePaut } from "../fixtures/ndePaut";
import { writeNdeVolumes } from "../fixtures/ndeVolumes";
import { posts, startViewerSession, uncaught, waitForRender, type ViewerSession } from "./viewerSession";

// The callbacks passed to page.evaluate run in the browser; this Node-typed layer knows no DOM.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
declare const window: any;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
declare const document: any;

/**
 * The id ties the two halves together: beforeAll registers a file with the page server under it,
 * and the test puts the same id at the end of the scan address it hands to the page.
 */
const ID = "5".repeat(64);
const VOLUME_ID = "6".repeat(64);
let volumeBytes: Uint8Array;
const NAME = "weld.nde";
let bytes: Uint8Array;
let session: ViewerSession;

// The cube stores 0 … 32767 for 0 … 200 %: one reflector per group, the second above full scale.
function echo(peakPercent: number, at: number) {
  // The amplitude is a Gaussian along position and sample and falls off with distance from beam 4.
  // For echo(70, 12) the peak at position 12, beam 4, sample 20 is 70 / 200 × 32767, rounded to
  // 11468; at beam 8 the divisor is 2 and it reads 5734. A peak of 190 % gives 31129, still inside
  // the stored range.
  return (position: number, beam: number, sample: number) =>
    Math.round(((peakPercent / 200) * 32767 * Math.exp(-(((position - at) / 4) ** 2)) * Math.exp(-(((sample - 20) / 6) ** 2))) / (1 + Math.abs(beam - 4) / 4));
}

/**
 * The spread comes last, so a caller's fields replace the defaults. The defaults hold neither
 * reviewStatus nor evaluation, so a row carries those keys only when a test passes them.
 */
const row = (fields: Record<string, unknown>) => ({
  type: "Crack",
  location: "U 10.00 mm, depth 5.00 mm",
  confidence: "Manual review",
  group: "North",
  groupIndex: 0,
  startMm: 20,
  endMm: 26,
  lengthMm: 6,
  position: 12,
  beam: 4,
  sample: 20,
  peak: 61.5,
  ...fields,
});

/**
 * The three rows cover a row with both a status and an evaluation, one with only a status and one
 * with only an evaluation. Two belong to North and one to South, and the report test below expects
 * them back in this order.
 */
const REVIEW = [
  row({ reviewStatus: "Report", evaluation: "Reject" }),
  row({ type: "Slag", group: "South", groupIndex: 1, startMm: 30, endMm: 30, lengthMm: 0, position: 20, reviewStatus: "Geometry" }),
  row({ type: "Pore", startMm: 14, endMm: 15.5, lengthMm: 1.5, position: 6, evaluation: "Accept" }),
];

beforeAll(async () => {
  bytes = await writeNdePaut({
    groups: [
      { name: "North", positions: 40, beams: 9, samples: 48, sample: echo(70, 12) },
      { name: "South", positions: 40, beams: 9, samples: 48, scan: "linear", sample: echo(190, 20) },
    ],
    // The second group's file records no gates: the views use default gates and must say so.
    mutate: (setup) => {
      // Index 1 is South, the same number the tests pass to the group control and look up as
      // data-group. North keeps its gates, so one file shows both wordings.
      setup.groups[1].processes[0].ultrasonicPhasedArray.gates = [];
    },
  });
  // A single sample, (4, 1, 3), stands far above the background of 10, so the strongest sample of
  // this dataset is unambiguous. The review row in the volume test points at the same indices.
  volumeBytes = await writeNdeVolumes({
    groups: [{ kind: "Raster", name: "Raster plate", value: (i, j, k) => (i === 4 && j === 1 && k === 3 ? 30000 : 10) }],
  });
  session = await startViewerSession();
  session.server.addScan(ID, bytes);
  session.server.addScan(VOLUME_ID, volumeBytes);
});
afterAll(async () => {
  // The optional call covers a setup that failed before the session existed, so the original error
  // is the one reported.
  await session?.close();
  // Page errors gather in one list across the pages of this file, so an exception thrown in the
  // browser fails the run even when the assertions around it passed.
  expect(uncaught).toEqual([]);
});

async function openScan(options: { width?: number; height?: number } = {}): Promise<Page> {
  const page = await session.open({ bridge: true, ...options });
  await page.evaluate(([url, name]) => window.ndtOpenScan(url, name, "token"), [`ndtlocal://app/scan/${ID}`, NAME]);
  // This wait has to come before waitForRender, which counts missing flags as settled and could
  // return before the scan is on screen.
  await page.waitForSelector("#workstation:not([hidden])");
  await waitForRender(page);
  return page;
}

/**
 * Assigning value from script fires no event, so the change event is dispatched by hand; without
 * it the page would not hear of the choice.
 */
async function choose(page: Page, id: string, value: string): Promise<void> {
  await page.evaluate(
    ([control, chosen]) => {
      const select = document.getElementById(control);
      select.value = chosen;
      select.dispatchEvent(new Event("change"));
    },
    [id, value],
  );
  await waitForRender(page);
}

/**
 * Waits until at least one post with this action exists and then takes the newest. If an earlier
 * one is already recorded it returns at once, so a caller that expects a second post relies on the
 * page having sent it by then.
 */
async function lastPost(page: Page, action: string): Promise<Record<string, unknown>> {
  await page.waitForFunction((name) => (window.__posts as Array<{ action: string }>).some((body) => body.action === name), action);
  return (await posts(page)).filter((body) => body.action === action).at(-1)!;
}

// Picture bytes differ between the page's canvas and the command line's; everything else must not.
function withoutSources(payload: ReportPayload): unknown {
  // The first 22 characters are exactly "data:image/png;base64,", so the comparison still checks
  // that both sides made a PNG while it ignores the encoded pixels.
  const strip = (pictures: ReportPayload["groups"][number]["pictures"]) => pictures.map((picture) => ({ ...picture, source: picture.source.slice(0, 22) }));
  return {
    ...payload,
    groups: payload.groups.map((group) => ({ ...group, pictures: strip(group.pictures) })),
    snapshots: payload.snapshots.map((shot) => ({ ...shot, pictures: strip(shot.pictures) })),
  };
}

describe("the viewer's report", () => {
  // The viewer is asked by unit name and the command line by millimetres per unit, so each case
  // carries both forms of one choice: "in" goes with 25.4.
  it.each([
    ["mm", 1],
    ["in", 25.4],
  ] as const)("is the command line's payload for the same scan and review (%s scales)", async (units, unitMm) => {
    const page = await openScan();
    expect(await page.evaluate((rows) => window.ndtRestoreReview(rows), REVIEW)).toEqual({ kept: [] });
    await page.evaluate((asked) => window.ndtRequestReport({ units: asked }), units);
    const text = String((await lastPost(page, "exportReport")).payload);
    const viewer = JSON.parse(text) as ReportPayload;
    // slice copies the bytes, so nothing the reader does with its buffer can change the array the
    // other tests and the page server use.
    const loaded = await readScan(bytes.slice(), NAME);
    // As the host reads it: through JSON.
    const cli = JSON.parse(JSON.stringify((await reportFromLoaded(loaded, NAME, REVIEW, unitMm)).payload)) as ReportPayload;
    // Both sides have been through JSON, which drops keys whose value is undefined, so a field
    // left out and a field set to undefined compare as equal.
    expect(withoutSources(viewer)).toEqual(withoutSources(cli));
    expect(viewer.indications.map((r) => [r.type, r.reviewStatus, r.evaluation])).toEqual([
      ["Crack", "Report", "Reject"],
      ["Slag", "Geometry", undefined],
      ["Pore", undefined, "Accept"],
    ]);
    // Every picture is a real one, and the whole payload fits the host's limit.
    const sources = [...viewer.groups.flatMap((g) => g.pictures), ...viewer.snapshots.flatMap((s) => s.pictures)].map((p) => p.source);
    // Two groups with four pictures each and three review rows with two each make 14. A change in
    // the number of groups or rows above changes this sum.
    expect(sources.length).toBe(2 * 4 + 3 * 2);
    // Requiring 200 base64 characters, about 150 bytes of image, rejects a bare prefix or an empty
    // picture, which the shortened comparison above would let through.
    expect(sources.every((source) => /^data:image\/png;base64,[A-Za-z0-9+/=]{200,}$/.test(source))).toBe(true);
    expect(text.length).toBeLessThan(maxReportCharacters);
    expect(viewer.groups.map((group) => group.pictures[0]!.caption)).toEqual([
      "North · C-scan (gate A amplitude)",
      "South · C-scan (no gates recorded in the file)",
    ]);
    await page.close();
  });
});

describe("the volume workstation's report", () => {
  it("is the command line's document: each dataset at its strongest sample, its readouts and the rows", async () => {
    const page = await session.open({ bridge: true });
    await page.evaluate((url) => window.ndtOpenScan(url, "plate.nde", "token"), `ndtlocal://app/scan/${VOLUME_ID}`);
    // The viewer's request for its review shows that the file has been read. Restoring rows before
    // that point would race with the load.
    await lastPost(page, "loadReview");
    // The row keeps the phased-array defaults and adds the volume fields; volumeId and indices say
    // which dataset and which sample it belongs to.
    const rows = [{ ...row({ group: "Raster plate", groupIndex: 0 }), volumeId: "10:0", indices: [4, 1, 3], measurementAxis: "UCoordinate", unit: "Percent" }];
    expect(await page.evaluate((stored) => window.ndtRestoreReview(stored), rows)).toEqual({ kept: [] });
    await page.evaluate(() => window.ndtRequestReport());
    const viewer = JSON.parse(String((await lastPost(page, "exportReport")).payload)) as Record<string, unknown>;
    const cli = JSON.parse(JSON.stringify((await reportFromLoaded(await readScan(volumeBytes.slice(), "plate.nde"), "plate.nde", rows)).payload)) as Record<
      string,
      unknown
    >;
    const images = (payload: Record<string, unknown>) => (payload.images as string[]).map((image) => image.slice(0, 22));
    expect({ ...viewer, images: images(viewer) }).toEqual({ ...cli, images: images(cli) });
    expect(images(viewer)).toEqual(["data:image/png;base64,", "data:image/png;base64,", "data:image/png;base64,"]);
    await page.close();
  });
});

describe("gates the file does not record", () => {
  it("are named as defaults in the Gates menu, the gate details and the C-scan pane, which draws no C-scan", async () => {
    const page = await openScan({ width: 1500, height: 900 });
    await choose(page, "scan-layout", "asbc");
    await choose(page, "group", "1");
    // The gate's name is not inside the control but in the element around it, so the text is read
    // from the parent.
    const label = (id: string) => page.evaluate((gate) => document.getElementById(gate).parentElement.textContent.trim(), id);
    expect(await label("gate-a")).toBe("Gate A · Default gate (not in file)");
    expect(await page.textContent("#cscans .cscan[data-group='1'] h3")).toBe("C-scan · South · Gate A · Default gate (not in file) · amplitude");
    expect(await page.textContent("#cscans .cscan[data-group='0'] h3")).toBe("C-scan · North · Gate A · amplitude");
    await page.click("#readouts-tab");
    await page.click("#gates-menu .menu-title");
    // Pictures are written only when SCREENSHOTS names a folder, so an ordinary run leaves no
    // files behind.
    if (process.env.SCREENSHOTS) await page.screenshot({ path: `${process.env.SCREENSHOTS}/gates-menu-default.png` });
    // The cursor starts on the South reflector, recorded above full scale: marked, never clipped.
    expect(await page.textContent("#readouts")).toMatch(/Amplitude >1\d\d\.\d% FSH/);
    // The pattern wants the > mark followed by a value from 100.0 to 199.9, which fits the 190 %
    // echo, and exactly two spaces before DA.
    expect(await page.textContent("#gate-readout")).toMatch(/^A \(default\) >1\d\d\.\d% FSH {2}DA /);
    await page.click("#gate-details");
    expect(await page.textContent("#review-content")).toContain("Gate B · Default gate (not in file) (B)");
    await page.click("#close-review");
    // The group with recorded gates names them as the file does.
    await choose(page, "group", "0");
    expect(await label("gate-a")).toBe("Gate A");
    if (process.env.SCREENSHOTS) await page.screenshot({ path: `${process.env.SCREENSHOTS}/cscan-no-gates.png` });
    await page.close();
  });
});

describe("the evaluation control", () => {
  it("stores Accept, Reject or nothing in the row, saved with the review", async () => {
    const page = await openScan();
    await page.evaluate((rows) => window.ndtRestoreReview(rows), REVIEW);
    await page.click("#measure-menu .menu-title");
    await page.click("#indications-table");
    // Numbers count from 1 in table order, so 2 is the Slag row. A locator looks its element up
    // again on each use and so keeps working if the table is redrawn after a choice.
    const choice = (n: number) => page.locator(`select[aria-label='Evaluation of indication ${n}']`);
    expect([await choice(1).inputValue(), await choice(2).inputValue(), await choice(3).inputValue()]).toEqual(["Reject", "", "Accept"]);
    await choice(2).selectOption("Accept");
    if (process.env.SCREENSHOTS) await page.screenshot({ path: `${process.env.SCREENSHOTS}/evaluation-control.png` });
    const saved = async () => JSON.parse(String((await lastPost(page, "saveReview")).payload)) as Array<Record<string, unknown>>;
    expect((await saved()).map((r) => r.evaluation)).toEqual(["Reject", "Accept", "Accept"]);
    await choice(1).selectOption("");
    const rows = await saved();
    expect(rows.map((r) => r.evaluation)).toEqual([undefined, "Accept", "Accept"]);
    // Clearing a choice removes the key from the saved row instead of storing an empty string or
    // null, so the row has the same shape as one that was never evaluated.
    expect("evaluation" in rows[0]!).toBe(false);
    expect(await choice(1).inputValue()).toBe("");
    await page.close();
  });
});
