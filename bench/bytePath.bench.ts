// The ways a 256 MB scan can reach the viewer page, each against the host's own read of the file in the same round:
// the app's loopback TLS server alone (to curl, which discards the bytes), a page fetching from it (into one
// buffer as the viewer reads it, and whole through `arrayBuffer()`), and a File handed to the page's file input
// through the DevTools protocol, which the page reads from disk through the browser.
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { devNull, tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { chromium, type Page } from "playwright-core";
import { makeCertificate } from "../app/main/platform/chromium/certificate";
import { origin, originHost } from "../app/main/platform/chromium/origin";
import { secretHeader, startOriginServer } from "../app/main/platform/chromium/originServer";
import { medianOf, report } from "./measure";
import { pageFetchMs, readerScript } from "./pageBytes";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
declare const document: any;

const SIZE = 256 * 1024 * 1024;
const ROUNDS = 7;

// curl as the client, in a process of its own: only the server's work is on the host's thread. Null without curl.
function otherProcessMs(port: number, secret: string): Promise<number | null> {
  const address = `https://${originHost}:${String(port)}/scan/big`;
  const args = [
    "-sk",
    "--resolve",
    `${originHost}:${String(port)}:127.0.0.1`,
    "-H",
    `${secretHeader}: ${secret}`,
    "-o",
    devNull,
    "-w",
    "%{size_download} %{time_total}",
    address,
  ];
  return new Promise((resolve, reject) => {
    execFile("curl", args, (error, stdout) => {
      if (error) return (error as { code?: unknown }).code === "ENOENT" ? resolve(null) : reject(error);
      const [got, seconds] = stdout.trim().split(" ").map(Number);
      if (got !== SIZE) return reject(new Error(`curl got ${String(got)} bytes.`));
      resolve((seconds ?? 0) * 1000);
    });
  });
}

async function fileInputMs(page: Page, path: string): Promise<number> {
  const start = performance.now();
  await page.setInputFiles("#bench-file", path);
  const got = await page.evaluate(async () => (await document.getElementById("bench-file").files[0].arrayBuffer()).byteLength as number);
  if (got !== SIZE) throw new Error(`The page read ${String(got)} bytes of the File.`);
  return performance.now() - start;
}

export async function run(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "arvelin-bytes-"));
  const path = join(folder, "big.nde");
  const bytes = Buffer.alloc(SIZE);
  for (let i = 0; i < SIZE; i += 4096) bytes[i] = i & 0xff;
  writeFileSync(path, bytes);
  const page = join(folder, "index.html");
  writeFileSync(page, '<!doctype html><title>bytes</title><input type="file" id="bench-file">');
  const certificate = makeCertificate(originHost);
  const server = await startOriginServer(certificate, (url) => (url.endsWith("/scan/big") ? path : url.endsWith("/Viewer/index.html") ? page : null));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    headless: true,
    args: [`--host-resolver-rules=MAP ${originHost} 127.0.0.1:${server.port}`, `--ignore-certificate-errors-spki-list=${certificate.spkiHash}`],
  });
  try {
    const context = await browser.newContext();
    // As in the app: every request passes the host's handler, which adds the secret.
    await context.route("**/*", (route, request) => route.continue({ headers: { ...request.headers(), [secretHeader]: server.secret } }));
    const tab = await context.newPage();
    await tab.goto(`${origin}/Viewer/index.html`);
    await tab.evaluate(readerScript());
    const address = `${origin}/scan/big`;
    const times: Record<string, number[]> = { disk: [], server: [], into: [], whole: [], file: [] };
    for (let round = 0; round < ROUNDS; round++) {
      const start = performance.now();
      if ((await readFile(path)).length !== SIZE) throw new Error("Short read.");
      times.disk?.push(performance.now() - start);
      const alone = await otherProcessMs(server.port, server.secret);
      if (alone !== null) times.server?.push(alone);
      times.into?.push(await pageFetchMs(tab, address, "into one buffer", SIZE));
      times.whole?.push(await pageFetchMs(tab, address, "whole", SIZE));
      times.file?.push(await fileInputMs(tab, path));
    }
    const median = (name: string) => medianOf([...(times[name] ?? [])].sort((a, b) => a - b));
    const disk = median("disk");
    const baseline = "the host's disk read";
    // Targets from what was measured here: the server's TLS writes alone keep the host's thread busy about as long as
    // the disk read, so the server cannot beat 1× and reached 0.9–1.5× on a busy machine; a page adds the browser's
    // own network stack (0.9–1.2× even from memory over plain HTTP), and reading whole through `arrayBuffer()` or a
    // File through the browser stayed above 1.8× however the server sent it, so those two lines are comparisons only.
    if (times.server?.length) report("256 MB from the loopback TLS server to curl, discarding it", median("server"), baseline, disk, 1.5);
    else console.log("256 MB from the loopback TLS server to curl: skipped, curl is not installed");
    report("256 MB fetched by a page from the loopback server into one buffer (the viewer's reader)", median("into"), baseline, disk, 2);
    report("256 MB fetched by a page from the loopback server whole (arrayBuffer)", median("whole"), baseline, disk);
    report("256 MB as a File through the DevTools file-input call, read by the page", median("file"), baseline, disk);
  } finally {
    await browser.close();
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
