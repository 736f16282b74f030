// The viewer page by itself in Chromium: start state, menus, the preview demo, gain, panes and pointer input.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
// The callbacks passed to page.evaluate run in the browser; this Node-typed layer knows no DOM, so they see loose names.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
declare const document: any, window: any;
/**
 * Lists just the members read by the structure check below. Being a type, it vanishes before the
 * callback is sent to the browser, so the casts have no effect at run time.
 */
type HTMLElement = { className: string; hidden: boolean; childElementCount: number; children: ArrayLike<HTMLElement> };

import { createPreviewDemoScan } from "../../app/Resources/Viewer/Shared/formats/demo";
import { beamPointAt, computeViewBounds, mmToPixel } from "../../app/Resources/Viewer/Shared/geometry";
import { controlsLine, posts, showDemo, startViewerSession, uncaught, waitForRender, type ViewerSession } from "./viewerSession";

/**
 * Shared by all tests, which run one after another. Tests open a page of their own from it, so
 * gain, layout or menu state left by one test is not what the next one starts from.
 */
let session: ViewerSession;
beforeAll(async () => {
  session = await startViewerSession();
});
afterAll(async () => {
  // The optional call covers a failed start: session is then still undefined, and the hook should
  // not add a second error of its own.
  await session?.close();
  // Compared once, after the last test, so an entry here fails the suite as a whole and does not
  // point at the test that added it.
  expect(uncaught).toEqual([]);
});

async function openMenu(page: Page, id: string): Promise<void> {
  await page.click(`#${id} .menu-title`);
}

/**
 * Presses a button the given number of times and then waits for rendering once, so callers can
 * read the controls straight afterwards. Intermediate states between presses are not waited for.
 */
async function pressInMenu(page: Page, menu: string, button: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    // Checked before every press, because a press may have closed the menu, and the title is
    // clicked only when the menu is not already open.
    if (!(await page.locator(`#${menu}.open`).count())) await openMenu(page, menu);
    await page.click(`#${button}`);
  }
  await waitForRender(page);
}

describe("page at start", () => {
  it("shows the instrument bar with its menus, the status line and nothing else", async () => {
    const page = await session.open();
    expect(await page.title()).toBe("Arvelin — Desktop Inspection");
    expect(await page.textContent("#status")).toBe("Open a scan or try the example from Scan.");
    expect(await page.isHidden("#workstation")).toBe(true);
    expect(await page.isHidden("#ai-menu")).toBe(true);
    expect(await page.isHidden("#readouts")).toBe(true);
    expect(await page.isHidden("#back")).toBe(true);
    const ids = [
      "import",
      "demo",
      "gain-minus",
      "gain-plus",
      "auto-gain",
      "scan-minus",
      "scan-plus",
      "beam-minus",
      "beam-plus",
      "beam-value",
      "beam",
      "range-minus",
      "range-plus",
      "scan-details",
      "scan-info",
      "gates",
      "gate-i",
      "gate-a",
      "gate-b",
      "gate-details",
      "scan-layout",
      "multi",
      "group",
      "palette",
      "merged",
      "folded",
      "fit-view",
      "reset-view",
      "weld",
      "grid",
      "legs",
      "cursor",
      "show-readouts",
      "active-cursor",
      "linked",
      "measure",
      "size-response",
      "add-indication",
      "indications-table",
      "print-screen",
      "ai-threshold",
      "analyze",
      "cal-tcg",
      "cal-w",
      "cal-v",
      "ascan",
      "sectors",
      "dock",
      "controls-tab",
      "readouts-tab",
      "controls",
      "readouts",
      "bscans",
      "review-dialog",
      "review-title",
      "review-content",
      "close-review",
    ];
    // The callback is serialized and cannot see variables of this module, so the ids travel as an
    // argument. Returning the ids that were not found, rather than a flag, puts their names into
    // the failure message.
    const missing = await page.evaluate((list) => list.filter((id) => !document.getElementById(id)), ids);
    expect(missing).toEqual([]);
    // Items moved into the PAUT container, with an empty hidden volume container after it.
    const structure = await page.evaluate(() =>
      ["scan-menu", "gates-menu", "display-menu", "overlay-menu", "measure-menu", "ai-menu"].map((id) => {
        const panel = document.querySelector(`#${id} .menu-panel`) as HTMLElement;
        // Only the first two children are looked at, so their order matters but a third one would
        // go unnoticed.
        const [paut, volume] = Array.from(panel.children) as HTMLElement[];
        // DOM nodes cannot be handed back to Node, so plain values are picked out here. A missing
        // child yields undefined fields and fails the comparison below instead of throwing in the
        // browser.
        return [paut?.className, paut?.hidden, volume?.className, volume?.hidden, volume?.childElementCount];
      }),
    );
    for (const entry of structure) expect(entry).toEqual(["paut-controls", false, "volume-controls", true, 0]);
    await page.close();
  });

  it("keeps at most one menu open, closes it on Escape and on a press elsewhere", async () => {
    const page = await session.open();
    await openMenu(page, "scan-menu");
    // The first menu is deliberately left open: opening the second one has to close it.
    await openMenu(page, "display-menu");
    expect(await page.locator(".menu.open").evaluateAll((menus) => menus.map((m) => m.id))).toEqual(["display-menu"]);
    expect(await page.evaluate(() => document.body.classList.contains("drawer-open"))).toBe(true);
    // Focus is put on a control first, so Escape has to work while that control holds the keyboard
    // focus.
    await page.focus("#palette");
    await page.keyboard.press("Escape");
    expect(await page.locator(".menu.open").count()).toBe(0);
    expect(await page.evaluate(() => document.body.classList.contains("drawer-open"))).toBe(false);
    await openMenu(page, "gates-menu");
    // The counterpart of the outside press below: pressing an item within the open menu must leave
    // it open.
    await page.click("#gate-a");
    expect(await page.locator("#gates-menu.open").count()).toBe(1);
    await page.mouse.click(700, 600);
    expect(await page.locator(".menu.open").count()).toBe(0);
    await page.evaluate(() => (window as unknown as { ndtOpenMenu(id: string): void }).ndtOpenMenu("measure-menu"));
    expect(await page.locator(".menu.open").evaluateAll((menus) => menus.map((m) => m.id))).toEqual(["measure-menu"]);
    // An unknown id must be ignored without an exception and without closing the menu that is
    // already open.
    await page.evaluate(() => (window as unknown as { ndtOpenMenu(id: string): void }).ndtOpenMenu("no-such-menu"));
    expect(await page.locator("#measure-menu.open").count()).toBe(1);
    await page.close();
  });

  it("shows and hides the AI menu on the host's word", async () => {
    const page = await session.open();
    await page.evaluate(() => (window as unknown as { ndtSetAiEnabled(flag: boolean): void }).ndtSetAiEnabled(true));
    expect(await page.isVisible("#ai-menu")).toBe(true);
    await page.evaluate(() => (window as unknown as { ndtSetAiEnabled(flag: boolean): void }).ndtSetAiEnabled(false));
    expect(await page.isHidden("#ai-menu")).toBe(true);
    await page.close();
  });

  it("steps gain and range without a scan, clamped at their limits", async () => {
    const page = await session.open();
    // With no scan loaded there is no gain line to read, so this step only has to run without
    // breaking the page. What it leaves behind is checked after the demo is shown.
    await pressInMenu(page, "scan-menu", "gain-minus", 11);
    await showDemo(page);
    // Preparing a scan starts its view gain at 0 again.
    expect(await controlsLine(page, "View gain")).toBe("View gain 0.0 dB");
    await pressInMenu(page, "scan-menu", "gain-minus", 11);
    expect(await controlsLine(page, "View gain")).toBe("View gain -20.0 dB");
    // These presses start from the lower limit reached just above, so the order matters: 31
    // presses have to cover the 60 dB from -20 to 40. Steps of 2 dB would end at 42 without the
    // clamp.
    await pressInMenu(page, "scan-menu", "gain-plus", 31);
    expect(await controlsLine(page, "View gain")).toBe("View gain 40.0 dB");
    await pressInMenu(page, "scan-menu", "range-minus", 12);
    expect(await controlsLine(page, "Range")).toBe("Range 6.00 mm");
    await page.close();
  });
});

describe("preview demo", () => {
  it("builds three S-scan and B-scan panes and marks the scan as training", async () => {
    const page = await session.open();
    await showDemo(page);
    expect(await page.locator("#sectors .sector").count()).toBe(3);
    expect(await page.locator("#bscans .bscan").count()).toBe(3);
    expect(await page.locator("#bscans .b-axis").count()).toBe(1);
    // The weight follows the number of B-scan panes: 45fr for three here and 15fr for one after
    // Multi-group view is switched off, which is 15 per pane.
    expect(await page.evaluate(() => document.getElementById("workstation")?.style.getPropertyValue("--bscan-weight"))).toBe("45fr");
    expect(await page.textContent("#scan-info")).toBe("TRAINING / PREVIEW — Interactive PAUT demo · 3 groups");
    expect(await page.isHidden("#print-screen")).toBe(true);
    expect(await page.isHidden("#status")).toBe(true);
    expect(await page.getAttribute("#s-0", "src")).toMatch(/^data:image\/png;base64,/);
    expect(await page.locator("#group option").allTextContents()).toEqual(["GR-1", "GR-2", "GR-3"]);
    await openMenu(page, "display-menu");
    // Multi-group view is on when the demo opens, so this single click turns it off and leaves one
    // pane of each kind.
    await page.click("#multi");
    await waitForRender(page);
    expect(await page.locator("#sectors .sector").count()).toBe(1);
    expect(await page.locator("#bscans .bscan").count()).toBe(1);
    expect(await page.evaluate(() => document.getElementById("workstation")?.style.getPropertyValue("--bscan-weight"))).toBe("15fr");
    await page.close();
  });

  it("arranges the panes by layout and turns Multi-group view with the window", async () => {
    const page = await session.open();
    await showDemo(page);
    // A function rather than a stored value, since visibility has to be read afresh after each
    // layout change.
    const shown = async () => ({
      ascan: await page.isVisible("#ascan"),
      sectors: await page.isVisible("#sectors"),
      bscans: await page.isVisible("#bscans"),
      dock: await page.isVisible("#dock"),
    });
    // The dock stays visible in every layout. Keep "all" last: the resize check that follows
    // counts S-scan panes and starts from whatever layout the loop leaves behind.
    const cases: Array<[string, Record<string, boolean>]> = [
      ["as", { ascan: true, sectors: true, bscans: false, dock: true }],
      ["ab", { ascan: true, sectors: false, bscans: true, dock: true }],
      ["s", { ascan: false, sectors: true, bscans: false, dock: true }],
      ["b", { ascan: false, sectors: false, bscans: true, dock: true }],
      ["all", { ascan: true, sectors: true, bscans: true, dock: true }],
    ];
    await openMenu(page, "display-menu");
    for (const [layout, expected] of cases) {
      await page.selectOption("#scan-layout", layout);
      expect(await page.getAttribute("#workstation", "data-layout")).toBe(layout);
      expect(await shown()).toEqual(expected);
    }
    await page.setViewportSize({ width: 700, height: 1000 });
    // The page reacts to a resize in its own time, so the pane count is polled. Reading the
    // checkbox straight after setViewportSize could still see the old state.
    await page.waitForFunction(() => document.querySelectorAll("#sectors .sector").length === 1);
    expect(await page.isChecked("#multi")).toBe(false);
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.waitForFunction(() => document.querySelectorAll("#sectors .sector").length === 3);
    expect(await page.isChecked("#multi")).toBe(true);
    await page.close();
  });

  it("brings the A-scan peak to 80 % with Auto 80%", async () => {
    const page = await session.open();
    await showDemo(page);
    await pressInMenu(page, "scan-menu", "auto-gain");
    const line = await controlsLine(page, "View gain");
    expect(line).toMatch(/^View gain -?\d+(\.\d+)? dB$/);
    // Without this the ratio check below would pass trivially for a button that does nothing, as 0
    // dB and a multiplier of 1 agree with each other.
    expect(line).not.toBe("View gain 0.0 dB");
    const multiplier = Number((await controlsLine(page, "Multiplier")).replace("Multiplier ×", ""));
    // Decibels convert to an amplitude factor as 10 to the power dB / 20, so 6.0 dB is about
    // 1.995. Rounding to 0.1 dB is off by at most 0.05 dB, a factor of 1.0058, which fits within
    // the 0.007 allowed.
    const viewGain = Number(line.replace("View gain ", "").replace(" dB", ""));
    // The gain is shown to 0.1 dB, about 0.6 % of the multiplier.
    expect(Math.abs(multiplier / 10 ** (viewGain / 20) - 1)).toBeLessThan(0.007);
    await page.close();
  });

  it("moves beam and sample on an S-scan press and the position on a B-scan drag", async () => {
    const page = await session.open();
    await showDemo(page);
    const before = await controlsLine(page, "Beam");
    const sector = (await page.locator("#s-0").boundingBox())!;
    await page.mouse.click(sector.x + sector.width * 0.7, sector.y + sector.height * 0.6);
    await waitForRender(page);
    expect(await controlsLine(page, "Beam")).not.toBe(before);
    const readout = await page.textContent("#readouts");
    expect(readout).toMatch(/^GR-1\nU /);

    // Pane ids count from 0, so b-1 belongs to GR-2. Dragging there must also move the selection
    // away from GR-1, which the S-scan press had used.
    const bscan = (await page.locator("#b-1").boundingBox())!;
    await page.mouse.move(bscan.x + 5, bscan.y + bscan.height / 2);
    await page.mouse.down();
    await page.mouse.move(bscan.x + bscan.width * 0.5, bscan.y + bscan.height / 2, { steps: 4 });
    // Outside the image the captured pointer keeps steering, clamped to the last position.
    await page.mouse.move(bscan.x + bscan.width + 200, bscan.y - 100, { steps: 2 });
    await waitForRender(page);
    expect(await page.textContent("#controls")).toMatch(/^GR-2\n/);
    expect(await controlsLine(page, "Position")).toBe("Position 320/320");
    // The button is still down, so the drag goes on after its excursion outside the image. A
    // quarter of 320 positions is 80, and the bounds below leave about ten either side for
    // rounding.
    await page.mouse.move(bscan.x + bscan.width * 0.25, bscan.y + bscan.height / 2);
    await page.mouse.up();
    await waitForRender(page);
    // Takes the number before the slash: "Position 80/320" gives "80/320" and then 80.
    const position = Number((await controlsLine(page, "Position")).split(" ")[1]?.split("/")[0]);
    expect(position).toBeGreaterThan(70);
    expect(position).toBeLessThan(90);
    expect(await page.locator(".bscan.selected img").getAttribute("id")).toBe("b-1");
    await page.close();
  });

  it("picks on an S-scan press the very cell drawn under the pointer, unfolded and folded", async () => {
    const page = await session.open();
    await showDemo(page);
    // The same demo scan is built here in Node, so the expected pixel can be computed from the
    // shared geometry functions instead of being hard-coded.
    const group = createPreviewDemoScan().groups[0]!;
    for (const folded of [false, true]) {
      if (folded) {
        await openMenu(page, "display-menu");
        await page.check("#folded");
        // Closes the menu again, so that it cannot take the presses meant for the image.
        await page.keyboard.press("Escape");
        await waitForRender(page);
      }
      const mode = folded ? "FOLDED_PHYSICAL" : "UNFOLDED_OMNIPC";
      // Measured anew in each pass, because switching the view may change the size of the image.
      const box = (await page.locator("#s-0").boundingBox())!;
      const [w, h] = await page.evaluate(() => [document.getElementById("s-0").clientWidth, document.getElementById("s-0").clientHeight]);
      // The value 45 and the mode must match those given to beamPointAt below. Otherwise the point
      // and the pixel map would describe different views.
      const map = mmToPixel(computeViewBounds(group, 45, group.samples, mode), Math.round(w), Math.round(h));
      for (const [beam, sample] of [
        [3, 200],
        [20, 120],
        [12, 330],
      ] as const) {
        const point = beamPointAt(group, 45, beam, sample, mode);
        // The map works in client pixels while the mouse needs page coordinates, so each result is
        // scaled by box size over client size and shifted by the box origin.
        await page.mouse.click(box.x + (map.x(point.lateralMm) * box.width) / w, box.y + (map.y(point.displayDepthMm) * box.height) / h);
        await waitForRender(page);
        const readouts = (await page.textContent("#readouts")) as string;
        // Readouts count from 1 and the geometry from 0, so "Beam 4" becomes 3. If a line is
        // missing the result is NaN, which fails the checks below.
        const picked = [Number(/\nBeam (\d+)\n/.exec(readouts)?.[1]) - 1, Number(/\nSample (\d+)\n/.exec(readouts)?.[1]) - 1];
        // Samples lie closer together than a pixel along the ray: the pick is the cell or a neighbour on its pixel.
        expect(picked[0]).toBe(beam);
        expect(Math.abs(picked[1]! - sample)).toBeLessThanOrEqual(2);
      }
    }
    await page.close();
  });

  it("picks the sample on an A-scan press and the beam with a pane's beam slider", async () => {
    const page = await session.open();
    await showDemo(page);
    const ascan = (await page.locator("#ascan").boundingBox())!;
    // The 150 × 300 picture is stretched over the pane; of 360 samples, index 90 is drawn at 8 + 90 / 359 × 284.
    await page.mouse.click(ascan.x + ascan.width / 2, ascan.y + (ascan.height * (8 + (90 / 359) * 284)) / 300);
    await waitForRender(page);
    const readouts = (await page.evaluate(() => document.getElementById("readouts").textContent)) as string;
    // Sample 91 counted from 1, within the press's pixel of rounding.
    const sample = Number(/\nSample (\d+)\n/.exec(readouts)?.[1]);
    expect(Math.abs(sample - 91)).toBeLessThanOrEqual(1);
    // A press in the trace's bottom margin is the last sample.
    await page.mouse.click(ascan.x + ascan.width / 2, ascan.y + ascan.height * (1 - 3 / 300));
    await waitForRender(page);
    expect(await page.evaluate(() => /\nSample (\d+)\n/.exec(document.getElementById("readouts").textContent)?.[1])).toBe("360");
    // The slider value counts from 0 and the readout from 1, so 3 shows as beam 4. Using the third
    // pane's slider also has to select GR-3.
    await page.locator("#sector-beam-2").fill("3");
    await waitForRender(page);
    expect(await page.textContent("#controls")).toMatch(/^GR-3\n/);
    expect(await controlsLine(page, "Beam")).toBe("Beam 4/24");
    expect(await page.textContent("#beam-value")).toBe("4 / 24");
    await page.close();
  });

  it("records nothing at the host for indications made on the training scan", async () => {
    const page = await session.open();
    await showDemo(page);
    await page.evaluate(() => {
      const scope = globalThis as unknown as { __posts: unknown[]; webkit: unknown };
      // Replaces the host bridge with one that only collects messages. It must be in place before
      // the first press below, and starting from an empty list keeps anything sent while loading
      // out of the count.
      scope.__posts = [];
      scope.webkit = { messageHandlers: { ndt: { postMessage: (body: unknown) => scope.__posts.push(body) } } };
    });
    await pressInMenu(page, "measure-menu", "add-indication");
    // The viewer asks in its own dialog, with the offered description selected, and Enter records.
    expect(await page.textContent("#review-title")).toBe("Add indication");
    expect(await page.inputValue("#review-content input")).toBe("Review indication");
    await page.fill("#review-content input", "Porosity");
    await page.press("#review-content input", "Enter");
    expect(await page.evaluate(() => document.getElementById("review-dialog").open)).toBe(false);
    await pressInMenu(page, "measure-menu", "indications-table");
    // The entry has to appear in the viewer's own table, which shows that the empty list of posts
    // below is not merely due to a press that did nothing. Additional cells are tolerated.
    expect(await page.locator("#review-content tr.entry td").allTextContents()).toEqual(expect.arrayContaining(["1", "Porosity", "GR-1"]));
    expect(await posts(page)).toEqual([]);
    // Asking for a report is a second way messages could reach the host, and it must stay silent
    // for a training scan as well.
    await page.evaluate(() => (window as unknown as { ndtRequestReport(): void }).ndtRequestReport());
    await waitForRender(page);
    expect(await posts(page)).toEqual([]);
    await page.close();
  });
});
