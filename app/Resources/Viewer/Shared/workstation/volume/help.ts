// The small keys-and-mouse help every workstation offers, and the label of the control that undoes a zoom.

/** The control that shows the whole picture again without moving the cursor. */
export const RESET_ZOOM_LABEL = "Reset zoom";

/** The help's title. */
export const VIEW_HELP_TITLE = "Keys and mouse";

/** One line per action: what to do, then what it does. */
export const VIEW_HELP_LINES: readonly (readonly [string, string])[] = [
  ["Click or drag", "Move the cursor to the point"],
  ["Mouse wheel", "Zoom in or out about the pointer"],
  ["Shift-drag or middle button", "Pan a zoomed picture"],
  [RESET_ZOOM_LABEL, "Show the whole picture; the cursor stays"],
  ["← →", "Step the cursor along the scan axis"],
  ["↑ ↓", "Step the cursor across (beam or index)"],
  ["PgUp PgDn", "Step the cursor in depth or time"],
];

/** The help as plain text, one "action — effect" line each. */
export function viewHelpText(): string {
  return VIEW_HELP_LINES.map(([action, effect]) => `${action} — ${effect}`).join("\n");
}
