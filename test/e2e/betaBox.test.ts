// The beta box at a first start: closing the window while it waits quits quietly, and shortcuts wait for it.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { launch } from "../../app/main/index";
import { ChromiumPlatform } from "../../app/main/platform/chromium/chromium";
import { eventually, testResources } from "./app";

const folder = mkdtempSync(join(tmpdir(), "arvelin-beta-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe("the beta box", () => {
  it("quits without a failure when the window is closed while it is shown, and ignores shortcuts meanwhile", async () => {
    const platform = new ChromiumPlatform({ headless: true });
    const errorBoxes: string[] = [];
    const showErrorBox = platform.showErrorBox.bind(platform);
    platform.showErrorBox = async (title: string, message: string) => {
      errorBoxes.push(message);
      return showErrorBox(title, message);
    };
    const started = launch({ platform, dataFolder: join(folder, "data"), resourcesFolder: testResources(folder), argv: ["arvelin"] });
    const outcome = started.then(
      () => "started",
      (error: unknown) => `failed: ${String(error)}`,
    );
    await eventually("the beta box", async () => (await platform.mainPage()?.locator("dialog[data-arvelin-box]").count()) === 1, 20_000);
    const page = platform.mainPage()!;
    // Ctrl+O would open the file dialog; while the box waits it does nothing.
    await page.keyboard.press("Control+o");
    await page.close();
    expect(await outcome).toBe("started");
    await (
      await started
    ).closed;
    expect(errorBoxes).toEqual([]);
  });
});
