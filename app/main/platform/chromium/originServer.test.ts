/*
 * Runs the real origin server on loopback against a folder of temporary files and talks to it over
 * TLS as a client would. One server and one secret serve every test, and the resolver passed to it
 * records each address it is asked for in `seen`. The tests cover refusals, response headers,
 * whole transfers, what the resolver receives, and the release of files when a client leaves
 * early.
 */
import { createHash } from "node:crypto";
import { existsSync, mkdtempSync, readdirSync, readlinkSync, rmSync, truncateSync, writeFileSync } from "node:fs";
import { request } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeCertificate } from "./certificate";
import { partitionHeader, secretHeader, startOriginServer, type OriginServer } from "./originServer";
import { fileBlockBytes, socketSliceBytes } from "./sendFile";

const folder = mkdtempSync(join(tmpdir(), "origin-server-"));
/**
 * Keys are complete scheme addresses, so the same path with a port or a query is a different key
 * and finds nothing.
 */
const files: Record<string, string> = {
  "ndtlocal://app/dashboard/index.html": "dashboard.html",
  "ndtlocal://app/Viewer/index.html": "viewer.html",
  "ndtlocal://app/brand-source.png": "brand.png",
  "ndtlocal://app/Labs/index.html": "labs.html",
  "ndtlocal://app/scan/big": "big.nde",
  "ndtlocal://app/scan/whole": "whole.nde",
  "ndtlocal://app/scan/empty": "empty.nde",
};
// Each file first holds its own name, so a response body shows which file was served. The scan
// files are refilled or enlarged below, which has to come after this loop.
for (const name of Object.values(files)) writeFileSync(join(folder, name), name);
// Two file blocks and a few socket slices and then some, every byte different from its neighbours.
const whole = Buffer.from(Uint8Array.from({ length: 2 * fileBlockBytes + 3 * socketSliceBytes + 7 }, (_, i) => (i * 7 + (i >> 12)) & 0xff));
// In this content `i * 7` alone would repeat every 256 bytes; `i >> 12` adds one more for each
// 4096 bytes, so neighbouring stretches of that size differ as well.
writeFileSync(join(folder, "whole.nde"), whole);
writeFileSync(join(folder, "empty.nde"), "");
// Large enough that a transfer is still under way when the client leaves (sparse, so cheap to make).
truncateSync(join(folder, "big.nde"), 64 * 1024 * 1024);
const seen: Array<[string, string]> = [];
let server: OriginServer;

beforeAll(async () => {
  server = await startOriginServer(makeCertificate("app.arvelin.localhost"), (url, partition) => {
    // Recorded before the lookup, so addresses that end in a 404 are listed too.
    seen.push([url, partition]);
    const name = files[url];
    // The default partition gets every listed file, any other partition only those under /Labs/;
    // null makes the server answer 404.
    return name && (partition === "default" || url.includes("/Labs/")) ? join(folder, name) : null;
  });
});
afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

function get(path: string, headers: Record<string, string>, method = "GET", host = "app.arvelin.localhost") {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string; bytes: Buffer }>((resolve, reject) => {
    const outgoing = request({ host: "127.0.0.1", port: server.port, path, method, headers: { host, ...headers }, rejectUnauthorized: false }, (response) => {
      const chunks: Buffer[] = [];
      // A body cut short fails the request instead of never ending.
      response.on("error", reject);
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => {
        const bytes = Buffer.concat(chunks);
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: bytes.toString(), bytes });
      });
    });
    outgoing.on("error", reject);
    outgoing.end();
  });
}

describe("origin server", () => {
  // A function, because the table and tests are set up before `beforeAll` has started the server
  // and its secret exists.
  const secret = () => ({ [secretHeader]: server.secret });

  it.each([
    ["no secret", {}, "GET"],
    ["a wrong secret", { [secretHeader]: "0".repeat(64) }, "GET"],
    ["a write", null, "POST"],
  ])("answers a request with %s by the uniform 404", async (_, headers, method) => {
    // Null in the table stands for the right secret, which is only known by now; the empty object
    // is kept as it is and sends none. The 64 zeros have the length of the real secret, 32 bytes
    // in hex, so that case passes the length check and fails on the comparison itself.
    const answer = await get("/dashboard/index.html", headers ?? secret(), method);
    expect([answer.status, answer.body]).toEqual([404, "Not found"]);
  });

  it("serves files with their type, no caching, and an opaque origin for every local document but the dashboard", async () => {
    const dashboard = await get("/dashboard/index.html", secret());
    expect([dashboard.status, dashboard.body, dashboard.headers["content-type"]]).toEqual([200, "dashboard.html", "text/html; charset=utf-8"]);
    expect(dashboard.headers["content-security-policy"]).toBeUndefined();
    const viewer = await get("/Viewer/index.html", secret());
    // Without `allow-same-origin` in the sandbox policy the browser gives the document an opaque
    // origin, so the next check matters as much as this one.
    expect(viewer.headers["content-security-policy"]).toMatch(/^sandbox allow-scripts/);
    expect(viewer.headers["content-security-policy"]).not.toMatch(/allow-same-origin/);
    const image = await get("/brand-source.png", secret());
    expect([image.headers["content-type"], image.headers["cache-control"], image.headers["access-control-allow-origin"]]).toEqual([
      "image/png",
      "no-store",
      "*",
    ]);
  });

  it.each([
    ["several blocks", "/scan/whole", whole],
    ["an empty file", "/scan/empty", Buffer.alloc(0)],
  ])("sends a scan of %s whole, byte for byte, with its length announced", async (_, path, expected) => {
    const answer = await get(path, secret());
    const digest = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");
    expect([answer.status, answer.headers["content-length"], answer.bytes.length]).toEqual([200, String(expected.length), expected.length]);
    // Compares digests, so a mismatch reports two short strings instead of two large buffers.
    expect(digest(answer.bytes)).toBe(digest(expected));
    // HEAD must announce the same length as GET yet carry no body.
    const head = await get(path, secret(), "HEAD");
    expect([head.status, head.headers["content-length"], head.bytes.length]).toEqual([200, String(expected.length), 0]);
  });

  it("hands the resolver the scheme form, port and partition included", async () => {
    // Empties the array in place, since the resolver holds this same array and earlier tests have
    // filled it.
    seen.length = 0;
    expect((await get("/Viewer/index.html", { ...secret(), [partitionHeader]: "online" })).status).toBe(404);
    expect((await get("/Labs/index.html", { ...secret(), [partitionHeader]: "online" })).status).toBe(200);
    // The 404 comes from the file table, which has no key with this port and query; the resolver
    // was still asked, as the third entry below shows.
    expect((await get("/Viewer/index.html?x=1", secret(), "GET", "app.arvelin.localhost:8443")).status).toBe(404);
    expect(seen).toEqual([
      ["ndtlocal://app/Viewer/index.html", "online"],
      ["ndtlocal://app/Labs/index.html", "online"],
      ["ndtlocal://app:8443/Viewer/index.html?x=1", "default"],
    ]);
  });

  // Open files are counted through /proc, which only Linux has.
  it.skipIf(!existsSync("/proc/self/fd"))("closes the file of every transfer the client abandons", async () => {
    // Counts this process's descriptors that point at the big file; the server runs in the same
    // process, so its open files show up here.
    const openCopies = () =>
      readdirSync("/proc/self/fd").filter((fd) => {
        try {
          return readlinkSync(`/proc/self/fd/${fd}`) === join(folder, "big.nde");
        } catch {
          // A descriptor may be closed between the listing and this read, as the one used for the
          // listing itself is; it does not count.
          return false;
        }
      }).length;
    for (let i = 0; i < 10; i++) {
      await new Promise<void>((resolve, reject) => {
        const outgoing = request(
          { host: "127.0.0.1", port: server.port, path: "/scan/big", headers: { host: "app.arvelin.localhost", ...secret() }, rejectUnauthorized: false },
          (response) => {
            // Leaves only after the first bytes have arrived, when the server has opened the file
            // and most of the 64 MiB is still to be sent.
            response.once("data", () => {
              outgoing.destroy();
              resolve();
            });
          },
        );
        // Destroying the request can raise an error event, which would end the test run if nobody
        // listened for it.
        outgoing.on("error", () => undefined);
        // Also settles the promise when the connection closes before any data; after the first
        // `resolve` this has no effect.
        outgoing.on("close", () => resolve());
        outgoing.on("timeout", reject);
        outgoing.end();
      });
    }
    // The server learns of a closed connection some time after the client has left, so the count
    // is polled until it falls to zero.
    await expect.poll(openCopies, { timeout: 5000 }).toBe(0);
  });
});
