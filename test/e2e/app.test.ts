/*
 * Drives one running app through its real pages and checks the result from both sides: what the
 * page shows and what the host object holds. The tests of the first group share that app and build
 * on each other in order, since the import leaves `first.nde` as the current record that the
 * viewer, review and origin tests then use. Page code is run as strings through
 * `app.page.evaluate`, and changes that arrive later are polled with `eventually`. The last group
 * instead starts the app as a separate process to see its exit code and error output.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { request } from "node:https";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { eventually, startTestApp, type TestApp } from "./app";

const root = resolve(import.meta.dirname, "..", "..");
let app: TestApp;

beforeAll(async () => {
  app = await startTestApp();
});
afterAll(async () => {
  // The profile path lies in this run's own temporary folder, so matching it against full command
  // lines finds just the processes this run started.
  const profile = join(app.folder, "data");
  await app.cleanup();
  // Nothing of the app may be left running.
  const left = spawnSync("pgrep", ["-f", profile], { encoding: "utf8" }).stdout.trim();
  // `pgrep` prints nothing when no process matches; its non-zero exit is harmless because
  // `spawnSync` does not throw on it.
  expect(left).toBe("");
});

/**
 * `JSON.stringify` turns the value into a quoted literal, so quotes or backslashes in it cannot
 * break the evaluated expression.
 */
const text = (id: string) => app.page.evaluate(`document.getElementById(${JSON.stringify(id)}).textContent`) as Promise<string>;
/**
 * Goes through the page's own `desktop.invoke`, as a button would, and `evaluate` waits for the
 * promise it returns.
 */
const invoke = (action: string, argument: unknown = null) =>
  app.page.evaluate(`desktop.invoke(${JSON.stringify(action)}, ${JSON.stringify(argument)})`) as Promise<Record<string, unknown>>;

/**
 * Fills the file by repeating its name, so different names give different contents: 40 bytes of
 * `first.nde` are four copies and `firs`. Zero bytes gives an empty file.
 */
function scanFile(name: string, bytes: number): string {
  const folder = join(app.folder, "files");
  mkdirSync(folder, { recursive: true });
  const path = join(folder, name);
  writeFileSync(path, Buffer.alloc(bytes, name));
  return path;
}

/** Status of a fetch of `path` made by the dashboard page itself. */
const fetchStatus = (path: string) =>
  app.page.evaluate(`fetch(${JSON.stringify(path)}).then(r => r.status, e => "failed: " + e.message)`) as Promise<number | string>;

describe("the app in testing mode", () => {
  it("renders the host state on the dashboard", async () => {
    await eventually("the cards", async () => (await app.page.evaluate("document.querySelectorAll('#cards .card').length")) === 8);
    expect(await text("status")).toBe("Open an inspection file to begin");
    expect(await text("count")).toBe("0 saved scans on this PC");
    expect(await app.page.evaluate("[...document.querySelectorAll('#tab-buttons .tab')].map(t => t.textContent)")).toEqual(["Dashboard"]);
    expect(await app.page.title()).toBe("Arvelin");
    // A failed image also counts as `complete`, so the natural width of 0 is what reveals it.
    const broken = await app.page.evaluate("[...document.querySelectorAll('#cards img')].filter(i => !i.complete || i.naturalWidth === 0).length");
    expect(broken).toBe(0);
  });

  it("imports three files with an empty second one: the first is imported and opened, then it stops", async () => {
    const paths = [scanFile("first.nde", 40), scanFile("empty.nde", 0), scanFile("third.nde", 50)];
    const reply = await invoke("import-files", paths);
    // The refusal arrives as a resolved reply with an `error` field, not as a rejected promise.
    expect(reply).toEqual({ error: "Choose a nonempty scan up to 4 GB." });
    await eventually("the status", async () => (await text("status")) === "Choose a nonempty scan up to 4 GB.");
    // A count of one shows both halves of the rule: the file before the empty one was kept, and
    // the valid third one was never reached.
    expect(await text("count")).toBe("1 saved scan on this PC");
    expect(await app.page.evaluate("[...document.querySelectorAll('#library button .record-name')].map(b => b.textContent)")).toEqual(["∿  first.nde"]);
    expect(app.host.current?.name).toBe("first.nde");
  });

  it("opens the record through the viewer page with its token, then restores its review", async () => {
    const viewer = await app.viewerFrame();
    // The whole array is compared below, so a second opening of the same record would fail too.
    const opened = (await viewer.evaluate("window.opened")) as Array<{ url: string; name: string; token: string }>;
    const record = app.host.current;
    expect(opened).toEqual([{ url: `https://app.arvelin.localhost/scan/${record?.id}`, name: "first.nde", token: record?.token }]);
    // No review has been saved for this record yet, so an empty list is handed back.
    await eventually("the restored review", async () => (await viewer.evaluate("JSON.stringify(window.restored)")) === "[]");
    expect(app.host.loaded).toBe(true);
    // The scan's tab is named by its file.
    expect(await app.page.evaluate("document.querySelector('#tab-buttons .selected .tab').textContent")).toBe("first.nde");
  });

  it("saves the review the viewer posts and hands it back after the scan is reopened", async () => {
    const viewer = await app.viewerFrame();
    await viewer.evaluate(`webkit.messageHandlers.ndt.postMessage({ action: "saveReview", payload: '[{"id":"ind-1"}]' })`);
    const id = app.host.current?.id ?? "";
    const reviewFile = join(app.folder, "data", "Scans", `${id}-review.json`);
    await eventually("the review file", () => {
      // Until the host has written the file the read throws; returning false keeps the polling
      // going.
      try {
        return readFileSync(reviewFile, "utf8") === '[{"id":"ind-1"}]';
      } catch {
        return false;
      }
    });
    // Closing first makes the next call open the record anew instead of finding it still open.
    await app.page.evaluate(`desktop.invoke("close-workspace", "scan")`);
    expect(await invoke("open-record", id)).toMatchObject({ active: "scan" });
    // Looked up again, because the frame is found by the id of the host's current viewer view,
    // which the reopening may have replaced.
    const fresh = await app.viewerFrame();
    await eventually("the restored review", async () => (await fresh.evaluate("JSON.stringify(window.restored)")) === '[{"id":"ind-1"}]');
  });

  it("serves the allow-listed files of the private origin and 404s everything else", async () => {
    const id = app.host.current?.id ?? "";
    // The two dotted paths test different things: the browser resolves `%2e%2e` itself and
    // requests `/main/index.ts`, while `%2f` is not a separator to it and reaches the origin as
    // written.
    const cases: Array<[string, number]> = [
      ["/dashboard/index.html", 200],
      ["/dashboard/style.css", 200],
      ["/brand-source.png", 200],
      ["/Windows-Visual-Reference/study.png", 200],
      [`/scan/${id}`, 200],
      [`/scan/${id.toUpperCase()}`, 404],
      ["/dashboard/..%2fmain%2findex.ts", 404],
      ["/dashboard/%2e%2e/main/index.ts", 404],
      ["/main/index.ts", 404],
      ["/dashboard/shell.ts", 404],
    ];
    const statuses = [];
    // Fetched one at a time, so the statuses line up with `cases`.
    for (const [path] of cases) statuses.push(await fetchStatus(path));
    expect(statuses).toEqual(cases.map(([, status]) => status));
    // A 200 alone would not show that the whole scan was sent, so the byte count is compared with
    // the imported file.
    const size = await app.page.evaluate(`fetch("/scan/${id}").then(r => r.arrayBuffer()).then(b => b.byteLength)`);
    expect(size).toBe(statSync(join(app.folder, "files", "first.nde")).size);
    // The pages' own rules refuse other ports; the host's load shows what the origin answers.
    const view = app.platform.createView({ bridge: false });
    await expect(app.platform.loadView(view, "ndtlocal://app:8443/dashboard/index.html")).rejects.toThrow("(404)");
    app.platform.closeView(view);
  });

  it("answers nothing to a request that lacks the per-run secret", async () => {
    const answer = await new Promise<{ status: number; body: string }>((done, fail) => {
      // Sent from Node, outside the browser, with the right host name and a path that answered 200
      // above; what it lacks is the secret. Certificate checking is off so that the request gets
      // as far as an answer.
      const outgoing = request(
        {
          host: "127.0.0.1",
          port: app.platform.originPort(),
          path: "/dashboard/index.html",
          headers: { host: "app.arvelin.localhost" },
          rejectUnauthorized: false,
        },
        (response) => {
          let body = "";
          response.on("data", (chunk) => (body += String(chunk)));
          response.on("end", () => done({ status: response.statusCode ?? 0, body }));
        },
      );
      // Without this a refused connection would leave the promise pending until the test times
      // out.
      outgoing.on("error", fail);
      outgoing.end();
    });
    expect(answer).toEqual({ status: 404, body: "Not found" });
  });

  it("keeps a local page in place when it follows an https link, and opens new-window links in the default browser", async () => {
    const viewer = await app.viewerFrame();
    // A marker on the window survives only while the document stays; any navigation or reload
    // would drop it.
    await viewer.evaluate("window.keep = 'alive'");
    await viewer.click("#plain-link");
    // Nothing is expected to happen, so there is no condition to poll for; the pause gives a wrong
    // navigation time to show.
    await new Promise((done) => setTimeout(done, 300));
    expect(viewer.url()).toBe("https://app.arvelin.localhost/Viewer/index.html");
    expect(await viewer.evaluate("window.keep")).toBe("alive");
    expect(app.external).toEqual([]);
    await viewer.click("#new-window-link");
    await eventually("the default browser", () => app.external.length === 1);
    expect(app.external).toEqual(["https://example.com/new-window"]);
    // The link must not have opened a second browser page as well.
    expect(app.page.context().pages()).toHaveLength(1);
  });

  it("passes Ctrl+T and Ctrl+W to the host from the viewer and the dashboard, not to the browser", async () => {
    const viewer = await app.viewerFrame();
    await app.page.evaluate(`desktop.invoke("workspace", "scan")`);
    // Key presses go to whatever has the focus, so this makes the first shortcut start inside the
    // viewer's frame.
    await viewer.focus("#field");
    await app.page.keyboard.press("Control+t");
    await eventually("the dashboard", () => app.host.active === "dashboard");
    await app.page.evaluate(`desktop.invoke("workspace", "certs")`);
    // Moves the focus out of the frame, so the second shortcut starts in the dashboard page
    // itself.
    await app.page.focus("#app-options");
    await app.page.keyboard.press("Control+w");
    await eventually("certs closed", () => !app.host.workspaceTabs.includes("certs"));
    // Ctrl+W closed the active workspace alone; the scan opened earlier is still there.
    expect(app.host.workspaceTabs).toEqual(["dashboard", "scan"]);
    expect(app.page.context().pages()).toHaveLength(1);
    expect(app.page.isClosed()).toBe(false);
  });

  it("refuses the dashboard's bridge to any other page, even one showing the dashboard's address", async () => {
    await app.page.evaluate(`desktop.invoke("workspace", "flight")`);
    // Read after the `workspace` call has been answered, since the view's id is needed to find its
    // frame.
    const game = app.host.game;
    const handle = await app.page.waitForSelector(`iframe[data-arvelin-view="${game?.id}"]`, { state: "attached" });
    const frame = await handle.contentFrame();
    await eventually("the game frame", () => frame?.url().endsWith("/Game/index.html") ?? false);
    // The game may not go there itself; the host's own load shows what a page on that address would get.
    await app.platform.loadView(game!, "ndtlocal://app/dashboard/index.html");
    await eventually("the dashboard address in the game view", () => frame?.url().endsWith("/dashboard/index.html") ?? false);
    // The address changes before the page's scripts have run, and `desktop` is needed next.
    await frame?.waitForLoadState("load");
    // Both outcomes become a string, so a granted call fails the comparison below with `answered`
    // rather than an exception.
    const answer = await frame?.evaluate(`desktop.invoke("state").then(() => "answered", (e) => e.message)`);
    expect(answer).toContain("Access denied");
    expect(await frame?.evaluate("typeof __arvelinHost")).toBe("undefined");
  });
});

describe("start-up failure", () => {
  it("ends with one sentence on the error output and a non-zero exit for a data folder that cannot be made", () => {
    // A file where the data folder should be: nothing of the app can be kept.
    const data = join(app?.folder ?? root, "..", `arvelin-not-a-folder-${process.pid}`);
    writeFileSync(data, "a file");
    // A real child process, because the exit code and error output are what is tested; if it
    // hangs, the timeout kills it and `status` is null, not 1.
    const result = spawnSync(process.execPath, ["--import", "tsx", join(root, "app", "main", "index.ts"), "--qa"], {
      cwd: root,
      encoding: "utf8",
      env: { ...process.env, ARVELIN_DATA_FOLDER: data, ARVELIN_HEADLESS: "1" },
      timeout: 30_000,
    });
    // Removed before the assertions, so a failing one leaves no file behind.
    execFileSync("rm", ["-f", data]);
    expect(result.status).toBe(1);
    // Anchored at both ends, so a stack trace or a second line fails; the message gives the last
    // part of the path alone.
    expect(result.stderr.trim()).toMatch(/^arvelin-not-a-folder-\d+ could not be read or written\.$/);
  });
});
