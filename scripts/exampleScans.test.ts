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
  it("writes both scans once, and again only the one that is older than its generator", async () => {
    expect(await buildExampleScans(folder)).toEqual(["demoscan1.nde", "demoscan2.nde"]);
    expect(await buildExampleScans(folder)).toEqual([]);
    utimesSync(join(folder, "demoscan2.nde"), new Date(0), new Date(0));
    expect(await buildExampleScans(folder)).toEqual(["demoscan2.nde"]);
  });

  it.each([
    ["demoscan1.nde", 2, "sectorial"],
    ["demoscan2.nde", 1, "linear"],
  ])("%s is a small scan the strict decoder reads without warnings, with echoes above the noise", async (name, groups, scanType) => {
    const path = join(folder, name);
    expect(statSync(path).size).toBeLessThan(4 * 1024 * 1024);
    const scan = await readScan(new Uint8Array(readFileSync(path)), name);
    expect(scan.warnings).toEqual([]);
    const paut = scan.paut!;
    expect(paut.groups.map((group) => group.scanType)).toEqual(Array(groups).fill(scanType));
    // The lack of root penetration lies between 40 and 62 mm along the weld.
    const group = paut.groups[0]!;
    const peak = (position: number) => {
      let best = 0;
      for (let beam = 0; beam < group.beams; beam++)
        for (let sample = 0; sample < group.samples; sample++) best = Math.max(best, amplitudeAt(paut, 0, position, beam, sample));
      return best;
    };
    expect(peak(50)).toBeGreaterThan(4 * peak(20));
  });
});
