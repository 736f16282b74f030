// What `npm start` ends with when the window cannot appear: one sentence that says what to do, and a failing exit.
import { spawn } from "node:child_process";
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { alreadyRunningMessage } from "../../app/lib/instanceLock";
import { noDisplayMessage } from "../../app/main/platform/display";
import { missingBrowserMessage } from "../../app/main/platform/findBrowser";

/**
 * Used as the working directory of each start, so the relative path app/main/index.ts resolves
 * wherever the test runner was launched.
 */
const root = resolve(import.meta.dirname, "..", "..");
const folder = mkdtempSync(join(tmpdir(), "arvelin-startup-"));
// The retries cover files that are still held for a moment after a process has ended.
afterAll(() => rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }));

/**
 * Runs the app to its end and resolves with its exit code and output. A failing exit does not
 * reject, so callers check the code themselves.
 */
function start(args: string[], env: Record<string, string>): Promise<{ code: number | null; stderr: string; stdout: string }> {
  const base = { ...process.env };
  // Removed so that the display or browser of the machine running the tests does not decide the
  // outcome. A case puts back what it needs through `env`.
  for (const name of ["DISPLAY", "WAYLAND_DISPLAY", "ARVELIN_HEADLESS", "ARVELIN_BROWSER"]) delete base[name];
  // The full path of the running Node is used because one case replaces PATH with a folder that
  // holds no programs. `env` is spread last, so it can also replace the random data folder, which
  // otherwise keeps starts apart.
  const child = spawn(process.execPath, ["--import", "tsx", "app/main/index.ts", ...args], {
    cwd: root,
    env: { ...base, ARVELIN_DATA_FOLDER: join(folder, String(Math.random())), ...env },
  });
  let stderr = "";
  let stdout = "";
  child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  child.stdout.on("data", (chunk: Buffer) => (stdout += chunk.toString()));
  // "close" comes after the output streams have ended, while "exit" can come before the last chunk
  // has been read.
  return new Promise((done) => child.on("close", (code) => done({ code, stderr, stdout })));
}

describe.skipIf(process.platform === "win32" || process.platform === "darwin")("start-up without a window", () => {
  it.each([
    ["no display", {}, noDisplayMessage],
    ["no browser on the PATH", { PATH: folder }, missingBrowserMessage],
    [
      "a browser that does not start",
      { ARVELIN_HEADLESS: "1", ARVELIN_BROWSER: "/bin/false" },
      "The browser /bin/false could not be started: check that it runs on this machine, or set ARVELIN_BROWSER to another Chromium-family browser.",
    ],
  ])("with %s, in either mode, ends with one sentence and a failing exit", async (_label, env, message) => {
    // Each case starts the app twice, with and without --qa, and both must end alike.
    for (const args of [["--qa"], []]) {
      const { code, stderr, stdout } = await start(args, env);
      expect(code).toBe(1);
      expect(stdout).toBe("");
      const lines = stderr.trim().split("\n");
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(message);
      // Neither the browser library's call names nor a stack trace may show through.
      expect(stderr).not.toMatch(/browserType|\n\s+at /);
    }
  });
});

describe("a second start on the same data folder", () => {
  it("says that Arvelin is already running and leaves the first one alone", async () => {
    const data = join(folder, "shared-data");
    // Spawned directly because `start` resolves only at the end of a process, and this one has to
    // stay alive while the second runs.
    const first = spawn(process.execPath, ["--import", "tsx", "app/main/index.ts", "--qa"], {
      cwd: root,
      env: { ...process.env, ARVELIN_DATA_FOLDER: data, ARVELIN_HEADLESS: "1" },
    });
    try {
      await new Promise<void>((ready, failed) => {
        const timer = setInterval(() => {
          // Either path shows that the first app has begun using the data folder, so the second
          // start will meet it there.
          if (existsSync(join(data, "Scans", "library.json")) || existsSync(join(data, "Browser Profile"))) {
            clearInterval(timer);
            ready();
          }
        }, 50);
        // Fails at once if the first app dies, without waiting for the test to time out. It also
        // fires when the process is killed at the end, but rejecting a settled promise does
        // nothing.
        first.once("exit", () => {
          clearInterval(timer);
          failed(new Error("The first app ended early."));
        });
      });
      const second = await start(["--qa"], { ARVELIN_DATA_FOLDER: data, ARVELIN_HEADLESS: "1" });
      expect(second.code).toBe(1);
      expect(second.stderr.trim()).toBe(alreadyRunningMessage);
      // A null exit code means the first app is still running.
      expect(first.exitCode).toBeNull();
    } finally {
      // The listener is attached before the kill so the event cannot be missed. A process that has
      // already ended emits no further exit, so there is nothing to wait for; one ended by a
      // signal has a null exitCode, hence the second check.
      const ended = first.exitCode === null && first.signalCode === null ? new Promise((done) => first.once("exit", done)) : Promise.resolve();
      first.kill();
      await ended;
    }
  });

  it("hands a scan given to it to the app already running, which imports and opens it, and ends without a word", async () => {
    const data = join(folder, "handover-data");
    const scan = join(folder, "handed.nde");
    // Copied under a name of its own, which is then looked for in the library.
    copyFileSync(join(root, "app", "Resources", "Samples", "demoscan1.nde"), scan);
    const first = spawn(process.execPath, ["--import", "tsx", "app/main/index.ts", "--qa"], {
      cwd: root,
      env: { ...process.env, ARVELIN_DATA_FOLDER: data, ARVELIN_HEADLESS: "1" },
    });
    try {
      // Listening once its window is up: the socket appears in the data folder.
      await new Promise<void>((ready, failed) => {
        const timer = setInterval(() => {
          if (existsSync(join(data, "arvelin.sock"))) {
            clearInterval(timer);
            ready();
          }
        }, 50);
        first.once("exit", () => {
          clearInterval(timer);
          failed(new Error("The first app ended early."));
        });
      });
      const second = await start(["--qa", scan], { ARVELIN_DATA_FOLDER: data, ARVELIN_HEADLESS: "1" });
      // Handing over counts as success: exit code 0 and no output on either stream.
      expect(second).toMatchObject({ code: 0, stderr: "", stdout: "" });
      const library = join(data, "Scans", "library.json");
      // The second process may end before the first has finished importing, so the library is
      // polled for up to 30 seconds.
      const deadline = Date.now() + 30_000;
      // A library file that does not exist yet counts as an empty list.
      const names = () => (existsSync(library) ? (JSON.parse(readFileSync(library, "utf8")) as Array<{ name: string }>).map((row) => row.name) : []);
      while (!names().includes("handed.nde") && Date.now() < deadline) await new Promise((done) => setTimeout(done, 100));
      // If the deadline passed, this is what fails, showing the names found. The exact list also
      // rules out a second import of the same scan.
      expect(names()).toEqual(["handed.nde"]);
      expect(first.exitCode).toBeNull();
    } finally {
      const ended = first.exitCode === null && first.signalCode === null ? new Promise((done) => first.once("exit", done)) : Promise.resolve();
      first.kill();
      await ended;
    }
  });
});
