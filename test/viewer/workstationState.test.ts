/*
 * Drives the viewer in a real browser page to check that gain and gate readouts belong to the scan
 * on show, not to the one opened before it. One shared session is filled with three generated
 * scans before the tests run, and each test opens its own page from it. The first two tests open
 * two scans in turn on one page, changing the gain in between, so leftover state would show up in
 * the second scan. The last steps the gain of the demo scan.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { writeNdePaut } from "../fixtures/ndePaut";
import { writeNdeVolumes } from "../fixtures/ndeVolumes";
import { showDemo, startViewerSession, uncaught, waitForRender, type ViewerSession } from "./viewerSession";

// The callbacks passed to page.evaluate run in the browser; this Node-typed layer knows no DOM.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
declare const window: any;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
declare const document: any;

/**
 * Ids under which scans are registered and later requested in the URL; they must differ from one
 * another.
 */
const PAUT = "f".repeat(64);
const TFM = "9".repeat(64);
const NO_GATE_I = "8".repeat(64);

// Removes gate I from every gate list of the setup; gate A then starts from the pulse.
function withoutGateI(value: unknown): void {
  if (Array.isArray(value)) value.forEach(withoutGateI);
  else if (value && typeof value === "object") {
    // The truthiness test above keeps null out, since typeof null is also "object".
    const record = value as Record<string, unknown>;
    if (Array.isArray(record.gates)) {
      record.gates = (record.gates as Array<Record<string, unknown>>)
        .filter((gate) => gate.name !== "Gate I")
        .map((gate) => ({ ...gate, synchronization: { mode: "Pulse", triggeringEvent: "Crossing" } }));
    }
    // Runs after the gates list is replaced, so the walk goes on into the new gate objects.
    Object.values(record).forEach(withoutGateI);
  }
}

let session: ViewerSession;
beforeAll(async () => {
  session = await startViewerSession();
  session.server.addScan(PAUT, await writeNdePaut({ groups: [{ name: "Weld", positions: 20 }] }));
  session.server.addScan(NO_GATE_I, await writeNdePaut({ groups: [{ name: "Plain", positions: 20 }], mutate: withoutGateI }));
  session.server.addScan(
    TFM,
    await writeNdeVolumes({
      groups: [
        {
          kind: "TFM",
          name: "Weld TFM",
          shape: [20, 12, 30],
          // A smooth blob peaking at 30000 in voxel (10, 6, 15); at (13, 9, 15) the squared
          // distance is 18, giving 30000/e, about 11036.
          value: (i, j, k) => Math.round(30000 * Math.exp(-((i - 10) ** 2 + (j - 6) ** 2 + (k - 15) ** 2) / 18)),
        },
      ],
    }),
  );
});
afterAll(async () => {
  // The optional call lets teardown go on to the check below if startup failed and session was
  // never set.
  await session?.close();
  expect(uncaught).toEqual([]);
});

async function open(page: Page, id: string, name: string): Promise<void> {
  // evaluate passes a single serialised argument to the browser, hence the array.
  await page.evaluate(([url, n]) => window.ndtOpenScan(url, n, n), [`ndtlocal://app/scan/${id}`, name]);
}

const gainText = (page: Page) => page.evaluate(() => document.getElementById("gain-value").textContent as string);

it("the bar's gain is the shown workstation's: a volume scan after a PAUT one starts at its own gain and + changes its views", async () => {
  const page = await session.open({ bridge: true });
  await open(page, PAUT, "weld.nde");
  await waitForRender(page);
  const before = await gainText(page);
  await page.click("#bar-gain-plus");
  await page.click("#bar-gain-plus");
  await waitForRender(page);
  expect(await gainText(page)).not.toBe(before);

  await open(page, TFM, "tfm.nde");
  await page.waitForSelector("#volume-plot-0");
  expect(await gainText(page)).toBe("+0.0 dB");
  const picture = () => page.evaluate(() => document.getElementById("volume-plot-1").toDataURL() as string);
  const drawn = await picture();
  await page.click("#bar-gain-plus");
  expect(await gainText(page)).toBe("+2.0 dB");
  expect(await page.evaluate(() => document.getElementById("volume-gain").value)).toBe("2");
  // Compares the canvas as encoded pixels, so a gain that changed only the label would fail here.
  expect(await picture()).not.toBe(drawn);
  await page.close();
});

it("a scan without gate I after one with it shows no gate I values, and starts at its own gain", async () => {
  const page = await session.open({ bridge: true });
  const fields = () =>
    page.evaluate(() =>
      ["gate-i-start", "gate-i-length", "gate-i-threshold", "gate-a-start"].map((id) => {
        const input = document.getElementById(id);
        return [input.value, input.disabled];
      }),
    );
  await open(page, PAUT, "weld.nde");
  await waitForRender(page);
  const withGates = await fields();
  // Confirms the fields were filled and enabled first; otherwise the blank ones expected later
  // would prove nothing.
  expect(withGates.every(([value, disabled]) => value !== "" && !disabled)).toBe(true);
  await page.click("#bar-gain-plus");
  await waitForRender(page);

  await open(page, NO_GATE_I, "plain.nde");
  await waitForRender(page);
  const after = await fields();
  expect(after.slice(0, 3)).toEqual([
    ["", true],
    ["", true],
    ["", true],
  ]);
  // Index 3 is gate A's start, which must still have a value without gate I.
  expect(after[3]![0]).not.toBe("");
  expect(await page.evaluate(() => document.getElementById("readouts").textContent as string)).toContain("Gate I: not in this group");
  // The pattern allows no leading sign, unlike the "+0.0 dB" form expected for the volume scan.
  expect(await gainText(page)).toMatch(/^\d+\.\d dB$/);
  // The click made on the earlier scan must not carry over into this view gain.
  expect(await page.evaluate(() => document.getElementById("gain-value").title as string)).toContain("view 0.0 dB");
  await page.close();
});

it("the training scan's bar gain steps its views", async () => {
  const page = await session.open();
  await showDemo(page);
  const before = await gainText(page);
  await page.click("#bar-gain-plus");
  await waitForRender(page);
  expect(await gainText(page)).not.toBe(before);
  expect(await page.evaluate(() => document.getElementById("controls").textContent as string)).toContain("View gain 2.0 dB");
  await page.close();
});
