// Importing a real 256 MB PAUT scan (noisy cells, generated here) against `sha256sum FILE && cp FILE copy` of the
// same file in the same run; the first import (the file's pages just written) beside the median of the next ones.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ScanStore } from "../app/lib/store";
import { writeLargeNdePaut } from "../test/fixtures/largeNde";
import { medianMs, report } from "./measure";

export async function run(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "arvelin-bench-store-"));
  try {
    const file = join(folder, "corrosion.nde");
    await writeLargeNdePaut(file, { positions: 4096, beams: 64, samples: 512 });
    const megabytes = (statSync(file).size / 1024 / 1024).toFixed(0);
    let round = 0;
    const baseline = () => execFileSync("sh", ["-c", 'sha256sum "$1" > /dev/null && cp "$1" "$2"', "sh", file, join(folder, `copy-${round++}`)]);
    const importOnce = () => new ScanStore(join(folder, `library-${round++}`)).importAsync(file);
    const firstBaseline = await medianMs(1, baseline);
    const firstImport = await medianMs(1, importOnce);
    report(`import ${megabytes} MB PAUT scan, first`, firstImport, "sha256sum + cp, first", firstBaseline, 1.2);
    const imported = await medianMs(5, importOnce);
    const warmBaseline = await medianMs(5, baseline);
    report(`import ${megabytes} MB PAUT scan, median of 5`, imported, "sha256sum + cp, median of 5", warmBaseline, 1.2);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
