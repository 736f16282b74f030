// The labs page in Chromium: the cards, the search filter and the host's service address.
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/**
 * Resolved from this test's own folder, so the page files are found whatever directory the run
 * starts in.
 */
const folder = resolve(import.meta.dirname, "../../app/Resources/Labs");
const types: Record<string, string> = { html: "text/html", js: "text/javascript", css: "text/css" };
let browser: Browser;
let page: Page;
/**
 * Filled by the listener set up in beforeAll and shared by all tests here. It is asserted once, at
 * the end of the last test, so an error thrown while loading or filtering fails that test.
 */
const errors: string[] = [];

// One page serves every test, so what a test leaves in the search box is still there for the next.
// The error listener and the route must both be in place before the page is opened.
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", headless: true });
  page = await browser.newPage({ viewport: { width: 1000, height: 760 } });
  page.on("pageerror", (error) => errors.push(error.message));
  await page.route("https://labs.test/**", (route) => {
    // The path without its leading slash is the file name: /index.html reads index.html from the
    // folder and is sent as text/html. An extension missing from the table goes out as plain text.
    const name = new URL(route.request().url()).pathname.slice(1);
    route.fulfill({ body: readFileSync(join(folder, name)), contentType: types[name.split(".").pop() ?? ""] ?? "text/plain" });
  });
  await page.goto("https://labs.test/index.html");
});
// The browser is still undefined when the launch failed, and the optional call then skips the
// close.
afterAll(async () => browser?.close());

/**
 * Counts only cards on display, since filtered ones may stay in the document.
 */
const visibleTitles = () => page.locator(".lab-card:visible .lab-title").allTextContents();
const search = (text: string) => page.fill("#lab-search", text);

describe("labs page", () => {
  it("lists the fourteen labs by section, linked onto the online service", async () => {
    expect(await page.title()).toBe("Interactive Labs · Arvelin");
    expect(await page.locator(".section-title").allTextContents()).toEqual([
      "Ultrasonics",
      "Phased Array Ultrasonics",
      "Magnetic Particle Testing",
      "Penetrant Testing",
      "FMC / TFM",
    ]);
    expect(await visibleTitles()).toHaveLength(14);
    expect(await page.locator("#no-labs").isVisible()).toBe(false);
    expect(await page.getAttribute(".lab-card >> nth=0", "href")).toBe("https://online.arvelin.io/study/tools/ut-classroom-lab.html?workspace=1&tab=angles");
    if (process.env.SCREENSHOTS) await page.screenshot({ path: join(process.env.SCREENSHOTS, "labs.png") });
  });

  it("filters as the technician types and says when nothing matches", async () => {
    await search("weld");
    expect(await visibleTitles()).toEqual(["Weld inspection"]);
    expect(await page.locator(".lab-section:visible").count()).toBe(1);
    // Padding and capitals in the typed text must not change the matches.
    await search("  Paut ");
    expect(await visibleTitles()).toHaveLength(4);
    await search("radiography");
    expect(await visibleTitles()).toEqual([]);
    expect(await page.locator("#no-labs").textContent()).toBe("No labs match that search.");
    expect(await page.locator("#no-labs").isVisible()).toBe(true);
    await search("");
    expect(await visibleTitles()).toHaveLength(14);
    expect(await page.locator("#no-labs").isVisible()).toBe(false);
  });

  it("moves its links to the address the host names and keeps the search", async () => {
    await search("hysteresis");
    await page.evaluate(`window.ndtLabsService("https://ndt.example.com")`);
    // A single match here also proves that the next selector can mean only this card.
    expect(await visibleTitles()).toEqual(["Build a hysteresis loop"]);
    expect(await page.getAttribute(".lab-card:visible", "href")).toBe("https://ndt.example.com/phased-array-viewer/calculators?method=MT&tool=lab:hysteresis");
    expect(errors).toEqual([]);
  });
});
