/** One running app per data folder: a lock file holding the owner's process id, taken over when its owner is gone. */
import { randomUUID } from "node:crypto";
import { linkSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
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

function ownerOf(path: string): number {
  try {
    return Number.parseInt(readFileSync(path, "utf8"), 10);
  } catch {
    return Number.NaN;
  }
}

const codeOf = (error: unknown): string | undefined => (error as { code?: string }).code;

const unusable = (cause: unknown) => new InstanceLockError("The data folder cannot be used: check that it exists and that you may write to it.", { cause });
const running = () => new InstanceLockError(alreadyRunningMessage, { reason: "already-running" });

/**
 * Takes the data folder's lock and gives its release; fails with `alreadyRunningMessage` while another app holds it.
 * The lock appears whole in one step (a hard link of a file already holding the id), so a start racing another
 * never reads a half-written lock and takes it for stale.
 */
export function takeInstanceLock(folder: string, pid: number = process.pid): () => void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const path = join(folder, "arvelin.lock");
  const mine = join(folder, `arvelin.lock.${randomUUID()}.tmp`);
  try {
    writeFileSync(mine, String(pid), { mode: 0o600 });
  } catch (error) {
    throw unusable(error);
  }
  try {
    for (let attempt = 0; attempt < 3; attempt++) {
      try {
        linkSync(mine, path);
        return () => {
          if (ownerOf(path) === pid) rmSync(path, { force: true });
        };
      } catch (error) {
        if (codeOf(error) !== "EEXIST") throw unusable(error);
      }
      const owner = ownerOf(path);
      if (Number.isInteger(owner) && owner > 0 && owner !== pid && alive(owner)) throw running();
      takeOverStale(folder, path, owner);
    }
    throw running();
  } finally {
    rmSync(mine, { force: true });
  }
}

// The owner crashed or was killed. The stale lock is moved aside (only one racer's move can succeed) and read
// again: if what was moved is no longer the stale lock but a live owner's fresh one, it is put back.
function takeOverStale(folder: string, path: string, staleOwner: number): void {
  const aside = join(folder, `arvelin.lock.${randomUUID()}.stale`);
  try {
    renameSync(path, aside);
  } catch {
    return; // Someone else moved it first; the next attempt meets their lock.
  }
  const moved = ownerOf(aside);
  if (moved !== staleOwner && Number.isInteger(moved) && moved > 0 && alive(moved)) {
    try {
      linkSync(aside, path);
    } catch {
      // A third start took the place; it holds the lock now.
    }
    rmSync(aside, { force: true });
    throw running();
  }
  rmSync(aside, { force: true });
}
