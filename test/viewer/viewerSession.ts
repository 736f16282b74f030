// A headless Chromium showing the viewer page, with an optional recording stand-in for the host's handler.
import { chromium, type Browser, type Page } from "playwright-core";
import { startPageServer, type PageServer } from "./pageServer";

// The callbacks passed to page.evaluate run in the browser, where this name exists.
declare const requestAnimationFrame: (callback: () => void) => number;
declare const document: {
  getElementById(id: string): { dataset: Record<string, string | undefined> } | null;
  body: { hasAttribute(name: string): boolean };
};

/** Uncaught page errors of every page opened so far; tests expect it to stay empty. */
export const uncaught: string[] = [];

/** A browser and page server shared by one test file. */
export interface ViewerSession {
  browser: Browser;
  server: PageServer;
  /** Opens the viewer page; with `bridge` the page sees a host handler that records every post. */
  open(options?: { bridge?: boolean; width?: number; height?: number; query?: string; unavailable?: string }): Promise<Page>;
  close(): Promise<void>;
}

/** Starts the browser and the page server. */
export async function startViewerSession(): Promise<ViewerSession> {
  const server = await startPageServer();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", headless: true });
  return {
    browser,
    server,
    async open({ bridge = false, width = 1400, height = 860, query = "", unavailable = "" } = {}) {
      const page = await browser.newPage({ viewport: { width, height } });
      // A file of the page's own that cannot be fetched, as on a damaged install.
      if (unavailable) await page.route(`**/Viewer/${unavailable}`, (route) => route.abort());
      if (bridge) await page.addInitScript(installRecordingBridge);
      page.on("pageerror", (error) => uncaught.push(error.message));
      await page.goto(`${server.origin}/Viewer/index.html${query}`);
      return page;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** Defines the host's `ndt` handler in the page so that every post is kept in `__posts`. */
export function installRecordingBridge(): void {
  const scope = globalThis as unknown as { __posts: unknown[]; webkit: unknown };
  scope.__posts = [];
  scope.webkit = { messageHandlers: { ndt: { postMessage: (body: unknown) => scope.__posts.push(JSON.parse(JSON.stringify(body))) } } };
}

/** The bodies the page posted to the host so far. */
export async function posts(page: Page): Promise<Array<Record<string, unknown>>> {
  return page.evaluate(() => (globalThis as unknown as { __posts?: Array<Record<string, unknown>> }).__posts ?? []);
}

/** Opens the preview demo from the Scan menu and waits until it is shown. */
export async function showDemo(page: Page): Promise<void> {
  if (!(await page.locator("#scan-menu.open").count())) await page.click("#scan-menu .menu-title");
  await page.click("#demo");
  await page.waitForSelector("#workstation:not([hidden])");
  await waitForRender(page);
}

/**
 * Waits until a scheduled render has run and nothing it started is still on its way: groups whose samples follow their
 * scan, C-scan grids computed between frames, S-scan meshes from the mesh workers, pictures left for later frames.
 */
export async function waitForRender(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
    const settled = () => {
      const flags = document.getElementById("workstation")?.dataset ?? {};
      return ["pendingGroups", "cscanPending", "meshesPending", "picturesDeferred"].every((name) => (flags[name] ?? "0") === "0");
    };
    for (;;) {
      while (!settled()) await frame();
      // A render requested before now runs within two frames; settled after them, it started nothing more.
      await frame();
      await frame();
      if (settled()) return;
    }
  });
  // Pictures get their PNGs over a few quiet frames.
  await page.waitForFunction(() => !document.body.hasAttribute("data-encoding"));
}

/** The value of one line of the Controls text that starts with `prefix`. */
export async function controlsLine(page: Page, prefix: string): Promise<string> {
  const text = (await page.textContent("#controls")) ?? "";
  return text.split("\n").find((line) => line.startsWith(prefix)) ?? "";
}
