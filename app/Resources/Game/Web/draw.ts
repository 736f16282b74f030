/** Draws one frame of the game, back to front. */
import { PLAYER_X, WALL_WIDTH, type Flight } from "./state";

const MESSAGES: Record<string, string> = {
  menu: "Start flight · Space or click to fly",
  paused: "Paused",
  over: "Flight ended · Press R to restart",
};

/**
 * JavaScript's % keeps the sign of its left operand, so size is added and the remainder taken
 * again: wrap(-30, 800) gives 770. A size of 0 or less gives 0 instead of NaN.
 */
const wrap = (value: number, size: number): number => (size > 0 ? ((value % size) + size) % size : 0);

export function drawFlight(g: CanvasRenderingContext2D, flight: Flight, w: number, h: number, sprite: CanvasImageSource | null): void {
  g.fillStyle = "#080b20";
  g.fillRect(0, 0, w, h);
  // The stars hold no state: each position follows from the index and the distance flown. They
  // drift left at 0.15 of the walls' speed, which makes them look farther away.
  for (let i = 0; i < 75; i++) {
    g.fillStyle = i % 2 === 1 ? "#ffffff66" : "#ffffff22";
    g.fillRect(wrap(i * 173.4 - 0.15 * flight.distance, w), wrap(i * 79.2, h), 2, 2);
  }
  g.fillStyle = "#154047";
  g.fillRect(0, h - 25, w, 25);
  for (const wall of flight.obstacles) {
    const top = wall.centre - wall.gap / 2;
    const bottom = wall.centre + wall.gap / 2;
    g.fillStyle = "#303247";
    g.fillRect(wall.x, 0, WALL_WIDTH, top);
    g.fillRect(wall.x, bottom, WALL_WIDTH, h - bottom);
    g.fillStyle = "#5b5485";
    g.fillRect(wall.x + 5, 0, 14, top);
    g.fillRect(wall.x + 5, bottom, 14, h - bottom);
    g.fillStyle = "#f35b5b";
    g.fillRect(wall.x - 5, top - 7, 80, 7);
    g.fillRect(wall.x - 5, bottom, 80, 7);
    g.strokeStyle = "#59c7df";
    g.lineWidth = 5;
    for (const ringY of [30, h - 40]) {
      g.beginPath();
      g.arc(wall.x + 45, ringY, 12, 0, Math.PI * 2);
      g.stroke();
    }
  }
  if (sprite) {
    g.save();
    g.translate(PLAYER_X, flight.y);
    // The tilt in radians follows the vertical speed within -0.4 to 0.5: a flap at -250 would give
    // -0.417 and is held at -0.4.
    g.rotate(Math.min(0.5, Math.max(-0.4, flight.velocity / 600)));
    g.drawImage(sprite, -44, -31, 88, 62);
    g.restore();
  }
  const message = MESSAGES[flight.state];
  // There is no entry for "playing", so the lookup is undefined and no text covers a running
  // flight.
  if (message) {
    g.fillStyle = "#ffffff";
    g.font = "bold 22px sans-serif";
    g.fillText(message, Math.max(20, w / 2 - 180), h / 2 - 70);
  }
  g.fillStyle = "#51c7dc";
  g.font = "bold 17px sans-serif";
  g.fillText(`${Math.floor(flight.distance)} mm`, 20, 30);
  g.strokeStyle = "#50e384";
  g.lineWidth = 2;
  g.beginPath();
  // While a wall exists, the trace rises 18 px within 12 px of 65% of the width, around x = 520 on
  // an 800 px canvas.
  for (let x = 150; x < w - 40; x += 4) {
    const raised = flight.obstacles.length > 0 && Math.abs(x - 0.65 * w) <= 12 ? 18 : 0;
    const y = 40 + 2 * Math.sin(0.2 * x) - raised;
    if (x === 150) g.moveTo(x, y);
    else g.lineTo(x, y);
  }
  g.stroke();
}
