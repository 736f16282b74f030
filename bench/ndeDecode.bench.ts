// Decoding a 96 MB NDE PAUT file (int16 cube) into a PautScan, against h5wasm's bare read of the same
// cube in the same run; then the memory the decode takes against three times the file size; then a file of noisy
// echoes stored in deflated chunks, as acquisition software often writes them, against the bare read of its cube.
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

  // Grain noise everywhere, a back wall and one reflector: what deflate meets in a real weld scan.
  const noisy = (p: number, b: number, s: number): number => {
    const grain = (((p * 73856093) ^ (b * 19349663) ^ (s * 83492791)) >>> 0) % 900;
    const wall = Math.abs(s - 600) < 6 ? 22000 : 0;
    const flaw = Math.abs(p - 160) < 12 && Math.abs(b - 30) < 8 && Math.abs(s - 300) < 10 ? 15000 : 0;
    return grain + wall + flaw;
  };
  const chunked = await writeNdePaut({ groups: [{ positions: 330, beams: BEAMS, samples: SAMPLES, deflate: true, sample: noisy }] });
  console.log(`file: ${mb(chunked.length)} (330 × ${BEAMS} × ${SAMPLES} int16 of noisy echoes, deflated chunks of one position)`);
  const bareChunked = await medianMs(5, () => bareRead(module, chunked.slice()));
  const chunkedCopies = Array.from({ length: 5 }, () => chunked.slice());
  const decodeChunked = await medianMs(5, async () => {
    scan = await ndePautScan(chunkedCopies.pop() as Uint8Array, "bench.nde");
    if (amplitudeAt(scan, 0, 160, 30, 300) === 0) throw new Error("decoded chunked cube is wrong");
    scan = null;
  });
  report("decode the deflated NDE PAUT file to PautScan", decodeChunked, "h5wasm bare read of its cube", bareChunked, 1.5);
}
