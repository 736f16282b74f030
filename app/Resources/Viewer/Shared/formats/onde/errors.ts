// The ONDE reader's error kind.
import { ArvelinError } from "../../util";

/** An ONDE file, object or array that cannot be read. */
export class OndeReadError extends ArvelinError {
  override readonly name = "OndeReadError";
}
