// Importing a 256 MB scan against `sha256sum FILE && cp FILE copy` on the same file in the same run.
import { execFileSync } from "node:child_process";
import { randomFillSync } from "node:crypto";
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ScanStore } from "../app/lib/store";
import { medianMs, report } from "./measure";

export async function run(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "arvelin-bench-store-"));
  try {
    const file = join(folder, "large.nde");
    const fd = openSync(file, "w");
    const chunk = Buffer.alloc(16 * 1024 * 1024);
    for (let i = 0; i < 16; i++) writeSync(fd, randomFillSync(chunk));
    closeSync(fd);

    let round = 0;
    const baseline = await medianMs(3, () => {
      execFileSync("sh", ["-c", 'sha256sum "$1" > /dev/null && cp "$1" "$2"', "sh", file, join(folder, `copy-${round++}`)]);
    });
    const imported = await medianMs(3, async () => {
      await new ScanStore(join(folder, `library-${round++}`)).importAsync(file);
    });
    report("import 256 MB scan", imported, "sha256sum + cp", baseline, 1.3);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
