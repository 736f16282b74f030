// The personal pages on the real dashboard: the logbook form with its own validation and total, and the certificates list.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { eventually, startTestApp, type TestApp } from "./app";

/**
 * One app serves both describe blocks, so stored entries, the open page and the chosen format
 * carry over from test to test. The tests depend on running in the order written.
 */
let app: TestApp;
/**
 * Paths the app asks the platform to open are collected here, so no real viewer starts.
 */
const opened: string[] = [];

// Dates are typed and shown in the format chosen on the dashboard; the tests choose it rather than take the machine's.
async function chooseDateFormat(format: string): Promise<void> {
  await app.page.selectOption("#date-format", format);
  // The choice reaches the host some time after the select changes. Waiting for it here keeps the
  // caller from typing or reading dates while the old format still holds.
  await eventually(`dates as ${format}`, () => app.host.dateFormat === format);
}

beforeAll(async () => {
  app = await startTestApp();
  // `void` drops the new length that `push` returns, so the promise resolves to nothing.
  app.platform.openPath = async (path: string) => void opened.push(path);
  // Has to come before the first test, which types dates such as 2026-03-01.
  await chooseDateFormat("YYYY-MM-DD");
});
// `app` is still unset if the start failed; the `?.` keeps that first error from being followed by
// a second one here.
afterAll(async () => app?.cleanup());

/**
 * `T` is a cast and nothing checks it at run time. Scripts go over as strings and run in the page,
 * not in this process.
 */
const evaluate = <T>(script: string) => app.page.evaluate(script) as Promise<T>;
/**
 * textContent shows "<root>" only if the page inserted it as text. Parsed as markup, the tag would
 * be missing from the string and the comparison would fail.
 */
const rows = () => evaluate<string[]>("[...document.querySelectorAll('#personal-body .personal-row')].map(r => r.textContent)");
const summary = () => evaluate<string>("document.querySelector('.personal-summary').textContent");

/**
 * Replaces the value of each named field and leaves the others as they stand. The date test relies
 * on that when it corrects the date alone.
 */
async function fill(values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await app.page.fill(`#hours-form [name=${name}]`, value);
}

describe("Experience Logbook", () => {
  it("adds entries through the form, totals them with one decimal and clears the form", async () => {
    await app.page.click("#cards [data-id=logbook]");
    await eventually("the logbook", async () => (await evaluate<string>("document.getElementById('personal-title').textContent")) === "Experience Logbook");
    expect(await summary()).toBe("0.0 total hours · local personal records");
    // Only the first child of each label is read, so the text of anything after it inside the
    // label stays out of the comparison.
    const labels = await evaluate<string[]>("[...document.querySelectorAll('#hours-form label')].map(l => l.firstChild.textContent)");
    expect(labels).toEqual(["Date", "Method", "Hours", "Initial / recertification", "Description"]);
    await fill({ date: "2026-03-01", method: "PAUT", hours: "1.5", category: "Initial", description: "Weld <root> & cap" });
    await app.page.click("#hours-form button[type=submit]");
    await eventually("the first entry", async () => (await rows()).length === 1);
    // An empty method field is the sign that the form was cleared. The second entry depends on it:
    // no description is filled in, and its row ends after the last separator.
    expect(await evaluate("document.querySelector('#hours-form [name=method]').value")).toBe("");
    await fill({ date: "2026-03-02", method: "TOFD", hours: "2", category: "Recertification" });
    await app.page.click("#hours-form button[type=submit]");
    await eventually("the second entry", async () => (await rows()).length === 2);
    // 1.5 + 2 = 3.5. The total has one decimal, while a row shows its hours as they are, "2 h" and
    // not "2.0 h".
    expect(await summary()).toBe("3.5 total hours · local personal records");
    expect(await rows()).toEqual(["2026-03-01 · PAUT · 1.5 h · Initial · Weld <root> & cap", "2026-03-02 · TOFD · 2 h · Recertification · "]);
    // The form field held the text "1.5"; the host keeps the number 1.5.
    expect(app.host.personal.hours[0]).toEqual({ date: "2026-03-01", method: "PAUT", hours: 1.5, category: "Initial", description: "Weld <root> & cap" });
  });

  it.each([
    ["hours above 24", { hours: "24.1" }],
    ["hours off the 0.1 step", { hours: "1.25" }],
    ["no method", { method: "" }],
  ])("does not send a form with %s", async (_case, change) => {
    // `change` is spread last, so it overrides one field of an otherwise valid form, for instance
    // hours "1" by "24.1". Each case can then be refused for one reason only.
    await fill({ date: "2026-03-03", method: "UT", hours: "1", category: "Initial", ...change });
    await app.page.click("#hours-form button[type=submit]");
    // A refused form gives no event to wait for. The pause leaves time for a wrongly sent entry to
    // arrive before the count is checked against the two already stored.
    await new Promise((done) => setTimeout(done, 200));
    expect(app.host.personal.hours).toHaveLength(2);
  });

  it("exports the logbook through the save dialog", async () => {
    const path = join(app.folder, "logbook.csv");
    // The path is given only for the expected file name. With any other name the dialog answers
    // null, and the wait below runs out.
    app.platform.showSaveDialog = async (name: string) => (name === "NDT-experience-logbook.csv" ? path : null);
    await app.page.getByRole("button", { name: "Export CSV" }).click();
    await eventually("the CSV", () => {
      // Reading throws until the file exists, which counts as "not yet" and lets the polling go
      // on.
      try {
        return readFileSync(path, "utf8").startsWith("\uFEFFDate,Method,Hours,Category,Description\r\n");
      } catch {
        return false;
      }
    });
    // Exactly three parts: the last record is not followed by a line break, or the split would end
    // with an empty string.
    expect(readFileSync(path, "utf8").split("\r\n")).toEqual([
      "\uFEFFDate,Method,Hours,Category,Description",
      '"2026-03-01","PAUT","1.5","Initial","Weld <root> & cap"',
      '"2026-03-02","TOFD","2","Recertification",""',
    ]);
    if (process.env.ARVELIN_SCREENSHOTS) await app.page.screenshot({ path: join(process.env.ARVELIN_SCREENSHOTS, "logbook.png") });
  });

  it("reads and lists dates in the format chosen on the dashboard, and keeps the choice", async () => {
    await app.page.click("#personal-back");
    await chooseDateFormat("DD/MM/YYYY");
    // The whole file is compared, so the date format must be its only setting.
    expect(JSON.parse(readFileSync(join(app.folder, "data", "app-settings.json"), "utf8"))).toEqual({ dateFormat: "DD/MM/YYYY" });
    if (process.env.ARVELIN_SCREENSHOTS) await app.page.screenshot({ path: join(process.env.ARVELIN_SCREENSHOTS, "date-setting.png") });
    await app.page.click("#cards [data-id=logbook]");
    await eventually("the listed dates", async () => (await rows())[0]?.startsWith("01/03/2026 · PAUT") === true);
    expect(await evaluate("document.querySelector('#hours-form [name=date]').placeholder")).toBe("DD/MM/YYYY");
    // An ISO date is not a date in this format: the form says how to write it and sends nothing.
    await fill({ date: "2026-03-04", method: "UT", hours: "1", category: "Initial" });
    await app.page.click("#hours-form button[type=submit]");
    expect(await evaluate("document.querySelector('#hours-form [name=date]').validationMessage")).toBe("Write the date as DD/MM/YYYY.");
    expect(app.host.personal.hours).toHaveLength(2);
    // Method, hours and category are still in the form because a refused submit does not clear it.
    // The day comes first and needs no leading zero: 4/3/2026 is stored as 2026-03-04 and listed
    // as 04/03/2026.
    await fill({ date: "4/3/2026" });
    await app.page.click("#hours-form button[type=submit]");
    await eventually("the third entry", async () => (await rows()).length === 3);
    // Stored as an ISO date whatever is shown.
    expect(app.host.personal.hours[2]).toMatchObject({ date: "2026-03-04", method: "UT" });
    expect((await rows())[2]).toBe("04/03/2026 · UT · 1 h · Initial · ");
    if (process.env.ARVELIN_SCREENSHOTS) await app.page.screenshot({ path: join(process.env.ARVELIN_SCREENSHOTS, "logbook-dates.png") });
    await app.page.click("#personal-back");
    // The certificate test types its expiry as YYYY-MM-DD, so the format is put back. It also
    // begins with the back button, hence the return to the logbook.
    await chooseDateFormat("YYYY-MM-DD");
    await app.page.click("#cards [data-id=logbook]");
  });
});

describe("My Certs", () => {
  it("imports a certificate through the open dialog, lists it and opens it with the system's viewer", async () => {
    const pdf = join(app.folder, "Level 2 <PAUT>.pdf");
    writeFileSync(pdf, "%PDF-1.4 certificate");
    app.platform.showOpenDialog = async () => [pdf];
    await app.page.click("#personal-back");
    await app.page.click("#cards [data-id=certs]");
    await eventually("the certs page", async () => (await evaluate<string>("document.getElementById('personal-title').textContent")) === "My Certs");
    await app.page.getByRole("button", { name: "Import certificate / sight-test PDF" }).click();
    // The logbook had three rows by now, so a count of one also shows that the list was replaced.
    await eventually("the certificate row", async () => (await rows()).length === 1);
    expect(await evaluate<string[]>("[...document.querySelectorAll('.cert-row .personal-name')].map((n) => n.textContent)")).toEqual(["Level 2 <PAUT>.pdf"]);
    await app.page.getByRole("button", { name: "Open PDF" }).click();
    const id = app.host.personal.certs[0]?.id ?? "";
    await eventually("the viewer", () => opened.length === 1);
    // What opens is the copy in the data folder, named after the certificate's id, not the file
    // that was picked.
    expect(opened).toEqual([join(app.folder, "data", `${id}.pdf`)]);
    // Details typed beside the PDF are kept, and an expiry within 60 days shows a reminder on the dashboard.
    await app.page.fill(".cert-form input[name=method]", "PAUT");
    await app.page.fill(".cert-form input[name=level]", "2");
    const soon = new Date(Date.now() + 20 * 86_400_000);
    const pad = (n: number) => String(n).padStart(2, "0");
    // Built from local date parts, since toISOString gives the UTC date, which can be a day off.
    // getMonth counts from 0, so March gives 2 and becomes "03".
    const expires = `${soon.getFullYear()}-${pad(soon.getMonth() + 1)}-${pad(soon.getDate())}`;
    await app.page.fill(".cert-form input[name=expires]", expires);
    await app.page.getByRole("button", { name: "Save details" }).click();
    await eventually("the saved details", () => app.host.personal.certs[0]?.expires === expires);
    expect(app.host.personal.certs[0]).toMatchObject({ method: "PAUT", level: "2" });
    await app.page.click("#personal-back");
    // The expiry has no time of day, so the count of days can fall one to either side of 20.
    await eventually("the reminder", async () =>
      /^PAUT Level 2 certificate expires on .*, in (19|20|21) days: plan its renewal\.$/.test(
        await evaluate<string>("document.getElementById('reminders').textContent"),
      ),
    );
    if (process.env.ARVELIN_SCREENSHOTS) await app.page.screenshot({ path: join(process.env.ARVELIN_SCREENSHOTS, "certs.png") });
  });
});
