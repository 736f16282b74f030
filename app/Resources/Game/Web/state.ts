/** The game's state and its physics: pure functions of the state, a frame step and the play area's size. */

export type FlightState = "menu" | "playing" | "paused" | "over";

/** One weld wall: left edge, vertical centre and height of its gap, and whether it was counted. */
export interface Wall {
  x: number;
  centre: number;
  gap: number;
  scored: boolean;
}

export interface Flight {
  state: FlightState;
  y: number;
  velocity: number;
  distance: number;
  passed: number;
  signal: number;
  obstacles: Wall[];
  spawn: number;
  /** 0 Easy, 1 Normal, 2 Hard. */
  difficulty: number;
  highLift: boolean;
}

export const PLAYER_X = 180;
export const WALL_WIDTH = 70;
export const MAX_STEP_SECONDS = 0.035;
const GRAVITY = 650;
const WALL_INTERVAL_SECONDS = 2.1;
const CONTACT_DRAIN_PER_SECOND = 2.1;
const HALF_HEIGHT = 22;
const BORDER = 25;

export function newFlight(): Flight {
  return { state: "menu", y: 250, velocity: 0, distance: 0, passed: 0, signal: 1, obstacles: [], spawn: 0, difficulty: 1, highLift: false };
}

export const speedOf = (flight: Flight): number => 140 + 30 * flight.difficulty;
export const gapOf = (flight: Flight): number => Math.max(145, 230 - 28 * flight.difficulty);
export const flapVelocity = (flight: Flight): number => (flight.highLift ? -285 : -250);

/** The frame step in seconds from two frame times in milliseconds: at most 0.035 s, 0 when not a number. */
export function frameStep(now: number, clock: number): number {
  const step = Math.min(MAX_STEP_SECONDS, (now - clock) / 1000);
  return Number.isNaN(step) ? 0 : step;
}

/** Starts (or restarts) a run with the instrument at half the play area's height. */
export function startFlight(flight: Flight, height: number): void {
  Object.assign(flight, { state: "playing", y: height / 2, velocity: 0, distance: 0, passed: 0, signal: 1, obstacles: [], spawn: 0 });
}

/** Playing ⇄ paused; other states stay. */
export function togglePause(flight: Flight): void {
  if (flight.state === "playing") flight.state = "paused";
  else if (flight.state === "paused") flight.state = "playing";
}

/** A flap: starts a run from the menu or after the end, then lifts the instrument while playing. */
export function flap(flight: Flight, height: number): void {
  if (flight.state === "menu" || flight.state === "over") startFlight(flight, height);
  if (flight.state === "playing") flight.velocity = flapVelocity(flight);
}

/** Advances a playing run by `step` seconds in a play area of `width` × `height`; `random` gives [0, 1). */
export function advance(flight: Flight, step: number, width: number, height: number, random: () => number = Math.random): void {
  if (flight.state !== "playing") return;
  const speed = speedOf(flight);
  flight.distance += speed * step;
  flight.velocity += GRAVITY * step;
  flight.y += flight.velocity * step;
  flight.spawn -= step;
  if (flight.spawn <= 0) {
    const gap = gapOf(flight);
    flight.obstacles.push({ x: width + 30, centre: gap / 2 + 35 + random() * Math.max(1, height - gap - 70), gap, scored: false });
    flight.spawn = WALL_INTERVAL_SECONDS;
  }
  for (const wall of flight.obstacles) {
    wall.x -= speed * step;
    if (!wall.scored && wall.x + WALL_WIDTH < PLAYER_X) {
      wall.scored = true;
      flight.passed += 1;
      flight.signal = Math.min(1, flight.signal + 0.03);
    }
    const overlaps = wall.x < PLAYER_X + 40 && wall.x + WALL_WIDTH > PLAYER_X - 30;
    const outside = flight.y - HALF_HEIGHT < wall.centre - wall.gap / 2 || flight.y + HALF_HEIGHT > wall.centre + wall.gap / 2;
    if (overlaps && outside) flight.signal -= CONTACT_DRAIN_PER_SECOND * step;
  }
  flight.obstacles = flight.obstacles.filter((wall) => wall.x > -90);
  if (flight.y < BORDER || flight.y > height - BORDER || flight.signal <= 0) flight.state = "over";
}

/** The score line under the play area. */
export function scoreText(flight: Flight, site: string): string {
  const state = flight.state === "over" ? "Flight ended" : flight.state;
  return `${Math.floor(flight.distance)} mm · ${flight.passed} welds · Signal ${Math.max(0, Math.floor(flight.signal * 100))}% · ${site} · ${state}`;
}
