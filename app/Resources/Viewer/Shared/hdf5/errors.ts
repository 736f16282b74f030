// The HDF5 reader's error kind, and the sentences a technician reads for the engine's own reports.
import { ArvelinError } from "../util";

/** Failure inside the HDF5 reader, with one readable sentence as its message. */
export class Hdf5Error extends ArvelinError {
  override readonly name = "Hdf5Error";
}

/** The reason of a file refused because a global heap collection would not decode. */
export const DAMAGED_HEAP = "damaged-heap";

/** Digits in groups of three with a plain space, the same on every machine ("1 064 781"). */
export function groupedDigits(value: number): string {
  return String(value).replace(/\B(?=(\d{3})+(?!\d))/g, " ");
}

// The part of the structure a report names, most telling first: a report often names a broken heap and then the
// object whose reading it stopped.
const damagedParts: ReadonlyArray<readonly [RegExp, string]> = [
  [/heap|free list|H5HL|H5HG|H5HF/i, "heap"],
  [/b-?tree|H5B\d?|symbol table|H5G_stab/i, "index tree"],
  [/checksum|signature did not match/i, "checksum"],
  [/object header|H5O_|H5Oopen|bad object header|message/i, "object header"],
  [/addr overflow|address|eoa|H5FD_/i, "addresses"],
  [/datatype|H5T_/i, "data type"],
  [/dataspace|extent|dimension|H5S_/i, "data shape"],
  [/layout|chunk|H5D__/i, "data layout"],
  [/attribute|H5A_/i, "attributes"],
  [/link|H5L_/i, "links"],
];

/** The fact of an engine report that a user can act on, as one sentence; the report itself stays a cause. */
export function engineSentence(report: string): string {
  const truncated = /truncated file: eof = (\d+).*?stored_eof = (\d+)/s.exec(report);
  if (truncated) {
    const present = Number(truncated[1]);
    const expected = Number(truncated[2]);
    return `The file ends early: ${groupedDigits(present)} of ${groupedDigits(expected)} bytes are present — it may be an incomplete copy.`;
  }
  const filter = /required filter '([^']*)' is not registered/.exec(report);
  if (filter) {
    const name = (filter[1] ?? "").replace(/[^\w -]/g, "").slice(0, 40);
    return name
      ? `The file's data is compressed with ${name}, which this reader does not support.`
      : "The file's data is compressed in a way this reader does not support.";
  }
  if (/file signature|superblock|not an hdf5 file|file locking/i.test(report)) return "The file's internal structure is damaged (file header).";
  for (const [pattern, part] of damagedParts) if (pattern.test(report)) return `The file's internal structure is damaged (${part}).`;
  return "The file's internal structure is damaged.";
}

/** The reason of a file refused because a size in its object headers is more than the file can hold. */
export const DAMAGED_STRUCTURE = "damaged-structure";
