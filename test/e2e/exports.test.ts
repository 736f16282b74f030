// The whole app with the real viewer: open a scan, record an indication, then save the review JSON, the CSV, the PDF
// report and the screen image through the save dialog (answered here), and read back what was written.
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { eventually, startTestApp, type TestApp } from "./app";

const resources = resolve(import.meta.dirname, "..", "..", "app", "Resources");
let app: TestApp;
const proposed: string[] = [];

beforeAll(async () => {
  app = await startTestApp({ resourcesFolder: resources });
  app.platform.showSaveDialog = async (name: string) => {
    proposed.push(name);
    return join(app.folder, name);
  };
});
afterAll(async () => app?.cleanup());

const saved = (name: string) => join(app.folder, name);
const invoke = (action: string, argument: unknown = null) =>
  app.page.evaluate(`desktop.invoke(${JSON.stringify(action)}, ${JSON.stringify(argument)})`) as Promise<Record<string, unknown>>;
const written = (name: string) => eventually(name, () => existsSync(saved(name)), 20_000);

describe("exports of a reviewed scan", () => {
  let shown: string[] = [];

  it("opens an example scan and records an indication at the cursor", async () => {
    await invoke("import-files", [join(resources, "Samples", "demoscan1.nde")]);
    await eventually("the loaded scan", () => app.host.loaded, 30_000);
    const viewer = await app.viewerFrame();
    await viewer.waitForSelector("#workstation:not([hidden])");
    // The viewer asks for the description in its own dialog; it is typed there as the technician would.
    await viewer.evaluate(`document.getElementById("add-indication").click()`);
    await viewer.fill("#review-content input", 'Root crack "toe"');
    await viewer.getByRole("button", { name: "Record", exact: true }).click();
    const id = app.host.current?.id ?? "";
    await eventually("the saved review", () => (app.host.store.review(id) as unknown[]).length === 1);
    await viewer.evaluate(`document.getElementById("indications-table").click()`);
    shown = (await viewer.evaluate(
      `Array.from(document.querySelector("#review-content tr.entry").children, (cell) => cell.textContent).slice(0, 13)`,
    )) as string[];
    await viewer.evaluate(`document.getElementById("close-review").click()`);
    expect(shown.slice(0, 3)).toEqual(["1", 'Root crack "toe"', "GR-1 S 40–70° upstream"]);
  });

  it("saves the review JSON and the CSV the viewer's table shows", async () => {
    await invoke("export-json");
    await invoke("export-csv");
    await written("demoscan1.nde.review.json");
    await written("demoscan1.nde.review.csv");
    const document = JSON.parse(readFileSync(saved("demoscan1.nde.review.json"), "utf8")) as {
      sourceSha256: string;
      fileName: string;
      indications: Array<Record<string, unknown>>;
    };
    expect(document.sourceSha256).toBe(app.host.current?.id);
    expect(document.fileName).toBe("demoscan1.nde");
    const [row] = document.indications;
    expect(row).toMatchObject({ type: 'Root crack "toe"', confidence: "Manual review", group: "GR-1 S 40–70° upstream", groupIndex: 0, lengthMm: 0 });
    // The cursor's amplitude at the displayed gain and against the reference (the example records both gains).
    expect(row).toMatchObject({ peakPercentFsh: expect.any(Number), dbToReference: expect.any(Number) });
    const [peak, db] = [Number(row?.peakPercentFsh).toFixed(1), Number(row?.dbToReference).toFixed(1)];
    // The table's U start, Peak % FSH and dB to reference columns.
    expect(shown.slice(11, 13)).toEqual([peak, db]);
    expect(shown[3]).toBe(Number(row?.startMm).toFixed(2));
    const csv = readFileSync(saved("demoscan1.nde.review.csv"), "utf8");
    const header =
      "No.,Type,Group,U start mm,U end mm,Length mm,Depth top mm,Depth bottom mm,Height mm,V start mm,V end mm,Peak % FSH,dB to reference,Method,Status,Evaluation,Note";
    const [start, end] = [Number(row?.startMm).toFixed(2), Number(row?.endMm).toFixed(2)];
    // The status column is the review status, which a fresh manual row has not been given yet.
    expect(csv).toBe(
      `\uFEFF${header}\r\n"1","Root crack ""toe""","GR-1 S 40–70° upstream","${start}","${end}","0.00","","","","","","${peak}","${db}","","Unreviewed","",""`,
    );
  });

  it("saves the PDF report the viewer asked for, with the record, the rows and the pictures", async () => {
    await invoke("viewer-command", "ndtRequestReport");
    await written("demoscan1.nde.review.pdf");
    await eventually("the whole PDF", () => readFileSync(saved("demoscan1.nde.review.pdf")).includes("%%EOF"));
    const file = saved("demoscan1.nde.review.pdf");
    const text = execFileSync("pdftotext", [file, "-"], { encoding: "utf8" }).replace(/\s+/g, " ");
    expect(text).toContain("demoscan1.nde");
    expect(text).toContain(`Source SHA256: ${app.host.current?.id}`);
    expect(text).toContain("BETA — technician review required; not an issued acceptance report.");
    expect(text).toMatch(/Indications No\. .*Root crack "toe".*GR-1 S 40–70° upstream.*Unreviewed/);
    // The records appendix is left out unless the report details ask for it.
    expect(text).not.toContain("Indication records");
    expect(text).toContain("GR-1 S 40–70° upstream · S-scan");
    const images = execFileSync("pdfimages", ["-list", file], { encoding: "utf8" }).trim().split("\n").slice(2);
    // Each of the four groups' C-scan, S-scan, A-scan and merged B-scan, then the indication's two crops.
    expect(images.length).toBe(4 * 4 + 2);
    if (process.env.ARVELIN_SCREENSHOTS) execFileSync("pdftoppm", ["-png", "-r", "60", file, join(process.env.ARVELIN_SCREENSHOTS, "report")]);
  });

  it("saves the screen image of the viewer from its Print screen button", async () => {
    const viewer = await app.viewerFrame();
    await viewer.evaluate(`document.getElementById("print-screen").click()`);
    await written("demoscan1.nde.png");
    await eventually("the whole image", () => readFileSync(saved("demoscan1.nde.png")).length > 1000);
    const png = readFileSync(saved("demoscan1.nde.png"));
    expect(png.subarray(1, 4).toString()).toBe("PNG");
    expect(png.readUInt32BE(16)).toBeGreaterThan(800);
    expect(proposed).toEqual(["demoscan1.nde.review.json", "demoscan1.nde.review.csv", "demoscan1.nde.review.pdf", "demoscan1.nde.png"]);
  });
});
