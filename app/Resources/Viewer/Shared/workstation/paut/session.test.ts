/*
 * Drives a `PautSession` through its public intents on a two-group scan and checks both the state
 * read back and the change sets announced to listeners. A table covers selection, stepping,
 * settings and zooms, each case on a fresh session. Separate tests cover restarting, deleting and
 * merging, where a real `ReviewList` holds the rows and its announcements reach the page through
 * the session.
 */
import { describe, expect, it } from "vitest";
import { beamsAt, plateGroup, scanOf } from "../../../../../../test/fixtures/displayScans";
import type { IndicationRecord } from "../reviewRecords";
import { ReviewList } from "../reviewList";
import { PautSession, type PautChange } from "./session";
import { DEFAULT_PAUT_SETTINGS } from "./settings";

// Two groups on one scan axis: group 1 starts 10 mm further along and steps 2 mm per position. Group 0's eight beams
// look from 40° to 75° in 5° steps; group 1's four beams at 45°, 54°, 61° and 70°.
const scan = scanOf([
  plateGroup({ positions: 40, beams: 8, samples: 20 }, { firstAngle: 40, lastAngle: 75 }),
  plateGroup(
    { positions: 20, beams: 4, samples: 20 },
    { id: 1, name: "G2", coordinateOffsetMm: 10, coordinateResolutionMm: 2, beamGeometry: beamsAt([45, 54, 61, 70]) },
  ),
]);

/**
 * `extra` is spread last, so a test can override the span or any other default; unless it does, a
 * row covers 4 to 6 mm.
 */
function row(groupIndex: number, type: string, extra: Partial<IndicationRecord> = {}): IndicationRecord {
  return {
    type,
    location: "",
    group: `G${groupIndex + 1}`,
    groupIndex,
    position: 4,
    beam: 1,
    sample: 3,
    startMm: 4,
    endMm: 6,
    lengthMm: 2,
    peak: 50,
    ...extra,
  } as IndicationRecord;
}

/**
 * The rows are restored before `start` subscribes the session to the list, and the recorder is
 * attached after `start`, so `changes` holds only what the test's own actions announce.
 */
function started(rows: IndicationRecord[] = []): { session: PautSession; review: ReviewList; changes: Array<ReadonlySet<PautChange>> } {
  const session = new PautSession();
  const review = new ReviewList();
  review.restore(rows);
  session.start(scan, [], review);
  const changes: Array<ReadonlySet<PautChange>> = [];
  session.onChange((change) => changes.push(change));
  return { session, review, changes };
}

describe("PautSession", () => {
  // Gain and a gate edit are set first so that the second `start` has something to clear. The
  // cursor lands at half of each count, rounded down: 40 positions, 8 beams and 20 samples give
  // 20, 4 and 10.
  it("starts in the middle of the first group with the defaults, and a later scan starts afresh", () => {
    const { session } = started();
    session.stepGain(3);
    session.editGates(0, new Map([["I", { startSeconds: 1e-6, lengthSeconds: 1e-6, thresholdPercent: 20 }]]));
    session.start(scan, [], new ReviewList());
    expect(session.selection).toEqual({ position: 20, beam: 4, sample: 10 });
    expect(session.viewGainDb).toBe(0);
    expect(session.gateEdits.size).toBe(0);
  });

  // Each case gives a title, the intents to run, what to read back, the expected value, and the
  // last change set announced. The reader may run intents too, as the second case does with
  // `select(1)`, and their announcements count because the changes are checked after reading.
  it.each<[string, (s: PautSession) => void, (s: PautSession) => unknown, unknown, PautChange[] | null]>([
    [
      "a linked selection is mapped through the scan axis to another group",
      (s) => s.select(0, { position: 30, beam: 2, sample: 5 }),
      (s) => s.selectionFor(1),
      // U 30 mm on group 1 is (30 − 10) / 2 = position 10; the 50° beam meets group 1's nearest angle, 54° (beam 1,
      // where the beam index would have given 61°); the sample is carried.
      { position: 10, beam: 1, sample: 5 },
      ["pictures", "dock"],
    ],
    [
      "a linked group shows the beam nearest the selected beam's angle, whatever its index",
      (s) => s.select(0, { position: 30, beam: 3, sample: 5 }),
      // Group 0's 55° beam: 54° is nearest, not beam 3 at 70°.
      (s) => [s.selectionFor(1).beam, s.select(1), s.selection.beam, s.selectionFor(0).beam],
      // Made active, group 1 keeps that beam, and group 0 is shown at the beam nearest 54°: 55° again.
      [1, undefined, 1, 3],
      ["pictures", "dock"],
    ],
    [
      "the last beam's angle beyond another group's range meets that group's last beam",
      (s) => s.select(0, { position: 30, beam: 7, sample: 5 }),
      (s) => s.selectionFor(1).beam,
      3,
      ["pictures", "dock"],
    ],
    [
      "an unlinked group keeps its own last selection",
      (s) => {
        // Group 1 must be selected first, since selecting is what saves its cell. With linking off
        // that cell is returned as it was; still linked, U 30 mm would have put group 1 at
        // position 10.
        s.select(1, { position: 3, beam: 1, sample: 2 });
        s.toggle("linked", false);
        s.select(0, { position: 30, beam: 2, sample: 5 });
      },
      (s) => s.selectionFor(1),
      { position: 3, beam: 1, sample: 2 },
      ["pictures", "dock"],
    ],
    [
      "stepping past the last beam stays there and announces nothing",
      (s) => {
        s.select(0, { position: 0, beam: 7, sample: 0 });
        // Beam 7 is the last of eight, so the clamped value equals the current one and `step`
        // returns before `select`; the change set checked is the one from the selection above.
        s.step("beam", 1);
      },
      (s) => s.selection.beam,
      7,
      ["pictures", "dock"],
    ],
    [
      "reset view restores the default settings, gain and range",
      (s) => {
        s.stepGain(2);
        s.setRange(0.5);
        s.toggle("grid", false);
        // The cast only gets the literal past the compiler. What matters is that the palette
        // differs from the default before the reset.
        s.setSettings({ palette: "GRAY" as never });
        s.resetView();
      },
      (s) => [s.viewGainDb, s.rangeFraction, s.settings],
      [0, 1, DEFAULT_PAUT_SETTINGS],
      ["layout", "pictures", "dock"],
    ],
    ["the merged B-scan switch changes the layout", (s) => s.toggle("merged", false), (s) => s.settings.merged, false, ["layout", "pictures", "dock"]],
    ["a gain step redraws pictures and dock", (s) => s.stepGain(1), (s) => s.viewGainDb, 2, ["pictures", "dock"]],
    ["the range stops at a tenth", (s) => s.stepRange(-20), (s) => s.rangeFraction, 0.1, ["pictures", "dock"]],
    [
      "a zoom redraws the pane's pictures only, and its reset keeps the cursor",
      (s) => {
        s.select(0, { position: 3, beam: 1, sample: 7 });
        s.zoom("sscan", 0, { minX: -5, maxX: 5, minY: 2, maxY: 9 });
        // Null removes the stored region for this pane and group. Zooms are keyed by both, so the
        // C-scan zoom of group 1 is independent, and neither call touches the selection.
        s.zoom("sscan", 0, null);
        s.zoom("cscan", 1, { minX: 0, maxX: 4, minY: -1, maxY: 1 });
      },
      (s) => [s.zoomOf("sscan", 0), s.zoomOf("cscan", 1), s.selection],
      [null, { minX: 0, maxX: 4, minY: -1, maxY: 1 }, { position: 3, beam: 1, sample: 7 }],
      ["pictures"],
    ],
    [
      "folding the beams drops the S-scan zooms and keeps the C-scan's",
      (s) => {
        s.zoom("sscan", 0, { minX: -5, maxX: 5, minY: 2, maxY: 9 });
        s.zoom("cscan", 0, { minX: 0, maxX: 4, minY: -1, maxY: 1 });
        // Folding moves the S-scan's millimetres, so its stored regions would show another place;
        // the C-scan is drawn over U and V and keeps its region.
        s.toggle("folded", true);
      },
      (s) => [s.zoomOf("sscan", 0), s.zoomOf("cscan", 0)],
      [null, { minX: 0, maxX: 4, minY: -1, maxY: 1 }],
      ["pictures", "dock"],
    ],
  ])("%s", (_what, act, read, expected, lastChange) => {
    const { session, changes } = started();
    act(session);
    expect(read(session)).toEqual(expected);
    // Both sides are sorted because a change set has no meaningful order; null stands for no
    // announcement at all.
    expect(changes.length > 0 ? [...changes[changes.length - 1]!].sort() : null).toEqual(lastChange ? [...lastChange].sort() : null);
  });

  it("deleting an indication announces rows and renumbers the rows after it", () => {
    // The volume row carries a `volumeId`, which makes it another workstation's row: it takes up a
    // number in the shared list but is left out of `ownRows`.
    const rows = [row(0, "first"), row(1, "second"), { ...row(0, "volume"), volumeId: "v0" }, row(1, "fourth")];
    const { session, changes, review } = started(rows);
    const saved: number[] = [];
    // Restored lists are skipped, so `saved` collects the row count of real edits only; one
    // deletion from four rows must leave the single entry 3.
    review.onChange((list, restored) => restored || saved.push(list.length));
    // Row numbers start at 1, so this removes "second" at index 1; "fourth" moves from number 4 to
    // 3 while the volume row takes number 2.
    session.deleteIndication(2);
    expect(changes.at(-1)?.has("rows")).toBe(true);
    expect(saved).toEqual([3]);
    // Numbers are places in the scan's one list, the volume row counted; this workstation shows only its own rows.
    expect(session.ownRows().map(({ row, number }) => [number, row.type])).toEqual([
      [1, "first"],
      [3, "fourth"],
    ]);
    // Every mark is numbered by the same place: the volume row is a placement naming no group.
    expect(session.displayOptionsFor(1).indications?.map((placement) => placement.groupIndex)).toEqual([0, undefined, 1]);
  });

  it("merges two rows into the first one's place", () => {
    // The two rows of group 0 meet at 2 mm, so 1–2 and 2–5 merge into 1–5. The result takes the
    // place of row 1, row 3 disappears, and "b" keeps its number and its default span.
    const { session } = started([row(0, "a", { startMm: 1, endMm: 2 }), row(1, "b"), row(0, "c", { startMm: 2, endMm: 5 })]);
    session.mergeIndications(1, 3);
    expect(session.rows.map((r) => [r.type, r.startMm, r.endMm])).toEqual([
      [expect.any(String), 1, 5],
      ["b", 4, 6],
    ]);
  });
});
