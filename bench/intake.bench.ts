// Intake: the merged B-scan preparation of an NDE group against one plain typed-array pass over its samples, and
// the memory that 30 failed opens of a 50 MB damaged file leave behind.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { writeNdePaut } from "../test/fixtures/ndePaut";
import type { CubeSampleStore } from "../app/Resources/Viewer/Shared/model";
import { hdf5OpenStreamCount } from "../app/Resources/Viewer/Shared/hdf5";
import { readScan } from "../app/Resources/Viewer/Shared/intake";
import { prepareMergedBScanNow } from "../app/Resources/Viewer/Shared/render";
import { medianMs, report } from "./measure";

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

// The baseline: the largest magnitude of every sample, in one loop over the stored cells.
function plainMaximum(cells: Int16Array): number {
  let peak = 0;
  for (let i = 0; i < cells.length; i++) {
    const v = cells[i]!;
    const magnitude = v < 0 ? -v : v;
    if (magnitude > peak) peak = magnitude;
  }
  return peak;
}

async function mergedPreparation(): Promise<void> {
  const group = { positions: 330, beams: 64, samples: 750 };
  const scan = (await readScan(await writeNdePaut({ groups: [group] }), "bench.nde")).paut!;
  const store = scan.groups[0]!.store as CubeSampleStore;
  const cells = store.layout.elements as Int16Array;
  const plainMs = await medianMs(7, () => plainMaximum(cells));
  const mergedMs = await medianMs(7, () => prepareMergedBScanNow(scan, 0, Math.min(700, group.positions)));
  report(
    `merged B-scan preparation of one NDE group ${group.positions} × ${group.beams} × ${group.samples}`,
    mergedMs,
    "one plain max-magnitude pass",
    plainMs,
    3,
  );
}

function arrayBufferMb(): number {
  gc();
  gc();
  return process.memoryUsage().arrayBuffers / 1e6;
}

async function failedOpens(): Promise<void> {
  // 50 MB of samples, cut short: the engine refuses it at open.
  const whole = await writeNdePaut({ groups: [{ positions: 520, beams: 64, samples: 750 }] });
  const damaged = whole.slice(0, whole.length - 4096);
  const before = arrayBufferMb();
  const streams = hdf5OpenStreamCount();
  let refused = 0;
  for (let i = 0; i < 30; i++) {
    await readScan(damaged.slice(), "damaged.nde").catch(() => refused++);
  }
  const grown = arrayBufferMb() - before;
  const verdict = grown <= 100 ? "met" : "MISSED";
  console.log(
    `30 failed opens of a ${(damaged.length / 1e6).toFixed(0)} MB damaged file (${refused} refused): array buffers grew ${grown.toFixed(1)} MB ` +
      `(target ≤ 100 MB: ${verdict}); engine streams left open ${hdf5OpenStreamCount() - streams}`,
  );
}

export async function run(): Promise<void> {
  await mergedPreparation();
  await failedOpens();
}
