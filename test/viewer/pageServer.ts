// Serves the viewer page and in-memory scan files from a loopback server.
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";

const viewerFolder = resolve(import.meta.dirname, "../../app/Resources/Viewer");

/** The page script the way the app ships it, built once before the tests by the global set-up. */
export function viewerBundle(): string {
  return readFileSync(join(viewerFolder, "viewer.js"), "utf8");
}

/** A running page server. */
export interface PageServer {
  origin: string;
  /** Makes `bytes` available at /scan/{id}; a slow scan waits `delayMs` before answering. */
  addScan(id: string, bytes: Uint8Array, delayMs?: number): void;
  close(): Promise<void>;
}

/** Starts a server for the viewer page and its scans. */
export async function startPageServer(): Promise<PageServer> {
  const script = viewerBundle();
  const files: Record<string, { body: string | Buffer; type: string }> = {
    "/Viewer/index.html": { body: readFileSync(join(viewerFolder, "index.html")), type: "text/html; charset=utf-8" },
    "/Viewer/viewer.css": { body: readFileSync(join(viewerFolder, "viewer.css")), type: "text/css; charset=utf-8" },
    "/Viewer/viewer.js": { body: script, type: "text/javascript; charset=utf-8" },
    "/Viewer/intake.js": { body: readFileSync(join(viewerFolder, "intake.js")), type: "text/javascript; charset=utf-8" },
    "/Viewer/mesh.js": { body: readFileSync(join(viewerFolder, "mesh.js")), type: "text/javascript; charset=utf-8" },
    "/Viewer/hdf5.wasm": { body: readFileSync(join(viewerFolder, "hdf5.wasm")), type: "application/wasm" },
  };
  const scans = new Map<string, { bytes: Uint8Array; delayMs: number }>();
  const server: Server = createServer((request, response) => {
    const path = (request.url ?? "/").split("?")[0] ?? "/";
    const scan = path.startsWith("/scan/") ? scans.get(path.slice(6)) : undefined;
    if (scan) {
      setTimeout(() => {
        response.writeHead(200, { "content-type": "application/octet-stream", "content-length": scan.bytes.length, "access-control-allow-origin": "*" });
        response.end(Buffer.from(scan.bytes.buffer, scan.bytes.byteOffset, scan.bytes.byteLength));
      }, scan.delayMs);
      return;
    }
    const file = files[path];
    if (!file) {
      response.writeHead(404, { "content-type": "text/plain", "access-control-allow-origin": "*" });
      response.end("Not found");
      return;
    }
    // As the host serves it: the page runs with an opaque origin.
    const sandbox = path.endsWith(".html") ? { "content-security-policy": "sandbox allow-scripts allow-forms allow-modals" } : {};
    response.writeHead(200, { "content-type": file.type, "access-control-allow-origin": "*", ...sandbox });
    response.end(file.body);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    addScan(id, bytes, delayMs = 0) {
      scans.set(id, { bytes, delayMs });
    },
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
