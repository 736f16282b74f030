/** A small window of its own that shows an error before (or without) the main window. */
import { chromium } from "playwright-core";

function escape(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Shows `text` under `title` with an OK button and resolves when the user has dismissed it. */
export async function errorWindow(executablePath: string, title: string, text: string): Promise<void> {
  const html = `<!doctype html><meta charset="utf-8"><title>${escape(title)}</title>
<body style="margin:0;background:#2b2d31;color:#e8e8e8;font:14px/1.45 system-ui,sans-serif;display:flex;flex-direction:column;justify-content:space-between;height:100vh;box-sizing:border-box;padding:20px">
<div><div style="font-weight:600;margin-bottom:8px">${escape(title)}</div><div>${escape(text)}</div></div>
<div style="text-align:right"><button id="ok" style="font:inherit;padding:6px 18px">OK</button></div></body>`;
  const browser = await chromium.launch({
    executablePath,
    headless: false,
    chromiumSandbox: typeof process.getuid !== "function" || process.getuid() !== 0,
    args: [
      "--test-type",
      "--no-first-run",
      "--window-size=460,200",
      `--app=data:text/html;charset=utf-8,${encodeURIComponent("<title>" + escape(title) + "</title>")}`,
    ],
  });
  try {
    const page = browser.contexts()[0]?.pages()[0] ?? (await browser.newPage());
    let dismissed: () => void = () => undefined;
    const done = new Promise<void>((resolve) => (dismissed = resolve));
    page.on("close", () => dismissed());
    await page.exposeBinding("__arvelinDismiss", () => dismissed());
    await page.setContent(html);
    await page.evaluate("document.getElementById('ok').addEventListener('click', () => __arvelinDismiss()); document.getElementById('ok').focus()");
    await done;
  } finally {
    await browser.close().catch(() => undefined);
  }
}

/** Shows an error without the main window; with no way to show one, writes it to the error output. */
export async function standaloneError(browser: (() => string) | null, title: string, text: string): Promise<void> {
  try {
    if (!browser) throw new Error("No window can be shown.");
    await errorWindow(browser(), title, text);
  } catch {
    // On a terminal the message alone says it; the title is the app's name.
    process.stderr.write(`${text}\n`);
  }
}
