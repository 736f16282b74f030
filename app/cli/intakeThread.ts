// The intake worker of the command line: owns its HDF5 engine, reads one file per request and answers with plain
// data (the summary, a cell, a picture), so a damaged file can only cost this thread.
import { closeSync, openSync, readSync } from "node:fs";
import { parentPort } from "node:worker_threads";
import { readScan, readScanSource, type LoadedScan, type OpenScan } from "../Resources/Viewer/Shared/intake";
import { amplitudeAt } from "../Resources/Viewer/Shared/model";
import { hdf5Ready } from "../Resources/Viewer/Shared/hdf5";
import { messageOf } from "../base";
import { WORKER_READY } from "../Resources/Viewer/Shared/util";
import type { IntakeReply } from "../Resources/Viewer/Shared/worker";
import { renderFromLoaded } from "./render";
import { reportFromLoaded } from "./reportPayload";
import type { CliRequest, CliResult, LargeScanFile } from "./cliTask";
import { CommandError } from "./errors";
import { scanInfo } from "./scanInfo";
import { readoutJson } from "./readout";
import { sizeFromLoaded } from "./sizeFromLoaded";

async function perform(job: CliRequest, loaded: LoadedScan | null): Promise<CliResult> {
  if (job.task === "render") return { picture: await renderFromLoaded(job.request, loaded) };
  if (job.task === "report") return { report: await reportFromLoaded(loaded, job.name, job.review, job.unitMm) };
  if (job.task === "size") return { size: sizeFromLoaded(job.request, loaded) };
  if (!loaded) throw new CommandError("No scan file was given.");
  if (job.task === "info") return { info: scanInfo(loaded) };
  if (!loaded.paut) throw new CommandError("This scan has no PAUT data.");
  if (job.task === "readout") return { readout: readoutJson(loaded.paut, job) };
  const [group, position, beam, sample] = job.indices;
  return { cell: amplitudeAt(loaded.paut, group, position, beam, sample) };
}

// A file too large to hold stays on disk: the engine reads the parts the task asks for through the descriptor.
async function openLarge(large: LargeScanFile, name: string): Promise<OpenScan> {
  let fd: number;
  try {
    fd = openSync(large.path, "r");
  } catch {
    throw new CommandError(`The file ${large.path} could not be read.`);
  }
  try {
    const opened = await readScanSource({ size: large.size, readAt: (into, position) => readSync(fd, into, 0, into.length, position) }, name);
    return {
      loaded: opened.loaded,
      close: () => {
        opened.close();
        closeSync(fd);
      },
    };
  } catch (error) {
    closeSync(fd);
    throw error;
  }
}

async function answer(job: CliRequest): Promise<{ reply: IntakeReply<CliResult>; transfer: ArrayBuffer[] }> {
  let large: OpenScan | null = null;
  try {
    if (job.large) large = await openLarge(job.large, job.name);
    const loaded = large ? large.loaded : job.bytes ? await readScan(job.bytes, job.name) : null;
    const result = await perform(job, loaded);
    const transfer = "picture" in result ? [result.picture.png.buffer as ArrayBuffer] : [];
    return { reply: { id: job.id, ok: true, result }, transfer };
  } catch (error) {
    const message = messageOf(error, "The scan could not be read.");
    // The detail of an engine failure was logged where it happened; the reply carries the sentence.
    return { reply: { id: job.id, ok: false, message }, transfer: [] };
  } finally {
    large?.close();
  }
}

parentPort?.on("message", (job: CliRequest) => {
  void answer(job).then(({ reply, transfer }) => parentPort?.postMessage(reply, transfer));
});
// The time limit of a job runs from here, once the engine is compiled.
await hdf5Ready();
parentPort?.postMessage(WORKER_READY);
