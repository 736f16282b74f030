/** Starts the whole app headless on the real Chromium platform for browser tests, with a test viewer page. */
import { cpSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Frame, Page } from "playwright-core";
import { launch } from "../../app/main/index";
import { ChromiumPlatform } from "../../app/main/platform/chromium/chromium";
import type { RunningHost } from "../../app/main/startup";

const root = resolve(import.meta.dirname, "..", "..");

/** A running app and what tests need to reach into it. */
export interface TestApp extends RunningHost {
  platform: ChromiumPlatform;
  page: Page;
  folder: string;
  /** Addresses handed to the default browser. */
  external: string[];
  /** The frame of the viewer view, once it exists. */
  viewerFrame(): Promise<Frame>;
  cleanup(): Promise<void>;
}

/** Resources with the real images and, unless `viewer` is false, the test viewer page in place of the real one. */
export function testResources(folder: string, viewer = true): string {
  const resources = join(folder, "Resources");
  mkdirSync(join(resources, "Viewer"), { recursive: true });
  for (const name of ["brand-source.png", "brantor-logo.png", "Windows-Visual-Reference"]) {
    cpSync(join(root, "app", "Resources", name), join(resources, name), { recursive: true });
  }
  if (viewer) cpSync(join(import.meta.dirname, "viewer-stub"), join(resources, "Viewer"), { recursive: true });
  return resources;
}

/** Starts the app headless in testing mode in a fresh folder; `prepare` may put files in its data folder first. */
export async function startTestApp(options: { resourcesFolder?: string; argv?: string[]; prepare?: (data: string) => void } = {}): Promise<TestApp> {
  const folder = mkdtempSync(join(tmpdir(), "arvelin-e2e-"));
  options.prepare?.(join(folder, "data"));
  const platform = new ChromiumPlatform({ headless: true });
  const external: string[] = [];
  platform.openExternal = (url: string) => void external.push(url);
  const running = await launch({
    platform,
    testing: true,
    dataFolder: join(folder, "data"),
    resourcesFolder: options.resourcesFolder ?? testResources(folder),
    argv: options.argv ?? ["arvelin", "--qa"],
  });
  const page = platform.mainPage();
  if (!page) throw new Error("The main window did not open.");
  return {
    ...running,
    platform,
    page,
    folder,
    external,
    async viewerFrame() {
      const id = running.host.viewer?.id;
      if (id === undefined) throw new Error("There is no viewer view.");
      const handle = await page.waitForSelector(`iframe[data-arvelin-view="${id}"]`, { state: "attached" });
      const frame = await handle.contentFrame();
      if (!frame) throw new Error("The viewer has no frame.");
      return frame;
    },
    async cleanup() {
      await running.stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Waits until `check` holds, polling; fails with `what` after a few seconds. */
export async function eventually(what: string, check: () => boolean | Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
