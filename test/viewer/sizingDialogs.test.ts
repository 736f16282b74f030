// The height, tip-to-tip, region and TOFD sizing dialogs in Chromium: size, record, reopen, and the exports of the row.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fixedText, indicationColumns } from "../../app/common";
import { indicationsCsv } from "../../app/main/exports";
import { indicationsTable } from "../../app/main/reportSections";
import { writeNdePaut } from "../fixtures/ndePaut";
import { writeNdeVolumes } from "../fixtures/ndeVolumes";
import { posts, startViewerSession, uncaught, waitForRender, type ViewerSession } from "./viewerSession";

// The callbacks passed to page.evaluate run in the browser; this Node-typed layer knows no DOM.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
declare const window: any;

const PAUT = "1".repeat(64);
const TFM = "2".repeat(64);
const TOFD = "3".repeat(64);

/** One response at position 20, beam 8, sample 32: where the cursor starts in a group of 40 × 16 × 64 cells. */
function flaw(position: number, beam: number, sample: number): number {
  // The peak is 16000 + 40 = 16040, and the added 40 keeps every cell above zero. The signal
  // halves about 4.2 positions, 2.5 beams or 5 samples from the centre, so a 6 dB extent ends well
  // inside the group.
  return Math.round(16000 * Math.exp(-(((position - 20) / 5) ** 2) - ((beam - 8) / 3) ** 2 - ((sample - 32) / 6) ** 2)) + 40;
}

/**
 * A round response centred on cell (10, 6, 15) of the 20 × 12 × 30 volume. It falls to half at
 * about 3.5 cells and to a tenth at about 6.4, so a 20 dB extent must come out wider than a 6 dB
 * one.
 */
const blob = (i: number, j: number, k: number) => Math.exp(-((i - 10) ** 2 + (j - 6) ** 2 + (k - 15) ** 2) / 18);

let session: ViewerSession;
beforeAll(async () => {
  session = await startViewerSession();
  session.server.addScan(PAUT, await writeNdePaut({ groups: [{ positions: 40, beams: 16, samples: 64, sample: flaw }] }));
  session.server.addScan(
    TFM,
    await writeNdeVolumes({ groups: [{ kind: "TFM", name: "Weld TFM", shape: [20, 12, 30], value: (i, j, k) => Math.round(30000 * blob(i, j, k)) }] }),
  );
  session.server.addScan(
    TOFD,
    await writeNdeVolumes({
      groups: [
        {
          kind: "TOFD",
          name: "TOFD line",
          shape: [1, 300, 80],
          // An oscillation under a bell-shaped envelope whose centre drifts from sample 40 at the
          // first position to about 50 at the last: 40 + 299 / 30 = 49.97.
          value: (_i, j, k) => Math.round(20000 * Math.sin(k / 2) * Math.exp(-((k - 40 - j / 30) ** 2) / 20)),
        },
      ],
    }),
  );
});
afterAll(async () => {
  await session?.close();
  expect(uncaught).toEqual([]);
});

async function openScan(page: Page, id: string, name: string): Promise<void> {
  await page.evaluate(([url, n]) => window.ndtOpenScan(url, n, "t"), [`ndtlocal://app/scan/${id}`, name]);
  await waitForRender(page);
}

async function openMenu(page: Page, menu: string): Promise<void> {
  // A click on the title toggles the menu, so it is clicked only while closed; otherwise a second
  // call would shut the menu before its button could be pressed.
  if (!(await page.locator(`#${menu}.open`).count())) await page.click(`#${menu} .menu-title`);
}

async function press(page: Page, menu: string, button: string): Promise<void> {
  await openMenu(page, menu);
  await page.click(`#${button}`);
  await waitForRender(page);
}

async function pressVolume(page: Page, menu: string, label: string): Promise<void> {
  await openMenu(page, menu);
  // The button is found by its exact label, so a longer label that contains the same words cannot
  // match.
  await page.click(`#${menu} .volume-controls button:text-is("${label}")`);
  await waitForRender(page);
}

/**
 * Each post is expected to carry the whole list, so the last one is the current state. Without any
 * save the result is an empty list.
 */
async function savedRows(page: Page): Promise<Array<Record<string, unknown>>> {
  const last = (await posts(page)).filter((body) => body.action === "saveReview").pop();
  return last ? (JSON.parse(String(last.payload)) as Array<Record<string, unknown>>) : [];
}

const title = (page: Page) => page.textContent("#review-title");
const dialogText = (page: Page) => page.textContent("#review-content pre").then((text) => text ?? "");

async function shoot(page: Page, name: string): Promise<void> {
  // Pictures are taken only when the SCREENSHOTS variable names a folder; ordinary runs write
  // nothing.
  if (process.env.SCREENSHOTS) await page.screenshot({ path: `${process.env.SCREENSHOTS}/${name}.png` });
}

/** The report's and the CSV's texts of the new columns, from the one column definition. */
function newColumnTexts(row: Record<string, unknown>): string[] {
  // The order must stay that of the columns from "Depth top mm" to "Method", because the CSV check
  // compares this list with an unbroken slice of the row.
  return [
    fixedText(row.depthTopMm, 2),
    fixedText(row.depthBottomMm, 2),
    fixedText(row.heightMm, 2),
    fixedText(row.indexStartMm, 2),
    fixedText(row.indexEndMm, 2),
    fixedText(row.peakPercentFsh, 1),
    fixedText(row.dbToReference, 1),
    String(row.sizingMethod),
  ];
}

describe("PAUT height sizing", () => {
  it("sizes at the chosen drop and records a row that a reopened scan keeps whole, shown in the table, the CSV and the report", async () => {
    const page = await session.open({ bridge: true });
    await openScan(page, PAUT, "flaw.nde");
    // The readouts hold the cursor's amplitude at reference gain and against the reference level (both gains known).
    expect(await page.textContent("#readouts")).toMatch(/\nAt reference gain \d+\.\d{3}%\nAgainst the 80% reference level -?\d+\.\d{2} dB\n/);
    await press(page, "measure-menu", "size-height");
    expect(await title(page)).toBe("6 dB height sizing");
    expect(await page.getByRole("combobox", { name: "Amplitude drop dB" }).inputValue()).toBe("6");
    // Choosing another drop sizes again in the open dialog, so the new title and text are read
    // without pressing the menu button again.
    await page.selectOption("#sizing-drop", "12");
    expect(await title(page)).toBe("12 dB height sizing");
    const text = await dialogText(page);
    expect(text).toMatch(/\nHeight \d+\.\d{2} mm\n/);
    expect(text).toMatch(/\nPeak \d+\.\d% FSH at displayed gain\nAt reference gain \d+\.\d{3}%\nAgainst the 80% reference level -?\d+\.\d{2} dB$/);
    await shoot(page, "paut-height");
    await page.getByRole("button", { name: "Record height" }).click();
    const [row] = await savedRows(page);
    // The cell is the planted peak, which is also where the cursor starts, so no cursor move is
    // needed before sizing.
    expect(row).toMatchObject({ type: "12 dB sized height", sizingMethod: "12 dB height", dropDb: 12, position: 20, beam: 8, sample: 32 });
    for (const field of ["depthTopMm", "depthBottomMm", "heightMm", "indexStartMm", "indexEndMm", "peakPercentFsh", "peakPercentReference", "dbToReference"]) {
      // The row came through JSON, which turns NaN and infinity into null, so a figure that could
      // not be computed fails here.
      expect(row![field], field).toEqual(expect.any(Number));
    }
    // Nine decimals show that the row keeps unrounded figures; rounding to two places is left to
    // the dialog and the exports.
    expect(Number(row!.depthBottomMm) - Number(row!.depthTopMm)).toBeCloseTo(Number(row!.heightMm), 9);
    expect(text).toContain(`Height ${Number(row!.heightMm).toFixed(2)} mm`);
    // The table follows the record, with the new columns.
    expect(await title(page)).toBe("Indications table");
    await shoot(page, "paut-table");
    const heads = await page.locator("#review-content th").allTextContents();
    const cells = await page.locator("#review-content tr.entry td").allTextContents();
    // This works while the table has a single entry, since the cells of all entries form one flat
    // list. An unknown heading gives index -1 and so undefined, which fails the comparison.
    const at = (heading: string) => cells[heads.indexOf(heading)];
    expect([
      at("Depth top mm"),
      at("Depth bottom mm"),
      at("Height mm"),
      at("V start mm"),
      at("V end mm"),
      at("Peak % FSH"),
      at("dB to reference"),
      at("Method"),
    ]).toEqual(newColumnTexts(row!));
    await page.close();

    // Reopened, the restored row is saved again unchanged beside the next one.
    const again = await session.open({ bridge: true });
    await openScan(again, PAUT, "flaw.nde");
    // The row is handed back the way the host restores a review, after the scan has been opened.
    await again.evaluate((rows) => window.ndtRestoreReview(rows), [row]);
    await press(again, "measure-menu", "add-indication");
    await again.fill("#review-content input", "Pore");
    // By default a button name matches on part of its text, so the exact option keeps "Record"
    // apart from longer names such as "Record height".
    await again.getByRole("button", { name: "Record", exact: true }).click();
    const saved = await savedRows(again);
    expect(saved).toHaveLength(2);
    // Full equality, not a partial match: a field lost or changed on the way through the restore
    // would show here.
    expect(saved[0]).toEqual(row);
    // The manual row carries the cursor's figures too.
    expect(saved[1]).toMatchObject({ type: "Pore", peakPercentFsh: expect.any(Number), dbToReference: expect.any(Number) });
    await again.close();

    const line = indicationsCsv(saved).split("\r\n")[1] ?? "";
    // Cells are matched by their quotes, so a comma inside one does not split it, and doubled
    // quotes count as part of the text.
    const csvCells = [...line.matchAll(/"((?:[^"]|"")*)"/g)].map((match) => match[1]);
    const headings = indicationColumns("mm").map((column) => column.heading);
    // The end of a slice is left out, hence the + 1 that keeps the Method column in.
    expect(csvCells.slice(headings.indexOf("Depth top mm"), headings.indexOf("Method") + 1)).toEqual(newColumnTexts(row!));
    const report = indicationsTable(saved, "mm");
    for (const cell of newColumnTexts(row!)) expect(report).toContain(`>${cell}</td>`);
  });

  it("sizes length and height in one action and records both", async () => {
    const page = await session.open({ bridge: true });
    await openScan(page, PAUT, "flaw.nde");
    await press(page, "measure-menu", "size-length-height");
    expect(await title(page)).toBe("6 dB length and 6 dB height sizing");
    // The pattern also fixes the order: the length block comes first, then the height, with any
    // number of lines between them.
    expect(await dialogText(page)).toMatch(/\nLength \d+\.\d{2} mm\n[\s\S]*\nHeight \d+\.\d{2} mm\n/);
    await shoot(page, "paut-length-and-height");
    await page.getByRole("button", { name: "Record length and height" }).click();
    const [row] = await savedRows(page);
    // One row carries both sizes, and the drop is the dialog's initial 6 dB because no other was
    // chosen.
    expect(row).toMatchObject({ type: "Length and height sized response", sizingMethod: "Length and height", dropDb: 6 });
    expect(Number(row!.lengthMm)).toBeGreaterThan(0);
    expect(Number(row!.heightMm)).toBeGreaterThan(0);
    await page.close();
  });

  it("sizes tip to tip once both cursors are placed", async () => {
    const page = await session.open({ bridge: true });
    await openScan(page, PAUT, "flaw.nde");
    await press(page, "measure-menu", "size-tips");
    // Only cursor A stands anywhere yet, so there is no second tip to measure to.
    expect(await title(page)).toBe("Sizing unavailable");
    await page.click("#close-review");
    // Cursor A stays at the first cell; B goes six samples deeper on the same beam.
    await openMenu(page, "measure-menu");
    await page.selectOption("#active-cursor", "B");
    await shoot(page, "paut-measure-menu");
    // The menu is open at this point, so this click closes it before the keys are used on the
    // picture.
    await page.click("#measure-menu .menu-title");
    // The key presses go to the focused element, so the sector needs the focus first.
    await page.locator(".sector").first().focus();
    // Each press moves cursor B one sample deeper: 32 + 6 = 38, the second sample expected in the
    // row.
    for (let n = 0; n < 6; n++) await page.keyboard.press("PageDown");
    await waitForRender(page);
    await press(page, "measure-menu", "measure");
    await page.getByRole("button", { name: "Tip-to-tip height" }).click();
    expect(await title(page)).toBe("Tip-to-tip height");
    const text = await dialogText(page);
    // If the height line is missing, the result is NaN, and the comparison with zero fails instead
    // of passing quietly.
    const height = Number(/\nHeight (\d+\.\d{2}) mm\n/.exec(text)?.[1]);
    expect(height).toBeGreaterThan(0);
    await shoot(page, "paut-tip-to-tip");
    await page.getByRole("button", { name: "Record tip-to-tip height" }).click();
    const [row] = await savedRows(page);
    expect(row).toMatchObject({ type: "Tip-to-tip height", sizingMethod: "Tip-to-tip", sample: 32, sizing: { secondSample: 38 } });
    // The dialog shows two decimals, so the stored height is rounded the same way before the two
    // are compared.
    expect(Number(row!.heightMm).toFixed(2)).toBe(height.toFixed(2));
    await page.close();
  });
});

describe("volume sizing", () => {
  it("sizes a TFM response along W and as a region in the end and side views", async () => {
    const page = await session.open({ bridge: true });
    await openScan(page, TFM, "weld-tfm.nde");
    await openMenu(page, "measure-menu");
    expect(await page.locator("#volume-sizing-axis option").allTextContents()).toEqual(["UCoordinate sizing", "VCoordinate sizing", "WCoordinate sizing"]);
    await page.selectOption("#volume-sizing-axis", { label: "WCoordinate sizing" });
    await pressVolume(page, "measure-menu", "6 dB sizing");
    await page.getByRole("button", { name: "Record", exact: true }).click();
    const [height] = await savedRows(page);
    // The extent was measured along W, so the same figure must stand as both length and height.
    expect(height).toMatchObject({
      measurementAxis: "WCoordinate",
      sizingMethod: "6 dB height",
      heightMm: height!.lengthMm,
      peakPercentFsh: expect.any(Number),
    });

    await pressVolume(page, "measure-menu", "Region sizing");
    expect(await title(page)).toBe("6 dB region sizing");
    await page.selectOption("#sizing-drop", "20");
    expect(await title(page)).toBe("20 dB region sizing");
    expect(await dialogText(page)).toMatch(/\nHeight \(W\) \d+\.\d{3}–\d+\.\d{3} mm · \d+\.\d{3} mm\n/);
    await shoot(page, "tfm-region");
    await page.getByRole("button", { name: "Record region" }).click();
    // The height recorded before stays first in the list, so the region is the second row.
    const region = (await savedRows(page))[1];
    expect(region).toMatchObject({ type: "20 dB sized region", sizingMethod: "Volume region", dropDb: 20, volumeId: expect.any(String) });
    // Wider at 20 dB than the 6 dB extent along W.
    expect(Number(region!.heightMm)).toBeGreaterThan(Number(height!.heightMm));
    expect(await title(page)).toBe("Indications table");
    await page.close();
  });

  it("sizes a TOFD height between the stored upper tip and the cursor", async () => {
    const page = await session.open({ bridge: true });
    await openScan(page, TOFD, "line.nde");
    await pressVolume(page, "measure-menu", "TOFD height");
    // Without a stored upper tip the dialog gives instructions only and has no height to record.
    expect(await dialogText(page)).toBe("Store the upper tip at the cursor first, then place the cursor on the lower tip signal.");
    await page.click("#close-review");
    // The reference is taken before the cursor moves; the dialog later shows it as 2.400 µs, ahead
    // of both tips.
    await pressVolume(page, "gates-menu", "Set lateral-wave reference at cursor");
    // The time slider sits in the scan menu, so that menu is opened before each move.
    const moveTime = async (index: number) => {
      await openMenu(page, "scan-menu");
      await page.fill("#volume-slider-2", String(index));
      await waitForRender(page);
    };
    await moveTime(50);
    await pressVolume(page, "measure-menu", "Store upper tip at cursor");
    expect(await page.textContent("#volume-tip")).toBe("Upper tip stored at 2.500 µs");
    await shoot(page, "tofd-measure-menu");
    // The cursor goes ten samples beyond the stored tip, from 50 to 60, and stands for the lower
    // tip when the height is sized.
    await moveTime(60);
    await pressVolume(page, "measure-menu", "TOFD height");
    expect(await title(page)).toBe("TOFD height");
    expect(await dialogText(page)).toMatch(/^Lateral wave 2\.400 µs · PCS 50\.000 mm · Velocity 5900 m\/s\nUpper tip /);
    await shoot(page, "tofd-height");
    await page.getByRole("button", { name: "Record TOFD height" }).click();
    const [row] = await savedRows(page);
    // The recorded sample is that of the stored upper tip, 50, not the cursor's 60.
    expect(row).toMatchObject({ type: "TOFD tip height", sizingMethod: "TOFD tips", sample: 50 });
    expect(Number(row!.depthBottomMm)).toBeGreaterThan(Number(row!.depthTopMm));
    await page.close();
  });
});
