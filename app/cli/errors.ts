// The command line's error kind: what a command reports as its one-line {"error": …}.
import { ArvelinError } from "../base";

/** A failure the `scan` command reports as its one-line error. */
export class CommandError extends ArvelinError {
  override readonly name: string = "CommandError";
}
