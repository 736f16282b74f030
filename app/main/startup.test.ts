/*
 * Runs the real start-up against an in-memory platform and temporary folders, then reads back what
 * the platform recorded: loads, boxes, pushes and quits. A host kept in `running` is cleaned up
 * after its test, while extra hosts and starts that reject are tidied inside the test itself. The
 * shortcut tests mostly press keys through the platform and wait for the effect before looking at
 * the host.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { testHost, type TestHost } from "../../test/host/testHost";
import type { MemoryPlatform } from "../../test/host/memoryPlatform";
import { handleShortcut } from "./shortcuts";
import { StartupError } from "./startup";

/**
 * Stays undefined when a start rejects, hence the optional call. Clearing it keeps the next test
 * from cleaning the same host twice, and restoring the mocks gives stderr back its real `write`.
 */
let running: TestHost | undefined;
afterEach(() => {
  running?.cleanup();
  running = undefined;
  vi.restoreAllMocks();
});

const betaTitle = "Arvelin — Beta";
/**
 * A key press starts `handleShortcut` without handing back its promise. A zero timer fires after
 * the promise callbacks already queued, which is enough for effects that wait on no real file
 * work.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("start-up", () => {
  it("in testing mode loads the dashboard, neither maximises nor asks about the beta, and pushes the state", async () => {
    running = await testHost();
    const { platform } = running;
    expect(platform.name).toBe("Arvelin");
    expect(platform.window).toMatchObject({ title: "Arvelin", width: 1440, height: 900, minWidth: 1000, minHeight: 620, background: "#1e1e1e" });
    expect(platform.windowLoads).toEqual(["ndtlocal://app/dashboard/index.html"]);
    expect(platform.maximized).toBe(false);
    expect(platform.messageBoxes).toEqual([]);
    expect(platform.lastState()).toMatchObject({ active: "dashboard", status: "Open an inspection file to begin", tabs: ["dashboard"], records: [] });
  });

  it("makes a fresh private testing data folder under the process id with a name nobody can guess, and removes it on quit", async () => {
    // With `dataFolder` and `testing` undefined, `startHost` has to take testing mode from "--qa"
    // and build the folder name itself. Only then does it count the folder as temporary and delete
    // it in `stop`.
    const start = () =>
      testHost({
        dataFolder: undefined,
        testing: undefined,
        argv: ["arvelin", "--qa"],
        prepare: (platform, folder) => (platform.tempFolder = () => folder),
      });
    running = await start();
    const data = running.platform.folder;
    // The temporary path goes into a pattern, so its special characters are escaped first. The 16
    // hex digits are the 8 random bytes at two digits each.
    expect(data).toMatch(new RegExp(`^${running.folder.replace(/[\\^$.*+?()[\]{}|]/g, "\\$&")}/NDT-Windows-QA-4242-[0-9a-f]{16}$`));
    expect(existsSync(join(data, "Scans"))).toBe(true);
    // The mask drops the file-type bits and leaves the permissions. Windows does not keep these
    // owner, group and other bits, so the check is skipped there.
    if (process.platform !== "win32") expect(statSync(data).mode & 0o777).toBe(0o700);
    const second = await start();
    expect(second.platform.folder).not.toBe(data);
    await second.stop();
    second.cleanup();
    expect(existsSync(second.platform.folder)).toBe(false);
  });

  it("asks once about the beta: continuing writes the marker with the time, later starts do not ask", async () => {
    // Answers are button indexes: 0 is "Continue with beta", 1 is "Quit". As default and cancel
    // are both 1, dismissing the box declines.
    running = await testHost({ testing: false, prepare: (platform) => (platform.messageBoxAnswers = [0]) });
    const { platform, folder } = running;
    expect(platform.maximized).toBe(true);
    expect(platform.messageBoxes[0]).toMatchObject({
      type: "warning",
      title: betaTitle,
      message: "Measurement accuracy and file compatibility are still being validated.",
      buttons: ["Continue with beta", "Quit"],
      defaultId: 1,
      cancelId: 1,
    });
    const marker = readFileSync(join(folder, "data", "beta-acknowledged-v1"), "utf8");
    expect(marker).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Reusing the first start's data folder lets this one find the marker. Start-up tests only
    // that the file exists; the time inside is not read back.
    const again = await testHost({ testing: false, dataFolder: join(folder, "data") });
    expect(again.platform.messageBoxes).toEqual([]);
    await again.stop();
  });

  it("quits without a marker when the beta box is declined", async () => {
    running = await testHost({ testing: false, prepare: (platform) => (platform.messageBoxAnswers = [1]) });
    // Declining does not reject: `startHost` stops the host and still returns it. That return
    // comes before the first `update`, so no state is pushed.
    await running.closed;
    expect(running.platform.quitCount).toBe(1);
    expect(existsSync(join(running.folder, "data", "beta-acknowledged-v1"))).toBe(false);
    expect(running.platform.pushes).toEqual([]);
  });

  it("imports and opens the scans named on the command line, in order, and skips other arguments", async () => {
    const files = mkdtempSync(join(tmpdir(), "arvelin-args-"));
    // The upper-case ".NDE" shows that the scan pattern ignores case; "notes.txt" is the argument
    // to be skipped.
    const [first, second, notes] = ["first.NDE", "second.odat", "notes.txt"].map((name) => {
      writeFileSync(join(files, name), name);
      return join(files, name);
    });
    running = await testHost({ argv: ["arvelin", "--qa", first ?? "", notes ?? "", second ?? ""] });
    // Imports run one after another and the newest record stands first, so the reversed list
    // proves the command-line order. The last scan imported is the one left open.
    expect(running.host.store.records.map((record) => record.name)).toEqual(["second.odat", "first.NDE"]);
    expect(running.host.current?.name).toBe("second.odat");
    rmSync(files, { recursive: true, force: true });
  });

  // An empty folder column puts the file straight into the data folder. "{}" is valid JSON, yet it
  // gets the same treatment as text that does not parse.
  it.each([
    [
      "a corrupt library",
      "Scans",
      "library",
      "{not json",
      /^The scan library's index library.json was damaged; it was kept as library\.damaged-[\dTZ-]+\.json and the library starts empty\.$/,
    ],
    ["a library that is not a list", "Scans", "library", "{}", /^The scan library's index library.json was damaged; it was kept as library\.damaged-/],
    [
      "a corrupt personal.json",
      "",
      "personal",
      "[oops",
      /^Your personal records file personal.json was damaged; it was kept as personal\.damaged-[\dTZ-]+\.json and your certificates and logbook start empty\.$/,
    ],
  ])("starts on %s, keeps the damaged file beside itself and says so once on the status line", async (_, folder, base, text, notice) => {
    // The damaged file must be in place before the host starts, because the library and personal
    // records are read once during start-up.
    running = await testHost({
      prepare: (_platform, root) => {
        mkdirSync(join(root, "data", "Scans"), { recursive: true });
        writeFileSync(join(root, "data", folder, `${base}.json`), text);
      },
    });
    // The kept name carries a time stamp, so it is found by its prefix.
    const kept = readdirSync(join(running.folder, "data", folder)).filter((name) => name.startsWith(`${base}.damaged-`));
    expect(kept).toHaveLength(1);
    expect(readFileSync(join(running.folder, "data", folder, kept[0] ?? ""), "utf8")).toBe(text);
    expect(running.platform.lastState()).toMatchObject({ status: expect.stringMatching(notice), records: [], personal: { certs: [], hours: [] } });
    expect(running.platform.errorBoxes).toEqual([]);
  });

  // Start-up awaits each command-line import, so a refused file reaches its catch block: the
  // message goes to stderr, the host stops and the start rejects.
  it("ends start-up when a command-line scan fails to import", async () => {
    const stderr = vi.spyOn(process.stderr, "write").mockImplementation(() => true);
    // This host only lends its folder and the zero-byte file; the failing start gets "d2" as a
    // data folder of its own.
    const probe = await testHost();
    const empty = probe.file("empty.nde", 0);
    await expect(testHost({ argv: ["arvelin", "--qa", empty], dataFolder: join(probe.folder, "d2") })).rejects.toThrow("Choose a nonempty scan up to 4 GB.");
    expect(stderr).toHaveBeenCalledWith("Choose a nonempty scan up to 4 GB.\n");
    probe.cleanup();
  });

  it.each([
    [true, { stderr: ["The private origin could not be started.\n"], boxes: [] }],
    [false, { stderr: [], boxes: [{ title: "Arvelin", text: "The private origin could not be started." }] }],
  ])("handles a failing platform readiness like any start-up failure (testing mode: %s)", async (testing, shown) => {
    const written: string[] = [];
    // `push` returns the new length, at least 1, so the comparison yields the true that `write` is
    // expected to return.
    vi.spyOn(process.stderr, "write").mockImplementation((text) => written.push(String(text)) > 0);
    // A rejected start returns no host, so `prepare` saves the platform and folder for the checks
    // and the removal at the end.
    let platform: MemoryPlatform | undefined;
    let folder = "";
    const start = testHost({
      testing,
      prepare: (memory, made) => {
        platform = memory;
        folder = made;
        memory.whenReady = () => Promise.reject(new Error("The private origin could not be started."));
      },
    });
    await expect(start).rejects.toThrow(StartupError);
    expect(written).toEqual(shown.stderr);
    expect(platform?.errorBoxes).toEqual(shown.boxes);
    expect(platform?.quitCount).toBe(1);
    rmSync(folder, { recursive: true, force: true });
  });

  it("quits when the window is closed", async () => {
    running = await testHost();
    running.platform.closeWindow();
    await running.closed;
    expect(running.platform.quitCount).toBe(1);
  });
});

describe("shortcuts", () => {
  it("Ctrl+W closes the active workspace but never the dashboard; Ctrl+T shows the dashboard", async () => {
    running = await testHost();
    const { platform, host } = running;
    // The dashboard is active here, so the handler closes nothing.
    platform.press("w", { ctrl: true });
    await tick();
    expect(host.workspaceTabs).toEqual(["dashboard"]);
    await host.activate("study");
    await host.activate("calculators");
    platform.press("w", { ctrl: true });
    await tick();
    expect([host.active, host.workspaceTabs]).toEqual(["study", ["dashboard", "study"]]);
    platform.press("t", { ctrl: true });
    await tick();
    expect(host.active).toBe("dashboard");
    expect(host.workspaceTabs).toEqual(["dashboard", "study"]);
  });

  // The handler asks whether the window is full screen before leaving it, so the first Escape
  // changes nothing. Shift is not looked at, so Shift+F11 toggles too.
  it("F11 toggles full screen and Escape only leaves it", async () => {
    running = await testHost();
    const { platform } = running;
    platform.press("escape");
    await tick();
    expect(platform.fullScreen).toBe(false);
    platform.press("f11", { shift: true });
    await tick();
    expect(platform.fullScreen).toBe(true);
    platform.press("escape");
    await tick();
    expect(platform.fullScreen).toBe(false);
  });

  it("Ctrl+O runs the open-file flow and shows its failure in the status", async () => {
    running = await testHost();
    const { platform, host } = running;
    // The chosen file is empty, so the import throws; `handleShortcut` catches that and passes the
    // message to `update`.
    platform.openDialogAnswer = [running.file("empty.onde", 0)];
    platform.press("o", { ctrl: true });
    // The import reads the file, so it settles after file-system work, not after a fixed number of turns.
    await vi.waitFor(() => expect(host.status).toBe("Choose a nonempty scan up to 4 GB."));
  });

  it.each([
    [false, ["dashboard", "study"]],
    [true, ["dashboard"]],
  ])("Meta+W closes the workspace only on macOS (macOS: %s)", async (mac, tabs) => {
    running = await testHost();
    const { host } = running;
    await host.activate("study");
    // Calling the handler directly lets the test pass `mac` itself, so both rows run on any
    // system. Without macOS, Meta does not count as Ctrl and "w" matches no branch.
    await handleShortcut(host, { key: "w", ctrl: false, shift: false, alt: false, meta: true }, mac);
    expect(host.workspaceTabs).toEqual(tabs);
  });

  // The table is written out here instead of imported, so a key added, dropped or reordered in
  // `shortcutTable` fails this test.
  it("hands the platform the table of keys to stop", async () => {
    running = await testHost();
    expect(running.platform.shortcuts).toEqual([
      { key: "w", ctrl: true },
      { key: "t", ctrl: true },
      { key: "o", ctrl: true },
      { key: "f11" },
      { key: "escape", onlyInFullScreen: true },
    ]);
  });
});
