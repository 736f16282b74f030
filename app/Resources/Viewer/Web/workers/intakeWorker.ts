// The viewer's intake worker (bundled on its own as intake.js): owns its HDF5 engine, decodes one file per request
// and hands the scan back as data whose sample buffers move to the page. The page terminates it after any failure.
import { hdf5Ready, warmHdf5Reader } from "../../Shared/hdf5";
import { answerIntake, type GroupPreparation } from "../../Shared/intake";
import { mergedBScanColumns } from "../../Shared/model";
import { prepareMergedBScanNow } from "../../Shared/render";
import { WORKER_READY } from "../../Shared/util";
import type { IntakeRequest } from "../../Shared/worker";

interface WorkerScope {
  onmessage: ((event: { data: IntakeRequest }) => void) | null;
  postMessage(message: unknown, transfer?: ArrayBuffer[]): void;
}

// The merged B-scans are folded here, one pass over each group's samples, so the page thread never does it; the
// request says how wide the page draws them.
const mergedBScan: GroupPreparation = (scan, index, request) => {
  const prepared = prepareMergedBScanNow(scan, index, mergedBScanColumns(scan.groups[index]?.positions ?? 1, request.mergedBScan.maxColumns));
  return { prepared, transfer: [prepared.peaks.buffer as ArrayBuffer] };
};

const scope = globalThis as unknown as WorkerScope;
scope.onmessage = (event) => {
  void answerIntake(event.data, (message, transfer) => scope.postMessage(message, transfer), mergedBScan);
};
// A job's time limit runs from here, once the engine is compiled.
void hdf5Ready().then(() => {
  scope.postMessage(WORKER_READY);
  // Unless a file is already waiting, the engine's read path gets compiled while nothing else happens.
  setTimeout(() => warmHdf5Reader(), 0);
});
