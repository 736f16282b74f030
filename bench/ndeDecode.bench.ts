// Decoding a 96 MB NDE PAUT file (int16 cube) into a PautScan, against h5wasm's bare read of the same
// cube in the same run; then the memory the decode takes against three times the file size.
import h5wasm from "h5wasm";
import { ndePautScan } from "../test/fixtures/ndeDecode";
import { amplitudeAt, type PautScan } from "../app/Resources/Viewer/Shared/model";
import { cubePath, writeNdePaut } from "../test/fixtures/ndePaut";
import { medianMs, report } from "./measure";

const POSITIONS = 1000;
const BEAMS = 64;
const SAMPLES = 750;

function bareRead(module: Awaited<typeof h5wasm.ready>, bytes: Uint8Array): number {
  module.FS.writeFile("/bench-bare.h5", bytes, { canOwn: true } as { flags?: string });
  const file = new h5wasm.File("/bench-bare.h5", "r");
  const value = (file.get(cubePath(0)) as InstanceType<typeof h5wasm.Dataset>).value as Int16Array;
  file.close();
  module.FS.unlink("/bench-bare.h5");
  return value.length;
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;

export async function run(): Promise<void> {
  const module = await h5wasm.ready;
  const bytes = await writeNdePaut({
    groups: [{ positions: POSITIONS, beams: BEAMS, samples: SAMPLES, sample: (p, b, s) => (p * 7 + b * 3 + s) & 0x3fff }],
  });
  console.log(`file: ${mb(bytes.length)} (${POSITIONS} × ${BEAMS} × ${SAMPLES} int16)`);

  // Memory first, while nothing of a decode is held yet.
  const rssBefore = process.memoryUsage().rss;
  const peakBefore = process.resourceUsage().maxRSS * 1024;
  let scan: PautScan | null = await ndePautScan(bytes, "bench.nde");
  const peakAfter = process.resourceUsage().maxRSS * 1024;
  const held = Math.max(process.memoryUsage().rss, peakAfter > peakBefore ? peakAfter : 0) - rssBefore;
  if (amplitudeAt(scan, 0, 999, 63, 749) !== (((999 * 7 + 63 * 3 + 749) & 0x3fff) / 32767) * 200) throw new Error("decoded cube is wrong");
  console.log(`decode memory: rss grew ${mb(held)} (limit 3 × file = ${mb(3 * bytes.length)})${held <= 3 * bytes.length ? "  (met)" : "  (MISSED)"}`);
  scan = null;

  const bare = await medianMs(5, () => bareRead(module, bytes));
  // Each decode gets its own copy, as a freshly fetched file would be: the reader checks a buffer's
  // bytes only on its first open.
  const copies = Array.from({ length: 5 }, () => bytes.slice());
  const decode = await medianMs(5, async () => {
    scan = await ndePautScan(copies.pop() as Uint8Array, "bench.nde");
    scan = null;
  });
  report("decode 96 MB NDE PAUT file to PautScan", decode, "h5wasm bare read of the cube", bare, 1.5);
}
