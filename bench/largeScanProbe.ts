// The worker thread of the large-scan bench: opens a scan where it lies and draws its first S-scan, as the command
// line's intake worker does, and says how long that took and how much its memory grew.
import { closeSync, openSync, readSync, statSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { parentPort } from "node:worker_threads";
import { renderFromLoaded } from "../app/cli/render";
import { readScanSource } from "../app/Resources/Viewer/Shared/intake";

parentPort?.on("message", (path: string) => {
  void (async () => {
    const before = process.memoryUsage().rss;
    const start = performance.now();
    const fd = openSync(path, "r");
    const source = { size: statSync(path).size, readAt: (into: Uint8Array, at: number) => readSync(fd, into, 0, into.length, at) };
    const opened = await readScanSource(source, "scan.nde");
    const openMs = performance.now() - start;
    const request = { file: path, view: "sscan", out: "", group: 0, gainDb: 0, palette: "EVIDENT_CLASSIC", folded: false, width: 600, height: 400 } as const;
    await renderFromLoaded(request, opened.loaded);
    const pictureMs = performance.now() - start;
    const grownBytes = process.memoryUsage().rss - before;
    opened.close();
    closeSync(fd);
    parentPort?.postMessage({ openMs, pictureMs, grownBytes });
  })();
});
parentPort?.postMessage("ready");
