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

const FILE = "c".repeat(64);
let session: ViewerSession;
let scan: PautScan;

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
  const echo = (p: number, b: number, s: number) => (p === 20 && b === 3 && s === 100 ? 30000 : 300 + ((p + b + s) % 40));
  const bytes = await writeNdePaut({
    groups: [
      { scan: "sectorial", positions: 40, beams: 10, samples: 200, sample: echo },
      { scan: "linear", positions: 30, beams: 8, samples: 200, sample: echo, positionResolutionMetres: 0.002 },
    ],
    mutate: pulseGateA,
  });
  session.server.addScan(FILE, bytes);
  scan = (await readScan(bytes, "two.nde")).paut!;
});
afterAll(async () => {
  await session?.close();
  expect(uncaught).toEqual([]);
});

async function openWithLayout(layout: string): Promise<Page> {
  const page = await session.open();
  await page.evaluate((url) => window.ndtOpenScan(url, "two.nde", "t"), `ndtlocal://app/scan/${FILE}`);
  await page.waitForSelector("#workstation:not([hidden])");
  // The choice sits in the closed Display menu; it is set as the menu would set it.
  await page.evaluate((value) => {
    const choice = document.getElementById("scan-layout");
    choice.value = value;
    choice.dispatchEvent(new window.Event("change"));
  }, layout);
  await waitForRender(page);
  await waitForRender(page);
  return page;
}

describe("C-scan panes", () => {
  it.each([
    ["asbc", true, true],
    ["c", true, false],
    ["all", false, true],
  ])("layout %s shows C-scans: %s, S-scans: %s", async (layout, cscans, sectors) => {
    const page = await openWithLayout(layout);
    expect(await page.isVisible("#cscans")).toBe(cscans);
    expect(await page.isVisible("#sectors")).toBe(sectors);
    if (cscans) expect(await page.locator("#cscans .cscan").count()).toBe(2);
    await page.close();
  });

  it.each([
    [0, 20, 3],
    [1, 7, 5],
    [1, 0, 0],
  ])("a press on group %i's C-scan at cell (%i, %i) puts the cursor there", async (g, position, beam) => {
    const page = await openWithLayout("c");
    const box = (await page.locator(`#c-${g}`).boundingBox())!;
    const size = await page.evaluate((id) => {
      const image = document.getElementById(id);
      return [Math.max(160, Math.round(image.clientWidth)), Math.max(80, Math.round(image.clientHeight))];
    }, `c-${g}`);
    const grid = cscanGrid(scan, g, "A")!;
    const layout = cscanLayout(scan, g, grid.indexMm, size[0]!, size[1]!);
    const centre = cscanCellCentre(layout, position, beam);
    await page.mouse.click(box.x + (centre.x / size[0]!) * box.width, box.y + (centre.y / size[1]!) * box.height);
    await waitForRender(page);
    const group = scan.groups[g]!;
    expect(await controlsLine(page, "Position")).toBe(`Position ${position + 1}/${group.positions}`);
    expect(await controlsLine(page, "Beam")).toBe(`Beam ${beam + 1}/${group.beams}`);
    expect(await controlsLine(page, "GR-")).toBe(group.name);
    // The sample follows the gate's peak of the pressed cell.
    const peak = grid.peakSamples[position * grid.beams + beam]!;
    expect(await page.textContent("#readouts")).toContain(`Sample ${peak + 1}`);
    await page.close();
  });
});
