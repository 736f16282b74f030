/*
 * Checks the inspection report at three depths: HTML built straight from hand-made payloads, the
 * export run through a host on a test platform, and PDFs printed by a real browser and read back
 * with command-line PDF tools. The first block needs neither host nor browser. In the second,
 * messages are posted without a promise to await, so the tests poll for their effects, and the
 * host in use is kept in a shared variable for the cleanup hook. The third shares one printer and
 * one temporary folder whose file names are reused, so its tests rely on running one after
 * another.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { findBrowser } from "./platform/findBrowser";
import { Printer } from "./platform/chromium/printer";
import { htmlEscape, reportDocument, reportHtml, reportImages } from "./reportDocument";
import { reportFontFamily } from "./reportFont";
import { testHost, type TestHost } from "../../test/host/testHost";

/**
 * Gives text that passes the report's image pattern, not a picture a browser could decode. The
 * count makes each result distinct, so png(0) and png(8) can be told apart after filtering.
 */
const png = (n: number) => `data:image/png;base64,iVBORw0KGgo${"A".repeat(n)}=`;
/**
 * The markup and quotes make a missing escape show up in the output. Fields such as evaluation and
 * the depths are left out on purpose of the blank-cell checks, and the lengths give distinct
 * values in both millimetres and inches.
 */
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
/**
 * The id has 64 characters, the length of a SHA-256 in hex. Neither details nor locale is set, so
 * the builder falls back to its "en" defaults unless a test spreads them in.
 */
const input = (payload: unknown, name = "weld.nde") => ({ name, id: "ab".repeat(32), payload, exported: "2026-01-02T03:04:05.678Z" });

describe("report document", () => {
  it("escapes the five characters and shows nothing for an absent value", () => {
    // An escape that handled the ampersand after the angle brackets would turn an already written
    // entity into a doubled one, such as &amp;lt;, and fail here.
    expect(htmlEscape(`a&b<c>d"e'f`)).toBe("a&amp;b&lt;c&gt;d&quot;e&#39;f");
    expect(htmlEscape(undefined)).toBe("");
  });

  it("shows the record's name, the identifier, the beta sentence, the details, the rows and the footer in this order, escaped", () => {
    const html = reportHtml(input({ readouts: "Gain <3> & more", indications: [row] }, "<img src=x onerror=alert(1)>&.nde"));
    const order = [
      "<h1>Arvelin — Inspection review</h1>",
      "<p>&lt;img src=x onerror=alert(1)&gt;&amp;.nde</p>",
      `<p>Source SHA256: ${"ab".repeat(32)}</p>`,
      '<p class="beta">BETA — technician review required; not an issued acceptance report.</p>',
      "<h2>Report details</h2>",
      "<pre>Gain &lt;3&gt; &amp; more</pre>",
      "<h2>Indications</h2>",
      "<td>Crack &lt;b&gt;</td>",
      "<footer>Original acquisition bytes retained. Review exported 2026-01-02T03:04:05.678Z</footer>",
    ];
    // A missing part gives -1, and a missing first part would still leave the list sorted. The
    // check for presence therefore has to stand beside the check for order.
    const at = order.map((part) => html.indexOf(part));
    expect(at.every((index) => index >= 0)).toBe(true);
    // The comparator is needed because the default sort compares numbers as text, placing 1000
    // before 200. A copy is sorted, since sort works in place and would otherwise compare the list
    // with itself.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(html).not.toContain("<img src=x");
    // Picture marks do use a bold tag for their number, but this payload has no picture, so one
    // found here could come only from the unescaped type.
    expect(html).not.toContain("<b>");
    expect(html).not.toContain("undefined");
  });

  it.each([
    ["off by default", {}, false],
    ["on when the details ask", { includeRecords: true }, true],
  ])("has the records appendix %s", (_case, details, shown) => {
    // The details are a sibling of the payload in the input, so the appendix is switched on by the
    // report details and not by what the payload says.
    const html = reportHtml({ ...input({ indications: [row] }), details });
    expect(html.includes("<h2>Indication records</h2>")).toBe(shown);
  });

  // The four leading sources fail for different reasons: image type, scheme, characters outside
  // base64, and no data after the comma. Twelve acceptable ones follow, so the limit of nine drops
  // the last three.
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
    // Captions go by position in the unfiltered list. The first accepted picture sits at index 4
    // and keeps caption 4; numbering after the filter would wrongly give it caption 0.
    expect(kept[0]).toEqual({ source: png(0), caption: "caption 4" });
    expect(kept[1]?.source).toBe("data:image/jpeg;base64,/9j/4AAQ");
    expect(kept[8]).toEqual({ source: png(8), caption: "caption 12" });
    const html = reportHtml(input({ images, captions: ["<i>"] }));
    expect(html.match(/<img /g)).toHaveLength(9);
    expect(html).not.toMatch(/svg\+xml|ndtlocal:|<script>/);
  });

  it("prints the builder's pictures with their scales in the report's units and their numbered marks, and drops a picture that is no image", () => {
    const picture = (source: string) => ({
      kind: "bscan",
      caption: "GR-1 · Merged B-scan",
      source,
      span: 1,
      scales: [{ axis: "x", title: "U (scan)", ticks: [{ fraction: 0.5, mm: 25.4 }] }],
      marks: [{ number: 7, left: 0.1, top: 0.2, width: 0.3, height: 0 }],
    });
    // An array under a group's pictures is what selects the typed reading of the payload. The
    // second picture fails the source check and is dropped whole, with its scales and marks, which
    // leaves one image tag.
    const payload = { groups: [{ name: "GR-1", details: [["Beams", "31"]], pictures: [picture(png(1)), picture("javascript:alert(1)")] }], indications: [] };
    const inches = reportHtml({ ...input(payload), details: { units: "in" } });
    expect(inches.match(/<img /g)).toHaveLength(1);
    // The tick at 25.4 mm reads 1 in inches, while its fraction of 0.5 becomes a left offset of
    // 50.00% whatever the units.
    expect(inches).toContain('<span class="title">U (scan) (in)</span><span class="tick" style="left:50.00%">1</span>');
    // A height of zero is a valid extent: the mark is kept and drawn as a line instead of being
    // dropped as empty.
    expect(inches).toContain('<span class="mark" style="left:10.00%;top:20.00%;width:30.00%;height:0.00%"><b>7</b></span>');
    expect(reportHtml(input(payload))).toContain('<span class="tick" style="left:50.00%">25.4</span>');
  });

  it("tabulates every column, the status as reviewed and lengths in the report's units", () => {
    const heads = (html: string) => [...html.matchAll(/<th>([^<]*)<\/th>/g)].map((match) => match[1]);
    const cells = (html: string) => [...html.matchAll(/<td[^>]*>([^<]*)<\/td>/g)].map((match) => match[1]);
    // Cuts away the summary and details tables, whose cells would be matched too. No records or
    // snapshots follow in these inputs, so the remainder holds just the indications table.
    const table = (html: string) => html.slice(html.indexOf('<table class="indications">'));
    const millimetres = table(reportHtml(input({ indications: [{ ...row, evaluation: "Reject", dbToReference: -1.25 }] })));
    expect(heads(millimetres)).toEqual([
      "No.",
      "Type",
      "Group",
      "U start mm",
      "U end mm",
      "Length mm",
      "Depth top mm",
      "Depth bottom mm",
      "Height mm",
      "V start mm",
      "V end mm",
      "Peak % FSH",
      "dB to reference",
      "Method",
      "Status",
      "Evaluation",
      "Note",
    ]);
    // The depth cells stay blank although the location text mentions a depth, so that text is not
    // parsed. Likewise the row's confidence does not become its status, which reads Unreviewed.
    // Peak and dB are given to one decimal: 81.25 shows as 81.3 and -1.25 as -1.3.
    expect(cells(millimetres)).toEqual([
      "1",
      "Crack &lt;b&gt;",
      "GR-1",
      "12.50",
      "14.00",
      "1.50",
      "",
      "",
      "",
      "",
      "",
      "81.3",
      "-1.3",
      "",
      "Unreviewed",
      "Reject",
      "",
    ]);
    const inches = table(reportHtml({ ...input({ indications: [row] }), details: { units: "in" } }));
    expect(heads(inches)[3]).toBe("U start in");
    // Inches take three decimals: 12.5 / 25.4 gives 0.492, 14 / 25.4 gives 0.551 and 1.5 / 25.4
    // gives 0.059.
    expect(cells(inches).slice(3, 6)).toEqual(["0.492", "0.551", "0.059"]);
    expect(reportHtml(input({}))).toContain("No indications recorded.");
  });

  it("shows the details given and a blank line for each one left empty, on the paper they choose", () => {
    const document = reportDocument({ ...input({}), details: { client: "Harbour <Energy>", paperSize: "Letter" } });
    expect(document.html).toContain("<tr><th>Client</th><td>Harbour &lt;Energy&gt;</td></tr>");
    expect(document.html).toContain('<tr><th>Weld id</th><td class="blank"></td></tr>');
    expect(document.paper).toBe("Letter");
    // Chromium fills an element of this class with the current page number when it prints a footer
    // template, so the span must be empty in the document's own output.
    expect(document.footer).toContain('<span class="pageNumber"></span>');
    // With no paper size in the details the locale decides; the Letter case above shows a stored
    // choice winning over that default.
    expect(reportDocument({ ...input({}), locale: "en-US" }).paper).toBe("Letter");
    expect(reportDocument({ ...input({}), locale: "de-DE" }).paper).toBe("A4");
  });

  it("shows the scan details the older payload describes, escaped", () => {
    // These details are the older payload's list of sections, not the report details of the input.
    // The one-element item is dropped because an item needs a label and a value, and the bare
    // string yields a section without items, which is left out.
    const html = reportHtml(
      input({ schema: "4.0", mode: "PAUT", warnings: ["w <1>"], details: [{ heading: "GR-1", items: [["Angles", "40° – 70°"], ["bad"]] }, "junk"] }),
    );
    expect(html).toContain("<tr><th>Schema</th><td>4.0</td></tr><tr><th>Mode</th><td>PAUT</td></tr>");
    expect(html).toContain("<tr><th>Warning</th><td>w &lt;1&gt;</td></tr>");
    expect(html).toContain("<h2>GR-1</h2>");
    expect(html).toContain("<tr><th>Angles</th><td>40° – 70°</td></tr>");
  });
});

let running: TestHost;
// The optional call covers a test that failed before any host was started. Returning the result
// lets the runner wait if the cleanup is asynchronous.
afterEach(() => running?.cleanup());

/**
 * Brings a fresh host to the state an export requires: a file is imported, then the test plays the
 * viewer's part and reports the scan as loaded. Without that second step the host would answer
 * that a scan must be opened first.
 */
async function loaded(): Promise<TestHost> {
  running = await testHost();
  const { platform, host } = running;
  await platform.request("desktop", "import-files", [running.file("weld.nde")]);
  platform.post(host.viewer, { action: "scanLoaded", token: host.current?.token, message: "loaded" });
  // Posting gives nothing to await, so one timer turn lets the pending handlers run before the
  // test goes on.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return running;
}

/**
 * Polls up to 200 times, 5 ms apart, so for about a second. It returns quietly when time runs out,
 * leaving the assertion after it to fail with the actual value.
 */
async function settled(check: () => boolean): Promise<void> {
  for (let turn = 0; turn < 200 && !check(); turn++) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe("report flow", () => {
  it("prints the payload with the stored details and saves it as {name}.review.pdf, naming the scan by the host's record", async () => {
    const test = await loaded();
    // The details are read from this file at export time, so it has to be written before the
    // message is posted.
    writeFileSync(join(test.host.folders.data, "report-details.json"), JSON.stringify({ client: "Harbour Energy", paperSize: "Letter" }));
    const path = join(test.folder, "out.pdf");
    test.platform.saveDialogAnswer = () => path;
    // The payload names a different file. The suggested PDF name and the heading must still come
    // from the host's record of the import.
    test.platform.post(test.host.viewer, { action: "exportReport", payload: JSON.stringify({ fileName: "spoofed.nde", indications: [row] }) });
    await settled(() => test.platform.saveDialogs.length > 0);
    // The dialog is recorded before the file is filled, hence a second wait. The a+ flag creates a
    // missing file, so an early read gives zero bytes instead of throwing.
    await settled(() => readFileSync(path, { flag: "a+" }).length > 0);
    expect(test.platform.saveDialogs).toEqual(["weld.nde.review.pdf"]);
    expect(readFileSync(path, "utf8")).toBe("%PDF-1.4 memory");
    const html = test.platform.printed[0] ?? "";
    expect(html).toContain(`<p>weld.nde</p>`);
    expect(html).toContain("<tr><th>Client</th><td>Harbour Energy</td></tr>");
    expect(test.platform.printOptions[0]).toMatchObject({ paper: "Letter" });
    expect(test.platform.printOptions[0]?.footer).toContain("BETA — technician review required; not an issued acceptance report.");
    expect(html).toContain(`Source SHA256: ${test.host.current?.id}`);
  });

  it("gets the printer ready, with a page in the report's styles and typeface, as it asks the viewer for the report", async () => {
    const test = await loaded();
    await test.platform.request("desktop", "viewer-command", "ndtRequestReport");
    // The last script must be a call with arguments, because the host adds the units in which the
    // viewer is to draw its scales.
    expect(test.platform.record(test.host.viewer).scripts.at(-1)).toMatch(/^ndtRequestReport\(/);
    expect(test.platform.preparedPrints).toHaveLength(1);
    // The prepared page has to carry the report's own font rules, or the first real print would
    // still have that typeface to load.
    expect(test.platform.preparedPrints[0]).toContain(`font-family:"${reportFontFamily}"`);
    expect(test.platform.preparedPrints[0]).toContain("<h1>Arvelin — Inspection review</h1>");
  });

  // The first case stops at parsing and never reaches the printer. The second sends an empty
  // object, a readable payload, so that it gets as far as the print and fails there.
  it.each([
    ["invalid JSON", "{nope", "The report data could not be read."],
    ["a failed print", "{}", "The PDF report could not be rendered."],
  ])("with %s puts one sentence in the status and saves nothing", async (_case, payload, message) => {
    const test = await loaded();
    test.platform.printBehaviour = () => Promise.reject(new Error("page.pdf: Target page, context or browser has been closed"));
    test.platform.post(test.host.viewer, { action: "exportReport", payload });
    await settled(() => test.host.status === message);
    // The status must equal the fixed sentence, so the browser's own error text may not leak into
    // it; the report keeps that text as the error's cause.
    expect(test.host.status).toBe(message);
    expect(test.platform.saveDialogs).toEqual([]);
  });

  it("refuses a report while nothing is loaded, and a payload of 16000000 characters in a sentence", async () => {
    running = await testHost();
    // A viewer is opened without an import, so there is a sender for the message but no record to
    // report on.
    await running.host.ensureViewer();
    running.platform.post(running.host.viewer, { action: "exportReport", payload: "{}" });
    await settled(() => running.host.status === "Open a scan first");
    expect(running.host.status).toBe("Open a scan first");
    const test = await loaded();
    // Blanks alone are not valid JSON and would give the sentence about unreadable data. Getting
    // the one about size shows that the length is checked before parsing.
    test.platform.post(test.host.viewer, { action: "exportReport", payload: " ".repeat(16_000_000) });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(test.platform.printed).toEqual([]);
    expect(test.host.status).toBe("The report data is too large to print.");
  });
});

// Needs a browser and the tools pdfinfo, pdffonts, pdftotext and pdfimages on the machine; a
// missing tool makes its call throw.
describe("printed PDF", () => {
  const folder = mkdtempSync(join(tmpdir(), "arvelin-report-"));
  const printer = new Printer(findBrowser());
  afterAll(async () => {
    await printer.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // The footer comes from the document's page margins where the browser draws them, else from the printer's template.
  it.each([true, false])(
    "prints on Letter in the shipped typeface, with the table in inches, the records page last and the page numbers (page footer %s)",
    async (pageFooter) => {
      // Starts at 25.4, 50.8 and 76.2 mm print as 1.000, 2.000 and 3.000 inches, and the numbered
      // types let the last record be recognised in the text.
      const rows = Array.from({ length: 3 }, (_, i) => ({ ...row, type: `Indication${i + 1}`, startMm: 25.4 * (i + 1) }));
      const document = reportDocument({
        ...input(
          { readouts: "Beam 3/40", indications: rows, images: [createCanvas(320, 120).toDataURL("image/png")], captions: ["GR-1 · S-scan"] },
          "weld & co.nde",
        ),
        details: { paperSize: "Letter", units: "in", includeRecords: true },
      });
      // A browser without margin boxes ignores the document's own footer: printed here without it.
      const html = pageFooter ? document.html : document.html.replace(/@page \{[^]*?\n\}/, "");
      // Proves that the page rule was really cut out. If the pattern stopped matching, both
      // lengths would be equal and the case would fail instead of printing with the page's own
      // footer.
      expect(html.length).toBeLessThan(pageFooter ? Infinity : document.html.length);
      const pdf = await printer.print(html, { paper: document.paper, footer: document.footer, pageFooter });
      const file = join(folder, "report.pdf");
      writeFileSync(file, pdf);
      expect(execFileSync("pdfinfo", [file], { encoding: "utf8" })).toMatch(/Page size:.*\(letter\)/);
      // Every text is set in the shipped typeface, whatever the machine has installed.
      const fonts = execFileSync("pdffonts", [file], { encoding: "utf8" })
        .split("\n")
        .slice(2)
        .filter((line) => line.trim() !== "");
      // An empty font list would pass the loop below without checking anything.
      expect(fonts.length).toBeGreaterThan(0);
      // Six capitals and a plus sign mark a font subset. The three yes columns say that the font
      // is embedded, is a subset and has a Unicode map, which text extraction relies on.
      for (const line of fonts) expect(line).toMatch(/^[A-Z]{6}\+DejaVuSans(-Bold)?\s.*\byes\s+yes\s+yes\b/);
      const pages = execFileSync("pdftotext", [file, "-"], { encoding: "utf8" })
        .split("\f")
        .filter((page) => page.trim() !== "");
      // Line wrapping can split a sentence anywhere, so runs of white space become one blank
      // before the text is searched.
      const words = pages.map((page) => page.replace(/\s+/g, " "));
      const text = words.join(" ");
      expect(text).toContain("weld & co.nde");
      expect(text).toContain("U start in");
      for (const inches of ["1.000", "2.000", "3.000"]) expect(text).toContain(inches);
      expect(text).toContain("GR-1 · S-scan");
      // The heading and the last record are both looked for on the final page, so the three
      // records must begin and end there.
      expect(words.at(-1)).toMatch(/Indication records \[/);
      expect(words.at(-1)).toContain('"type": "Indication3"');
      for (const [i, page] of words.entries()) {
        expect(page).toContain("BETA — technician review required; not an issued acceptance report.");
        // The total comes from the pages found in the extracted text, so a blank extra page, which
        // the filter removes, would make the printed total disagree.
        expect(page).toContain(`Page ${i + 1} of ${pages.length}`);
      }
    },
  );

  it("shows each document's own images with their pixels, and loads nothing else: not an earlier document's images nor any address", async () => {
    const canvas = createCanvas(60, 40);
    const context = canvas.getContext("2d");
    context.fillStyle = "#000";
    context.fillRect(0, 0, 60, 40);
    context.fillStyle = "#ff8000";
    context.fillRect(10, 10, 20, 10);
    const source = canvas.toDataURL("image/png");
    // Prints the page and returns one line for each image in the PDF; the two heading lines are
    // cut off, so a page without images gives an empty list. The PDF is overwritten by each call.
    const images = (html: string) => {
      const file = join(folder, "images.pdf");
      return printer.print(html).then((pdf) => {
        writeFileSync(file, pdf);
        return execFileSync("pdfimages", ["-list", file], { encoding: "utf8" }).trim().split("\n").slice(2);
      });
    };
    const shown = await images(`<!doctype html><p>a</p><img src="${source}" alt=""><img src="${source}" alt="">`);
    expect(shown).toHaveLength(2);
    // The columns are page, number, type, width and height: 60 by 40 means the picture was
    // embedded at its own pixel size, not resampled.
    for (const line of shown) expect(line).toMatch(/^\s*1\s+\d\s+image\s+60\s+40\b/);
    // Reads the PDF of the call above, so it must run before the helper is called again.
    execFileSync("pdfimages", ["-png", join(folder, "images.pdf"), join(folder, "shown")]);
    const pixels = createCanvas(60, 40).getContext("2d");
    pixels.drawImage(await loadImage(readFileSync(join(folder, "shown-000.png"))), 0, 0);
    // Point 15,15 lies in the orange rectangle, which spans 10 to 29 across and 10 to 19 down;
    // 40,30 lies outside it, on black.
    expect([...pixels.getImageData(15, 15, 1, 1).data.slice(0, 3)]).toEqual([255, 128, 0]);
    expect([...pixels.getImageData(40, 30, 1, 1).data.slice(0, 3)]).toEqual([0, 0, 0]);
    // The reserved invalid domain does not resolve in DNS, so a picture from there could come only
    // from the printer itself. The other two stand for a web address and a local file.
    const elsewhere = [1, 2, 3, 4].map((job) => `https://print.invalid/${job}/1`).concat(["https://example.com/a.png", "file:///etc/hostname"]);
    // Uses the same printer right after a document with pictures, so one carried over from that
    // job would be listed here.
    expect(await images(`<!doctype html><p>b</p>${elsewhere.map((url) => `<img src="${url}" alt="">`).join("")}`)).toEqual([]);
  });
});
