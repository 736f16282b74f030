// A PAUT scan past the size the reader holds in memory: the command reads it where it lies.
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { largeAmplitude, writeLargeNdePaut } from "../../test/fixtures/largeNde";
import { runScanCommand } from "./scan";

const folder = mkdtempSync(join(tmpdir(), "arvelin-large-"));
const path = join(folder, "corrosion map.nde");
/**
 * 4800 x 64 x 512 is 157,286,400 samples; at two bytes each that is 314,572,800 bytes, exactly the
 * 300 MiB the first test wants the file to exceed, so shrinking a dimension can fail that test.
 */
const shape = { positions: 4800, beams: 64, samples: 512 };

async function run(...argv: string[]): Promise<{ status: number; output: string }> {
  const lines: string[] = [];
  const log = vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
  try {
    return { status: await runScanCommand(argv), output: lines.join("\n") };
  } finally {
    log.mockRestore();
  }
}

// Written once for both tests, which only read it.
beforeAll(async () => {
  await writeLargeNdePaut(path, shape);
}, 120_000);

afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe("a 300 MB PAUT scan", () => {
  it("is larger than the reader holds and still opens", async () => {
    expect(statSync(path).size).toBeGreaterThan(300 * 1024 * 1024);
    const { status, output } = await run("info", path);
    expect(status).toBe(0);
    const info = JSON.parse(output);
    expect(info.warnings).toEqual([]);
    expect(info.paut.groups[0]).toMatchObject({ positions: 4800, beams: 64, samples: 512 });
  }, 60_000);

  it("gives the generator's cells at random positions", async () => {
    // A fixed pseudo-random walk, so a failure repeats.
    let state = 12345;
    // Math.imul keeps the low 32 bits exact where a plain product could pass 2^53 and lose them,
    // and the unsigned shift makes the state non-negative, so the remainder is a valid index. The
    // first call turns 12345 into 3554416254, which gives position 1854 of 4800.
    const next = (n: number): number => {
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      return state % n;
    };
    for (let i = 0; i < 6; i++) {
      const [p, b, s] = [next(shape.positions), next(shape.beams), next(shape.samples)];
      const { status, output } = await run("cell", path, "0", String(p), String(b), String(s));
      // Numeric output is swapped for an empty text so that this comparison passes; otherwise the
      // failure shows the printed text itself.
      expect({ status, output: Number.isNaN(Number(output)) ? output : "" }).toEqual({ status: 0, output: "" });
      expect(Number(output)).toBeCloseTo(largeAmplitude(p, b, s), 9);
    }
  }, 60_000);
});
