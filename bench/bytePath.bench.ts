// The ways a 256 MB scan can reach the viewer page, against the host's own read of the file: fetching it from the
// loopback server (whole or streamed into one buffer), and a File handed to the page's file input through the
// DevTools protocol, which the page reads straight from disk.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { startPageServer } from "../test/viewer/pageServer";
import { medianMs, report } from "./measure";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
declare const window: any, document: any, performance: { now(): number };

const SCAN_ID = "e".repeat(64);
const SIZE = 256 * 1024 * 1024;

export async function run(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "arvelin-bytes-"));
  const path = join(folder, "big.nde");
  const bytes = new Uint8Array(SIZE);
  for (let i = 0; i < SIZE; i += 4096) bytes[i] = i & 0xff;
  writeFileSync(path, bytes);
  const server = await startPageServer();
  server.addScan(SCAN_ID, bytes);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", headless: true });
  try {
    const disk = await medianMs(3, () => readFileSync(path).length);
    const page = await browser.newPage();
    await page.goto(`${server.origin}/Viewer/index.html`);
    const url = `${server.origin}/scan/${SCAN_ID}`;
    const timed = async (how: string): Promise<number> => {
      const times: number[] = [];
      for (let i = 0; i < 3; i++) {
        times.push(
          await page.evaluate(
            async ([address, way]) => {
              const start = performance.now();
              const response = await window.fetch(address);
              if (way === "whole") {
                await response.arrayBuffer();
              } else {
                const out = new Uint8Array(Number(response.headers.get("content-length")));
                const reader = response.body.getReader();
                for (let at = 0; ;) {
                  const { done, value } = await reader.read();
                  if (done) break;
                  out.set(value, at);
                  at += value.length;
                }
              }
              return performance.now() - start;
            },
            [url, how],
          ),
        );
      }
      return times.sort((a, b) => a - b)[1] as number;
    };
    report("256 MB fetched from the loopback server, whole", await timed("whole"), "the host's disk read", disk, 1.2);
    report("256 MB fetched from the loopback server, streamed into one buffer", await timed("stream"), "the host's disk read", disk, 1.2);
    await page.evaluate(() => {
      const input = document.createElement("input");
      input.type = "file";
      input.id = "bench-file";
      document.body.append(input);
    });
    const fileTimes: number[] = [];
    for (let i = 0; i < 3; i++) {
      const start = performance.now();
      await page.setInputFiles("#bench-file", path);
      await page.evaluate(async () => {
        await document.getElementById("bench-file").files[0].arrayBuffer();
      });
      fileTimes.push(performance.now() - start);
    }
    report(
      "256 MB as a File through the DevTools file-input call, read by the page",
      fileTimes.sort((a, b) => a - b)[1] as number,
      "the host's disk read",
      disk,
      1.2,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
