// The error kinds of the NDE decoders: the strict PAUT decoder's and the volume datasets'.
import { ArvelinError } from "../../util";

/** A failure of the strict NDE decoder: one sentence, the underlying error as cause. */
export class NdePautDecodeError extends ArvelinError {
  override readonly name = "NdePautDecodeError";
}

/** A volume dataset (TFM, TOFD, raster) of an NDE file that cannot be read. */
export class VolumeDatasetError extends ArvelinError {
  override readonly name = "VolumeDatasetError";
}
