// The readout bar and the S-scan's labels as the technician reads them: every figure with its unit, the surfaces
// the depths count from, and scale labels that never cover one another.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeNdePaut } from "../fixtures/ndePaut";
import { showDemo, startViewerSession, uncaught, waitForRender, type ViewerSession } from "./viewerSession";

// The callbacks passed to page.evaluate run in the browser; this Node-typed layer knows no DOM.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
declare const window: any;

const TWO_SURFACES = "5".repeat(64);

let session: ViewerSession;
beforeAll(async () => {
  session = await startViewerSession();
  // The second group's probe sits on the plate's bottom surface.
  session.server.addScan(
    TWO_SURFACES,
    await writeNdePaut({
      groups: [
        { name: "GR-1", positions: 30 },
        { name: "GR-2", positions: 30 },
      ],
      mutate: (setup) => {
        setup["dataMappings"][1]["surfaceId"] = 1;
      },
    }),
  );
});
afterAll(async () => {
  await session?.close();
  expect(uncaught).toEqual([]);
});

/** The bar's fields as [label, value] pairs. */
const barFields = (page: Page): Promise<Array<[string, string]>> =>
  page.$$eval("#readout-items .readout-field", (fields) =>
    fields.map((field) => [field.querySelector(".readout-label")?.textContent ?? "", field.querySelector(".readout-value")?.textContent ?? ""]),
  );

// A figure and its unit, or the dash / "Unavailable" where the figure does not exist.
const UNIT: Record<string, RegExp> = {
  "A%": /^>?\d+\.\d% FSH$/,
  DA: /^-?\d+\.\d\d mm$/,
  SA: /^-?\d+\.\d\d mm$/,
  PA: /^-?\d+\.\d\d mm$/,
  U: /^-?\d+\.\d\d mm$/,
  V: /^-?\d+\.\d\d mm$/,
  "Depth from Top": /^-?\d+\.\d\d mm$/,
  "dB to ref.": /^([+-]?\d+\.\d dB|Unavailable)$/,
  ΔU: /^(-?\d+\.\d\d mm|—)$/,
  ΔV: /^(-?\d+\.\d\d mm|—)$/,
  ΔDepth: /^(-?\d+\.\d\d mm|—)$/,
  Angle: /^\d+\.\d°$/,
};

describe("readout bar", () => {
  it("shows the chosen fields with their units in every layout, and the A-scan header carries units", async () => {
    const page = await session.open();
    await showDemo(page);
    const fields = await barFields(page);
    expect(fields.map(([label]) => label)).toEqual(["A%", "DA", "SA", "PA", "U", "V", "Depth from Top", "dB to ref.", "ΔU", "ΔV", "ΔDepth"]);
    for (const [label, value] of fields) expect(value, label).toMatch(UNIT[label]!);
    // Only cursor A has stood anywhere yet: no differences.
    expect(fields.slice(-3).map(([, value]) => value)).toEqual(["—", "—", "—"]);
    const header = ((await page.textContent("#gate-readout")) ?? "").split("\n");
    for (const line of header) expect(line).toMatch(/^[AB] >?\d+\.\d% FSH {2}D[AB] -?\d+\.\d mm {2}P[AB] -?\d+\.\d mm$/);

    // Cursor B placed elsewhere: the differences are B − A in millimetres.
    await page.click("#measure-menu .menu-title");
    await page.selectOption("#active-cursor", "B");
    await page.keyboard.press("Escape");
    await page.click("#s-0", { position: { x: 200, y: 150 } });
    await waitForRender(page);
    const moved = Object.fromEntries(await barFields(page));
    expect(moved["ΔV"]).toMatch(/^-?\d+\.\d\d mm$/);
    expect(moved["ΔV"]).not.toBe("0.00 mm");

    // The chooser adds the angle and takes SA away; the bar stays in the B-scan focus layout.
    await page.click(".readout-chooser summary");
    await page.check("#readout-choices input[value='angle']");
    await page.uncheck("#readout-choices input[value='SA']");
    await page.click("#display-menu .menu-title");
    await page.selectOption("#scan-layout", "b");
    await page.keyboard.press("Escape");
    await waitForRender(page);
    const chosen = await barFields(page);
    expect(chosen.map(([label]) => label)).toContain("Angle");
    expect(chosen.map(([label]) => label)).not.toContain("SA");
    for (const [label, value] of chosen) expect(value, label).toMatch(UNIT[label]!);
    expect(await page.isVisible("#readout-bar")).toBe(true);
    if (process.env.SCREENSHOTS) await page.screenshot({ path: `${process.env.SCREENSHOTS}/readout-bar-bscan-focus.png` });
    await page.close();
  });
});

describe("S-scan labels", () => {
  async function openTwoSurfaces(page: Page): Promise<void> {
    await page.evaluate((url) => window.ndtOpenScan(url, "surfaces.nde", "t1"), `ndtlocal://app/scan/${TWO_SURFACES}`);
    await waitForRender(page);
  }

  const captions = (page: Page) => page.$$eval(".sector-surface", (lines) => lines.map((line) => line.textContent));
  const axisUnits = (page: Page) =>
    page.$$eval(".sector-scale", (layers) => layers.map((layer) => [...layer.querySelectorAll(".depth")].pop()?.textContent ?? ""));

  it("names the probe's surface and the depth axis's, as the readouts do", async () => {
    const page = await session.open();
    await openTwoSurfaces(page);
    // Unfolded, depth runs down from the probe; folded, every depth counts from the top, as the readouts' do.
    expect(await captions(page)).toEqual(["scanned from Top; depth from Top", "scanned from Bottom; depth from Bottom"]);
    expect(await axisUnits(page)).toEqual([expect.stringMatching(/ mm from Top$/), expect.stringMatching(/ mm from Bottom$/)]);
    await page.click("#display-menu .menu-title");
    await page.check("#folded");
    await page.keyboard.press("Escape");
    await waitForRender(page);
    expect(await captions(page)).toEqual(["scanned from Top; depth from Top", "scanned from Bottom; depth from Top"]);
    expect(await axisUnits(page)).toEqual([expect.stringMatching(/ mm from Top$/), expect.stringMatching(/ mm from Top$/)]);
    await page.click("#s-1", { position: { x: 150, y: 120 } });
    await waitForRender(page);
    expect((await barFields(page)).map(([label]) => label)).toContain("Depth from Top");
    if (process.env.SCREENSHOTS) await page.screenshot({ path: `${process.env.SCREENSHOTS}/sscan-surfaces.png` });
    await page.close();
  });

  it.each([
    [1400, 860],
    [900, 640],
    [640, 900],
  ])("lays the depth scale on the left and no scale label over another at %i × %i", async (width, height) => {
    const page = await session.open({ width, height });
    await openTwoSurfaces(page);
    const panes = await page.$$eval(".sector .picture", (pictures) =>
      pictures.map((picture) => {
        const image = picture.querySelector("img")!.getBoundingClientRect();
        const boxes = [...picture.querySelectorAll(".sector-scale span")].map((span) => {
          const r = span.getBoundingClientRect();
          return { text: span.textContent, depth: span.classList.contains("depth"), left: r.left, right: r.right, top: r.top, bottom: r.bottom };
        });
        return { middle: image.left + image.width / 2, boxes };
      }),
    );
    expect(panes.length).toBeGreaterThan(0);
    for (const { middle, boxes } of panes) {
      expect(boxes.length).toBeGreaterThan(4);
      // The leg labels are drawn at the right end of their lines; the depth scale keeps to the left half.
      for (const box of boxes.filter((b) => b.depth)) expect(box.right, box.text ?? "").toBeLessThan(middle);
      for (const [i, a] of boxes.entries())
        for (const b of boxes.slice(i + 1)) {
          const overlap = a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
          expect(overlap, `${a.text} / ${b.text}`).toBe(false);
        }
    }
    await page.close();
  });
});
