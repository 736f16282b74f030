/** `scan readout FILE --group G --cell P,B,S`: the cursor readout of one PAUT cell and the gate readouts there, as JSON. */
import { CommandError } from "./errors";
import { beamPointAt, cursorReadout, hasRecordedGates, resolveGroupIndex } from "../Resources/Viewer/Shared/geometry";
import { gateReadouts, type GatePeakReadout } from "../Resources/Viewer/Shared/measure";
import { DisplayMode, type PautScan } from "../Resources/Viewer/Shared/model";

/** One-line usage text. */
export const READOUT_USAGE = "Usage: scan readout FILE --group G --cell POSITION,BEAM,SAMPLE";

/** A checked `scan readout` request. */
export interface ReadoutRequest {
  readonly file: string;
  /**
   * Counted from 0, and 0 when the option is not given.
   */
  readonly group: number;
  /**
   * Position, beam and sample, each counted from 0. Parsing checks only that they are whole
   * numbers; `readoutJson` checks them against the group's size.
   */
  readonly cell: readonly [number, number, number];
}

/**
 * Accepts digits only, so "-3", "1.5", "1e3" and an empty text all become NaN, which the callers
 * turn into their own sentence. `Number` alone would read an empty text as 0.
 */
const wholeNumber = (text: string) => (/^\d+$/.test(text) ? Number(text) : Number.NaN);

/** Parses the arguments after "readout"; fails with a sentence naming the first problem. */
export function parseReadoutArgs(args: readonly string[]): ReadoutRequest {
  const files: string[] = [];
  let group = 0;
  let cell: [number, number, number] | null = null;
  // Options and the file may come in either order; a repeated option overwrites the earlier value.
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (!arg.startsWith("--")) {
      files.push(arg);
      continue;
    }
    const value = args[i + 1];
    if (arg !== "--group" && arg !== "--cell") throw new CommandError(`Unknown option ${arg}. ${READOUT_USAGE}`);
    // A following option counts as a missing value, so `--cell --group 1` is refused here, while
    // "-3" passes and is refused as a number.
    if (value === undefined || value.startsWith("--")) throw new CommandError(`Option ${arg} needs a value.`);
    // Steps over the value, which would otherwise be collected as a file name on the next turn.
    i++;
    if (arg === "--group") {
      group = wholeNumber(value);
      // Refuses NaN and also digit strings too large to be held exactly as a number.
      if (!Number.isSafeInteger(group)) throw new CommandError("Option --group must be a whole number from 0.");
    } else {
      const parts = value.split(",").map(wholeNumber);
      // "1,2" fails on the count, "1,,3" on its empty middle part.
      if (parts.length !== 3 || !parts.every(Number.isSafeInteger))
        throw new CommandError("Option --cell must be three whole numbers from 0: POSITION,BEAM,SAMPLE.");
      cell = parts as [number, number, number];
    }
  }
  // Checked before the cell, so a bare `readout` asks for the file first.
  if (files.length !== 1)
    throw new CommandError(files.length === 0 ? `A scan file is required. ${READOUT_USAGE}` : `Only one scan file can be read at a time. ${READOUT_USAGE}`);
  if (!cell) throw new CommandError(`A cell is required (--cell POSITION,BEAM,SAMPLE). ${READOUT_USAGE}`);
  return { file: files[0]!, group, cell };
}

/**
 * Limits a value to `digits` decimals without trailing zeros, so 76.36680000001 becomes 76.3668.
 * NaN and infinities become null, since JSON has no form for them.
 */
const round = (value: number, digits = 6) => (Number.isFinite(value) ? Number(value.toFixed(digits)) : null);

function peakJson(r: GatePeakReadout | null): Record<string, unknown> | null {
  if (!r) return null;
  // Without a place on the A-scan there is no peak to print, so only the label and the flag go
  // out.
  if (!r.onAScan) return { label: r.label, onAScan: false };
  // The two distances start from different points, the first beam's exit point and the read beam's
  // own, so each is printed with its origin beside it.
  return {
    label: r.label,
    onAScan: true,
    peakSample: r.peakSample,
    amplitudePercent: round(r.amplitudePercent),
    overRange: r.overRange,
    depthMm: round(r.depthMm),
    soundPathMm: round(r.soundPathMm),
    projectionMm: round(r.projectionMm),
    projectionFrom: "beam 1 exit point",
    indexToPeakMm: round(r.indexToPeakMm),
    indexToPeakFrom: `beam ${r.beamNumber} exit point`,
  };
}

/** The readout of a cell of a PAUT scan as plain JSON data; every index must lie inside the group. */
export function readoutJson(scan: PautScan, request: Pick<ReadoutRequest, "group" | "cell">): Record<string, unknown> {
  // Refused before the index is resolved, so that the message names the group that was asked for.
  if (request.group >= scan.groups.length) throw new CommandError(`The scan has no group ${request.group}; its groups are 0..${scan.groups.length - 1}.`);
  const index = resolveGroupIndex(scan, request.group);
  const group = scan.groups[index]!;
  const [position, beam, sample] = request.cell;
  const counts: Array<[string, number, number]> = [
    ["Position", position, group.positions],
    ["Beam", beam, group.beams],
    ["Sample", sample, group.samples],
  ];
  for (const [what, value, count] of counts) {
    // Tests the upper limit only: 1300 is refused for 1300 samples, whose last index is 1299. The
    // lower limit rests on the parser, so a caller building its own request must pass whole
    // numbers from 0.
    if (value >= count) throw new CommandError(`${what} ${value} is outside 0..${count - 1} of group ${group.name}.`);
  }
  const selection = { position, beam, sample };
  const readout = cursorReadout(scan, index, selection);
  // Without a physical position the whole command is refused, rather than printing a readout full
  // of nulls.
  if (!readout)
    throw new CommandError(`Group ${group.name} has no physical readout at this cell (a specimen without a ray model, or no complete beam geometry).`);
  // The cursor readout supplies the folded, physical depth; the unfolded one needs a second lookup
  // of the same cell. On leg 4 of a 12 mm plate it lies between 36 and 48 mm, while the physical
  // depth stays within 12.
  const unfolded = beamPointAt(group, position, beam, sample, DisplayMode.UNFOLDED_OMNIPC);
  const gates = gateReadouts(scan, index, selection, 1);
  // `arcMm` and `positionDegrees` are left out altogether when the readout lacks them, whereas
  // missing gates are printed as null, so a consumer has to handle both forms.
  return {
    group: index,
    groupName: group.name,
    position,
    beam,
    sample,
    positionMm: round(readout.positionMm),
    lateralMm: round(readout.lateralMm),
    physicalDepthMm: round(readout.physicalDepthMm),
    // A pipe's unfolded depth is radial, through the mirrored bands of its legs (its picture's depth is not).
    unfoldedDepthMm: round(group.specimen?.shape === "pipe" ? unfolded.rawDepthMm : unfolded.displayDepthMm),
    soundPathMm: round(readout.soundPathMm),
    angleDegrees: round(readout.angleDegrees),
    skewDegrees: round(readout.skewDegrees),
    leg: readout.legNumber,
    ...(readout.arcMm !== undefined ? { arcMm: round(readout.arcMm) } : {}),
    ...(readout.positionDegrees !== undefined ? { positionDegrees: round(readout.positionDegrees) } : {}),
    amplitudePercent: round(readout.amplitudePercent),
    overRange: readout.overRange,
    gatesInFile: hasRecordedGates(group),
    gates: gates
      ? {
          a: peakJson(gates.a),
          b: peakJson(gates.b),
          i: gates.i
            ? {
                onAScan: gates.i.onAScan,
                crossingSample: gates.i.crossingSample,
                timeMicroseconds: round(gates.i.timeMicroseconds),
                soundPathMm: round(gates.i.soundPathMm),
              }
            : null,
        }
      : null,
  };
}
