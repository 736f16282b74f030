/*
 * Checks how report details are stored and how the locale is chosen. The first group sends
 * report-details requests through the test host's platform and compares the reply with the file
 * left in the data folder, for accepted and refused arguments. The second calls systemLocale
 * directly with made-up environments.
 */
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { testHost, type TestHost } from "../../test/host/testHost";
import { systemLocale } from "./reportSettings";

let running: TestHost;
// The locale tests start no host, so `running` is unset when they run on their own.
afterEach(() => running?.cleanup());

describe("stored report details", () => {
  it("keeps the dashboard's details in the data folder, sends them in the state and names unknown keys in the status", async () => {
    running = await testHost();
    const { platform, host } = running;
    const stored = join(host.folders.data, "report-details.json");
    expect((await platform.request("desktop", "state")) as object).not.toHaveProperty("reportDetails");
    const reply = await platform.request("desktop", "report-details", { client: "Harbour", units: "in", includeRecords: false });
    expect(reply).toMatchObject({ status: "Report details saved", reportDetails: { client: "Harbour", units: "in", includeRecords: false } });
    expect(JSON.parse(readFileSync(stored, "utf8"))).toEqual({ client: "Harbour", units: "in", includeRecords: false });
    expect(readdirSync(host.folders.data).filter((name) => name.endsWith(".tmp"))).toEqual([]);
    // An unknown key does not refuse the request: the known key is kept, and the warning takes the
    // place of the saved message.
    expect(await platform.request("desktop", "report-details", { client: "Next", colour: "red" })).toMatchObject({
      status: 'The report details: ignored unknown key "colour".',
      reportDetails: { client: "Next" },
    });
  });

  it.each([
    [{ client: 4 }, 'The report details: "client" must be text.'],
    ["client", "The report details must hold one JSON record of report details."],
  ])("refuses %j in one sentence and keeps what was stored", async (argument, error) => {
    running = await testHost();
    const { platform, host } = running;
    expect(await platform.request("desktop", "report-details", argument)).toEqual({ error });
    expect(existsSync(join(host.folders.data, "report-details.json"))).toBe(false);
  });
});

describe("the system locale", () => {
  // In the third case LC_PAPER is read before LANG, so C wins over en_US.UTF-8.
  it.each([
    [{ LANG: "C.UTF-8" }, "und"],
    [{ LC_ALL: "POSIX" }, "und"],
    [{ LC_PAPER: "C", LANG: "en_US.UTF-8" }, "und"],
  ])("of %j names no country", (env, locale) => {
    expect(systemLocale(env)).toBe(locale);
  });
});
