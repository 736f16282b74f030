/*
 * Records three indications through the viewer page, spread over two groups, and checks that one
 * running number identifies each of them wherever it appears. The session and its generated
 * two-group scan are set up once, and the test opens the scan by the id it was added under. The
 * rows pass from the page's dialog to the marks and the table, and from the last posted save
 * through the CSV export. The order in which the rows are added decides every expected number.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { indicationsCsv } from "../../app/main/exports";
import { writeNdePaut } from "../fixtures/ndePaut";
import { posts, startViewerSession, uncaught, waitForRender, type ViewerSession } from "./viewerSession";

// The callbacks passed to page.evaluate run in the browser; this Node-typed layer knows no DOM.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
declare const window: any;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
declare const document: any;

const TWO = "7".repeat(64);

let session: ViewerSession;
beforeAll(async () => {
  session = await startViewerSession();
  session.server.addScan(
    TWO,
    await writeNdePaut({
      groups: [
        { name: "North", positions: 30 },
        { name: "South", positions: 30, scan: "linear" },
      ],
    }),
  );
});
afterAll(async () => {
  // If the start-up failed, the session is still undefined; the optional call keeps the teardown
  // from adding an error of its own.
  await session?.close();
  expect(uncaught).toEqual([]);
});

async function addIndication(page: Page, group: number, type: string): Promise<void> {
  await page.evaluate((n) => {
    const choice = document.getElementById("group");
    choice.value = String(n);
    // Setting a value from script fires no change event, so it is dispatched by hand for the page
    // to notice the new group.
    choice.dispatchEvent(new Event("change"));
  }, group);
  await waitForRender(page);
  await page.evaluate(() => document.getElementById("add-indication").click());
  await page.fill("#review-content input", type);
  await page.press("#review-content input", "Enter");
  await waitForRender(page);
}

const marks = (page: Page, group: number) =>
  page.evaluate((n) => [...document.querySelectorAll(`#b-marks-${n} span`)].map((label: { textContent: string }) => label.textContent), group);

it("an indication carries its number in the review list on every B-scan mark, in the table and in the CSV", async () => {
  const page = await session.open({ bridge: true });
  await page.evaluate((url) => window.ndtOpenScan(url, "two.nde", "two"), `ndtlocal://app/scan/${TWO}`);
  await waitForRender(page);
  await addIndication(page, 0, "Crack north");
  await addIndication(page, 1, "Slag south");
  await addIndication(page, 0, "Pore north");

  // Numbered by their place in the one list, not among their group's rows.
  expect(await marks(page, 0)).toEqual(["1", "3"]);
  expect(await marks(page, 1)).toEqual(["2"]);

  await page.evaluate(() => document.getElementById("indications-table").click());
  const table = await page.evaluate(() =>
    [...document.querySelectorAll("#review-content tr.entry")].map((row: { querySelectorAll(s: string): Array<{ textContent: string }> }) =>
      [...row.querySelectorAll("td")].slice(0, 3).map((cell) => cell.textContent),
    ),
  );
  expect(table).toEqual([
    ["1", "Crack north", "North"],
    ["2", "Slag south", "South"],
    ["3", "Pore north", "North"],
  ]);

  // The CSV lists the saved rows in the same order: line n + 1 is indication n.
  const saved = (await posts(page)).filter((body) => body.action === "saveReview").at(-1);
  const lines = indicationsCsv(JSON.parse(String(saved?.payload)))
    .trim()
    .split(/\r?\n/);
  // The CSV's columns are the report table's: the number, then the type.
  const cells = lines.slice(1).map((line) => line.split(",").map((cell) => cell.replace(/"/g, "")));
  // Splitting at plain commas holds for these two columns because neither the numbers nor the
  // types contain one.
  expect(cells.map((row) => row.slice(0, 2))).toEqual([
    ["1", "Crack north"],
    ["2", "Slag south"],
    ["3", "Pore north"],
  ]);
  expect(lines[2]).toContain("South");
  await page.close();
});
