import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { findBrowser } from "./platform/findBrowser";
import { Printer } from "./platform/chromium/printer";
import { htmlEscape, reportHtml, reportImages } from "./reportDocument";
import { testHost, type TestHost } from "../../test/host/testHost";

const png = (n: number) => `data:image/png;base64,iVBORw0KGgo${"A".repeat(n)}=`;
const row = {
  type: "Crack <b>",
  location: 'U 12.50 mm, depth 4.00 mm "x"',
  confidence: "Manual review",
  group: "GR-1",
  groupIndex: 0,
  startMm: 12.5,
  endMm: 14,
  lengthMm: 1.5,
  position: 3,
  beam: 2,
  sample: 9,
  peak: 81.25,
};
const input = (payload: unknown, name = "weld.nde") => ({ name, id: "ab".repeat(32), payload, exported: "2026-01-02T03:04:05.678Z" });

describe("report document", () => {
  it("escapes the five characters and shows nothing for an absent value", () => {
    expect(htmlEscape(`a&b<c>d"e'f`)).toBe("a&amp;b&lt;c&gt;d&quot;e&#39;f");
    expect(htmlEscape(undefined)).toBe("");
  });

  it("shows the record's name, the identifier, the beta sentence, the readouts, the rows and the footer in this order, escaped", () => {
    const html = reportHtml(input({ readouts: "Gain <3> & more", indications: [row] }, "<img src=x onerror=alert(1)>&.nde"));
    const order = [
      "<h1>Arvelin — Inspection review</h1>",
      "<p>&lt;img src=x onerror=alert(1)&gt;&amp;.nde</p>",
      `<p>Source SHA256: ${"ab".repeat(32)}</p>`,
      "<p>BETA — technician review required; not an issued acceptance report.</p>",
      "<pre>Gain &lt;3&gt; &amp; more</pre>",
      "<h2>Indications</h2>",
      "<td>Crack &lt;b&gt;</td>",
      "<h2>Indication records</h2>",
      `<pre>${htmlEscape(JSON.stringify([row], null, 2))}</pre>`,
      "<footer>Original acquisition bytes retained. Review exported 2026-01-02T03:04:05.678Z</footer>",
    ];
    const at = order.map((part) => html.indexOf(part));
    expect(at.every((index) => index >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(html).not.toContain("<img src=x");
    expect(html).not.toContain("<b>");
  });

  it.each([
    ["readouts empty", { readouts: "", groups: [{ name: "G" }] }, `<pre>${htmlEscape(JSON.stringify([{ name: "G" }], null, 2))}</pre>`],
    ["readouts and groups absent", {}, "<pre>[]</pre>"],
    ["not a record", [1, 2], "<pre>[]</pre>"],
  ])("with %s shows the groups as JSON instead", (_case, payload, block) => {
    expect(reportHtml(input(payload))).toContain(block);
  });

  it("keeps only PNG and JPEG data URLs, the first nine, each with its own caption", () => {
    const images = [
      "data:image/svg+xml;base64,PHN2Zz4=",
      "ndtlocal://app/brand-source.png",
      'data:image/png;base64,abc"><script>',
      "data:image/png;base64,",
      ...Array.from({ length: 12 }, (_, i) => (i === 1 ? "data:image/jpeg;base64,/9j/4AAQ" : png(i))),
    ];
    const captions = images.map((_, i) => `caption ${i}`);
    const kept = reportImages(images, captions);
    expect(kept).toHaveLength(9);
    expect(kept[0]).toEqual({ source: png(0), caption: "caption 4" });
    expect(kept[1]?.source).toBe("data:image/jpeg;base64,/9j/4AAQ");
    expect(kept[8]).toEqual({ source: png(8), caption: "caption 12" });
    const html = reportHtml(input({ images, captions: ["<i>"] }));
    expect(html.match(/<img /g)).toHaveLength(9);
    expect(html).not.toMatch(/svg|ndtlocal:|<script>/);
  });

  it("tabulates the rows with the CSV's columns and the cursor columns only when the rows have them", () => {
    const plain = reportHtml(input({ indications: [{ type: "T", location: "L", reviewStatus: "Report" }] }));
    const heads = (html: string) => [...html.matchAll(/<th>([^<]*)<\/th>/g)].map((match) => match[1]);
    expect(heads(plain)).toEqual(["No.", "Type", "Location", "Group", "Start mm", "End mm", "Length mm", "Review status"]);
    const full = reportHtml(input({ indications: [row] }));
    expect(heads(full).slice(-4)).toEqual(["Position", "Beam", "Sample", "Peak %"]);
    // Shown cursor indices count from 1, as in the viewer; the records page keeps the stored ones.
    const cells = [...full.matchAll(/<td[^>]*>([^<]*)<\/td>/g)].map((match) => match[1]);
    expect(cells).toEqual([
      "1",
      "Crack &lt;b&gt;",
      "U 12.50 mm, depth 4.00 mm &quot;x&quot;",
      "GR-1",
      "12.50",
      "14.00",
      "1.50",
      "Manual review",
      "4",
      "3",
      "10",
      "81.3",
    ]);
    expect(reportHtml(input({}))).toContain("No indications recorded.");
  });

  it("shows the scan details the payload describes, escaped", () => {
    const html = reportHtml(
      input({ schema: "4.0", mode: "PAUT", warnings: ["w <1>"], details: [{ heading: "GR-1", items: [["Angles", "40° – 70°"], ["bad"]] }, "junk"] }),
    );
    expect(html).toContain("<h2>Scan details</h2>");
    expect(html).toContain("<tr><th>Schema</th><td>4.0</td></tr><tr><th>Mode</th><td>PAUT</td></tr><tr><th>Warning</th><td>w &lt;1&gt;</td></tr>");
    expect(html).toContain("<h3>GR-1</h3><table><tr><th>Angles</th><td>40° – 70°</td></tr></table>");
  });
});

let running: TestHost;
afterEach(() => running?.cleanup());

async function loaded(): Promise<TestHost> {
  running = await testHost();
  const { platform, host } = running;
  await platform.request("desktop", "import-files", [running.file("weld.nde")]);
  platform.post(host.viewer, { action: "scanLoaded", token: host.current?.token, message: "loaded" });
  await new Promise((resolve) => setTimeout(resolve, 0));
  return running;
}

async function settled(check: () => boolean): Promise<void> {
  for (let turn = 0; turn < 200 && !check(); turn++) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe("report flow", () => {
  it("prints the payload and saves it as {name}.review.pdf, naming the scan by the host's record", async () => {
    const test = await loaded();
    const path = join(test.folder, "out.pdf");
    test.platform.saveDialogAnswer = () => path;
    test.platform.post(test.host.viewer, { action: "exportReport", payload: JSON.stringify({ fileName: "spoofed.nde", indications: [row] }) });
    await settled(() => test.platform.saveDialogs.length > 0);
    await settled(() => readFileSync(path, { flag: "a+" }).length > 0);
    expect(test.platform.saveDialogs).toEqual(["weld.nde.review.pdf"]);
    expect(readFileSync(path, "utf8")).toBe("%PDF-1.4 memory");
    const html = test.platform.printed[0] ?? "";
    expect(html).toContain(`<p>weld.nde</p>`);
    expect(html).toContain(`Source SHA256: ${test.host.current?.id}`);
  });

  it.each([
    ["invalid JSON", "{nope", "The report data could not be read."],
    ["a failed print", "{}", "The PDF report could not be rendered."],
  ])("with %s puts one sentence in the status and saves nothing", async (_case, payload, message) => {
    const test = await loaded();
    test.platform.printBehaviour = () => Promise.reject(new Error("page.pdf: Target page, context or browser has been closed"));
    test.platform.post(test.host.viewer, { action: "exportReport", payload });
    await settled(() => test.host.status === message);
    expect(test.host.status).toBe(message);
    expect(test.platform.saveDialogs).toEqual([]);
  });

  it("refuses a report while nothing is loaded, and ignores a payload of 16000000 characters", async () => {
    running = await testHost();
    await running.host.ensureViewer();
    running.platform.post(running.host.viewer, { action: "exportReport", payload: "{}" });
    await settled(() => running.host.status === "Open a scan first");
    expect(running.host.status).toBe("Open a scan first");
    const test = await loaded();
    test.platform.post(test.host.viewer, { action: "exportReport", payload: " ".repeat(16_000_000) });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(test.platform.printed).toEqual([]);
    expect(test.host.status).toBe("loaded");
  });
});

describe("printed PDF", () => {
  const folder = mkdtempSync(join(tmpdir(), "arvelin-report-"));
  const printer = new Printer(findBrowser());
  afterAll(async () => {
    await printer.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it("holds the record's name, the beta sentence, the table, the records page and page numbers", async () => {
    const rows = Array.from({ length: 3 }, (_, i) => ({ ...row, type: `Indication ${i + 1}`, startMm: 10 + i }));
    const html = reportHtml(
      input(
        { readouts: "Beam 3/40", indications: rows, images: [createCanvas(320, 120).toDataURL("image/png")], captions: ["GR-1 · S-scan"] },
        "weld & co.nde",
      ),
    );
    const pdf = await printer.print(html);
    const file = join(folder, "report.pdf");
    writeFileSync(file, pdf);
    const pages = execFileSync("pdftotext", ["-layout", file, "-"], { encoding: "utf8" }).split("\f");
    const text = pages.join("\n");
    expect(Buffer.from(pdf.subarray(0, 5)).toString()).toBe("%PDF-");
    expect(text).toContain("weld & co.nde");
    expect(text).toContain("BETA — technician review required; not an issued acceptance report.");
    expect(text).toMatch(/Type\s+Location\s+Group\s+Start mm\s+End mm\s+Length mm\s+Review status/);
    expect(text).toMatch(/3 Indication\s+U 12\.50 mm,\s+GR-1\s+12\.00\s+14\.00\s+1\.50\s+Manual review\s+4\s+3\s+10\s+81\.3/);
    expect(text).toContain("GR-1 · S-scan");
    // The rows' JSON opens the last page, under its heading.
    const last = pages.filter((page) => page.trim() !== "").at(-1) ?? "";
    expect(last).toMatch(/^\s*Indication records\s*\n\s*\[/);
    expect(last).toContain('"type": "Indication 3"');
    const count = pages.filter((page) => page.trim() !== "").length;
    expect(last).toMatch(new RegExp(`${count}\\s*/\\s*${count}\\s*$`));
  });
});
