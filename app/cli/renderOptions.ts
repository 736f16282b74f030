/** Parsing of the `scan render` arguments into checked options. */
import { CommandError } from "./errors";
import { DEFAULT_PALETTE_PRESET, VIEW_GAIN_MAX_DB, VIEW_GAIN_MIN_DB, isPalettePreset, type PalettePreset } from "../Resources/Viewer/Shared/model";

/** The pictures `scan render` draws: four PAUT views, the three volume views and the ONDE slice. */
export type RenderView = "sscan" | "bscan" | "merged" | "ascan" | "cscan" | "top" | "side" | "end" | "onde" | "waveform";

/** Checked `scan render` arguments; absent numbers take the workstation's defaults. */
export interface RenderRequest {
  /**
   * A path, or one of the names demo and demo-preview, which need no file.
   */
  file: string;
  view: RenderView;
  out: string;
  /**
   * Counts from 0 and is 0 when not given, unlike the three indices below, which stay absent so
   * that the middle can be chosen once the group's size is known.
   */
  group: number;
  position?: number;
  beam?: number;
  sample?: number;
  /**
   * In pixels; each view has its own default size, applied where it is drawn.
   */
  width?: number;
  height?: number;
  /**
   * A display gain on top of what the scan itself stores; 0 when not given.
   */
  gainDb: number;
  palette: PalettePreset;
  folded: boolean;
  /** C-scan: the gate whose peak it shows, and what its colours stand for. */
  gate?: "A" | "B";
  value?: "amplitude" | "depth";
  /** Volume or ONDE dataset: its index, or a volume's id. */
  dataset?: string;
  /** Volume: indices on U, V and D; ONDE: one index per axis. */
  cursor?: number[];
  /** A zoom: horizontal from, to, then vertical from, to, in the picture's own units (mm, µs). */
  region?: number[];
  /** TOFD: the lateral-wave time (µs) the depth scale beside the time axis counts from. */
  lateral?: number;
}

/** One-line usage text. */
export const RENDER_USAGE =
  "Usage: scan render FILE --view sscan|bscan|merged|ascan|cscan [--group G --position P --beam B --sample S --width W --height H --gain-db X --palette ID --folded --gate A|B --value amplitude|depth] --out FILE.png" +
  " | scan render FILE --view top|side|end|onde|waveform [--dataset ID --cursor U,V,D --width W --height H --region X0,X1,Y0,Y1 --lateral T --gain-db X --palette ID] --out FILE.png";

/** A `scan render` argument problem, with its one-sentence message. */
export class RenderUsageError extends CommandError {
  /**
   * The own name tells argument problems from other command errors, while code that catches
   * CommandError still catches these.
   */
  override readonly name = "RenderUsageError";
}

/**
 * Checked at run time, so a view added to RenderView must be added here too; the compiler does not
 * notice a missing entry, and the parser would refuse the view.
 */
const VIEWS: readonly RenderView[] = ["sscan", "bscan", "merged", "ascan", "cscan", "top", "side", "end", "onde", "waveform"];
/**
 * The names double as keys of the request once the two dashes are cut off, so each must match a
 * field name exactly.
 */
const INDEX_OPTIONS = ["--group", "--position", "--beam", "--sample"] as const;
const SIZE_OPTIONS = ["--width", "--height"] as const;
/** Largest picture side accepted, px. */
export const MAX_RENDER_SIDE = 2048;

/**
 * Accepts plain digits only, so "-1", "1.5" and "1e3" become NaN and fail the integer test, as do
 * digit strings too large to hold exactly. Both limits are inclusive: with 1 to 2048, "2048"
 * passes and "0" fails. The last argument completes the sentence "must be …".
 */
function wholeNumber(option: string, text: string, min: number, max: number, what: string): number {
  const value = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) throw new RenderUsageError(`Option ${option} must be ${what}.`);
  return value;
}

/** Parses the arguments after "render"; fails with a RenderUsageError naming the first problem. */
export function parseRenderArgs(args: readonly string[]): RenderRequest {
  // A repeated option overwrites the earlier one, so "--beam 1 --beam 2" gives beam 2.
  const values = new Map<string, string>();
  const positional: string[] = [];
  let folded = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    // Handled before the other options because it takes no value; otherwise it would swallow the
    // argument after it.
    if (arg === "--folded") {
      folded = true;
      continue;
    }
    // Only a double dash marks an option, so an argument such as "-x" counts as a file name.
    if (!arg.startsWith("--")) {
      positional.push(arg);
      continue;
    }
    const known = [
      "--view",
      "--out",
      "--gain-db",
      "--palette",
      "--dataset",
      "--cursor",
      "--region",
      "--lateral",
      "--gate",
      "--value",
      ...INDEX_OPTIONS,
      ...SIZE_OPTIONS,
    ];
    // Tested before the value is looked at, so a misspelt option is reported as unknown even when
    // nothing follows it.
    if (!known.includes(arg)) throw new RenderUsageError(`Unknown option ${arg}. ${RENDER_USAGE}`);
    const value = args[i + 1];
    // Refusing a value that starts with two dashes catches a forgotten one: "--out --folded" is an
    // error and does not write a file called --folded. A single dash is allowed, which negative
    // gains need.
    if (value === undefined || value.startsWith("--")) throw new RenderUsageError(`Option ${arg} needs a value.`);
    values.set(arg, value);
    // Steps over the value, which would otherwise be read as a second file name.
    i++;
  }
  if (positional.length !== 1)
    throw new RenderUsageError(
      positional.length === 0 ? `A scan file is required. ${RENDER_USAGE}` : `Only one scan file can be rendered at a time. ${RENDER_USAGE}`,
    );
  const view = values.get("--view");
  if (view === undefined) throw new RenderUsageError(`A view is required (--view sscan, bscan, merged, ascan, cscan, top, side, end, onde or waveform).`);
  if (!(VIEWS as readonly string[]).includes(view))
    throw new RenderUsageError(`The view must be sscan, bscan, merged, ascan, cscan, top, side, end, onde or waveform, not ${view}.`);
  const out = values.get("--out");
  // Tests for falsiness, so an empty argument is refused along with a missing option.
  if (!out) throw new RenderUsageError("An output file is required (--out FILE.png).");
  const palette = values.get("--palette") ?? DEFAULT_PALETTE_PRESET;
  if (!isPalettePreset(palette)) throw new RenderUsageError("A valid PAUT palette preset is required.");
  const gainText = values.get("--gain-db");
  const gainDb = gainText === undefined ? 0 : Number(gainText);
  // The blank test is needed because Number turns blank text into 0, which would pass as a valid
  // gain. Both limits are allowed: 40 passes and 41 does not.
  if (gainText !== undefined && (gainText.trim() === "" || !Number.isFinite(gainDb) || gainDb < VIEW_GAIN_MIN_DB || gainDb > VIEW_GAIN_MAX_DB)) {
    throw new RenderUsageError(`Option --gain-db must be a number of decibels from ${VIEW_GAIN_MIN_DB} to ${VIEW_GAIN_MAX_DB}.`);
  }
  // Filled in whatever the view is, so even an ascan request carries a gate and a value.
  const gate = values.get("--gate") ?? "A";
  if (gate !== "A" && gate !== "B") throw new RenderUsageError(`Option --gate must be A or B, not ${gate}.`);
  const value = values.get("--value") ?? "amplitude";
  if (value !== "amplitude" && value !== "depth") throw new RenderUsageError(`Option --value must be amplitude or depth, not ${value}.`);
  const request: RenderRequest = { file: positional[0]!, view: view as RenderView, out, group: 0, gainDb, palette, folded, gate, value };
  for (const option of INDEX_OPTIONS) {
    const text = values.get(option);
    if (text === undefined) continue;
    const key = option.slice(2) as "group" | "position" | "beam" | "sample";
    // Only the form is checked here; the real upper limit depends on the scan and is tested once
    // it has been loaded.
    request[key] = wholeNumber(option, text, 0, Number.MAX_SAFE_INTEGER, "a whole number from 0");
  }
  for (const option of SIZE_OPTIONS) {
    const text = values.get(option);
    if (text === undefined) continue;
    request[option.slice(2) as "width" | "height"] = wholeNumber(option, text, 1, MAX_RENDER_SIDE, `a whole number of pixels from 1 to ${MAX_RENDER_SIDE}`);
  }
  const dataset = values.get("--dataset");
  // Kept as text because it may be an id such as "10:0" as well as an index.
  if (dataset !== undefined) request.dataset = dataset;
  const cursor = values.get("--cursor");
  if (cursor !== undefined) {
    // Spaces around the numbers are allowed, so "10, 4, 120" gives [10, 4, 120], while "1,,3" and
    // "1,-2,3" are refused. The count of numbers is not checked here, since it depends on the
    // dataset's axes.
    const parts = cursor.split(",");
    if (!parts.every((part) => /^\d+$/.test(part.trim())))
      throw new RenderUsageError("Option --cursor must be whole numbers from 0 separated by commas, such as 10,4,120.");
    request.cursor = parts.map((part) => Number(part.trim()));
  }
  const region = values.get("--region");
  if (region !== undefined) {
    // A blank part becomes NaN, as Number would read it as 0 and "1,,0,2" would pass as a region.
    const parts = region.split(",").map((part) => (part.trim() === "" ? Number.NaN : Number(part)));
    // Equal ends would leave a scale of zero length. Descending ends are accepted and kept in the
    // order given.
    if (parts.length !== 4 || !parts.every(Number.isFinite) || parts[0] === parts[1] || parts[2] === parts[3])
      throw new RenderUsageError("Option --region must be four numbers X0,X1,Y0,Y1 with X0 ≠ X1 and Y0 ≠ Y1, such as 10,40,0,25.");
    request.region = parts;
  }
  const lateral = values.get("--lateral");
  if (lateral !== undefined) {
    // Blank text is refused for the same reason as in the region; negative times and zero are
    // accepted.
    const time = lateral.trim() === "" ? Number.NaN : Number(lateral);
    if (!Number.isFinite(time)) throw new RenderUsageError("Option --lateral must be the lateral-wave time in µs, such as 9.8.");
    request.lateral = time;
  }
  return request;
}
