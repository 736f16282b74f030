// The command line's options: each known `--name` takes the value after it; anything else is a positional argument.
import { CommandError } from "./errors";

/** Splits `args` into positional arguments and the values of the `allowed` options; refuses unknown or empty ones. */
export function splitOptions(args: readonly string[], allowed: readonly string[], usage: string): { positional: string[]; values: Map<string, string> } {
  const positional: string[] = [];
  const values = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (!arg.startsWith("--")) {
      positional.push(arg);
      continue;
    }
    if (!allowed.includes(arg)) throw new CommandError(`Unknown option ${arg}. ${usage}`);
    const value = args[i + 1];
    if (value === undefined || value.startsWith("--")) throw new CommandError(`Option ${arg} needs a value.`);
    values.set(arg, value);
    i++;
  }
  return { positional, values };
}
