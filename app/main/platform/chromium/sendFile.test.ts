/*
 * Runs sendFile behind a real loopback HTTP server, with a temporary file whose length is fixed
 * and an announced size that each request chooses. Asking for less than the file holds stands for
 * a file that grew, asking for more for one that was cut short.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, get, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sendFile, socketSliceBytes } from "./sendFile";

const folder = mkdtempSync(join(tmpdir(), "send-file-"));
const path = join(folder, "scan.nde");
const bytes = Buffer.from(Uint8Array.from({ length: 3 * socketSliceBytes + 5 }, (_, i) => (i * 13) & 0xff));
writeFileSync(path, bytes);
let server: Server;
// Each request announces the size in its path, which may differ from the file's.
beforeAll(async () => {
  server = createServer((request, response) => {
    const size = Number((request.url ?? "/0").slice(1));
    response.writeHead(200, { "content-length": size });
    sendFile(path, size, response);
  });
  // Longer than the test may take: only the sender can end a short answer.
  server.keepAliveTimeout = 10 * 60_000;
  // Port 0 lets the system pick a free port, which fetchBody reads back from the server.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
});
afterAll(async () => {
  await new Promise((done) => server.close(done));
  rmSync(folder, { recursive: true, force: true });
});

function fetchBody(size: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    get({ host: "127.0.0.1", port: (server.address() as AddressInfo).port, path: `/${size}` }, (response) => {
      const chunks: Buffer[] = [];
      response.on("error", reject);
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => resolve(Buffer.concat(chunks)));
    }).on("error", reject);
  });
}

describe("sendFile", () => {
  // Asks for 262145 of the file's 786437 bytes: one full slice and a single byte.
  it("sends no more than the announced size of a file that grew", async () => {
    expect((await fetchBody(socketSliceBytes + 1)).equals(bytes.subarray(0, socketSliceBytes + 1))).toBe(true);
  });

  // Announces 786537 bytes, 100 too many: the count read never reaches the size, so the response
  // is destroyed and the client's error rejects the promise.
  it("breaks the connection for a file shorter than announced instead of leaving the client waiting", async () => {
    await expect(fetchBody(bytes.length + 100)).rejects.toThrow();
  });
});
