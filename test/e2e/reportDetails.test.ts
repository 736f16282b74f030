// The "Report details" dialog on the real dashboard: prefilled from what is kept, saved through the host, refused fields named.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { eventually, startTestApp, type TestApp } from "./app";

let app: TestApp;
beforeAll(async () => {
  app = await startTestApp();
});
afterAll(async () => app?.cleanup());

/**
 * A function, because `app` has no value until beforeAll has run.
 */
const stored = () => join(app.host.folders.data, "report-details.json");

describe("Report details", () => {
  it("keeps what the technician types, offers the certificates for the certification and opens again prefilled", async () => {
    // The certificate goes straight into the host's list, with no PDF behind it. Its name is the
    // source of the one option expected below.
    app.host.personal.certs.push({ id: "a".repeat(64), name: "UT Level 2.pdf", imported: "2026-01-01T00:00:00.000Z" });
    app.host.update();
    await app.page.getByRole("button", { name: "Report details" }).click();
    const dialog = app.page.locator("#report-details-dialog");
    await dialog.locator("[name=client]").fill("Harbour Energy");
    await dialog.locator("[name=examinationDate]").fill("2026-12-30");
    await dialog.locator("[name=units]").selectOption("in");
    await dialog.locator("[name=includeRecords]").check();
    // The input's `list` attribute must equal the id of the option list, or the browser offers no
    // suggestions.
    expect(await dialog.locator("[name=certificationMethod]").getAttribute("list")).toBe("report-certificates");
    // The option is the file name without its extension: "UT Level 2.pdf" becomes "UT Level 2".
    expect(await dialog.locator("#report-certificates option").evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value))).toEqual([
      "UT Level 2",
    ]);
    await dialog.getByRole("button", { name: "Save" }).click();
    await eventually("the stored details", () => {
      // The file may not exist before the first save, so a failed read means "not yet".
      try {
        return readFileSync(stored(), "utf8").includes("Harbour");
      } catch {
        return false;
      }
    });
    // An exact comparison: fields left untouched, such as the certification method, must be absent
    // from the file and not stored as empty strings.
    expect(JSON.parse(readFileSync(stored(), "utf8"))).toEqual({ client: "Harbour Energy", examinationDate: "2026-12-30", units: "in", includeRecords: true });
    await eventually("the status", async () => (await app.page.locator("#status").textContent()) === "Report details saved");
    await app.page.getByRole("button", { name: "Report details" }).click();
    expect(await app.page.locator("#report-details-dialog [name=client]").inputValue()).toBe("Harbour Energy");
    expect(await app.page.locator("#report-details-dialog [name=units]").inputValue()).toBe("in");
    await app.page.locator("#report-details-dialog").getByRole("button", { name: "Cancel" }).click();
    // A count of zero means the dialog has left the document; hiding it would not be enough.
    await eventually("the dialog closed", async () => (await app.page.locator("#report-details-dialog").count()) === 0);
  });
});
