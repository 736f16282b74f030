// The one base of every failure the system reports, and the one way to read a message out of an unknown throw.

/** A failure that carries one user-facing sentence; each subsystem's error kind extends it. */
export class ArvelinError extends Error {
  override readonly name: string = "ArvelinError";
  /** What went wrong, for code that must tell failures apart; the message is for people, never for tests in code. */
  readonly reason: string | undefined;
  constructor(message: string, options?: { cause?: unknown; reason?: string }) {
    super(message, options && "cause" in options ? { cause: options.cause } : undefined);
    this.reason = options?.reason;
  }
}

/** The sentence of an unknown throw: an error's message or a thrown text; otherwise the fallback, or the value as text. */
export function messageOf(error: unknown, fallback?: string): string {
  if (error instanceof Error && error.message !== "") return error.message;
  if (typeof error === "string" && error !== "") return error;
  return fallback ?? String(error);
}

/** True when `error` is one of ours with the given reason. */
export function hasReason(error: unknown, reason: string): boolean {
  return error instanceof ArvelinError && error.reason === reason;
}
