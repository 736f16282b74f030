// The one error kind of the strict NDE PAUT decoder.

/** A failure of the strict NDE decoder: one sentence, the underlying error as cause. */
export class NdePautDecodeError extends Error {
  override readonly name = "NdePautDecodeError";
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}
