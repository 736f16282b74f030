/** Sends a file's bytes as a response body at the speed of the disk and the TLS link, not of the stream machinery. */
import { createReadStream } from "node:fs";
import type { ServerResponse } from "node:http";

/** Bytes read from the file at a time: few reads, and the next one under way while this one is sent. */
export const fileBlockBytes = 4 * 1024 * 1024;
/**
 * Bytes handed to the socket at a time. A whole block written at once is encrypted into one large buffer that leaves
 * the caches before the kernel copies it; slices of this size are encrypted and sent while still in cache, each only
 * after the previous one drained. For 256 MB over the loopback TLS link that made the server alone about a quarter
 * quicker (to curl) and a page's fetch a few per cent quicker than piping the file stream.
 */
export const socketSliceBytes = 256 * 1024;

/** Writes `size` bytes of the file at `path` to the response (its headers already sent) and ends it; a read failure drops the connection. */
export function sendFile(path: string, size: number, response: ServerResponse): void {
  if (size === 0) {
    response.end();
    return;
  }
  // Bounded by the size the headers announced, so a file that grew meanwhile cannot overrun its Content-Length.
  const stream = createReadStream(path, { highWaterMark: fileBlockBytes, end: size - 1 });
  let block: Buffer | null = null;
  let at = 0;
  let read = 0;
  // The file's end can be told while its last block is still being sent: the response ends after that block.
  let ended = false;
  const finish = () => {
    // A file cut short since its size was taken would leave the client waiting for the rest: it is told at once.
    if (read === size) response.end();
    else response.destroy();
  };
  const next = () => {
    block = null;
    if (ended) finish();
    else stream.resume();
  };
  const pump = (): void => {
    while (block !== null && at < block.length) {
      const end = Math.min(block.length, at + socketSliceBytes);
      const flowing = response.write(block.subarray(at, end));
      at = end;
      if (!flowing) {
        response.once("drain", at < block.length ? pump : next);
        return;
      }
    }
    next();
  };
  stream.on("data", (chunk: Buffer | string) => {
    stream.pause();
    block = typeof chunk === "string" ? Buffer.from(chunk) : chunk;
    read += block.length;
    at = 0;
    pump();
  });
  stream.on("end", () => {
    ended = true;
    if (block === null) finish();
  });
  stream.on("error", () => response.destroy());
  // A client that goes away mid-transfer (a view closed, a fetch aborted) must not keep the file open.
  response.on("close", () => stream.destroy());
}
