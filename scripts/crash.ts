// Crash consistency of the scan library: a child imports and saves reviews while this process kills it with
// SIGKILL at random moments; after every kill the library must be whole. `npm run crash -- N` runs N kills.
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { ScanStore } from "../app/lib/store";

/** What one run found: kills made, imports seen, and every broken invariant as a sentence. */
export interface CrashReport {
  kills: number;
  records: number;
  reviews: number;
  leftoversRemoved: number;
  faults: string[];
}

const child = resolve(import.meta.dirname, "crashChild.ts");

function pool(folder: string): string[] {
  const files: string[] = [];
  for (let i = 0; i < 12; i++) {
    const path = join(folder, `scan-${i}.nde`);
    // Some empty (refused), some the same bytes under another name (duplicates), the rest a few MB.
    const bytes = i % 5 === 4 ? Buffer.alloc(0) : Buffer.alloc(((i % 3) + 1) * 1_500_000, i % 4 === 3 ? 7 : i);
    writeFileSync(path, bytes);
    files.push(path);
  }
  return files;
}

function check(root: string, faults: string[], kill: number): { records: number; reviews: number; leftovers: number } {
  const index = join(root, "library.json");
  let rows: Array<{ id: string; format: string; size: number }> = [];
  if (existsSync(index)) {
    try {
      rows = JSON.parse(readFileSync(index, "utf8"));
    } catch {
      faults.push(`After kill ${kill} library.json does not parse.`);
    }
  }
  for (const row of rows) {
    const copy = join(root, `${row.id}.${row.format}`);
    if (!existsSync(copy)) {
      faults.push(`After kill ${kill} the copy of ${row.id} is missing.`);
      continue;
    }
    const bytes = readFileSync(copy);
    if (bytes.length !== row.size || createHash("sha256").update(bytes).digest("hex") !== row.id)
      faults.push(`After kill ${kill} the copy of ${row.id} is damaged.`);
  }
  let reviews = 0;
  for (const name of readdirSync(root).filter((file) => file.endsWith("-review.json"))) {
    try {
      JSON.parse(readFileSync(join(root, name), "utf8"));
      reviews++;
    } catch {
      faults.push(`After kill ${kill} ${name} does not parse.`);
    }
  }
  const leftovers = readdirSync(root).filter((name) => name.endsWith(".tmp")).length;
  try {
    new ScanStore(root);
  } catch (error) {
    faults.push(`After kill ${kill} the library does not reopen: ${(error as Error).message}`);
  }
  if (readdirSync(root).some((name) => name.endsWith(".tmp"))) faults.push(`After kill ${kill} a temporary file is left after reopening.`);
  return { records: rows.length, reviews, leftovers };
}

/** Kills the writing child `kills` times at random moments and checks the library after each kill. */
export async function runCrashCheck(kills: number, random: () => number = Math.random): Promise<CrashReport> {
  const folder = mkdtempSync(join(tmpdir(), "arvelin-crash-"));
  const root = join(folder, "Scans");
  mkdirSync(root);
  const files = pool(folder);
  const report: CrashReport = { kills: 0, records: 0, reviews: 0, leftoversRemoved: 0, faults: [] };
  try {
    for (let kill = 1; kill <= kills; kill++) {
      const running = spawn(process.execPath, ["--import", "tsx", child, root, ...files.sort(() => random() - 0.5)], { stdio: ["ignore", "pipe", "inherit"] });
      await new Promise<void>((ready) => running.stdout.once("data", () => ready()));
      await new Promise((wait) => setTimeout(wait, 5 + random() * 250));
      running.kill("SIGKILL");
      await new Promise((done) => running.once("exit", done));
      report.kills++;
      const seen = check(root, report.faults, kill);
      report.records = seen.records;
      report.reviews = seen.reviews;
      report.leftoversRemoved += seen.leftovers;
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  return report;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const kills = Number(process.argv[2] ?? 100);
  const report = await runCrashCheck(Number.isInteger(kills) && kills > 0 ? kills : 100);
  console.log(JSON.stringify(report, null, 2));
  process.exit(report.faults.length === 0 ? 0 : 1);
}
