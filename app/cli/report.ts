/** `scan report`: the inspection report of a scan file built without a window, for batch use. */
import { readFile, stat } from "node:fs/promises";
import { basename } from "node:path";
import { createHash } from "node:crypto";
import { atomicAsync } from "../lib/store";
import { Printer } from "../main/platform/chromium/printer";
import { findBrowser } from "../main/platform/findBrowser";
import { reportHtml } from "../main/reportDocument";
import { readScan, type LoadedScan } from "../Resources/Viewer/Shared/intake";
import { amplitudeAt, displayGainFactor, type DisplayOptions, type PautScan, type Selection } from "../Resources/Viewer/Shared/model";
import { prepareMergedBScan, renderAScanImage, renderMergedBScan, renderSectorImage } from "../Resources/Viewer/Shared/render";
import { cursorReadout } from "../Resources/Viewer/Shared/geometry";
import {
  controlsText,
  MAX_REVIEW_ROWS,
  pautReportDetails,
  readoutsText,
  reportCaption,
  restoreIndications,
  type IndicationRecord,
} from "../Resources/Viewer/Shared/workstation";
import { CommandError } from "./errors";
import { installNodeSurface } from "./nodeSurface";

export const REPORT_USAGE = "Usage: scan report FILE [--review REVIEW.json] --out FILE.pdf";
const MAX_FILE_BYTES = 256 * 1024 * 1024;
const MAX_REVIEW_BYTES = 512000;
const MAX_IMAGES = 9;

interface ReportRequest {
  file: string;
  review?: string;
  out: string;
}

function parseArgs(args: readonly string[]): ReportRequest {
  const positional: string[] = [];
  const values = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (!arg.startsWith("--")) {
      positional.push(arg);
      continue;
    }
    if (arg !== "--review" && arg !== "--out") throw new CommandError(`Unknown option ${arg}. ${REPORT_USAGE}`);
    const value = args[i + 1];
    if (value === undefined || value.startsWith("--")) throw new CommandError(`Option ${arg} needs a value.`);
    values.set(arg, value);
    i++;
  }
  if (positional.length !== 1) throw new CommandError(`Give exactly one scan file. ${REPORT_USAGE}`);
  const out = values.get("--out");
  if (!out) throw new CommandError("An output file is required (--out FILE.pdf).");
  const review = values.get("--review");
  return { file: positional[0]!, out, ...(review ? { review } : {}) };
}

async function readBytes(path: string, limit: number, tooLarge: string): Promise<Uint8Array> {
  let size: number;
  try {
    size = (await stat(path)).size;
  } catch (error) {
    throw new CommandError(`The file ${path} could not be read.`, { cause: error });
  }
  if (size > limit) throw new CommandError(tooLarge);
  try {
    return new Uint8Array(await readFile(path));
  } catch (error) {
    throw new CommandError(`The file ${path} could not be read.`, { cause: error });
  }
}

/** The review rows of a review file, kept by the viewer's restore rules; a file that is no review is refused. */
export async function readReviewFile(path: string, groupCount: number): Promise<{ rows: IndicationRecord[]; dropped: number }> {
  const refused = `${basename(path)} is not a review file: it must hold a JSON list of at most ${MAX_REVIEW_ROWS} indication records.`;
  const bytes = await readBytes(path, MAX_REVIEW_BYTES, refused);
  let list: unknown;
  try {
    list = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch (error) {
    throw new CommandError(refused, { cause: error });
  }
  if (!Array.isArray(list) || list.length > MAX_REVIEW_ROWS) throw new CommandError(refused);
  const rows = restoreIndications(list, groupCount);
  return { rows, dropped: list.length - rows.length };
}

/** The cell of a group's strongest absolute amplitude (the first one on a tie). */
export function strongestResponse(scan: PautScan, groupIndex: number): Selection {
  const group = scan.groups[groupIndex];
  const best: Selection = { position: 0, beam: 0, sample: 0 };
  if (!group) return best;
  let peak = -1;
  for (let position = 0; position < group.positions; position++) {
    for (let beam = 0; beam < group.beams; beam++) {
      for (let sample = 0; sample < group.samples; sample++) {
        const value = Math.abs(amplitudeAt(scan, groupIndex, position, beam, sample));
        if (value > peak) {
          peak = value;
          best.position = position;
          best.beam = beam;
          best.sample = sample;
        }
      }
    }
  }
  return best;
}

/** The report payload the PAUT workstation would send, at each group's strongest response. */
export async function pautReportPayload(loaded: LoadedScan, indications: IndicationRecord[]): Promise<Record<string, unknown>> {
  const scan = loaded.paut;
  if (!scan) throw new CommandError(`${loaded.fileName} holds no PAUT data to report.`);
  const images: string[] = [];
  const captions: string[] = [];
  const readouts: string[] = [];
  for (let g = 0; g < scan.groups.length; g++) {
    const group = scan.groups[g]!;
    const selection = strongestResponse(scan, g);
    const gainSummary = loaded.gains[g];
    const gain = displayGainFactor(0, gainSummary?.storedGainDb);
    const options: DisplayOptions = { gain, palette: { preset: "EVIDENT_CLASSIC" }, indications: indications.filter((row) => row.groupIndex === g) };
    // Wider than the viewer's columns: the page scales nothing up.
    const columns = 600;
    // S-scan and A-scan side by side on the page, the B-scan under them.
    if (images.length < MAX_IMAGES) {
      images.push(renderSectorImage(scan, g, selection, 470, 340, options));
      captions.push(reportCaption(group.name, "S-scan"));
    }
    if (images.length < MAX_IMAGES) {
      images.push(renderAScanImage(scan, g, selection, 150, 340, options));
      captions.push(reportCaption(group.name, `A-scan · position ${selection.position + 1}, beam ${selection.beam + 1}`));
    }
    if (images.length < MAX_IMAGES) {
      const prepared = await prepareMergedBScan(scan, g, columns, 160, () => false);
      images.push(renderMergedBScan(scan, g, prepared, columns, 160, gain, options.palette, 1));
      captions.push(reportCaption(group.name, "Merged B-scan (all beams)"));
    }
    const controls = controlsText(scan, {
      groupIndex: g,
      selection,
      gain: gainSummary,
      viewGainDb: 0,
      gainFactor: gain,
      rangeFraction: 1,
      palette: "EVIDENT_CLASSIC",
    });
    readouts.push(`${controls}\n${readoutsText(group.name, cursorReadout(scan, g, selection), 0)}`);
  }
  return {
    fileName: scan.fileName,
    schema: loaded.schema,
    mode: "PAUT",
    readouts: `Strongest response of each group\n\n${readouts.join("\n\n")}`,
    indications,
    images,
    captions,
    warnings: loaded.warnings,
    details: pautReportDetails(scan, loaded.gains),
  };
}

/** Runs `scan report` with the arguments after "report"; prints a JSON line and gives the exit status. */
export async function reportCommand(args: string[]): Promise<number> {
  let printer: Printer | null = null;
  try {
    const request = parseArgs(args);
    const bytes = await readBytes(request.file, MAX_FILE_BYTES, "This desktop reader currently supports files up to 256 MB.");
    const name = basename(request.file);
    const loaded = await readScan(bytes, name);
    if (!loaded.paut) throw new CommandError(`${name} holds no PAUT data to report.`);
    const review = request.review ? await readReviewFile(request.review, loaded.paut.groups.length) : { rows: [], dropped: 0 };
    installNodeSurface();
    const payload = await pautReportPayload(loaded, review.rows);
    const id = createHash("sha256").update(bytes).digest("hex");
    const html = reportHtml({ name, id, payload, exported: new Date().toISOString() });
    printer = new Printer(findBrowser());
    let pdf: Uint8Array;
    try {
      pdf = await printer.print(html);
    } catch (error) {
      throw new CommandError("The PDF report could not be rendered.", { cause: error });
    }
    try {
      await atomicAsync(request.out, pdf);
    } catch (error) {
      throw new CommandError(`${request.out} cannot be written.`, { cause: error });
    }
    const images = (payload.images as string[]).length;
    console.log(JSON.stringify({ out: request.out, groups: loaded.paut.groups.length, images, indications: review.rows.length, dropped: review.dropped }));
    return 0;
  } catch (error) {
    console.log(JSON.stringify({ error: error instanceof Error && error.message ? error.message : "The report could not be made." }));
    return 1;
  } finally {
    await printer?.close();
  }
}
