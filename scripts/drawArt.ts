// Draws the product image, the sibling product's logo and the launcher card art as PNG files.
// Run: node --import tsx scripts/drawArt.ts (the PNGs are committed; rerun after changing a drawing).
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { createCanvas, type SKRSContext2D } from "@napi-rs/canvas";

/**
 * Side of the square images in pixels. The drawings below use fixed coordinates for a 256 square,
 * so changing this alone resizes the canvas but not the shapes.
 */
const size = 256;
/**
 * Resolved from the script's own folder, so the current directory does not matter.
 */
const resources = resolve(import.meta.dirname, "..", "app", "Resources");

type Draw = (g: SKRSContext2D) => void;

/**
 * Leaves the outline as the current path and paints nothing; the caller fills, strokes or clips
 * it. Each arcTo also draws the straight edge leading to its corner, so r must not exceed half the
 * shorter side. Any earlier path is dropped.
 */
function roundRect(g: SKRSContext2D, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath();
  g.moveTo(x + r, y);
  g.arcTo(x + w, y, x + w, y + h, r);
  g.arcTo(x + w, y + h, x, y + h, r);
  g.arcTo(x, y + h, x, y, r);
  g.arcTo(x, y, x + w, y, r);
  g.closePath();
}

/**
 * Paints the card background with an 8 pixel margin, so it covers 8 to 248 both ways. Its stroke
 * style and line width stay set afterwards, so a drawing sets its own before stroking.
 */
function tile(g: SKRSContext2D, top: string, bottom: string): void {
  const fill = g.createLinearGradient(0, 0, 0, size);
  fill.addColorStop(0, top);
  fill.addColorStop(1, bottom);
  roundRect(g, 8, 8, size - 16, size - 16, 44);
  g.fillStyle = fill;
  g.fill();
  g.strokeStyle = "rgba(255,255,255,0.12)";
  g.lineWidth = 3;
  g.stroke();
}

// Amplitude colours from low to high, as an S-scan shows them.
const bands = ["#1b3a8a", "#1f6fd1", "#22b3d6", "#3fd38a", "#e6d93a", "#f08a24", "#e23b2e"];

const brand: Draw = (g) => {
  tile(g, "#16325c", "#0b1730");
  const cx = 128;
  const cy = 66;
  g.save();
  roundRect(g, 30, 30, 196, 196, 36);
  g.clip();
  // The largest sector is painted first, so each smaller one covers its middle and only a ring of
  // the larger stays visible. With seven bands, i = 6 gives radius 170 in the first colour and i =
  // 0 about 58.6 in the last, so red lies nearest the probe.
  for (let i = bands.length - 1; i >= 0; i--) {
    const radius = 40 + ((i + 1) * 130) / bands.length;
    g.beginPath();
    g.moveTo(cx, cy);
    // Canvas angles grow clockwise from the right, so 0.5π points straight down and the fan opens
    // 0.27π to either side of it.
    g.arc(cx, cy, radius, Math.PI * 0.23, Math.PI * 0.77);
    g.closePath();
    g.fillStyle = bands[bands.length - 1 - i] ?? "#fff";
    g.globalAlpha = 0.9;
    g.fill();
  }
  // Back to full opacity, or the beam lines would be thinned by the 0.9 of the sectors as well.
  g.globalAlpha = 1;
  g.strokeStyle = "rgba(255,255,255,0.55)";
  g.lineWidth = 2;
  // Five beam lines share the fan's opening: k = -2 and 2 fall on its edges at 0.23π and 0.77π, k
  // = 0 points straight down. Their length of 168 ends just inside the outer radius of 170.
  for (let k = -2; k <= 2; k++) {
    const angle = Math.PI / 2 + (k * Math.PI * 0.27) / 2;
    g.beginPath();
    g.moveTo(cx, cy);
    g.lineTo(cx + Math.cos(angle) * 168, cy + Math.sin(angle) * 168);
    g.stroke();
  }
  g.restore();
  roundRect(g, 84, 40, 88, 30, 7);
  g.fillStyle = "#e9eef6";
  g.fill();
  g.fillStyle = "#16325c";
  // Eight elements at a pitch of 9.6 run from x = 92 to 165.2, inside the probe body, which spans
  // 84 to 172.
  for (let e = 0; e < 8; e++) g.fillRect(92 + e * 9.6, 62, 6, 6);
  g.beginPath();
  g.arc(150, 176, 9, 0, Math.PI * 2);
  g.fillStyle = "#ffffff";
  g.fill();
  g.strokeStyle = "#e23b2e";
  g.lineWidth = 4;
  g.stroke();
};

const brantor: Draw = (g) => {
  g.beginPath();
  // Starting at 30° puts corners at the very top and bottom (y = 12 and 244) and leaves the left
  // and right sides upright.
  for (let i = 0; i < 6; i++) {
    const angle = Math.PI / 6 + (i * Math.PI) / 3;
    const x = 128 + Math.cos(angle) * 116;
    const y = 128 + Math.sin(angle) * 116;
    if (i === 0) g.moveTo(x, y);
    else g.lineTo(x, y);
  }
  g.closePath();
  const fill = g.createLinearGradient(0, 0, size, size);
  fill.addColorStop(0, "#18b6a4");
  fill.addColorStop(1, "#0b5f73");
  g.fillStyle = fill;
  g.fill();
  g.strokeStyle = "rgba(255,255,255,0.25)";
  g.lineWidth = 5;
  g.stroke();
  // A bold "B" built from a stem and two bowls.
  g.fillStyle = "#ffffff";
  // The stem spans y = 62 to 194. The bowls are 28 wide strokes, so centre lines at 76 and 180 put
  // their outer edges flush with it, and their flat ends at x = 100 are hidden inside the stem.
  g.fillRect(82, 62, 30, 132);
  g.lineWidth = 28;
  g.strokeStyle = "#ffffff";
  g.lineCap = "butt";
  g.beginPath();
  g.moveTo(100, 76);
  g.lineTo(138, 76);
  g.arc(138, 100, 24, -Math.PI / 2, Math.PI / 2);
  g.lineTo(100, 124);
  g.stroke();
  g.beginPath();
  g.moveTo(100, 128);
  g.lineTo(142, 128);
  g.arc(142, 153, 27, -Math.PI / 2, Math.PI / 2);
  g.lineTo(100, 180);
  g.stroke();
};

const study: Draw = (g) => {
  tile(g, "#3b2f6e", "#1d1740");
  g.lineJoin = "round";
  // Both pages come from one set of offsets mirrored about x = 128: side -1 reaches out to x = 36,
  // side 1 to x = 220.
  for (const side of [-1, 1]) {
    g.beginPath();
    g.moveTo(128, 82);
    g.quadraticCurveTo(128 + side * 50, 62, 128 + side * 92, 74);
    g.lineTo(128 + side * 92, 184);
    g.quadraticCurveTo(128 + side * 50, 172, 128, 192);
    g.closePath();
    g.fillStyle = side < 0 ? "#f1ecff" : "#e2daff";
    g.fill();
    g.strokeStyle = "#9d8cf0";
    g.lineWidth = 4;
    g.stroke();
    g.strokeStyle = "#b3a8e6";
    g.lineWidth = 4;
    for (let line = 0; line < 5; line++) {
      const y = 98 + line * 18;
      g.beginPath();
      g.moveTo(128 + side * 18, y + 4);
      g.quadraticCurveTo(128 + side * 48, y - 6, 128 + side * 78, y);
      g.stroke();
    }
  }
  // The spine is drawn last so that it covers the inner edges of both pages.
  g.strokeStyle = "#7a68d8";
  g.lineWidth = 5;
  g.beginPath();
  g.moveTo(128, 82);
  g.lineTo(128, 192);
  g.stroke();
};

const calculators: Draw = (g) => {
  tile(g, "#1f5a44", "#0e2c22");
  roundRect(g, 66, 40, 124, 176, 16);
  g.fillStyle = "#e8f3ee";
  g.fill();
  roundRect(g, 80, 54, 96, 36, 6);
  g.fillStyle = "#17382c";
  g.fill();
  g.fillStyle = "#5ff0b0";
  g.fillRect(132, 64, 8, 16);
  g.fillRect(146, 64, 8, 16);
  g.fillRect(160, 64, 8, 16);
  for (let row = 0; row < 4; row++) {
    for (let column = 0; column < 3; column++) {
      // Keys step by 32 across and 27 down, leaving 6 pixel gaps. The last one ends at x = 172 and
      // y = 204, inside the body's 190 and 216.
      roundRect(g, 82 + column * 32, 102 + row * 27, 26, 21, 5);
      // The bottom right key is tested first and gets the accent colour; the top row is darker
      // than the rest.
      g.fillStyle = column === 2 && row === 3 ? "#f08a24" : row === 0 ? "#8fb9a8" : "#b9d4c8";
      g.fill();
    }
  }
};

const labs: Draw = (g) => {
  tile(g, "#5c2a4e", "#2c1226");
  g.beginPath();
  g.moveTo(108, 44);
  g.lineTo(148, 44);
  g.lineTo(148, 104);
  g.lineTo(196, 192);
  g.quadraticCurveTo(204, 212, 182, 212);
  g.lineTo(74, 212);
  g.quadraticCurveTo(52, 212, 60, 192);
  g.lineTo(108, 104);
  g.closePath();
  g.fillStyle = "rgba(255,255,255,0.16)";
  g.fill();
  g.save();
  // The clip cuts the wide liquid rectangle to the flask's shape. Neither fillRect nor restore
  // changes the current path, so the stroke below still follows the flask; it comes after the
  // restore because the clip would cut off its outer half.
  g.clip();
  g.fillStyle = "#ff5fa8";
  g.fillRect(40, 150, 180, 80);
  g.restore();
  g.strokeStyle = "#ffe3f1";
  g.lineWidth = 7;
  g.lineJoin = "round";
  g.stroke();
  g.fillStyle = "#ffe3f1";
  g.fillRect(98, 38, 60, 10);
  // Centre and radius of each bubble. The last, at y = 130, floats above the liquid's surface at y
  // = 150.
  for (const [x, y, r] of [
    [110, 176, 7],
    [138, 190, 5],
    [150, 166, 9],
    [124, 130, 5],
  ] as const) {
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    g.fillStyle = "#ffd0e6";
    g.fill();
  }
};

const certs: Draw = (g) => {
  tile(g, "#6b4a16", "#35230a");
  roundRect(g, 46, 54, 164, 120, 8);
  g.fillStyle = "#fff8e6";
  g.fill();
  g.strokeStyle = "#d6b25e";
  g.lineWidth = 5;
  // Inset by 10 on each side of the paper, which starts at 46, 54 and measures 164 by 120.
  roundRect(g, 56, 64, 144, 100, 5);
  g.stroke();
  g.fillStyle = "#b99a52";
  g.fillRect(76, 84, 104, 8);
  g.fillRect(86, 102, 84, 6);
  g.fillRect(86, 116, 64, 6);
  // The ribbon goes down before the seal, whose disc then hides the ribbon's top edge at y = 160.
  g.fillStyle = "#d63a3a";
  g.beginPath();
  g.moveTo(150, 160);
  g.lineTo(140, 212);
  g.lineTo(156, 200);
  g.lineTo(170, 212);
  g.lineTo(166, 160);
  g.fill();
  g.beginPath();
  g.arc(158, 152, 20, 0, Math.PI * 2);
  g.fillStyle = "#f2c14e";
  g.fill();
  g.strokeStyle = "#c8921e";
  g.lineWidth = 4;
  g.stroke();
};

const logbook: Draw = (g) => {
  tile(g, "#21506e", "#0f2738");
  roundRect(g, 62, 40, 118, 170, 10);
  g.fillStyle = "#e6f1f8";
  g.fill();
  g.fillStyle = "#3d8bd0";
  g.fillRect(62, 40, 22, 170);
  g.fillStyle = "#9fb9cc";
  for (let line = 0; line < 6; line++) g.fillRect(96, 70 + line * 20, 68, 5);
  // The clock is drawn over the book, covering the ends of the lower lines and part of the right
  // edge.
  g.beginPath();
  g.arc(172, 170, 38, 0, Math.PI * 2);
  g.fillStyle = "#ffffff";
  g.fill();
  g.strokeStyle = "#2f6fd0";
  g.lineWidth = 7;
  g.stroke();
  g.strokeStyle = "#1d2f3d";
  g.lineWidth = 6;
  g.lineCap = "round";
  g.beginPath();
  g.moveTo(172, 170);
  g.lineTo(172, 148);
  // A second moveTo starts the other hand at the centre, so one stroke paints both.
  g.moveTo(172, 170);
  g.lineTo(188, 180);
  g.stroke();
};

const flight: Draw = (g) => {
  tile(g, "#17324a", "#0a1622");
  // Weld walls the player flies between.
  g.fillStyle = "#5b6b7a";
  g.fillRect(40, 150, 176, 66);
  g.fillStyle = "#c9d2da";
  g.beginPath();
  // A groove 64 wide at the plate's surface, narrowing to 20 at its bottom.
  g.moveTo(96, 150);
  g.lineTo(160, 150);
  g.lineTo(138, 216);
  g.lineTo(118, 216);
  g.closePath();
  g.fill();
  g.strokeStyle = "#f08a24";
  g.lineWidth = 4;
  g.setLineDash([8, 6]);
  g.beginPath();
  g.moveTo(44, 120);
  g.bezierCurveTo(90, 90, 130, 140, 180, 80);
  g.stroke();
  // The dash pattern stays on the context until it is cleared.
  g.setLineDash([]);
  // The instrument: a probe with a wing.
  g.save();
  // Moves the origin to the end of the dashed path, so the probe is drawn around 0, 0. The
  // negative angle turns it anticlockwise, about 29°, and lifts its right end.
  g.translate(180, 78);
  g.rotate(-0.5);
  roundRect(g, -26, -13, 52, 26, 7);
  g.fillStyle = "#3fd38a";
  g.fill();
  g.fillStyle = "#e9fff4";
  g.fillRect(-16, -6, 24, 12);
  g.beginPath();
  g.moveTo(-6, -13);
  g.lineTo(-22, -38);
  g.lineTo(10, -13);
  g.closePath();
  g.fillStyle = "#2ea56b";
  g.fill();
  g.restore();
};

const images: Array<[string, Draw]> = [
  ["brand-source.png", brand],
  ["brantor-logo.png", brantor],
  ["Windows-Visual-Reference/study.png", study],
  ["Windows-Visual-Reference/calculators.png", calculators],
  ["Windows-Visual-Reference/labs.png", labs],
  ["Windows-Visual-Reference/certs.png", certs],
  ["Windows-Visual-Reference/logbook.png", logbook],
  ["Windows-Visual-Reference/flight.png", flight],
];

// The game's instrument sprites, drawn at twice the size the game shows them (88 × 62) so they stay sharp.
const spriteSize = { width: 176, height: 124 };
/**
 * The look of one sprite; the colours are CSS colour strings.
 */
interface Instrument {
  body: string;
  trim: string;
  screen: string;
  trace: string;
  /** Body corner radius; large for the touch device, small for the rugged one. */
  radius: number;
  /**
   * Number of round keys in the right-hand column; 0 removes the column and widens the screen.
   */
  keys: number;
  /** Rubber bumpers on the corners. */
  bumpers: boolean;
}

/**
 * Binds a look to a drawing that fits the general Draw type. It measures by spriteSize, so it
 * needs a canvas of that size.
 */
function instrument(look: Instrument): Draw {
  return (g) => {
    const { width, height } = spriteSize;
    roundRect(g, 6, 6, width - 12, height - 12, look.radius);
    g.fillStyle = look.body;
    g.fill();
    g.lineWidth = 4;
    g.strokeStyle = look.trim;
    g.stroke();
    // Drawn before the screen, which overlaps the inner corner of the top left bumper.
    if (look.bumpers) {
      g.fillStyle = "#f2a900";
      for (const [x, y] of [
        [4, 4],
        [width - 26, 4],
        [4, height - 26],
        [width - 26, height - 26],
      ])
        g.fillRect(x!, y!, 22, 22);
    }
    // With keys the screen ends at x = 126 and leaves a column for them; without, it reaches 156.
    const screenRight = look.keys > 0 ? width - 50 : width - 20;
    roundRect(g, 20, 18, screenRight - 20, height - 36, 6);
    g.fillStyle = look.screen;
    g.fill();
    // An A-scan on the screen: initial pulse, then one echo.
    g.beginPath();
    g.strokeStyle = look.trace;
    g.lineWidth = 3;
    const base = height - 28;
    // t runs from 0 towards 1 across the trace. Two bell curves, 60 high at t = 0.08 and 42 high
    // at 0.62, scale a rectified sine, so the line rests on the base at y = 96 and ripples only
    // near the two peaks.
    for (let x = 24; x < screenRight - 4; x += 2) {
      const t = (x - 24) / (screenRight - 28);
      const pulse = Math.exp(-(((t - 0.08) / 0.03) ** 2)) * 60 + Math.exp(-(((t - 0.62) / 0.04) ** 2)) * 42;
      const y = base - pulse * Math.abs(Math.sin(t * 90));
      if (x === 24) g.moveTo(x, y);
      else g.lineTo(x, y);
    }
    g.stroke();
    g.fillStyle = look.trim;
    for (let k = 0; k < look.keys; k++) {
      g.beginPath();
      // Spreads the keys evenly from y = 26 to 98: four keys sit at 26, 50, 74 and 98. The maximum
      // keeps a single key from dividing zero by zero, and it lands at 26.
      g.arc(width - 32, 26 + (k * (height - 52)) / Math.max(1, look.keys - 1), 7, 0, Math.PI * 2);
      g.fill();
    }
  };
}

const sprites: Array<[string, Draw]> = [
  ["Game/compact_ut_sprite.png", instrument({ body: "#e8e8e8", trim: "#2f6fb5", screen: "#0c1a26", trace: "#ffd60a", radius: 16, keys: 4, bumpers: false })],
  ["Game/rugged_ut_sprite.png", instrument({ body: "#3b3f44", trim: "#1f2226", screen: "#0a1f14", trace: "#50e384", radius: 8, keys: 4, bumpers: true })],
  ["Game/touch_ut_sprite.png", instrument({ body: "#1d2733", trim: "#59c7df", screen: "#0b1020", trace: "#59c7df", radius: 26, keys: 0, bumpers: false })],
  ["Game/omni_x4_sprite.png", instrument({ body: "#f4f1ea", trim: "#f2a900", screen: "#06121f", trace: "#f35b5b", radius: 14, keys: 5, bumpers: false })],
];

// Writing a file does not create its folder, so both must exist before the loops. A name in
// another folder needs its own line here.
mkdirSync(join(resources, "Windows-Visual-Reference"), { recursive: true });
mkdirSync(join(resources, "Game"), { recursive: true });
for (const [name, draw] of images) {
  // Each image gets a new canvas, since the drawings leave line caps, widths and colours set
  // behind them.
  const canvas = createCanvas(size, size);
  draw(canvas.getContext("2d"));
  writeFileSync(join(resources, name), canvas.toBuffer("image/png"));
}
for (const [name, draw] of sprites) {
  const canvas = createCanvas(spriteSize.width, spriteSize.height);
  draw(canvas.getContext("2d"));
  writeFileSync(join(resources, name), canvas.toBuffer("image/png"));
}
console.log(`Drew ${images.length + sprites.length} images into ${resources}.`);
