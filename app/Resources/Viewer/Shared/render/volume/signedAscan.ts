// The signed TOFD A-scan: the RF trace at the cursor over ±200 %, with its zero line and time cursor.
import type { DrawingSurface } from "../surface";
import { VOLUME_VIEW_HEIGHT, VOLUME_VIEW_WIDTH } from "./grid";

/**
 * Draws the trace (display amplitudes in %, NaN where a sample is masked or not finite; masked samples are
 * bridged by a straight line) and the cursor line at `cursorIndex`.
 */
export function drawSignedAscan(surface: DrawingSurface, trace: ArrayLike<number>, cursorIndex: number): void {
  const width = VOLUME_VIEW_WIDTH;
  const context = surface.context;
  context.fillStyle = "#081013";
  context.fillRect(0, 0, width, VOLUME_VIEW_HEIGHT);
  context.fillStyle = "#526064";
  context.fillRect(0, 140, width, 1);
  const span = Math.max(1, trace.length - 1);
  context.strokeStyle = "#f2d257";
  context.lineWidth = 1;
  context.beginPath();
  let started = false;
  for (let i = 0; i < trace.length; i++) {
    const amplitude = trace[i] as number;
    if (!Number.isFinite(amplitude)) continue;
    const x = (i / span) * width;
    const y = 140 - (Math.min(200, Math.max(-200, amplitude)) / 200) * 135;
    if (started) context.lineTo(x, y);
    else context.moveTo(x, y);
    started = true;
  }
  context.stroke();
  context.fillStyle = "#64c3f4";
  context.fillRect(Math.min(width - 1, Math.floor((cursorIndex / span) * width)), 0, 1, VOLUME_VIEW_HEIGHT);
}
