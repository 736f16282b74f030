// Playwright's failures as the host may see them: no call name ("frame.goto: …"), no call log, one line.
import { ArvelinError, messageOf } from "../../../base";
import { PlatformError } from "../platform";

// "frame.goto: ", "page.evaluate: ", "elementHandle.screenshot: " and the like.
const callName = /^[A-Za-z]+\.[A-Za-z]+: /;

/** The failure of a browser call in the platform's own terms; failures of ours pass unchanged. */
export function platformError(error: unknown): ArvelinError {
  if (error instanceof ArvelinError) return error;
  const firstLine = messageOf(error).split("\n")[0] ?? "";
  // A page's own `throw new Error(text)` arrives as "Error: text" behind the call name.
  const message = firstLine.replace(callName, "").replace(/^Error: /, "");
  return new PlatformError(message, { cause: error });
}

/** Runs a browser call and rejects with `platformError` of its failure. */
export async function plainly<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw platformError(error);
  }
}
