/*
 * Drives WorkerSupervisor with a scripted in-memory worker to show how jobs end and when a worker
 * is kept or replaced. A job's `say` selects the fake's behaviour, and the fake answers through
 * the handlers the supervisor registered. Each fake adds itself to a static list, from which the
 * tests read how many workers were started and which were terminated.
 */
import { describe, expect, it } from "vitest";
import { WORKER_READY, WorkerSupervisor, type WorkerPort } from "./supervisor";

// An in-memory worker that loads for `loadMs`, then answers "echo" at once, never answers "loop", dies on "die";
// "parts" sends two updates (one of them as if from an older job) and then its reply.
class FakeWorker implements WorkerPort {
  static made: FakeWorker[] = [];
  terminated = false;
  private loaded = false;
  private queued: Array<{ id: number; say: string }> = [];
  private message: (message: unknown) => void = () => undefined;
  private failure: (detail: string) => void = () => undefined;
  constructor(loadMs: number) {
    FakeWorker.made.push(this);
    // Even a delay of 0 runs after the current call, by which time the supervisor has registered
    // its handlers; before that, messages go to the empty defaults.
    setTimeout(() => {
      this.loaded = true;
      this.message(WORKER_READY);
      // Queued jobs are taken after the ready message, so a job's own clock is already running
      // when its answer comes.
      this.queued.forEach((job) => this.take(job));
    }, loadMs);
  }
  private take(job: { id: number; say: string }): void {
    if (job.say === "echo") queueMicrotask(() => this.message({ id: job.id, said: "echo" }));
    if (job.say === "die") queueMicrotask(() => this.failure("exit 134"));
    if (job.say === "parts") {
      queueMicrotask(() => this.message({ id: job.id, update: "first" }));
      // Carries the id before the current one, which the supervisor must drop because it matches
      // only the running job's id.
      queueMicrotask(() => this.message({ id: job.id - 1, update: "stale" }));
      setTimeout(() => this.message({ id: job.id, update: "second" }), 5);
      setTimeout(() => this.message({ id: job.id, said: "done" }), 10);
    }
  }
  post(message: unknown): void {
    if (this.loaded) this.take(message as { id: number; say: string });
    else this.queued.push(message as { id: number; say: string });
  }
  onMessage(handler: (message: unknown) => void): void {
    this.message = handler;
  }
  onFailure(handler: (detail: string) => void): void {
    this.failure = handler;
  }
  terminate(): void {
    this.terminated = true;
  }
}

function supervisor(loadMs = 0) {
  // The list is static, so it is emptied here to keep one test's workers out of the next test's
  // counts.
  FakeWorker.made = [];
  return new WorkerSupervisor<{ id: number; said: string }>(() => new FakeWorker(loadMs));
}

describe("worker supervisor", () => {
  it("keeps one worker while jobs answer", async () => {
    const jobs = supervisor();
    expect(await jobs.run({ say: "echo" }, [], 1000)).toEqual({ kind: "reply", reply: { id: 1, said: "echo" } });
    expect(await jobs.run({ say: "echo" }, [], 1000)).toMatchObject({ kind: "reply" });
    expect(FakeWorker.made).toHaveLength(1);
  });

  it.each([
    ["runs past its limit", "loop", { kind: "timeout", limitMs: 20 }],
    ["kills its worker", "die", { kind: "crash", detail: "exit 134" }],
  ])("terminates a worker whose job %s, and the next job meets a fresh one", async (_, say, outcome) => {
    const jobs = supervisor();
    expect(await jobs.run({ say }, [], 20)).toEqual(outcome);
    // Holds for the crash as well: the supervisor calls terminate even on a worker that reported
    // its own failure.
    expect(FakeWorker.made[0]?.terminated).toBe(true);
    expect(await jobs.run({ say: "echo" }, [], 1000)).toMatchObject({ kind: "reply", reply: { said: "echo" } });
    expect(FakeWorker.made).toHaveLength(2);
    expect(FakeWorker.made[1]?.terminated).toBe(false);
  });

  it("hands a job's updates over as they come and settles it on its reply", async () => {
    const jobs = supervisor();
    // Uses up id 1, so the "parts" job gets id 2 and its stale update names a job that really ran.
    await jobs.run({ say: "echo" }, [], 1000);
    const updates: unknown[] = [];
    expect(await jobs.run({ say: "parts" }, [], 1000, (update) => updates.push(update))).toEqual({ kind: "reply", reply: { id: 2, said: "done" } });
    expect(updates).toEqual(["first", "second"]);
  });

  it("starts a job's clock only once its worker has loaded", async () => {
    const jobs = supervisor(60);
    // Loading takes 60 ms against a limit of 10 ms, so this reply arrives only if loading is not
    // counted.
    expect(await jobs.run({ say: "echo" }, [], 10)).toMatchObject({ kind: "reply", reply: { said: "echo" } });
    // The worker is ready by now, so the 10 ms start at once.
    expect(await jobs.run({ say: "loop" }, [], 10)).toEqual({ kind: "timeout", limitMs: 10 });
  });

  it("abandons a running job at once for a newer one, in a fresh worker", async () => {
    const jobs = supervisor();
    const older = jobs.run({ say: "loop" }, [], 60_000);
    // Called before the first worker has loaded: run settles the older job and terminates its
    // worker before it starts another.
    const newer = jobs.run({ say: "echo" }, [], 1000);
    expect(await older).toEqual({ kind: "superseded" });
    // Ids go on counting across workers, so the second job has id 2 although its worker is new.
    expect(await newer).toMatchObject({ kind: "reply", reply: { id: 2 } });
    expect(FakeWorker.made.map((worker) => worker.terminated)).toEqual([true, false]);
  });

  it("replaces the worker on request, and reports a worker that cannot start", async () => {
    const jobs = supervisor();
    await jobs.run({ say: "echo" }, [], 1000);
    jobs.replace();
    expect(FakeWorker.made[0]?.terminated).toBe(true);
    const broken = new WorkerSupervisor(() => {
      throw new Error("no workers here");
    });
    // A spawn that throws resolves to a crash outcome rather than rejecting, so callers handle one
    // kind of result.
    expect(await broken.run({}, [], 1000)).toEqual({ kind: "crash", detail: "the worker could not be started: no workers here" });
  });
});
