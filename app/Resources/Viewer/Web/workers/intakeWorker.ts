// The viewer's intake worker (bundled on its own as intake.js): owns its HDF5 engine, decodes one file per request
// and hands the scan back as data whose sample buffers move to the page. The page terminates it after any failure.
// The engine's WebAssembly arrives as the first message; its listener must be in place before the engine loads.
import { isEngineMessage } from "./engineBinary";
import { checkGlobalHeapsOfPieces, hdf5Ready, warmHdf5Reader, type Hdf5Source } from "../../Shared/hdf5";
import { answerIntake, type GroupPreparation, type LargeFiles } from "../../Shared/intake";
import { serveScan, stopServing } from "./sampleServer";
import { mergedBScanColumns } from "../../Shared/model";
import { prepareMergedBScanNow } from "../../Shared/render";
import { WORKER_READY } from "../../Shared/util";
import type { IntakeFile, IntakeRequest } from "../../Shared/worker";

interface WorkerScope {
  onmessage: ((event: { data: IntakeRequest | unknown }) => void) | null;
  postMessage(message: unknown, transfer?: unknown[]): void;
}

// Only dedicated workers have it; the page's DOM types do not declare it.
declare class FileReaderSync {
  readAsArrayBuffer(blob: Blob): ArrayBuffer;
}

// Reads of a File where it lies, each a read of one slice of it.
function whereItLies(file: IntakeFile): Hdf5Source {
  if (!(file instanceof Blob)) throw new Error("the handed file is not a File");
  const reader = new FileReaderSync();
  return {
    size: file.size,
    readAt(into, position) {
      const end = Math.min(file.size, position + into.length);
      if (!(end > position)) return 0;
      const bytes = new Uint8Array(reader.readAsArrayBuffer(file.slice(position, end)));
      into.set(bytes);
      return bytes.length;
    },
  };
}

// A file too large to hold is read where it lies: the engine's reads become reads of slices of the File. The pass of
// the heap check reads a few slices at once, which Chromium answers several times faster than one at a time.
async function fileSource(file: IntakeFile): Promise<Hdf5Source> {
  if (!(file instanceof Blob)) throw new Error("the handed file is not a File");
  const source = whereItLies(file);
  await checkGlobalHeapsOfPieces(source, async (position, length) => new Uint8Array(await file.slice(position, position + length).arrayBuffer()));
  return { ...source, heapsChecked: true };
}

const largeFiles: LargeFiles = { source: fileSource, serve: serveScan, where: whereItLies };

// The merged B-scans are folded here, one pass over each group's samples, so the page thread never does it; the
// request says how wide the page draws them.
const mergedBScan: GroupPreparation = (scan, index, request) => {
  const prepared = prepareMergedBScanNow(scan, index, mergedBScanColumns(scan.groups[index]?.positions ?? 1, request.mergedBScan.maxColumns));
  return { prepared, transfer: [prepared.peaks.buffer as ArrayBuffer] };
};

const scope = globalThis as unknown as WorkerScope;
// Once a file has come, the engine's warm-up would only hold up its reading.
let fileArrived = false;
scope.onmessage = (event) => {
  if (isEngineMessage(event.data)) return;
  fileArrived = true;
  // A new file ends the reads of the one before.
  stopServing();
  void answerIntake(event.data as IntakeRequest, (message, transfer) => scope.postMessage(message, transfer), mergedBScan, largeFiles);
};
// A job's time limit runs from here, once the engine is compiled.
void hdf5Ready().then(
  () => {
    scope.postMessage(WORKER_READY);
    // Unless a file is already waiting, the engine's read path gets compiled while nothing else happens.
    setTimeout(() => fileArrived || warmHdf5Reader(), 0);
  },
  // An engine that cannot start fails each job with its own sentence.
  () => undefined,
);
