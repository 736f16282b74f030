// A scan's bytes from its address, read straight into one buffer of the announced length: `arrayBuffer()` gathers the
// body in pieces and copies them once more at the end, which made a 256 MB scan take a third to a half longer.

const unreadable = "Scan file could not be read.";

/** Bytes a read asks for once the announced length is full, to learn whether the body goes on past it. */
const overflowBytes = 64 * 1024;

/** The body's announced length, or null when it is absent or not a plain count of bytes. */
function announcedLength(response: Response): number | null {
  const text = response.headers.get("content-length");
  if (text === null || !/^\d{1,16}$/.test(text.trim())) return null;
  const length = Number(text.trim());
  return Number.isSafeInteger(length) && length > 0 ? length : null;
}

function joined(head: Uint8Array, rest: Uint8Array[]): Uint8Array {
  if (rest.length === 0) return head;
  const out = new Uint8Array(rest.reduce((sum, part) => sum + part.length, head.length));
  out.set(head);
  let at = head.length;
  for (const part of rest) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

// The browser writes each piece of the body into the buffer itself: no piece is made, none copied.
async function readByob(reader: ReadableStreamBYOBReader, length: number): Promise<Uint8Array> {
  let buffer = new ArrayBuffer(length);
  let at = 0;
  while (at < length) {
    const { done, value } = await reader.read(new Uint8Array(buffer, at, length - at));
    if (value) buffer = value.buffer;
    if (done || !value) return new Uint8Array(buffer, 0, at);
    at += value.byteLength;
  }
  const rest: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read(new Uint8Array(overflowBytes));
    if (done || !value) break;
    rest.push(value);
  }
  return joined(new Uint8Array(buffer), rest);
}

async function readPieces(reader: ReadableStreamDefaultReader<Uint8Array>, length: number): Promise<Uint8Array> {
  const out = new Uint8Array(length);
  const rest: Uint8Array[] = [];
  let at = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const fits = Math.min(value.length, length - at);
    out.set(value.subarray(0, fits), at);
    at += fits;
    if (fits < value.length) rest.push(value.subarray(fits));
  }
  return at < length ? out.subarray(0, at) : joined(out, rest);
}

/** Reads a response's body whole: into one buffer of its announced length where it has one, else as the browser gathers it. */
async function responseBytes(response: Response): Promise<Uint8Array> {
  const length = announcedLength(response);
  const body = response.body;
  if (length === null || body === null) return new Uint8Array(await response.arrayBuffer());
  let byob: ReadableStreamBYOBReader | null = null;
  try {
    byob = body.getReader({ mode: "byob" });
  } catch {
    // A body that is no byte stream is read piece by piece.
  }
  return byob ? readByob(byob, length) : readPieces(body.getReader(), length);
}

/** The bytes at `url` (a failure status other than 0 fails); every failure is the one sentence the open flow shows. */
export async function fetchScanBytes(url: string, fetcher: typeof fetch = fetch): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetcher(url);
  } catch {
    throw new Error(unreadable);
  }
  if (!response.ok && response.status !== 0) throw new Error(unreadable);
  try {
    return await responseBytes(response);
  } catch {
    throw new Error(unreadable);
  }
}
