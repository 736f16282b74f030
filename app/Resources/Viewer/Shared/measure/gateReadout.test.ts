import { describe, expect, it } from "vitest";
import { beamsAt, gate, plateGroup, scanOf } from "../../../../../test/fixtures/displayScans";
import { cursorReadout } from "../geometry";
import { gateReadoutLines, gateReadouts, gateReadoutSummary } from "./gateReadout";

// 3240 m/s and 0.1 µs samples: sample s lies at s × 0.162 mm of one-way sound path. A 10 mm plate; thresholds 25 % of
// the full scale of 1000. Gate I 1–3 µs (samples 10–30), A 4–8 µs (40–80), B 9–11 µs (90–110).
const GATES = [gate("I", 1e-6, 2e-6), gate("A", 4e-6, 4e-6), gate("B", 9e-6, 2e-6)];
const echo = (_p: number, _b: number, s: number) => (s === 15 ? 600 : s === 50 ? 500 : s === 100 ? 300 : s === 12 ? 100 : 20);

describe("gate readouts at the cursor", () => {
  it.each([
    {
      what: "a 45° beam at 6 dB gain",
      beams: beamsAt([45]),
      beam: 0,
      gain: 2,
      // A: path 8.10 mm, depth and projection 8.1 × cos 45° = 5.73 mm. B: path 16.20 mm, 11.455 mm down the ray,
      // which is past the back wall of 10 mm: 20 − 11.455 = 8.54 mm deep, 11.46 mm out along the surface.
      lines: [
        "Gate A: A% 100.0 · DA 5.73 mm · SA 8.10 mm · PA 5.73 mm from beam 1 exit point · index to peak 5.73 mm (beam 1)",
        "Gate B: B% 60.0 · DB 8.54 mm · SB 16.20 mm · PB 11.46 mm from beam 1 exit point · index to peak 11.46 mm (beam 1)",
        "Gate I: crossing 1.500 µs · SI 2.43 mm",
      ],
      summary: "A 100.0% FSH  DA 5.7 mm  PA 5.7 mm\nB 60.0% FSH  DB 8.5 mm  PB 11.5 mm",
    },
    {
      what: "the second beam of a linear probe, 5 mm from the first, at 60°",
      beams: beamsAt([60, 60]).map((g, b) => ({ ...g, vCoordinateOffsetMm: -20 + 5 * b })),
      beam: 1,
      gain: 1,
      // A: path 8.10 mm, depth 8.1 × cos 60° = 4.05 mm, projection 5 + 8.1 × sin 60° = 12.01 mm from the first beam's
      // exit, of which 7.01 mm from the second beam's own exit.
      lines: [
        "Gate A: A% 50.0 · DA 4.05 mm · SA 8.10 mm · PA 12.01 mm from beam 1 exit point · index to peak 7.01 mm (beam 2)",
        "Gate B: B% 30.0 · DB 8.10 mm · SB 16.20 mm · PB 19.03 mm from beam 1 exit point · index to peak 14.03 mm (beam 2)",
        "Gate I: crossing 1.500 µs · SI 2.43 mm",
      ],
      summary: "A 50.0% FSH  DA 4.1 mm  PA 12.0 mm\nB 30.0% FSH  DB 8.1 mm  PB 19.0 mm",
    },
  ])("reads $what", ({ beams, beam, gain, lines, summary }) => {
    const group = plateGroup({ positions: 2, beams: beams.length, samples: 160 }, { beamGeometry: beams, gates: GATES }, echo);
    const readouts = gateReadouts(scanOf([group]), 0, { position: 1, beam, sample: 0 }, gain);
    expect(gateReadoutLines(readouts)).toEqual(lines);
    expect(gateReadoutSummary(readouts)).toBe(summary);
  });

  it("around a pipe gives depth from the probe's surface and the arc from the first beam's exit point", () => {
    // Two 60° beams 5 mm apart around a 100 mm radius, 10 mm wall: the projection is the second beam's arc plus 5 mm.
    const beams = beamsAt([60, 60]).map((g, b) => ({ ...g, vCoordinateOffsetMm: -20 + 5 * b }));
    const group = plateGroup(
      { positions: 1, beams: 2, samples: 160 },
      { beamGeometry: beams, gates: GATES, specimen: { id: 0, shape: "pipe", thicknessMm: 10, outerRadiusMm: 100 }, uCoordinateOrientation: "Along" },
      echo,
    );
    const scan = scanOf([group]);
    const a = gateReadouts(scan, 0, { position: 0, beam: 1, sample: 0 }, 1)!.a!;
    const readout = cursorReadout(scan, 0, { position: 0, beam: 1, sample: 50 })!;
    expect(a.depthMm).toBeCloseTo(readout.physicalDepthMm, 9);
    expect(a.projectionMm).toBeCloseTo(readout.arcMm! + 5, 9);
    // The wall curves away from the probe: less deep and further round than on a plate.
    expect(a.depthMm).toBeLessThan(4.05);
    expect(a.projectionMm).toBeGreaterThan(12.01);
  });

  it("marks edited gates, and says where a gate finds nothing", () => {
    const group = plateGroup(
      { positions: 1, beams: 1, samples: 160 },
      { beamGeometry: beamsAt([45]), gates: [gate("I", 1e-6, 2e-6, { thresholdPercent: 90 }), gate("A", 4e-6, 4e-6)] },
      echo,
    );
    const scan = scanOf([group]);
    expect(gateReadoutLines(gateReadouts(scan, 0, { position: 0, beam: 0, sample: 0 }, 1))).toEqual([
      "Gate A: A% 50.0 · DA 5.73 mm · SA 8.10 mm · PA 5.73 mm from beam 1 exit point · index to peak 5.73 mm (beam 1)",
      "Gate B: not in this group",
      "Gate I: no crossing",
    ]);
    // Gate A moved past the A-scan for viewing; gate I lowered to 5 % crosses at the first sample over 50.
    const edited = [gate("I", 1e-6, 2e-6, { thresholdPercent: 5 }), gate("A", 5e-5, 1e-6)];
    const readouts = gateReadouts(scan, 0, { position: 0, beam: 0, sample: 0 }, 1, edited, new Set(["A", "I"]));
    expect(gateReadoutLines(readouts)).toEqual([
      "Gate A (edited): outside the A-scan",
      "Gate B: not in this group",
      "Gate I (edited): crossing 1.200 µs · SI 1.94 mm",
    ]);
    expect(gateReadoutSummary(readouts)).toBe("");
  });

  it("names the default gates of a group without recorded gates, and marks an amplitude over full scale", () => {
    // The defaults lie at 34 % (A) and 64 % (B) of the 160 samples: A over samples 54–58, B over 101–106.
    const group = plateGroup({ positions: 1, beams: 1, samples: 160 }, { beamGeometry: beamsAt([45]), gates: [] }, (_p, _b, s) =>
      s === 56 ? 2969 : s === 103 ? 400 : 20,
    );
    const readouts = gateReadouts(scanOf([group]), 0, { position: 0, beam: 0, sample: 0 }, 1);
    expect(readouts?.defaults).toBe(true);
    expect(readouts?.a?.overRange).toBe(true);
    const lines = gateReadoutLines(readouts);
    expect(lines[0]).toMatch(/^Gate A · Default gate \(not in file\): A% >296\.9 · /);
    expect(lines[1]).toMatch(/^Gate B · Default gate \(not in file\): B% 40\.0 · /);
    expect(lines[2]).toMatch(/^Gate I · Default gate \(not in file\): /);
    expect(gateReadoutSummary(readouts)).toMatch(/^A \(default\) >296\.9% FSH {2}DA .* mm\nB \(default\) 40\.0% FSH /);
  });

  it("gives no readouts for a specimen without a ray model", () => {
    const pipe = plateGroup({ positions: 1, beams: 1, samples: 8 }, { specimen: { id: 0, shape: "unspecified", thicknessMm: Number.NaN } });
    expect(gateReadouts(scanOf([pipe]), 0, { position: 0, beam: 0, sample: 0 }, 1)).toBeNull();
  });
});
