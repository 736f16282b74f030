// The intake worker of the command line: owns its HDF5 engine, reads one file per request and answers with plain
// data (the summary, a cell, a picture), so a damaged file can only cost this thread.
import { parentPort } from "node:worker_threads";
import { readScan, type LoadedScan } from "../Resources/Viewer/Shared/intake";
import { amplitudeAt } from "../Resources/Viewer/Shared/model";
import { hdf5Ready } from "../Resources/Viewer/Shared/hdf5";
import { messageOf } from "../base";
import { WORKER_READY } from "../Resources/Viewer/Shared/util";
import type { IntakeReply } from "../Resources/Viewer/Shared/worker";
import { renderFromLoaded } from "./render";
import { reportFromLoaded } from "./reportPayload";
import type { CliRequest, CliResult } from "./cliTask";
import { CommandError } from "./errors";
import { scanInfo } from "./scanInfo";
import { cellReadout, cellSizing } from "./measureCell";

async function perform(job: CliRequest, loaded: LoadedScan | null): Promise<CliResult> {
  if (job.task === "render") return { picture: await renderFromLoaded(job.request, loaded) };
  if (job.task === "report") return { report: await reportFromLoaded(loaded, job.name, job.review) };
  if (!loaded) throw new CommandError("No scan file was given.");
  if (job.task === "info") return { info: scanInfo(loaded) };
  if (!loaded.paut) throw new CommandError("This scan has no PAUT data.");
  const [group, position, beam, sample] = job.indices;
  if (job.task === "readout") return { readout: cellReadout(loaded.paut, group, { position, beam, sample }) };
  if (job.task === "size") return { sizing: cellSizing(loaded.paut, group, { position, beam, sample }) };
  return { cell: amplitudeAt(loaded.paut, group, position, beam, sample) };
}

async function answer(job: CliRequest): Promise<{ reply: IntakeReply<CliResult>; transfer: ArrayBuffer[] }> {
  try {
    const loaded = job.bytes ? await readScan(job.bytes, job.name) : null;
    const result = await perform(job, loaded);
    const transfer = "picture" in result ? [result.picture.png.buffer as ArrayBuffer] : [];
    return { reply: { id: job.id, ok: true, result }, transfer };
  } catch (error) {
    const message = messageOf(error, "The scan could not be read.");
    // The detail of an engine failure was logged where it happened; the reply carries the sentence.
    return { reply: { id: job.id, ok: false, message }, transfer: [] };
  }
}

parentPort?.on("message", (job: CliRequest) => {
  void answer(job).then(({ reply, transfer }) => parentPort?.postMessage(reply, transfer));
});
// The time limit of a job runs from here, once the engine is compiled.
await hdf5Ready();
parentPort?.postMessage(WORKER_READY);
