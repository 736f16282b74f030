// Replays one fuzz case in a fresh process, so a fault can be told apart from one that earlier cases left in the
// engine. `node --import tsx scripts/fuzzReplay.ts FILE NAME` prints the outcome as one JSON line.
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { FuzzOutcome } from "./fuzzWorker";

/** The outcome of the file in a fresh process, or a hang past `timeoutMs`, or a crash. */
export async function replayAlone(
  name: string,
  bytes: Uint8Array,
  timeoutMs: number,
): Promise<(FuzzOutcome & { elapsedMs?: number }) | { kind: "hang" } | { kind: "crash"; detail: string }> {
  const folder = mkdtempSync(join(tmpdir(), "arvelin-replay-"));
  const path = join(folder, "case");
  writeFileSync(path, bytes);
  try {
    return await new Promise((resolve) => {
      const child = execFile(
        process.execPath,
        ["--import", "tsx", import.meta.filename, path, name],
        { timeout: timeoutMs + 5000, killSignal: "SIGKILL", maxBuffer: 1 << 20 },
        (error, stdout) => {
          const line = stdout.trim().split("\n").pop() ?? "";
          if (line.startsWith("{")) return resolve(JSON.parse(line) as FuzzOutcome | { kind: "hang" });
          resolve(child.killed || error?.killed ? { kind: "hang" } : { kind: "crash", detail: error?.message ?? "no outcome" });
        },
      );
    });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const [path, name] = process.argv.slice(2) as [string, string];
  const { handle } = await import("./fuzzWorker");
  // A file that hangs here is killed by the parent after the time limit.
  const bytes = new Uint8Array(readFileSync(path));
  const started = performance.now();
  const outcome = await handle({ id: 0, name, bytes });
  console.log(JSON.stringify({ ...outcome, elapsedMs: performance.now() - started }));
  process.exit(0);
}
