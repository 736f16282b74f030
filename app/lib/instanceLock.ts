/** One running app per data folder: a lock file holding the owner's process id, taken over when its owner is gone. */
import { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from "node:fs";
import { join } from "node:path";
import { ArvelinError } from "../base";

/** The message a second start on the same data folder ends with. */
export const alreadyRunningMessage = "Arvelin is already running with this data folder: switch to its window, or close it before starting again.";

export class InstanceLockError extends ArvelinError {
  override readonly name = "InstanceLockError";
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as { code?: string }).code === "EPERM";
  }
}

/** Takes the data folder's lock and gives its release; fails with `alreadyRunningMessage` while another app holds it. */
export function takeInstanceLock(folder: string, pid: number = process.pid): () => void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const path = join(folder, "arvelin.lock");
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(path, "wx", 0o600);
      writeSync(fd, String(pid));
      closeSync(fd);
      return () => {
        try {
          if (readFileSync(path, "utf8") === String(pid)) rmSync(path, { force: true });
        } catch {
          // Already gone.
        }
      };
    } catch (error) {
      if ((error as { code?: string }).code !== "EEXIST") throw new InstanceLockError(`The data folder ${folder} cannot be used.`, { cause: error });
    }
    let owner = Number.NaN;
    try {
      owner = Number.parseInt(readFileSync(path, "utf8"), 10);
    } catch {
      // Unreadable: treated as stale.
    }
    if (Number.isInteger(owner) && owner > 0 && owner !== pid && alive(owner))
      throw new InstanceLockError(alreadyRunningMessage, { reason: "already-running" });
    // The owner crashed or was killed: the lock is stale.
    rmSync(path, { force: true });
  }
  throw new InstanceLockError(alreadyRunningMessage, { reason: "already-running" });
}
