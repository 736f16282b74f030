// Fuzzing of scan intake: mutated fixtures and samples go through `readScan` in child processes with a
// time limit; every outcome must be a loaded scan or an Error with a readable message, within 2 s, and one engine's
// memory may not grow across its cases. `npm run fuzz -- N [START] [--save FOLDER]`: without START a fresh start value
// is drawn and printed, so every run tries other cases and any run can be replayed.
import { WorkerSupervisor } from "../app/Resources/Viewer/Shared/util";
import { startNodeWorker } from "../app/cli/nodeWorker";
import { DAMAGED_DATA_MESSAGE } from "../app/Resources/Viewer/Shared/hdf5";
import { randomInt } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { cpus } from "node:os";
import { basename, join } from "node:path";
import { pathToFileURL } from "node:url";
import { fuzzSeeds, type FuzzSeed } from "./fuzzCorpus";
import { editJsonInPlace, editSetup, findJsonRegion, findXmlRegion, flipBytes, pick, randomSource, rename, truncate } from "./fuzzMutations";
import type { FuzzCase, FuzzOutcome, FuzzReply } from "./fuzzWorker";
import { replayAlone } from "./fuzzReplay";

/** Outcome classes counted by a run; everything but "loaded" and "refused" is a fault. */
export type FuzzClass = "loaded" | "refused" | "slow" | "hang" | "crash" | "not an Error" | "unreadable message" | "accessor failure" | "memory growth";

/** The result of a run. */
export interface FuzzReport {
  readonly cases: number;
  /** The start value of the case generator: the same value gives the same cases. */
  readonly start: number;
  /**
   * The engines' memory after their warm-up: the largest creep of one engine (bytes, and over how many cases), and the
   * largest single rise one case caused (bytes, and the corpus file it came from).
   */
  readonly memory: { readonly growthBytes: number; readonly cases: number; readonly engines: number; readonly step: { bytes: number; name: string } };
  readonly counts: Record<FuzzClass, number>;
  /** Refusal messages with their counts, most frequent first. */
  readonly messages: Array<[string, number]>;
  /** The cases that ended in a fault, with what happened and whether it happens again in a fresh process. */
  readonly faults: readonly Fault[];
}

/** A case that ended in a fault. */
export interface Fault {
  readonly name: string;
  readonly mutation: string;
  readonly kind: FuzzClass;
  readonly outcome: string;
  /** "reproduces alone", or what the file gives in a fresh process. */
  alone: string;
}

type RunOutcome = FuzzOutcome | { kind: "crash"; detail: string } | { kind: "hang" };

/** A case that takes longer than this is a fault even when it ends well. */
export const SLOW_CASE_MS = 2000;
/** An engine whose memory creeps up by more than this across its cases (after its warm-up) is a fault. */
export const MEMORY_GROWTH_LIMIT = 8 * 1024 * 1024;
/** A rise of the engine's memory in one case from this size up is one large block, not a creep. */
const STEP_BYTES = 4 * 1024 * 1024;
/** Cases an engine runs before its memory is taken as the baseline: by then it has met every corpus file's size. */
const WARM_UP_CASES = 200;

/** The class of an outcome, with its text. */
export function classify(outcome: RunOutcome, timeoutMs: number, elapsedMs = 0, slowMs = SLOW_CASE_MS): { kind: FuzzClass; text: string } {
  if (outcome.kind === "hang") return { kind: "hang", text: `no answer within ${timeoutMs} ms` };
  if (outcome.kind !== "crash" && elapsedMs > slowMs) return { kind: "slow", text: `answered after ${Math.round(elapsedMs)} ms` };
  if (outcome.kind === "loaded") return { kind: "loaded", text: outcome.summary };
  if (outcome.kind === "crash") return { kind: "crash", text: outcome.detail };
  if (outcome.kind === "accessor") return { kind: "accessor failure", text: outcome.message };
  if (!outcome.isError) return { kind: "not an Error", text: outcome.message };
  if (!readableMessage(outcome.message)) return { kind: "unreadable message", text: outcome.message };
  return { kind: "refused", text: outcome.message };
}

function describe(outcome: RunOutcome, timeoutMs: number, elapsedMs: number, slowMs: number): string {
  const { kind, text } = classify(outcome, timeoutMs, elapsedMs, slowMs);
  return `${kind} (${text.split("\n")[0]})`;
}

/** Options of a run. */
export interface FuzzOptions {
  readonly cases: number;
  readonly start?: number;
  readonly workers?: number;
  readonly timeoutMs?: number;
  /** A case slower than this is a fault (2 s unless a busy test machine needs more). */
  readonly slowMs?: number;
  readonly includeSamples?: boolean;
  /** Folder where the files of faulty cases are written, for replaying them. */
  readonly saveFaults?: string;
}

// Texts that betray an internal failure instead of a message written for the user, in any letter case (the
// engine's traps reach users capitalised: "Memory access out of bounds."); the HDF5 engine's own report words;
// operating-system error codes; machine paths.
const INTERNAL =
  /Cannot read propert|is not a function|is not iterable|Cannot convert|is not defined|undefined is not|null is not|Maximum call stack|Invalid array length|Invalid typed array length|out of memory|Aborted\(|RuntimeError|memory access out of bounds|table index is out of bounds|unreachable|#\d{3}:|HDF5-DIAG|\[object /i;
const ENGINE_WORDS =
  /\b(H5[A-Z]\w*|sblock|stored_eof|eof = |eoa|addr overflow|synchronously|VOL connector|temporary file space|free list|can't|unable to|not registered|H5Dread|H5Fopen)\b/i;
const OS_CODE = /\bE[A-Z]{3,}\b(:|,|$)|errno|syscall/;
const MACHINE_PATH = /(^|[\s'"(])(\/(home|tmp|usr|var|etc|mnt|Users|private|root|opt|proc|dev)\/|[A-Za-z]:\\|~\/)/;

/** Whether a refusal message is fit to show: non-empty, each line a non-empty text without internals, engine words, codes or paths. */
export function readableMessage(message: string): boolean {
  if (message.trim() === "") return false;
  return message
    .split("\n")
    .every(
      (line) => line.trim() !== "" && line.length <= 600 && !INTERNAL.test(line) && !ENGINE_WORDS.test(line) && !OS_CODE.test(line) && !MACHINE_PATH.test(line),
    );
}

/** A start value for a run that names none: different on every run. */
function randomStart(): number {
  return randomInt(1, 2 ** 31);
}

function megabytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(2)} MB`;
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

/** Refusals a fuzz worker's engine takes before it is replaced. */
const REFUSALS_PER_WORKER = 1000;

// One intake worker thread; the supervisor terminates it on a time-out and starts a fresh one for the next case.
class Worker {
  private readonly supervisor = new WorkerSupervisor<FuzzReply>(() => startNodeWorker(new URL("./fuzzWorker.ts", import.meta.url)));

  private refused = 0;
  private cases = 0;
  private latest = 0;
  private creep = 0;
  private step = { bytes: 0, name: "" };

  /**
   * Called with an engine's creep and largest step after its warm-up and its number of cases, when it is replaced or
   * stopped; and with each case that raised the engine's memory in one step.
   */
  constructor(
    private readonly onEngineEnd: (creepBytes: number, step: { bytes: number; name: string }, cases: number) => void,
    private readonly onStep: (job: FuzzCase, bytes: number) => void = () => {},
  ) {}

  /** Refusals since this worker's engine was started. */
  failedSinceStart(): number {
    return this.refused;
  }

  async run(job: FuzzCase, timeoutMs: number): Promise<{ outcome: RunOutcome; elapsedMs: number }> {
    const started = performance.now();
    const outcome = await this.supervisor.run({ ...job }, [], timeoutMs);
    const elapsedMs = performance.now() - started;
    if (outcome.kind === "reply") {
      if (outcome.reply.outcome.kind === "error") this.refused++;
      this.cases++;
      // The engine's memory only grows. One case that needs a large block raises it in one step; a leak raises it a
      // little in many cases: only the small rises after the warm-up add up to the creep that is limited.
      const rise = outcome.reply.engineBytes - this.latest;
      if (this.cases > WARM_UP_CASES && rise > 0) {
        if (rise < STEP_BYTES) this.creep += rise;
        else {
          this.onStep(job, rise);
          if (rise > this.step.bytes) this.step = { bytes: rise, name: job.name };
        }
      }
      this.latest = outcome.reply.engineBytes;
      // An engine that took one large block is replaced, so the next case that needs one is measured too.
      if (this.cases > WARM_UP_CASES && rise >= STEP_BYTES) this.restart();
      return { outcome: outcome.reply.outcome, elapsedMs };
    }
    this.endEngine();
    if (outcome.kind === "timeout") return { outcome: { kind: "hang" }, elapsedMs };
    return { outcome: { kind: "crash", detail: outcome.kind === "crash" ? outcome.detail : "superseded" }, elapsedMs };
  }

  // An engine is measured only when it ran well past its warm-up.
  private endEngine(): void {
    if (this.cases >= WARM_UP_CASES * 2) this.onEngineEnd(this.creep, this.step, this.cases - WARM_UP_CASES);
    this.cases = 0;
    this.refused = 0;
    this.latest = 0;
    this.creep = 0;
    this.step = { bytes: 0, name: "" };
  }

  /** Starts afresh, for instance after the HDF5 engine gave an internal text. */
  restart(): void {
    this.endEngine();
    this.supervisor.replace();
  }

  stop(): void {
    this.endEngine();
    this.supervisor.close();
  }
}

/** Runs `cases` mutated files through intake and counts the outcomes. */
export async function runFuzz(options: FuzzOptions): Promise<FuzzReport> {
  const start = options.start ?? randomStart();
  const random = randomSource(start);
  const timeoutMs = options.timeoutMs ?? 5000;
  const slowMs = options.slowMs ?? SLOW_CASE_MS;
  const seeds = await fuzzSeeds(options.includeSamples ?? true);
  const regions = new Map<FuzzSeed, [number, number] | null>();
  const counts: Record<FuzzClass, number> = {
    loaded: 0,
    refused: 0,
    slow: 0,
    hang: 0,
    crash: 0,
    "not an Error": 0,
    "unreadable message": 0,
    "accessor failure": 0,
    "memory growth": 0,
  };
  const memory = { growthBytes: 0, cases: 0, engines: 0, step: { bytes: 0, name: "" } };
  const messages = new Map<string, number>();
  const faults: Fault[] = [];
  const faultFiles = new Map<Fault, Mutated>();
  const onEngineEnd = (growthBytes: number, step: { bytes: number; name: string }, cases: number) => {
    memory.engines++;
    if (growthBytes >= memory.growthBytes) Object.assign(memory, { growthBytes, cases });
    if (step.bytes > memory.step.bytes) memory.step = step;
    if (growthBytes > MEMORY_GROWTH_LIMIT) {
      counts["memory growth"]++;
      faults.push({ name: "an engine", mutation: `${cases} cases`, kind: "memory growth", outcome: `grew ${megabytes(growthBytes)}`, alone: "" });
    }
  };
  // With a folder to save into, each case that raised its engine's memory in one large step is kept as well.
  let steps = 0;
  const onStep = (job: FuzzCase, bytes: number) => {
    if (!options.saveFaults) return;
    mkdirSync(options.saveFaults, { recursive: true });
    writeFileSync(join(options.saveFaults, `step-${++steps}-${Math.round(bytes / (1024 * 1024))}MB-${basename(job.name)}`), job.bytes);
  };
  const workers = Array.from({ length: Math.max(1, options.workers ?? Math.min(4, cpus().length)) }, () => new Worker(onEngineEnd, onStep));
  let next = 0;

  const record = (job: Mutated, kind: FuzzClass, outcome: string) => {
    counts[kind]++;
    if (kind === "loaded" || kind === "refused") return;
    const fault: Fault = { name: job.name, mutation: job.mutation, kind, outcome, alone: "" };
    faults.push(fault);
    faultFiles.set(fault, job);
    if (options.saveFaults) {
      mkdirSync(options.saveFaults, { recursive: true });
      writeFileSync(join(options.saveFaults, `${faults.length}-${basename(job.name)}`), job.bytes);
    }
  };

  // Cases are made one after another from the one random source, so a start value always gives the same cases.
  let making: Promise<unknown> = Promise.resolve();
  const makeCase = (): Promise<Mutated | null> => {
    const made = making.then(() => (next < options.cases ? (next++, mutate(seeds[pick(random, seeds.length)] as FuzzSeed, random, regions)) : null));
    making = made;
    return made;
  };

  await Promise.all(
    workers.map(async (worker) => {
      for (let job = await makeCase(); job; job = await makeCase()) {
        const { outcome, elapsedMs } = await worker.run({ id: next, name: job.name, bytes: job.bytes }, timeoutMs);
        const { kind, text } = classify(outcome, timeoutMs, elapsedMs, slowMs);
        record(job, kind, text);
        if (kind === "refused") {
          const key = text.replace(/\d+(\.\d+)?/g, "#");
          messages.set(key, (messages.get(key) ?? 0) + 1);
        }
        // After any internal text, or a trap the reader reported as such, the engine may be left broken: the next
        // case meets a fresh worker, as the next file does in the viewer.
        if (kind !== "loaded" && kind !== "slow" && (kind !== "refused" || text === DAMAGED_DATA_MESSAGE)) worker.restart();
        // The engine keeps a little of every failed open for good and traps after about 2,250 of them; the viewer
        // never gets there (it replaces its worker after each failure), so neither may a fuzz worker.
        else if (kind === "refused" && worker.failedSinceStart() >= REFUSALS_PER_WORKER) worker.restart();
      }
    }),
  );
  workers.forEach((worker) => worker.stop());
  // Each fault is replayed in a fresh process, to tell a fault of the file from one left by earlier cases.
  const replays = [...faultFiles];
  await Promise.all(
    workers.map(async () => {
      for (let entry = replays.shift(); entry; entry = replays.shift()) {
        const [fault, file] = entry;
        const alone = await replayAlone(file.name, file.bytes, timeoutMs);
        const elapsedMs = "elapsedMs" in alone ? (alone.elapsedMs ?? 0) : 0;
        fault.alone =
          classify(alone, timeoutMs, elapsedMs, slowMs).kind === fault.kind ? "reproduces alone" : `alone: ${describe(alone, timeoutMs, elapsedMs, slowMs)}`;
      }
    }),
  );
  return { cases: next, start, memory, counts, messages: [...messages.entries()].sort((a, b) => b[1] - a[1]), faults };
}

/** Prints a report as the command shows it. */
export function printReport(report: FuzzReport): void {
  console.log(`Cases: ${report.cases} (start value ${report.start}; replay with npm run fuzz -- ${report.cases} ${report.start})`);
  for (const [kind, count] of Object.entries(report.counts)) console.log(`  ${kind}: ${count}`);
  const { growthBytes, cases, engines, step } = report.memory;
  console.log(
    engines === 0
      ? `Engine memory: no engine ran ${WARM_UP_CASES * 2} cases`
      : `Engine memory: largest creep ${megabytes(growthBytes)} over ${cases} cases after a warm-up of ${WARM_UP_CASES} (${engines} engines measured; limit ${megabytes(MEMORY_GROWTH_LIMIT)})`,
  );
  if (step.bytes > 0) console.log(`  largest rise in one case: ${megabytes(step.bytes)} (a mutation of ${step.name})`);
  console.log("Most frequent refusals:");
  for (const [message, count] of report.messages.slice(0, 20)) console.log(`  ${count} × ${message.split("\n").join(" | ")}`);
  if (report.faults.length > 0) {
    console.log("Faults:");
    for (const fault of report.faults.slice(0, 50)) console.log(`  ${fault.name} (${fault.mutation}): ${fault.outcome} — ${fault.alone}`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const args = process.argv.slice(2);
  const saveAt = args.indexOf("--save");
  const saveFaults = saveAt >= 0 ? args.splice(saveAt, 2)[1] : undefined;
  const cases = Number(args[0] ?? 1000);
  const start = args[1] === undefined ? undefined : Number(args[1]);
  if (!Number.isInteger(cases) || cases < 1 || (start !== undefined && !Number.isInteger(start))) {
    console.error("Usage: npm run fuzz -- CASES [SEED] [--save FOLDER]");
    process.exit(1);
  }
  const started = Date.now();
  const report = await runFuzz({ cases, ...(start === undefined ? {} : { start }), ...(saveFaults ? { saveFaults } : {}) });
  printReport(report);
  console.log(`Time: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  process.exitCode = report.faults.length > 0 ? 1 : 0;
}
