/** Worker threads as the viewer core's supervisor sees them, running TypeScript entries through tsx. */
import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import { messageOf } from "../base";
import type { WorkerPort } from "../Resources/Viewer/Shared/util";

// A worker thread does not inherit the parent's loader hooks, so its first step registers tsx itself (looked up only
// then: a built command line has no tsx).
const tsxApi = () =>
  pathToFileURL(
    createRequire(import.meta.url)
      .resolve("tsx/esm/api")
      .replace(/index\.cjs$/, "index.mjs"),
  ).href;

/** Starts `entry` (a module URL) in a fresh worker thread; a TypeScript entry through tsx, a built one as it is. */
export function startNodeWorker(entry: URL): WorkerPort {
  const worker = entry.pathname.endsWith(".ts")
    ? new Worker(`import(${JSON.stringify(tsxApi())}).then((api) => { api.register(); return import(${JSON.stringify(entry.href)}); })`, {
        eval: true,
        stderr: false,
      })
    : new Worker(entry, { stderr: false });
  // The supervisor keeps the process alive while a job runs (its timer); an idle worker must not.
  worker.unref();
  let failed: ((detail: string) => void) | null = null;
  let ended = false;
  const fail = (detail: string) => {
    if (ended) return;
    ended = true;
    failed?.(detail);
  };
  worker.on("error", (error) => fail(messageOf(error)));
  worker.on("exit", (code) => fail(`exit ${code}`));
  return {
    post: (message, transfer) => worker.postMessage(message, transfer as ArrayBuffer[]),
    onMessage: (handler) => void worker.on("message", handler),
    onFailure: (handler) => void (failed = handler),
    terminate: () => {
      ended = true;
      void worker.terminate();
    },
  };
}
