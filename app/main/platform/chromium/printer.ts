/** Prints HTML documents to A4 PDF in a separate headless browser, started on first use. */
import { chromium, type Browser } from "playwright-core";

export class Printer {
  private browser: Promise<Browser> | null = null;

  constructor(private readonly executablePath: string) {}

  /** The PDF bytes of `html`; the document may not load anything but data addresses. */
  async print(html: string): Promise<Uint8Array> {
    this.browser ??= chromium.launch({
      executablePath: this.executablePath,
      headless: true,
      chromiumSandbox: typeof process.getuid !== "function" || process.getuid() !== 0,
    });
    const page = await (await this.browser).newPage({ javaScriptEnabled: false });
    try {
      await page.route("**/*", (route) => (route.request().url().startsWith("data:") ? route.continue() : route.abort()));
      await page.setContent(html, { waitUntil: "load" });
      return new Uint8Array(await page.pdf({ format: "A4", printBackground: true }));
    } finally {
      await page.close().catch(() => undefined);
    }
  }

  async close(): Promise<void> {
    const browser = this.browser;
    this.browser = null;
    if (browser) await browser.then((started) => started.close()).catch(() => undefined);
  }
}
