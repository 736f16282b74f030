// A scan opened with Arvelin while it already runs on the same data folder (a file association, a second launch):
// the new start hands its scan paths to the running app over a local socket in the user's data folder and ends.
import { createHash } from "node:crypto";
import { chmodSync, rmSync } from "node:fs";
import { connect, createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { isAbsolute, join } from "node:path";
import { scanFilePattern } from "../common";

const maxRequestBytes = 64 * 1024;
const maxPaths = 50;

/** Where the app on `dataFolder` listens: a pipe on Windows, a socket in the (private) data folder elsewhere. */
export function handoverAddress(dataFolder: string, platform: NodeJS.Platform = process.platform): string {
  const digest = createHash("sha256").update(dataFolder).digest("hex").slice(0, 24);
  if (platform === "win32") return `\\\\.\\pipe\\arvelin-${digest}`;
  const inFolder = join(dataFolder, "arvelin.sock");
  // Socket paths are limited to about a hundred bytes; a long data folder falls back to the system's temporary folder.
  return Buffer.byteLength(inFolder) < 100 ? inFolder : join(tmpdir(), `arvelin-${digest}.sock`);
}

/** The scan paths of a hand-over request: absolute paths of scan files only, at most 50; anything else is dropped. */
export function handedPaths(text: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  const paths = typeof parsed === "object" && parsed !== null ? (parsed as { paths?: unknown }).paths : undefined;
  if (!Array.isArray(paths)) return [];
  return paths.filter((path): path is string => typeof path === "string" && isAbsolute(path) && scanFilePattern.test(path)).slice(0, maxPaths);
}

/** Listens for hand-overs; each request's scan paths go to `open`. Resolves with a close function. */
export function serveHandover(address: string, open: (paths: string[]) => void): Promise<() => void> {
  // A socket left by an app that crashed would refuse the new one; this app holds the folder's lock, so it is stale.
  if (!address.startsWith("\\\\.\\pipe\\")) rmSync(address, { force: true });
  const server: Server = createServer((socket) => {
    let text = "";
    socket.setEncoding("utf8");
    socket.setTimeout(5000, () => socket.destroy());
    socket.on("error", () => undefined);
    socket.on("data", (chunk: string) => {
      text += chunk;
      if (text.length > maxRequestBytes) socket.destroy();
      if (!text.includes("\n")) return;
      const paths = handedPaths(text.slice(0, text.indexOf("\n")));
      socket.end("ok\n");
      if (paths.length > 0) open(paths);
    });
  });
  return new Promise((ready, failed) => {
    server.once("error", failed);
    server.listen(address, () => {
      server.off("error", failed);
      server.on("error", () => undefined);
      // Only this user may hand scans over.
      if (!address.startsWith("\\\\.\\pipe\\")) chmodSync(address, 0o600);
      server.unref();
      ready(() => {
        server.close();
        if (!address.startsWith("\\\\.\\pipe\\")) rmSync(address, { force: true });
      });
    });
  });
}

/** Hands `paths` to the app listening at `address`; true when it took them. */
export function sendHandover(address: string, paths: readonly string[], timeoutMs = 3000): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(address);
    let answer = "";
    const finish = (ok: boolean) => {
      socket.destroy();
      done(ok);
    };
    socket.setEncoding("utf8");
    socket.setTimeout(timeoutMs, () => finish(false));
    socket.on("error", () => finish(false));
    socket.on("connect", () => socket.write(`${JSON.stringify({ paths })}\n`));
    socket.on("data", (chunk: string) => {
      answer += chunk;
      if (answer.includes("\n")) finish(answer.startsWith("ok"));
    });
    socket.on("end", () => finish(answer.startsWith("ok")));
  });
}
