// The viewer's intake worker (bundled on its own as intake.js): owns its HDF5 engine, decodes one file per request
// and hands the scan back as data whose sample buffers move to the page. The page terminates it after any failure.
import { hdf5Ready } from "../Shared/hdf5";
import { answerIntake } from "../Shared/intake";
import { WORKER_READY } from "../Shared/util";
import type { IntakeRequest } from "../Shared/worker";

interface WorkerScope {
  onmessage: ((event: { data: IntakeRequest }) => void) | null;
  postMessage(message: unknown, transfer?: ArrayBuffer[]): void;
}

const scope = globalThis as unknown as WorkerScope;
scope.onmessage = (event) => {
  void answerIntake(event.data).then(({ reply, transfer }) => scope.postMessage(reply, transfer));
};
// A job's time limit runs from here, once the engine is compiled.
void hdf5Ready().then(() => scope.postMessage(WORKER_READY));
