// The strict NDE PAUT decoder: refuses any layout it cannot read without guessing.
import type { Hdf5File } from "../../hdf5";
import { NdePautDecodeError } from "./errors";
import { decodeNdeGroup, type DecodedNdeGroup, type GroupContext } from "./group";
import { entriesById, isPlainObject, listMember, textMember } from "./primitives";
import type { SpecimenRecord } from "./records";
import { readSpecimens } from "./specimens";
import type { NdeSetup } from "./upgrade";

/** The result of strictly decoding an NDE file's PAUT groups. */
export interface DecodedNdeScan {
  readonly fileName: string;
  readonly schemaVersion: string;
  readonly scenario: string;
  readonly primaryThicknessMm: number | null;
  readonly specimens: readonly SpecimenRecord[];
  readonly groups: readonly DecodedNdeGroup[];
  readonly warnings: readonly string[];
}

/**
 * Decodes every PAUT group of an open NDE container (intake's; the caller closes it) from the setup intake read, or
 * fails with an `NdePautDecodeError` (or the reader's own failure).
 */
export function decodeNdeFile(file: Hdf5File, ndeSetup: NdeSetup, fileName = "scan.nde", readCells?: GroupContext["readCells"]): DecodedNdeScan {
  if (ndeSetup.pautRefusal) throw ndeSetup.pautRefusal.error;
  const { setup, notes, refusals } = ndeSetup;
  const specimenList = readSpecimens(setup);
  const specimens = new Map<number, SpecimenRecord>();
  for (const specimen of specimenList) if (!specimens.has(specimen.id)) specimens.set(specimen.id, specimen);
  const mappings = entriesById(listMember(setup, "dataMappings"), "NDE data mappings");
  const warnings: string[] = [...notes];
  const groups: DecodedNdeGroup[] = [];
  listMember(setup, "groups").forEach((group, index) => {
    if (!isPlainObject(group)) throw new NdePautDecodeError(`NDE group ${index} is invalid.`);
    const decoded = decodeNdeGroup(group, { file, specimens, mappings, warnings, setup, ...(readCells ? { readCells } : {}) });
    if (decoded) groups.push(decoded);
  });
  // A 3.x group the upgrade refused says why better than the general message.
  if (groups.length === 0) throw new NdePautDecodeError(refusals[0] ?? "No independent AScanAmplitude datasets were declared in the NDE setup.");
  return Object.freeze({
    fileName,
    schemaVersion: textMember(setup, "version", "unknown"),
    scenario: textMember(setup, "scenario", "PAUT inspection"),
    primaryThicknessMm: specimenList.find((s) => s.thicknessMm !== null)?.thicknessMm ?? null,
    specimens: Object.freeze(specimenList),
    groups: Object.freeze(groups),
    warnings: Object.freeze(warnings),
  });
}
