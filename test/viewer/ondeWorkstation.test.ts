// The ONDE workstation in Chromium on generated ONDE files, with a recording stand-in for the host.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ONDE_CLASSES, ondeAscanFile, writeOndeFile } from "../fixtures/ondeFile";
import { posts, startViewerSession, uncaught, waitForRender, type ViewerSession } from "./viewerSession";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
declare const window: any;

const ASCAN = "f".repeat(64);
const MIXED = "9".repeat(64);

let session: ViewerSession;
/**
 * One page serves the whole suite, so the order of the tests matters: the axis test works on the
 * scan that the first test left open.
 */
let page: Page;
beforeAll(async () => {
  session = await startViewerSession();
  // Four axes: two indices, a single-sample one, three indices and 2000 time samples. The later
  // expectations on cursors and axes follow from these lengths.
  session.server.addScan(ASCAN, await ondeAscanFile({ shape: [2, 1, 3, 2000], rectification: "Full" }));
  // Two readable C-scans and one metadata-only object.
  session.server.addScan(
    MIXED,
    await writeOndeFile((w) => {
      for (const name of ["First", "Second"]) {
        const dataset = w.object(`/Datasets/${name}`, ONDE_CLASSES.cscan);
        dataset.create_attribute("ONDE:LABEL", name);
        // The values run from 0 down to -79 and fill 10 × 8 × 1 = 80 cells, which gives the ±79
        // colour scale checked below.
        w.array(
          `/Datasets/${name}/ONDE_DATASET:DATA`,
          Float32Array.from({ length: 80 }, (_, i) => -i),
          [10, 8, 1],
        );
      }
      // The object gets a class but no data array, so it must lead to a warning and stay out of
      // the dataset list and the count.
      w.object("/Datasets/Empty", ONDE_CLASSES.ascan);
    }),
  );
  page = await session.open({ bridge: true });
});
afterAll(async () => {
  await session?.close();
  expect(uncaught).toEqual([]);
});

async function openScan(id: string, name: string): Promise<void> {
  // page.evaluate hands over a single argument, so the address and the name travel as one array.
  // The fixed token comes back in the scanLoaded message.
  await page.evaluate(([url, n]) => window.ndtOpenScan(url, n, "onde-token"), [`ndtlocal://app/scan/${id}`, name]);
  await waitForRender(page);
  await waitForRender(page);
}

/**
 * Missing text becomes an empty string, so callers get an array with at least one line.
 */
const readouts = async () => ((await page.textContent(".onde-readouts")) ?? "").split("\n");

describe("the ONDE workstation", () => {
  it("shows an A-scan array thinned along time, with its waveform and the preview warning", async () => {
    await openScan(ASCAN, "probe.onde");
    expect(await page.textContent("#scan-mode")).toBe("ONDE");
    expect(await page.textContent("#onde-workstation h2")).toBe("probe.onde · ONDE 0.9.1");
    // Drawn at its box's own size (not stretched), the plot inside it.
    const drawn = await page.evaluate(() => {
      const canvas = document.querySelector(".onde-slice") as HTMLCanvasElement;
      return { size: [canvas.width, canvas.height], box: [canvas.clientWidth, canvas.clientHeight], plot: canvas.dataset.plot ?? "" };
    });
    expect(drawn.size).toEqual(drawn.box);
    // The plot's size depends on the page layout, so it is read from the canvas and put into the
    // expected readout instead of a fixed figure.
    const [, , plotWidth, plotHeight] = drawn.plot.split(",").map(Number);
    expect(await page.isVisible(".onde-trace")).toBe(true);
    expect(await page.isVisible("#view-help")).toBe(true);
    const lines = await readouts();
    expect(lines[0]).toBe("A-scan · /Datasets/AScan");
    // Positions are counted from one: 1001 is index 1000. With index 500 at 10 µs in the next
    // test, a sample is 0.01 µs and the axis starts at 5 µs.
    expect(lines).toContain("Time: 15 µs · 1001/2000");
    expect(lines).toContain(`Colour scale: ±4999.5 Percent · sampled slice (${plotWidth} × ${plotHeight})`);
    expect(await page.textContent(".onde-warnings")).toBe("ONDE reader preview · Sonatest XEO files have not yet been validated.");
    // Posts pile up on the shared page, so the last scanLoaded is the one for the scan just
    // opened.
    expect((await posts(page)).filter((p) => p.action === "scanLoaded").pop()).toEqual({
      action: "scanLoaded",
      token: "onde-token",
      message: "probe.onde · ONDE 0.9.1 · 1 recorded arrays",
    });
  });

  it("refuses the same axis twice, disables a single-sample axis and moves the cursor on a press", async () => {
    await page.selectOption('select[aria-label="Vertical axis"]', "0");
    expect(await page.inputValue('select[aria-label="Vertical axis"]')).toBe("3");
    // The label counts axes from one, so this is the second axis, of length 1, where a cursor has
    // nowhere to move.
    expect(await page.isDisabled('input[aria-label="Index 2 cursor"]')).toBe(true);
    // Through the drawn scales: the first index column, at 10 µs down the time axis.
    const at = await page.evaluate(() => {
      const canvas = document.querySelector(".onde-slice") as HTMLCanvasElement;
      const box = canvas.getBoundingClientRect();
      // The plot rectangle is relative to the inside of the canvas border, while the bounding box
      // includes the border; clientLeft and clientTop below make up the difference.
      const [left, top, width, height] = (canvas.dataset.plot ?? "").split(",").map(Number) as [number, number, number, number];
      const [, , vFrom, vTo] = (canvas.dataset.ranges ?? "").split(",").map(Number) as [number, number, number, number];
      // One tenth of the width lies well inside the first of two columns. On an axis from about 5
      // to 25 µs, 10 µs falls (10 - 5) / 20, a quarter of the way down.
      return { x: box.left + canvas.clientLeft + left + 0.1 * width, y: box.top + canvas.clientTop + top + ((10 - vFrom) / (vTo - vFrom)) * height };
    });
    await page.mouse.click(at.x, at.y);
    await waitForRender(page);
    await waitForRender(page);
    expect(await readouts()).toContain("Time: 10 µs · 501/2000");
    // The input holds the index from zero, unlike the readout, which counts from one.
    expect(await page.inputValue('input[aria-label="Index 1 cursor"]')).toBe("0");
  });

  it("lists the reader's warnings and counts the readable arrays", async () => {
    await openScan(MIXED, "two.onde");
    expect(await page.locator('select[aria-label="ONDE dataset"] option').allTextContents()).toEqual(["C-scan · First", "C-scan · Second"]);
    expect(await page.textContent(".onde-warnings")).toBe(
      "ONDE reader preview · Sonatest XEO files have not yet been validated.\n/Datasets/Empty: metadata only; no recorded waveform.",
    );
    expect(await page.isHidden(".onde-trace")).toBe(true);
    expect((await posts(page)).filter((p) => p.action === "scanLoaded").pop()?.message).toBe("two.onde · ONDE 0.9.1 · 2 recorded arrays");
    // Negative values only: the scale is their largest magnitude.
    expect((await readouts()).find((line) => line.startsWith("Colour scale:"))).toMatch(/^Colour scale: ±79 arbitrary · sampled slice \(\d+ × \d+\)$/);
    // The report request of the host does nothing here, and a review restore is ignored.
    await page.evaluate(() => {
      window.ndtRequestReport();
      window.ndtRestoreReview([]);
    });
    // This looks through the posts of the whole page, so the earlier tests must not have sent
    // either action.
    expect((await posts(page)).some((p) => p.action === "exportReport" || p.action === "loadReview")).toBe(false);
  });
});
