/** The loopback TLS server behind the private origin; answers only requests carrying the per-run secret. */
import { randomBytes, timingSafeEqual } from "node:crypto";
import { statSync } from "node:fs";
import { createServer, type Server } from "node:https";
import type { ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname } from "node:path";
import { localAddress } from "../../../common";
import type { Certificate } from "./certificate";
import { schemeAddress } from "./origin";
import { sendFile } from "./sendFile";

/** Request header carrying the per-run secret; only the app's own browser context adds it. */
export const secretHeader = "x-arvelin-secret";
/** Request header naming the partition of the requesting page ("online" or absent). */
export const partitionHeader = "x-arvelin-partition";

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".json": "application/json",
  ".wasm": "application/wasm",
};

// Local documents other than the main window's own page run with an opaque origin even when a
// frame is allowed its origin (the labs page inside an online view), so none can reach the dashboard.
const sandboxPolicy = "sandbox allow-scripts allow-forms allow-modals allow-popups allow-popups-to-escape-sandbox";

/** Resolves a private-scheme address to a file path, or null for "Not found". */
export type Resolver = (schemeUrl: string, partition: string) => string | null;

function notFound(response: ServerResponse): void {
  response.writeHead(404, { "content-type": "text/plain; charset=utf-8", "access-control-allow-origin": "*", "cache-control": "no-store" });
  response.end("Not found");
}

/** The running server: its port, its secret, and how to stop it. */
export interface OriginServer {
  port: number;
  secret: string;
  close(): Promise<void>;
}

/** Starts the server on 127.0.0.1 with a random port and a fresh secret. */
export async function startOriginServer(certificate: Certificate, resolve: Resolver): Promise<OriginServer> {
  const secret = randomBytes(32).toString("hex");
  const expected = Buffer.from(secret);
  const server: Server = createServer({ key: certificate.key, cert: certificate.cert }, (request, response) => {
    const given = Buffer.from(String(request.headers[secretHeader] ?? ""));
    if (given.length !== expected.length || !timingSafeEqual(given, expected) || (request.method !== "GET" && request.method !== "HEAD")) {
      notFound(response);
      return;
    }
    const scheme = schemeAddress(`https://${request.headers.host ?? ""}${request.url ?? "/"}`);
    const partition = request.headers[partitionHeader] === "online" ? "online" : "default";
    const path = scheme === null ? null : resolve(scheme, partition);
    let size: number;
    try {
      if (path === null) throw new Error("not found");
      size = statSync(path).size;
    } catch {
      notFound(response);
      return;
    }
    const type = contentTypes[extname(path).toLowerCase()] ?? "application/octet-stream";
    const headers: Record<string, string | number> = {
      "content-type": type,
      "content-length": size,
      "access-control-allow-origin": "*",
      "cache-control": "no-store",
      "x-content-type-options": "nosniff",
    };
    if (type.startsWith("text/html") && !(scheme ?? "").startsWith(localAddress("/dashboard/"))) headers["content-security-policy"] = sandboxPolicy;
    response.writeHead(200, headers);
    if (request.method === "HEAD") {
      response.end();
      return;
    }
    sendFile(path, size, response);
  });
  server.on("tlsClientError", () => undefined);
  await new Promise<void>((resolved, rejected) => {
    server.once("error", rejected);
    server.listen(0, "127.0.0.1", () => resolved());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    secret,
    close: () =>
      new Promise<void>((resolved) => {
        server.closeAllConnections();
        server.close(() => resolved());
      }),
  };
}
