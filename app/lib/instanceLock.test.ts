/*
 * Checks that one data folder admits one running instance, first within this process and then
 * between two real ones. The in-process tests pass process ids by hand to play owner, rival and
 * crashed owner. The race drives two child processes over stdin and stdout, line by line, and
 * looks at both their answers and what remains in the folder.
 */
import { spawn, spawnSync, type ChildProcessWithoutNullStreams } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { alreadyRunningMessage, takeInstanceLock } from "./instanceLock";

/**
 * Shared by the tests and the clean-up hook, so each test sets it first and they can't run
 * concurrently.
 */
let folder = "";
afterEach(() => rmSync(folder, { recursive: true, force: true }));

// The id of a process that has just ended.
const deadPid = (): number => spawnSync(process.execPath, ["-e", "0"]).pid!;

describe("the data folder's instance lock", () => {
  it("refuses a second app while the first runs and is free again once it releases", () => {
    folder = mkdtempSync(join(tmpdir(), "arvelin-lock-"));
    const release = takeInstanceLock(folder, process.pid);
    expect(readFileSync(join(folder, "arvelin.lock"), "utf8")).toBe(String(process.pid));
    // The rival id need not exist, but must differ from the owner's: a lock holding the caller's
    // own id counts as stale.
    expect(() => takeInstanceLock(folder, process.pid + 1)).toThrow(alreadyRunningMessage);
    release();
    expect(existsSync(join(folder, "arvelin.lock"))).toBe(false);
    takeInstanceLock(folder, process.pid + 1)();
  });

  // Contents are functions so that the short-lived process is started when its case runs, not when
  // the table is built.
  it.each([
    ["a crashed owner", () => String(deadPid())],
    ["an unreadable lock", () => "not a process id"],
  ])("takes over the lock of %s", (_what, content) => {
    folder = mkdtempSync(join(tmpdir(), "arvelin-lock-"));
    writeFileSync(join(folder, "arvelin.lock"), content());
    const release = takeInstanceLock(folder, process.pid);
    expect(readFileSync(join(folder, "arvelin.lock"), "utf8")).toBe(String(process.pid));
    release();
  });
});

// A racer process and the lines it answers with, one at a time.
function racer(): { child: ChildProcessWithoutNullStreams; next: () => Promise<string> } {
  const child = spawn(process.execPath, ["--import", "tsx", join(import.meta.dirname, "..", "..", "test", "host", "lockRacer.ts")]);
  const lines: string[] = [];
  const waiting: Array<(line: string) => void> = [];
  let buffered = "";
  child.stdout.on("data", (chunk: Buffer) => {
    // Chunks need not end at line breaks: "rea" and then "dy\nta" yield "ready" and keep "ta".
    buffered += chunk.toString();
    for (let end = buffered.indexOf("\n"); end >= 0; end = buffered.indexOf("\n")) {
      const line = buffered.slice(0, end);
      buffered = buffered.slice(end + 1);
      const taker = waiting.shift();
      if (taker) taker(line);
      else lines.push(line);
    }
  });
  const next = () => new Promise<string>((take) => (lines.length > 0 ? take(lines.shift() ?? "") : waiting.push(take)));
  return { child, next };
}

describe("two starts released at the same instant", () => {
  it("give exactly one instance in every trial, with a free folder or a stale lock in it", async () => {
    folder = mkdtempSync(join(tmpdir(), "arvelin-lock-"));
    const racers = [racer(), racer()];
    try {
      // Start-up time must be over before the first trial sets its 150 ms deadline.
      expect(await Promise.all(racers.map((r) => r.next()))).toEqual(["ready", "ready"]);
      const outcomes: string[][] = [];
      for (let trial = 0; trial < 20; trial++) {
        const data = join(folder, String(trial));
        mkdirSync(data);
        if (trial % 2 === 1) writeFileSync(join(data, "arvelin.lock"), String(deadPid()));
        const at = Date.now() + 150;
        racers.forEach((r) => r.child.stdin.write(`go ${at} ${data}\n`));
        // Sorted, as either racer may win.
        outcomes.push((await Promise.all(racers.map((r) => r.next()))).sort());
        racers.forEach((r) => r.child.stdin.write("release\n"));
        // The loser answers too; only after both replies is the folder settled enough to inspect.
        await Promise.all(racers.map((r) => r.next()));
        expect(readdirSync(data)).toEqual([]);
      }
      expect(outcomes).toEqual(Array.from({ length: 20 }, () => ["refused", "taken"]));
    } finally {
      racers.forEach((r) => r.child.kill());
    }
  }, 60_000);
});
