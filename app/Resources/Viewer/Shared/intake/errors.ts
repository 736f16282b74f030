// Scan intake's error kind.
import { ArvelinError } from "../util";

/** A scan that intake refuses or cannot recognise. */
export class IntakeError extends ArvelinError {
  override readonly name = "IntakeError";
}
