/** Test helpers: a host started on the in-memory platform in a fresh data folder, and small scan files. */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { MemoryPlatform } from "./memoryPlatform";
import { startHost, type RunningHost, type StartOptions } from "../../app/main/startup";

/** A started host on the memory platform; `cleanup` removes its folder. */
export interface TestHost extends RunningHost {
  platform: MemoryPlatform;
  folder: string;
  /** Writes a file of `bytes` bytes (distinct content per name) into the test folder and returns its path. */
  file(name: string, bytes?: number): string;
  cleanup(): void;
}

/** Starts a host in testing mode on a fresh memory platform. */
export async function testHost(options: StartOptions & { prepare?: (platform: MemoryPlatform, folder: string) => void } = {}): Promise<TestHost> {
  const folder = mkdtempSync(join(tmpdir(), "arvelin-host-"));
  const platform = new MemoryPlatform();
  options.prepare?.(platform, folder);
  const running = await startHost(platform, { testing: true, dataFolder: join(folder, "data"), argv: ["arvelin"], ...options });
  return {
    ...running,
    platform,
    folder,
    file(name, bytes = 16) {
      const path = join(folder, name);
      writeFileSync(path, Buffer.alloc(bytes, name));
      return path;
    },
    cleanup: () => rmSync(folder, { recursive: true, force: true }),
  };
}
