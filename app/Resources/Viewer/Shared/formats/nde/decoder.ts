// The strict NDE PAUT decoder: refuses any layout it cannot read without guessing.
import type { Hdf5File } from "../../hdf5";
import { NdePautDecodeError } from "./errors";
import { decodeNdeGroup, type DecodedNdeGroup, type GroupContext } from "./group";
import { entriesById, isPlainObject, listMember, textMember } from "./primitives";
import type { SpecimenRecord } from "./records";
import { openNdeContainer } from "./setup";
import { readSpecimens } from "./specimens";
import { readDecodableSetup } from "./upgrade";

/** The result of strictly decoding an NDE file's PAUT groups. */
export interface DecodedNdeScan {
  readonly fileName: string;
  readonly schemaVersion: string;
  readonly scenario: string;
  readonly primaryThicknessMm: number | null;
  readonly sourceBuffer: Uint8Array;
  readonly specimens: readonly SpecimenRecord[];
  readonly groups: readonly DecodedNdeGroup[];
  readonly warnings: readonly string[];
}

/** Decodes every PAUT group of an NDE file, or fails with an `NdePautDecodeError`. */
export async function decodeNdePaut(bytes: Uint8Array, fileName = "scan.nde"): Promise<DecodedNdeScan> {
  if (!(bytes instanceof Uint8Array) || bytes.length === 0) throw new NdePautDecodeError("The NDE file is empty.");
  const file = await openNdeContainer(bytes, fileName);
  try {
    return decodeNdeFile(file, bytes, fileName);
  } finally {
    file.close();
  }
}

/** Decodes every PAUT group of an NDE container that is already open (intake's); the caller closes it. */
export function decodeNdeFile(file: Hdf5File, bytes: Uint8Array, fileName = "scan.nde", readCells?: GroupContext["readCells"]): DecodedNdeScan {
  const { setup, notes, refusals } = readDecodableSetup(file);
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
    sourceBuffer: bytes,
    specimens: Object.freeze(specimenList),
    groups: Object.freeze(groups),
    warnings: Object.freeze(warnings),
  });
}
