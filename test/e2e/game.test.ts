// The game in the app: it runs in its own view, and leaving its tab pauses a running flight.
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Frame } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { eventually, startTestApp, testResources, type TestApp } from "./app";

let app: TestApp;
let frame: Frame;
const folder = mkdtempSync(join(tmpdir(), "arvelin-game-"));

beforeAll(async () => {
  const resources = testResources(folder);
  // The real game is copied over the small test resources, so the test plays the page the app
  // ships.
  cpSync(resolve(import.meta.dirname, "../../app/Resources/Game"), join(resources, "Game"), { recursive: true });
  app = await startTestApp({ resourcesFolder: resources });
  await app.host.activate("flight");
  // The view's identifier is known only after the tab has been activated. Waiting for "attached"
  // is enough, since the frame is needed here whether or not it is visible yet.
  const handle = await app.page.waitForSelector(`iframe[data-arvelin-view="${app.host.game?.id}"]`, { state: "attached" });
  frame = (await handle.contentFrame())!;
  // Evaluating can throw while the frame is still navigating; the empty title then counts as not
  // ready and the polling goes on.
  await eventually("the game page", async () => (await frame.evaluate("document.title").catch(() => "")) === "Time of Flight Distraction");
});
afterAll(async () => {
  await app?.cleanup();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The end of this line names the game's state, as in "· menu", "· playing" or "· paused", and the
 * tests follow the game by it.
 */
const score = () => frame.locator("#score").textContent();

describe("the game under the host", () => {
  it("draws the menu, flies when started and pauses when its tab is left", async () => {
    await eventually("the menu score line", async () => (await score())?.endsWith("· Refinery · menu") ?? false);
    await frame.click("#start");
    expect(await frame.locator("#start").textContent()).toBe("Restart");
    await eventually("the flight under way", async () => (await score())?.endsWith("· playing") ?? false);
    await frame.focus("#playfield");
    await frame.press("#playfield", "Space");
    // The tab is left and entered again before the check, so the test also shows that coming back
    // does not resume the flight by itself.
    await app.host.activate("dashboard");
    await app.host.activate("flight");
    await eventually("the paused score line", async () => (await score())?.endsWith("· paused") ?? false);
    expect(await frame.locator("#pause").textContent()).toBe("Resume");
    if (process.env.SCREENSHOTS) await app.page.screenshot({ path: join(process.env.SCREENSHOTS, "game.png") });
    // Typing P in a choice list does not resume.
    await frame.focus("#site");
    await app.page.keyboard.press("p");
    // The label is still "Resume", so the flight is still paused; had the key resumed it, the
    // click below would pause it again.
    expect(await frame.locator("#pause").textContent()).toBe("Resume");
    await frame.click("#pause");
    // The flight may end soon after it resumes, before a poll catches it playing, so either ending
    // proves that the pause was lifted.
    await eventually("the resumed flight", async () => /· (playing|Flight ended)$/.test((await score()) ?? ""));
  });
});
