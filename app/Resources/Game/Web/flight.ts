/** The game page: controls, keys, the frame loop and the two window functions the host calls. */
import { drawFlight } from "./draw";
import { advance, flap, frameStep, newFlight, scoreText, startFlight, togglePause } from "./state";

const SPRITES = ["compact_ut", "rugged_ut", "touch_ut", "omni_x4"];

const byId = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;
const device = byId<HTMLSelectElement>("device");
const probe = byId<HTMLSelectElement>("probe");
const site = byId<HTMLSelectElement>("site");
const difficulty = byId<HTMLSelectElement>("difficulty");
const startButton = byId<HTMLButtonElement>("start");
const pauseButton = byId<HTMLButtonElement>("pause");
const playfield = byId<HTMLCanvasElement>("playfield");
const score = byId<HTMLOutputElement>("score");
const context = playfield.getContext("2d");

const flight = newFlight();
let clock = 0;
let suspended = false;
let pending = 0;
let sprite: HTMLImageElement | null = null;

function loadSprite(): void {
  const image = new Image();
  // The choice may change while an image loads, so a picture that arrives for a device no longer
  // selected is dropped. Until the right one has loaded, the previous sprite stays in use.
  image.onload = () => {
    if (image.dataset.device === device.value) sprite = image;
  };
  image.dataset.device = device.value;
  image.src = `${SPRITES[device.selectedIndex] ?? SPRITES[0]}_sprite.png`;
}

/**
 * This runs on every start and flap, not on the lists' change events, so a new choice takes effect
 * with the next one. An empty selection has index -1, which becomes difficulty 0.
 */
function syncChoices(): void {
  flight.difficulty = Math.max(0, difficulty.selectedIndex);
  flight.highLift = probe.value === "High lift";
}

function showPause(): void {
  pauseButton.textContent = flight.state === "paused" ? "Resume" : "Pause";
}

function start(): void {
  syncChoices();
  startFlight(flight, playfield.height || playfield.clientHeight);
  startButton.textContent = "Restart";
  showPause();
  playfield.focus();
}

function pause(): void {
  togglePause(flight);
  showPause();
  playfield.focus();
}

function fly(): void {
  syncChoices();
  // This must be read before flap(), which turns both states into "playing".
  const starting = flight.state === "menu" || flight.state === "over";
  flap(flight, playfield.height || playfield.clientHeight);
  if (starting) {
    startButton.textContent = "Restart";
    showPause();
    playfield.focus();
  }
}

function tick(now: number): void {
  // The handle of the frame now running is cleared first; otherwise requestFrame() below would see
  // it as pending and the loop would stop.
  pending = 0;
  const step = frameStep(now, clock);
  clock = now;
  const w = Math.max(1, Math.round(playfield.clientWidth));
  const h = Math.max(1, Math.round(playfield.clientHeight));
  // Setting a canvas dimension clears the canvas and resets its context even when the value is
  // equal, so it is set only on a real change.
  if (playfield.width !== w) playfield.width = w;
  if (playfield.height !== h) playfield.height = h;
  advance(flight, step, w, h);
  if (flight.state === "over") showPause();
  if (context) drawFlight(context, flight, w, h, sprite);
  score.textContent = scoreText(flight, site.value);
  requestFrame();
}

function requestFrame(): void {
  // At most one frame is pending at a time, so repeated calls cannot start a second loop that
  // would advance the flight twice as often.
  if (!suspended && pending === 0) pending = requestAnimationFrame(tick);
}

declare global {
  interface Window {
    pauseFlight: () => void;
    suspendFlight: (flag: boolean) => void;
  }
}

// pause() toggles, so without this check a second call from the host would resume the flight.
window.pauseFlight = () => {
  if (flight.state === "playing") pause();
};
// Repeating the current flag changes nothing. On resuming, the clock restarts from 0 and
// frameStep() cuts the first step to its cap, so the flight does not jump by the time spent
// suspended.
window.suspendFlight = (flag: boolean) => {
  const next = Boolean(flag);
  if (next === suspended) return;
  suspended = next;
  if (suspended) {
    if (pending) cancelAnimationFrame(pending);
    pending = 0;
  } else {
    clock = 0;
    requestFrame();
  }
};

startButton.addEventListener("click", start);
pauseButton.addEventListener("click", pause);
playfield.addEventListener("pointerdown", fly);
device.addEventListener("change", loadSprite);
document.addEventListener("keydown", (event) => {
  // Keys pressed in a drop-down belong to it: Space opens the list and letters pick entries.
  if (event.target instanceof HTMLSelectElement) return;
  const key = event.key.toLowerCase();
  if (key === " " || event.code === "Space") {
    // Keeps Space from scrolling the page.
    event.preventDefault();
    fly();
  } else if (key === "p") pause();
  else if (key === "r") start();
});

loadSprite();
requestFrame();
