/*
 * Drives the certificate and logbook code through a test host. Requests go to the platform's
 * "desktop" channel, with the file dialogs answered by values set beforehand. Results are compared
 * across the reply, the records in `host.personal` and the `personal.json` on disk, because a
 * change must reach all of them or, when refused, none. The tests share one `running` variable:
 * they assign a new host to it, and the hook after each test cleans that host up.
 */
import { createHash } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { logbookCsv } from "./personal";
import { testHost, type TestHost } from "../../test/host/testHost";

let running: TestHost;
// The optional call covers a start that fails before any host was assigned.
afterEach(() => running?.cleanup());

/**
 * Reads the disk anew on every call, so it shows what was really written rather than what the host
 * remembers. It throws until a first write has created the file.
 */
const personalFile = () => JSON.parse(readFileSync(join(running.folder, "data", "personal.json"), "utf8")) as { certs: unknown[]; hours: unknown[] };
const entry = (hours: unknown) => ({ date: "2026-03-01", method: "PAUT", hours, category: "Initial", description: "" });

describe("certificates", () => {
  it("copies a PDF under its digest, lists it once under its first name, and writes personal.json compact", async () => {
    running = await testHost();
    const { platform, host } = running;
    const first = running.file("level2.pdf", 300);
    // Same bytes under another name: the identifier is the digest of the content, so the second
    // import finds it already listed and keeps the first name.
    const again = join(running.folder, "renamed.pdf");
    writeFileSync(again, readFileSync(first));
    const id = createHash("sha256").update(readFileSync(first)).digest("hex");
    for (const path of [first, again]) {
      platform.openDialogAnswer = [path];
      expect(await platform.request("desktop", "cert-import")).toMatchObject({ personal: { certs: [{ id, name: "level2.pdf" }] } });
    }
    expect(platform.openDialogs[0]).toEqual({ multiple: false, filters: [{ name: "Certificates / sight tests", extensions: ["pdf"] }] });
    expect(host.personal.certs).toHaveLength(1);
    expect(host.personal.certs[0]?.imported).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(readFileSync(join(running.folder, "data", `${id}.pdf`))).toEqual(readFileSync(first));
    const text = readFileSync(join(running.folder, "data", "personal.json"), "utf8");
    // Compares the whole text, so added indentation or a file lagging behind memory would fail
    // here.
    expect(text).toBe(JSON.stringify(host.personal));
  });

  // The limit is inclusive: 25 × 1024 × 1024 = 26214400 bytes still pass, and one byte more is
  // refused.
  it.each([
    [26214400, null],
    [26214401, "PDF must be under 25 MB"],
  ])("a PDF of %d bytes gives %s", async (bytes, error) => {
    running = await testHost();
    running.platform.openDialogAnswer = [running.file("big.pdf", bytes)];
    const reply = await running.platform.request("desktop", "cert-import");
    if (error) {
      expect(reply).toEqual({ error });
      expect(running.host.personal.certs).toEqual([]);
      // The size is checked before the copy is written, so a refused file leaves no PDF behind.
      expect(readdirSync(join(running.folder, "data")).filter((name) => name.endsWith(".pdf"))).toEqual([]);
    } else {
      expect(running.host.personal.certs).toHaveLength(1);
    }
  });

  it("does nothing when the dialog is cancelled, and says which file could not be read", async () => {
    running = await testHost();
    const { platform } = running;
    // No dialog answer is set yet, so the import returns without listing anything, and the reply
    // still carries the current state.
    expect(await platform.request("desktop", "cert-import")).toMatchObject({ personal: { certs: [] } });
    platform.openDialogAnswer = [join(running.folder, "gone.pdf")];
    expect(await platform.request("desktop", "cert-import")).toEqual({ error: "gone.pdf could not be read." });
  });

  it("opens only a listed certificate whose identifier is well formed", async () => {
    running = await testHost();
    const { platform, host } = running;
    platform.openDialogAnswer = [running.file("eye-test.pdf")];
    await platform.request("desktop", "cert-import");
    const id = host.personal.certs[0]?.id ?? "";
    // A listed entry with a malformed identifier (a hand-edited personal.json) opens nothing either.
    host.personal.certs.push({ id: "../../etc/passwd", name: "x", imported: "" });
    // In turn: well formed but not listed, listed but malformed, a listed digest in the wrong
    // case, not a string, and finally the valid one, the only one that reaches `openPath`.
    for (const candidate of ["f".repeat(64), "../../etc/passwd", id.toUpperCase(), 12, id]) await platform.request("desktop", "cert-open", candidate);
    expect(platform.openedPaths).toEqual([join(running.folder, "data", `${id}.pdf`)]);
  });
});

describe("certificate details and removal", () => {
  it("keeps typed details beside the PDF, refuses a bad date, and removes a certificate from the list but not its copy", async () => {
    running = await testHost();
    const { platform, host } = running;
    platform.openDialogAnswer = [running.file("level2.pdf")];
    await platform.request("desktop", "cert-import");
    const id = host.personal.certs[0]?.id ?? "";
    // The empty `number` goes along on purpose: an emptied field is deleted from the entry, not
    // stored as an empty text.
    await platform.request("desktop", "cert-update", { id, method: "UT", level: "2", issuer: "PCN", number: "", issued: "2022-03-01", expires: "2027-02-28" });
    expect(personalFile().certs).toEqual([expect.objectContaining({ id, name: "level2.pdf", method: "UT", level: "2", issuer: "PCN", expires: "2027-02-28" })]);
    expect(personalFile().certs[0]).not.toHaveProperty("number");
    // A refused update changes neither the file nor what the window shows.
    expect(await platform.request("desktop", "cert-update", { id, expires: "28.02.2027" })).toEqual({ error: "Expires must be a date." });
    expect(host.personal.certs[0]?.expires).toBe("2027-02-28");
    // This identifier is well formed but unlisted, so the update is refused before anything is
    // written.
    expect(await platform.request("desktop", "cert-update", { id: "f".repeat(64), level: "3" })).toEqual({ error: "That certificate is no longer listed." });
    await platform.request("desktop", "cert-remove", id);
    expect(host.personal.certs).toEqual([]);
    expect(personalFile().certs).toEqual([]);
    // Removal only filters the list, so the copied PDF must still be in the data folder.
    expect(readdirSync(join(running.folder, "data"))).toContain(`${id}.pdf`);
  });
});

describe("logbook", () => {
  // The first two rows sit on either side of the entry limit. 10000 of these entries take about
  // 860,000 characters of JSON, well under the 2000000 allowed, so the count alone decides there.
  // The `note` row has a single entry and fails on length, which is measured over the whole
  // argument, not just its hours.
  it.each([
    ["10000 entries", { hours: Array.from({ length: 10000 }, () => entry(1)) }, null],
    ["10001 entries", { hours: Array.from({ length: 10001 }, () => entry(1)) }, "Invalid personal records"],
    ["more than 2000000 characters", { hours: [entry(1)], note: "x".repeat(2000000) }, "Invalid personal records"],
    ["no list", { hours: "many" }, "Invalid personal records"],
    ["a list instead of a record", [entry(1)], "Invalid personal records"],
  ])("replacing it with %s", async (_case, argument, error) => {
    running = await testHost();
    const { platform, host } = running;
    // Stores one entry first, so a refused replacement can be seen to leave the old logbook in
    // memory and on disk.
    await platform.request("desktop", "personal", { hours: [entry(2)] });
    const reply = await platform.request("desktop", "personal", argument);
    if (error) {
      expect(reply).toEqual({ error });
      expect(host.personal.hours).toEqual([entry(2)]);
      expect(personalFile().hours).toEqual([entry(2)]);
    } else {
      expect(host.personal.hours).toHaveLength(10000);
      expect(personalFile().hours).toHaveLength(10000);
    }
  });

  it("keeps the certificates when the hours are replaced", async () => {
    running = await testHost();
    const { platform, host } = running;
    platform.openDialogAnswer = [running.file("cert.pdf")];
    await platform.request("desktop", "cert-import");
    await platform.request("desktop", "personal", { hours: [entry(1.5)] });
    expect(host.personal.certs).toHaveLength(1);
    // The page sends only hours; the certificates survive because the new list is merged into the
    // existing records.
    expect(personalFile()).toEqual({ certs: host.personal.certs, hours: [entry(1.5)] });
  });

  it("changes the records in memory only once personal.json is written", async () => {
    running = await testHost();
    const { platform, host } = running;
    await platform.request("desktop", "personal", { hours: [entry(2)] });
    platform.openDialogAnswer = [running.file("cert.pdf")];
    // A folder where the file should be: every write of it fails.
    const path = join(running.folder, "data", "personal.json");
    // The first request left a file here, and a folder cannot be created at that path until it is
    // gone.
    rmSync(path);
    mkdirSync(join(path, "blocked"), { recursive: true });
    expect(await platform.request("desktop", "personal", { hours: [entry(3)] })).toHaveProperty("error");
    await platform.request("desktop", "cert-import");
    // Neither the refused hours nor the new certificate shows, since memory is assigned only after
    // the write succeeds.
    expect(host.personal).toEqual({ certs: [], hours: [entry(2)] });
  });

  it("exports the CSV with quoted values, shortest numbers and no line break after the last line", async () => {
    // With no entries the header keeps its line break, as the break belongs to the header and not
    // to a row.
    expect(logbookCsv([])).toBe("\uFEFFDate,Method,Hours,Category,Description\r\n");
    // The second entry has no `description` and still gets an empty quoted cell, so the columns
    // stay aligned; quotes inside a value are doubled.
    expect(logbookCsv([entry(1.5), { date: "2026-03-02", method: 'UT "thickness"', hours: 2, category: "Recert" }])).toBe(
      '\uFEFFDate,Method,Hours,Category,Description\r\n"2026-03-01","PAUT","1.5","Initial",""\r\n"2026-03-02","UT ""thickness""","2","Recert",""',
    );
    running = await testHost();
    const path = join(running.folder, "hours.csv");
    running.platform.saveDialogAnswer = () => path;
    await running.platform.request("desktop", "personal", { hours: [entry(0.1)] });
    await running.platform.request("desktop", "export-hours");
    expect(running.platform.saveDialogs).toEqual(["NDT-experience-logbook.csv"]);
    expect(readFileSync(path, "utf8")).toBe('\uFEFFDate,Method,Hours,Category,Description\r\n"2026-03-01","PAUT","0.1","Initial",""');
    // A logbook line typed as a formula stays text in a spreadsheet.
    expect(logbookCsv([{ ...entry(1), description: "=HYPERLINK(1)" }])).toContain(`"'=HYPERLINK(1)"`);
  });
});

describe("personal.json at start-up", () => {
  it("is read as it is, and a document without its lists gets empty ones", async () => {
    // `prepare` puts the file in place before the host starts, because the records are read at
    // start-up.
    running = await testHost({
      prepare: (_platform, folder) => {
        mkdirSync(join(folder, "data"), { recursive: true });
        writeFileSync(join(folder, "data", "personal.json"), JSON.stringify({ certs: [{ id: "a".repeat(64), name: "kept.pdf", imported: "t" }], extra: 1 }));
      },
    });
    // The missing `hours` becomes an empty list, while the unknown `extra` key is carried along
    // rather than dropped.
    expect(running.host.personal).toEqual({ certs: [{ id: "a".repeat(64), name: "kept.pdf", imported: "t" }], hours: [], extra: 1 });
    expect(await running.platform.request("desktop", "personal", { hours: [entry(1)] })).toMatchObject({ personal: { hours: [entry(1)] } });
  });
});
