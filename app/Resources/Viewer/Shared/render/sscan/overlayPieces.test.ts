// The S-scan's overlays in pieces: the pieces draw what the whole picture draws, and a piece's key stays the same across
// positions only where its strokes do (a page keeps such pieces and lays them over the rays again).
import { describe, expect, it } from "vitest";
import { beamsAt, exampleWeld, gate, plateGroup, scanOf } from "../../../../../../test/fixtures/displayScans";
import { RecordingSurface } from "../../../../../../test/fixtures/recordingSurface";
import type { DisplayOptions, PautGroup } from "../../model";
import { drawGroupSector, drawSectorRays, sectorFrame, sectorOverlayPieces } from "./image";

const spacing = 1e-7;
// The interface echo moves one sample later per position, so gate A (synchronised on it) follows the position.
const echo = (p: number, b: number, s: number) => (s === 3 + p + b ? 500 : s === 20 ? 300 : 0);
/**
 * Gate times are multiples of the spacing. Over positions 0 to 5 and beams 0 to 2 the moving echo
 * lies at samples 3 to 10, inside this gate's 2 to 14, so there is an echo to synchronise on
 * everywhere.
 */
const gateI = gate("I", 2 * spacing, 12 * spacing, { thresholdPercent: 20 });
const gateA = gate("A", 6 * spacing, 4 * spacing, { synchronizationMode: "GateRelative", synchronizationGateId: 0, triggeringEvent: "Crossing" });
/**
 * Covers samples 18 to 23 and so the fixed echo at 20; with no synchronisation set, its place does
 * not depend on the position.
 */
const gateB = gate("B", 18 * spacing, 5 * spacing);
const shape = { positions: 6, beams: 3, samples: 40 };
/**
 * Overrides are spread last and replace whole properties: passing `gates`, for example, drops all
 * three gates above.
 */
const plate = (overrides: Partial<PautGroup> = {}) =>
  plateGroup(
    shape,
    {
      beamGeometry: beamsAt([40, 50, 60]),
      gates: [gateI, gateA, gateB],
      specimen: { id: 0, shape: "plate", thicknessMm: 12, weldGeometry: exampleWeld },
      ...overrides,
    },
    echo,
  );
/**
 * An indication is marked up to INDICATION_REACH (2) positions away, so this one shows at position
 * 3 (distance 1) but not at 0 or 1 (distances 4 and 3). The tests below rely on both cases.
 */
const options: DisplayOptions = { indications: [{ groupIndex: 0, position: 4, beam: 1, sample: 20 }] };
const W = 120;
const H = 100;

/**
 * Draws each piece on a recording surface of its own, so its calls can be compared apart from the
 * others. The calls become one JSON text, which lets `toBe` compare them by value.
 */
function pieceCalls(group: PautGroup, position: number, beam = 1) {
  const scan = scanOf([group]);
  const selection = { position, beam, sample: 0 };
  const frame = sectorFrame(group, selection, options, W, H);
  return sectorOverlayPieces(scan, 0, group, selection, options, frame).map((piece) => {
    const surface = new RecordingSurface(W, H);
    piece.draw(surface);
    return { key: piece.key, calls: JSON.stringify(surface.calls) };
  });
}

describe("S-scan overlay pieces", () => {
  it("draw, after the rays, exactly what the whole picture draws", () => {
    for (const group of [plate(), plate({ coordinateAxis: "VCoordinate" })]) {
      const scan = scanOf([group]);
      // Position 3 is within reach of the indication at 4, so its marks are part of the comparison
      // too.
      const selection = { position: 3, beam: 2, sample: 0 };
      const whole = new RecordingSurface(W, H);
      drawGroupSector(whole, scan, 0, group, selection, options);
      const parts = new RecordingSurface(W, H);
      const frame = sectorFrame(group, selection, options, W, H);
      drawSectorRays(parts, scan, 0, group, options, frame);
      // All pieces go onto the surface that already holds the rays, in the order returned; the
      // comparison below is sensitive to that order.
      for (const piece of sectorOverlayPieces(scan, 0, group, selection, options, frame)) piece.draw(parts);
      expect(parts.calls).toEqual(whole.calls);
      // Guards against two nearly empty pictures passing as equal. drawSectorGate strokes at most
      // twice per gate and the cursor once, which makes 7 for three gates, so more than 8 needs
      // further strokes.
      expect(whole.calls.filter((call) => call.op === "stroke").length).toBeGreaterThan(8);
    }
  });

  it.each([
    ["a plate scanned along U", plate(), [true, true, false, true, true]],
    ["a plate scanned along V", plate({ coordinateAxis: "VCoordinate" }), [false, false, false, false, false]],
  ])("keep a key across positions only for strokes that stay: %s", (_name, group, keptPieces) => {
    // Pieces: the part, gates I, A and B, the cursor beam (no indication lies near positions 0 and 1).
    const first = pieceCalls(group, 0);
    const next = pieceCalls(group, 1);
    // Comparing the whole array also fixes the number of pieces at five.
    expect(first.map((piece) => piece.key !== null)).toEqual(keptPieces);
    expect(next.map((piece) => piece.key)).toEqual(first.map((piece) => piece.key));
    first.forEach((piece, i) => {
      // A null key promises nothing about the strokes, so only keyed pieces must repeat their
      // calls exactly. For the V scan, where all keys are null, this check is skipped.
      if (piece.key !== null) expect(next[i]!.calls).toBe(piece.calls);
    });
  });

  it("draw the gate synchronised on the moving echo afresh, where it has moved", () => {
    const [first, next] = [pieceCalls(plate(), 0), pieceCalls(plate(), 1)];
    // Index 2 is gate A, after the part and gate I. Its echo moves from sample 3 + b to 4 + b
    // between the two positions.
    expect(first[2]!.key).toBeNull();
    expect(next[2]!.calls).not.toBe(first[2]!.calls);
  });

  it("change the cursor's key with the beam and draw the indications near the position afresh", () => {
    const group = plate();
    // The cursor is the last piece, so `at(-1)` finds it with or without an indications piece
    // before it.
    const beams = [pieceCalls(group, 0, 0), pieceCalls(group, 0, 2)].map((pieces) => pieces.at(-1)!);
    expect(beams[0]!.key).not.toBe(beams[1]!.key);
    expect(beams[0]!.calls).not.toBe(beams[1]!.calls);
    const near = pieceCalls(group, 3);
    // The five usual pieces plus the indications, which come at index 4, just before the cursor.
    expect(near.length).toBe(6);
    expect(near[4]!.key).toBeNull();
    // The label is the row's index in the list plus one, hence "1" for the only row.
    expect(near[4]!.calls).toContain('"text":"1"');
  });
});
