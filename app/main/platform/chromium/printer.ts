/** Prints HTML documents to PDF (A4 unless asked otherwise) in a separate headless browser, started on first use and then kept. */
import { createHash, randomUUID } from "node:crypto";
import { chromium, type Browser, type Page } from "playwright-core";
import type { PrintOptions } from "../platform";
import { MAX_PLACEHOLDERS, placeholder, spliceImages } from "./pdfImages";
import { imageRows, usableSize, type ImageRows } from "./pngRows";

// Page numbers sit in the bottom margin; the header stays empty.
const footer = `<div style="width:100%;font:9px Arial,sans-serif;color:#555;text-align:center;"><span class="pageNumber"></span> / <span class="totalPages"></span></div>`;

interface Started {
  browser: Browser;
  page: Page;
  /** The browser draws CSS page-margin boxes (Chromium 131 and later). */
  marginBoxes: boolean;
}

// Margin boxes of @page rules are drawn from Chromium 131 on.
const marginBoxesFrom = 131;
const MAX_TYPEFACES = 8;

// The browser's footer template is printed unless the document draws its footer in its page margins and the browser can.
function usesTemplate({ marginBoxes }: Started, options: PrintOptions): boolean {
  return !(options.pageFooter === true && marginBoxes);
}

/** A document handed to the printer page: its text, and the PNG of each picture it shows as a placeholder. */
interface Served {
  html: string;
  pictures: Map<number, Buffer>;
}

export class Printer {
  private started: Promise<Started> | null = null;
  // One kept page prints one document at a time: a fresh page per report costs more than the printing itself.
  private queue: Promise<unknown> = Promise.resolve();

  // The images the document of the job being printed loads, at addresses no other job uses.
  private readonly served = new Map<string, { type: string; body: Buffer }>();
  private readonly fonts = new Map<string, { type: string; body: Buffer }>();

  /** `placeholders: false` hands every picture to the browser to pack itself (the pages are the same, only slower). */
  constructor(
    private readonly executablePath: string,
    private readonly options: { placeholders?: boolean } = {},
  ) {}

  // The images go to the page as bytes: a document with megabytes of data addresses is slow to hand over and parse.
  // The document itself is set as the page's content, which is quicker than navigating to it.
  // With `placeholders`, each PNG picture whose rows a PDF can take goes as a tiny placeholder instead.
  private serve(html: string, placeholders: boolean, typefaces: boolean): Served {
    // A path no other job knows: the page keeps what it loaded, and a later document must not reach an earlier one's images.
    const base = `https://print.invalid/${randomUUID()}/`;
    // One address per distinct image, as one data address shown twice is one image.
    const addresses = new Map<string, string>();
    const pictures = new Map<number, Buffer>();
    const document = html.replace(/<img src="data:(image\/(?:png|jpeg));base64,([A-Za-z0-9+/=]+)"/g, (_match, type: string, data: string) => {
      let attribute = addresses.get(data);
      if (!attribute) {
        const body = Buffer.from(data, "base64");
        const size = placeholders && type === "image/png" && pictures.size < MAX_PLACEHOLDERS ? usableSize(body) : null;
        const stand = size && placeholder(pictures.size, size.width, size.height);
        if (stand) {
          pictures.set(pictures.size, body);
          // The density gives the placeholder its picture's size on the page (with a src beside it, it would not).
          attribute = `srcset="data:image/png;base64,${stand.png.toString("base64")} ${stand.density.toPrecision(17)}x"`;
        } else {
          const url = `${base}${this.served.size + 1}`;
          this.served.set(url, { type, body });
          attribute = `src="${url}"`;
        }
        addresses.set(data, attribute);
      }
      return `<img ${attribute}`;
    });
    // Typefaces go to one address each for all jobs (named by their bytes), so the page reads each one once; not when
    // the footer template, which loads nothing, takes the same typeface from the document's own data address.
    if (!typefaces) return { html: document, pictures };
    const typeset = document.replace(/url\(data:(font\/woff2);base64,([A-Za-z0-9+/=]+)\)/g, (_match, type: string, data: string) => {
      const url = `https://print.invalid/font/${createHash("sha256").update(data).digest("hex")}`;
      if (!this.fonts.has(url)) {
        // A report has two faces; documents of other typefaces replace them.
        if (this.fonts.size >= MAX_TYPEFACES) this.fonts.clear();
        this.fonts.set(url, { type, body: Buffer.from(data, "base64") });
      }
      return `url(${url})`;
    });
    return { html: typeset, pictures };
  }

  private start(): Promise<Started> {
    if (this.started) return this.started;
    const starting = (async () => {
      const browser = await chromium.launch({
        executablePath: this.executablePath,
        headless: true,
        chromiumSandbox: typeof process.getuid !== "function" || process.getuid() !== 0,
      });
      browser.on("disconnected", () => this.forget(starting));
      // No scripts, no network: the document may show nothing but its own data addresses and what was lifted out of them.
      const context = await browser.newContext({ javaScriptEnabled: false, offline: true });
      await context.route("**/*", (route) => {
        const url = route.request().url();
        if (url.startsWith("data:")) return route.continue();
        const font = this.fonts.get(url);
        if (font)
          return route.fulfill({ status: 200, headers: { "content-type": font.type, "cache-control": "max-age=31536000, immutable" }, body: font.body });
        const served = this.served.get(url);
        if (!served) return route.abort();
        return route.fulfill({ status: 200, headers: { "content-type": served.type }, body: served.body });
      });
      const page = await context.newPage();
      page.on("close", () => this.forget(starting));
      const major = Number(/^(\d+)/.exec(browser.version())?.[1] ?? 0);
      return { browser, page, marginBoxes: major >= marginBoxesFrom };
    })();
    this.started = starting;
    starting.catch(() => this.forget(starting));
    return starting;
  }

  // A printer that failed to start or went away is started afresh by the next request.
  private forget(started: Promise<Started>): void {
    if (this.started === started) this.started = null;
  }

  /** The PDF bytes of `html`. */
  print(html: string, options: PrintOptions = {}): Promise<Uint8Array> {
    const job = this.queue.then(() => this.printJob(html, options));
    // The kept page lets go of the document (its images can be large) before the next job, not before this one answers.
    this.queue = job.catch(() => undefined).then(() => this.release());
    return job;
  }

  private async printJob(html: string, options: PrintOptions): Promise<Uint8Array> {
    const started = await this.start();
    const typefaces = !usesTemplate(started, options);
    const served = this.serve(html, this.options.placeholders !== false, typefaces);
    // The pictures' rows are made ready while the browser prints: started before, their work on this thread would
    // hold up the page's loading.
    let pending: Array<[number, Promise<ImageRows | null>]> = [];
    const pdf = await this.printServed(started, served.html, options, () => {
      pending = [...served.pictures].map(([id, png]) => [id, imageRows(png)]);
    });
    if (served.pictures.size === 0) return pdf;
    const rows = new Map<number, ImageRows>();
    for (const [id, picture] of pending) {
      const ready = await picture;
      if (ready) rows.set(id, ready);
    }
    const spliced = rows.size === served.pictures.size ? spliceImages(Buffer.from(pdf), rows) : null;
    // A picture that could not go in (not opaque after all, a PDF laid out unexpectedly): printed the ordinary way.
    return spliced ? new Uint8Array(spliced) : this.printServed(started, this.serve(html, false, typefaces).html, options);
  }

  private async printServed(started: Started, html: string, options: PrintOptions, loaded?: () => void): Promise<Uint8Array> {
    const { page } = started;
    const template = usesTemplate(started, options);
    await page.setContent(html, { waitUntil: "load" });
    const printing = page.pdf({
      format: options.paper ?? "A4",
      printBackground: true,
      displayHeaderFooter: template,
      headerTemplate: "<span></span>",
      footerTemplate: options.footer ?? footer,
      margin: { top: "10mm", bottom: "14mm", left: "8mm", right: "8mm" },
    });
    loaded?.();
    const pdf = await printing;
    return new Uint8Array(pdf.buffer, pdf.byteOffset, pdf.byteLength);
  }

  private async release(): Promise<void> {
    this.served.clear();
    const started = this.started;
    if (started) await started.then(({ page }) => page.setContent("")).catch(() => undefined);
  }

  /**
   * Starts the browser ahead of the first request and, given a `sample` in the documents' styles, lays it out once:
   * the first document would otherwise wait for the page's first layout of those styles and fonts. A failure waits
   * for the request.
   */
  warm(sample?: string, options?: PrintOptions): void {
    if (!this.started && sample !== undefined) void this.print(sample, options).catch(() => undefined);
    else this.start().catch(() => undefined);
  }

  async close(): Promise<void> {
    const started = this.started;
    this.started = null;
    if (started) await started.then(({ browser }) => browser.close()).catch(() => undefined);
  }
}
