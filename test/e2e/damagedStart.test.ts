// A damaged library index or personal records file never locks the user out: the app starts, keeps the damaged copy
// beside it and says once where it went.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { eventually, startTestApp, type TestApp } from "./app";

let app: TestApp | null = null;
afterEach(async () => {
  // The reset to null keeps a later test whose start fails from cleaning up this app a second
  // time.
  await app?.cleanup();
  app = null;
});

const row = { id: "a".repeat(64), name: "weld.nde", format: "nde", size: 3 };

describe("start-up with damaged files in the data folder", () => {
  it("starts with the rows still readable from a cut-short library.json and with empty personal records", async () => {
    // The text breaks off inside the second row's "name" key, so parsing the file as a whole fails
    // while the first row is still complete. That gives one row to recover and one to lose.
    const library = `[${JSON.stringify(row)},{"id":"${"b".repeat(64)}","na`;
    const personal = '{"certs":[{"id":';
    app = await startTestApp({
      // The files go where the app keeps its data, and they must be there before it reads its
      // library and records.
      prepare: (data) => {
        mkdirSync(join(data, "Scans"), { recursive: true });
        writeFileSync(join(data, "Scans", "library.json"), library);
        writeFileSync(join(data, "personal.json"), personal);
      },
    });
    const data = join(app.folder, "data");
    const keptLibrary = readdirSync(join(data, "Scans")).filter((name) => name.startsWith("library.damaged-"));
    const keptPersonal = readdirSync(data).filter((name) => name.startsWith("personal.damaged-"));
    // Exactly one copy of each is expected. This check comes before the names are used below, so
    // the empty fallbacks there only satisfy the type checker.
    expect([keptLibrary.length, keptPersonal.length]).toEqual([1, 1]);
    expect(readFileSync(join(data, "Scans", keptLibrary[0] ?? ""), "utf8")).toBe(library);
    expect(readFileSync(join(data, keptPersonal[0] ?? ""), "utf8")).toBe(personal);
    const status = () => app!.page.evaluate("document.getElementById('status')?.textContent ?? ''") as Promise<string>;
    await eventually("the notice on the status line", async () => (await status()).startsWith("The scan library's index"));
    expect(await status()).toBe(
      `The scan library's index library.json was damaged; it was kept as ${keptLibrary[0]} and the library starts with the scan that could still be read. ` +
        `Your personal records file personal.json was damaged; it was kept as ${keptPersonal[0]} and your certificates and logbook start empty.`,
    );
    // The recovered row has to be in memory and also written back as valid JSON, otherwise the
    // next start would meet the same damage again.
    expect(app.host.store.records).toEqual([row]);
    expect(JSON.parse(readFileSync(join(data, "Scans", "library.json"), "utf8"))).toEqual([row]);
  }, 60_000);
});
