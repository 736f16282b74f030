// The `scan` command line: `info FILE`, `cell FILE GROUP POSITION BEAM SAMPLE`, `render …` and `report …`.
import { readFile, stat } from "node:fs/promises";
import { basename } from "node:path";
import { pathToFileURL } from "node:url";
import { maxScanBytes } from "../common";
import { readScan, type LoadedScan } from "../Resources/Viewer/Shared/intake";
import { amplitudeAt } from "../Resources/Viewer/Shared/model";
import { messageOf } from "../Resources/Viewer/Shared/util";
import { CommandError } from "./errors";
import { scanInfo } from "./scanInfo";

const USAGE =
  "Usage: scan info FILE | scan cell FILE GROUP POSITION BEAM SAMPLE | scan render FILE [options] | scan report FILE [--review REVIEW.json] --out FILE.pdf.";

async function loadScan(path: string | undefined): Promise<LoadedScan> {
  if (!path) throw new CommandError(USAGE);
  let size: number;
  try {
    size = (await stat(path)).size;
  } catch {
    throw new CommandError(`The file ${path} could not be read.`);
  }
  // Intake would refuse it anyway; this spares reading a huge file first.
  if (size > maxScanBytes) throw new CommandError("This desktop reader currently supports files up to 256 MB.");
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await readFile(path));
  } catch {
    throw new CommandError(`The file ${path} could not be read.`);
  }
  return readScan(bytes, basename(path));
}

async function info(args: string[]): Promise<number> {
  const scan = await loadScan(args[0]);
  console.log(JSON.stringify(scanInfo(scan), null, 2));
  return 0;
}

async function cell(args: string[]): Promise<number> {
  const indices = args.slice(1, 5).map((text) => (text.trim() === "" ? Number.NaN : Number(text)));
  if (args.length !== 5 || indices.some((value) => !Number.isFinite(value))) {
    throw new CommandError("Give the group, position, beam and sample as numbers: scan cell FILE GROUP POSITION BEAM SAMPLE.");
  }
  const scan = await loadScan(args[0]);
  if (!scan.paut) throw new CommandError("This scan has no PAUT data.");
  const [group, position, beam, sample] = indices as [number, number, number, number];
  console.log(String(amplitudeAt(scan.paut, group, position, beam, sample)));
  return 0;
}

async function render(args: string[]): Promise<number> {
  let module: { renderCommand?: (args: string[]) => Promise<number> };
  try {
    // Loaded on demand: the renderer brings the drawing surface, which info and cell do not need.
    module = (await import(new URL("./render.ts", import.meta.url).href)) as typeof module;
  } catch {
    throw new CommandError("The render command is not available in this build.");
  }
  if (typeof module.renderCommand !== "function") throw new CommandError("The render command is not available in this build.");
  return module.renderCommand(args);
}

async function report(args: string[]): Promise<number> {
  // Loaded on demand, as the renderer is: it brings the drawing surface and the PDF printer.
  const module = (await import(new URL("./report.ts", import.meta.url).href)) as { reportCommand: (args: string[]) => Promise<number> };
  return module.reportCommand(args);
}

/** Runs one command line and gives the exit status; errors are printed as {"error": message}. */
export async function runScanCommand(argv: string[]): Promise<number> {
  const [command, ...args] = argv;
  try {
    if (command === "info") return await info(args);
    if (command === "cell") return await cell(args);
    if (command === "render") return await render(args);
    if (command === "report") return await report(args);
    throw new CommandError(USAGE);
  } catch (error) {
    const message = messageOf(error, "The scan could not be read.");
    console.log(JSON.stringify({ error: message }));
    return 1;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  process.exitCode = await runScanCommand(process.argv.slice(2));
}
