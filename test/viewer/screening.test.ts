// Candidate screening in the viewer page: offline suggestions the technician accepts, and the AI menu's message.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeNdePaut } from "../fixtures/ndePaut";
import { posts, startViewerSession, uncaught, waitForRender, type ViewerSession } from "./viewerSession";

// The callbacks passed to page.evaluate run in the browser; this Node-typed layer knows no DOM.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
declare const window: any;

const WELD = "6".repeat(64);
const WEAK = "7".repeat(64);
// Two planted responses on the probe's side of the weld: a strong one at positions 8–10 and a weaker one at 30.
const planted = (p: number, b: number, s: number): number =>
  b === 2 && s === 20 ? ([8, 9, 10].includes(p) ? 30000 - 1000 * (p - 8) : p === 30 ? 22000 : 0) : 0;

let session: ViewerSession;
beforeAll(async () => {
  session = await startViewerSession();
  // The planted amplitudes are 30000, 29000 and 28000 at positions 8 to 10 and 22000 at position
  // 30, all on beam 2 at sample 20. The other cells are zero, so nothing else can become a
  // candidate.
  session.server.addScan(WELD, await writeNdePaut({ groups: [{ scan: "sectorial", positions: 40, beams: 6, samples: 80, sample: planted }] }));
  // The same responses at a sixth of their amplitude: none reaches 80% FSH at the reference gain.
  const weak = (p: number, b: number, s: number) => planted(p, b, s) / 6;
  // The strongest response falls to 30000 / 6 = 5000 and the one at position 30 to about 3667,
  // with their places unchanged.
  session.server.addScan(WEAK, await writeNdePaut({ groups: [{ scan: "sectorial", positions: 40, beams: 6, samples: 80, sample: weak }] }));
});
afterAll(async () => {
  await session?.close();
  expect(uncaught).toEqual([]);
});

async function openWeld(page: Page, id = WELD): Promise<void> {
  await page.evaluate((url) => window.ndtOpenScan(url, "weld.nde", "t1"), `ndtlocal://app/scan/${id}`);
  await waitForRender(page);
}

/**
 * The count depends on the page's report function being there: without it the result is undefined,
 * which matches no expected number, instead of a misleading zero.
 */
const rows = (page: Page) => page.evaluate(() => window.ndtRequestReport && document.querySelectorAll("#review-content .entry").length);

describe("candidate screening", () => {
  it("lists suggestions from the Measure menu and records only the one accepted", async () => {
    const page = await session.open({ bridge: true });
    await openWeld(page);
    // The AI menu stays hidden until the host turns it on, which this test does not do.
    expect(await page.locator("#ai-menu").isHidden()).toBe(true);
    await page.click("#measure-menu .menu-title");
    await page.selectOption("#screen-threshold", "50");
    await page.click("#screen-candidates");
    await page.waitForSelector("#review-title:text('Screening suggestions')");
    // The neighbouring positions 8, 9 and 10 make one suggestion and position 30 the other, so
    // four planted cells give two entries.
    expect(await rows(page)).toBe(2);
    const first = (await page.locator("#review-content .entry pre").first().textContent()) ?? "";
    expect(first).toContain("Suggestion 1 · GR-1 · Unreviewed");
    expect(first).toContain("6 dB extent U");
    if (process.env.SCREENSHOTS) await page.screenshot({ path: `${process.env.SCREENSHOTS}/screening-suggestions.png` });
    await page.locator("#review-content .entry").first().locator("button", { hasText: "Accept" }).click();
    expect(await rows(page)).toBe(1);
    const saved = (await posts(page)).filter((body) => body.action === "saveReview").pop() as { payload?: string } | undefined;
    // If nothing was saved, the empty list makes the length check fail with a plain count instead
    // of a parse error.
    const recorded = JSON.parse(saved?.payload ?? "[]") as Array<Record<string, unknown>>;
    expect(recorded).toHaveLength(1);
    // The recorded place is the strongest cell of the run, position 8 with 30000, not the middle
    // of positions 8 to 10.
    expect(recorded[0]).toMatchObject({ type: "Review candidate", confidence: "Screening suggestion", position: 8, beam: 2, sample: 20 });
    await page.close();
  });

  it("sends candidate views with their pictures when the AI menu is on, and takes the answer into the rows", async () => {
    const page = await session.open({ bridge: true });
    await openWeld(page);
    // The switch swaps the two ways in: the offline controls disappear and the AI menu can be
    // clicked.
    await page.evaluate(() => window.ndtSetAiEnabled(true));
    expect(await page.locator("#offline-screening").isHidden()).toBe(true);
    await page.click("#ai-menu .menu-title");
    await page.click("#analyze");
    // The pictures take time to prepare, so the test polls for the final text. The match is exact,
    // so it also checks the number of views.
    await page.waitForFunction(
      () => document.getElementById("review-content")?.textContent === "2 candidate views prepared. Confirm sharing in the app to continue.",
    );
    const message = (await posts(page)).find((body) => body.action === "analyze") as { payload: string };
    const payload = JSON.parse(message.payload) as { fileName: string; groups: Array<Record<string, unknown>> };
    expect(payload.fileName).toBe("weld.nde");
    // The ids follow the positions here, and the answer below refers to a view by its id alone, so
    // this pairing decides which row is recorded.
    expect(payload.groups.map((view) => [view.candidateId, (view.selection as { position: number }).position])).toEqual([
      ["candidate-1", 8],
      ["candidate-2", 30],
    ]);
    // No threshold was chosen in this test, so 40 is the value the page starts with.
    expect(payload.groups[0]).toMatchObject({
      scanType: "sectorial",
      screeningMethod: "nde-reference-gain",
      screeningThresholdFsh: 40,
      crossesWeldCentreline: false,
    });
    expect(String(payload.groups[0]!.sScanImage)).toMatch(/^data:image\/png;base64,/);
    expect(String(payload.groups[0]!.bScanImage)).toMatch(/^data:image\/png;base64,/);
    await page.evaluate(() => window.ndtAiResult({ indications: [{ candidateId: "candidate-2", type: "Porosity", confidence: "Medium" }] }));
    const saved = (await posts(page)).filter((body) => body.action === "saveReview").pop() as { payload?: string } | undefined;
    // The answer named no position; 30 comes from the candidate the page kept under that id. An
    // array match also compares lengths, so the first candidate must not have been recorded.
    expect(JSON.parse(saved?.payload ?? "[]")).toMatchObject([{ type: "Porosity", confidence: "Medium", position: 30 }]);
    await page.close();
  });

  it("names the rule that left the strong responses out when nothing is suggested", async () => {
    const page = await session.open({ bridge: true });
    await openWeld(page, WEAK);
    await page.click("#measure-menu .menu-title");
    // At 80% even the strongest of the weakened responses falls short, so the list stays empty and
    // the page has to give its reason.
    await page.selectOption("#screen-threshold", "80");
    await page.click("#screen-candidates");
    await page.waitForSelector("#review-title:text('Screening')");
    // The title can appear while the text still starts with "Checking", so the result is read only
    // after that progress text has gone.
    await page.waitForFunction(() => !document.getElementById("review-content")?.textContent?.startsWith("Checking"));
    const text = (await page.textContent("#review-content")) ?? "";
    // The group records both gains: the message names what did leave the responses out, not missing metadata.
    expect(text).toMatch(
      /^No eligible same-side candidates at 80% FSH\. Threshold: no response in the screened groups reached 80% FSH at the reference gain\.$/,
    );
    await page.close();
  });
});
