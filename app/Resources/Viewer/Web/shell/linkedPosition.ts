// The scan position shared with the scan shown beside this one: the host relays each move to the other viewer.
import { postToHost } from "./hostBridge";
import { onCursorMove, shownWorkstation } from "./registry";

let linking = false;
let following = false;
let reported: number | null = null;

function positionMm(): number | null {
  const value = shownWorkstation()?.scanPositionMm?.() ?? null;
  return value !== null && Number.isFinite(value) ? value : null;
}

function moved(): void {
  // A move made to follow the other scan is not sent back, or the two would chase each other's rounding.
  if (!linking || following) return;
  const mm = positionMm();
  if (mm === null || mm === reported) return;
  reported = mm;
  postToHost({ action: "scanPosition", positionMm: mm });
}

/** Starts or stops reporting the cursor's scan-axis position; its U (mm) when the shown scan has a scan axis in mm, else null. */
export function ndtLinkPositions(on: unknown): number | null {
  linking = on === true;
  reported = positionMm();
  return linking ? reported : null;
}

/** Moves the cursor to the position nearest `mm` on this scan's axis. */
export function ndtFollowPosition(mm: unknown): void {
  const shown = shownWorkstation();
  if (!linking || typeof mm !== "number" || !Number.isFinite(mm) || !shown?.followScanPosition) return;
  following = true;
  try {
    shown.followScanPosition(mm);
  } finally {
    following = false;
  }
  reported = positionMm();
}

/** Listens to the shown workstation's cursor. */
export function wireLinkedPosition(): void {
  onCursorMove(moved);
}
