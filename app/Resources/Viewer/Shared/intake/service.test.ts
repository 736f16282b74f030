/*
 * Checks that a scan delivered piecemeal ends up with the same cells as one decoded whole, and
 * that unfit files are refused before they are read. `answer` plays the worker and collects the
 * messages of one request, `kindOf` names them so that their order can be compared, and `cells`
 * flattens a scan for comparison with a direct decode. The later tests go below the messages, to
 * reading a handed file and to filling groups from a file that is still open. Those that open a
 * file in parts also compare the count of open HDF5 streams before and after.
 */
import { describe, expect, it } from "vitest";
import { writeNdePaut } from "../../../../../test/fixtures/ndePaut";
import { plateGroup, scanOf } from "../../../../../test/fixtures/displayScans";
import { amplitudeAt, MemorySampleStore, type PautScan } from "../model";
import { fillGroupSamples, groupsToSendLater, unpackScan, type IntakeFile, type IntakeReply, type IntakeUpdateMessage, type PackedScan } from "../worker";
import { readScan, readScanInParts } from "./dispatch";
import { hdf5OpenStreamCount } from "../hdf5";
import { answerIntake, readHandedFile, type GroupPreparation } from "./service";

type Message = IntakeReply<PackedScan | null> | IntakeUpdateMessage;

// Runs one request the way the worker does; each message is cloned with its buffers moved, as postMessage would.
async function answer(bytes: Uint8Array, name: string): Promise<{ messages: Message[]; prepared: number[] }> {
  const messages: Message[] = [];
  const prepared: number[] = [];
  // The preparation gets the request's columns: the page decides the picture size, the worker folds to it.
  const prepare: GroupPreparation = (_scan, index, request) => {
    // The order of the calls is recorded, and the index doubles as the peak value, so a test can
    // tell whose prepared data a message carries.
    prepared.push(index);
    const peaks = new Float32Array([index]);
    return { prepared: { kind: "merged-bscan", groupIndex: index, columns: request.mergedBScan.maxColumns, samples: 1, peaks }, transfer: [peaks.buffer] };
  };
  const preparation = { mergedBScan: { maxColumns: 9, rows: 4 } };
  // Moving a buffer detaches it on the sending side, so an answer that read samples after posting
  // them, or posted one buffer twice, would show up here.
  await answerIntake({ id: 7, name, bytes, preparation }, (message, transfer) => messages.push(structuredClone(message, { transfer })), prepare);
  return { messages, prepared };
}

function kindOf(message: Message): string {
  // An update has no `ok` member, so it must be told apart first. Among the replies, a null result
  // marks the end of a scan that was sent in updates.
  if ("update" in message) return message.update.kind === "scan" ? "scan" : `group ${message.update.index}`;
  return message.ok ? (message.result ? "whole scan" : "end") : `refused: ${message.message}`;
}

function cells(scan: PautScan): number[] {
  const out: number[] = [];
  scan.groups.forEach((group, g) => {
    // Every third position is enough for the comparison and keeps the lists short: 12 positions
    // give 0, 3, 6 and 9.
    for (let p = 0; p < group.positions; p += 3)
      for (let b = 0; b < group.beams; b++) for (let s = 0; s < group.samples; s++) out.push(amplitudeAt(scan, g, p, b, s));
  });
  return out;
}

describe("intake answers", () => {
  const threeGroups = () => writeNdePaut({ groups: [{ positions: 12 }, { positions: 9, scan: "linear" }, { positions: 10 }] });

  it("send a scan of several groups at its first one, then each later group, and the samples read as a whole decode's", async () => {
    const bytes = await threeGroups();
    // Decoded from a copy, because the buffers of the request below are moved along with its
    // messages.
    const direct = (await readScan(bytes.slice(), "weld.nde")).paut!;
    const { messages, prepared } = await answer(bytes, "weld.nde");
    expect(messages.map(kindOf)).toEqual(["scan", "group 1", "group 2", "end"]);
    expect(prepared).toEqual([0, 1, 2]);

    const head = messages[0] as IntakeUpdateMessage & { update: { kind: "scan" } };
    const shown = unpackScan(head.update.scan);
    const scan = shown.paut!;
    // Before the later groups arrive their cells read 0; the first group's prepared data came with the scan.
    expect(amplitudeAt(scan, 1, 0, 0, 0)).toBe(0);
    expect(shown.prepared).toEqual([{ kind: "merged-bscan", groupIndex: 0, columns: 9, samples: 1, peaks: new Float32Array([0]) }, null, null]);
    // Messages 1 and 2 are the later groups; message 0 was the scan and message 3 is the end.
    for (const message of messages.slice(1, 3)) {
      const update = (message as IntakeUpdateMessage).update;
      if (update.kind !== "group") throw new Error("a group was expected");
      expect(fillGroupSamples(scan, update.index, update.store)).toBe(true);
      expect(update.prepared).toEqual({ kind: "merged-bscan", groupIndex: update.index, columns: 9, samples: 1, peaks: new Float32Array([update.index]) });
      // A second delivery of the same samples is refused.
      expect(fillGroupSamples(scan, update.index, update.store)).toBe(false);
    }
    // Only meaningful after the loop, since a group not yet filled would still read 0.
    expect(cells(scan)).toEqual(cells(direct));
  });

  it.each<[string, () => Promise<Uint8Array>, string, string[]]>([
    ["a single group", () => writeNdePaut({ groups: [{ positions: 8 }] }), "one.nde", ["whole scan"]],
    [
      "a file that is no scan",
      async () => new TextEncoder().encode("not a scan"),
      "junk.nde",
      ["refused: This NDE file does not contain a readable HDF5 /Public/Setup dataset."],
    ],
  ])("answer %s in one reply", async (_what, make, name, kinds) => {
    const { messages } = await answer(await make(), name);
    expect(messages.map(kindOf)).toEqual(kinds);
  });

  it("send later only groups whose samples no other group shares", () => {
    const shared = MemorySampleStore.of(4, 2, 3, (p, b, s) => p + b + s);
    const shape = { positions: 4, beams: 2, samples: 3 };
    const scan = scanOf([
      plateGroup(shape),
      plateGroup(shape, { id: 1, store: shared }),
      plateGroup(shape, { id: 2, store: shared }),
      plateGroup(shape, { id: 3 }),
    ]);
    // Group 0 travels with the scan itself. Groups 1 and 2 hold the same store, so sending one
    // alone would move samples the other needs, which leaves group 3.
    expect([...groupsToSendLater(scan)]).toEqual([3]);
  });
});

describe("a handed file", () => {
  // A page's File as the worker sees it, with a count of its reads.
  function handed(bytes: Uint8Array, size = bytes.length, fails = false): IntakeFile & { reads: number } {
    // There is no `slice` here, so readHandedFile takes its whole-file path with a single
    // arrayBuffer call. The size is given apart from the bytes, so limits of gigabytes can be
    // tried with a one-byte array.
    const file = {
      size,
      reads: 0,
      arrayBuffer: () => {
        // Counted before the outcome is decided, so a failed read counts as one too.
        file.reads++;
        return fails ? Promise.reject(new Error("EIO")) : Promise.resolve(bytes.slice().buffer);
      },
    };
    return file;
  }

  it.each<[string, IntakeFile & { reads: number }, string, string, number]>([
    ["a file that cannot be read", handed(new Uint8Array(8), 8, true), "weld.nde", "Scan file could not be read.", 1],
    [
      "a size beyond the reader's limit",
      handed(new Uint8Array(1), 4 * 1024 ** 3 + 1),
      "weld.nde",
      "This desktop reader currently supports files up to 4 GB.",
      0,
    ],
    ["a name that is no scan's", handed(new Uint8Array(8)), "notes.txt", "Choose an ONDE, NDE, ODAT or OPD scan.", 0],
    [
      "a size past what the page holds",
      handed(new Uint8Array(1), 256 * 1024 * 1024 + 1),
      "weld.nde",
      "This scan is larger than the current browser reader limit.",
      0,
    ],
  ])("is refused for %s", async (_what, file, name, message, reads) => {
    // The first size case exceeds both limits, and its 4 GB sentence shows that the check of size
    // and name comes before the limit on what is held.
    await expect(readHandedFile(file, name)).rejects.toThrow(message);
    // Zero reads is the point of the size and name cases: such a file is turned away without its
    // bytes being fetched.
    expect(file.reads).toBe(reads);
  });

  it("is read whole", async () => {
    const bytes = await writeNdePaut({ groups: [{ positions: 6 }] });
    expect(await readHandedFile(handed(bytes), "one.nde")).toEqual(bytes);
  });
});

describe("a scan read in parts", () => {
  it.each<[string, "int16" | "int32", boolean]>([
    ["16-bit cubes wait in the file", "int16", true],
    ["cubes of other cells are read at once", "int32", false],
  ])("%s until their group is filled, and then read as a whole decode's", async (_what, storage, waits) => {
    const bytes = await writeNdePaut({
      groups: [
        { positions: 7, storage },
        { positions: 5, storage },
        { positions: 6, storage },
      ],
    });
    const direct = (await readScan(bytes.slice(), "weld.nde")).paut!;
    // Taken before the file is opened, so that the last line of the test can show that closing
    // gave back every stream.
    const streams = hdf5OpenStreamCount();
    const parts = await readScanInParts(bytes, "weld.nde");
    const scan = parts.loaded.paut!;
    const cellOf = (g: number) => amplitudeAt(scan, g, 1, 0, 3);
    expect(cellOf(0)).toBe(amplitudeAt(direct, 0, 1, 0, 3));
    // Waiting groups read 0, so both cells must be 0 for 16-bit cubes. For the other storage it is
    // enough that one of them already has its value.
    expect(cellOf(1) === 0 && cellOf(2) === 0).toBe(waits);
    // Filled ahead of group 1, which shows that the groups can be asked for in any order.
    parts.fillGroup(2);
    expect(cellOf(2)).toBe(amplitudeAt(direct, 2, 1, 0, 3));
    // Group 1 was not asked for, yet the cells compared below include it, so closing has to leave
    // the waiting groups filled. The second call must do no harm.
    parts.close();
    parts.close();
    expect(cells(scan)).toEqual(cells(direct));
    expect(hdf5OpenStreamCount()).toBe(streams);
  });
});
