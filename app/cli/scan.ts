// The `scan` command line: `info FILE`, `cell FILE GROUP POSITION BEAM SAMPLE`, `readout …`, `render …`, `size …`, `report …` and `export …`. Intake runs in a
// worker thread with a time limit, so a damaged file can neither hang the command nor leave it in a bad state.
import { basename } from "node:path";
import { pathToFileURL } from "node:url";
import { messageOf } from "../base";
import { WorkerSupervisor } from "../Resources/Viewer/Shared/util";
import { intakeTimeLimitMs, runIntake, BASE_TIME_LIMIT_MS, type IntakeReply } from "../Resources/Viewer/Shared/worker";
import type { CliResult, CliRunner } from "./cliTask";
import { startNodeWorker } from "./nodeWorker";
import { CommandError } from "./errors";
import { readScanFile } from "./scanFile";
import { parseReadoutArgs } from "./readout";
import { sizeCommand } from "./size";

const USAGE =
  "Usage: scan info FILE | scan cell FILE GROUP POSITION BEAM SAMPLE | scan readout FILE --group G --cell P,B,S | scan render FILE [options] | scan size FILE [options] | scan report FILE [--review REVIEW.json] [--details DETAILS.json] --out FILE.pdf | scan export FILE [--review REVIEW.json] --csv OUT.csv | --json OUT.json.";

/** Options of a run (tests shorten the time limit). */
export interface ScanCommandOptions {
  /** Time limit of a file up to 64 MB, ms (default 30 s). */
  readonly timeLimitMs?: number;
}

// Built, the command and its worker are plain JavaScript side by side; from the sources, both are TypeScript.
const intakeEntry = new URL(import.meta.url.endsWith(".mjs") ? "./intakeThread.mjs" : "./intakeThread.ts", import.meta.url);

/** A runner over one intake worker thread (started on the first task, replaced after every failure). */
export function startCliRunner(options: ScanCommandOptions = {}): { run: CliRunner; workersStarted(): number; close(): void } {
  const supervisor = new WorkerSupervisor<IntakeReply<CliResult>>(() => startNodeWorker(intakeEntry));
  const baseMs = options.timeLimitMs ?? BASE_TIME_LIMIT_MS;
  return {
    run: (task, name, input) => {
      const bytes = input instanceof Uint8Array ? input : null;
      const large = input && !(input instanceof Uint8Array) ? { large: input } : {};
      const transfer = bytes ? [bytes.buffer as ArrayBuffer] : [];
      // A file read where it lies is still read through once (its heap check), so its size sets the limit too.
      const limit = intakeTimeLimitMs(bytes?.byteLength ?? (input && !(input instanceof Uint8Array) ? input.size : 0), baseMs);
      return runIntake(supervisor, { ...task, name, bytes, ...large }, transfer, limit, (detail) => console.error(`scan: ${detail}`));
    },
    workersStarted: () => supervisor.started,
    close: () => supervisor.close(),
  };
}

async function info(args: string[], run: CliRunner): Promise<number> {
  const path = args[0];
  if (!path) throw new CommandError(USAGE);
  const result = await run({ task: "info" }, basename(path), await readScanFile(path));
  if ("info" in result) console.log(JSON.stringify(result.info, null, 2));
  return 0;
}

async function cell(args: string[], run: CliRunner): Promise<number> {
  const indices = args.slice(1, 5).map((text) => (text.trim() === "" ? Number.NaN : Number(text)));
  if (args.length !== 5 || indices.some((value) => !Number.isFinite(value))) {
    throw new CommandError("Give the group, position, beam and sample as numbers: scan cell FILE GROUP POSITION BEAM SAMPLE.");
  }
  const path = args[0] as string;
  const result = await run({ task: "cell", indices: indices as [number, number, number, number] }, basename(path), await readScanFile(path));
  if ("cell" in result) console.log(String(result.cell));
  return 0;
}

async function readout(args: string[], run: CliRunner): Promise<number> {
  const request = parseReadoutArgs(args);
  const result = await run({ task: "readout", group: request.group, cell: request.cell }, basename(request.file), await readScanFile(request.file));
  if ("readout" in result) console.log(JSON.stringify(result.readout));
  return 0;
}

async function render(args: string[], run: CliRunner): Promise<number> {
  let module: { renderCommand?: (args: string[], run: CliRunner) => Promise<number> };
  try {
    // Loaded on demand: the renderer brings the drawing surface, which info and cell do not need.
    module = await import("./render");
  } catch {
    throw new CommandError("The render command is not available in this build.");
  }
  if (typeof module.renderCommand !== "function") throw new CommandError("The render command is not available in this build.");
  return module.renderCommand(args, run);
}

async function report(args: string[], run: CliRunner): Promise<number> {
  // Loaded on demand, as the renderer is: it brings the PDF printer.
  const module = await import("./report");
  return module.reportCommand(args, run);
}

async function exportReview(args: string[]): Promise<number> {
  const module = (await import(new URL("./export.ts", import.meta.url).href)) as { exportCommand: (args: string[]) => Promise<number> };
  return module.exportCommand(args);
}

/** Runs one command line and gives the exit status; errors are printed as {"error": message}. */
export async function runScanCommand(argv: string[], options: ScanCommandOptions = {}): Promise<number> {
  const [command, ...args] = argv;
  const runner = startCliRunner(options);
  const run = runner.run;
  try {
    if (command === "info") return await info(args, run);
    if (command === "cell") return await cell(args, run);
    if (command === "readout") return await readout(args, run);
    if (command === "render") return await render(args, run);
    if (command === "report") return await report(args, run);
    if (command === "export") return await exportReview(args);
    if (command === "size") return await sizeCommand(args, run);
    throw new CommandError(USAGE);
  } catch (error) {
    const message = messageOf(error, "The scan could not be read.");
    console.log(JSON.stringify({ error: message }));
    return 1;
  } finally {
    runner.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  process.exitCode = await runScanCommand(process.argv.slice(2));
}
