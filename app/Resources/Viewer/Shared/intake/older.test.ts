// NDE 3.x files through intake: upgraded groups go the 4.x way, refused groups keep the 3.x way.
import { describe, expect, it } from "vitest";
import { scenarioSetup, scenariosPresent, v3FmcSetup, v3Raw, v3UtSetup, writeNdeV3 } from "../../../../../test/fixtures/ndeV3";
import { amplitudeAt } from "../model";
import { readScan } from "./dispatch";

describe("NDE 3.x through intake", () => {
  it.each([false, true])("reads a ut group (TOFD %s) as a volume of its ultrasonicConventional process", async (tofd) => {
    const scan = await readScan(await writeNdeV3(v3UtSetup(tofd)), "ut.nde");
    expect(scan).toMatchObject({ schema: "3.2.0", paut: null, warnings: [] });
    const [volume] = scan.volumes;
    // The id tells which way the group went: "0:0" is built from a group and a dataset id, where
    // the 3.x reading would have given "0:ascan".
    expect(volume).toMatchObject({ id: "0:0", mode: tofd ? "TOFD" : "Raster", velocity: 5890, pcsMm: tofd ? 50 : null, storedGainDb: 0 });
    expect(volume!.acquisition).toMatchObject({ gainDb: 30, referenceGainDb: 24 });
    // Each U position holds 4 V positions of 6 samples, so cell [4, 3, 5] is number (4 × 4 + 3) ×
    // 6 + 5 = 119 in the stored order. Dividing by 32767 and multiplying by 100 gives percent.
    expect(volume!.value([4, 3, 5])).toBeCloseTo((v3Raw(0, 0, (4 * 4 + 3) * 6 + 5) / 32767) * 100, 9);
  });

  it("reads an fmc group's TFM image with its description's gains through the box-gate process", async () => {
    const scan = await readScan(await writeNdeV3(v3FmcSetup()), "tfm.nde");
    expect(scan.warnings).toEqual([]);
    const [volume] = scan.volumes;
    expect(volume).toMatchObject({ id: "4:0", mode: "TFM", storedGainDb: 0 });
    expect(volume!.acquisition).toMatchObject({ gainDb: 22, referenceGainDb: 16 });
    expect(volume!.axes.map((a) => a.name)).toEqual(["UCoordinate", "VCoordinate", "WCoordinate"]);
    // The same layout as in the ut test: cell [2, 1, 3] is number (2 × 4 + 1) × 6 + 3 = 57.
    expect(volume!.value([2, 1, 3])).toBeCloseTo((v3Raw(0, 0, (2 * 4 + 1) * 6 + 3) / 32767) * 100, 9);
  });

  it("keeps the 3.x reading of a refused group and says why", async () => {
    const setup = v3UtSetup(false);
    const group = setup["groups"][0];
    // The setup is made to contradict its own data before it is written: the amplitude cube keeps
    // 4 V positions while the new `paut` member lists only 2 beams.
    delete group["ut"];
    group["paut"] = { dataEncodingId: 0, velocity: 5890, beams: [{ id: 0 }, { id: 1 }] };
    const scan = await readScan(await writeNdeV3(setup), "refused.nde");
    expect(scan.paut).toBeNull();
    expect(scan.warnings).toEqual(["Raster cannot be upgraded from NDE 3.x: its dataset.ascan.amplitude VCoordinate axis has 4 positions for 2 paut beams."]);
    // The `paut` member put in above has no `tofd`, so tofdOrRaster settles on Raster, and the
    // ":ascan" ending shows that singleDatasetVolumes built the volume.
    expect(scan.volumes.map((v) => [v.id, v.mode])).toEqual([["0:ascan", "Raster"]]);
  });
});

describe.skipIf(!scenariosPresent)("the owner's scenarios through intake", () => {
  it("opens the sectorial weld scenario as PAUT with the contradiction as its one warning", async () => {
    const scan = await readScan(await writeNdeV3(scenarioSetup("general-weld-oneline-scan-cod-paut-secorial.json")), "sectorial.nde");
    // The empty list matters as much as the PAUT model: a group decoded as PAUT must not show its
    // A-scans a second time as a raster volume.
    expect(scan).toMatchObject({ schema: "3.1.0", volumes: [] });
    expect(scan.warnings).toEqual([
      "One Line Scan - COD - Sectorial: the dataset gives beam 1 a refracted angle of 46° where paut.beams gives 45°; the dataset geometry was used.",
    ]);
    expect(scan.gains).toEqual([{ gainDb: 0, referenceGainDb: null, calibration: {}, storedGainDb: 0 }]);
    // With 3 beams of 568 samples, this is the last sample of the last beam at position 299: (299
    // × 3 + 2) × 568 + 567 = 511199. A wrong stride would land on another cell.
    expect(amplitudeAt(scan.paut!, 0, 299, 2, 567)).toBeCloseTo((v3Raw(0, 0, (299 * 3 + 2) * 568 + 567) / 32767) * 100, 9);
  });

  it("refuses the multi-group scenario group by group, each with its own sentence", async () => {
    const bytes = await writeNdeV3(scenarioSetup("general-weld-oneline-scan-cod-multi-group.json"));
    // With neither a PAUT model nor a volume to show, the read rejects, and its message joins the
    // collected warnings by line: first the refused upgrade, then one sentence for each group in
    // file order.
    await expect(readScan(bytes, "multi.nde")).rejects.toThrow(
      [
        "2 cannot be upgraded from NDE 3.x: its planeWaveCapture member has no documented NDE 4.0 form.",
        "0: This volume viewer requires exactly U, V and depth/time axes.",
        "1: This volume viewer requires exactly U, V and depth/time axes.",
        "2: This volume viewer requires exactly U, V and depth/time axes.",
      ].join("\n"),
    );
  });
});
