/**
 * One job at a time in a dedicated worker that may be abandoned: a job that runs past its time limit, a
 * worker that dies, or a newer job terminates the worker, and the next job starts a fresh one. Works over any
 * worker (a Web Worker, a Node worker thread) through `WorkerPort`.
 */
import { messageOf } from "../../../../base";

/** The few things the supervisor needs of a worker. */
export interface WorkerPort {
  post(message: unknown, transfer: readonly ArrayBuffer[]): void;
  /** Every message the worker sends. */
  onMessage(handler: (message: unknown) => void): void;
  /** The worker failed outside a job's own answer (an uncaught error, an exit, a load failure). */
  onFailure(handler: (detail: string) => void): void;
  terminate(): void;
}

/** How a job ended. */
export type JobOutcome<Reply> =
  | { readonly kind: "reply"; readonly reply: Reply }
  | { readonly kind: "timeout"; readonly limitMs: number }
  | { readonly kind: "crash"; readonly detail: string }
  | { readonly kind: "superseded" };

interface Running {
  readonly id: number;
  readonly port: WorkerPort;
  /** Where the job's updates go (messages `{ id, update }` before its reply). */
  readonly onUpdate: (update: unknown) => void;
  timer: unknown;
  /** Starts the job's clock (once its worker has said it is ready). */
  readonly start: () => void;
  readonly settle: (outcome: JobOutcome<unknown>) => void;
}

/** What a worker posts once it has loaded and can take jobs; a job's time limit runs from then. */
export const WORKER_READY = "worker-ready";
/** How long a fresh worker may take to load before it counts as failed, ms. */
export const WORKER_START_LIMIT_MS = 60_000;

/** Runs jobs one at a time in a worker it replaces whenever a job cannot be trusted to have left it clean. */
export class WorkerSupervisor<Reply extends { readonly id: number }> {
  private port: WorkerPort | null = null;
  private running: Running | null = null;
  private nextId = 0;
  /** Workers started so far (a fresh one after every failure). */
  started = 0;

  constructor(private readonly spawn: () => WorkerPort) {}

  private readonly ready = new WeakSet<WorkerPort>();

  private fresh(): WorkerPort {
    const port = this.spawn();
    this.started++;
    port.onMessage((message) => {
      const job = this.running;
      if (message === WORKER_READY) {
        this.ready.add(port);
        if (job && job.port === port) job.start();
        return;
      }
      if (!job || job.port !== port || typeof message !== "object" || message === null || (message as Reply).id !== job.id) return;
      if ("update" in message) {
        job.onUpdate((message as { update: unknown }).update);
        return;
      }
      this.finish(job, { kind: "reply", reply: message as Reply }, false);
    });
    port.onFailure((detail) => {
      if (this.port === port) this.port = null;
      const job = this.running;
      if (job && job.port === port) this.finish(job, { kind: "crash", detail }, true);
    });
    return port;
  }

  private finish(job: Running, outcome: JobOutcome<unknown>, discard: boolean): void {
    if (this.running !== job) return;
    this.running = null;
    clearTimeout(job.timer as Parameters<typeof clearTimeout>[0]);
    if (discard) this.discard(job.port);
    job.settle(outcome);
  }

  private discard(port: WorkerPort): void {
    if (this.port === port) this.port = null;
    try {
      port.terminate();
    } catch {
      // already gone
    }
  }

  /**
   * Sends one job (its `id` is set here) and waits for its reply, at most `limitMs`; updates the worker posts before
   * the reply (`{ id, update }`) go to `onUpdate` as they come. A job still running is abandoned first: its worker is
   * terminated and its promise gives "superseded".
   */
  run(
    message: Record<string, unknown>,
    transfer: readonly ArrayBuffer[],
    limitMs: number,
    onUpdate: (update: unknown) => void = () => undefined,
  ): Promise<JobOutcome<Reply>> {
    if (this.running) this.finish(this.running, { kind: "superseded" }, true);
    let port: WorkerPort;
    try {
      port = this.port ?? (this.port = this.fresh());
    } catch (error) {
      return Promise.resolve({ kind: "crash", detail: `the worker could not be started: ${messageOf(error)}` });
    }
    const id = ++this.nextId;
    return new Promise<JobOutcome<Reply>>((resolve) => {
      const expire = (outcome: JobOutcome<unknown>) => () => {
        const job = this.running;
        if (job && job.id === id) this.finish(job, outcome, true);
      };
      const job: Running = {
        id,
        port,
        onUpdate,
        // A worker still loading gets the start-up limit; the job's own limit runs once it is ready.
        timer: setTimeout(expire({ kind: "crash", detail: "the worker did not start in time" }), WORKER_START_LIMIT_MS),
        start: () => {
          clearTimeout(job.timer as Parameters<typeof clearTimeout>[0]);
          job.timer = setTimeout(expire({ kind: "timeout", limitMs }), limitMs);
        },
        settle: resolve as (outcome: JobOutcome<unknown>) => void,
      };
      this.running = job;
      if (this.ready.has(port)) job.start();
      try {
        port.post({ ...message, id }, transfer);
      } catch (error) {
        const job = this.running;
        if (job && job.id === id) this.finish(job, { kind: "crash", detail: messageOf(error) }, true);
      }
    });
  }

  /** Starts a worker ahead of the first job, so its loading is done by the time a file arrives. */
  warm(): void {
    if (this.port) return;
    try {
      this.port = this.fresh();
    } catch {
      // the first job reports it
    }
  }

  /** Terminates the worker, so the next job meets a fresh one (after a failed job, whatever it left behind). */
  replace(): void {
    if (this.running) this.finish(this.running, { kind: "superseded" }, true);
    if (this.port) this.discard(this.port);
  }

  /** Ends the worker for good; a later job would start a new one. */
  close(): void {
    this.replace();
  }
}
