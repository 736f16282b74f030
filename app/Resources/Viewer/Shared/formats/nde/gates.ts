// Gates and calibration flags of an NDE PAUT acquisition.
import { NdePautDecodeError } from "./errors";
import { finiteList, finiteMember, integerMember, isPlainObject, listMember, objectMember, textMember, type JsonObject } from "./primitives";
import { entryOr, truncatedIndex } from "../../util";
import type { CalibrationFlags, GateRecord, GateSet } from "./records";

/**
 * The pattern must cover the whole name, with the word "gate" optional and case and outer spaces
 * ignored. "Gate A", " b " and "gateI" have a label; "Gate A2" and "Gate 1" have none.
 */
const LABEL = /^\s*(?:gate\s*)?([iab])\s*$/i;

/** The I, A or B label a gate name spells, or null. */
export function gateLabel(name: string): "I" | "A" | "B" | null {
  const match = LABEL.exec(name);
  return match ? (match[1]!.toUpperCase() as "I" | "A" | "B") : null;
}

/**
 * Builds a lookup that holds the beam index inside the list: with three entries, beam 10 reads the
 * last and beam -2 the first. An empty list has no entry to give, so the gate-wide fallback
 * answers for any beam.
 */
function perBeam(list: readonly number[], fallback: number): (beam: number) => number {
  return (beam) => entryOr(list, truncatedIndex(beam, list.length), fallback);
}

/** The gates of an acquisition, in setup order, with the I/A/B lookup. */
export function readGates(phasedArray: JsonObject, beams: number, name: string, warnings: string[]): GateSet {
  const gates: GateRecord[] = [];
  const byName: { I: GateRecord | null; A: GateRecord | null; B: GateRecord | null } = { I: null, A: null, B: null };
  listMember(phasedArray, "gates").forEach((entry, index) => {
    if (!isPlainObject(entry)) throw new NdePautDecodeError(`${name} gate ${index} is invalid.`);
    // A nameless gate is numbered from 1, and such a name never matches a label.
    const gateName = textMember(entry, "name", `Gate ${index + 1}`);
    const label = gateLabel(gateName);
    const starts = finiteList(entry["starts"], `${name} ${gateName} starts`);
    const lengths = finiteList(entry["lengths"], `${name} ${gateName} lengths`);
    // A list of the wrong length is only a warning because the lookup can still answer for each
    // beam. An empty list is not reported, as it means the gate has no per-beam values.
    if (starts.length > 0 && starts.length !== beams) warnings.push(`${name} ${gateName} has ${starts.length} starts for ${beams} beams.`);
    if (lengths.length > 0 && lengths.length !== beams) warnings.push(`${name} ${gateName} has ${lengths.length} lengths for ${beams} beams.`);
    // The gate's own value wins, then the first beam's, then 0. A gate with no start but starts of
    // 2.5e-5 and 2.51e-5 therefore gets 2.5e-5.
    const startSeconds = finiteMember(entry, "start") ?? starts[0] ?? 0;
    const lengthSeconds = finiteMember(entry, "length") ?? lengths[0] ?? 0;
    const synchronization = objectMember(entry, "synchronization");
    const gate: GateRecord = Object.freeze({
      id: integerMember(entry, "id") ?? index + 1,
      name: gateName,
      label,
      geometry: textMember(entry, "geometry", "SoundPath"),
      thresholdPercent: finiteMember(entry, "threshold") ?? 0,
      thresholdPolarity: textMember(entry, "thresholdPolarity", "Unknown"),
      startsSecondsByBeam: starts,
      lengthsSecondsByBeam: lengths,
      startSeconds,
      lengthSeconds,
      synchronization: Object.freeze({
        mode: textMember(synchronization, "mode", "Unknown"),
        gateId: integerMember(synchronization, "gateId"),
        triggeringEvent: textMember(synchronization, "triggeringEvent", "Unknown"),
      }),
      startSecondsForBeam: perBeam(starts, startSeconds),
      lengthSecondsForBeam: perBeam(lengths, lengthSeconds),
    });
    if (label) {
      // The lookup has one place per label, so a second Gate A would silently replace the first.
      // Gates without a label may repeat freely.
      if (byName[label]) throw new NdePautDecodeError(`${name} declares more than one Gate ${label}.`);
      byName[label] = gate;
    }
    // Labelled or not, the gate joins the list, so the list can hold gates the lookup lacks.
    gates.push(gate);
  });
  return Object.freeze({ gates: Object.freeze(gates), gatesByName: Object.freeze(byName) });
}

/** The four calibration flags; each turns true once any state marks it calibrated. */
export function readCalibrationFlags(phasedArray: JsonObject): CalibrationFlags {
  const flags = { velocity: false, wedgeDelay: false, sensitivity: false, tcg: false };
  // Only the boolean true counts; a missing entry, the text "true" or the number 1 leaves the flag
  // false.
  const calibrated = (state: JsonObject, key: string) => objectMember(state, key)?.["calibrated"] === true;
  for (const state of listMember(phasedArray, "calibrationStates")) {
    // A malformed state is passed over, whereas a malformed gate stops the decode.
    if (!isPlainObject(state)) continue;
    // Once true, a flag stays true, so a later uncalibrated state cannot clear it and the order of
    // states does not matter.
    flags.velocity ||= calibrated(state, "velocityCalibration");
    flags.wedgeDelay ||= calibrated(state, "wedgeDelayCalibration");
    flags.sensitivity ||= calibrated(state, "sensitivityCalibration");
    flags.tcg ||= calibrated(state, "tcgCalibration");
  }
  return Object.freeze(flags);
}
