// The volume workstation in Chromium on generated TFM, TOFD and raster files, with a recording stand-in for the host.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writePautWithVolumes } from "../fixtures/mixedNde";
import { writeNdeVolumes } from "../fixtures/ndeVolumes";
import { posts, startViewerSession, uncaught, waitForRender, type ViewerSession } from "./viewerSession";

// The callbacks passed to page.evaluate run in the browser; this Node-typed layer knows no DOM.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
declare const window: any;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
declare const document: any;

/**
 * Each id names one generated file on the page server. They must differ from one another, since a
 * scan is opened by its id alone.
 */
const TFM = "a".repeat(64);
const TOFD = "b".repeat(64);
const RASTER = "c".repeat(64);
const MIXED = "d".repeat(64);
const PARTLY = "e".repeat(64);
const WEAK = "0".repeat(64);

/**
 * A round Gaussian that is 1 at the centre (ci, cj, ck). With 18 = 2 × 3² it falls to 0.61 three
 * cells away and to one half about 3.5 cells away, which gives 6 dB sizing a clear edge on both
 * sides.
 */
const blob = (i: number, j: number, k: number, ci: number, cj: number, ck: number) => Math.exp(-((i - ci) ** 2 + (j - cj) ** 2 + (k - ck) ** 2) / 18);

let session: ViewerSession;
beforeAll(async () => {
  session = await startViewerSession();
  // The peak of 30000 lies at cell (10, 6, 15), the middle of the 20 × 12 × 30 volume, so there is
  // room to move on both sides along each axis.
  session.server.addScan(
    TFM,
    await writeNdeVolumes({
      groups: [{ kind: "TFM", name: "Weld TFM", shape: [20, 12, 30], value: (i, j, k) => Math.round(30000 * blob(i, j, k, 10, 6, 15)) }],
    }),
  );
  // One U position, a V scan: the C-scan and B-scan run along V.
  session.server.addScan(
    TOFD,
    await writeNdeVolumes({
      groups: [
        {
          kind: "TOFD",
          name: "TOFD line",
          shape: [1, 300, 80],
          // The sine makes the trace swing to both signs. The envelope is centred on sample 40 at
          // V index 0 and moves one sample later for every 30 V positions, reaching about 50 at
          // the far end, so the echo slants across the B-scan.
          value: (_i, j, k) => Math.round(20000 * Math.sin(k / 2) * Math.exp(-((k - 40 - j / 30) ** 2) / 20)),
        },
      ],
    }),
  );
  // Column U = 0 is masked.
  session.server.addScan(
    RASTER,
    await writeNdeVolumes({
      groups: [
        {
          kind: "Raster",
          name: "Raster plate",
          shape: [16, 10, 40],
          // Status 0 marks the samples of the first U column as not acquired, and the rest carry
          // 1. The masked-sample test moves the cursor to this column.
          statusValue: (i) => (i === 0 ? 0 : 1),
          value: (i, j, k) => Math.round(30000 * blob(i, j, k, 8, 5, 20)),
        },
      ],
    }),
  );
  // Every amplitude below 1 %: a blank picture at view gain 0.
  session.server.addScan(
    WEAK,
    await writeNdeVolumes({
      groups: [{ kind: "TFM", name: "Faint TFM", shape: [20, 12, 30], value: (i, j, k) => Math.round(250 * blob(i, j, k, 10, 6, 15)) }],
    }),
  );
  // This file holds phased-array groups and a TFM volume together, which the last test needs for
  // switching between the two workstations.
  session.server.addScan(MIXED, await writePautWithVolumes([{ kind: "TFM", name: "Beside TFM" }]));
  session.server.addScan(
    PARTLY,
    await writeNdeVolumes({
      groups: [
        { kind: "Raster", name: "Good" },
        { kind: "TFM", name: "Broken" },
      ],
      // Without its path the second dataset cannot be read while the first still can, so the file
      // opens with a warning instead of failing as a whole.
      mutate: (setup) => delete setup["groups"][1]["datasets"][0]["path"],
    }),
  );
});
afterAll(async () => {
  await session?.close();
  // The list covers the pages of every test in this file, so an exception in the browser fails the
  // run even if no assertion noticed its effect.
  expect(uncaught).toEqual([]);
});

/**
 * The token goes to the page unchanged and comes back in the scanLoaded post. waitForRender reads
 * its flags from #workstation and counts absent ones as settled, so it waits only for what the
 * page has marked as pending.
 */
async function openScan(page: Page, id: string, name: string, token = "t"): Promise<void> {
  await page.evaluate(([url, n, t]) => window.ndtOpenScan(url, n, t), [`ndtlocal://app/scan/${id}`, name, token]);
  await waitForRender(page);
}

async function openMenu(page: Page, menu: string): Promise<void> {
  if (!(await page.locator(`#${menu}.open`).count())) await page.click(`#${menu} .menu-title`);
}

/**
 * text-is matches the whole label and not a part of it, and the search stays inside the volume
 * controls because the same menus also hold phased-array buttons.
 */
async function pressVolume(page: Page, menu: string, label: string): Promise<void> {
  await openMenu(page, menu);
  await page.click(`#${menu} .volume-controls button:text-is("${label}")`);
  await waitForRender(page);
}

/**
 * The text is turned into an empty string when there is none, so a failed match reports a
 * difference instead of an error about null.
 */
const readouts = (page: Page) => page.textContent("#volume-readouts").then((text) => text ?? "");
const caption = (page: Page, n: number) => page.textContent(`#volume-caption-${n}`).then((text) => text ?? "");

/** Distinct colours drawn on a view, sampled on a coarse grid. */
async function colours(page: Page, view: number): Promise<number> {
  // A blank view yields only a few colours, so callers ask for more than five as a sign that data
  // was drawn. The count says nothing about whether the picture is right.
  return page.evaluate((n) => {
    const canvas = document.getElementById(`volume-plot-${n}`);
    const data = canvas.getContext("2d").getImageData(0, 0, 650, 280).data;
    const seen = new Set();
    // Steps of 9 rows and 7 columns take 31 × 93 = 2883 points of the 650 × 280 surface. Each is
    // packed into one number, red × 65536 + green × 256 + blue, so the set can compare colours by
    // value.
    for (let y = 5; y < 280; y += 9)
      for (let x = 3; x < 650; x += 7) seen.add(data[(y * 650 + x) * 4] * 65536 + data[(y * 650 + x) * 4 + 1] * 256 + data[(y * 650 + x) * 4 + 2]);
    return seen.size;
  }, view);
}

/** The client point that shows coordinates (h, v) of a view, through the plot and ranges its last drawing marked. */
async function clientAt(page: Page, view: number, h: number, v: number): Promise<{ x: number; y: number }> {
  // The browser side returns plain numbers and arrays, since a canvas or a rectangle object would
  // not come back in usable form. The arithmetic then runs here.
  const at = await page.evaluate((n) => {
    const canvas = document.getElementById(`volume-plot-${n}`);
    const box = canvas.getBoundingClientRect();
    // The bounding box includes the border, so clientLeft and clientTop are added to reach the
    // corner where the canvas content begins.
    return {
      box: { left: box.left + canvas.clientLeft, top: box.top + canvas.clientTop, width: canvas.clientWidth, height: canvas.clientHeight },
      size: [canvas.width, canvas.height],
      plot: String(canvas.dataset.plot).split(",").map(Number),
      ranges: String(canvas.dataset.ranges).split(",").map(Number),
    };
  }, view);
  const [left, top, width, height] = at.plot as [number, number, number, number];
  const [hFrom, hTo, vFrom, vTo] = at.ranges as [number, number, number, number];
  // The canvas shows its picture contained in its box.
  const scale = Math.min(at.box.width / at.size[0]!, at.box.height / at.size[1]!);
  // Linear interpolation from the range to surface pixels. With a plot from 50, 500 wide, and a
  // range of 10 to 30, h = 15 lies a quarter of the way and gives x = 175. The signed difference
  // lets the formula hold for a range that runs downwards too.
  const x = left + ((h - hFrom) / (hTo - hFrom)) * width;
  const y = top + ((v - vFrom) / (vTo - vFrom)) * height;
  // The picture keeps its proportions and is centred, so half of the unused space is added on each
  // side. In a box of 1300 × 600 the 650 × 280 surface is scaled by 2, leaving no side margin and
  // 20 pixels above.
  return { x: at.box.left + (at.box.width - at.size[0]! * scale) / 2 + x * scale, y: at.box.top + (at.box.height - at.size[1]! * scale) / 2 + y * scale };
}

/** The surface column and row of the crosshair drawn on a view (the most crosshair-coloured ones). */
async function crosshair(page: Page, view: number): Promise<{ x: number; y: number }> {
  // The vertical line fills one column with its colour and the horizontal line one row, so the
  // column and the row with the highest counts are where they run. On a tie the first one is
  // taken, and a view without a crosshair gives 0, 0.
  return page.evaluate((n) => {
    const canvas = document.getElementById(`volume-plot-${n}`);
    const { width, height } = canvas;
    const data = canvas.getContext("2d").getImageData(0, 0, width, height).data;
    const columns = new Array(width).fill(0);
    const rows = new Array(height).fill(0);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        // Only the exact colour counts. If the crosshair were drawn in another colour or blended
        // with the picture, this would no longer find it.
        if (data[i] === 0xf2 && data[i + 1] === 0xd2 && data[i + 2] === 0x57) {
          columns[x]++;
          rows[y]++;
        }
      }
    return { x: columns.indexOf(Math.max(...columns)), y: rows.indexOf(Math.max(...rows)) };
  }, view);
}

/**
 * Takes the newest post without waiting, so the caller must already have waited for the press to
 * take effect. When there is no such post, JSON.parse is given the text "undefined" and throws,
 * which fails the test at this point.
 */
async function payload(page: Page, action: string): Promise<Record<string, unknown>> {
  const body = (await posts(page)).filter((p) => p.action === action).pop();
  return JSON.parse(String(body?.payload)) as Record<string, unknown>;
}

// The tests in this group share one page and run in order, so each starts with the cursor, layout
// and open menus that the one before left.
describe("a TFM file", () => {
  let page: Page;
  beforeAll(async () => {
    page = await session.open({ bridge: true });
    await openScan(page, TFM, "weld-tfm.nde", "tfm-token");
  });
  afterAll(() => page.close());

  it("shows three drawn views, says it loaded and asks for its review", async () => {
    expect(await page.textContent("#scan-mode")).toBe("TFM");
    for (const n of [0, 1, 2]) expect(await colours(page, n)).toBeGreaterThan(5);
    // The ranges are those of the cell centres: U runs from 10 to 10 + 19 × 1 = 29 mm and V from
    // −2 to −2 + 11 × 0.5 = 3.5 mm.
    expect(await caption(page, 1)).toBe("TFM top projection · UCoordinate 10.00–29.00 mm × VCoordinate -2.00–3.50 mm");
    expect(await page.getAttribute("#volume-plot-0", "aria-label")).toBe("TFM end slice");
    const sent = await posts(page);
    // The whole list is compared, so a repeated load message, a reversed order or an unasked save
    // right after opening would fail here.
    expect(sent.map((p) => p.action)).toEqual(["scanLoaded", "loadReview"]);
    expect(sent[0]).toEqual({ action: "scanLoaded", token: "tfm-token", message: "weld-tfm.nde · NDE 4.1.0 · TFM" });
    expect(await page.isHidden("#status")).toBe(true);
  });

  it("moves the cursor by dragging across the top view, on the cells drawn under the pointer", async () => {
    // 20 U samples from 10 mm by 1 mm, 12 V samples from −2 mm by 0.5 mm.
    const from = await clientAt(page, 1, 12.2, -1.4);
    // The drag ends off the centres on purpose. U 20.3 is nearest to 20, index 10, and V 2.9 is
    // (2.9 + 2) / 0.5 = 9.8 steps in, which rounds to index 10 at 3 mm.
    const to = await clientAt(page, 1, 20.3, 2.9);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 4 });
    await page.mouse.up();
    await waitForRender(page);
    expect(await page.textContent("#volume-axis-0")).toBe("20.000 mm");
    expect(await page.textContent("#volume-axis-1")).toBe("3.000 mm");
    expect(await page.inputValue("#volume-slider-0")).toBe("10");
    expect(await readouts(page)).toContain("UCoordinate 20.000 mm\nVCoordinate 3.000 mm\nWCoordinate");
  });

  it("puts a click on a view onto the cell drawn under the pointer, and a press beside the plot leaves the cursor", async () => {
    const canvas = await page.evaluate(() => {
      const element = document.getElementById("volume-plot-2");
      const box = element.getBoundingClientRect();
      return { left: box.left + element.clientLeft, top: box.top + element.clientTop, width: element.clientWidth, height: element.clientHeight };
    });
    // The canvas surface is 650 × 280 and is shown scaled to fit and centred, so clicks must be
    // placed with the same scale and margins.
    const scale = Math.min(canvas.width / 650, canvas.height / 280);
    const left = canvas.left + (canvas.width - 650 * scale) / 2;
    const top = canvas.top + (canvas.height - 280 * scale) / 2;
    const [px, py, pw, ph] = (await page.getAttribute("#volume-plot-2", "data-plot"))!.split(",").map(Number) as [number, number, number, number];
    // Points off the cells' centres, as fractions of the plot: the side view has 20 U cells across and 30 W cells down.
    for (const [fx, fy] of [
      [0.31, 0.62],
      [0.77, 0.23],
    ] as const) {
      const x = left + (px + fx * pw) * scale;
      const y = top + (py + fy * ph) * scale;
      await page.mouse.click(x, y);
      await waitForRender(page);
      // The click is judged by the picture, not by the readouts: the crosshair that the page drew
      // is found again among the pixels, which also catches a mismatch between drawing and hit
      // testing.
      const line = await crosshair(page, 2);
      // The crosshair runs through the centre of the clicked cell: within half a cell (and a pixel) of the click.
      expect(Math.abs(left + (line.x + 0.5) * scale - x)).toBeLessThanOrEqual(((pw / 20) * scale) / 2 + scale);
      // A row is a thirtieth of the plot's height and a column a twentieth of its width. At 0.62
      // the click is 18.6 rows down, 0.1 of a row from the centre at 18.5; the extra pixel allows
      // for rounding in the drawing.
      expect(Math.abs(top + (line.y + 0.5) * scale - y)).toBeLessThanOrEqual(((ph / 30) * scale) / 2 + scale);
    }
    const before = await readouts(page);
    // Three pixels from the picture's corner lies in the margin outside the plot, where a press
    // has no cell to select.
    await page.mouse.click(left + 3, top + 3);
    await waitForRender(page);
    expect(await readouts(page)).toBe(before);
  });

  it("steps the cursor with the keys on a focused view, as in the PAUT panes", async () => {
    await page.focus("#volume-plot-1");
    // All three sliders are read each time, so a key that moved a second axis as well would fail,
    // not only one that moved the wrong way.
    const at = async () => Promise.all([0, 1, 2].map((n) => page.inputValue(`#volume-slider-${n}`).then(Number)));
    for (const [key, axis, delta] of [
      ["ArrowLeft", 0, -1],
      ["ArrowRight", 0, 1],
      ["ArrowUp", 1, 1],
      ["ArrowDown", 1, -1],
      ["PageDown", 2, 1],
      ["PageUp", 2, -1],
    ] as const) {
      // The start is read afresh for every key because each press builds on the last. The keys
      // come in opposite pairs, so the cursor ends where it began and stays off the edges, where a
      // step would have no effect.
      const was = await at();
      await page.keyboard.press(key);
      await waitForRender(page);
      const expected = [...was];
      expected[axis] = was[axis]! + delta;
      expect({ key, at: await at() }).toEqual({ key, at: expected });
    }
  });

  it("zooms a view about the pointer with the wheel, redrawn at its size, and Reset zoom keeps the cursor", async () => {
    const ranges = async () => (await page.getAttribute("#volume-plot-1", "data-ranges"))!.split(",").map(Number) as [number, number, number, number];
    const whole = await ranges();
    const before = await readouts(page);
    // The wheel acts at the pointer's position, so the mouse is first moved onto U 15, V 0, and
    // the same coordinates are looked up again after the zoom.
    const point = await clientAt(page, 1, 15, 0);
    await page.mouse.move(point.x, point.y);
    await page.mouse.wheel(0, -100);
    await page.mouse.wheel(0, -100);
    await waitForRender(page);
    const zoomed = await ranges();
    // Each of the two notches leaves 0.8 of the visible range, and 0.8 × 0.8 = 0.64.
    expect((zoomed[1] - zoomed[0]) / (whole[1] - whole[0])).toBeCloseTo(0.64, 2);
    // U 15 mm stays under the pointer.
    const again = await clientAt(page, 1, 15, 0);
    expect(Math.abs(again.x - point.x)).toBeLessThan(1.5);
    // The surface keeps its size, so the zoom shows in the ranges and not as an enlarged canvas.
    expect(await page.evaluate(() => [document.getElementById("volume-plot-1").width, document.getElementById("volume-plot-1").height])).toEqual([650, 280]);
    expect(await readouts(page)).toBe(before);
    // The middle button pans: the picture follows the pointer to the right, the cursor stays.
    await page.mouse.down({ button: "middle" });
    await page.mouse.move(point.x + 40, point.y, { steps: 3 });
    await page.mouse.up({ button: "middle" });
    await waitForRender(page);
    const panned = await ranges();
    // Moving the picture to the right brings smaller U values into view, so the start of the range
    // drops while its width stays as the zoom left it.
    expect(panned[0]).toBeLessThan(zoomed[0]);
    expect(panned[1] - panned[0]).toBeCloseTo(zoomed[1] - zoomed[0], 6);
    expect(await readouts(page)).toBe(before);
    await page.click("#volume-plots .volume-figure:nth-child(2) .reset-zoom");
    await waitForRender(page);
    // The ranges must equal the first ones exactly, without a tolerance, so a reset that only
    // undid the steps with rounding errors would not pass.
    expect(await ranges()).toEqual(whole);
    expect(await readouts(page)).toBe(before);
    expect(await page.isVisible("#view-help")).toBe(true);
  });

  it("has no gate controls, and a top-only layout still reports three images without a time gate", async () => {
    expect(await page.locator("#gates-menu .volume-controls input").count()).toBe(0);
    await openMenu(page, "display-menu");
    expect(await page.locator("#volume-layout option").allTextContents()).toEqual(["All views", "End slice", "C-scan / top", "B-scan / side"]);
    // Value 1 shows the top view alone. The report below must still hold an image for the two
    // hidden views, so it cannot depend on what is on screen.
    await page.selectOption("#volume-layout", "1");
    expect(await page.isHidden("#volume-plot-0")).toBe(true);
    expect(await page.isVisible("#volume-plot-1")).toBe(true);
    await pressVolume(page, "measure-menu", "Inspection report");
    const report = await payload(page, "exportReport");
    expect(report).toMatchObject({ fileName: "weld-tfm.nde", schema: "4.1.0", mode: "TFM", warnings: [] });
    expect((report.images as string[]).map((image) => image.startsWith("data:image/png;base64,"))).toEqual([true, true, true]);
    expect((report.captions as string[])[0]).toMatch(/^Weld TFM · TFM end slice · /);
    expect(String(report.readouts)).not.toContain("Time gate");
  });

  it("limits a typed view gain to 40 dB", async () => {
    await openMenu(page, "display-menu");
    // fill sets the value and fires the input event, which is enough for the gain to apply; no
    // change event is sent here.
    await page.fill("#volume-gain", "55");
    await waitForRender(page);
    expect(await readouts(page)).toContain("View gain 40 dB");
  });
});

describe("a TFM file too faint to see", () => {
  it("says so over the views and brings the peak up with Auto gain", async () => {
    // A page of its own keeps the strong gain set here away from other tests.
    const page = await session.open({ bridge: true });
    await openScan(page, WEAK, "faint.nde");
    expect(await page.isVisible("#volume-hint")).toBe(true);
    expect(await page.textContent("#volume-hint span")).toMatch(/^Peak in volume 0\.\d % — raise the gain or use Auto gain$/);
    await page.click('#volume-hint button:text-is("Auto gain")');
    await waitForRender(page);
    expect(await page.isHidden("#volume-hint")).toBe(true);
    // If the readout had no such line, Number(undefined) would be NaN and the comparison below
    // would fail, so a missing gain cannot pass unnoticed.
    const gain = Number((await readouts(page)).match(/View gain ([\d.]+) dB/)?.[1]);
    // A peak below 1 % brought to 80 % of the scale takes some 40 dB.
    expect(gain).toBeGreaterThan(30);
    expect(await colours(page, 1)).toBeGreaterThan(5);
    await page.close();
  });
});

describe("a TOFD line scan", () => {
  let page: Page;
  beforeAll(async () => {
    page = await session.open({ bridge: true });
    await openScan(page, TOFD, "line.nde");
  });
  afterAll(() => page.close());

  it("runs its C-scan and B-scan along V and draws the signed trace", async () => {
    // The 80 time samples run from 2.00 µs in steps of 0.01 µs, so the last one is at 2.79. The
    // scale has both signs because the trace itself does.
    expect(await caption(page, 0)).toBe("Signed TOFD A-scan · 2.00–2.79 µs · ±200%");
    // With a single U position the picture needs V as its horizontal axis: 300 positions from −2
    // mm in 0.5 mm steps end at −2 + 299 × 0.5 = 147.5 mm.
    expect(await caption(page, 1)).toMatch(/^Gated amplitude C-scan · VCoordinate -2\.00–147\.50 mm × UCoordinate/);
    expect(await caption(page, 2)).toMatch(/^TOFD B-scan · VCoordinate .* × Ultrasound 2\.00–2\.79 µs$/);
    expect(await page.isHidden("#volume-palette")).toBe(true);
    expect(await colours(page, 2)).toBeGreaterThan(5);
  });

  it("keeps the lateral reference along time and drops it at another V", async () => {
    await pressVolume(page, "gates-menu", "Set lateral-wave reference at cursor");
    // The reference is taken at the cursor, sample 40 at 2.400 µs, so the depth there is zero by
    // definition.
    expect(await readouts(page)).toContain("Lateral reference 2.400 µs · Depth 0.000 mm");
    // A press on the trace moves only the time cursor.
    const time = await clientAt(page, 0, 2.72, 150);
    await page.mouse.click(time.x, time.y);
    await waitForRender(page);
    // V stays at index 150, −2 + 150 × 0.5 = 73 mm. The 150 in the click is only a height on the
    // amplitude scale and must not be taken for a position.
    expect(await page.textContent("#volume-axis-1")).toBe("73.000 mm");
    expect(await page.textContent("#volume-axis-2")).toBe("2.720 µs");
    expect(await readouts(page)).toMatch(/Lateral reference 2\.400 µs · Depth \d+\.\d{3} mm/);
    await openMenu(page, "scan-menu");
    // The slider holds an index, not millimetres, so 10 moves the cursor to V 3 mm. The reference
    // belongs to the V where it was set and is given up there.
    await page.fill("#volume-slider-1", "10");
    await waitForRender(page);
    expect(await readouts(page)).toContain("Lateral reference Not selected µs · Depth Unavailable mm");
  });

  it("refuses a typed gate bound outside the acquired time and moves a bound to the cursor", async () => {
    await openMenu(page, "gates-menu");
    await page.fill("#volume-gate-start", "1");
    // Typing with fill fires input but no change event, and the bound is checked on change, so the
    // event is sent separately.
    await page.dispatchEvent("#volume-gate-start", "change");
    // The refused value is replaced by the earlier bound, the start of the acquired time, and the
    // reason goes into the control's validation message.
    expect(await page.inputValue("#volume-gate-start")).toBe("2");
    expect(await page.evaluate(() => document.getElementById("volume-gate-start").validationMessage)).toBe(
      "Use acquired time bounds with gate start no later than gate end.",
    );
    await pressVolume(page, "gates-menu", "Gate end at cursor");
    // The time cursor is still at 2.72 µs from the trace click in the test before, so this test
    // depends on running after it.
    expect(await page.inputValue("#volume-gate-end")).toBe("2.72");
    await pressVolume(page, "measure-menu", "Inspection report");
    expect(String((await payload(page, "exportReport")).readouts)).toMatch(/\nTime gate: 2\.000–2\.720 µs$/);
  });
});

describe("review records of a raster file", () => {
  it("records an indication, sizes one, and restores them after reopening", async () => {
    const page = await session.open({ bridge: true });
    await openScan(page, RASTER, "plate.nde");
    // The viewer asks in its own dialog: Escape records nothing, Record keeps the typed text.
    await pressVolume(page, "measure-menu", "Add indication");
    expect(await page.textContent("#review-title")).toBe("Add indication");
    expect(await page.inputValue("#review-content input")).toBe("Review indication");
    await page.press("#review-content input", "Escape");
    expect(await page.evaluate(() => document.getElementById("review-dialog").open)).toBe(false);
    // Escape must leave no trace at all: neither a row nor a post that saves an unchanged list.
    expect((await posts(page)).filter((p) => p.action === "saveReview")).toHaveLength(0);
    await pressVolume(page, "measure-menu", "Add indication");
    await page.fill("#review-content input", "Lack of fusion");
    await page.getByRole("button", { name: "Record", exact: true }).click();
    await pressVolume(page, "measure-menu", "6 dB sizing");
    expect(await page.textContent("#review-content label")).toMatch(/^UCoordinate 6 dB length \d+\.\d{3} mm.*Indication description$/);
    await page.fill("#review-content input", "Sized flaw");
    await page.press("#review-content input", "Enter");
    // Every save posts the complete list, so the newest one holds both rows and the order shows
    // that the sized row was appended.
    const saved = JSON.parse(String((await posts(page)).filter((p) => p.action === "saveReview").pop()?.payload)) as Array<Record<string, unknown>>;
    expect(saved.map((row) => row.type)).toEqual(["Lack of fusion", "Sized flaw"]);
    // The indication takes the cursor's sample, (8, 5, 20), which is the centre of the generated
    // blob. It marks one point, so its length is 0.
    expect(saved[0]).toMatchObject({
      confidence: "Manual review",
      group: "Raster plate",
      volumeId: "10:0",
      indices: [8, 5, 20],
      measurementAxis: "UCoordinate",
      lengthMm: 0,
    });
    expect(saved[1]!.sizing).toMatchObject({ axis: "UCoordinate", dropDb: 6 });
    await page.close();

    const again = await session.open({ bridge: true });
    await openScan(again, RASTER, "plate.nde");
    // The new page gets the two saved rows and two damaged copies: one with only two of the three
    // indices and one naming a dataset the file does not have. Neither may reach the table.
    await again.evaluate((rows) => window.ndtRestoreReview(rows), [...saved, { ...saved[0], indices: [1, 2] }, { ...saved[0], volumeId: "9:9" }]);
    await pressVolume(again, "measure-menu", "Review table");
    const blocks = await again.locator("#review-content .review-block pre").allTextContents();
    expect(blocks).toHaveLength(2);
    // The sized row prints a span and a line with the peak and the drop. The anchors at both ends
    // also rule out extra lines, such as a note that was never entered.
    expect(blocks[1]).toMatch(
      /^Sized flaw · Raster plate\nUCoordinate .* · Ultrasound 2\.200 µs\n\d+\.\d{3} Percent · Unreviewed\nUCoordinate span .* · 6 dB\nPeak \d+\.\d% FSH · -?\d+\.\d{2} dB to reference · 6 dB length$/,
    );
    await again.selectOption('select[aria-label="Review status for Lack of fusion"]', "Report");
    const restatus = JSON.parse(String((await posts(again)).filter((p) => p.action === "saveReview").pop()?.payload)) as Array<Record<string, unknown>>;
    // Changing one row saves both, and the row that was left alone is written with its default
    // status.
    expect(restatus.map((row) => row.reviewStatus)).toEqual(["Report", "Unreviewed"]);
    // A blank rename changes nothing and shows the table again.
    await again.click('#review-content button:text-is("Rename") >> nth=0');
    expect(await again.inputValue("#review-content input")).toBe("Lack of fusion");
    await again.fill("#review-content input", " ");
    await again.getByRole("button", { name: "Record", exact: true }).click();
    // The single space typed above counts as blank, so the old name must still be there.
    expect(await again.locator("#review-content .review-block pre").first().textContent()).toMatch(/^Lack of fusion · /);
    // A note typed in the viewer's dialog is saved; Escape on a second edit keeps it.
    await again.click('#review-content button:text-is("Edit note") >> nth=1');
    expect(await again.textContent("#review-title")).toBe("Edit note");
    await again.fill("#review-content input", "Check with TOFD");
    await again.press("#review-content input", "Enter");
    const noted = JSON.parse(String((await posts(again)).filter((p) => p.action === "saveReview").pop()?.payload)) as Array<Record<string, unknown>>;
    // The second row was edited, and the first has no note key at all, which shows that the index
    // of the button reaches the right row.
    expect(noted.map((row) => row.reviewNote)).toEqual([undefined, "Check with TOFD"]);
    await again.click('#review-content button:text-is("Edit note") >> nth=1');
    expect(await again.inputValue("#review-content input")).toBe("Check with TOFD");
    await again.fill("#review-content input", "discarded");
    await again.press("#review-content input", "Escape");
    expect(await again.evaluate(() => document.getElementById("review-dialog").open)).toBe(false);
    // The newest save is read again after Escape. Had the discarded text been saved, it would be
    // the last post and show up here.
    const kept = JSON.parse(String((await posts(again)).filter((p) => p.action === "saveReview").pop()?.payload)) as Array<Record<string, unknown>>;
    expect(kept[1]?.reviewNote).toBe("Check with TOFD");
    await again.close();
  });

  it("reads a masked sample as no data and adds no indication there", async () => {
    const page = await session.open({ bridge: true });
    await openScan(page, RASTER, "plate.nde");
    await openMenu(page, "scan-menu");
    // Index 0 is the column that the fixture marks as not acquired.
    await page.fill("#volume-slider-0", "0");
    await waitForRender(page);
    expect(await readouts(page)).toContain("Acquired amplitude No acquired data · Display amplitude Unavailable");
    await pressVolume(page, "measure-menu", "Add indication");
    // Adding is refused without a dialog, while sizing at the same sample opens one that gives the
    // reason, so the two cases are checked differently.
    expect(await page.evaluate(() => document.getElementById("review-dialog").open)).toBe(false);
    await pressVolume(page, "measure-menu", "6 dB sizing");
    expect(await page.textContent("#review-title")).toBe("6 dB sizing");
    expect(await page.textContent("#review-content")).toBe("Select a nonzero acquired response to size.");
    await page.close();
  });
});

describe("files the volume workstation shares", () => {
  it("reports unsupported datasets in its load message and under the views", async () => {
    const page = await session.open({ bridge: true });
    await openScan(page, PARTLY, "partly.nde");
    const loaded = (await posts(page)).find((p) => p.action === "scanLoaded");
    // The file still counts as loaded, so the host hears of the unsupported part only through this
    // text; the name of the dataset and the cause appear under the views.
    expect(loaded?.message).toBe("partly.nde · NDE 4.1.0 · Raster · Some datasets unsupported");
    expect(await page.textContent(".volume-warnings")).toBe("Unsupported datasets: Broken: Amplitude dataset path is missing.");
    await page.close();
  });

  it("offers the volumes of a PAUT file from the Scan menu and saves both kinds of rows together", async () => {
    const page = await session.open({ bridge: true });
    await openScan(page, MIXED, "mixed.nde");
    expect(await page.isVisible("#workstation")).toBe(true);
    // The row has position, beam and sample but no volumeId or indices, which makes it a
    // phased-array row. It is restored before the switch, so the volume side has to carry it
    // along.
    const pautRow = { type: "PAUT finding", location: "U 1 mm", groupIndex: 0, startMm: 1, endMm: 1, lengthMm: 0, position: 0, beam: 0, sample: 0, peak: 50 };
    await page.evaluate((rows) => window.ndtRestoreReview(rows), [pautRow]);
    await openMenu(page, "scan-menu");
    await page.click("#show-volumes");
    await waitForRender(page);
    expect(await page.textContent("#scan-mode")).toBe("TFM");
    expect(await page.isHidden("#workstation")).toBe(true);
    await pressVolume(page, "measure-menu", "Add indication");
    await page.fill("#review-content input", "Volume finding");
    await page.getByRole("button", { name: "Record", exact: true }).click();
    const saved = JSON.parse(String((await posts(page)).filter((p) => p.action === "saveReview").pop()?.payload)) as Array<Record<string, unknown>>;
    // A save made from the volume side must contain the rows of both kinds. If it posted only its
    // own, the phased-array finding would be lost from the stored review.
    expect(saved.map((row) => row.type)).toEqual(["PAUT finding", "Volume finding"]);
    // The way back uses the volume side's own menu and must show the phased-array workstation
    // again without opening the scan a second time.
    await pressVolume(page, "scan-menu", "Phased-array groups");
    expect(await page.textContent("#scan-mode")).toBe("PAUT");
    expect(await page.isVisible("#workstation")).toBe(true);
    await page.close();
  });
});
