/*
 * Checks weld screening from its small helpers up to whole runs. Most scans are built in memory:
 * `weldScan` writes a file from an echo function, reads it back through the real intake, and the
 * result goes to `findScreeningCandidates` with the gains that intake returned. Expected places
 * come from `cursorReadout` instead of fixed millimetres, so they follow the fixture's geometry.
 * Empty results are checked together with the tally that `noCandidatesText` turns into a reason.
 * The last full run uses an example scan with known flaws.
 */
import { describe, expect, it } from "vitest";
import { writeNdePaut, type NdeGroupOptions, type SetupJson } from "../../../../../test/fixtures/ndePaut";
import { exampleScans } from "../../../../../scripts/exampleScans";
import { FLAWS } from "../../../../examples/weld";
import { cursorReadout } from "../geometry";
import { readScan } from "../intake";
import { balancedCandidatePick, emptyScreeningTally, findScreeningCandidates, halfAmplitudeExtent, noCandidatesText, sameWeldSide } from "./screening";

// A sectorial weld group whose cells are quiet except where `echo` says otherwise (raw stored values).
async function weldScan(echo: (p: number, b: number, s: number) => number, options: { group?: NdeGroupOptions; mutate?: (setup: SetupJson) => void } = {}) {
  // `options.group` is spread last, so a test can override any default, such as the scan type.
  // `mutate` is passed on only when given.
  const bytes = await writeNdePaut({
    groups: [{ scan: "sectorial", positions: 40, beams: 6, samples: 80, sample: echo, ...options.group }],
    ...(options.mutate ? { mutate: options.mutate } : {}),
  });
  return readScan(bytes, "weld.nde");
}

/**
 * Builds an echo function from [position, beam, sample, value] rows. A cell that is not listed
 * reads 0, which keeps it below any positive threshold.
 */
const at = (cells: Array<[number, number, number, number]>) => (p: number, b: number, s: number) =>
  cells.find(([cp, cb, cs]) => cp === p && cb === b && cs === s)?.[3] ?? 0;

describe("screening helpers", () => {
  // An offset of 0 or 0.0000005 lies within the 0.000001 tolerance around the centre line and so
  // belongs to neither side. NaN fails the finite test.
  it.each([
    [-3, -0.5, true],
    [4, 9, true],
    [-3, 2, false],
    [-3, 0, false],
    [0.0000005, 1, false],
    [Number.NaN, 1, false],
  ])("sameWeldSide(%d, %d) is %s", (a, b, same) => expect(sameWeldSide(a, b)).toBe(same));

  it("picks two groups on two halves four ways before any bucket gives a second candidate", () => {
    const candidates = [
      { groupIndex: 0, half: "negative-v", level: 90 },
      { groupIndex: 0, half: "negative-v", level: 85 },
      { groupIndex: 0, half: "negative-v", level: 80 },
      { groupIndex: 1, half: "positive-v", level: 70 },
      { groupIndex: 1, half: "positive-v", level: 60 },
    ];
    // The buckets hold 90, 85, 80 and 70, 60. Round one takes 90 and 70, round two 85 and 60,
    // round three 80. A limit of 3 stops in the middle of round two, after 85.
    expect(balancedCandidatePick(candidates).map((c) => c.level)).toEqual([90, 70, 85, 60, 80]);
    expect(balancedCandidatePick(candidates, 3).map((c) => c.level)).toEqual([90, 70, 85]);
  });

  // With a peak of 10 the threshold is 5. In the first row the walk from index 3 takes 8 and 6 and
  // stops at 2 and 4, giving 2 to 4. Touching either end of the array sets `boundaryLimited`.
  it.each([
    ["within the scan", [1, 2, 8, 10, 6, 4, 1], 3, { start: 2, end: 4, threshold: 5, boundaryLimited: false }],
    ["reaching the first position", [9, 10, 2], 1, { start: 0, end: 1, threshold: 5, boundaryLimited: true }],
    ["reaching the last position", [1, 10, 9], 1, { start: 1, end: 2, threshold: 5, boundaryLimited: true }],
  ])("sizes at half the peak %s", (_what, values, index, extent) => {
    expect(halfAmplitudeExtent(10, index, values.length, (i) => values[i]!)).toEqual(extent);
  });
});

describe("screening a weld scan", () => {
  it("joins detections on consecutive positions into one run, and starts a new one past two positions or after a gap", async () => {
    // Position 10 opens a run, and 11 and 12 join it while its peak stays at 10. Position 13 is
    // three away from that peak, so it opens another. Position 21 is silent and closes the run of
    // 20, so 22 starts afresh although it is only two away.
    const loaded = await weldScan(
      at([
        [10, 2, 20, 30000],
        [11, 2, 20, 26000],
        [12, 3, 20, 25000],
        [13, 3, 20, 24000],
        [20, 2, 20, 28000],
        [22, 2, 20, 27000],
      ]),
    );
    const scan = loaded.paut!;
    const found = (await findScreeningCandidates(scan, loaded.gains, 40))!;
    expect(found.map((c) => c.position).sort((a, b) => a - b)).toEqual([10, 13, 20, 22]);
    const first = found.find((c) => c.position === 10)!;
    const readout = cursorReadout(scan, 0, { position: 10, beam: 2, sample: 20 })!;
    expect(first).toMatchObject({ type: "Review candidate", confidence: "Unreviewed", group: "GR-1", beam: 2, sample: 20, half: "negative-v" });
    expect(first.location).toBe(`negative-v · U ${readout.positionMm.toFixed(2)} mm · Depth ${readout.physicalDepthMm.toFixed(2)} mm`);
    // Sized at its own beam and sample, where positions 10 and 11 reach half its peak.
    expect(first.startMm).toBeCloseTo(readout.positionMm, 9);
    // Position 12 echoes in beam 3, so at beam 2 it reads 0 and the extent ends at 11.
    expect(first.endMm).toBeCloseTo(cursorReadout(scan, 0, { position: 11, beam: 2, sample: 20 })!.positionMm, 9);
    expect(first.boundaryLimited).toBe(false);
    expect(first.probeV).toBeLessThan(0);
    expect(first.targetV).toBeLessThan(0);
    // Highest level first.
    expect(found[0]!.position).toBe(10);
  });

  it("never screens a reflector across the weld centre from the probe", async () => {
    // The weld centre moved between the probe (V −26 mm) and the far end of the beams.
    const moveWeld = (node: unknown): void => {
      // Walks the whole setup because the weld description is nested. The stored -0.01 comes back
      // as an `offsetMm` of -10, checked below.
      if (!node || typeof node !== "object") return;
      for (const [key, value] of Object.entries(node as Record<string, unknown>)) {
        if (key === "weldGeometry") (value as Record<string, unknown>).offset = -0.01;
        else moveWeld(value);
      }
    };
    const echo = (p: number, _b: number, s: number) => (p === 5 && s === 79 ? 30000 : 0);
    const across = await weldScan(echo, { mutate: moveWeld });
    const scan = across.paut!;
    const readout = cursorReadout(scan, 0, { position: 5, beam: 5, sample: 79 })!;
    const weld = scan.groups[0]!.specimen!.weldGeometry!;
    expect(weld.offsetMm).toBeCloseTo(-10, 9);
    // Confirms the premise first: the echo lies on the positive side of the moved centre, while
    // the probe at −26 mm stays 16 mm on the negative side.
    expect(readout.lateralMm - weld.offsetMm).toBeGreaterThan(0);
    const tally = emptyScreeningTally();
    expect(await findScreeningCandidates(scan, across.gains, 40, async () => true, tally)).toEqual([]);
    // The empty result names the rule that left the response out.
    expect(noCandidatesText(40, tally)).toBe(
      "No eligible same-side candidates at 40% FSH. Same-side rule: 1 position's response at or above the threshold lay across the weld from the probe and was left out.",
    );
    // Control run: the same echo with the weld left in place is found, so the moved centre alone
    // explains the empty result above.
    const sameSide = await weldScan(echo);
    expect((await findScreeningCandidates(sameSide.paut!, sameSide.gains, 40))!.map((c) => c.position)).toEqual([5]);
  });

  it("finds nothing in a group whose acquisition has no reference gain, and says so for the threshold", async () => {
    const loaded = await weldScan(at([[10, 2, 20, 30000]]), {
      mutate: (setup) => {
        for (const group of setup.groups) for (const process of group.processes ?? []) delete process.ultrasonicPhasedArray?.referenceGain;
      },
    });
    expect(loaded.gains[0]?.referenceGainDb ?? null).toBeNull();
    expect(await findScreeningCandidates(loaded.paut!, loaded.gains, 40)).toEqual([]);
    // Without a tally the general text is used. Its percentage comes from the argument, so 60
    // appears although the run used 40.
    expect(noCandidatesText(60)).toBe(
      "No eligible same-side candidates at 60% FSH. NDE requires acquisition/reference gain metadata; unknown geometry cannot be screened.",
    );
  });

  it("skips linear groups and stops when a yield says a newer scan was loaded", async () => {
    const linear = await weldScan(at([[10, 2, 20, 30000]]), { group: { scan: "linear" } });
    expect(await findScreeningCandidates(linear.paut!, linear.gains, 40)).toEqual([]);
    const sectorial = await weldScan(at([[30, 2, 20, 30000]]));
    let yields = 0;
    // Pauses follow positions 15 and 31, and the second one answers false. The echo at 30 was
    // already detected by then, yet the result is null and not a partial list.
    expect(await findScreeningCandidates(sectorial.paut!, sectorial.gains, 40, async () => ++yields < 2)).toBeNull();
    expect(yields).toBe(2);
  });
});

describe("screening the example weld scan", () => {
  it("finds the root crack from both sides and the porosity cluster, each response once", async () => {
    const loaded = await readScan(await exampleScans[0]!.bytes(), "demoscan1.nde");
    const found = (await findScreeningCandidates(loaded.paut!, loaded.gains, 40))!;
    // A candidate matches the first flaw its extent overlaps, with 3 mm of slack at both ends. The
    // fallback name makes an unexpected detection fail the set comparison below.
    const flawAt = (candidate: { startMm: number; endMm: number }) =>
      FLAWS.find((flaw) => candidate.endMm >= flaw.fromMm - 3 && candidate.startMm <= flaw.toMm + 3)?.name ?? "nothing planted";
    expect(new Set(found.map(flawAt))).toEqual(new Set(["Root crack", "Porosity cluster"]));
    const crack = found.filter((candidate) => flawAt(candidate) === "Root crack");
    // One candidate per probe side, sized over the whole crack.
    expect(crack.map((candidate) => [candidate.groupIndex, candidate.half])).toEqual([
      [0, "negative-v"],
      [1, "positive-v"],
    ]);
    for (const candidate of crack) expect(candidate.lengthMm).toBeGreaterThan(25);
  }, 120_000);
});

type TallyCase = [string, { group?: NdeGroupOptions; mutate?: (setup: SetupJson) => void }, string];
/**
 * Runs on the setup before the file is written, so the intake itself meets the missing gain.
 */
const dropReferenceGain = (setup: SetupJson): void => {
  for (const group of setup.groups) for (const process of group.processes ?? []) delete process.ultrasonicPhasedArray?.referenceGain;
};

describe("why screening found nothing", () => {
  it.each<TallyCase>([
    [
      "a group without a reference gain",
      { mutate: dropReferenceGain },
      "Gain metadata: GR-1 has no acquisition or reference gain in the file, so it was not screened.",
    ],
    ["a linear group", { group: { scan: "linear" } }, "GR-1 was not screened (linear scan)."],
    ["a quiet sectorial group", {}, "Threshold: no response in the screened groups reached 40% FSH at the reference gain."],
  ])("%s is named in the message", async (_what, options, reason) => {
    // The two cases with options get a strong echo, so their empty result comes from the rule
    // under test and not from silence. The quiet case alone gets zeros.
    const loaded = await weldScan(options.group || options.mutate ? at([[10, 2, 20, 30000]]) : () => 0, options);
    const tally = emptyScreeningTally();
    expect(await findScreeningCandidates(loaded.paut!, loaded.gains, 40, async () => true, tally)).toEqual([]);
    expect(noCandidatesText(40, tally)).toBe(`No eligible same-side candidates at 40% FSH. ${reason}`);
  });
});
