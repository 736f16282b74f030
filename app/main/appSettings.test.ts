/*
 * Takes the date format setting through its states in a real temporary folder, in a fixed order:
 * nothing stored, a stored choice, a refused value, then a damaged file.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { appSettingsFileName, storedDateFormat, storeDateFormat } from "./appSettings";

let folder = "";
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe("the app's date format", () => {
  it("defaults to the locale's, keeps the user's choice, and refuses any other value", async () => {
    folder = mkdtempSync(join(tmpdir(), "arvelin-settings-"));
    expect(storedDateFormat(folder, "en-GB")).toBe("DD/MM/YYYY");
    await storeDateFormat(folder, "MM/DD/YYYY");
    expect(JSON.parse(readFileSync(join(folder, appSettingsFileName), "utf8"))).toEqual({ dateFormat: "MM/DD/YYYY" });
    expect(storedDateFormat(folder, "en-GB")).toBe("MM/DD/YYYY");
    // `isDateFormat` refuses the value before anything is written.
    await expect(storeDateFormat(folder, "DD-MM-YY")).rejects.toThrow("Choose one of the offered date formats.");
    // A damaged file counts as none.
    writeFileSync(join(folder, appSettingsFileName), "{");
    // The lone brace makes `JSON.parse` throw, so the stored MM/DD/YYYY no longer counts and the
    // German locale decides.
    expect(storedDateFormat(folder, "de-DE")).toBe("DD.MM.YYYY");
  });
});
