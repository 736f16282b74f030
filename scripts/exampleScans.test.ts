/*
 * Generates the example scans into a temporary folder and reads them back through the app's own
 * intake. The tests share that folder and depend on their order: the first writes the files, the
 * later ones open them. The folder is removed once all have run.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, utimesSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { readScan } from "../app/Resources/Viewer/Shared/intake";
import { amplitudeAt } from "../app/Resources/Viewer/Shared/model";
import { buildExampleScans } from "./exampleScans";

const folder = mkdtempSync(join(tmpdir(), "arvelin-examples-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe("buildExampleScans", () => {
  it("writes every scan once, and again only the one that is older than its generator", async () => {
    expect(await buildExampleScans(folder)).toEqual(["demoscan1.nde", "demoscan2.nde", "demoscan3.nde"]);
    expect(await buildExampleScans(folder)).toEqual([]);
    // The epoch is older than any source file, so this scan alone counts as stale.
    utimesSync(join(folder, "demoscan2.nde"), new Date(0), new Date(0));
    expect(await buildExampleScans(folder)).toEqual(["demoscan2.nde"]);
  });

  it("writes a PAUT weld scan whose root crack stands out of the clean weld beside it", async () => {
    const path = join(folder, "demoscan1.nde");
    expect(statSync(path).size).toBeLessThan(20 * 1024 * 1024);
    const scan = await readScan(new Uint8Array(readFileSync(path)), "demoscan1.nde");
    const paut = scan.paut!;
    expect(paut.groups.map((group) => group.scanType)).toEqual(["sectorial", "sectorial", "linear", "linear"]);
    // The root crack runs from 30 to 62 mm along the weld; at 20 mm the weld is sound.
    const group = paut.groups[1]!;
    // Highest amplitude over every beam and sample of group 1 at one scan position; the index
    // passed below must match the group picked above.
    const peak = (position: number) => {
      let best = 0;
      for (let beam = 0; beam < group.beams; beam++)
        for (let sample = 0; sample < group.samples; sample++) best = Math.max(best, amplitudeAt(paut, 1, position, beam, sample));
      return best;
    };
    // 46 is the middle of the crack, so the test does not hang on its exact ends.
    expect(peak(46)).toBeGreaterThan(2.5 * peak(20));
  });

  it("writes the TFM and TOFD scan as two volumes", async () => {
    const scan = await readScan(new Uint8Array(readFileSync(join(folder, "demoscan2.nde"))), "demoscan2.nde");
    expect(scan.volumes.map((volume) => volume.mode)).toEqual(["TFM", "TOFD"]);
  });
});
