// The viewer page's C-scan panes in Chromium: the layouts that show them, and a press that moves the cursor to the cell.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
// eslint-disable-next-line @typescript-eslint/no-explicit-any
declare const window: any, document: any;

import { writeNdePaut, type SetupJson } from "../fixtures/ndePaut";
import { readScan } from "../../app/Resources/Viewer/Shared/intake";
import { cscanCellCentre, cscanGrid, cscanLayout } from "../../app/Resources/Viewer/Shared/render";
import type { PautScan } from "../../app/Resources/Viewer/Shared/model";
import { controlsLine, startViewerSession, uncaught, waitForRender, type ViewerSession } from "./viewerSession";

/**
 * The same 64-character id registers the bytes with the session's server and builds the address in
 * openWithLayout, so both must use this constant or the page asks for a scan the server was not
 * given.
 */
const FILE = "c".repeat(64);
/**
 * One session serves the whole file. Tests share nothing else in the browser: each opens its own
 * page through openWithLayout and closes it at the end.
 */
let session: ViewerSession;
/**
 * Parsed in the test process from the same bytes the page opens, so expected cells, names and
 * peaks come from the data and not from the page under test.
 */
let scan: PautScan;

/**
 * Changes the second gate of the first process in every group, which therefore must exist. Times
 * are in seconds: a start of 14 µs and a length of 6 µs end the gate at 20 µs, and the last test
 * expects exactly "14.00–20.00 µs" in an indication's title.
 */
function pulseGateA(setup: SetupJson): void {
  for (const group of setup.groups) {
    const a = group.processes[0].ultrasonicPhasedArray.gates[1];
    a.start = 1.4e-5;
    a.length = 6e-6;
    a.synchronization = { mode: "Pulse", triggeringEvent: "Crossing" };
  }
}

beforeAll(async () => {
  session = await startViewerSession();
  // The background stays between 300 and 339 and changes with position, beam and sample; a single
  // sample of 30000 stands out at position 20, beam 3, sample 100. The first press case below aims
  // at that cell.
  const echo = (p: number, b: number, s: number) => (p === 20 && b === 3 && s === 100 ? 30000 : 300 + ((p + b + s) % 40));
  // The groups differ in size, 40 by 10 and 30 by 8 cells, so a total or an index taken from the
  // wrong group shows up in the expected texts.
  const bytes = await writeNdePaut({
    groups: [
      { scan: "sectorial", positions: 40, beams: 10, samples: 200, sample: echo },
      { scan: "linear", positions: 30, beams: 8, samples: 200, sample: echo, positionResolutionMetres: 0.002 },
    ],
    mutate: pulseGateA,
  });
  // Registration has to come before any test opens a page, because openWithLayout asks for this id
  // straight away.
  session.server.addScan(FILE, bytes);
  scan = (await readScan(bytes, "two.nde")).paut!;
});
// The optional call covers a session that never started. The list is compared after all tests have
// run, so an entry made during any of them fails the file here and not in the test that caused it.
afterAll(async () => {
  await session?.close();
  expect(uncaught).toEqual([]);
});

/**
 * Opens the shared scan on a fresh page, switches the layout and returns once rendering has
 * settled. The caller owns the page and must close it.
 */
async function openWithLayout(layout: string): Promise<Page> {
  const page = await session.open();
  // The callback runs inside the browser and cannot see this module's variables, so the address is
  // handed over as an argument.
  await page.evaluate((url) => window.ndtOpenScan(url, "two.nde", "t"), `ndtlocal://app/scan/${FILE}`);
  // The layout choice is made only after the workstation is visible, that is, once the scan is
  // open.
  await page.waitForSelector("#workstation:not([hidden])");
  // The choice sits in the closed Display menu; it is set as the menu would set it.
  await page.evaluate((value) => {
    // Setting a value from script fires no event in a browser, so the change event is dispatched
    // by hand; without it the page's listener would not learn of the new layout.
    const choice = document.getElementById("scan-layout");
    choice.value = value;
    choice.dispatchEvent(new window.Event("change"));
  }, layout);
  await waitForRender(page);
  await waitForRender(page);
  return page;
}

describe("C-scan panes", () => {
  // Note the last row: the layout called "all" is expected to show the S-scans but not the
  // C-scans.
  it.each([
    ["asbc", true, true],
    ["c", true, false],
    ["all", false, true],
  ])("layout %s shows C-scans: %s, S-scans: %s", async (layout, cscans, sectors) => {
    const page = await openWithLayout(layout);
    expect(await page.isVisible("#cscans")).toBe(cscans);
    expect(await page.isVisible("#sectors")).toBe(sectors);
    // Two panes, one for each group of the scan. They are counted only in layouts that show them.
    if (cscans) expect(await page.locator("#cscans .cscan").count()).toBe(2);
    await page.close();
  });

  // Cells are given from zero as group, position, beam. The rows cover the cell with the strong
  // echo, an ordinary cell of the second group, and that group's corner cell (0, 0), where an
  // error of one at the edge would show.
  it.each([
    [0, 20, 3],
    [1, 7, 5],
    [1, 0, 0],
  ])("a press on group %i's C-scan at cell (%i, %i) puts the cursor there", async (g, position, beam) => {
    const page = await openWithLayout("c");
    // Playwright gives this box in page pixels, possibly with fractions, and gives null for an
    // element that is not visible.
    const box = (await page.locator(`#c-${g}`).boundingBox())!;
    // The layout is worked out for whole pixels and for at least 160 by 80, so the element's size
    // is rounded and raised in the browser before cscanLayout gets it.
    const size = await page.evaluate((id) => {
      const image = document.getElementById(id);
      return [Math.max(160, Math.round(image.clientWidth)), Math.max(80, Math.round(image.clientHeight))];
    }, `c-${g}`);
    // The grid holds one entry per cell for gate A, the gate that pulseGateA moved. The same grid
    // supplies the layout here and the expected peak sample below.
    const grid = cscanGrid(scan, g, "A")!;
    const layout = cscanLayout(scan, g, grid, size[0]!, size[1]!);
    const centre = cscanCellCentre(layout, position, beam);
    // Converts picture pixels to page pixels by proportion. With a centre at 80 in a picture 320
    // wide and a box 320.4 wide, the press goes 80.1 pixels right of the box's left edge.
    await page.mouse.click(box.x + (centre.x / size[0]!) * box.width, box.y + (centre.y / size[1]!) * box.height);
    await waitForRender(page);
    const group = scan.groups[g]!;
    // The page counts from one: cell (20, 3) of the first group must read "Position 21/40" and
    // "Beam 4/10".
    expect(await controlsLine(page, "Position")).toBe(`Position ${position + 1}/${group.positions}`);
    expect(await controlsLine(page, "Beam")).toBe(`Beam ${beam + 1}/${group.beams}`);
    // The control line starting with "GR-" carries the group's name, so this checks that a press
    // also selects the pane's group.
    expect(await controlsLine(page, "GR-")).toBe(group.name);
    // The sample follows the gate's peak of the pressed cell.
    const peak = grid.peakSamples[position * grid.beams + beam]!;
    // The grid is stored position by position, with all beams of a position side by side. Cell (7,
    // 5) of the second group, which has 8 beams, is entry 7 * 8 + 5 = 61. The sample is shown from
    // one, like the other counts.
    expect(await page.textContent("#readouts")).toContain(`Sample ${peak + 1}`);
    await page.close();
  });
});

describe("keys and zoom on the panes", () => {
  async function line(page: Page, prefix: string): Promise<string> {
    return controlsLine(page, prefix);
  }

  // The pressed start cell must leave room for one step up in position, beam and sample; at a
  // border the first key of a pair could not change its value.
  it("steps the focused pane's cursor by one cell per key, and leaves modified keys alone", async () => {
    const page = await openWithLayout("asbc");
    // Focus the second group's B-scan pane by pressing on it, then step with the keys.
    await page.locator(".bscan[data-group='1']").click({ position: { x: 40, y: 20 } });
    await waitForRender(page);
    // The press must have put the browser's focus on an element with the "focused" class, since
    // the key presses below go to whatever holds the focus.
    const start = await page.evaluate(() => document.activeElement?.className ?? "");
    expect(start).toContain("focused");
    // Takes the cursor as three numbers from the page's own texts, "Position 21/40" giving 21. The
    // sample stands in the readouts and not in the controls.
    const read = async () => {
      const position = Number((await line(page, "Position")).match(/Position (\d+)/)?.[1]);
      const beam = Number((await line(page, "Beam")).match(/Beam (\d+)/)?.[1]);
      const sample = Number(((await page.textContent("#readouts")) ?? "").match(/Sample (\d+)/)?.[1]);
      return { position, beam, sample };
    };
    const before = await read();
    // Keys come in opposite pairs, so the cursor is back at its start after all six. That lets the
    // check after the loop compare with the first reading.
    for (const [key, change] of [
      ["ArrowRight", { position: 1 }],
      ["ArrowLeft", { position: -1 }],
      ["ArrowUp", { beam: 1 }],
      ["ArrowDown", { beam: -1 }],
      ["PageDown", { sample: 1 }],
      ["PageUp", { sample: -1 }],
    ] as const) {
      const was = await read();
      await page.keyboard.press(key);
      await waitForRender(page);
      const now = await read();
      // The expected state is the previous one with a single field shifted. From position 9, beam
      // 4, sample 50, ArrowRight must give 10, 4, 50, so a key that also moves another axis fails.
      // The key is part of both objects to name the culprit in the failure message.
      expect({ key, ...now }).toEqual({ key, ...was, ...Object.fromEntries(Object.entries(change).map(([f, d]) => [f, was[f as keyof typeof was] + d])) });
    }
    expect(await read()).toEqual(before);
    // The steps stayed in the second group, whose pane took the focus.
    expect(await line(page, "GR-")).toBe("GR-2");
    // With Ctrl the key is the host's: the cursor stays.
    await page.keyboard.press("Control+ArrowRight");
    await waitForRender(page);
    expect(await read()).toEqual(before);
    await page.close();
  });

  // The cursor as displayed text: position and beam with their totals, then the sample, which is
  // undefined if the readouts show none.
  const cursorAt = async (page: Page) => [
    await line(page, "Position"),
    await line(page, "Beam"),
    ((await page.textContent("#readouts")) ?? "").match(/Sample \d+/)?.[0],
  ];
  // Reads the canvas's drawing size in pixels, which is independent of the size it is displayed
  // at. Only the first group's pane is looked at.
  const pictureSize = (page: Page, kind: string) =>
    page.evaluate((k) => {
      const canvas = document.querySelector(`.${k}[data-group='0'] canvas.pane-picture`);
      return [canvas.width, canvas.height];
    }, kind);

  it.each(["sector", "bscan", "cscan"])("zooms the %s picture about the pointer, and Reset zoom shows it whole with the cursor kept", async (kind) => {
    const page = await openWithLayout("asbc");
    const pane = page.locator(`.${kind}[data-group='0']`);
    const box = (await pane.boundingBox())!;
    // An off-centre point tells zooming about the pointer from zooming about the middle. At 0.3
    // across, a window 0.64 wide must run from 0.108 to 0.748; about the middle it would run from
    // 0.18 to 0.82.
    const [px, py] = [box.x + box.width * 0.3, box.y + box.height * 0.6];
    // Where a press lands before the zoom, it lands after it: the point under the pointer stays there.
    await page.mouse.click(px, py);
    await waitForRender(page);
    const pressed = await cursorAt(page);
    // The B-scan's picture may be an image or a canvas, so its size is compared with the displayed
    // size further down and not with a size taken before the zoom.
    const size = kind === "bscan" ? null : await pictureSize(page, kind);
    await page.mouse.move(px, py);
    // A negative wheel delta zooms in.
    await page.mouse.wheel(0, -100);
    await page.mouse.wheel(0, -100);
    await waitForRender(page);
    // The attribute holds left, top, right and bottom of the shown window as fractions of the
    // whole picture, with the vertical ones counted from the top.
    const view = (await pane.getAttribute("data-view"))!.split(",").map(Number) as [number, number, number, number];
    // Two steps of 1.25: the shown window is 1 / 1.5625 of the picture each way.
    expect(view[2] - view[0]).toBeCloseTo(0.64, 3);
    expect(view[3] - view[1]).toBeCloseTo(0.64, 3);
    if (kind === "bscan") {
      // The pane's whole width and height are the picture's: the point under the pointer stays there.
      const frame = (await pane.evaluate((element) => {
        const r = element.getBoundingClientRect();
        return [r.left, r.top, r.width, r.height];
      })) as [number, number, number, number];
      // The pointer's fraction of the pane must equal the fraction of the whole picture found
      // there: with 0.3 across and a left edge of 0.108, 0.108 + 0.3 * 0.64 is 0.3 again.
      const fx = (px - frame[0]) / frame[2];
      const fy = (py - frame[1]) / frame[3];
      expect(view[0] + fx * (view[2] - view[0])).toBeCloseTo(fx, 2);
      expect(view[1] + fy * (view[3] - view[1])).toBeCloseTo(fy, 2);
    }
    // Redrawn at the pane's own pixel size, not enlarged.
    if (kind === "bscan") {
      const [shown, box] = await pane.evaluate((element) => {
        const image = element.querySelector("img")!;
        const canvas = element.querySelector<HTMLCanvasElement>("canvas.pane-picture");
        // The canvas counts only while it is visible; otherwise the image's natural size is the
        // size of the drawn picture.
        const picture = canvas && !canvas.hidden ? [canvas.width, canvas.height] : [image.naturalWidth, image.naturalHeight];
        return [picture, [image.clientWidth, image.clientHeight]];
      });
      // One pixel of difference is allowed for rounding the pane's size.
      shown.forEach((pixels, axis) => expect(Math.abs(pixels - box[axis])).toBeLessThanOrEqual(1));
    } else expect(await pictureSize(page, kind)).toEqual(size);
    await page.mouse.click(px, py);
    await waitForRender(page);
    // The same cell, or its neighbour: zoomed, a pixel covers less than the cell it fell in before.
    const after = await cursorAt(page);
    // Takes the first number of each text. A missing text becomes NaN, which fails the comparison
    // below.
    const numbers = (entry: Array<string | undefined>) => entry.map((text) => Number(text?.match(/-?\d+/)?.[0]));
    numbers(after).forEach((value, axis) => expect(Math.abs(value - numbers(pressed)[axis]!)).toBeLessThanOrEqual(1));
    // Away from the point the zoom kept, a press lands where the unzoomed picture shows the same place.
    const away = view[0] + 0.6 * (view[2] - view[0]);
    // For a window from 0.108 to 0.748, the press at 0.6 of the zoomed pane hits the place at
    // 0.108 + 0.6 * 0.64 = 0.492 of the whole picture.
    await page.mouse.click(box.x + box.width * 0.6, py);
    await waitForRender(page);
    const zoomedPress = await cursorAt(page);
    const beforeReset = await cursorAt(page);
    await page.click(`.${kind}[data-group='0'] .reset-zoom`);
    await waitForRender(page);
    // The whole picture again, written with four decimals.
    expect(await pane.getAttribute("data-view")).toBe("0.0000,0.0000,1.0000,1.0000");
    // The reset button lies within the pane's element, so its click must not count as a press that
    // moves the cursor.
    expect(await cursorAt(page)).toEqual(beforeReset);
    expect(await page.isHidden(`.${kind}[data-group='0'] .reset-zoom`)).toBe(true);
    if (kind === "bscan") {
      // With the zoom gone, the same place lies at the fraction computed above of the full width,
      // so this press must find the position pressed while zoomed, give or take one.
      await page.mouse.click(box.x + box.width * away, py);
      await waitForRender(page);
      const position = (entry: Array<string | undefined>) => Number(entry[0]?.match(/-?\d+/)?.[0]);
      expect(Math.abs(position(await cursorAt(page)) - position(zoomedPress))).toBeLessThanOrEqual(1);
    }
    await page.close();
  });

  it("lists the keys and mouse actions in a help reached from the instrument bar", async () => {
    const page = await openWithLayout("asbc");
    await page.click("#view-help");
    expect(await page.textContent("#review-title")).toBe("Keys and mouse");
    const rows = await page.locator("#review-content .view-help tr").allTextContents();
    // A row's text is its cells joined without a space, hence "Reset zoomShow".
    expect(rows).toContain("Reset zoomShow the whole picture; the cursor stays");
    expect(rows).toContain("PgUp PgDnStep the cursor in depth or time");
    await page.close();
  });

  it("redraws a zoomed S-scan with its millimetre scale reading the zoomed range", async () => {
    const page = await openWithLayout("asbc");
    // Reads the depth tick labels as numbers in page order, top label first.
    const depths = () =>
      page.locator(".sector[data-group='0'] .sector-scale .depth").evaluateAll((marks) => marks.map((mark) => Number.parseFloat(mark.textContent ?? "")));
    const before = await depths();
    const box = (await page.locator("#s-0").boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.5);
    // Three steps show 1 / 1.25³ = 0.512 of the picture. With the pointer in the middle the window
    // starts near 0.244 of the height, so the first tick must lie deeper than before.
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, -100);
    await waitForRender(page);
    const after = await depths();
    // Finer round steps over a shorter span that starts deeper.
    expect(after[0]).toBeGreaterThan(before[0]!);
    expect(after[1]! - after[0]!).toBeLessThan(before[1]! - before[0]!);
    await page.close();
  });

  it("moves the cursor continuously while dragging across a C-scan, over position and beam", async () => {
    const page = await openWithLayout("c");
    const image = page.locator("#c-0");
    const box = (await image.boundingBox())!;
    // Sets keep distinct texts only, so their sizes tell how many different positions and beams
    // the cursor passed through.
    const seen = new Set<string>();
    const beams = new Set<string>();
    await page.mouse.move(box.x + box.width * 0.15, box.y + box.height * 0.2);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) {
      // Both axes move at once, from 15 % to 79 % across and from 20 % to 76 % down. Rendering is
      // awaited after each move; otherwise several moves could end in one reading.
      await page.mouse.move(box.x + box.width * (0.15 + i * 0.08), box.y + box.height * (0.2 + i * 0.07));
      await waitForRender(page);
      seen.add(await line(page, "Position"));
      beams.add(await line(page, "Beam"));
    }
    // Past the picture's edge the cursor keeps following along it.
    await page.mouse.move(box.x + box.width + 40, box.y + box.height * 0.5);
    await waitForRender(page);
    // The button is released only after the move outside the picture, because that move must still
    // belong to the drag.
    await page.mouse.up();
    // The limits stay below the eight moves made, since neighbouring moves may fall in the same
    // cell, above all among the group's ten beams.
    expect(seen.size).toBeGreaterThanOrEqual(5);
    expect(beams.size).toBeGreaterThanOrEqual(3);
    // Outside the right edge the cursor is held at the last position, here 40 of 40.
    expect(await line(page, "Position")).toBe(`Position ${scan.groups[0]!.positions}/${scan.groups[0]!.positions}`);
    await page.close();
  });

  it("pans with Shift-drag without moving the cursor, and a press on the zoomed C-scan still lands on its cell", async () => {
    const page = await openWithLayout("c");
    const image = page.locator("#c-0");
    const box = (await image.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -100);
    const positionBefore = await controlsLine(page, "Position");
    // Shift goes down before the button and up after it, so the entire drag is made with the key
    // held.
    await page.keyboard.down("Shift");
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    await page.keyboard.up("Shift");
    await waitForRender(page);
    expect(await controlsLine(page, "Position")).toBe(positionBefore);
    const view = (await page.locator(".cscan[data-group='0']").getAttribute("data-view"))!.split(",").map(Number) as [number, number, number, number];
    // Four steps leave a window 1 / 1.25⁴ = 0.4096 wide, with its left edge at 0.2952 when
    // centred. Dragging the picture to the right brings its left part into view, so the edge must
    // now be smaller.
    expect(view[0]).toBeLessThan(0.5 - 0.5 / 1.25 ** 4);
    // The cell in the middle of the zoomed window, through the zoomed picture's own layout.
    const size = await page.evaluate(() => {
      const element = document.getElementById("c-0");
      return [Math.max(160, Math.round(element.clientWidth)), Math.max(80, Math.round(element.clientHeight))];
    });
    const grid = cscanGrid(scan, 0, "A")!;
    // This first layout serves only to get the picture's full extent, which turns the view's
    // fractions into coordinates.
    const { full } = cscanLayout(scan, 0, grid, size[0]!, size[1]!);
    const u = (f: number) => full.uFrom + f * (full.uTo - full.uFrom);
    // Fractions run downwards while v grows upwards, so the axis is flipped. With v from 0 to 10,
    // a view from 0.2 to 0.6 becomes 8 down to 4, which is why the bottom fraction supplies vFrom
    // below.
    const v = (f: number) => full.vTo - f * (full.vTo - full.vFrom);
    const layout = cscanLayout(scan, 0, grid, size[0]!, size[1]!, { uFrom: u(view[0]), uTo: u(view[2]), vFrom: v(view[3]), vTo: v(view[1]) });
    const middle = layout.positionAtU((layout.shown.uFrom + layout.shown.uTo) / 2);
    const target = { position: middle, beam: layout.beamAtV((layout.shown.vFrom + layout.shown.vTo) / 2) };
    // Aiming at the cell's centre keeps the press clear of the cell's borders, where rounding
    // could pick a neighbour.
    const centre = cscanCellCentre(layout, target.position, target.beam);
    await page.mouse.click(box.x + (centre.x / size[0]!) * box.width, box.y + (centre.y / size[1]!) * box.height);
    await waitForRender(page);
    expect(await controlsLine(page, "Position")).toBe(`Position ${target.position + 1}/${grid.positions}`);
    expect(await controlsLine(page, "Beam")).toBe(`Beam ${target.beam + 1}/${grid.beams}`);
    await page.close();
  });
});

describe("gate readouts and the gain in the bar", () => {
  it("shows gate A's peak on the A-scan and in Readouts, marks edited gates and steps the gain from the bar", async () => {
    const page = await openWithLayout("all");
    // The depth value must be unsigned, while the one after PA may be negative.
    expect(await page.textContent("#gate-readout")).toMatch(/^A [\d.]+% FSH  DA [\d.]+ mm  PA -?[\d.]+ mm/);
    expect(await page.textContent("#readouts")).toContain("Gate A: A% ");
    // Scales: % of full screen height across the A-scan, the beam's time down it (beam 6 starts 0.1 µs after 12 µs),
    // and the merged B-scans' sound path.
    expect(await page.locator(".ascan-scale .across").allTextContents()).toEqual(["0%", "50%", "100%"]);
    const times = await page.locator(".ascan-scale .down").allTextContents();
    // Five time ticks are expected, and the unit is written on the last one only as far as this
    // check looks.
    expect([times.length, times[0], times[4]?.endsWith(" µs")]).toEqual([5, "12.1", true]);
    expect(await page.locator(".bscan-scale .unit").allTextContents()).toEqual(["path mm", "path mm"]);
    // The S-scan's depth ticks run down from the surface at 0 in round millimetres, its lateral ticks across the weld's 0.
    const depths = await page
      .locator(".sector[data-group='0'] .sector-scale .depth")
      .evaluateAll((marks) => marks.map((mark) => [Number.parseFloat(mark.textContent ?? ""), Number.parseFloat(mark.style.top)]));
    expect(depths[0]?.[0]).toBe(0);
    // Labels and their places on the page must both increase, so a scale drawn upside down fails
    // even if its numbers are right.
    for (let i = 1; i < depths.length; i++) {
      expect(depths[i]![0]).toBeGreaterThan(depths[i - 1]![0]!);
      expect(depths[i]![1]).toBeGreaterThan(depths[i - 1]![1]!);
    }
    expect(await page.locator(".sector[data-group='0'] .sector-scale .lateral").allTextContents()).toContain("0");
    const gain = async () => (await page.textContent("#gain-value")) ?? "";
    expect(await gain()).toBe("46.0 dB");
    await page.click("#bar-gain-plus");
    await waitForRender(page);
    // The bar shows the total, 46 + 2 = 48 dB, while the "View gain" line shows just the 2 dB
    // added for viewing.
    expect(await gain()).toBe("48.0 dB");
    expect(await controlsLine(page, "View gain")).toBe("View gain 2.0 dB");
    await page.click("#gates-menu .menu-title");
    await page.fill("#gate-a-threshold", "60");
    await page.click("#gate-apply");
    await waitForRender(page);
    expect(await page.isVisible("#gate-edited")).toBe(true);
    expect(await page.textContent("#readouts")).toContain("Gate A (edited): A% ");
    // A row recorded meanwhile says that the gates were edited, and how.
    await page.click("#measure-menu .menu-title");
    await page.click("#add-indication");
    await page.fill("#review-content input", "Lamination");
    // An exact name is needed because Playwright otherwise matches any button whose name contains
    // the word, in any case.
    await page.getByRole("button", { name: "Record", exact: true }).click();
    await page.click("#measure-menu .menu-title");
    await page.click("#indications-table");
    expect(await page.locator("#review-content tr.entry").first().getAttribute("title")).toBe("Gates edited for viewing: A 14.00–20.00 µs at 60 %.");
    await page.click("#close-review");
    await page.click("#gates-menu .menu-title");
    // Going back to the recorded gates must remove both marks of an edit, the badge and the word
    // in the readouts.
    await page.click("#gate-recorded");
    await waitForRender(page);
    expect(await page.isHidden("#gate-edited")).toBe(true);
    expect(await page.textContent("#readouts")).not.toContain("(edited)");
    await page.close();
  });
});
