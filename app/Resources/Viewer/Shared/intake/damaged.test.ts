/*
 * Feeds truncated, corrupted and oversized scan files through `readScan` and checks that each
 * rejection carries a plain sentence with no library diagnostics in it. A second table hands raw
 * engine reports straight to `engineSentence`, so the mapping from report to sentence is pinned
 * without building a file that provokes each one.
 */
import { describe, expect, it } from "vitest";
import { writeNdePaut } from "../../../../../test/fixtures/ndePaut";
import { padded, writePautWithVolumes } from "../../../../../test/fixtures/mixedNde";
import { ondeCscanFile } from "../../../../../test/fixtures/ondeFile";
import { engineSentence } from "../hdf5";
import { readScan } from "./dispatch";

const MB = 1024 * 1024;
// Words of the engine, operating-system codes and machine paths: none may reach a user.
const engineWords = /HDF5-DIAG|#\d{3}:|H5[A-Z]|eof =|sblock|stored_eof|synchronously|VOL connector|addr overflow|E[A-Z]{3,}:|\/(home|tmp|usr)\//;

async function damagedHeap(): Promise<Uint8Array> {
  const file = (await ondeCscanFile()).slice();
  // Looks for the ASCII bytes "GCOL", which open an HDF5 global heap collection.
  const at = file.findIndex((_, i) => file[i] === 0x47 && file[i + 1] === 0x43 && file[i + 2] === 0x4f && file[i + 3] === 0x4c);
  // Skips the 16-byte collection header and 8 bytes of the first heap object, so the write lands
  // in the low half of that object's size. The object then claims 100000 bytes.
  new DataView(file.buffer).setUint32(at + 16 + 8, 100000, true);
  return file;
}

describe("damaged files are refused with a sentence a user can act on", () => {
  // The fractional ends passed to `slice` are truncated to whole bytes. The 257 MB row has no
  // volumes to fall back on, so the limit is reported as the whole reason.
  it.each<[string, () => Promise<Uint8Array>, string, RegExp]>([
    [
      "cut to a tenth",
      async () => (await writeNdePaut()).slice(0, 0.1 * (await writeNdePaut()).length),
      "a.nde",
      /^The file ends early: [\d ]+ of [\d ]+ bytes are present — it may be an incomplete copy\.$/,
    ],
    ["cut in half", async () => (await writeNdePaut()).slice(0, 0.5 * (await writeNdePaut()).length), "a.nde", /^The file ends early: /],
    ["cut 600 bytes short", async () => (await writeNdePaut()).slice(0, -600), "a.nde", /^The file ends early: /],
    ["with a damaged heap", damagedHeap, "c.onde", /^The file's internal structure is damaged \(heap\)\.$/],
    [
      "held in memory past the reader limit",
      async () => padded(await writePautWithVolumes([]), 257 * MB),
      "big.nde",
      /^This scan is larger than the current browser reader limit\.$/,
    ],
  ])("a scan %s", async (_label, bytes, name, sentence) => {
    // Turns the rejection into a value. A scan that opens gives null, which then fails the first
    // assertion.
    const error = await readScan(await bytes(), name).then(
      () => null,
      (failure: unknown) => failure as Error,
    );
    expect(error?.message).toMatch(sentence);
    // Some patterns above fix just the start of the sentence, so this also checks the rest of it.
    expect(error?.message).not.toMatch(engineWords);
  });

  // In the first report `eof` is the count present and `stored_eof` the full size: 532390 of
  // 1064781. A report naming no known structure gets the sentence without brackets.
  it.each([
    [
      "HDF5-DIAG: Error\n #000: H5F.c line 1 in H5Fopen(): unable to synchronously open file\n #001: H5Fint.c in H5F_open(): truncated file: eof = 532390, sblock->base_addr = 0, stored_eof = 1064781",
      "The file ends early: 532 390 of 1 064 781 bytes are present — it may be an incomplete copy.",
    ],
    ["#000: H5HL.c in H5HL__fl_deserialize(): bad heap free list", "The file's internal structure is damaged (heap)."],
    ["#000: H5Oint.c in H5O_protect(): unable to load object header", "The file's internal structure is damaged (object header)."],
    ["#000: H5FDint.c in H5FD_read(): addr overflow, addr = 99, size = 8, eoa = 12", "The file's internal structure is damaged (addresses)."],
    ["#000: H5VLcallback.c in H5VL_file_open(): open failed: temporary file space", "The file's internal structure is damaged."],
    ["#001: H5Fsuper.c in H5F__super_read(): unable to locate file signature", "The file's internal structure is damaged (file header)."],
  ])("maps the engine report %#", (report, sentence) => {
    expect(engineSentence(report)).toBe(sentence);
  });
});
