import { describe, expect, it } from "vitest";
import { fetchScanBytes } from "./fetchScanBytes";

// Bytes that differ from place to place, so a piece written at the wrong offset shows.
const scan = Uint8Array.from({ length: 300_001 }, (_, i) => (i * 31 + (i >> 8)) & 0xff);

/** The body in pieces of `piece` bytes, as a byte stream (what the browser's fetch gives) or a plain one. */
function body(bytes: Uint8Array, piece: number, bytesStream: boolean, failAt = Infinity): ReadableStream<Uint8Array> {
  let at = 0;
  const pull = (controller: ReadableStreamDefaultController<Uint8Array> | ReadableByteStreamController) => {
    // Checked before each piece: with failAt 131,072 and pieces of 65,536, two pieces arrive and
    // the third pull breaks the body off.
    if (at >= failAt) return controller.error(new TypeError("network error"));
    if (at >= bytes.length) {
      controller.close();
      // A pending read into a buffer of the reader's is answered only once told that nothing more comes.
      if ("byobRequest" in controller) controller.byobRequest?.respond(0);
      return;
    }
    // A byte stream detaches the buffer it is given, so each piece must be a copy; a subarray
    // would take the shared scan away from later tests.
    controller.enqueue(bytes.slice(at, at + piece));
    at += piece;
  };
  return bytesStream ? new ReadableStream({ type: "bytes", pull }) : new ReadableStream<Uint8Array>({ pull });
}

function answering(response: Response | Error): typeof fetch {
  return () => (response instanceof Error ? Promise.reject(response) : Promise.resolve(response));
}

function response(bytes: Uint8Array, options: { length?: string | null; piece?: number; bytesStream?: boolean; failAt?: number } = {}): Response {
  // Left out, the length is the true one; null sends no header at all.
  const length = options.length === undefined ? String(bytes.length) : options.length;
  const headers: Record<string, string> = length === null ? {} : { "content-length": length };
  return new Response(body(bytes, options.piece ?? 65_536, options.bytesStream ?? true, options.failAt), { headers });
}

describe("fetchScanBytes", () => {
  // With 100,000 announced and pieces of 65,536, the second piece straddles the end of the buffer
  // in the plain stream: 34,464 bytes fit and 31,072 go to the overflow.
  it.each([
    ["a byte stream of the announced length", {}],
    ["a byte stream in pieces that do not divide it", { piece: 7_777 }],
    ["a plain stream", { bytesStream: false, piece: 10_000 }],
    ["no announced length", { length: null }],
    ["an announced length that is no count", { length: "12abc" }],
    ["a body longer than announced (byte stream)", { length: "100000" }],
    ["a body longer than announced (plain stream)", { length: "100000", bytesStream: false }],
  ])("reads %s byte for byte", async (_, options) => {
    const bytes = await fetchScanBytes("scan", answering(response(scan, options)));
    expect(bytes.length).toBe(scan.length);
    expect(Buffer.from(bytes).equals(Buffer.from(scan))).toBe(true);
  });

  it.each([
    ["byte stream", true],
    ["plain stream", false],
  ])("keeps only what arrived of a body shorter than announced (%s)", async (_, bytesStream) => {
    const bytes = await fetchScanBytes("scan", answering(response(scan.subarray(0, 1000), { length: String(scan.length), bytesStream })));
    expect(Array.from(bytes)).toEqual(Array.from(scan.subarray(0, 1000)));
  });

  // A body can be read only once, so each row has a response of its own.
  it.each([
    ["a failure status", new Response("Not found", { status: 404 })],
    ["a network failure", new TypeError("Failed to fetch")],
    ["a body that breaks off (byte stream)", response(scan, { failAt: 131_072 })],
    ["a body that breaks off (plain stream)", response(scan, { failAt: 131_072, bytesStream: false })],
  ])("fails with the one sentence on %s", async (_, answer) => {
    await expect(fetchScanBytes("scan", answering(answer))).rejects.toThrow(/^Scan file could not be read\.$/);
  });

  it("accepts a response with status 0 as an empty file", async () => {
    // Response.error() has status 0 and no body, so the read falls to arrayBuffer, which gives
    // zero bytes.
    expect((await fetchScanBytes("scan", answering(Response.error()))).length).toBe(0);
  });
});
