// The HDF5 reader's error kind.
import { ArvelinError } from "../util";

/** Failure inside the HDF5 reader, with one readable sentence as its message. */
export class Hdf5Error extends ArvelinError {
  override readonly name = "Hdf5Error";
}

/** The reason of a file refused because a global heap collection would not decode. */
export const DAMAGED_HEAP = "damaged-heap";
