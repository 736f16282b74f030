// The ODAT decoder's error kind.
import { ArvelinError } from "../../util";

/** An ODAT recording that cannot be decoded. */
export class OdatDecodeError extends ArvelinError {
  override readonly name = "OdatDecodeError";
}
