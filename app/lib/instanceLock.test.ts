import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { alreadyRunningMessage, takeInstanceLock } from "./instanceLock";

let folder = "";
afterEach(() => rmSync(folder, { recursive: true, force: true }));

// The id of a process that has just ended.
const deadPid = (): number => spawnSync(process.execPath, ["-e", "0"]).pid!;

describe("the data folder's instance lock", () => {
  it("refuses a second app while the first runs and is free again once it releases", () => {
    folder = mkdtempSync(join(tmpdir(), "arvelin-lock-"));
    const release = takeInstanceLock(folder, process.pid);
    expect(readFileSync(join(folder, "arvelin.lock"), "utf8")).toBe(String(process.pid));
    expect(() => takeInstanceLock(folder, process.pid + 1)).toThrow(alreadyRunningMessage);
    release();
    expect(existsSync(join(folder, "arvelin.lock"))).toBe(false);
    takeInstanceLock(folder, process.pid + 1)();
  });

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
