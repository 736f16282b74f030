/*
 * Drives the game's rules without a browser, by calling the state functions with fixed steps in a
 * play area of 800 × 500. Most cases take a running flight, override a few fields to set up one
 * situation, advance it and check the changed fields. Where a wall's place matters, a fixed
 * function replaces the random source. A spawn time of 99 keeps new walls out of tests that place
 * their own.
 */
import { describe, expect, it } from "vitest";
import { advance, flap, frameStep, gapOf, newFlight, scoreText, startFlight, togglePause, type Flight } from "./state";

const W = 800;
const H = 500;

/**
 * The overrides go in after startFlight(), which resets height, signal, walls and spawn time and
 * would otherwise wipe them.
 */
function playing(overrides: Partial<Flight> = {}): Flight {
  const flight = newFlight();
  startFlight(flight, H);
  return Object.assign(flight, overrides);
}

describe("a frame of the game", () => {
  it("adds the first wall on the first frame at the right edge plus 30 and moves it in that frame", () => {
    const flight = playing();
    advance(flight, 0.02, W, H, () => 0.5);
    expect(flight.obstacles).toHaveLength(1);
    // The wall appears at 830 and moves 170 × 0.02 = 3.4 in the same frame, to 826.6. Its centre
    // is 136 + 0.5 × 228 = 250.
    expect(flight.obstacles[0]!.x).toBeCloseTo(W + 30 - 170 * 0.02, 9);
    expect(flight.obstacles[0]!.centre).toBeCloseTo(202 / 2 + 35 + 0.5 * (H - 202 - 70), 9);
    expect(flight.spawn).toBe(2.1);
  });

  it.each([
    [0, 230, 140],
    [1, 202, 170],
    [2, 174, 200],
  ])("difficulty %i: gap %i, speed %i", (difficulty, gap, speed) => {
    const flight = playing({ difficulty });
    expect(gapOf(flight)).toBe(gap);
    advance(flight, 0.01, W, H, () => 0);
    expect(flight.distance).toBeCloseTo(speed * 0.01, 9);
  });

  it.each([
    [false, -250],
    [true, -285],
  ])("a flap with High lift %s sets the speed to %i", (highLift, velocity) => {
    const flight = playing({ highLift });
    flap(flight, H);
    expect(flight.velocity).toBe(velocity);
  });

  it("caps the frame step at 0.035 s after a stall and treats a missing clock as no time", () => {
    expect(frameStep(10_000, 1_000)).toBe(0.035);
    expect(frameStep(1_016, 1_000)).toBeCloseTo(0.016, 9);
    expect(frameStep(Number.NaN, 0)).toBe(0);
  });

  it("drains 2.1 signal per second while touching a wall: 0.5 s costs 1.05 and ends a full signal at about 0.48 s", () => {
    // A wall standing on the instrument with its gap far below; gravity is held off by restoring y each frame.
    const flight = playing({ spawn: 99, obstacles: [{ x: 160, centre: 400, gap: 100, scored: false }] });
    let elapsed = 0;
    while (flight.state === "playing" && elapsed < 1) {
      // The wall spans 160 to 230 and its gap 350 to 450, so an instrument held at 250 touches it
      // in every frame. Resetting x also keeps the wall from passing and adding signal.
      flight.y = 250;
      flight.velocity = 0;
      flight.obstacles[0]!.x = 160;
      advance(flight, 0.01, W, H);
      elapsed += 0.01;
    }
    // Each step drains 0.021: after 47 steps 0.013 is left, and the 48th ends the flight at 0.48
    // s.
    expect(elapsed).toBeGreaterThan(0.47);
    expect(elapsed).toBeLessThan(0.49);
    // A signal of 2, above the usual 1, outlasts all 50 steps; a full signal would end the flight
    // early and cut the measured drain short.
    const half = playing({ spawn: 99, signal: 2, obstacles: [{ x: 160, centre: 400, gap: 100, scored: false }] });
    for (let i = 0; i < 50; i++) {
      half.y = 250;
      half.obstacles[0]!.x = 160;
      advance(half, 0.01, W, H);
    }
    expect(2 - half.signal).toBeCloseTo(1.05, 9);
  });

  it("counts a passed wall once, raises the signal to at most 1 and removes walls at -90", () => {
    // The right edge starts at 181, just short of passing 180. The first step moves it by 1.7 to
    // 179.3 and counts the wall; the second must not count it again.
    const flight = playing({ spawn: 99, signal: 0.99, y: 250, obstacles: [{ x: 111, centre: 250, gap: 200, scored: false }] });
    advance(flight, 0.01, W, H);
    advance(flight, 0.01, W, H);
    expect(flight.passed).toBe(1);
    expect(flight.signal).toBe(1);
    // One step of 3.4 takes the wall from -88 to -91.4, beyond the limit of -90.
    flight.obstacles[0]!.x = -88;
    advance(flight, 0.02, W, H);
    expect(flight.obstacles).toEqual([]);
  });

  it("ends the flight at the top and bottom borders", () => {
    const high = playing({ y: 24.5, velocity: 0 });
    advance(high, 0.0001, W, H);
    expect(high.state).toBe("over");
    const low = playing({ y: H - 24.9, velocity: 100 });
    advance(low, 0.01, W, H);
    expect(low.state).toBe("over");
  });

  it("pauses only a running game, and a flap starts a new run from the menu or after the end", () => {
    const flight = newFlight();
    togglePause(flight);
    expect(flight.state).toBe("menu");
    flap(flight, H);
    expect(flight).toMatchObject({ state: "playing", y: H / 2, velocity: -250 });
    togglePause(flight);
    flap(flight, H);
    expect(flight).toMatchObject({ state: "paused", velocity: -250 });
    flight.state = "over";
    togglePause(flight);
    expect(flight.state).toBe("over");
    expect(scoreText(flight, "Rail")).toBe("0 mm · 0 welds · Signal 100% · Rail · Flight ended");
  });
});
