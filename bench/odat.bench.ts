// ODAT header search over a 96 MB recording, against a plain byte scan of the same bytes in the same run.
import { decodeOdat, findOdatHeaders, odatBlockHeader, findOdatSetupStart } from "../app/Resources/Viewer/Shared/formats/odat";
import { buildOdatFile } from "../test/fixtures/odat";
import { medianMs, report } from "./measure";

export async function run(): Promise<void> {
  // 64 beams × 512 samples a block, about 1530 blocks: 96 MB of noisy echoes before the XML setup.
  const options = { firstAngle: 40, lastAngle: 71.5, angleStep: 0.5, samples: 512, scanEnd: 1529, blockPadding: 28 };
  let state = 12345;
  const bytes = buildOdatFile({
    ...options,
    sample: (p, b, s) => {
      state = (state * 1103515245 + 12345) >>> 0;
      return (state >>> 20) + (s > 200 && s < 220 ? 6000 + b * 20 : 0) + (p & 7);
    },
  });
  console.log(`file: ${(bytes.length / 1024 / 1024).toFixed(1)} MB`);
  const setupStart = findOdatSetupStart(bytes);
  const header = odatBlockHeader(64, 512) as Uint8Array;

  let sink = 0;
  const scan = await medianMs(7, () => {
    let count = 0;
    for (let i = 0; i < bytes.length; i++) if (bytes[i] === 0x7f) count++;
    sink += count;
  });
  const search = await medianMs(7, () => {
    sink += findOdatHeaders(bytes, header, setupStart).length;
  });
  const decode = await medianMs(5, () => {
    sink += decodeOdat(bytes, "bench.odat").positions;
  });
  // The search skips from header to header; a whole byte scan of the same bytes is its ceiling, not its floor.
  report("ODAT header search", search, "plain byte scan", scan, 1);
  report("decodeOdat (setup, search, stride, reference)", decode, "plain byte scan", scan);
  if (sink === 0) console.log("(nothing found)");
}
