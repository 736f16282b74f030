/** Parsing of the `scan size` arguments into a checked request. */
import { CommandError } from "./errors";

/** How `scan size` measures. */
export type SizeMethod = "length" | "height" | "both" | "tips" | "region" | "tofd" | "U" | "V" | "W";

/** Checked `scan size` arguments. */
export interface SizeRequest {
  /**
   * The path of the scan file, or the word "demo" for the built-in example scan, for which no file
   * is read.
   */
  file: string;
  /** PAUT group; absent for a volume. */
  group?: number;
  /** Volume dataset: its id or index. */
  dataset?: string;
  /** PAUT: position, beam, sample; volume: indices on U, V and depth or time. */
  cell: [number, number, number];
  /**
   * A second cell in the same order as `cell`. It is required for "tips" and "tofd"; the other
   * methods accept it but do not use it.
   */
  cell2?: [number, number, number];
  method: SizeMethod;
  /**
   * Above 0, and 6 when not given. The tips and tofd methods do not use it.
   */
  dropDb: number;
  /**
   * Gain in dB passed on to the peak amplitude; 0 when not given, and it may be negative.
   */
  viewGainDb: number;
  /** TOFD: the lateral-wave time, µs. */
  lateralUs?: number;
}

/** One-line usage text. */
export const SIZE_USAGE =
  "Usage: scan size FILE --group G --cell P,B,S [--drop 6|12|20] [--method length|height|both] [--gain-db X]" +
  " | scan size FILE --group G --method tips --cell P,B,S --cell2 P,B,S" +
  " | scan size FILE --dataset ID --cell U,V,W [--method region|U|V|W] [--drop X]" +
  " | scan size FILE --dataset ID --method tofd --cell U,V,T --cell2 U,V,T --lateral MICROSECONDS.";

/** A `scan size` argument problem, with its one-sentence message. */
export class SizeUsageError extends CommandError {
  override readonly name = "SizeUsageError";
}

/**
 * Both lists also supply the wording of the error for a wrong method, in this order, so reordering
 * them changes the message.
 */
const PAUT_METHODS: readonly SizeMethod[] = ["length", "height", "both", "tips"];
const VOLUME_METHODS: readonly SizeMethod[] = ["region", "U", "V", "W", "tofd"];
const OPTIONS = ["--group", "--dataset", "--cell", "--cell2", "--method", "--drop", "--gain-db", "--lateral"];

function cellOf(option: string, text: string): [number, number, number] {
  const parts = text.split(",");
  // Digits only, so signs, decimals and exponents are refused, while spaces around a part are
  // allowed: "10, 4,120" gives [10, 4, 120], but "10,4" and "10,-4,120" fail.
  if (parts.length !== 3 || !parts.every((part) => /^\d+$/.test(part.trim()))) {
    throw new SizeUsageError(`Option ${option} must be three whole numbers from 0 separated by commas, such as 10,4,120.`);
  }
  return parts.map((part) => Number(part.trim())) as [number, number, number];
}

function numberOf(option: string, text: string): number {
  // Number("") is 0, so blank text is turned into NaN first; otherwise an empty value would pass
  // as zero.
  const value = text.trim() === "" ? Number.NaN : Number(text);
  if (!Number.isFinite(value)) throw new SizeUsageError(`Option ${option} must be a number.`);
  return value;
}

/** Parses the arguments after "size"; fails with a SizeUsageError naming the first problem. */
export function parseSizeArgs(args: readonly string[]): SizeRequest {
  // An option given twice keeps its last value.
  const values = new Map<string, string>();
  const positional: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (!arg.startsWith("--")) {
      positional.push(arg);
      continue;
    }
    if (!OPTIONS.includes(arg)) throw new SizeUsageError(`Unknown option ${arg}. ${SIZE_USAGE}`);
    const value = args[i + 1];
    // A single dash is let through so that negative numbers work: "--gain-db -3" is read as -3,
    // while "--cell --drop" reports that --cell needs a value.
    if (value === undefined || value.startsWith("--")) throw new SizeUsageError(`Option ${arg} needs a value.`);
    values.set(arg, value);
    // Steps over the value just taken, which would otherwise be counted as a scan file.
    i++;
  }
  if (positional.length !== 1)
    throw new SizeUsageError(`${positional.length === 0 ? "A scan file is required." : "Only one scan file can be sized at a time."} ${SIZE_USAGE}`);
  const groupText = values.get("--group");
  const dataset = values.get("--dataset");
  // The two tests are equal when both options are missing or both are given, so one comparison
  // refuses both cases.
  if ((groupText === undefined) === (dataset === undefined)) throw new SizeUsageError("Give either --group for a PAUT group or --dataset for a volume.");
  const cellText = values.get("--cell");
  if (cellText === undefined) throw new SizeUsageError("A cell is required (--cell).");
  // The cast proves nothing yet: the text may be anything until the check against `allowed` below.
  // The default is "length" for a group and "region" for a volume.
  const method = (values.get("--method") ?? (dataset === undefined ? "length" : "region")) as SizeMethod;
  const allowed = dataset === undefined ? PAUT_METHODS : VOLUME_METHODS;
  if (!allowed.includes(method))
    throw new SizeUsageError(`The method for a ${dataset === undefined ? "PAUT group" : "volume"} must be ${allowed.join(", ")}, not ${method}.`);
  const dropDb = values.has("--drop") ? numberOf("--drop", values.get("--drop")!) : 6;
  // Number text such as "0" or "-6" passes numberOf and is stopped here.
  if (!(dropDb > 0)) throw new SizeUsageError("Option --drop must be a number of decibels above 0.");
  const request: SizeRequest = {
    file: positional[0]!,
    cell: cellOf("--cell", cellText),
    method,
    dropDb,
    viewGainDb: values.has("--gain-db") ? numberOf("--gain-db", values.get("--gain-db")!) : 0,
  };
  if (groupText !== undefined) {
    if (!/^\d+$/.test(groupText)) throw new SizeUsageError("Option --group must be a whole number from 0.");
    request.group = Number(groupText);
  }
  // Kept as text, because it may be an id such as "10:0" as well as an index; which one it is can
  // be told only from the loaded volumes.
  if (dataset !== undefined) request.dataset = dataset;
  const second = values.get("--cell2");
  if (second !== undefined) request.cell2 = cellOf("--cell2", second);
  if ((method === "tips" || method === "tofd") && !request.cell2) throw new SizeUsageError(`The ${method} method needs a second cell (--cell2).`);
  const lateral = values.get("--lateral");
  if (lateral !== undefined) request.lateralUs = numberOf("--lateral", lateral);
  // Compared with undefined and not by truth, so a lateral-wave time of 0 counts as given.
  if (method === "tofd" && request.lateralUs === undefined) throw new SizeUsageError("The tofd method needs the lateral-wave time (--lateral, µs).");
  return request;
}
