// Fuzzing of scan intake: mutated fixtures and samples go through `readScan` in child processes with a
// time limit; every outcome must be a loaded scan or an Error with a readable message. `npm run fuzz -- N [SEED] [--save FOLDER]`.
import { fork, type ChildProcess } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { cpus } from "node:os";
import { basename, join } from "node:path";
import { pathToFileURL } from "node:url";
import { fuzzSeeds, type FuzzSeed } from "./fuzzCorpus";
import { editJsonInPlace, editSetup, findJsonRegion, findXmlRegion, flipBytes, pick, randomSource, rename, truncate } from "./fuzzMutations";
import type { FuzzCase, FuzzOutcome } from "./fuzzWorker";

/** Outcome classes counted by a run; everything but "loaded" and "refused" is a fault. */
export type FuzzClass = "loaded" | "refused" | "hang" | "crash" | "not an Error" | "unreadable message" | "accessor failure";

/** The result of a run. */
export interface FuzzReport {
  readonly cases: number;
  readonly counts: Record<FuzzClass, number>;
  /** Refusal messages with their counts, most frequent first. */
  readonly messages: Array<[string, number]>;
  /** The cases that ended in a fault, with what happened. */
  readonly faults: Array<{ readonly name: string; readonly mutation: string; readonly outcome: string }>;
}

/** Options of a run. */
export interface FuzzOptions {
  readonly cases: number;
  readonly seed?: number;
  readonly workers?: number;
  readonly timeoutMs?: number;
  readonly includeSamples?: boolean;
  /** Folder where the files of faulty cases are written, for replaying them. */
  readonly saveFaults?: string;
}

// Texts that betray an internal failure instead of a message written for the user.
const INTERNAL =
  /Cannot read propert|is not a function|is not iterable|Cannot convert|is not defined|undefined is not|null is not|Maximum call stack|Invalid array length|Invalid typed array length|out of memory|Aborted\(|RuntimeError|memory access out of bounds|unreachable|#\d{3}:|HDF5-DIAG|\[object /;

/** Whether a refusal message is fit to show: non-empty, each line a non-empty text without internals. */
export function readableMessage(message: string): boolean {
  if (message.trim() === "") return false;
  return message.split("\n").every((line) => line.trim() !== "" && line.length <= 600 && !INTERNAL.test(line));
}

interface Mutated {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly mutation: string;
}

async function mutate(seed: FuzzSeed, random: () => number, regions: Map<FuzzSeed, [number, number] | null>): Promise<Mutated> {
  let name = seed.name;
  let bytes = seed.bytes;
  const steps: string[] = [];
  const roll = random();
  if (roll < 0.2 && seed.rebuild) {
    bytes = await seed.rebuild((setup) => editSetup(setup, random));
    steps.push("setup rewritten");
  } else if (roll < 0.35) {
    if (!regions.has(seed)) regions.set(seed, findJsonRegion(seed.bytes) ?? findXmlRegion(seed.bytes));
    const region = regions.get(seed);
    if (region) {
      bytes = editJsonInPlace(bytes, region, random);
      steps.push("setup text edited in place");
    }
  }
  const next = random();
  if (steps.length === 0 || next < 0.3) {
    if (next < 0.6 || steps.length > 0) {
      bytes = flipBytes(bytes, random);
      steps.push("bytes flipped");
    } else {
      bytes = truncate(bytes, random);
      steps.push(`truncated to ${bytes.length}`);
    }
  }
  if (random() < 0.05) {
    name = rename(name, random);
    steps.push(`renamed ${name}`);
  }
  return { name, bytes, mutation: steps.join(", ") };
}

class Worker {
  private child: ChildProcess | null = null;
  private ready: Promise<void> | null = null;
  private pending: ((outcome: FuzzOutcome | { kind: "crash"; detail: string }) => void) | null = null;

  private start(): Promise<void> {
    const child = fork(new URL("./fuzzWorker.ts", import.meta.url), [], {
      execArgv: ["--import", "tsx"],
      serialization: "advanced",
      stdio: ["ignore", "ignore", "pipe", "ipc"],
    });
    this.child = child;
    let stderr = "";
    child.stderr?.on("data", (chunk: Buffer) => void (stderr = (stderr + chunk.toString()).slice(-400)));
    this.ready = new Promise((resolve) => {
      child.on("message", (message: FuzzOutcome | { ready: true }) => {
        if ("ready" in message) return resolve();
        const done = this.pending;
        this.pending = null;
        done?.(message);
      });
    });
    child.on("exit", (code, signal) => {
      if (this.child === child) this.child = null;
      const done = this.pending;
      this.pending = null;
      done?.({ kind: "crash", detail: `exit ${code ?? signal}${stderr ? `: ${stderr.trim().split("\n").pop()}` : ""}` });
    });
    return this.ready;
  }

  async run(job: FuzzCase, timeoutMs: number): Promise<FuzzOutcome | { kind: "crash"; detail: string } | { kind: "hang" }> {
    if (!this.child) await this.start();
    else await this.ready;
    const child = this.child as ChildProcess;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending = null;
        this.child = null;
        child.kill("SIGKILL");
        resolve({ kind: "hang" });
      }, timeoutMs);
      this.pending = (outcome) => {
        clearTimeout(timer);
        resolve(outcome);
      };
      child.send(job);
    });
  }

  /** Starts afresh, for instance after the HDF5 engine reported an abort. */
  restart(): void {
    const child = this.child;
    this.child = null;
    child?.kill("SIGKILL");
  }

  stop(): void {
    this.restart();
  }
}

/** Runs `cases` mutated files through intake and counts the outcomes. */
export async function runFuzz(options: FuzzOptions): Promise<FuzzReport> {
  const random = randomSource(options.seed ?? 20261229);
  const timeoutMs = options.timeoutMs ?? 5000;
  const seeds = await fuzzSeeds(options.includeSamples ?? true);
  const regions = new Map<FuzzSeed, [number, number] | null>();
  const counts: Record<FuzzClass, number> = { loaded: 0, refused: 0, hang: 0, crash: 0, "not an Error": 0, "unreadable message": 0, "accessor failure": 0 };
  const messages = new Map<string, number>();
  const faults: Array<{ name: string; mutation: string; outcome: string }> = [];
  const workers = Array.from({ length: Math.max(1, options.workers ?? Math.min(4, cpus().length)) }, () => new Worker());
  let next = 0;

  const record = (job: Mutated, kind: FuzzClass, outcome: string) => {
    counts[kind]++;
    if (kind === "loaded" || kind === "refused") return;
    faults.push({ name: job.name, mutation: job.mutation, outcome });
    if (options.saveFaults) {
      mkdirSync(options.saveFaults, { recursive: true });
      writeFileSync(join(options.saveFaults, `${faults.length}-${basename(job.name)}`), job.bytes);
    }
  };

  // Cases are made one after another from the one random source, so a seed always gives the same cases.
  let making: Promise<unknown> = Promise.resolve();
  const makeCase = (): Promise<Mutated | null> => {
    const made = making.then(() => (next < options.cases ? (next++, mutate(seeds[pick(random, seeds.length)] as FuzzSeed, random, regions)) : null));
    making = made;
    return made;
  };

  await Promise.all(
    workers.map(async (worker) => {
      for (let job = await makeCase(); job; job = await makeCase()) {
        const outcome = await worker.run({ id: next, name: job.name, bytes: job.bytes }, timeoutMs);
        if (outcome.kind === "loaded") record(job, "loaded", outcome.summary);
        else if (outcome.kind === "hang") record(job, "hang", `no answer within ${timeoutMs} ms`);
        else if (outcome.kind === "crash") record(job, "crash", outcome.detail);
        else if (outcome.kind === "accessor") record(job, "accessor failure", outcome.message);
        else if (!outcome.isError) record(job, "not an Error", outcome.message);
        else if (!readableMessage(outcome.message)) {
          record(job, "unreadable message", outcome.message);
          // An abort leaves the HDF5 engine unusable; the next case gets a fresh child.
          if (/Aborted\(|RuntimeError/.test(outcome.message)) worker.restart();
        } else {
          record(job, "refused", outcome.message);
          const key = outcome.message.replace(/\d+(\.\d+)?/g, "#");
          messages.set(key, (messages.get(key) ?? 0) + 1);
        }
      }
    }),
  );
  workers.forEach((worker) => worker.stop());
  return { cases: next, counts, messages: [...messages.entries()].sort((a, b) => b[1] - a[1]), faults };
}

/** Prints a report as the command shows it. */
export function printReport(report: FuzzReport): void {
  console.log(`Cases: ${report.cases}`);
  for (const [kind, count] of Object.entries(report.counts)) console.log(`  ${kind}: ${count}`);
  console.log("Most frequent refusals:");
  for (const [message, count] of report.messages.slice(0, 20)) console.log(`  ${count} × ${message.split("\n").join(" | ")}`);
  if (report.faults.length > 0) {
    console.log("Faults:");
    for (const fault of report.faults.slice(0, 50)) console.log(`  ${fault.name} (${fault.mutation}): ${fault.outcome}`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const args = process.argv.slice(2);
  const saveAt = args.indexOf("--save");
  const saveFaults = saveAt >= 0 ? args.splice(saveAt, 2)[1] : undefined;
  const cases = Number(args[0] ?? 1000);
  const seed = args[1] === undefined ? undefined : Number(args[1]);
  if (!Number.isInteger(cases) || cases < 1 || (seed !== undefined && !Number.isInteger(seed))) {
    console.error("Usage: npm run fuzz -- CASES [SEED] [--save FOLDER]");
    process.exit(1);
  }
  const started = Date.now();
  const report = await runFuzz({ cases, ...(seed === undefined ? {} : { seed }), ...(saveFaults ? { saveFaults } : {}) });
  printReport(report);
  console.log(`Time: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  process.exitCode = report.faults.length > 0 ? 1 : 0;
}
