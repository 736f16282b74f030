/*
 * Checks how the command line refuses damaged scans and paths that are not scan files. Some cases
 * hold a runner and send it several files in turn, which shows whether it still answers after a
 * failure; others go through the whole command and read the error it prints. Each runner is closed
 * in a finally block, so a failed expectation does not leave it open.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { attributeHangOnde, recordStorageModeNde, truncatedNde } from "../../test/fixtures/regression";
import { writeNdePaut } from "../../test/fixtures/ndePaut";
import { runScanCommand, startCliRunner } from "./scan";

const folder = mkdtempSync(join(tmpdir(), "arvelin-intake-"));

async function errorOf(argv: string[]): Promise<string> {
  const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
  try {
    expect(await runScanCommand(argv)).toBe(1);
    // Only the last printed line is parsed, as the error object.
    return (JSON.parse(String(log.mock.calls.at(-1)?.[0])) as { error: string }).error;
  } finally {
    log.mockRestore();
  }
}

describe("intake in its worker thread", () => {
  it("refuses at once the file that used to hang the engine, and the next file still opens", async () => {
    const runner = startCliRunner({ timeLimitMs: 20_000 });
    try {
      await expect(runner.run({ task: "info" }, "tscan.onde", attributeHangOnde())).rejects.toThrow("The file's internal structure is damaged (heap).");
      const result = await runner.run({ task: "info" }, "scan.nde", await writeNdePaut({ groups: [{ positions: 3, beams: 2, samples: 8 }] }));
      expect(result).toMatchObject({ info: { fileName: "scan.nde", paut: { groups: [{ positions: 3 }] } } });
    } finally {
      runner.close();
    }
  }, 60_000);

  it("replaces its worker after a failed decode and keeps answering", async () => {
    const runner = startCliRunner();
    try {
      const cut = await truncatedNde();
      for (let i = 0; i < 3; i++)
        await expect(runner.run({ task: "info" }, "cut.nde", cut.slice())).rejects.toThrow(/^The file ends early: [\d ]+ of [\d ]+ bytes are present/);
      // The indices are group, position, beam and sample, counted from 0: position 1 of 3, beam 1
      // of 2 and sample 3 of 8 all lie inside the fixture.
      const result = await runner.run(
        { task: "cell", indices: [0, 1, 1, 3] },
        "scan.nde",
        await writeNdePaut({ groups: [{ positions: 3, beams: 2, samples: 8 }] }),
      );
      expect(result).toHaveProperty("cell");
      // One worker to begin with and one more after each of the three failures makes 4; the last
      // of them answers the cell request.
      expect(runner.workersStarted()).toBe(4);
    } finally {
      runner.close();
    }
  }, 60_000);

  it("names a volume's storage mode that is not a text by its kind", async () => {
    const path = join(folder, "record-mode.nde");
    writeFileSync(path, await recordStorageModeNde());
    expect(await errorOf(["info", path])).toBe("TFM 1: Unsupported storage mode (a record, not a text).");
  }, 30_000);
});

describe("scan info on what is not a scan file", () => {
  const fifo = join(folder, "pipe.nde");
  // Made while the tests are being collected. The pipe has no writer, so a blocking open for
  // reading would wait forever, and /dev/zero never ends: both must be told from a scan file
  // without reading them.
  execFileSync("mkfifo", [fifo]);
  it.each([
    ["a device", "/dev/zero", "/dev/zero is a device, not a scan file."],
    ["a pipe", fifo, `${fifo} is a pipe, not a scan file.`],
    ["a folder", folder, `${folder} is a folder, not a scan file.`],
    ["a missing file", join(folder, "none.nde"), `The file ${join(folder, "none.nde")} could not be read.`],
  ])("refuses %s before reading it", async (_, path, message) => {
    expect(await errorOf(["info", path])).toBe(message);
  });
});
